// Who may read and write what: rules that hold for every table and procedure
// of the schema, and per-user rows kept apart between two guests and from
// callers without a session.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from './index';
import { clientFor } from './test_support';

/**
 * One backend and these clients serve the whole file, so the tests build on each other's data and
 * depend on running in file order. For example, the count of zero app_events rows holds only while
 * no analytics test has inserted one yet.
 */
let be: RunningBackend;
let a: SupabaseClient;
let b: SupabaseClient;
let nobody: SupabaseClient;
let idA: string;
let idB: string;
let tripA: number;

beforeAll(async () => {
  be = await startBackend({});
  a = clientFor(be);
  b = clientFor(be);
  nobody = clientFor(be);
  // Signing in comes before the inserts because they need the user ids. No profile row is inserted
  // below, yet the tests expect one per guest, so it has to come from the sign-in itself.
  idA = (await a.auth.signInAnonymously()).data.user!.id;
  idB = (await b.auth.signInAnonymously()).data.user!.id;
  // Rows of A that only the procedures write, put in place here as the database owner.
  await be.query('insert into public.visits (user_id, place_id) values ($1, 2)', [idA]);
  await be.query('insert into public.ratings (user_id, place_id, stars) values ($1, 2, 4)', [idA]);
  await be.query('insert into public.visit_attempts (user_id) values ($1)', [idA]);
  await be.query(`insert into public.feedback (user_id, kind, body) values ($1, 'bug', 'The map froze')`, [idA]);
  await be.query(`insert into public.guest_merge_tokens (token_hash, source_user_id, expires_at) values ('h', $1, now() + interval '30 minutes')`, [idA]);
  const trip = (await be.query(`insert into public.itineraries (user_id, title_ar) values ($1, 'رحلتي') returning id`, [idA])) as Array<{ id: number }>;
  tripA = Number(trip[0]!.id);
  // A stop carries no user id here. It belongs to A only through its itinerary, which is why the
  // isolation test also compares itinerary_id with tripA.
  await be.query('insert into public.itinerary_stops (itinerary_id, place_id, sort_order) values ($1, 2, 0)', [tripA]);
  await be.query('insert into public.favorites (user_id, place_id) values ($1, 2)', [idA]);
});
afterAll(async () => {
  // The optional call covers a failed start: be is then undefined, and the hook must not add a
  // second error that hides the first.
  await be?.stop();
});

describe('rules of the whole schema', () => {
  it('turns on row-level security for every table and exposes no view that would bypass it', async () => {
    // The kinds r and p are ordinary and partitioned tables. Selecting the offenders and expecting
    // an empty list makes a failure print the names of the tables to correct.
    expect(await be.query(`select c.relname from pg_class c where c.relnamespace = 'public'::regnamespace and c.relkind in ('r', 'p') and not c.relrowsecurity`)).toEqual([]);
    // A view without security_invoker reads its tables with its owner's rights. A view with no
    // options has null reloptions, and without coalesce the condition would become null and drop
    // that view from the result. The match is literal, so security_invoker=on would be reported
    // too, and so is a materialized view, which cannot carry the option.
    expect(
      await be.query(`select c.relname from pg_class c where c.relnamespace = 'public'::regnamespace and c.relkind in ('v', 'm')
                        and not coalesce('security_invoker=true' = any(c.reloptions), false)`),
    ).toEqual([]);
  });

  // Grantee 0 in an exploded access list stands for PUBLIC, so the first query finds functions
  // open to every role either by default or by an explicit grant.
  it('lets nobody run a function unless it was granted, and pins the search path of definer functions', async () => {
    // A function without an explicit grant list is executable by everyone.
    expect(
      await be.query(`select p.proname from pg_proc p where p.pronamespace = 'public'::regnamespace
                        and (p.proacl is null or exists (select 1 from aclexplode(p.proacl) x where x.grantee = 0))`),
    ).toEqual([]);
    // A definer function runs with its owner's rights, so an unpinned search path would let the
    // caller's setting decide which objects its unqualified names reach. The query asks that some
    // search_path is set, not which one.
    expect(
      await be.query(`select p.proname from pg_proc p where p.pronamespace = 'public'::regnamespace and p.prosecdef
                        and not exists (select 1 from unnest(coalesce(p.proconfig, '{}')) s where s like 'search_path=%')`),
    ).toEqual([]);
  });

  it('gives callers without a session no write at all, and sessions only the writes the app makes directly', async () => {
    // Each relation is paired with both roles and four privileges. The second check catches grants
    // on single columns, which has_table_privilege does not report; it is limited to INSERT and
    // UPDATE because DELETE and TRUNCATE have no column form.
    const writes = (await be.query(
      `select c.relname as t, r.rolname as role, w.priv
         from pg_class c cross join (values ('anon'), ('authenticated')) r(rolname)
         cross join (values ('INSERT'), ('UPDATE'), ('DELETE'), ('TRUNCATE')) w(priv)
        where c.relnamespace = 'public'::regnamespace and c.relkind in ('r', 'p', 'v')
          and (has_table_privilege(r.rolname, c.oid, w.priv)
               or (w.priv in ('INSERT', 'UPDATE') and has_any_column_privilege(r.rolname, c.oid, w.priv)))
        order by 1, 2, 3`,
    )) as Array<{ t: string; role: string; priv: string }>;
    // The rows are sorted by table, then role, then privilege, although the text starts with the
    // role. A new direct write must be added here at its sorted place, and any line starting with
    // anon would fail the test.
    expect(writes.map((w) => `${w.role} ${w.priv} ${w.t}`)).toEqual([
      'authenticated INSERT app_events',
      'authenticated DELETE favorites',
      'authenticated INSERT favorites',
      'authenticated UPDATE profiles',
    ]);
  });
});

