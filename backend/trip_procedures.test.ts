/// <reference types="vite/client" />
// The app's own record readers (built for Vite) check the rows here.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { memoryKeyValueStore } from '../src/core/platform/preferences';
import { createBackendClient, type BackendClient } from '../src/core/supabase/supabase_client';
import { TripListItem } from '../src/data/trips/trip_list_item';
import { TripSummary } from '../src/data/trips/trip_summary';
import { startBackend, type RunningBackend } from './server/index';

let backend: RunningBackend;
/**
 * Two separate anonymous users kept for the whole file. Alice's trips pile up from test to test,
 * so her tests look at a trip by its id and not at the length of her list.
 */
let alice: BackendClient;
let bob: BackendClient;
/** Visitable places, most important first (independent of the procedures under test). */
let landmarks: number[];
/**
 * Filled during setup. The case tables below are built earlier, which is why they wrap these ids
 * in functions.
 */
let serviceId: number;
let hiddenId: number;

/**
 * Each client has its own in-memory store, so the sessions of Alice, Bob and the other guests do
 * not mix.
 */
const client = (): BackendClient =>
  createBackendClient({ supabaseUrl: backend.url, supabasePublishableKey: backend.publishableKey }, fetch, memoryKeyValueStore());

/**
 * Signing in anonymously gives a real user with an own id, unlike a bare client, which has no
 * session at all.
 */
async function guest(): Promise<BackendClient> {
  const c = client();
  const { error } = await c.auth.signInAnonymously();
  expect(error).toBeNull();
  return c;
}

/**
 * Queries the database through the backend and not through a user's client, so it also sees trips
 * that a given user may not read. The row type is a promise of the caller; nothing checks it at
 * run time.
 */
const sql = async <T = Record<string, unknown>>(text: string, params: unknown[] = []) => (await backend.query(text, params)) as T[];

beforeAll(async () => {
  if (typeof globalThis.WebSocket === 'undefined') vi.stubGlobal('WebSocket', class {});
  backend = await startBackend({ dataDir: null, port: 0 });
  alice = await guest();
  bob = await guest();
  // The coalesce is needed for places without a category: the left join gives them a null flag,
  // "not null" is null, and the row would drop out of the list.
  const visitable = `p.is_published and not p.is_service and not coalesce(c.is_service, false)`;
  landmarks = (
    await sql<{ id: number }>(`select p.id::int as id from places p left join categories c on c.id = p.category_id where ${visitable} order by p.importance desc, p.id`)
  ).map((r) => r.id);
  // A place counts as a service through its own flag or through its category's. The setup fails
  // here if the seed has neither kind.
  serviceId = (await sql<{ id: number }>(`select p.id::int as id from places p left join categories c on c.id = p.category_id where p.is_service or c.is_service limit 1`))[0]!.id;
  // One landmark taken off the published list, for the refusals below.
  hiddenId = landmarks.pop()!;
  // The id popped off was the last of the list, so the indexes of the others stay valid and
  // landmarks still equals the published list afterwards. The place stays hidden for the whole
  // file.
  await sql(`update places set is_published = false where id = $1`, [hiddenId]);
});
afterAll(async () => {
  await backend?.stop();
});

/**
 * For calls that must succeed: an error answer is thrown with the procedure's name in front, so
 * the failing step is easy to find in a test with several calls.
 */
async function call<T = unknown>(c: BackendClient, name: string, params: Record<string, unknown> = {}): Promise<T> {
  const { data, error } = await c.rpc(name, params);
  if (error) throw new Error(`${name}: ${error.message}`);
  return data as T;
}

/**
 * The counterpart for calls that must fail. It returns the message, so a test can also check the
 * reason, and a call that goes through fails the test under the procedure's name.
 */
async function refused(c: BackendClient, name: string, params: Record<string, unknown>): Promise<string> {
  const { error } = await c.rpc(name, params);
  expect(error, `${name} should be refused`).not.toBeNull();
  return error!.message;
}

/**
 * Answers the id of the new trip. The defaults pass the checks on name, time and pace, so a test
 * needs to name just the value it is about.
 */
const manualTrip = (c: BackendClient, title = 'يوم على الساحل', when = 'هذا الأسبوع', pace = 'calm') =>
  call<number>(c, 'create_manual_trip', { p_title_ar: title, p_planned_when_ar: when, p_pace: pace });

/** The stored stops of a trip in order, straight from the table. */
const storedStops = async (tripId: number) =>
  (await sql<{ place_id: number }>(`select place_id::int as place_id from itinerary_stops where itinerary_id = $1 order by sort_order`, [tripId])).map(
    (r) => r.place_id,
  );

