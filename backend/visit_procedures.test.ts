/// <reference types="vite/client" />
// The visit procedures: who may record a visit, where and how often, and what the visit log and
// the collections answer. Expectations come from the seed data and plain geometry, not the SQL.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { memoryKeyValueStore } from '../src/core/platform/preferences';
import { createBackendClient, type BackendClient as SupabaseClient } from '../src/core/supabase/supabase_client';
import { VisitAchievement } from '../src/data/visits/visit_achievement';
import { VisitedPlace } from '../src/data/visits/visited_place';
import { generateVelmora, SEED_USERS } from './seed/generate';
import { startBackend, type RunningBackend } from './server/index';

let backend: RunningBackend;
/**
 * Collects the backend's log lines from its start through all the tests; the test about sent
 * positions searches them.
 */
const logged: string[] = [];

beforeAll(async () => {
  if (typeof globalThis.WebSocket === 'undefined') vi.stubGlobal('WebSocket', class {});
  // The log function has to be handed over at the start, so that lines written during startup are
  // caught as well.
  backend = await startBackend({ dataDir: null, port: 0, mailOutboxRoute: true, log: (l) => logged.push(l) });
});
afterAll(async () => {
  await backend?.stop();
});

const client = (): SupabaseClient =>
  createBackendClient({ supabaseUrl: backend.url, supabasePublishableKey: backend.publishableKey }, fetch, memoryKeyValueStore());

/**
 * The user id is returned with the client, so that a test can look up this user's rows directly in
 * the visits table.
 */
async function guest(): Promise<{ c: SupabaseClient; uid: string }> {
  const c = client();
  const { data, error } = await c.auth.signInAnonymously();
  expect(error).toBeNull();
  return { c, uid: data.user!.id };
}

/**
 * Holds promises and not finished clients, so two callers asking for the same address at once
 * share one sign-in.
 */
const sessions = new Map<string, Promise<SupabaseClient>>();
/** A client signed in as a seeded user through the e-mail code, once per address. */
function signedIn(email: string): Promise<SupabaseClient> {
  let c = sessions.get(email);
  // Stored before the sign-in has finished. A sign-in that fails therefore stays in the map, and
  // later callers get the same failure.
  if (c === undefined) sessions.set(email, (c = signIn(email)));
  return c;
}

/**
 * Asks for a code, reads it from the backend's outbox and exchanges it for a session. With
 * shouldCreateUser off, the address must belong to a user that already exists.
 */
async function signIn(email: string): Promise<SupabaseClient> {
  const c = client();
  expect((await c.auth.signInWithOtp({ email, options: { shouldCreateUser: false } })).error).toBeNull();
  // Has to run after the request for the code has been answered. The last mail is taken because an
  // address may have received earlier codes.
  const code = backend.outbox().filter((m) => m.to === email).at(-1)!.code;
  expect((await c.auth.verifyOtp({ email, token: code, type: 'email' })).error).toBeNull();
  return c;
}

/**
 * The reason is null when the visit is verified; otherwise it is a short code such as too_far,
 * implausible_travel or rate_limited.
 */
interface Verdict {
  verified: boolean;
  reason: string | null;
}

/**
 * For calls that must get a verdict. A visit that is turned down is still a normal answer of one
 * row, while an error means that the input itself was refused.
 */
async function record(c: SupabaseClient, placeId: number, lat: unknown, lng: unknown): Promise<Verdict> {
  const { data, error } = await c.rpc('record_visit_verified', { p_place_id: placeId, p_lat: lat, p_lng: lng });
  if (error) throw new Error(error.message);
  const rows = data as Verdict[];
  expect(rows).toHaveLength(1);
  return rows[0]!;
}

/**
 * For calls that must raise an error. The parameters are loosely typed so that null and texts can
 * be sent as coordinates.
 */
async function refusal(c: SupabaseClient, placeId: unknown, lat: unknown, lng: unknown): Promise<string> {
  const { error } = await c.rpc('record_visit_verified', { p_place_id: placeId, p_lat: lat, p_lng: lng });
  expect(error).not.toBeNull();
  return error!.message;
}

