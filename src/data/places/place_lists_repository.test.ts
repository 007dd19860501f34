/*
 * Runs the home page's place queries against a local backend and checks three things: the answers,
 * the exact requests sent and the entries saved. Each test makes its own services, whose request
 * log, store, clock and offline switch it then inspects or sets. Clearing the query client between
 * reads drops only the answers in memory, so the next read has to go through the saved entries.
 * Expected lists come from SQL run directly on the same backend.
 */
import { describe, expect, it } from 'vitest';
import { localBackendForFile } from '@/test/local_backend';
import { localDataServices } from '@/test/local_data_services';
import {
  featuredPlaceIdQuery,
  featuredPlaceQuery,
  mostViewedPlacesKey,
  mostViewedPlacesQuery,
  newestPlacesKey,
  newestPlacesQuery,
  placesInGovernorateKey,
  placesInGovernorateQuery,
  refreshFeaturedPlace,
  todayKey,
} from './place_lists_repository';

const backend = localBackendForFile();

type AnyQuery = { queryKey: readonly unknown[] };
/**
 * Runs a query as a hook would, but without a component. The cast lets queries with different
 * result types share one helper.
 */
const read = (s: ReturnType<typeof localDataServices>, q: AnyQuery) => s.queryClient.fetchQuery(q as never) as Promise<unknown>;
/**
 * Cuts off any query string, so the tests compare procedure paths only.
 */
const paths = (s: ReturnType<typeof localDataServices>) => s.requests.map((r) => r.path.split('?')[0]);