/**
 * Gives undefined when the trip does not exist, and shows a missing English name as null, where
 * the app's reader shows an empty text.
 */
const storedTrip = async (tripId: number) =>
  (await sql<{ title_ar: string; title_en: string | null; planned_when_ar: string | null; pace: string | null }>(
    `select title_ar, title_en, planned_when_ar, pace from itineraries where id = $1`,
    [tripId],
  ))[0];

/**
 * Reads the trip as the given user, through the procedure and the app's own reader, so it tests
 * permission and row format together.
 */
const tripOf = async (c: BackendClient, id: number) => TripSummary.fromFirstRow(await call(c, 'get_trip_by_id', { p_id: id }), 'get_trip_by_id');

describe('trips belong to their owner', () => {
  it("never lets one user read another's trip", async () => {
    const id = await manualTrip(alice);
    // The stops are needed for the last check of this test: without them the stop table would be
    // empty for Bob in any case.
    await call(alice, 'add_trip_stops', { p_itinerary_id: id, p_place_ids: [landmarks[0], landmarks[1]] });
    // Another user's trip is answered as no rows and not as an error, exactly like a trip that was
    // deleted.
    expect(await call(bob, 'get_trip_by_id', { p_id: id })).toEqual([]);
    const bobsTrips = await call<Array<{ id: number }>>(bob, 'get_my_trips');
    expect(bobsTrips.map((t) => t.id)).not.toContain(id);
    const bobsLatest = await call<Array<{ id: number }>>(bob, 'get_my_latest_trip');
    expect(bobsLatest.map((t) => t.id)).not.toContain(id);
    // Nor through the tables.
    expect((await bob.from('itineraries').select('id').eq('id', id)).data).toEqual([]);
    // An error would leave data null, so an empty array means that the read was allowed and the
    // rows were filtered out.
    expect((await bob.from('itinerary_stops').select('place_id').eq('itinerary_id', id)).data).toEqual([]);
  });

  // The parameters are functions because the trip's id is known only inside the test and landmarks
  // is filled after this table is built.
  it.each([
    ['update_trip', (id: number) => ({ p_itinerary_id: id, p_title_ar: 'مسروقة', p_planned_when_ar: '' })],
    ['add_trip_stops', (id: number) => ({ p_itinerary_id: id, p_place_ids: [landmarks[5]] })],
    ['reorder_trip_stops', (id: number) => ({ p_itinerary_id: id, p_place_ids_in_order: [] })],
    ['delete_trip', (id: number) => ({ p_itinerary_id: id })],
  ])("refuses %s on another user's trip and leaves it as it was", async (name, params) => {
    const id = await manualTrip(alice, 'رحلة أليس');
    await call(alice, 'add_trip_stops', { p_itinerary_id: id, p_place_ids: [landmarks[2], landmarks[3]] });
    await refused(bob, name, params(id));
    expect(await storedTrip(id)).toMatchObject({ title_ar: 'رحلة أليس' });
    // An empty reorder list deletes all stops when the owner sends it, so this check would show a
    // reorder that had slipped through.
    expect(await storedStops(id)).toEqual([landmarks[2], landmarks[3]]);
  });

  it.each([
    ['update_trip', { p_title_ar: 'اسم', p_planned_when_ar: '' }],
    ['add_trip_stops', { p_place_ids: [1] }],
    ['reorder_trip_stops', { p_place_ids_in_order: [] }],
    ['delete_trip', {}],
  ])('refuses %s on a trip that does not exist', async (name, rest) => {
    // Far enough above the highest id to be unused: a highest id of 7 gives 1007, and an empty
    // table gives 1000.
    const n = (await sql<{ n: number }>(`select coalesce(max(id), 0)::int + 1000 as n from itineraries`))[0]!.n;
    // The text is matched so that a refusal for another reason, such as an unsuitable place id,
    // does not pass for this one.
    expect(await refused(alice, name, { p_itinerary_id: n, ...rest })).toMatch(/not found/);
  });

  it('answers a caller without a session no trips and refuses their writes', async () => {
    const nobody = client();
    const { data } = await nobody.rpc('get_my_trips');
    // Both ways of answering nothing are accepted: an error, which leaves data null, and an empty
    // list.
    expect(data ?? []).toEqual([]);
    await refused(nobody, 'create_manual_trip', { p_title_ar: 'x', p_planned_when_ar: '', p_pace: 'calm' });
    await refused(nobody, 'create_trip_from_place', { p_place_id: landmarks[0] });
    // The picker's places are public.
    expect((await call<unknown[]>(nobody, 'get_places_for_picker', { p_limit: 3 })).length).toBe(3);
  });
});