interface SeedPlace {
  id: number;
  lat: number;
  lng: number;
  admin_unit_id: number;
  is_service: boolean;
  is_published: boolean;
  category_id: number;
}
const seed = generateVelmora().data;
const places = seed.places as unknown as SeedPlace[];
const visitable = places.filter((p) => p.is_published && !p.is_service);
const byId = new Map(places.map((p) => [p.id, p]));

// Metres between two points on a sphere of the Earth's mean radius.
function metres(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  // The haversine formula. For 0.01 degrees due north dLng is 0, so the result is the radius times
  // 0.01 degrees in radians, about 1112 metres.
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371008.8 * Math.asin(Math.sqrt(h));
}

/** Places at least `minKm` from `from` and close together, in order of id. */
const farFrom = (from: SeedPlace, minKm: number) => visitable.filter((p) => metres(from, p) >= minKm * 1000);
/**
 * The place itself lies at distance 0, so it has to be left out by its id.
 */
const near = (from: SeedPlace, maxKm: number) => visitable.filter((p) => p.id !== from.id && metres(from, p) <= maxKm * 1000);

async function visitRows(uid: string): Promise<Array<{ place_id: number; visited_at: string }>> {
  // The order by id is the order in which the visits were stored. The time is read as text, so
  // that two readings can be compared exactly.
  return (await backend.query('select place_id::int as place_id, visited_at::text as visited_at from public.visits where user_id = $1 order by id', [uid])) as Array<{
    place_id: number;
    visited_at: string;
  }>;
}

/**
 * Changes the visit rules for the duration of one function and then puts them back. The rules
 * apply to all users, so this relies on the tests running one after the other. The first argument
 * is the text of an SQL set list.
 */
async function withRules<T>(set: string, run: () => Promise<T>): Promise<T> {
  const [before] = (await backend.query('select to_jsonb(r) as r from public.visit_rules r')) as Array<{ r: Record<string, unknown> }>;
  await backend.query(`update public.visit_rules set ${set}`);
  try {
    // The await is needed: without it the finally block would restore the rules while the function
    // was still running.
    return await run();
  } finally {
    // Turns the saved JSON back into a typed row and copies these five columns. A rule in another
    // column would not be restored, so a test that changes one has to extend this list.
    await backend.query('update public.visit_rules r set (radius_m, max_speed_kmh, rate_window_s, rate_max_visits, rate_max_attempts) = (select v.radius_m, v.max_speed_kmh, v.rate_window_s, v.rate_max_visits, v.rate_max_attempts from jsonb_populate_record(null::public.visit_rules, $1::jsonb) v)', [
      JSON.stringify(before!.r),
    ]);
  }
}

