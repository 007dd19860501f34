/// <reference types="vite/client" />
// The app's own record readers (built for Vite) check the rows here.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { memoryKeyValueStore } from '../src/core/platform/preferences';
import { createBackendClient, type BackendClient as SupabaseClient } from '../src/core/supabase/supabase_client';
import { parseAdminUnits } from '../src/data/areas/admin_unit';
import { AdminUnitStats } from '../src/data/areas/admin_unit_stats';
import { AreaLandmark } from '../src/data/areas/area_landmark';
import { NearbyPlace } from '../src/data/places/nearby_place';
import { PlaceDetail } from '../src/data/places/place_detail';
import { PlacePhoto } from '../src/data/places/place_photo';
import { PlaceSummary } from '../src/data/places/place_summary';
import { SEED_USERS } from './seed/generate';
import { startBackend, type RunningBackend } from './server/index';

/**
 * The tests share one seeded database. Those that write either compare with a value read just
 * before or put the old value back.
 */
let backend: RunningBackend;

beforeAll(async () => {
  // The client builds its (unused) realtime socket factory at once; Node 20 has no WebSocket.
  if (typeof globalThis.WebSocket === 'undefined') vi.stubGlobal('WebSocket', class {});
  backend = await startBackend({ dataDir: null, port: 0, mailOutboxRoute: true });
});
afterAll(async () => {
  await backend?.stop();
});

/**
 * Each call builds a new client with no session, so client() used directly in a test stands for a
 * visitor who has not signed in.
 */
const client = (): SupabaseClient =>
  createBackendClient({ supabaseUrl: backend.url, supabasePublishableKey: backend.publishableKey }, fetch, memoryKeyValueStore());

/**
 * Holds the promise and not the finished client, so two tests asking for the same address share
 * one sign-in even while it is still running. A failed sign-in is kept too, and fails each later
 * request for that address.
 */
const sessions = new Map<string, Promise<SupabaseClient>>();

/** A client signed in as a seeded registered user, through the e-mail code (once per address). */
function signedIn(email: string): Promise<SupabaseClient> {
  let c = sessions.get(email);
  if (c === undefined) {
    c = signIn(email);
    sessions.set(email, c);
  }
  return c;
}

async function signIn(email: string): Promise<SupabaseClient> {
  const c = client();
  // With shouldCreateUser false an address missing from the seed gives an error here, instead of
  // quietly making a new user without visits or ratings.
  const sent = await c.auth.signInWithOtp({ email, options: { shouldCreateUser: false } });
  expect(sent.error).toBeNull();
  // The outbox holds mail for every address, so it is filtered first and the newest message taken.
  // It must be read after the request above, which is what sends the code.
  const code = backend.outbox().filter((m) => m.to === email).at(-1)!.code;
  const verified = await c.auth.verifyOtp({ email, token: code, type: 'email' });
  expect(verified.error).toBeNull();
  return c;
}

/**
 * Takes the client as its first argument, because the same procedure is called here as visitor,
 * guest and registered user. An error answer is thrown with the database's message.
 */
async function call<T = unknown>(c: SupabaseClient, name: string, params: Record<string, unknown>): Promise<T> {
  const { data, error } = await c.rpc(name, params);
  if (error) throw new Error(error.message);
  return data as T;
}

/**
 * Fails the test when the call succeeds, so a missing refusal cannot pass unnoticed.
 */
async function refusal(c: SupabaseClient, name: string, params: Record<string, unknown>): Promise<string> {
  const { error } = await c.rpc(name, params);
  expect(error).not.toBeNull();
  return error!.message;
}

/**
 * The query must name its single value n. The result goes through Number because a count may not
 * arrive as a plain number.
 */
const sqlCount = async (sql: string, params: unknown[] = []) => Number((((await backend.query(sql, params)) as Array<{ n: unknown }>)[0])!.n);