describe('creating trips', () => {
  it('keeps a manual trip as given, trimmed, with no stops and a readable row', async () => {
    // Spaces around the name and the time are sent on purpose; the row read back must have lost
    // them.
    const id = await manualTrip(alice, '  يوم هادئ  ', '  الجمعة ', 'intense');
    const trip = await tripOf(alice, id);
    expect(trip).toMatchObject({ id, titleAr: 'يوم هادئ', titleEn: '', pace: 'intense', plannedWhenAr: 'الجمعة', stops: [] });
    const empty = await manualTrip(alice, 'بلا موعد', '');
    // A time left empty is read back as null, so the app has one form for "not planned" and not
    // two.
    expect((await tripOf(alice, empty))!.plannedWhenAr).toBeNull();
  });

  // The lengths of 121 are one above the limit; the next test covers 120, so the two together fix
  // the exact boundary.
  it.each([
    ['an empty name', '', '', 'calm'],
    ['a name of spaces', '   ', '', 'calm'],
    ['a name over 120 characters', 'ن'.repeat(121), '', 'calm'],
    ['a "when" over 120 characters', 'اسم', 'w'.repeat(121), 'calm'],
    ['an unknown pace', 'اسم', '', 'fast'],
    ['no pace', 'اسم', '', null],
  ])('refuses %s', async (_what, title, when, pace) => {
    // Counts the trips of all users. That is reliable because the tests of a file run one after
    // the other, so nothing else adds a trip in between.
    const before = (await sql<{ n: number }>(`select count(*)::int as n from itineraries`))[0]!.n;
    await refused(alice, 'create_manual_trip', { p_title_ar: title, p_planned_when_ar: when, p_pace: pace });
    expect((await sql<{ n: number }>(`select count(*)::int as n from itineraries`))[0]!.n).toBe(before);
  });

  it('accepts a name of exactly 120 characters', async () => {
    const id = await manualTrip(alice, 'ن'.repeat(120), 'w'.repeat(120));
    // The Arabic letter takes two bytes in UTF-8, so this name has 240 bytes. Its acceptance shows
    // that the limit counts characters.
    expect((await storedTrip(id))!.title_ar).toHaveLength(120);
  });

  it('builds a trip around a place, the place first, only visitable neighbours after it', async () => {
    const place = landmarks[0]!;
    const id = await call<number>(alice, 'create_trip_from_place', { p_place_id: place });
    // This procedure answers the bare id and not a row, so the trip has to be read separately.
    expect(Number.isInteger(id)).toBe(true);
    const trip = (await tripOf(alice, id))!;
    expect(trip.stops[0]!.placeId).toBe(place);
    // The place itself and at most three neighbours.
    expect(trip.stops.length).toBeLessThanOrEqual(4);
    // The list holds neither services nor the hidden place, so membership proves that a neighbour
    // is visitable.
    for (const s of trip.stops) expect(landmarks).toContain(s.placeId);
    const [named] = await sql<{ name_ar: string }>(`select name_ar from places where id = $1`, [place]);
    expect(trip.titleAr).toBe(named!.name_ar);
    expect(trip.stops.every((s) => s.lat !== null && s.lng !== null)).toBe(true);
  });

  // The ids are read when the test runs; hiddenId and serviceId have no value yet while this table
  // is built.
  it.each([
    ['an unknown place', () => 999_999_999],
    ['an unpublished place', () => hiddenId],
    ['a service', () => serviceId],
  ])('refuses a trip from %s', async (_what, placeId) => {
    await refused(alice, 'create_trip_from_place', { p_place_id: placeId() });
  });

  it("copies a trail's stops in trail order with its titles", async () => {
    const [trail] = await sql<{ id: number; title_ar: string; title_en: string }>(
      `select id::int as id, title_ar, title_en from trails where slug = 'quenmar-old-town'`,
    );
    // Read from the table by position, so the expected order does not depend on the procedure
    // being tested.
    const expected = (await sql<{ place_id: number }>(`select place_id::int as place_id from trail_stops where trail_id = $1 order by position`, [trail!.id])).map(
      (r) => r.place_id,
    );
    const id = await call<number>(alice, 'create_trip_from_trail', { p_slug: 'quenmar-old-town' });
    const trip = (await tripOf(alice, id))!;
    expect(trip.stops.map((s) => s.placeId)).toEqual(expected);
    expect(trip).toMatchObject({ titleAr: trail!.title_ar, titleEn: trail!.title_en });
  });

  // A trail that exists but is not published is refused just like one that does not exist.
  it.each(['draft-trail', 'no-such-trail'])('refuses a trip from the trail %s', async (slug) => {
    await refused(alice, 'create_trip_from_trail', { p_slug: slug });
  });
});