describe('record_visit_verified', () => {
  // Shared by most tests here. They use a new guest each time, so earlier visits to this place do
  // not affect their limits.
  const home = visitable[0]!;

  it('records a visit at the place with the server time, once, and the place page knows at once', async () => {
    const { c, uid } = await guest();
    // Other users may have visited the place already, so the count is compared with this earlier
    // reading and not with a fixed number.
    const before = (await c.rpc('get_place_detail', { p_place_id: home.id })).data as Array<{ visit_count: number; has_visited: boolean }>;
    expect(before[0]!.has_visited).toBe(false);
    const started = Date.now();
    expect(await record(c, home.id, home.lat, home.lng)).toEqual({ verified: true, reason: null });
    const rows = await visitRows(uid);
    expect(rows.map((r) => r.place_id)).toEqual([home.id]);
    // The call sends no time, so the stamp is the server's own; a minute leaves room for a slow
    // run.
    expect(Math.abs(new Date(rows[0]!.visited_at).getTime() - started)).toBeLessThan(60_000);

    const after = (await c.rpc('get_place_detail', { p_place_id: home.id })).data as Array<{ visit_count: number; has_visited: boolean }>;
    expect(after[0]).toMatchObject({ has_visited: true, visit_count: before[0]!.visit_count + 1 });

    // A repeat (a replay of the same request) keeps the first stamp and adds no row.
    expect(await record(c, home.id, home.lat, home.lng)).toEqual({ verified: true, reason: null });
    // Comparing whole rows also covers the time text, so a repeat that renewed the stamp would
    // fail.
    expect(await visitRows(uid)).toEqual(rows);
  });

  it('refuses a fix outside the radius of the stored coordinates, whatever is sent', async () => {
    const { c, uid } = await guest();
    // 1.1 km north of the place, beyond its 500 m radius.
    expect(await record(c, home.id, home.lat + 0.01, home.lng)).toEqual({ verified: false, reason: 'too_far' });
    // The position of another place proves nothing about this one.
    const other = farFrom(home, 5)[0]!;
    // At least 5 km away, and thus outside the radius, although the position is correct for a
    // place that exists.
    expect(await record(c, home.id, other.lat, other.lng)).toEqual({ verified: false, reason: 'too_far' });
    expect(await visitRows(uid)).toEqual([]);
  });

  it('uses the configured radius in place of the place radius', async () => {
    const { c, uid } = await guest();
    await withRules('radius_m = 2000', async () => {
      // The same fix, about 1112 metres away, that the previous test saw refused; it now lies
      // within 2000 metres.
      expect(await record(c, home.id, home.lat + 0.01, home.lng)).toEqual({ verified: true, reason: null });
    });
    expect((await visitRows(uid)).length).toBe(1);
  });

  it('refuses a jump across the country a minute after the previous visit', async () => {
    const { c, uid } = await guest();
    // At least 80 km away. Even a full minute between the two calls would mean 4800 km/h.
    const far = farFrom(home, 80)[0]!;
    expect(far).toBeDefined();
    expect(await record(c, home.id, home.lat, home.lng)).toEqual({ verified: true, reason: null });
    expect(await record(c, far.id, far.lat, far.lng)).toEqual({ verified: false, reason: 'implausible_travel' });
    expect((await visitRows(uid)).map((r) => r.place_id)).toEqual([home.id]);
    // The same jump is believable a day later.
    await backend.query("update public.visits set visited_at = now() - interval '1 day' where user_id = $1", [uid]);
    // The first visit was moved back by SQL to avoid waiting. 80 km in 24 hours is about 3.3 km/h.
    expect(await record(c, far.id, far.lat, far.lng)).toEqual({ verified: true, reason: null });
  });

  it('refuses visits over the rate limit, and a fast walk passes with looser settings', async () => {
    // Home and three places within 8 km of it; the next line fails early if the seed has fewer.
    const stops = [home, ...near(home, 8)].slice(0, 4);
    expect(stops).toHaveLength(4);
    const strict = await guest();
    // The calls follow each other within moments, so the speed limit is raised far enough that the
    // visit limit is the rule that decides.
    await withRules('rate_max_visits = 2, max_speed_kmh = 100000', async () => {
      expect(await record(strict.c, stops[0]!.id, stops[0]!.lat, stops[0]!.lng)).toEqual({ verified: true, reason: null });
      expect(await record(strict.c, stops[1]!.id, stops[1]!.lat, stops[1]!.lng)).toEqual({ verified: true, reason: null });
      expect(await record(strict.c, stops[2]!.id, stops[2]!.lat, stops[2]!.lng)).toEqual({ verified: false, reason: 'rate_limited' });
    });
    // The refused third visit leaves no row.
    expect((await visitRows(strict.uid)).length).toBe(2);

    const attempts = await guest();
    await withRules('rate_max_attempts = 3', async () => {
      // About 2.2 km off, so all three are too far. They store no visit but still count as
      // attempts.
      for (let i = 0; i < 3; i++) await record(attempts.c, home.id, home.lat + 0.02, home.lng);
      // This fix is exact and would otherwise be verified, so the refusal comes from the attempts
      // before it.
      expect(await record(attempts.c, home.id, home.lat, home.lng)).toEqual({ verified: false, reason: 'rate_limited' });
    });

    const walker = await guest();
    // Both limits are lifted because four visits in quick succession would otherwise test speed
    // and rate, not the recording.
    await withRules('max_speed_kmh = 100000, rate_max_visits = 100', async () => {
      for (const s of stops) expect(await record(walker.c, s.id, s.lat, s.lng)).toEqual({ verified: true, reason: null });
    });
    expect((await visitRows(walker.uid)).map((r) => r.place_id)).toEqual(stops.map((s) => s.id));
  });

  // NaN and Infinity are sent as texts because JSON has no such numbers: as JavaScript numbers
  // they would arrive as null and repeat the cases for a missing value.
  it.each([
    ['a latitude above 90', 90.5, 19],
    ['a latitude below -90', -91, 19],
    ['a longitude above 180', 35, 180.01],
    ['a longitude below -180', 35, -200],
    ['no latitude', null, 19],
    ['no longitude', 35, null],
    ['a latitude that is not a number', 'NaN', 19],
    ['an infinite longitude', 35, 'Infinity'],
  ])('raises for %s', async (_what, lat, lng) => {
    const { c, uid } = await guest();
    await refusal(c, home.id, lat, lng);
    expect(await visitRows(uid)).toEqual([]);
  });

  it('raises for a place that is missing, unpublished or a service', async () => {
    const { c, uid } = await guest();
    const service = places.find((p) => p.is_service)!;
    const hidden = visitable[5]!;
    await backend.query('update public.places set is_published = false where id = $1', [hidden.id]);
    try {
      // Each is sent with its own coordinates, so distance cannot be the cause of the refusal.
      for (const p of [hidden, service]) await refusal(c, p.id, p.lat, p.lng);
      await refusal(c, 999_999, home.lat, home.lng);
    } finally {
      // Later tests pick places from the same list and need this one published again, whatever
      // happened above.
      await backend.query('update public.places set is_published = true where id = $1', [hidden.id]);
    }
    expect(await visitRows(uid)).toEqual([]);
  });

  it('refuses a caller without a session', async () => {
    const message = await refusal(client(), home.id, home.lat, home.lng);
    // Two wordings are accepted: a missing right to call the procedure, and the procedure's own
    // demand to sign in.
    expect(message).toMatch(/permission denied|sign in/i);
    for (const name of ['get_visited_places', 'get_visit_achievements']) expect((await client().rpc(name)).error).not.toBeNull();
  });

  it('keeps the sent position in no table and no log line', async () => {
    const { c } = await guest();
    const place = visitable[7]!;
    // Odd digits that appear nowhere else; a few metres from the place.
    const lat = place.lat + 0.0000173917;
    // The two offsets are about 1.9 metres north and at most 3.2 metres west, so the visit still
    // counts as being at the place.
    const lng = place.lng - 0.0000291743;
    expect(await record(c, place.id, lat, lng)).toEqual({ verified: true, reason: null });
    // A refused visit has to be covered as well, since it takes another path than a stored one.
    expect(await record(c, visitable[1]!.id, lat, lng)).toMatchObject({ verified: false });
    // Searches for the full digits and for the value rounded to seven decimals, in case a position
    // was shortened before it was written.
    const texts = [String(lat), String(lng), lat.toFixed(7), lng.toFixed(7)];
    const tables = (await backend.query(
      "select format('%I.%I', table_schema, table_name) as t from information_schema.tables where table_type = 'BASE TABLE' and table_schema not in ('pg_catalog', 'information_schema')",
    )) as Array<{ t: string }>;
    // Guards the loop: with an empty list it would check nothing and still pass.
    expect(tables.length).toBeGreaterThan(10);
    for (const { t } of tables) {
      // Casting the whole row to text searches all its columns at once. The four texts become $1
      // to $4, joined by "or".
      const hits = (await backend.query(`select count(*)::int as n from ${t} x where ${texts.map((_, i) => `x::text like $${i + 1}`).join(' or ')}`, texts.map((s) => `%${s}%`))) as Array<{ n: number }>;
      // The table's name is part of both objects, so a failure shows where the position was found.
      expect({ table: t, rows: hits[0]!.n }).toEqual({ table: t, rows: 0 });
    }
    expect(logged.filter((l) => texts.some((s) => l.includes(s)))).toEqual([]);
  });
});

