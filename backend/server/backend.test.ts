/*
 * Runs one backend and drives it mostly through the client library, the way an app would: guest
 * sessions, table reads, row ownership, e-mail codes and session renewal. The tests share its
 * database, its request limits and one clock that only moves forward, so their order matters; some
 * steps move the clock just to get past a limit. `be.query` reads tables directly where a client
 * may not look. Plain `fetch` is used where the library would no longer send the token that is
 * being tested.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_USERS } from '../seed/generate';
import { startBackend, type RunningBackend } from './index';
import { clientFor, lastCode } from './test_support';

/**
 * Starts at the real time because the client library judges a session's expiry by the real clock.
 * Moving forward from here keeps new sessions current in its eyes.
 */
let clock = Date.now();
let be: RunningBackend;

beforeAll(async () => {
  // The request limit is set to 25 so that the loop of 30 below runs into it, while the few code
  // requests before that loop stay under it.
  be = await startBackend({ now: () => clock, mailOutboxRoute: true, jwtSecret: 'test-secret-test-secret-test-secret', authLimits: { otpRequestsPerIp: 25 } });
});
afterAll(async () => {
  await be?.stop();
});

describe('anonymous session and reads', () => {
  it('signs in anonymously, gets a profile row, and calls a procedure', async () => {
    const sb = clientFor(be);
    const { data, error } = await sb.auth.signInAnonymously();
    expect(error).toBeNull();
    expect(data.user?.is_anonymous).toBe(true);
    // The middle part of a JWT is its payload in base64url. It is decoded without checking the
    // signature, just to look at the claims.
    const claims = JSON.parse(Buffer.from(data.session!.access_token.split('.')[1]!, 'base64url').toString());
    expect(claims).toMatchObject({ role: 'authenticated', aud: 'authenticated', is_anonymous: true, sub: data.user!.id });
    expect(typeof claims.session_id).toBe('string');

    // Nothing in the test inserts this row, so the sign-up itself must have created it. The
    // expected values are the defaults of a new profile.
    const profile = await sb.from('profiles').select('locale, interests, analytics_enabled, home_admin_unit_id, onboarded_at').eq('id', data.user!.id).single();
    expect(profile.error).toBeNull();
    expect(profile.data).toEqual({ locale: 'ar', interests: [], analytics_enabled: true, home_admin_unit_id: null, onboarded_at: null });

    // Relies on nothing having set the version before. The second read returns 7, so the value is
    // looked up again for each call.
    expect((await sb.rpc('get_content_version')).data).toBe(1);
    await be.setContentVersion(7);
    expect((await sb.rpc('get_content_version')).data).toBe(7);
  });

  it('reads tables with filters, order with nulls last, in-lists and single rows, without a session', async () => {
    // This client never signs in, so the reads below go out with the publishable key alone.
    const sb = clientFor(be);
    const cats = await sb.from('categories').select('id, key, name_ar, name_en, icon, color_hex').eq('is_service', false)
      .order('sort_order', { ascending: true, nullsFirst: false });
    expect(cats.error).toBeNull();
    // Array order counts in `toEqual`, so this checks the sorting by `sort_order` as well as the
    // filter.
    expect(cats.data!.map((c) => c.key)).toEqual(['islamic', 'christian', 'archaeological', 'castle', 'museum', 'natural', 'water', 'market', 'park', 'viewpoint']);
    // Asks for 3 before 1 and for an id that does not exist: the result follows `order`, not the
    // list, and 99 is left out without an error.
    const some = await sb.from('eras').select('id').in('id', [3, 1, 99]).order('id');
    expect(some.data).toEqual([{ id: 1 }, { id: 3 }]);
    const one = await sb.from('admin_units').select('id, level, name_en').eq('id', 6).single();
    expect(one.data).toEqual({ id: 6, level: 2, name_en: 'Quenmar' });
    // No match is a plain null with `maybeSingle`, while `single` below turns any number of rows
    // other than one into an error.
    const none = await sb.from('admin_units').select('id').eq('id', 424242).maybeSingle();
    expect(none).toMatchObject({ data: null, error: null });
    const notOne = await sb.from('admin_units').select('id').eq('level', 2).single();
    expect(notOne.error?.code).toBe('PGRST116');
    // The count covers every match before the limit is applied: nine units of level 2 once id 11
    // is excluded, of which three are returned.
    const govs = await sb.from('admin_units').select('id', { count: 'exact' }).eq('level', 2).neq('id', 11).limit(3);
    expect(govs.count).toBe(9);
    expect(govs.data).toHaveLength(3);
    // The pattern is in lower case and the names are not, so these matches depend on `ilike`
    // ignoring case.
    const likeNames = await sb.from('admin_units').select('name_en').ilike('name_en', '%quenmar%').order('id');
    expect(likeNames.data!.map((r) => r.name_en)).toEqual(['Quenmar', 'Quenmar', 'Quenmar Centre']);
  });
});