describe('reading trips', () => {
  it('lists the trips newest change first with their counts, readable by the app', async () => {
    // A new user is needed because the whole list is compared, and Alice already has trips from
    // other tests.
    const c = await guest();
    const first = await manualTrip(c, 'الأولى');
    const second = await manualTrip(c, 'الثانية', '');
    // Adding stops counts as a change. It must come after the second trip is created, since it is
    // what moves the first trip back to the top.
    await call(c, 'add_trip_stops', { p_itinerary_id: first, p_place_ids: [landmarks[0], landmarks[1], landmarks[2]] });
    const list = (await call<unknown[]>(c, 'get_my_trips')).map((r) => TripListItem.fromRpcRow(r as never));
    expect(list.map((t) => [t.id, t.stopsCount])).toEqual([
      [first, 3],
      [second, 0],
    ]);
    expect(list[1]!.plannedWhenAr).toBeNull();
    const latest = TripSummary.fromFirstRow(await call(c, 'get_my_latest_trip'), 'latest');
    // The latest trip is the one changed last, not the one created last.
    expect(latest!.id).toBe(first);
  });

  it('clamps the picker limit and offers only visitable places, most important first', async () => {
    // A limit below the range is raised to 1 and one above it is lowered to 100; neither is an
    // error.
    const one = await call<Array<{ id: number }>>(alice, 'get_places_for_picker', { p_limit: 0 });
    expect(one.map((r) => r.id)).toEqual(landmarks.slice(0, 1));
    const many = await call<Array<{ id: number }>>(alice, 'get_places_for_picker', { p_limit: 5000 });
    expect(many.map((r) => r.id)).toEqual(landmarks.slice(0, 100));
    expect(many.map((r) => r.id)).not.toContain(serviceId);
    expect(many.map((r) => r.id)).not.toContain(hiddenId);
  });
});

describe('stops', () => {
  it('appends in order, skipping places already in the trip and repeats', async () => {
    const [a, b, c, d] = landmarks;
    const id = await manualTrip(alice);
    await call(alice, 'add_trip_stops', { p_itinerary_id: id, p_place_ids: [a, b] });
    // The trip holds a, b. From c, a, d, c, b the new c and d are appended in that order, while a,
    // b and the second c are skipped, which gives a, b, c, d.
    await call(alice, 'add_trip_stops', { p_itinerary_id: id, p_place_ids: [c, a, d, c, b] });
    expect(await storedStops(id)).toEqual([a, b, c, d]);
    // An empty list is valid here and changes nothing, whereas an empty reorder list clears the
    // trip.
    await call(alice, 'add_trip_stops', { p_itinerary_id: id, p_place_ids: [] });
    expect(await storedStops(id)).toEqual([a, b, c, d]);
  });

  // Most lists start with a valid place that is not in the trip yet. If stops were stored one by
  // one before the bad id was met, that place would be left behind and the check at the end would
  // show it.
  it.each([
    ['an unknown place', () => [landmarks[10], 999_999_999]],
    ['an unpublished place', () => [landmarks[10], hiddenId]],
    ['a service', () => [landmarks[10], serviceId]],
    ['a missing id', () => [landmarks[10], null]],
    ['over 100 ids', () => landmarks.slice(0, 101)],
  ])('refuses a list with %s and adds nothing of it', async (_what, ids) => {
    const id = await manualTrip(alice);
    await call(alice, 'add_trip_stops', { p_itinerary_id: id, p_place_ids: [landmarks[0]] });
    await refused(alice, 'add_trip_stops', { p_itinerary_id: id, p_place_ids: ids() });
    expect(await storedStops(id)).toEqual([landmarks[0]]);
  });

  it('holds at most 100 stops', async () => {
    const id = await manualTrip(alice);
    // Exactly 100 ids in one call are still allowed, so the limit on the list and the limit on the
    // trip meet here.
    await call(alice, 'add_trip_stops', { p_itinerary_id: id, p_place_ids: landmarks.slice(0, 100) });
    // A single visitable place that is not in the trip, so the refusal is due to the total of 101
    // stops. The seed must hold more than 100 visitable places for this.
    await refused(alice, 'add_trip_stops', { p_itinerary_id: id, p_place_ids: [landmarks[100]] });
    expect(await storedStops(id)).toHaveLength(100);
  });

  // The numbers are indexes into landmarks, and the trip starts with 0 to 3. Index 9 is a real
  // place outside the trip. In 2, 0, 2, 1, 0 the later 2 and 0 are dropped, which leaves 2, 0, 1.
  it.each([
    ['a new order', [3, 1, 0, 2], [3, 1, 0, 2]],
    ['left-out stops deleted', [2, 0], [2, 0]],
    ['ids not in the trip ignored', [1, 9, 0], [1, 0]],
    ['repeats counted at their first place', [2, 0, 2, 1, 0], [2, 0, 1]],
    ['an empty list deleting every stop', [], []],
  ])('reorders: %s', async (_what, order, expected) => {
    const id = await manualTrip(alice);
    await call(alice, 'add_trip_stops', { p_itinerary_id: id, p_place_ids: landmarks.slice(0, 4) });
    const ids = (ix: number[]) => ix.map((i) => landmarks[i]!);
    await call(alice, 'reorder_trip_stops', { p_itinerary_id: id, p_place_ids_in_order: ids(order) });
    // The order is checked twice, as the app receives it and as the table stores it.
    expect((await tripOf(alice, id))!.stops.map((s) => s.placeId)).toEqual(ids(expected));
    expect(await storedStops(id)).toEqual(ids(expected));
  });

  it('refuses an over-long or missing reorder list and changes nothing', async () => {
    const id = await manualTrip(alice);
    await call(alice, 'add_trip_stops', { p_itinerary_id: id, p_place_ids: landmarks.slice(0, 3) });
    await refused(alice, 'reorder_trip_stops', { p_itinerary_id: id, p_place_ids_in_order: landmarks.slice(0, 101) });
    // A missing list is refused and not taken for an empty one, which would delete all the stops.
    await refused(alice, 'reorder_trip_stops', { p_itinerary_id: id, p_place_ids_in_order: null });
    expect(await storedStops(id)).toEqual(landmarks.slice(0, 3));
  });
});