describe('admin units', () => {
  it('answers the ten governorates at the top with low outlines, readable by the app', async () => {
    const rows = await call<unknown[]>(client(), 'get_admin_children', { p_parent_id: null, p_detail: 'low' });
    const units = parseAdminUnits(rows);
    // Compared as sets, since this test makes no claim about the order of the rows. Unit 1 is the
    // country and so is not among them.
    expect(new Set(units.map((u) => u.id))).toEqual(new Set([2, 3, 4, 5, 6, 7, 8, 9, 10, 11]));
    expect(new Set(units.map((u) => u.level))).toEqual(new Set([2]));
    expect(units.every((u) => u.rings.length > 0 && u.labelPoint !== null)).toBe(true);
    const landmarks = await call<unknown[]>(client(), 'get_area_landmarks', { p_admin_unit_id: null });
    // The counts of the governorates add up to the landmarks of the whole country. A landmark
    // counted in two governorates, or in none, would break the sum.
    expect(units.reduce((n, u) => n + u.placeCount, 0)).toBe(landmarks.length);
  });

  it('answers the districts of a governorate with counts that match its landmarks', async () => {
    const units = parseAdminUnits(await call(client(), 'get_admin_children', { p_parent_id: 6, p_detail: 'mid' }));
    expect(units.length).toBeGreaterThan(0);
    expect(units.every((u) => u.level === 3)).toBe(true);
    // Each district needs a call of its own, so three are taken as a sample.
    for (const u of units.slice(0, 3)) {
      const lm = await call<unknown[]>(client(), 'get_area_landmarks', { p_admin_unit_id: u.id });
      expect(lm).toHaveLength(u.placeCount);
    }
  });

  it('answers the chain from the governorate down to a subdistrict, and raises for an unknown or the country', async () => {
    // Takes a real subdistrict from the seed together with its two parents, so the expected chain
    // does not depend on fixed ids.
    const [sub] = (await backend.query(
      'select s.id, d.id as district, d.parent_id as governorate from public.admin_units s join public.admin_units d on d.id = s.parent_id where s.level = 4 order by s.id limit 1',
    )) as Array<{ id: number; district: number; governorate: number }>;
    const chain = parseAdminUnits(await call(client(), 'get_admin_ancestors', { p_admin_unit_id: sub!.id }));
    // The order is part of the check: governorate first, the unit asked about last, with levels 2,
    // 3 and 4.
    expect(chain.map((u) => [u.id, u.level])).toEqual([
      [sub!.governorate, 2],
      [sub!.district, 3],
      [sub!.id, 4],
    ]);
    expect(chain.every((u) => u.rings.length > 0)).toBe(true);
    const lm = await call<unknown[]>(client(), 'get_area_landmarks', { p_admin_unit_id: sub!.district });
    expect(chain[1]!.placeCount).toBe(lm.length);
    expect(await refusal(client(), 'get_admin_ancestors', { p_admin_unit_id: 999999 })).toMatch(/not found/);
    // The country does exist, but it is above the governorates where the chain starts, so it gets
    // the same answer as an unknown id.
    expect(await refusal(client(), 'get_admin_ancestors', { p_admin_unit_id: 1 })).toMatch(/not found/);
  });

  it('refuses a detail word other than low or mid', async () => {
    expect(await refusal(client(), 'get_admin_children', { p_parent_id: null, p_detail: 'high' })).toMatch(/p_detail/);
  });

  it('counts the country and a governorate, and raises for an unknown unit', async () => {
    // The procedure answers a list with one row, hence the [0]. The cast to never only satisfies
    // the compiler; the reader does the real checking of the row.
    const country = AdminUnitStats.fromRpcRow((await call<object[]>(client(), 'get_admin_unit_stats', { p_admin_unit_id: 1 }))[0] as never);
    expect(country.districtCount).toBe(await sqlCount('select count(*) as n from public.admin_units where level = 3'));
    expect(country.subdistrictCount).toBe(await sqlCount('select count(*) as n from public.admin_units where level = 4'));
    // A null unit means the whole country here, so this list must be as long as the country's own
    // count.
    const all = await call<unknown[]>(client(), 'get_area_landmarks', { p_admin_unit_id: null });
    expect(country.placeCount).toBe(all.length);
    const six = AdminUnitStats.fromRpcRow((await call<object[]>(client(), 'get_admin_unit_stats', { p_admin_unit_id: 6 }))[0] as never);
    expect(six.placeCount).toBe((await call<unknown[]>(client(), 'get_area_landmarks', { p_admin_unit_id: 6 })).length);
    expect(await refusal(client(), 'get_admin_unit_stats', { p_admin_unit_id: 999999 })).toMatch(/not found/);
  });

  it('lists heritage landmarks only, most important first', async () => {
    const list = (await call<object[]>(client(), 'get_area_landmarks', { p_admin_unit_id: null })).map((r) => AreaLandmark.fromRpcRow(r as never));
    const services = await sqlCount('select count(*) as n from public.places where is_service');
    // Makes sure the seed has services to leave out. Without any, the length check below would
    // pass even if they were not filtered.
    expect(services).toBeGreaterThan(0);
    expect(list.length).toBe(await sqlCount('select count(*) as n from public.places where is_published and not is_service'));
    // Each neighbouring pair must fall in importance or, when equal, rise in id. Importance 5 with
    // id 3 may stand before 5 with id 9, but not after it. Because the id rule is strict, a
    // landmark listed twice in a row fails as well.
    for (let i = 1; i < list.length; i++) {
      const [a, b] = [list[i - 1]!, list[i]!];
      expect(a.importance > b.importance || (a.importance === b.importance && a.id < b.id)).toBe(true);
    }
    // A landmark may have no main category, but when it has one, that category must also be in its
    // full set.
    expect(list.every((l) => l.categoryId === null || l.categoryIds.has(l.categoryId))).toBe(true);
  });
});

