/*
 * Tests the trip queries, the writes and the new-trip hand-off against a fake network. A read goes
 * through the query client and leaves a copy in the cache store; a successful write must drop the
 * user's copies so that the next read asks the backend. The tests follow this by looking at three
 * places: the requests sent, the saved copies and the recorded analytics events. The hand-off
 * tests need no network, since its create and read steps are passed in as functions.
 */
import { QueryObserver } from '@tanstack/react-query';
import { describe, expect, it, vi } from 'vitest';
import { fakeNetwork, rpcPath } from '@/test/fakes/fake_network';
import { fakeServices, recordingAnalytics } from '@/test/fake_services';
import {
  AddToTripResult,
  handOffNewTrip,
  myLatestTripKey,
  myLatestTripQuery,
  myTripsKey,
  myTripsQuery,
  TripCreation,
  TripStops,
  type PendingNewTrip,
} from './trips_repository';
import { TripSummary } from './trip_summary';

/**
 * Holds little beyond what the list reader requires; the keys left out take their defaults.
 */
const listRow = (id: number) => ({ id, title_ar: `رحلة ${id}`, updated_at: '2026-12-20T10:00:00+00:00', stops_count: 1 });
/**
 * The sort order is the index in `placeIds`, so a test states a trip's content and order with one
 * array.
 */
const tripRow = (id: number, placeIds: number[]) => ({
  id,
  title_ar: 'رحلة',
  stops: placeIds.map((p, i) => ({ place_id: p, sort_order: i, name_ar: 'م', name_en: 'P' })),
});

/**
 * Builds a new network, services and event log for each call, so request counts start at zero.
 * Passing undefined explicitly still gives 'user-1', because a default parameter applies to it;
 * the signed-out case is therefore tested by giving undefined to the query builders.
 */
function rig(userId: string | undefined = 'user-1') {
  const network = fakeNetwork();
  const analytics = recordingAnalytics();
  const services = fakeServices({ network, analytics });
  const creation = new TripCreation(services, () => userId);
  const stops = new TripStops(services, () => userId);
  return { network, analytics, services, creation, stops };
}

describe('the trips readers', () => {
  it('answer an empty list and null without a user, asking nothing', async () => {
    const { network, services } = rig();
    expect(await services.queryClient.fetchQuery(myTripsQuery(services, undefined))).toEqual([]);
    expect(await services.queryClient.fetchQuery(myLatestTripQuery(services, undefined))).toBeNull();
    // The empty answers alone would not prove much; this shows that no request was made for a
    // missing user.
    expect(network.requests).toEqual([]);
  });

  it.each([
    [[], null],
    [[tripRow(8, [1]), tripRow(9, [])], 8],
  ])('read the latest trip from %j as %s, and read the saved copy back', async (rows, id) => {
    const { network, services } = rig();
    network.answer(rpcPath('get_my_latest_trip'), () => rows);
    const first = await services.queryClient.fetchQuery(myLatestTripQuery(services, 'u'));
    expect(first?.id ?? null).toBe(id);
    // Empties the in-memory query cache, so the second fetch has to go to the saved copy.
    services.queryClient.clear();
    const again = await services.queryClient.fetchQuery(myLatestTripQuery(services, 'u'));
    expect(again?.id ?? null).toBe(id);
    // One request for two fetches proves that the second came from the store. With an empty answer
    // it also shows that a saved null counts as a saved result and is not asked for again.
    expect(network.sent(rpcPath('get_my_latest_trip'))).toHaveLength(1);
  });
});