describe('per-user rows between two guests', () => {
  it.each(['ratings', 'visits', 'itineraries', 'itinerary_stops', 'favorites', 'profiles'])('%s: the owner reads them, the other guest sees none', async (table) => {
    const own = await a.from(table).select('*');
    expect(own.error).toBeNull();
    // The owner must see at least one row, otherwise the empty answer for the other guest would
    // prove nothing.
    expect(own.data!.length).toBeGreaterThan(0);
    const other = await b.from(table).select('*');
    expect(other.error).toBeNull();
    // Tables name their owner differently: user_id in several, id in profiles, itinerary_id for
    // stops. A column a table lacks is undefined and passes its comparison, so one predicate fits
    // all six. It also passes on an empty list, so the next check states the exact result.
    expect(other.data!.every((r: Record<string, unknown>) => r.user_id !== idA && r.id !== idA && r.itinerary_id !== tripA)).toBe(true);
    if (table !== 'profiles') expect(other.data).toEqual([]);
    else expect(other.data).toEqual([expect.objectContaining({ id: idB })]);
  });

  it.each(['feedback', 'visit_attempts', 'guest_merge_tokens', 'app_events'])('%s: no client reads them, not even the owner', async (table) => {
    const r = await a.from(table).select('*');
    // 42501 is the database's code for insufficient privilege. The request fails outright instead
    // of returning an empty list, which is what a row policy alone would give.
    expect(r.error).toMatchObject({ code: '42501' });
    expect(r.status).toBe(403);
  });

  it.each(['profiles', 'favorites', 'ratings', 'visits', 'itineraries', 'app_events'])('%s: a caller without a session reads nothing', async (table) => {
    const r = await nobody.from(table).select('*');
    expect(r.error).toMatchObject({ code: '42501' });
    // The same database error is answered with 401 for a caller without a session and with 403 for
    // a signed-in one.
    expect(r.status).toBe(401);
  });

  // Each write is wrapped in a function because this table is built while tests are collected,
  // before beforeAll has set a, idA and tripA. Plain values here would capture undefined.
  it.each([
    ['a rating', () => a.from('ratings').insert({ user_id: idA, place_id: 3, stars: 5 })],
    ['a visit', () => a.from('visits').insert({ user_id: idA, place_id: 3 })],
    ['a trip', () => a.from('itineraries').insert({ user_id: idA, title_ar: 'x' })],
    ['a trip stop', () => a.from('itinerary_stops').insert({ itinerary_id: tripA, place_id: 3, sort_order: 1 })],
    ['a change of the own trip', () => a.from('itineraries').update({ title_ar: 'y' }).eq('id', tripA)],
    ['a change of the own rating', () => a.from('ratings').update({ stars: 1 }).eq('user_id', idA)],
    ['removing the own visit', () => a.from('visits').delete().eq('user_id', idA)],
    ['feedback without its procedure', () => a.from('feedback').insert({ kind: 'bug', body: 'hello' })],
    ['an analytics row in another user\'s name', () => a.from('app_events').insert({ event: 'screen_view', props: {}, user_id: idB })],
    ['a profile row', () => a.from('profiles').insert({ id: idA })],
    ['removing the own profile', () => a.from('profiles').delete().eq('id', idA)],
  ])('refuses %s written straight to the table', async (_name, write) => {
    const r = await write();
    // A missing grant and a failed row policy both report 42501, so this holds whichever of the
    // two stops the write.
    expect(r.error).toMatchObject({ code: '42501' });
  });

  // Reads as the database owner, past the row policies, to confirm that the refused writes above
  // had no effect: still 4 stars, one visit to place 2, the old title.
  it('leaves every row of the owner as it was', async () => {
    expect(await be.query('select stars from public.ratings where user_id = $1', [idA])).toEqual([{ stars: 4 }]);
    expect(await be.query('select place_id::int as p from public.visits where user_id = $1', [idA])).toEqual([{ p: 2 }]);
    expect(await be.query('select title_ar from public.itineraries where user_id = $1', [idA])).toEqual([{ title_ar: 'رحلتي' }]);
    expect(await be.query('select count(*)::int as n from public.profiles where id = $1', [idA])).toEqual([{ n: 1 }]);
    expect(await be.query('select count(*)::int as n from public.app_events')).toEqual([{ n: 0 }]);
  });

  it('lets a guest change the settings of their own profile only', async () => {
    // No error is expected here: the policy hides A's row from B, so the update matches zero rows
    // and succeeds. Only the query that follows shows that nothing changed.
    expect((await b.from('profiles').update({ home_admin_unit_id: 6 }).eq('id', idA)).error).toBeNull();
    expect(await be.query('select home_admin_unit_id from public.profiles where id = $1', [idA])).toEqual([{ home_admin_unit_id: null }]);
    expect((await a.from('profiles').update({ home_admin_unit_id: 6, interests: ['coast'] }).eq('id', idA)).error).toBeNull();
    expect(await be.query('select home_admin_unit_id, interests from public.profiles where id = $1', [idA])).toEqual([{ home_admin_unit_id: 6, interests: ['coast'] }]);
    // The home is a governorate, never a district.
    expect((await a.from('profiles').update({ home_admin_unit_id: 101 }).eq('id', idA)).error).toMatchObject({ code: '23514' });
  });
});

