import { queryOptions, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { LOCAL_FIRST_META } from '@/core/network/network_health';
import type { BackendClient } from '@/core/supabase/supabase_client';
import { CacheAges, type CacheAge, type CacheAgeName } from './cache_ages';
import type { LocalFirstFetch } from './local_first_fetch';
import { providerRef } from './provider_ref';

/** What a reader or writer of backend data needs of the app's services. */
export interface LocalFirstServices {
  readonly backend: BackendClient;
  readonly fetcher: LocalFirstFetch;
  readonly queryClient: QueryClient;
}

/** The query and the saved copy of one reader's arguments, with the reader's row of `CacheAges`. */
export interface LocalFirstKey<K extends QueryKey = QueryKey> {
  /** Equal arguments are one query. */
  readonly queryKey: K;
  /** The saved copy; queries whose arguments differ may share one (rounded coordinates). */
  readonly cacheKey: string;
  readonly age: CacheAge;
}

/**
 * The key factory of one reader, named as in `CacheAges`: the query key is the name followed by
 * the arguments, the cache key is the table's key followed by what `argsPart` writes of them, so the
 * two always come from the same arguments.
 */
export function localFirstKeys<const N extends CacheAgeName, A extends readonly unknown[]>(
  name: N,
  argsPart: (...args: A) => string,
): (...args: A) => LocalFirstKey<readonly [N, ...A]> {
  const age = CacheAges[name];
  return (...args) => ({ queryKey: [name, ...args] as const, cacheKey: age.key + argsPart(...args), age });
}

export interface LocalFirstQuery<T> {
  readonly services: LocalFirstServices;
  readonly key: LocalFirstKey;
  /** The backend call; its answer is built into the record by `fromJson`. */
  readonly networkCall: (backend: BackendClient) => Promise<unknown>;
  readonly fromJson: (json: unknown) => T;
  readonly toJson: (value: T) => unknown;
  /** Arguments with nothing to read: the query answers this at once, asking neither the cache nor the network. */
  readonly skip?: { readonly answer: T };
}

/**
 * The query options of a reader of backend data, `T` being its record. The query is marked
 * local-first (a reconnect makes it read again) and reads through the fetcher with its key's
 * maximum age; when the table says so it hands the fetcher its reference, so that an old copy is
 * shown while it refreshes.
 */
export function localFirstQuery<T>(q: LocalFirstQuery<T>) {
  const { services: s, key, skip } = q;
  return queryOptions({
    queryKey: key.queryKey,
    meta: LOCAL_FIRST_META,
    queryFn: (ctx): Promise<T> => {
      if (skip !== undefined) return Promise.resolve(skip.answer);
      return s.fetcher.call<T>({
        cacheKey: key.cacheKey,
        maxAge: key.age.maxAge,
        ref: key.age.backgroundRefresh ? providerRef(s, ctx) : undefined,
        networkCall: () => q.networkCall(s.backend),
        fromJson: q.fromJson,
        toJson: q.toJson,
      });
    },
  });
}
