// Moving a guest's saves into an account: who may ask for a token, who may spend it, what moves.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from './server/index';
import { clientFor, lastCode } from './server/test_support';

/**
 * The backend and the place list are shared, but each test makes its own guests and accounts, so
 * saves moved in one test do not show up in another.
 */
let be: RunningBackend;
let places: number[];
/**
 * Numbers the addresses, since two accounts cannot confirm the same e-mail.
 */
let made = 0;

beforeAll(async () => {
  be = await startBackend({});
  places = ((await be.query('select id::int as id from public.places where is_published order by id limit 6')) as Array<{ id: number }>).map((r) => r.id);
});
afterAll(async () => {
  await be?.stop();
});

/**
 * The signed-in client makes the calls under test, and the id is used for direct SQL about the
 * same user.
 */
interface Person {
  readonly client: SupabaseClient;
  readonly id: string;
}

async function guest(): Promise<Person> {
  const client = clientFor(be);
  const { data, error } = await client.auth.signInAnonymously();
  if (error) throw error;
  return { client, id: data.user!.id };
}

/** A guest turned into an account through the e-mail change code, as the create-account flow does. */
async function account(): Promise<Person> {
  // The account begins as a guest and is changed in place, so its id and its client's session stay
  // valid after the upgrade.
  const p = await guest();
  const email = `merge${++made}@velmora.example`;
  const asked = await p.client.auth.updateUser({ email });
  if (asked.error) throw asked.error;
  // The code exists only once updateUser has sent the mail, so it must be read after that call and
  // for the same address.
  const verified = await p.client.auth.verifyOtp({ email, token: lastCode(be, email), type: 'email_change' });
  if (verified.error) throw verified.error;
  return p;
}

/** The guest's saves, written as the app's own calls would leave them. */
async function giveSaves(g: Person): Promise<void> {
  // Leaves two favourites, one visit and one trip with two stops. The merge tests count on these
  // numbers: 2 + 1 + 1 = 4 moved items.
  const [a, b] = places;
  await be.query('insert into public.favorites (user_id, place_id) values ($1, $2), ($1, $3)', [g.id, a, b]);
  await be.query('insert into public.visits (user_id, place_id) values ($1, $2)', [g.id, a]);
  // The new trip's id is needed for its stops, which refer to the trip and not to the user.
  const [trip] = (await be.query("insert into public.itineraries (user_id, title_ar) values ($1, 'يوم الساحل') returning id::int as id", [g.id])) as Array<{ id: number }>;
  await be.query('insert into public.itinerary_stops (itinerary_id, place_id, sort_order) values ($1, $2, 1), ($1, $3, 2)', [trip!.id, a, b]);
  // An update, so it relies on the sign-in having created the profile row. Without that row it
  // would change nothing and raise no error.
  await be.query("update public.profiles set home_admin_unit_id = 4, interests = '{food}' where id = $1", [g.id]);
}

interface Saves {
  readonly favourites: number[] | null;
  readonly visits: number[] | null;
  readonly trips: number;
  readonly stops: number;
}

/**
 * array_agg over no rows gives null while count gives 0, so a user without saves reads as null,
 * null, 0, 0. Stops are found through the owner of their trip, so they follow the trip when it
 * changes hands.
 */
const rowsOf = async (id: string): Promise<Saves> =>
  ((await be.query(
    `select (select array_agg(place_id::int order by place_id) from public.favorites where user_id = $1) as favourites,
            (select array_agg(place_id::int order by place_id) from public.visits where user_id = $1) as visits,
            (select count(*)::int from public.itineraries where user_id = $1) as trips,
            (select count(*)::int from public.itinerary_stops s join public.itineraries i on i.id = s.itinerary_id where i.user_id = $1) as stops`,
    [id],
  )) as Saves[])[0]!;

/**
 * Asks for the token as the guest, because the procedure takes the source user from the session
 * and has no parameter for it.
 */
const token = async (g: Person): Promise<string> => {
  const { data, error } = await g.client.rpc('create_guest_merge_token');
  if (error) throw error;
  return data as string;
};

describe('create_guest_merge_token', () => {
  it('gives a guest a long random token and keeps only its hash', async () => {
    const g = await guest();
    // Two requests by one guest give two different tokens, and both stay stored: the second does
    // not replace the first.
    const [a, b] = [await token(g), await token(g)];
    expect(a).toMatch(/^[0-9a-f]{64}$/);
    expect(a).not.toBe(b);
    const stored = (await be.query('select token_hash from public.guest_merge_tokens where source_user_id = $1', [g.id])) as Array<{ token_hash: string }>;
    expect(stored).toHaveLength(2);
    // The plain token must not appear in the table, so reading the table does not give a token
    // that can be spent.
    expect(stored.map((r) => r.token_hash)).not.toContain(a);
  });

  it('refuses an account and a caller without a session', async () => {
    const acc = await account();
    // An account has a valid session and still gets 42501, because only a guest has saves to hand
    // over. The caller without a session is stopped earlier, with 401.
    expect((await acc.client.rpc('create_guest_merge_token')).error?.code).toBe('42501');
    const { status } = await clientFor(be).rpc('create_guest_merge_token');
    expect(status).toBe(401);
  });
});