describe('row-level security between users', () => {
  it('lets each user read and write only their own rows', async () => {
    const a = clientFor(be);
    const b = clientFor(be);
    const ua = (await a.auth.signInAnonymously()).data.user!;
    const ub = (await b.auth.signInAnonymously()).data.user!;

    const ins = await a.from('favorites').insert({ user_id: ua.id, place_id: 5 }).select('user_id, place_id');
    expect(ins.error).toBeNull();
    expect(ins.data).toEqual([{ user_id: ua.id, place_id: 5 }]);
    // The same user and place again gives 23505, PostgreSQL's code for a unique violation, so a
    // favourite cannot be stored twice.
    expect((await a.from('favorites').insert({ user_id: ua.id, place_id: 5 })).error?.code).toBe('23505');

    // B sees nothing of A's, cannot write in A's name, and cannot delete or change A's rows.
    expect((await b.from('favorites').select('place_id').eq('user_id', ua.id)).data).toEqual([]);
    // An insert that breaks the row rules is an error, unlike the reads, updates and deletes of
    // hidden rows, which find nothing and succeed.
    const forged = await b.from('favorites').insert({ user_id: ua.id, place_id: 6 });
    expect(forged.error?.code).toBe('42501');
    expect(forged.status).toBe(403);
    // Its result is not checked because deleting rows one cannot see is no error. The proof is A's
    // own read further down, which still finds place 5.
    await b.from('favorites').delete().eq('user_id', ua.id).eq('place_id', 5);
    // `select` makes the update return the rows it changed, so an empty list means that A's
    // profile was not touched.
    const patched = await b.from('profiles').update({ locale: 'en' }).eq('id', ua.id).select('id');
    expect(patched.data).toEqual([]);
    expect((await b.from('profiles').select('id').eq('id', ua.id)).data).toEqual([]);

    expect((await a.from('favorites').select('place_id')).data).toEqual([{ place_id: 5 }]);
    expect((await a.from('profiles').select('locale').eq('id', ua.id).single()).data).toEqual({ locale: 'ar' });
    // The same update on B's own row works. Without this, the empty result above could also mean
    // that nobody may change `locale`.
    expect((await b.from('profiles').update({ locale: 'en' }).eq('id', ub.id).select('locale')).data).toEqual([{ locale: 'en' }]);
    // Columns that are not settings stay out of reach.
    expect((await b.from('profiles').update({ deletion_requested_at: new Date().toISOString() }).eq('id', ub.id)).error?.code).toBe('42501');

    const del = await a.from('favorites').delete().eq('user_id', ua.id).eq('place_id', 5);
    expect(del.error).toBeNull();
    expect((await a.from('favorites').select('place_id')).data).toEqual([]);
  });

  it('accepts analytics rows from any session and keeps them unreadable', async () => {
    const sb = clientFor(be);
    // Sent before any sign-in, so the answer is 401; the 42501 further down is what a signed-in
    // user gets.
    const anonInsert = await sb.from('app_events').insert({ event: 'screen_view', props: {}, session_id: 's' });
    expect(anonInsert.status).toBe(401);
    await sb.auth.signInAnonymously();
    const rows = [
      { event: 'screen_view', props: { screen: 'home' }, session_id: 's1' },
      { event: 'place_shared', props: { place_id: 3 }, session_id: 's1' },
    ];
    // No `.select()` follows the insert, since returning the rows would need the right to read
    // them, which clients do not have here.
    expect((await sb.from('app_events').insert(rows)).error).toBeNull();
    expect((await sb.from('app_events').select('id')).error?.code).toBe('42501');
    // Exactly two rows also shows that the refused insert stored nothing. Another test in this
    // file adding events before this one would change the number.
    expect(await be.query('select count(*)::int as n from public.app_events')).toEqual([{ n: 2 }]);
  });
});