describe('limits measured like the app measures them', () => {
  it('keeps a feedback text of three UTF-16 units that holds only two characters', async () => {
    // The emoji takes two UTF-16 units but is one character to char_length, so JavaScript counts 3
    // where the database function counts 2. A minimum of three measured with char_length would
    // refuse this text.
    const body = '😀a';
    expect(body.length).toBe(3);
    await be.query(`insert into public.feedback (user_id, kind, body) values ($1, 'suggestion', $2)`, [idB, body]);
    expect(await be.query('select body from public.feedback where user_id = $1', [idB])).toEqual([{ body }]);
  });
});

describe('analytics rows', () => {
  // The extra fields are spread last, so they replace the defaults. No user_id is passed, yet rows
  // are later found by it, so the database fills it in.
  const row = (props: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({ event: 'app_error', props, session_id: 'a1b2c3d4e5f6', ...extra });
  /** The largest row the app's crash reporter makes, its message in Arabic. */
  const crash = {
    type: 'T'.repeat(60) + '…',
    msg: 'تعذر'.repeat(50) + '…',
    top: `at f (${'x'.repeat(100)}:1:2)`.slice(0, 120),
    stack: Array.from({ length: 6 }, (_, i) => `at g${i} (${'y'.repeat(104)}:10:20)`.slice(0, 120)),
    app: '0.1.0+111',
    os: 'android',
    debug: false,
  };

  // A null in the last column means accepted; otherwise it is the expected SQLSTATE, 23514 being a
  // check violation. The 400 small keys come to 4181 bytes even as compact JSON, just over 4096,
  // while the crash row's strings total roughly 1.3 kB although Arabic letters take two bytes
  // each.
  it.each([
    ['an analytics row', row({ app: '0.1.0+111', screen: 'place', place_id: 12 }, { event: 'screen_view' }), null],
    ["the app's largest crash row", row(crash), null],
    ['properties over 4 KiB of JSON', row({ pad: 'x'.repeat(4100) }), '23514'],
    ['properties of many small keys over 4 KiB', row(Object.fromEntries(Array.from({ length: 400 }, (_, i) => [`k${i}`, i]))), '23514'],
    ['an event name over 64 characters', row({}, { event: 'e'.repeat(65) }), '23514'],
    ['a session id over 64 characters', row({}, { session_id: 's'.repeat(65) }), '23514'],
  ])('takes or refuses %s', async (_name, r, code) => {
    // A fresh guest per case keeps these rows out of any other user's ten-minute count.
    const guest = clientFor(be);
    await guest.auth.signInAnonymously();
    // No select is chained to the insert: clients may not read app_events, so asking for the new
    // row back would be refused.
    const { error } = await guest.from('app_events').insert(r);
    if (code === null) expect(error).toBeNull();
    else expect(error).toMatchObject({ code });
  });

  it('takes at most 300 rows from one user in ten minutes, answering 429 after, and more as the window moves', async () => {
    const guest = clientFor(be);
    const other = clientFor(be);
    const id = (await guest.auth.signInAnonymously()).data.user!.id;
    await other.auth.signInAnonymously();
    const batch = Array.from({ length: 50 }, (_, i) => row({ n: i }, { event: 'screen_view' }));
    // Six batches of 50 make exactly 300 rows, so the single row after them is number 301.
    for (let i = 0; i < 6; i++) expect((await guest.from('app_events').insert(batch)).error).toBeNull();
    const over = await guest.from('app_events').insert(row({}, { event: 'screen_view' }));
    expect(over.status).toBe(429);
    // PostgREST turns a raised SQLSTATE of the form PTxyz into HTTP status xyz, which is how a
    // database error becomes a 429.
    expect(over.error?.code).toBe('PT429');
    // A batch crossing the limit is refused whole; other users are not held back.
    expect(await be.query('select count(*)::int as n from public.app_events where user_id = $1', [id])).toEqual([{ n: 300 }]);
    expect((await other.from('app_events').insert(batch)).error).toBeNull();
    // Rows older than the window no longer count.
    await be.query(`update public.app_events set created_at = now() - interval '11 minutes' where user_id = $1 and id in (select id from public.app_events where user_id = $1 order by id limit 50)`, [id]);
    // With 50 rows moved back eleven minutes, 250 remain in the window. This batch brings it to
    // 300 again, so the next single row is refused.
    expect((await guest.from('app_events').insert(batch)).error).toBeNull();
    expect((await guest.from('app_events').insert(row({}))).status).toBe(429);
  });
});

describe('favourites of places that cannot be seen', () => {
  it('refuses an unpublished place exactly as a missing one, so unpublished ids cannot be found', async () => {
    const unpublished = 240;
    await be.query('update public.places set is_published = false where id = $1', [unpublished]);
    // The backend is shared, so the place is published again in finally even when an assertion
    // fails.
    try {
      const guest = clientFor(be);
      const id = (await guest.auth.signInAnonymously()).data.user!.id;
      // Promise.all keeps the input order, so the first answer belongs to the unpublished place
      // and the second to the missing id.
      const answers = await Promise.all(
        [unpublished, 999_999].map(async (placeId) => {
          const { status, error } = await guest.from('favorites').insert({ user_id: id, place_id: placeId });
          return { status, code: error?.code, message: error?.message };
        }),
      );
      // Without this check, two identical successes would also satisfy the equality below. That
      // equality includes the message, so an error text quoting the place id would fail it.
      expect(answers[0]!.status).toBeGreaterThanOrEqual(400);
      expect(answers[0]).toEqual(answers[1]);
      expect(await be.query('select count(*)::int as n from public.favorites where user_id = $1', [id])).toEqual([{ n: 0 }]);
      // A published place is still saved.
      expect((await guest.from('favorites').insert({ user_id: id, place_id: 3 })).error).toBeNull();
    } finally {
      await be.query('update public.places set is_published = true where id = $1', [unpublished]);
    }
  });
});
