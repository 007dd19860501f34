/*
 * Runs the favourite toggle writer and the two favourite queries against a test backend, then
 * compares what an observer shows, what the table holds and which analytics events went out. A
 * test builds its own client, writer and user mirror with setup(), while the backend and the list
 * of observers are shared by the whole file. Direct SQL prepares and checks rows without passing
 * through the query cache. Where a test needs a loaded set, it waits for the observer before
 * toggling, because the writer picks add or remove from the cached set.
 */
import { QueryObserver } from '@tanstack/react-query';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { recordingAnalytics } from '@/test/fake_services';
import { localBackendForFile } from '@/test/local_backend';
import { localDataServices, type LocalDataServices } from '@/test/local_data_services';
import {
  FavouriteIds,
  favouriteIdsKey,
  favouriteIdsQuery,
  favouritePlacesKey,
  favouritePlacesQuery,
  FavouriteToggleResult,
} from './favourite_ids';

const backend = localBackendForFile();

/**
 * Filled by watchIds. splice(0) empties the array as it hands the observers over, so the next test
 * starts with none and no observer is destroyed twice.
 */
const observers: QueryObserver<unknown>[] = [];
afterEach(() => observers.splice(0).forEach((o) => o.destroy()));

/** The user's rows as the backend holds them. */
async function storedIds(userId: string): Promise<number[]> {
  // Casting to int and sorting by id lets toEqual compare the result with plain number arrays,
  // whatever the column type or row order.
  const rows = (await backend.query('select place_id::int as id from public.favorites where user_id = $1 order by place_id', [userId])) as {
    id: number;
  }[];
  return rows.map((r) => r.id);
}

/**
 * Takes the lowest published ids, so repeated calls agree while the places stay unchanged. With
 * fewer than n published places the array is shorter, and a destructured first element may be
 * undefined.
 */
async function publishedPlaces(n: number): Promise<number[]> {
  const rows = (await backend.query('select id::int as id from public.places where is_published order by id limit $1', [n])) as { id: number }[];
  return rows.map((r) => r.id);
}