describe('the visit log and collections', () => {
  const visitor = SEED_USERS[0]!;
  const seedVisits = (seed.visits as unknown as Array<{ user_id: string; place_id: number; visited_at: string }>).filter((v) => v.user_id === visitor.id);
  const units = new Map((seed.admin_units as unknown as Array<{ id: number; level: number; parent_id: number | null; name_en: string }>).map((u) => [u.id, u]));
  // Follows the parents up to level 2, and gives undefined when the chain breaks off before that.
  const governorateOf = (placeId: number) => {
    let u = units.get(byId.get(placeId)!.admin_unit_id);
    while (u !== undefined && u.level > 2) u = units.get(u.parent_id!);
    return u;
  };

  it("answers the seed visitor's visits newest first, readable by the app's strict reader", async () => {
    const c = await signedIn(visitor.email);
    const { data, error } = await c.rpc('get_visited_places');
    expect(error).toBeNull();
    const visits = (data as Array<Record<string, unknown>>).map(VisitedPlace.fromRpcRow);
    // The times are ISO texts of one format, so comparing them as text puts them in order of time;
    // b before a gives newest first.
    const expected = [...seedVisits].sort((a, b) => b.visited_at.localeCompare(a.visited_at));
    expect(visits.map((v) => v.summary.id)).toEqual(expected.map((v) => v.place_id));
    expect(visits.map((v) => v.visitedAt.toISOString())).toEqual(expected.map((v) => v.visited_at));
    const categories = new Map((seed.categories as unknown as Array<{ id: number; key: string }>).map((k) => [k.id, k.key]));
    for (const v of visits) {
      // The reader's values are checked against the seed's own tree of units, not against what
      // another procedure says.
      expect(v.governorateId).toBe(governorateOf(v.summary.id)!.id);
      expect(v.governorateNameEn).toBe(governorateOf(v.summary.id)!.name_en);
      expect(v.categoryKey).toBe(categories.get(byId.get(v.summary.id)!.category_id));
    }
  });

  it('counts each collection from its published places, with the seeded set completed', async () => {
    const c = await signedIn(visitor.email);
    const { data, error } = await c.rpc('get_visit_achievements');
    expect(error).toBeNull();
    const list = (data as Array<Record<string, unknown>>).map(VisitAchievement.fromRpcRow);
    const members = seed.visit_collection_places as unknown as Array<{ collection_id: number; place_id: number }>;
    // A set of places, so a place counts once towards a collection.
    const seen = new Set(seedVisits.map((v) => v.place_id));
    const collections = seed.visit_collections as unknown as Array<{ id: number; sort_order: number }>;
    expect(list.map((a) => a.id)).toEqual([...collections].sort((a, b) => a.sort_order - b.sort_order).map((a) => a.id));
    for (const a of list) {
      const ids = members.filter((m) => m.collection_id === a.id).map((m) => m.place_id);
      // Both figures are worked out from the membership rows: a collection of 5 places with 2 of
      // them visited gives 5 and 2.
      expect([a.totalPlaces, a.visitedPlaces]).toEqual([ids.length, ids.filter((id) => seen.has(id)).length]);
    }
    expect(list.filter(VisitAchievement.completed).map((a) => a.key)).toContain('island_classics');
  });

  it('answers a new guest nothing visited, and each user only their own visits', async () => {
    const { c } = await guest();
    expect((await c.rpc('get_visited_places')).data).toEqual([]);
    const list = ((await c.rpc('get_visit_achievements')).data as Array<Record<string, unknown>>).map(VisitAchievement.fromRpcRow);
    // The collections are still listed for a new guest, with their visited counts at zero.
    expect(list.every((a) => a.visitedPlaces === 0)).toBe(true);
    // The query has no filter, and the table holds the visits of other users, so the empty answer
    // shows that rows are limited to their owner.
    expect((await c.from('visits').select('place_id')).data).toEqual([]);
  });
});