describe('the home readers against the local backend', () => {
  it('reads today\'s place in two steps, keyed by the UTC day, and serves both from the cache after', async () => {
    const s = localDataServices(backend);
    // 23:30 UTC on 31 December: whatever the device's zone, the key is the UTC date.
    s.clock.set(Date.UTC(2026, 11, 31, 23, 30));
    // The expected place is picked by the database's own `now()`, while the saved keys take their
    // day from `s.clock`. The two dates need not agree for this test to hold.
    const [expected] = (await backend.query(
      `select p.id::int as id from public.places p where p.is_published and not p.is_service
        order by md5(((now() at time zone 'utc')::date)::text || ':' || p.id::text), p.id limit 1`,
    )) as Array<{ id: number }>;
    const place = (await read(s, featuredPlaceQuery(s))) as { id: number };
    expect(place.id).toBe(expected!.id);
    // The order is fixed: the place query waits for the id before it can ask for the summary.
    expect(paths(s)).toEqual(['/rest/v1/rpc/get_featured_place', '/rest/v1/rpc/get_place_summary']);
    expect(s.requests[1]!.body).toEqual({ p_place_id: expected!.id });
    expect((await s.store.read('featured_place_id:2026-12-31'))?.value).toBe(expected!.id);
    expect((await s.store.read('featured_place:2026-12-31'))?.value).toMatchObject({ id: expected!.id });

    // Memory is emptied but the store is not, so the same place must come back with the request
    // count still at 2.
    s.queryClient.clear();
    expect(await read(s, featuredPlaceQuery(s))).toEqual(place);
    expect(s.requests).toHaveLength(2);

    // A new UTC day is a new pair of entries.
    s.queryClient.clear();
    // Only an hour later, but the date in both keys is now 2027-01-01. The entries of 31 December
    // are not looked up, and two more requests make 4.
    s.clock.set(Date.UTC(2027, 0, 1, 0, 30));
    await read(s, featuredPlaceQuery(s));
    expect(s.requests).toHaveLength(4);
    expect(await s.store.read('featured_place_id:2027-01-01')).not.toBeNull();
  });

  it('drops both entries of the day on refresh and asks both procedures again', async () => {
    const s = localDataServices(backend);
    await read(s, featuredPlaceQuery(s));
    const day = todayKey(s.clock);
    // Nothing is awaited here: both saved entries must be gone as soon as the call returns.
    refreshFeaturedPlace(s);
    expect(await s.store.read(`featured_place_id:${day}`)).toBeNull();
    expect(await s.store.read(`featured_place:${day}`)).toBeNull();
    // The client is not cleared first, so this also shows that the refresh made the answers in
    // memory stale. Otherwise the old place would be returned without a request.
    await read(s, featuredPlaceQuery(s));
    expect(paths(s)).toEqual([
      '/rest/v1/rpc/get_featured_place',
      '/rest/v1/rpc/get_place_summary',
      '/rest/v1/rpc/get_featured_place',
      '/rest/v1/rpc/get_place_summary',
    ]);
  });

  it('gives null without a summary request on a day without a featured place, and for an id without a row', async () => {
    const s = localDataServices(backend);
    const day = todayKey(s.clock);
    // A saved null is an answer of its own, "no place today", and not a missing entry. That is why
    // no request follows.
    s.store.write(`featured_place_id:${day}`, { savedAt: s.clock.now(), value: null });
    expect(await read(s, featuredPlaceQuery(s))).toBeNull();
    expect(s.requests).toEqual([]);

    const t = localDataServices(backend);
    // The id is planted in the store, so neither read asks for it, and the one request is for the
    // summary, which finds no row.
    t.store.write(`featured_place_id:${todayKey(t.clock)}`, { savedAt: t.clock.now(), value: 999999 });
    expect(await read(t, featuredPlaceIdQuery(t))).toBe(999999);
    expect(await read(t, featuredPlaceQuery(t))).toBeNull();
    expect(paths(t)).toEqual(['/rest/v1/rpc/get_place_summary']);
  });

  it("keeps the day's saved place while it is fresh, even when the day's id is renewed with another", async () => {
    const s = localDataServices(backend);
    const first = (await read(s, featuredPlaceQuery(s))) as { id: number };
    const day = todayKey(s.clock);
    // Replaces only the id entry. The place entry of the day still holds the first place.
    s.store.write(`featured_place_id:${day}`, { savedAt: s.clock.now(), value: first.id + 1 });
    s.queryClient.clear();
    expect(await read(s, featuredPlaceIdQuery(s))).toBe(first.id + 1);
    // The saved place is looked up by the day and not by the id, so the new id does not reach it.
    // The two requests are those of the first read.
    expect(((await read(s, featuredPlaceQuery(s))) as { id: number }).id).toBe(first.id);
    expect(s.requests).toHaveLength(2);
  });

  it('fails today\'s place when its id fails', async () => {
    const s = localDataServices(backend);
    // Nothing is saved yet, so offline the id read has no answer, and its rejection passes through
    // the place query.
    s.setOffline(true);
    await expect(read(s, featuredPlaceQuery(s))).rejects.toBeTruthy();
  });

  // One case passes a limit of 6 and the other leaves it out, which must give 10 in both the
  // request and the saved key. The SQL repeats the expected order with its tie-breaks, since the
  // ids are compared in sequence.
  it.each([
    ['most viewed', (s: ReturnType<typeof localDataServices>) => mostViewedPlacesQuery(s, 6), 'get_most_viewed_places', { p_limit: 6 }, 'most_viewed_places:6',
      `select id::int as id from public.places where is_published and not is_service order by view_count desc, importance desc, id limit 6`],
    ['newest', (s: ReturnType<typeof localDataServices>) => newestPlacesQuery(s), 'get_newest_places', { p_limit: 10 }, 'newest_places:10',
      `select id::int as id from public.places where is_published and not is_service order by created_at desc, id desc limit 10`],
  ])('reads the %s places in the backend\'s order under their key', async (_, query, name, body, cacheKey, sql) => {
    const s = localDataServices(backend);
    const list = (await read(s, query(s))) as Array<{ id: number }>;
    const expected = (await backend.query(sql)) as Array<{ id: number }>;
    expect(list.map((p) => p.id)).toEqual(expected.map((r) => r.id));
    expect(s.requests).toEqual([{ path: `/rest/v1/rpc/${name}`, body }]);
    expect(await s.store.read(cacheKey)).not.toBeNull();
  });

  it('reads a governorate\'s places with the limit of twelve', async () => {
    const s = localDataServices(backend);
    const list = (await read(s, placesInGovernorateQuery(s, 7))) as unknown[];
    // Guards against an empty pass: governorate 7 needs at least one place in the backend's data.
    expect(list.length).toBeGreaterThan(0);
    expect(s.requests).toEqual([{ path: '/rest/v1/rpc/get_places_in_governorate', body: { p_governorate_id: 7, p_limit: 12 } }]);
    expect(await s.store.read('places_in_governorate:7:12')).not.toBeNull();
  });

  it('fails a list on one bad saved row rather than skip it', async () => {
    const s = localDataServices(backend);
    // Saved one hour (3,600,000 ms) ago. The first row is complete and the second has a text for
    // its id, so a lenient reader would return one place.
    s.store.write('newest_places:10', { savedAt: s.clock.now() - 3_600_000, value: [{ id: 1, slug: 'a', name_ar: 'ب', name_en: 'b' }, { id: 'two' }] });
    // Offline, no new reply can take the place of the bad saved list.
    s.setOffline(true);
    await expect(read(s, newestPlacesQuery(s))).rejects.toBeTruthy();
  });

  // Saved copies outlive a session, so a changed cache key would orphan them. The governorate's
  // limit of 12 is part of its cache key but not of its query key.
  it.each([
    [mostViewedPlacesKey(10), 'most_viewed_places:10', ['mostViewedPlaces', 10]],
    [newestPlacesKey(6), 'newest_places:6', ['newestPlaces', 6]],
    [placesInGovernorateKey(7), 'places_in_governorate:7:12', ['placesInGovernorate', 7]],
  ])('keeps the key %#', (key, cacheKey, queryKey) => {
    expect(key.cacheKey).toBe(cacheKey);
    expect(key.queryKey).toEqual(queryKey);
  });
});