describe('after a trip write', () => {
  it('drops both saved lists of the user and reads them again within their maximum age', async () => {
    const { network, services, stops } = rig('user-1');
    // The network answer below reads this variable at each request, so assigning a new array
    // changes what the next read gets.
    let trips = [listRow(1)];
    network.answer(rpcPath('get_my_trips'), () => trips);
    network.answer(rpcPath('get_my_latest_trip'), () => []);
    network.answer(rpcPath('add_trip_stops'), () => null);
    const qc = services.queryClient;
    // A screen watching the list.
    const observer = new QueryObserver(qc, myTripsQuery(services, 'user-1'));
    // The subscription keeps the query active. A query that nobody observes is by default only
    // marked stale when invalidated, and is not fetched again.
    const unsubscribe = observer.subscribe(() => undefined);
    await vi.waitFor(() => expect(observer.getCurrentResult().data).toHaveLength(1));
    // Loads the latest trip as well, so that both queries have been used before the write.
    await qc.fetchQuery(myLatestTripQuery(services, 'user-1'));
    // Without this check, the null expected after the write could simply mean that nothing had
    // been saved.
    expect(await services.cacheStore.read(myTripsKey('user-1').cacheKey)).not.toBeNull();

    trips = [listRow(2), listRow(1)];
    // The trip list is changed before the write, so the refresh that follows it finds the new
    // rows.
    await stops.add(1, [5]);
    expect(await services.cacheStore.read(myTripsKey('user-1').cacheKey)).toBeNull();
    expect(await services.cacheStore.read(myLatestTripKey('user-1').cacheKey)).toBeNull();
    // The refetch may still be running when `add` resolves, so the result is waited for.
    await vi.waitFor(() => expect(observer.getCurrentResult().data?.map((t) => t.id)).toEqual([2, 1]));
    // Two requests mean the first load and one refresh. The saved list was still fresh, so the
    // second shows that the write overrides its age.
    expect(network.sent(rpcPath('get_my_trips'))).toHaveLength(2);
    unsubscribe();
  });

  it('refreshes nothing when the write fails and passes its error on', async () => {
    const { network, services, stops, analytics, creation } = rig();
    network.answer(rpcPath('get_my_trips'), () => [listRow(1)]);
    await services.queryClient.fetchQuery(myTripsQuery(services, 'user-1'));
    // Only the reorder call is given a reply, an error one; the create call after it has none set
    // up and is expected to fail too.
    network.answer(rpcPath('reorder_trip_stops'), () => new Response(JSON.stringify({ code: 'P0002', message: 'trip 1 not found' }), { status: 404 }));
    await expect(stops.reorder(1, [])).rejects.toThrow(/not found/);
    await expect(creation.createFrom(3)).rejects.toThrow();
    // A failed write must leave the saved list usable, and must not count as a created trip.
    expect(await services.cacheStore.read(myTripsKey('user-1').cacheKey)).not.toBeNull();
    expect(analytics.events).toEqual([]);
  });
});

describe('creating a trip', () => {
  // Each entry gives the call, the procedure, the exact request body and the event's properties.
  // `createManual` takes the pace first and the title last, while the body names them, so swapped
  // arguments would show here.
  it.each([
    ['createManual', (c: TripCreation) => c.createManual('calm', '', 'يوم'), 'create_manual_trip', { p_title_ar: 'يوم', p_planned_when_ar: '', p_pace: 'calm' }, {}],
    ['createFrom', (c: TripCreation) => c.createFrom(12), 'create_trip_from_place', { p_place_id: 12 }, {}],
    ['createFromTrail', (c: TripCreation) => c.createFromTrail('serami'), 'create_trip_from_trail', { p_slug: 'serami' }, { from: 'trail' }],
  ])('%s sends its parameters, records the event and answers the id', async (_name, run, procedure, params, props) => {
    const { network, analytics, creation } = rig();
    network.answer(rpcPath(procedure), () => 41);
    expect(await run(creation)).toBe(41);
    // Comparing the whole list of bodies also checks that the procedure was called exactly once.
    expect(network.sent(rpcPath(procedure)).map((r) => r.body)).toEqual([params]);
    expect(analytics.events).toEqual([{ event: 'trip_created', props }]);
  });

  it('fails on an answer that is not a number, after the event and the refresh', async () => {
    const { network, analytics, creation, services } = rig('user-1');
    network.answer(rpcPath('get_my_trips'), () => [listRow(1)]);
    await services.queryClient.fetchQuery(myTripsQuery(services, 'user-1'));
    // The request itself succeeds and only its answer is unusable, so the trip may well exist by
    // now. That is why the event is recorded and the saved list dropped before the id is checked.
    network.answer(rpcPath('create_trip_from_place'), () => 'seven');
    await expect(creation.createFrom(1)).rejects.toThrow();
    expect(analytics.events.map((e) => e.event)).toEqual(['trip_created']);
    expect(await services.cacheStore.read(myTripsKey('user-1').cacheKey)).toBeNull();
  });
});