describe('places', () => {
  it('answers a detail row the app reads, with the caller engagement only for a signed-in visitor', async () => {
    const anon = PlaceDetail.fromRpcRow((await call<object[]>(client(), 'get_place_detail', { p_place_id: 1 }))[0] as never);
    // Place 1 has two seeded ratings, 3 and 4, which average 3.5. The 3 belongs to the first seed
    // user, who is checked below.
    expect(anon).toMatchObject({ id: 1, ratingAvg: 3.5, ratingCount: 2, hasVisited: false, myRating: null });
    // A lower bound is enough here, as the seed may give the place more visits than ratings.
    expect(anon.visitCount).toBeGreaterThanOrEqual(2);
    const visitor = await signedIn(SEED_USERS[0]!.email);
    const mine = PlaceDetail.fromRpcRow((await call<object[]>(visitor, 'get_place_detail', { p_place_id: 1 }))[0] as never);
    expect(mine).toMatchObject({ hasVisited: true, myRating: 3 });
    // An unknown place answers an empty list and not an error, so the caller has to handle a
    // missing first row.
    expect(await call(client(), 'get_place_detail', { p_place_id: 999999 })).toEqual([]);
  });

  it('answers summary and gallery rows the app reads, and nothing for an unknown place', async () => {
    const summary = await call<object[]>(client(), 'get_place_summary', { p_place_id: 1 });
    expect(PlaceSummary.fromRpcRow(summary[0] as never).id).toBe(1);
    const gallery = (await call<object[]>(client(), 'get_place_gallery', { p_place_id: 1 })).map((r) => PlacePhoto.fromRpcRow(r as never));
    // Exactly one photo may be the cover; none or two would leave the app without a clear choice.
    expect(gallery.filter((p) => p.isCover)).toHaveLength(1);
    expect(await call(client(), 'get_place_summary', { p_place_id: 999999 })).toEqual([]);
    expect(await call(client(), 'get_place_gallery', { p_place_id: 999999 })).toEqual([]);
  });

  it('answers nearby services nearest first within 25 km, never the place itself', async () => {
    // Finds a place with a service less than 0.05 degrees away in both directions. A degree of
    // latitude is about 111 km, so that is under 6 km each way and well inside the 25 km radius,
    // which guarantees at least one row.
    const [place] = (await backend.query(
      `select p.id, p.lat, p.lng from public.places p
        where not p.is_service and exists (select 1 from public.places s where s.is_service and s.id <> p.id
          and abs(s.lat - p.lat) < 0.05 and abs(s.lng - p.lng) < 0.05) order by p.id limit 1`,
    )) as Array<{ id: number; lat: number; lng: number }>;
    expect(place).toBeDefined();
    const rows = await call<object[]>(client(), 'get_nearby_places', {
      p_lat: place!.lat, p_lng: place!.lng, p_services_only: true, p_exclude_place_id: place!.id,
    });
    const near = rows.map((r) => NearbyPlace.fromRpcRow(r as never));
    expect(near.length).toBeGreaterThan(0);
    expect(near.length).toBeLessThanOrEqual(10);
    expect(near.some((n) => n.id === Number(place!.id))).toBe(false);
    // The first row has nothing before it, so only its distance is checked. Equal distances are
    // allowed, since the comparison is not strict.
    expect(near.every((n, i) => n.distanceM <= 25000 && (i === 0 || near[i - 1]!.distanceM <= n.distanceM))).toBe(true);
    const serviceIds = new Set(((await backend.query('select id from public.places where is_service')) as Array<{ id: number }>).map((r) => Number(r.id)));
    expect(near.every((n) => serviceIds.has(n.id))).toBe(true);
    // Latitude ends at 90, so 95 must be refused by name and not searched with an empty result.
    expect(await refusal(client(), 'get_nearby_places', { p_lat: 95, p_lng: 19, p_services_only: true, p_exclude_place_id: 1 })).toMatch(/p_lat/);
  });

  it('counts a view without a session and ignores unknown places', async () => {
    // The counter is read with direct SQL and compared with its own earlier value, so other views
    // of place 2 do not disturb the test.
    const before = await sqlCount('select view_count as n from public.places where id = 2');
    await call(client(), 'increment_place_view', { p_place_id: 2 });
    expect(await sqlCount('select view_count as n from public.places where id = 2')).toBe(before + 1);
    // The point is that the call does not reject. A null answer passes toBeDefined too, so no
    // particular value is promised.
    await expect(call(client(), 'increment_place_view', { p_place_id: 999999 })).resolves.toBeDefined();
  });

  it('keeps the view counter out of reach of direct reads', async () => {
    // The table itself can be read, but asking for this column fails the whole request. That is
    // why the test above reads the counter with direct SQL.
    const { error } = await client().from('places').select('view_count').limit(1);
    expect(error).not.toBeNull();
  });
});

