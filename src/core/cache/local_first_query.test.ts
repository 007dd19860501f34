/*
 * Runs the options built by `localFirstQuery` through a real `QueryClient` and a real fetcher over
 * an in-memory store, with a fake clock deciding how old a saved copy is. A spy on the fetcher
 * records the arguments of each read and then carries the read out, so a test can check what was
 * asked as well as what came back. Observers start the reads by subscribing and are destroyed
 * after each test. The last group checks the key factory alone, without a client.
 */
import { QueryClient, QueryObserver } from '@tanstack/react-query';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeClock } from '@/test/fakes/fake_clock';
import { createReconnectEpoch } from '@/core/network/network_health';
import type { BackendClient } from '@/core/supabase/supabase_client';
import { CacheAges, type CacheAgeName } from './cache_ages';
import { CacheStore } from './cache_store';
import { LocalFirstFetch, type LocalFirstCall } from './local_first_fetch';
import { localFirstKeys, localFirstQuery } from './local_first_query';

/**
 * Stands in by identity: the network call checks that it is handed this very object and uses
 * nothing on it.
 */
const backend = {} as BackendClient;

function setup() {
  const clock = fakeClock();
  const store = CacheStore.memory({ clock });
  const fetcher = new LocalFirstFetch({ store, clock, retryDelay: 1 });
  // With an infinite stale time the client does not refetch by age, so a second read has to come
  // from an invalidation or a reconnect. Without client retries, a failed read surfaces at once.
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: Infinity, gcTime: 0, networkMode: 'always' } } });
  const calls: LocalFirstCall<unknown>[] = [];
  // Bound before the spy replaces the property. Calling `fetcher.call` inside the mock would reach
  // the mock again and recurse without end.
  const call = fetcher.call.bind(fetcher);
  vi.spyOn(fetcher, 'call').mockImplementation((args) => {
    calls.push(args as LocalFirstCall<unknown>);
    return call(args);
  });
  return { clock, store, fetcher, queryClient, calls, services: { backend, fetcher, queryClient } };
}

const observers: QueryObserver<number>[] = [];
// `splice(0)` empties the list while handing over its items, so no observer is carried into the
// next test.
afterEach(() => observers.splice(0).forEach((o) => o.destroy()));

/** A query of the recipe for one row of the table, whose network answers `answer` (and counts its calls). */
function counterQuery(s: ReturnType<typeof setup>['services'], name: CacheAgeName, answer: () => number) {
  const key = localFirstKeys(name, (id: number) => `${id}`)(7);
  const networkCall = vi.fn(async (b: BackendClient) => {
    expect(b).toBe(backend);
    return answer();
  });
  // The record is a plain number and both conversions are the identity, so answers 1 and 2 are
  // compared as the JSON texts "1" and "2".
  const options = localFirstQuery<number>({ services: s, key, networkCall, fromJson: (j) => j as number, toJson: (n) => n });
  return { key, options, networkCall };
}

