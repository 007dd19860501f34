/*
 * Checks `localFirstWrite` against a small in-memory server whose favourite ids are shown by a
 * live query. After a successful write, the touched copies must be gone and their queries read
 * again; after a failed one, the optimistic change must be undone and the saved copy left alone.
 * The server counts its reads, and a test can hold them open to look at the state between a write
 * and the read that follows it.
 */
import { QueryClient, QueryObserver } from '@tanstack/react-query';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeClock } from '@/test/fakes/fake_clock';
import type { BackendClient } from '@/core/supabase/supabase_client';
import { CacheStore } from './cache_store';
import { LocalFirstFetch } from './local_first_fetch';
import { localFirstKeys, localFirstQuery } from './local_first_query';
import { localFirstWrite, optimisticChange } from './local_first_write';

const favouriteIdsKey = localFirstKeys('favouriteIds', (userId: string) => userId);
const favouritePlacesKey = localFirstKeys('favouritePlaces', (userId: string) => userId);

/** A user's favourite ids as the backend holds them, read through the recipe. */
function setup() {
  const clock = fakeClock();
  const store = CacheStore.memory({ clock });
  const fetcher = new LocalFirstFetch({ store, clock, retryDelay: 1 });
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: Infinity, gcTime: 0, networkMode: 'always' } } });
  const services = { backend: {} as BackendClient, fetcher, queryClient };
  const server = { ids: [1, 2], reads: 0 };
  // While this is null, reads answer at once; otherwise they wait for the promise.
  let held: Promise<void> | null = null;
  const idsQuery = localFirstQuery<number[]>({
    services,
    key: favouriteIdsKey('u1'),
    networkCall: async () => {
      // Counted before the wait, so a held read already shows in the count.
      server.reads++;
      if (held !== null) await held;
      // Copied after the wait, so a held read returns the ids as they are on release. The copy
      // also keeps a later `push` on the server from changing a list that was already handed out.
      return [...server.ids];
    },
    fromJson: (j) => j as number[],
    toJson: (ids) => ids,
  });
  const observer = new QueryObserver(queryClient, idsQuery);
  observer.subscribe(() => undefined);
  observers.push(observer);
  const shown = () => observer.getCurrentResult().data;
  const holdReads = () => {
    // The promise runs its executor synchronously, so `release` is set before the returned
    // function can be called.
    let release!: () => void;
    held = new Promise<void>((r) => (release = r));
    return () => {
      // Cleared before the release, so that reads starting later do not wait.
      held = null;
      release();
    };
  };
  return { store, fetcher, queryClient, services, server, idsQuery, shown, holdReads };
}

const observers: QueryObserver<number[]>[] = [];
afterEach(() => observers.splice(0).forEach((o) => o.destroy()));

/**
 * Returns a new array and leaves the shown one unchanged, so the earlier list is still intact for
 * a rollback.
 */
const addFavourite = (ids: number[]) => [...ids, 3];

describe('localFirstWrite', () => {
  it('after a success drops the saved copies it touched and reads their queries again, without waiting for the reads', async () => {
    const t = setup();
    await vi.waitFor(() => expect(t.shown()).toEqual([1, 2]));
    // Written straight to the store because no query here reads this key; the test needs a copy to
    // be there so that its removal can be seen.
    t.store.write(favouritePlacesKey('u1').cacheKey, { savedAt: 0, value: [] });
    // Held before the write starts. A re-read that finished early would save a new copy, and the
    // check for null below would fail.
    const release = t.holdReads();

    const answer = await localFirstWrite({
      services: t.services,
      write: async () => {
        t.server.ids.push(3);
        return 'written';
      },
      touches: [favouriteIdsKey('u1'), favouritePlacesKey('u1')],
    });
    expect(answer).toBe('written');
    expect(await t.store.read(favouriteIdsKey('u1').cacheKey)).toBeNull();
    expect(await t.store.read(favouritePlacesKey('u1').cacheKey)).toBeNull();
    // The new read is on its way and held; the write has answered all the same.
    await vi.waitFor(() => expect(t.server.reads).toBe(2));
    // The old list stays on screen while the new read is pending, although its saved copy is
    // already gone.
    expect(t.shown()).toEqual([1, 2]);
    release();
    await vi.waitFor(() => expect(t.shown()).toEqual([1, 2, 3]));
  });

  it('drops a refresh of a touched key that began before the write', async () => {
    const t = setup();
    await vi.waitFor(() => expect(t.shown()).toEqual([1, 2]));
    // A background refresh takes the same number when it starts and compares it before saving.
    // Once the number is out of date, the refresh returns without writing its answer.
    const before = t.fetcher.revalidation.generationOf(favouriteIdsKey('u1').cacheKey);
    await localFirstWrite({ services: t.services, write: async () => undefined, touches: [favouriteIdsKey('u1')] });
    expect(t.fetcher.revalidation.isCurrent(favouriteIdsKey('u1').cacheKey, before)).toBe(false);
  });

  it('shows an optimistic change at once and rolls it back when the write fails, touching nothing', async () => {
    const t = setup();
    await vi.waitFor(() => expect(t.shown()).toEqual([1, 2]));
    const refused = new Error('refused');
    let release!: () => void;
    const running = localFirstWrite({
      services: t.services,
      // `release` is set when the write is called, so the test first waits for the optimistic list
      // and lets the write fail after that.
      write: () => new Promise<never>((_, reject) => (release = () => reject(refused))),
      touches: [favouriteIdsKey('u1')],
      optimistic: [optimisticChange(t.idsQuery.queryKey, addFavourite)],
    });
    await vi.waitFor(() => expect(t.shown()).toEqual([1, 2, 3]));
    release();
    // The caller receives the very error the write threw, not a wrapped one.
    await expect(running).rejects.toBe(refused);
    expect(t.shown()).toEqual([1, 2]);
    expect((await t.store.read(favouriteIdsKey('u1').cacheKey))?.value).toEqual([1, 2]);
    // The single read is the one that first filled the query; a failed write starts no other.
    expect(t.server.reads).toBe(1);
  });

  it('keeps what replaced the optimistic change while the write ran, and changes nothing that is not shown', async () => {
    const t = setup();
    await vi.waitFor(() => expect(t.shown()).toEqual([1, 2]));
    const update = vi.fn(addFavourite);
    const running = localFirstWrite({
      services: t.services,
      write: async () => {
        // Replaces the optimistic [1, 2, 3] while the write is still running. Rolling back to [1,
        // 2] after the failure would lose this newer value, so [9] has to stay.
        t.queryClient.setQueryData(t.idsQuery.queryKey, [9]);
        throw new Error('refused');
      },
      optimistic: [optimisticChange(t.idsQuery.queryKey, addFavourite), optimisticChange(['favouritePlaces', 'u1'], update)],
    });
    await expect(running).rejects.toThrow('refused');
    expect(t.shown()).toEqual([9]);
    // The client holds no data for `favouritePlaces`, so there is nothing to change: the update
    // function is not run and no entry is created for the key.
    expect(update).not.toHaveBeenCalled();
    expect(t.queryClient.getQueryData(['favouritePlaces', 'u1'])).toBeUndefined();
  });
});