describe('merge_guest_data', () => {
  it("moves the guest's favourites, visits and trips into the account, with the preferences it lacks, and nothing else", async () => {
    const g = await guest();
    await giveSaves(g);
    const t = await token(g);
    const acc = await account();
    // Read before the merge, so that the check at the end compares against the address the account
    // had at the start.
    const email = ((await be.query('select email from auth.users where id = $1', [acc.id])) as Array<{ email: string }>)[0]!.email;

    const { data, error } = await acc.client.rpc('merge_guest_data', { p_token: t });
    expect(error).toBeNull();
    // Two favourites, one visit, one trip.
    expect(data).toBe(4);
    // The stops arrive with their trip but are not part of the 4 above, which counts favourites,
    // visits and trips.
    expect(await rowsOf(acc.id)).toEqual({ favourites: [places[0], places[1]].sort((x, y) => x! - y!), visits: [places[0]], trips: 1, stops: 2 });
    // The saves are moved, not copied, so the guest ends with nothing.
    expect(await rowsOf(g.id)).toEqual({ favourites: null, visits: null, trips: 0, stops: 0 });
    // The new account had set no preferences, so it takes both values that giveSaves wrote for the
    // guest.
    expect(await be.query('select home_admin_unit_id, interests from public.profiles where id = $1', [acc.id])).toEqual([{ home_admin_unit_id: 4, interests: ['food'] }]);
    // Identities stay where they were.
    expect(await be.query('select id, email, is_anonymous from auth.users where id = any($1::uuid[]) order by is_anonymous', [[acc.id, g.id]])).toEqual([
      { id: acc.id, email, is_anonymous: false },
      { id: g.id, email: null, is_anonymous: true },
    ]);
  });

  it('answers a retry by the same account as a success that moves nothing more', async () => {
    const g = await guest();
    await giveSaves(g);
    const t = await token(g);
    const acc = await account();
    expect((await acc.client.rpc('merge_guest_data', { p_token: t })).data).toBe(4);
    // A client that lost the first answer can safely send the same token again. The account that
    // spent it gets 0 and no error, while another account is refused, as the cases below show.
    const again = await acc.client.rpc('merge_guest_data', { p_token: t });
    expect(again.error).toBeNull();
    expect(again.data).toBe(0);
    expect((await rowsOf(acc.id)).trips).toBe(1);
  });

  it('keeps the account its own copy where both saved the same place', async () => {
    const g = await guest();
    await giveSaves(g);
    const acc = await account();
    // The account already has the first of the guest's two favourites. Only the other one moves,
    // so the result is 1 favourite + 1 visit + 1 trip = 3.
    await be.query('insert into public.favorites (user_id, place_id) values ($1, $2)', [acc.id, places[0]]);
    expect((await acc.client.rpc('merge_guest_data', { p_token: await token(g) })).data).toBe(3);
    expect((await rowsOf(acc.id)).favourites).toEqual([places[0], places[1]].sort((x, y) => x! - y!));
  });

  // Two codes are expected: 22023 when the token itself is no good, and 42501 when the token
  // exists but this caller or this source user may not use it.
  it.each([
    ['a token spent by another account', 'spent', '42501'],
    ['an expired token', 'expired', '22023'],
    ['a made-up token', 'forged', '22023'],
    ['a token of a guest that has become an account since', 'upgraded', '42501'],
    ['a call from a guest', 'guestCaller', '42501'],
  ] as const)('refuses %s and moves nothing', async (_name, kind, code) => {
    const g = await guest();
    await giveSaves(g);
    let t = await token(g);
    // A proper account is the default caller, so in the first four cases the refusal comes from
    // the token or its guest and not from who is calling.
    let caller: Person = await account();
    // A different account spends the token first, and that call must succeed, or the case would
    // not test a spent token.
    if (kind === 'spent') expect((await (await account()).client.rpc('merge_guest_data', { p_token: t })).error).toBeNull();
    if (kind === 'expired') await be.query("update public.guest_merge_tokens set expires_at = now() - interval '1 second' where source_user_id = $1", [g.id]);
    // It has the same form as a real token, 64 hex digits, so it is refused because no such token
    // was issued and not for its shape.
    if (kind === 'forged') t = 'f'.repeat(64);
    // Only the flag is changed, after the token was issued, which shows that the guest's state is
    // checked again when the token is spent.
    if (kind === 'upgraded') await be.query('update auth.users set is_anonymous = false where id = $1', [g.id]);
    if (kind === 'guestCaller') caller = await guest();
    // Taken after the case has been prepared and just before the call, so the comparison covers
    // that call alone.
    const before = await rowsOf(g.id);
    const { error } = await caller.client.rpc('merge_guest_data', { p_token: t });
    expect(error?.code).toBe(code);
    expect(await rowsOf(caller.id)).toEqual({ favourites: null, visits: null, trips: 0, stops: 0 });
    // In the spent case the saves have already gone to the first account, so there is nothing left
    // with the guest to protect.
    if (kind !== 'spent') expect(await rowsOf(g.id)).toEqual(before);
  });

  it('is granted to signed-in callers only', async () => {
    // Read from the grants themselves, which shows that anon is kept out by privilege and not only
    // by a check inside the functions.
    expect(
      await be.query(`select has_function_privilege('anon', 'public.merge_guest_data(text)', 'execute') as anon_merge,
                             has_function_privilege('anon', 'public.create_guest_merge_token()', 'execute') as anon_token,
                             has_function_privilege('authenticated', 'public.merge_guest_data(text)', 'execute') as merge`),
    ).toEqual([{ anon_merge: false, anon_token: false, merge: true }]);
  });
});
