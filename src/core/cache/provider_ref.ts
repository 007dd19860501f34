import type { Query, QueryClient, QueryFunctionContext, QueryKey } from '@tanstack/react-query';
import type { Cancel } from '@/core/platform/timers';

/**
 * The calling provider, as the local-first fetcher sees it: a live query of the query client. It lets
 * the fetcher serve an old copy while it refreshes, and re-run the query when the refresh or a
 * content change brings different data.
 */
export interface ProviderRef {
  /** Stands for the provider: watchers of one provider replace each other on every read. */
  readonly owner: object;
  /** True while the provider still exists (its query was not removed). */
  isMounted(): boolean;
  /** Makes the provider read again. */
  invalidate(): void;
  /** Runs `fn` once when the provider goes away. */
  onDispose(fn: () => void): Cancel;
}

type AnyQuery = Query<unknown, Error, unknown, QueryKey>;

// One subscription to each query cache; the callbacks of every query that is disposed.
const disposals = new WeakMap<QueryClient, Map<AnyQuery, Set<() => void>>>();

function disposalsOf(client: QueryClient): Map<AnyQuery, Set<() => void>> {
  let byQuery = disposals.get(client);
  if (byQuery === undefined) {
    const created = new Map<AnyQuery, Set<() => void>>();
    byQuery = created;
    disposals.set(client, created);
    client.getQueryCache().subscribe((event) => {
      if (event.type !== 'removed') return;
      const fns = created.get(event.query);
      if (fns === undefined) return;
      created.delete(event.query);
      for (const fn of fns) fn();
    });
  }
  return byQuery;
}

/** The reference of the query whose `queryFn` runs with this context. */
export function providerRefOf(client: QueryClient, queryKey: QueryKey): ProviderRef {
  const cache = client.getQueryCache();
  const query = cache.find({ queryKey, exact: true }) as AnyQuery | undefined;
  const owner: object = query ?? {};
  const isMounted = () => query !== undefined && cache.find({ queryKey, exact: true }) === query;
  return {
    owner,
    isMounted,
    invalidate() {
      if (isMounted()) void client.invalidateQueries({ queryKey, exact: true }).catch(() => undefined);
    },
    onDispose(fn) {
      if (query === undefined) return () => undefined;
      const byQuery = disposalsOf(client);
      let fns = byQuery.get(query);
      if (fns === undefined) {
        fns = new Set();
        byQuery.set(query, fns);
      }
      const once = () => fn();
      fns.add(once);
      return () => {
        const current = byQuery.get(query);
        current?.delete(once);
        if (current?.size === 0) byQuery.delete(query);
      };
    },
  };
}

/** The provider reference for a local-first read made from a TanStack `queryFn`. */
export function providerRef(services: { readonly queryClient: QueryClient }, ctx: Pick<QueryFunctionContext, 'queryKey'>): ProviderRef {
  return providerRefOf(services.queryClient, ctx.queryKey);
}
