/*
 * Drives a real query client through one local-first read of a stale saved copy, then through the
 * removal of its query. The observer runs queryFn, the fetcher answers from the store and
 * refreshes behind it, and the provider reference ties that refresh back to the query. The store
 * and the fetcher share one fake clock, so the age of the copy is fixed.
 */
import { QueryClient, QueryObserver } from '@tanstack/react-query';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeClock } from '@/test/fakes/fake_clock';
import { LOCAL_FIRST_META } from '@/core/network/network_health';
import { CacheStore } from './cache_store';
import { LocalFirstFetch } from './local_first_fetch';
import { providerRef } from './provider_ref';

describe('provider references of queries', () => {
  const cleanups: (() => void)[] = [];
  afterEach(() => cleanups.splice(0).forEach((f) => f()));

  it('re-runs the query when its background refresh brings different data, and forgets it once removed', async () => {
    const clock = fakeClock();
    const store = CacheStore.memory({ clock });
    const fetcher = new LocalFirstFetch({ store, clock });
    // With staleTime Infinity a re-run must come from the provider reference, and with gcTime 0
    // the query is removed soon after its last observer leaves.
    const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: Infinity, gcTime: 0 } } });
    const services = { queryClient };
    // One hour old against a maxAge of 15 minutes: 3,600,000 ms is past 900,000 ms, so 'old' is
    // shown first and a refresh starts.
    store.write('trails:v2', { savedAt: clock.now() - 3_600_000, value: ['old'] });
    const networkCall = vi.fn(async () => ['new']);

    const observer = new QueryObserver(queryClient, {
      queryKey: ['trails'],
      meta: LOCAL_FIRST_META,
      queryFn: (ctx) =>
        fetcher.call({
          cacheKey: 'trails:v2',
          maxAge: 900_000,
          ref: providerRef(services, ctx),
          networkCall,
          fromJson: (j) => j as string[],
          toJson: (v) => v,
        }),
    });
    cleanups.push(() => observer.destroy());
    const seen: unknown[] = [];
    const unsubscribe = observer.subscribe((r) => {
      if (r.status === 'success' && seen.at(-1) !== r.data) seen.push(r.data);
    });
    await vi.waitFor(() => expect(seen).toEqual([['old'], ['new']]));
    // The re-run finds the copy the refresh just saved, so it makes no second call.
    expect(networkCall).toHaveBeenCalledTimes(1);
    // Both runs of queryFn belong to one query and so share one owner: the second watcher replaces
    // the first.
    expect(fetcher.revalidation.watchersOf('trails:v2')).toHaveLength(1);

    unsubscribe();
    await vi.waitFor(() => expect(queryClient.getQueryCache().getAll()).toHaveLength(0));
    expect(fetcher.revalidation.watchers.size).toBe(0);
  });
});