describe('localFirstQuery', () => {
  it.each([
    ['a shared read (background refresh)', 'placeDetail' as const, true],
    ['a user\'s own data (no background refresh)', 'myTrips' as const, false],
  ])('for %s marks the query local-first and reads with the table\'s age', async (_case, name, refreshes) => {
    const t = setup();
    const { key, options } = counterQuery(t.services, name, () => 1);
    expect(options.meta).toEqual({ localFirst: true });
    expect(options.queryKey).toEqual([name, 7]);

    const observer = new QueryObserver(t.queryClient, options);
    observers.push(observer);
    observer.subscribe(() => undefined);
    await vi.waitFor(() => expect(observer.getCurrentResult().data).toBe(1));

    expect(t.calls).toHaveLength(1);
    const [args] = t.calls;
    expect(args).toMatchObject({ cacheKey: `${CacheAges[name].key}7`, maxAge: CacheAges[name].maxAge });
    expect(args!.cacheKey).toBe(key.cacheKey);
    // The reference is the query's own: it stands for the live query of that key.
    expect(args!.ref !== undefined).toBe(refreshes);
    // The user's own data has no reference, so these checks apply to the shared read alone. `toBe`
    // asks for the same query object, not an equal one.
    if (args!.ref !== undefined) {
      expect(args!.ref.owner).toBe(t.queryClient.getQueryCache().find({ queryKey: options.queryKey, exact: true }));
      expect(args!.ref.isMounted()).toBe(true);
    }
  });

  it.each([
    ['shows an old copy at once and refreshes it, re-running the query', 'placeDetail' as const, [1, 2]],
    ['waits for the network past the maximum age', 'myTrips' as const, [2]],
  ])('%s', async (_case, name, shown) => {
    const t = setup();
    let answer = 1;
    const { key, options, networkCall } = counterQuery(t.services, name, () => answer);
    await t.queryClient.fetchQuery(options);
    // Emptying the client leaves the saved copy in the store, so the observer below starts without
    // data and has to go through the fetcher.
    t.queryClient.clear();
    // One second past the maximum age the copy is no longer fresh. The shared read can still show
    // it because the age stays under the fetcher's 30-day limit.
    t.clock.advance(CacheAges[name].maxAge + 1000);
    answer = 2;

    const observer = new QueryObserver(t.queryClient, options);
    observers.push(observer);
    const seen: unknown[] = [];
    observer.subscribe((r) => {
      // Repeated notifications with the same data are left out, so `seen` lists the changes of the
      // shown value in order.
      if (r.status === 'success' && seen.at(-1) !== r.data) seen.push(r.data);
    });
    // With a reference, the saved 1 is returned first. The refresh then saves 2, finds the JSON
    // different and re-runs the query, which gives [1, 2]. Without a reference the read waits for
    // the network and shows 2 alone.
    await vi.waitFor(() => expect(seen).toEqual(shown));
    // The key leaves `inFlight` in the refresh's last step, after the copy is written and the
    // watchers are called, so the counts below are taken once it has ended.
    await vi.waitFor(() => expect(t.fetcher.revalidation.inFlight.size).toBe(0));
    // One call filled the store and one fetched the 2. The re-run after a refresh finds a copy of
    // age 0 and adds no third.
    expect(networkCall).toHaveBeenCalledTimes(2);
    expect((await t.store.read(key.cacheKey))?.value).toBe(2);
  });

  it('is read again by a reconnect', async () => {
    const t = setup();
    const { options, networkCall } = counterQuery(t.services, 'placeDetail', () => 1);
    const epoch = createReconnectEpoch(t.queryClient);
    const observer = new QueryObserver(t.queryClient, options);
    observers.push(observer);
    observer.subscribe(() => undefined);
    await vi.waitFor(() => expect(observer.getCurrentResult().status).toBe('success'));
    epoch.getState().bump();
    // Counts reads through the fetcher, not network calls: the first from subscribing, the second
    // from the bump.
    await vi.waitFor(() => expect(t.calls).toHaveLength(2));
    // The saved copy is still fresh: the second read needs no network.
    expect(networkCall).toHaveBeenCalledTimes(1);
  });

  it('answers a skipped read at once, asking neither the cache nor the network', async () => {
    const t = setup();
    const key = localFirstKeys('regionalVisitorCount', (placeId: number, governorateId: number | null) => `${placeId}:${governorateId}`);
    const networkCall = vi.fn(async () => 5);
    const options = localFirstQuery<number | null>({
      services: t.services,
      key: key(1, null),
      skip: { answer: null },
      networkCall,
      fromJson: (j) => j as number,
      toJson: (n) => n,
    });
    // The skip is recognised by the presence of the `skip` object, not by its answer, so null is a
    // valid answer here.
    await expect(t.queryClient.fetchQuery(options)).resolves.toBeNull();
    expect(options.meta).toEqual({ localFirst: true });
    expect(t.calls).toEqual([]);
    expect(networkCall).not.toHaveBeenCalled();
  });
});

describe('localFirstKeys', () => {
  it('builds the query key from the name and the arguments, the cache key from the table and the same arguments', () => {
    const nearby = localFirstKeys('nearbyServices', (lat: number, lng: number, id: number) => `${lat.toFixed(5)}:${lng.toFixed(5)}:${id}`);
    const a = nearby(1.5, 2.25, 7);
    // 1.5000001 differs from 1.5 as a query argument, but `toFixed(5)` writes both as 1.50000.
    const b = nearby(1.5 + 1e-7, 2.25, 7);
    expect(a).toEqual({ queryKey: ['nearbyServices', 1.5, 2.25, 7], cacheKey: 'nearby_services:1.50000:2.25000:7', age: CacheAges.nearbyServices });
    // Different queries, one saved copy.
    expect(b.queryKey).not.toEqual(a.queryKey);
    expect(b.cacheKey).toBe(a.cacheKey);
    // A reader without arguments has the name alone as its query key.
    expect(localFirstKeys('eraOptions', () => '')()).toMatchObject({ queryKey: ['eraOptions'], cacheKey: 'era_options_v2' });
  });
});