describe('rate_place', () => {
  it('refuses a caller without a session with "sign in required"', async () => {
    expect(await refusal(client(), 'rate_place', { p_place_id: 1, p_stars: 4 })).toContain('sign in required');
  });

  it('refuses a guest with "registered account"', async () => {
    // Signed in anonymously, so there is a valid session and the refusal is about the kind of
    // user. The client is not kept in sessions, which holds registered users only.
    const guest = client();
    await guest.auth.signInAnonymously();
    expect(await refusal(guest, 'rate_place', { p_place_id: 1, p_stars: 4 })).toContain('registered account');
  });

  it('refuses a registered user without a verified visit with "verified visit"', async () => {
    const user = await signedIn(SEED_USERS[2]!.email);
    // Finds a published place this user has not visited, so the missing visit is the only reason
    // left for a refusal.
    const [row] = (await backend.query(
      `select p.id from public.places p where p.is_published and not exists
         (select 1 from public.visits v where v.place_id = p.id and v.user_id = $1) order by p.id limit 1`,
      [SEED_USERS[2]!.id],
    )) as Array<{ id: number }>;
    const message = await refusal(user, 'rate_place', { p_place_id: Number(row!.id), p_stars: 5 });
    expect(message).toContain('verified visit');
    // The three refusals are told apart by their text, so a message must not contain the words of
    // another one.
    expect(message).not.toMatch(/sign in required|registered account/);
  });

  it('refuses stars outside 1 to 5 with a message the app does not take for a refusal', async () => {
    const user = await signedIn(SEED_USERS[1]!.email);
    // 0 and 6 are the nearest values outside the range. The user is registered, so the answer has
    // to be about the stars and must not look like one of the three refusals.
    for (const stars of [0, 6]) {
      expect(await refusal(user, 'rate_place', { p_place_id: 1, p_stars: stars })).not.toMatch(/sign in required|registered account|verified visit/);
    }
  });

  it('stores a visitor rating, replacing the earlier one', async () => {
    const user = await signedIn(SEED_USERS[1]!.email);
    const rows = await call<Array<{ rating_avg: number; rating_count: number }>>(user, 'rate_place', { p_place_id: 1, p_stars: 2 });
    // The user's earlier 4 becomes 2, so the average goes from (3 + 4) / 2 = 3.5 to (3 + 2) / 2 =
    // 2.5. The count stays at 2; a second row for the same user would have made it 3.
    expect(rows).toEqual([{ rating_avg: 2.5, rating_count: 2 }]);
    const detail = PlaceDetail.fromRpcRow((await call<object[]>(user, 'get_place_detail', { p_place_id: 1 }))[0] as never);
    expect(detail).toMatchObject({ myRating: 2, ratingCount: 2, ratingAvg: 2.5 });
    // Puts the 4 back, which returns the average to the seeded 3.5 that the detail test expects.
    await call(user, 'rate_place', { p_place_id: 1, p_stars: 4 });
  });
});

