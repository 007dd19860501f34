import type { QueryClient, QueryKey } from '@tanstack/react-query';
import type { LocalFirstKey, LocalFirstServices } from './local_first_query';

/** A change of what a query shows, made before the write and undone if the write fails. */
export interface OptimisticChange {
  readonly queryKey: QueryKey;
  readonly update: (shown: unknown) => unknown;
}

/** The change of one query: `update` gives the value to show while the write runs (not called while the query shows nothing). */
export function optimisticChange<T>(queryKey: QueryKey, update: (shown: T) => T): OptimisticChange {
  return { queryKey, update: update as (shown: unknown) => unknown };
}

export interface LocalFirstWrite<R> {
  readonly services: Pick<LocalFirstServices, 'fetcher' | 'queryClient'>;
  /** The backend write; its failure reaches the caller. */
  readonly write: () => Promise<R>;
  /** The data the write changes: after a success their saved copies are dropped and their queries read again. */
  readonly touches?: readonly LocalFirstKey[];
  readonly optimistic?: readonly OptimisticChange[];
}

/**
 * Runs one write of backend data. The optimistic changes show at once; on success every key the
 * write touches is dropped from the cache and its query reads again (the answer does not wait for
 * those reads); on failure the changes are rolled back where nothing newer replaced them, and the
 * write's error is thrown.
 */
export async function localFirstWrite<R>(w: LocalFirstWrite<R>): Promise<R> {
  const rollBack = await applyOptimistic(w.services.queryClient, w.optimistic ?? []);
  let result: R;
  try {
    result = await w.write();
  } catch (e) {
    rollBack();
    throw e;
  }
  invalidateWritten(w.services, w.touches ?? []);
  return result;
}

/**
 * Drops the saved copies of the keys (and any refresh of them under way) and makes their queries
 * read again, without waiting for the reads. Never fails: the write it follows has succeeded.
 */
function invalidateWritten(services: LocalFirstWrite<unknown>['services'], keys: readonly LocalFirstKey[]): void {
  for (const key of keys) {
    try {
      services.fetcher.invalidate(key.cacheKey);
      void services.queryClient.invalidateQueries({ queryKey: key.queryKey, exact: true }).catch(() => undefined);
    } catch {
      // The next read past the maximum age fetches anew.
    }
  }
}

async function applyOptimistic(client: QueryClient, changes: readonly OptimisticChange[]): Promise<() => void> {
  const undo: Array<() => void> = [];
  for (const change of changes) {
    const { queryKey } = change;
    // A read under way would overwrite the change when it lands.
    await client.cancelQueries({ queryKey, exact: true });
    const before = client.getQueryData(queryKey);
    if (before === undefined) continue;
    const shown = client.setQueryData(queryKey, change.update(before));
    undo.push(() => {
      // A newer value (a later change, a fresh read) stays.
      if (client.getQueryData(queryKey) === shown) client.setQueryData(queryKey, before);
    });
  }
  return () => {
    for (const fn of undo.reverse()) fn();
  };
}