describe('e-mail codes', () => {
  const email = SEED_USERS[0]!.email;

  it('refuses a wrong and an expired code, then signs in the existing user with the right one', async () => {
    const sb = clientFor(be);
    expect((await sb.auth.signInWithOtp({ email, options: { shouldCreateUser: false } })).error).toBeNull();
    const first = lastCode(be, email);
    expect(first).toMatch(/^\d{6}$/);
    // Picks a guess that cannot equal the real code: a code of '000000' is tried with '111111',
    // every other one with '000000'.
    const wrong = first === '000000' ? '111111' : '000000';
    const bad = await sb.auth.verifyOtp({ email, token: wrong, type: 'email' });
    // A wrong code and an expired one get the same answer, so the caller is not told which of the
    // two it was.
    expect(bad.error).toMatchObject({ status: 403, code: 'otp_expired' });

    clock += 11 * 60_000; // past the code's lifetime
    const late = await sb.auth.verifyOtp({ email, token: first, type: 'email' });
    expect(late.error).toMatchObject({ status: 403, code: 'otp_expired' });

    expect((await sb.auth.signInWithOtp({ email, options: { shouldCreateUser: false } })).error).toBeNull();
    const good = await sb.auth.verifyOtp({ email, token: lastCode(be, email), type: 'email' });
    expect(good.error).toBeNull();
    // The id is that of the seed user, so the sign-in found the existing account and did not
    // create one.
    expect(good.data.user).toMatchObject({ id: SEED_USERS[0]!.id, email, is_anonymous: false });
    // A code works once.
    clock += 60_000;
    // No newer code has been sent, so `lastCode` still returns the one just used. A new client
    // tries it, which rules out an effect of the signed-in session.
    expect((await clientFor(be).auth.verifyOtp({ email, token: lastCode(be, email), type: 'email' })).error?.code).toBe('otp_expired');
  });

  it('answers the error codes the app maps', async () => {
    const sb = clientFor(be);
    const unknown = await sb.auth.signInWithOtp({ email: 'nobody@velmora.example', options: { shouldCreateUser: false } });
    expect(unknown.error).toMatchObject({ status: 422, code: 'otp_disabled' });
    // The refused request must not leave a user behind, since `shouldCreateUser` was false.
    expect(await be.query(`select 1 from auth.users where email = 'nobody@velmora.example'`)).toEqual([]);
    const malformed = await sb.auth.signInWithOtp({ email: 'not an address', options: { shouldCreateUser: false } });
    expect(malformed.error).toMatchObject({ status: 400, code: 'validation_failed' });

    clock += 60_000;
    const to = SEED_USERS[1]!.email;
    expect((await sb.auth.signInWithOtp({ email: to, options: { shouldCreateUser: false } })).error).toBeNull();
    // The clock has not moved since the first request, so this one comes too soon for the same
    // address.
    const again = await sb.auth.signInWithOtp({ email: to, options: { shouldCreateUser: false } });
    expect(again.error).toMatchObject({ status: 429, code: 'over_email_send_rate_limit' });

    // After too many misses even the right code is spent.
    const code = lastCode(be, to);
    // Five misses use up the tries. The guess changes to '654321' if the real code happens to be
    // '123456', or the loop would sign in instead of missing.
    for (let i = 0; i < 5; i++) await sb.auth.verifyOtp({ email: to, token: code === '123456' ? '654321' : '123456', type: 'email' });
    expect((await sb.auth.verifyOtp({ email: to, token: code, type: 'email' })).error?.code).toBe('otp_expired');
  });

  it('limits code requests per client address', async () => {
    const sb = clientFor(be);
    let last: unknown = null;
    // Every request names a different address, so the limit per address cannot be the one that
    // answers. None of these addresses has a user, which means that refused requests use up the
    // allowance too.
    for (let i = 0; i < 30; i++) {
      const r = await sb.auth.signInWithOtp({ email: `x${i}@nowhere.example`, options: { shouldCreateUser: false } });
      last = r.error;
    }
    // Only the final answer is checked. With a limit of 25 the refusals start before the loop
    // ends, and earlier answers carry other errors.
    expect(last).toMatchObject({ status: 429, code: 'over_request_rate_limit' });
    // All tests come from the same client address, so without this step the used-up allowance
    // would still stand when the next test begins.
    clock += 11 * 60_000;
  });

  it('turns a guest into an account through an e-mail change, keeping the user id', async () => {
    const sb = clientFor(be);
    const guest = (await sb.auth.signInAnonymously()).data.user!;
    // An address that already has an account is refused at once, before any code is sent, so a
    // guest cannot take it over.
    const taken = await sb.auth.updateUser({ email: SEED_USERS[2]!.email });
    expect(taken.error).toMatchObject({ status: 422, code: 'email_exists' });

    const to = 'new.traveller@velmora.example';
    const asked = await sb.auth.updateUser({ email: to });
    expect(asked.error).toBeNull();
    // At this point the address is only noted as `new_email`. The user stays anonymous until the
    // code is verified.
    expect(asked.data.user).toMatchObject({ id: guest.id, new_email: to, is_anonymous: true });
    const code = lastCode(be, to, 'email_change');
    // One miss leaves the code valid, as the next line shows by using it.
    expect((await sb.auth.verifyOtp({ email: to, token: code === '999999' ? '000001' : '999999', type: 'email_change' })).error?.code).toBe('otp_expired');
    const done = await sb.auth.verifyOtp({ email: to, token: code, type: 'email_change' });
    expect(done.error).toBeNull();
    expect(done.data.user).toMatchObject({ id: guest.id, email: to, is_anonymous: false });
    // Verifying returns a new session. Its token has to carry the new state, because a token
    // issued earlier still says that the user is anonymous.
    const claims = JSON.parse(Buffer.from(done.data.session!.access_token.split('.')[1]!, 'base64url').toString());
    expect(claims).toMatchObject({ sub: guest.id, email: to, is_anonymous: false });

    const meta = await sb.auth.updateUser({ data: { onboarded: true } });
    expect(meta.data.user?.user_metadata).toEqual({ onboarded: true });
    // `getUser` asks the server, so this shows that the metadata was stored and not just echoed by
    // the update.
    expect((await sb.auth.getUser()).data.user?.user_metadata).toEqual({ onboarded: true });
  });

  it('rotates refresh tokens and ends the session on logout', async () => {
    const sb = clientFor(be);
    // Keeps the first pair, because after `refreshSession` the client holds only the new one.
    const first = (await sb.auth.signInAnonymously()).data.session!;
    const refreshed = await sb.auth.refreshSession();
    expect(refreshed.error).toBeNull();
    expect(refreshed.data.user?.id).toBe(first.user.id);
    expect(refreshed.data.session!.refresh_token).not.toBe(first.refresh_token);
    // Past the reuse window the spent token is refused, and using it again ends that session.
    clock += 11_000;
    const reuse = await fetch(`${be.url}/auth/v1/token?grant_type=refresh_token`, {
      method: 'POST',
      headers: { apikey: be.publishableKey, 'content-type': 'application/json' },
      body: JSON.stringify({ refresh_token: first.refresh_token }),
    });
    expect(reuse.status).toBe(400);
    expect(await reuse.json()).toMatchObject({ code: 'refresh_token_already_used' });
    // The client holds the successor here, which was never spent. It fails because sending the
    // older token again ended the session for both.
    expect((await sb.auth.refreshSession()).error?.code).toBe('refresh_token_not_found');

    const other = clientFor(be);
    await other.auth.signInAnonymously();
    // Must be read before signing out, as the client drops its session then.
    const token = (await other.auth.getSession()).data.session!.access_token;
    expect((await other.auth.signOut({ scope: 'local' })).error).toBeNull();
    const after = await fetch(`${be.url}/auth/v1/user`, { headers: { apikey: be.publishableKey, authorization: `Bearer ${token}` } });
    expect(after.status).toBe(403);
    // The token has not expired and its signature still holds; what has gone is the session it
    // names, and the code says so.
    expect(await after.json()).toMatchObject({ code: 'session_not_found' });
  });
});