describe('get_regional_visitor_count', () => {
  // Works out the expected figure with direct SQL. Each person counts once, however many visits
  // they have made to the place.
  const regionalCount = (placeId: number, governorateId: number) =>
    sqlCount(
      `select count(distinct v.user_id) as n from public.visits v join public.profiles p on p.id = v.user_id
        where v.place_id = $1 and p.home_admin_unit_id = $2`,
      [placeId, governorateId],
    );

  it("counts the visitors from the caller's own home governorate as a single number", async () => {
    // The first seed visitor lives in governorate 2 and has visited place 1.
    const resident = await signedIn(SEED_USERS[0]!.email);
    const expected = await regionalCount(1, 2);
    // With a figure of 1 the test could not tell a real count from one that sees only the caller's
    // own visit.
    expect(expected).toBeGreaterThan(1);
    expect(await call(resident, 'get_regional_visitor_count', { p_place_id: 1, p_governorate_id: 2 })).toBe(expected);
    // An unknown place gives 0 and no refusal, because the caller is still asking about their own
    // governorate.
    expect(await call(resident, 'get_regional_visitor_count', { p_place_id: 999999, p_governorate_id: 2 })).toBe(0);
  });

  // The callers are functions because this table is built before beforeAll has run, when there is
  // no backend to connect to yet. Each one is called inside its test.
  it.each([
    ['a caller without a session', async () => client(), 2],
    ['a guest without a home governorate', async () => {
      const guest = client();
      await guest.auth.signInAnonymously();
      return guest;
    }, 2],
    ['a resident asking about another governorate', async () => signedIn(SEED_USERS[0]!.email), 3],
  ])('answers %s with a refusal and no figure', async (_name, caller, governorateId) => {
    const { data, error } = await (await caller()).rpc('get_regional_visitor_count', { p_place_id: 1, p_governorate_id: governorateId });
    // Both halves matter: the code says why the call was refused, and the null shows that no
    // number came along with it.
    expect(data).toBeNull();
    expect(error).toMatchObject({ code: '42501' });
  });

  it('seeds several residents with visits in every governorate', async () => {
    // The left joins keep a governorate without residents or visits in the list with a count of 0.
    // With inner joins it would vanish, and the check for at least three could miss it.
    const rows = (await backend.query(
      `select u.id as gov, count(distinct v.user_id)::int as n from public.admin_units u
         left join public.profiles p on p.home_admin_unit_id = u.id
         left join public.visits v on v.user_id = p.id
        where u.level = 2 group by u.id order by u.id`,
    )) as Array<{ gov: number; n: number }>;
    expect(rows).toHaveLength(10);
    expect(rows.every((r) => r.n >= 3)).toBe(true);
  });
});

describe('filter option tables and the search pattern', () => {
  it('reads categories and eras through the table interface, nulls of the order last', async () => {
    const { data: cats, error } = await client()
      .from('categories').select('id, key, name_ar, name_en, icon, color_hex').eq('is_service', false)
      .order('sort_order', { ascending: true, nullsFirst: false });
    expect(error).toBeNull();
    expect(cats!.length).toBeGreaterThan(0);
    // The client's query sorts by sort_order but does not return it, so the values are looked up
    // by id with direct SQL.
    const orderOf = new Map(((await backend.query('select id, sort_order from public.categories')) as Array<{ id: number; sort_order: number | null }>).map((r) => [Number(r.id), r.sort_order]));
    const orders = cats!.map((c) => orderOf.get(c.id as number) ?? null);
    // indexOf gives -1 when no category lacks an order, and then there is nothing to check.
    // Otherwise every entry from the first null onwards must be null too.
    const firstNull = orders.indexOf(null);
    if (firstNull >= 0) expect(orders.slice(firstNull).every((o) => o === null)).toBe(true);
    const { data: eras } = await client().from('eras').select('id, name_ar, name_en, color_hex, year_from, year_to').order('sort_order', { ascending: true, nullsFirst: false });
    expect(eras!.length).toBeGreaterThan(0);
  });

  // A percent sign, underscore or backslash in the search text gets a backslash before it, so LIKE
  // takes it literally. Only the outer percent signs added by the procedure are wildcards. The
  // second case shows that outer blanks are removed before wrapping.
  it.each([
    ['100%_\\x', '%100\\%\\_\\\\x%'],
    ['  plain  ', '%plain%'],
  ])('escapes the LIKE wildcards of %j', async (q, pattern) => {
    expect(await call(client(), 'search_like_pattern', { p_q: q })).toBe(pattern);
  });

  it('caps a long search text at 100 characters', async () => {
    // The cut applies to the text and not to the finished pattern, so 500 letters give 100 letters
    // plus the two percent signs, 102 characters in all.
    expect(await call(client(), 'search_like_pattern', { p_q: 'a'.repeat(500) })).toBe(`%${'a'.repeat(100)}%`);
  });
});