describe('changing and deleting trips', () => {
  it('drops the English name when the name changes, and keeps it otherwise', async () => {
    // Made from a trail because such a trip has an English name to lose; a manual trip starts
    // without one.
    const id = await call<number>(alice, 'create_trip_from_trail', { p_slug: 'serami-islands' });
    const before = (await storedTrip(id))!;
    expect(before.title_en).not.toBeNull();
    // The same Arabic name is sent again, so only the time changes and the English name must
    // survive.
    await call(alice, 'update_trip', { p_itinerary_id: id, p_title_ar: before.title_ar, p_planned_when_ar: 'غداً' });
    expect(await storedTrip(id)).toMatchObject({ title_ar: before.title_ar, title_en: before.title_en, planned_when_ar: 'غداً' });
    // The English name belonged to the old Arabic one, so a new name sets it to null. The empty
    // time clears the stored one.
    await call(alice, 'update_trip', { p_itinerary_id: id, p_title_ar: 'جزر الصيف', p_planned_when_ar: '' });
    expect(await storedTrip(id)).toMatchObject({ title_ar: 'جزر الصيف', title_en: null, planned_when_ar: null });
    // The app's reader turns the stored null into an empty text.
    expect((await tripOf(alice, id))!.titleEn).toBe('');
  });

  it.each([
    ['an empty name', '  ', ''],
    ['a name over 120 characters', 'ن'.repeat(121), ''],
    ['a "when" over 120 characters', 'اسم', 'w'.repeat(121)],
  ])('refuses a change to %s', async (_what, title, when) => {
    // The trip starts with a name that differs from the refused values, so a partial change would
    // be visible.
    const id = await manualTrip(alice, 'قبل');
    await refused(alice, 'update_trip', { p_itinerary_id: id, p_title_ar: title, p_planned_when_ar: when });
    expect((await storedTrip(id))!.title_ar).toBe('قبل');
  });

  it('deletes a trip with its stops; a second delete is refused', async () => {
    const id = await manualTrip(alice);
    await call(alice, 'add_trip_stops', { p_itinerary_id: id, p_place_ids: [landmarks[0]] });
    await call(alice, 'delete_trip', { p_itinerary_id: id });
    expect(await call(alice, 'get_trip_by_id', { p_id: id })).toEqual([]);
    // Looks in the table itself, since the procedure would hide stops left behind by a deleted
    // trip.
    expect(await storedStops(id)).toEqual([]);
    // The trip is gone by now, so repeating the delete is an error and not a silent success.
    await refused(alice, 'delete_trip', { p_itinerary_id: id });
  });
});