/** The writer over its own client, with the current user followed as the app's auth mirror does. */
function setup() {
  const s: LocalDataServices = localDataServices(backend);
  const analytics = recordingAnalytics();
  let userId: string | undefined;
  const listeners = new Set<() => void>();
  // The id is stored before the listeners run, so a listener that calls userId() already reads the
  // new user.
  s.backend.auth.onAuthStateChange((_e, session) => {
    userId = session?.user.id;
    listeners.forEach((l) => l());
  });
  const users = {
    userId: () => userId,
    subscribe: (l: () => void) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
  const services = { ...s, analytics };
  // The writer gets the same query client and backend as s, so its cache changes reach the
  // observers from watchIds.
  const writer = new FavouriteIds({ services, users });
  /** The id set as every heart would show it, kept alive by an observer. */
  const watchIds = (uid: string) => {
    const o = new QueryObserver(s.queryClient, favouriteIdsQuery(services, uid)) as QueryObserver<unknown>;
    // The empty listener matters: an observer starts fetching and follows its query only once
    // something has subscribed to it.
    o.subscribe(() => undefined);
    observers.push(o);
    return () => o.getCurrentResult().data as ReadonlySet<number> | undefined;
  };
  const signIn = async () => (await s.backend.auth.signInAnonymously()).data.user!.id;
  const saves = () => analytics.events.filter((e) => e.event === 'place_saved');
  return { s, services, writer, users, watchIds, signIn, saves };
}

describe('FavouriteIds.toggle', () => {
  it('without a session starts a guest session, then adds the place and sends one place_saved', async () => {
    const t = setup();
    const [place] = await publishedPlaces(1);
    // The toggle finds no session, starts a guest one and reads the session again before it
    // touches the set, so the id checked below exists only because of this call.
    expect(await t.writer.toggle(place!)).toBe(FavouriteToggleResult.success);
    const uid = t.users.userId();
    expect(uid).toBeDefined();
    expect(await storedIds(uid!)).toEqual([place]);
    expect(t.saves()).toEqual([{ event: 'place_saved', props: { place_id: place } }]);
  });

  it('removes a saved place and sends no event', async () => {
    const t = setup();
    const uid = await t.signIn();
    const [place] = await publishedPlaces(1);
    // The row goes in before the observer starts, so the first load already contains the place.
    await backend.query('insert into public.favorites (user_id, place_id) values ($1, $2)', [uid, place]);
    const shown = t.watchIds(uid);
    // Without this wait the toggle could start from an empty set and add the place instead of
    // removing it.
    await vi.waitFor(() => expect(shown()).toEqual(new Set([place])));
    expect(await t.writer.toggle(place!)).toBe(FavouriteToggleResult.success);
    expect(shown()).toEqual(new Set());
    expect(await storedIds(uid)).toEqual([]);
    expect(t.saves()).toEqual([]);
  });

  it('answers notReady and changes nothing when no session can be had', async () => {
    const t = setup();
    // Going offline before any sign-in leaves the writer with no user id even after it has tried a
    // guest session.
    t.s.setOffline(true);
    const [place] = await publishedPlaces(1);
    expect(await t.writer.toggle(place!)).toBe(FavouriteToggleResult.notReady);
    expect(t.users.userId()).toBeUndefined();
    // The user check comes before the cache change and the table write, so no table request may
    // appear. Only /rest/ paths are compared, which leaves authentication requests out of the
    // check.
    expect(t.s.requests.filter((r) => r.path.startsWith('/rest/'))).toEqual([]);
    expect(t.saves()).toEqual([]);
  });

  it('shows the change before the write answers, and takes it back when the write fails, keeping the saved copies', async () => {
    const t = setup();
    const uid = await t.signIn();
    // No such place: the backend refuses the row.
    const missing = 987_654_321;
    const shown = t.watchIds(uid);
    await vi.waitFor(() => expect(shown()).toEqual(new Set()));
    // Seeds a saved copy of the places list, so the check at the end can tell that a failed write
    // leaves it in place.
    t.s.store.write(favouritePlacesKey(uid).cacheKey, { savedAt: t.s.clock.now(), value: [] });
    const release = t.s.hold();
    // Not awaited yet: the new set has to be observed while the answer is held back, and the
    // result is read only after release().
    const pending = t.writer.toggle(missing);
    await vi.waitFor(() => expect(shown()).toEqual(new Set([missing])));
    release();
    expect(await pending).toBe(FavouriteToggleResult.error);
    // The rollback removes the one id from the current set, so {missing} becomes empty again.
    expect(shown()).toEqual(new Set());
    expect(await t.s.store.read(favouriteIdsKey(uid).cacheKey)).not.toBeNull();
    expect(await t.s.store.read(favouritePlacesKey(uid).cacheKey)).not.toBeNull();
    expect(t.saves()).toEqual([]);
  });

  it('takes the change back when the phone is offline', async () => {
    const t = setup();
    const uid = await t.signIn();
    const [place] = await publishedPlaces(1);
    const shown = t.watchIds(uid);
    await vi.waitFor(() => expect(shown()).toEqual(new Set()));
    t.s.setOffline(true);
    // The result is error and not notReady because the session from the earlier sign-in can still
    // be read. The writer therefore gets as far as changing the set, and the failed write makes it
    // undo that.
    expect(await t.writer.toggle(place!)).toBe(FavouriteToggleResult.error);
    expect(shown()).toEqual(new Set());
    expect(await storedIds(uid)).toEqual([]);
  });

  it('after a success drops both saved copies, so the set read again within its age comes from the table', async () => {
    const t = setup();
    const uid = await t.signIn();
    const [place] = await publishedPlaces(1);
    const shown = t.watchIds(uid);
    await vi.waitFor(() => expect(shown()).toEqual(new Set()));
    // An entry must exist here, or the null expected after the toggle would prove nothing.
    t.s.store.write(favouritePlacesKey(uid).cacheKey, { savedAt: t.s.clock.now(), value: [] });
    expect(await t.writer.toggle(place!)).toBe(FavouriteToggleResult.success);
    expect(await t.s.store.read(favouriteIdsKey(uid).cacheKey)).toBeNull();
    expect(await t.s.store.read(favouritePlacesKey(uid).cacheKey)).toBeNull();
    // The observer keeps the query active, so invalidating it triggers a refetch. With the saved
    // copy gone, that read has to go to the table.
    await t.s.queryClient.invalidateQueries({ queryKey: favouriteIdsKey(uid).queryKey });
    await vi.waitFor(() => expect(shown()).toEqual(new Set(place === undefined ? [] : [place])));
    const places = await t.s.queryClient.fetchQuery(favouritePlacesQuery(t.services, uid));
    expect(places.map((p) => p.id)).toEqual(await storedIds(uid));
  });

  it('treats a place already saved as saved when the set had not loaded: one row, no rollback', async () => {
    const t = setup();
    const uid = await t.signIn();
    const [place] = await publishedPlaces(1);
    await backend.query('insert into public.favorites (user_id, place_id) values ($1, $2)', [uid, place]);
    // The set fails to load: the toggle starts from no favourites and so adds.
    t.s.setOffline(true);
    const shown = t.watchIds(uid);
    // Waits for the failed load to settle, so the cache holds no set and the toggle falls back to
    // an empty one.
    await vi.waitFor(() => expect(t.s.queryClient.getQueryState(favouriteIdsKey(uid).queryKey)?.status).toBe('error'));
    t.s.setOffline(false);
    // The writer tries to insert a row that exists. It swallows the duplicate key error and
    // reports success, so the place stays in the set.
    expect(await t.writer.toggle(place!)).toBe(FavouriteToggleResult.success);
    expect(shown()).toEqual(new Set([place]));
    expect(await storedIds(uid)).toEqual([place]);
  });

  it('when one of two overlapping toggles fails, takes back only its own place', async () => {
    const t = setup();
    const uid = await t.signIn();
    const [good] = await publishedPlaces(1);
    const missing = 987_654_321;
    const shown = t.watchIds(uid);
    await vi.waitFor(() => expect(shown()).toEqual(new Set()));
    const release = t.s.hold();
    const failing = t.writer.toggle(missing);
    // Different places do not queue behind each other, so both changes show before either write is
    // answered.
    const succeeding = t.writer.toggle(good!);
    await vi.waitFor(() => expect(shown()).toEqual(new Set([missing, good])));
    release();
    expect(await Promise.all([failing, succeeding])).toEqual([FavouriteToggleResult.error, FavouriteToggleResult.success]);
    // The set was {missing, good} when the first write failed, and removing only the missing id
    // leaves {good}. Restoring the set from before that toggle would have lost the good place too.
    expect(shown()).toEqual(new Set([good]));
    expect(await storedIds(uid)).toEqual([good]);
  });

  it('runs a second tap on the same place after the first, so the set and the table agree', async () => {
    const t = setup();
    const uid = await t.signIn();
    const [place] = await publishedPlaces(1);
    const shown = t.watchIds(uid);
    await vi.waitFor(() => expect(shown()).toEqual(new Set()));
    const release = t.s.hold();
    const first = t.writer.toggle(place!);
    // Called before the first has finished, so it is chained behind it. It reads the set only when
    // its turn comes, finds the place there and removes it: {} to {place} and back to {}.
    const second = t.writer.toggle(place!);
    await vi.waitFor(() => expect(t.s.requests.filter((r) => r.path.startsWith('/rest/v1/favorites')).length).toBe(1));
    release();
    expect(await Promise.all([first, second])).toEqual([FavouriteToggleResult.success, FavouriteToggleResult.success]);
    expect(shown()).toEqual(new Set());
    expect(await storedIds(uid)).toEqual([]);
    // Only the adding toggle sends place_saved; the removal adds no second event.
    expect(t.saves()).toHaveLength(1);
  });
});

describe('favourite readers', () => {
  it('answer empty sets and lists without a user, asking nothing', async () => {
    // No sign-in here, because the last check covers every recorded request and not just table
    // paths.
    const t = setup();
    expect(await t.s.queryClient.fetchQuery(favouriteIdsQuery(t.services, undefined))).toEqual(new Set());
    expect(await t.s.queryClient.fetchQuery(favouritePlacesQuery(t.services, undefined))).toEqual([]);
    expect(t.s.requests).toEqual([]);
  });

  it('read the user’s rows, and read them back from the saved copy offline', async () => {
    const t = setup();
    const uid = await t.signIn();
    const places = await publishedPlaces(2);
    for (const p of places) await backend.query('insert into public.favorites (user_id, place_id) values ($1, $2)', [uid, p]);
    expect(await t.s.queryClient.fetchQuery(favouriteIdsQuery(t.services, uid))).toEqual(new Set(places));
    const cards = await t.s.queryClient.fetchQuery(favouritePlacesQuery(t.services, uid));
    // Compared as sets, since this test does not fix the order of the cards; the offline read
    // below must repeat the order seen here.
    expect(new Set(cards.map((c) => c.id))).toEqual(new Set(places));
    t.s.setOffline(true);
    // Clearing the query client drops the answers held in memory, so the offline reads can only be
    // served from the saved copies.
    t.s.queryClient.clear();
    t.s.clock.advance(600_000);
    expect(await t.s.queryClient.fetchQuery(favouriteIdsQuery(t.services, uid))).toEqual(new Set(places));
    expect((await t.s.queryClient.fetchQuery(favouritePlacesQuery(t.services, uid))).map((c) => c.id)).toEqual(cards.map((c) => c.id));
  });
});