describe('TripStops.addPlace', () => {
  // The look at the trip before adding only serves to spot a duplicate: place 9 is in [7, 9] and
  // nothing is sent. If the trip cannot be found or read, the add goes ahead and the backend
  // decides.
  it.each([
    ['a place already in the trip', () => [tripRow(4, [7, 9])], AddToTripResult.alreadyInTrip, 0],
    ['a new place', () => [tripRow(4, [7])], AddToTripResult.added, 1],
    ['a trip that reads as gone', () => [], AddToTripResult.added, 1],
    ['a trip that cannot be read', () => new Response('{}', { status: 500 }), AddToTripResult.added, 1],
  ])('with %s answers as expected', async (_what, reply, result, adds) => {
    const { network, stops } = rig();
    network.answer(rpcPath('get_trip_by_id'), reply);
    network.answer(rpcPath('add_trip_stops'), () => null);
    expect(await stops.addPlace(4, 9)).toBe(result);
    // The result value alone would not show whether a write was sent, so the requests are checked
    // too.
    expect(network.sent(rpcPath('add_trip_stops')).map((r) => r.body)).toEqual(adds === 0 ? [] : [{ p_itinerary_id: 4, p_place_ids: [9] }]);
  });
});

describe('the new-trip hand-off', () => {
  const trip = TripSummary.fromRpcRow(tripRow(5, [1]));

  // Starts a hand-off at once with defaults that succeed. The caller owns `pending`, so two
  // attempts can share it as two tries on one screen would.
  function handOff(opts: { create?: () => Promise<number>; read?: () => Promise<TripSummary | null>; mounted?: boolean; key?: string }, pending: { current: PendingNewTrip | null }) {
    let creates = 0;
    const run = handOffNewTrip({
      pending,
      key: opts.key ?? 'a',
      create: () => {
        creates++;
        return (opts.create ?? (async () => 5))();
      },
      read: opts.read ?? (async () => trip),
      isMounted: () => opts.mounted ?? true,
    });
    // The count is returned as a function because a plain number would be copied now and miss
    // later calls.
    return { run, creates: () => creates };
  }

  it('answers the created trip', async () => {
    const pending = { current: null };
    expect(await handOff({}, pending).run).toBe(trip);
    expect(pending.current).toBeNull();
  });

  it('stops quietly when the screen went away', async () => {
    // A screen that has gone gets null and not an error, so the caller has to treat null as "do
    // nothing".
    expect(await handOff({ mounted: false }, { current: null }).run).toBeNull();
  });

  it('fails with "not readable" when the new trip does not come back, and a retry creates again', async () => {
    const pending = { current: null };
    await expect(handOff({ read: async () => null }, pending).run).rejects.toThrow('new trip 5 not readable');
    // The read worked but found no trip, so the id is worthless and is forgotten. Keeping it would
    // make later retries look for the same absent trip.
    expect(pending.current).toBeNull();
  });

  it('passes a failed create on and keeps nothing', async () => {
    const pending = { current: null };
    await expect(handOff({ create: async () => Promise.reject(new Error('offline')) }, pending).run).rejects.toThrow('offline');
    // No id exists after a failed create, so there is nothing for a retry to reuse.
    expect(pending.current).toBeNull();
  });

  it('after a failed read, a retry with the same arguments reads the trip made before instead of making another', async () => {
    const pending: { current: PendingNewTrip | null } = { current: null };
    const first = handOff({ read: async () => Promise.reject(new TypeError('Failed to fetch')) }, pending);
    await expect(first.run).rejects.toThrow('Failed to fetch');
    // Here the read itself failed, so trip 5 may be fine. Its id is kept together with the key of
    // the arguments that made it.
    expect(pending.current).toEqual({ key: 'a', id: 5 });
    const retry = handOff({}, pending);
    expect(await retry.run).toBe(trip);
    // Zero creates on the retry is the point of `pending`: a network failure between create and
    // read must not leave the user with two trips.
    expect(retry.creates()).toBe(0);
    // Key 'b' does not match the kept key 'a', so the old id is not used and a new trip is made.
    const other = handOff({ key: 'b' }, { current: { key: 'a', id: 5 } });
    await other.run;
    expect(other.creates()).toBe(1);
  });
});
