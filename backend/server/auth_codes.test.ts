// E-mail code and session rules beyond the main sign-in paths: code kinds kept
// apart, superseded codes, the hourly limit, two guests asking for one address,
// one use under concurrent requests, and sessions of a deleted account.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_USERS } from '../seed/generate';
import { startBackend, type RunningBackend } from './index';
import { clientFor, lastCode } from './test_support';

/**
 * The backend gets this value through its `now` option, and every test in the file shares it. It
 * only moves forward, so each test starts at the moment the one before it stopped.
 */
let clock = Date.parse('2026-03-01T08:00:00Z');
let be: RunningBackend;

beforeAll(async () => {
  be = await startBackend({ now: () => clock, jwtSecret: 'auth-codes-secret-auth-codes-secret' });
});
afterAll(async () => {
  // `be` is still undefined when the start in `beforeAll` fails; the `?.` keeps that first error
  // from being joined by a second one here.
  await be?.stop();
});

const later = (ms: number) => {
  clock += ms;
};
/**
 * Uses a new client for each request, so no session is carried along. With `shouldCreateUser:
 * false` the address must already have a user, which is why callers pass seed users.
 */
const otp = (email: string) => clientFor(be).auth.signInWithOtp({ email, options: { shouldCreateUser: false } });
/**
 * Gives a well-formed code that is sure to be wrong: '000000' becomes '000001', and anything else,
 * such as '482913', becomes '000000'.
 */
const notThe = (code: string) => (code === '000000' ? '000001' : '000000');

describe('e-mail codes', () => {
  it('keeps sign-in and e-mail-change codes apart', async () => {
    const guest = clientFor(be);
    await guest.auth.signInAnonymously();
    const to = 'kinds@velmora.example';
    expect((await guest.auth.updateUser({ email: to })).error).toBeNull();
    const change = lastCode(be, to, 'email_change');
    // The wrong kind is tried first because a right use spends the code. The success on the next
    // line then also shows that this miss left the code usable.
    expect((await clientFor(be).auth.verifyOtp({ email: to, token: change, type: 'email' })).error).toMatchObject({ status: 403, code: 'otp_expired' });
    expect((await guest.auth.verifyOtp({ email: to, token: change, type: 'email_change' })).error).toBeNull();

    later(60_000);
    const email = SEED_USERS[3]!.email;
    expect((await otp(email)).error).toBeNull();
    const signIn = lastCode(be, email, 'email');
    expect((await clientFor(be).auth.verifyOtp({ email, token: signIn, type: 'email_change' })).error?.code).toBe('otp_expired');
    expect((await clientFor(be).auth.verifyOtp({ email, token: signIn, type: 'email' })).error).toBeNull();
  });

  it('spends the earlier code when a new one is sent', async () => {
    // Each test here takes a seed user of its own, so misses and sends counted against one address
    // cannot change the result of another test.
    const email = SEED_USERS[4]!.email;
    expect((await otp(email)).error).toBeNull();
    const first = lastCode(be, email);
    // A second send to the same address straight after the first is refused, so the clock has to
    // move before the next request.
    later(21_000);
    expect((await otp(email)).error).toBeNull();
    const second = lastCode(be, email);
    // Two draws can give the same six digits. The "old" code would then be the valid one, and
    // trying it would sign in and use up the code needed below.
    if (first !== second) {
      expect((await clientFor(be).auth.verifyOtp({ email, token: first, type: 'email' })).error?.code).toBe('otp_expired');
    }
    expect((await clientFor(be).auth.verifyOtp({ email, token: second, type: 'email' })).error).toBeNull();
  });

  it('sends at most ten codes an hour to one address, and again after the hour', async () => {
    const email = SEED_USERS[5]!.email;
    const results: Array<string | null> = [];
    // Eleven requests 21 seconds apart span 210 seconds, well inside one hour. The gap matters
    // because requests sent too close together get the same error code, which would hide which
    // limit was hit.
    for (let i = 0; i < 11; i++) {
      results.push((await otp(email)).error?.code ?? null);
      later(21_000);
    }
    // Comparing the whole list in order shows that the refusal came at the eleventh request and
    // not before.
    expect(results).toEqual([...Array<null>(10).fill(null), 'over_email_send_rate_limit']);
    // The last request was 21 seconds ago, so after this step all eleven are more than an hour
    // old.
    later(60 * 60_000);
    expect((await otp(email)).error).toBeNull();
  });

  it("gives a new address to the latest guest asking for it: the earlier guest's code stops working", async () => {
    const to = 'shared.address@velmora.example';
    const first = clientFor(be);
    const second = clientFor(be);
    const idFirst = (await first.auth.signInAnonymously()).data.user!.id;
    const idSecond = (await second.auth.signInAnonymously()).data.user!.id;
    // Asking only leaves a pending change, since the address belongs to nobody until a code is
    // verified. That is why the second guest may ask for it as well.
    expect((await first.auth.updateUser({ email: to })).error).toBeNull();
    const codeFirst = lastCode(be, to, 'email_change');
    later(21_000);
    expect((await second.auth.updateUser({ email: to })).error).toBeNull();
    const codeSecond = lastCode(be, to, 'email_change');

    // The older code no longer confirms anyone, whoever types it; the newer one confirms the second guest.
    if (codeFirst !== codeSecond) {
      // The first guest types the code that was sent for their own request, so the refusal comes
      // from the later request and not from a mismatch between guest and code.
      const stale = await first.auth.verifyOtp({ email: to, token: codeFirst, type: 'email_change' });
      expect(stale.error).toMatchObject({ status: 403, code: 'otp_expired' });
    }
    const done = await second.auth.verifyOtp({ email: to, token: codeSecond, type: 'email_change' });
    expect(done.error).toBeNull();
    expect(done.data.user).toMatchObject({ id: idSecond, email: to, is_anonymous: false });
    // Reads the table directly to see the losing guest's row: still anonymous, and with the
    // pending address cleared as well, so no half-finished change stays behind.
    expect(await be.query('select is_anonymous, email, email_change from auth.users where id = $1', [idFirst])).toEqual([
      { is_anonymous: true, email: null, email_change: null },
    ]);
  });

  it('counts a miss against the address, so guessing across codes stays within the tries', async () => {
    const email = SEED_USERS[6]!.email;
    expect((await otp(email)).error).toBeNull();
    const code = lastCode(be, email);
    // A new client makes each guess, so the count has to belong to the address and not to a
    // session. These four misses and the malformed one below make five.
    for (let i = 0; i < 4; i++) expect((await clientFor(be).auth.verifyOtp({ email, token: notThe(code), type: 'email' })).error?.code).toBe('otp_expired');
    // A malformed code is a miss too: the fifth one spends the code.
    expect((await clientFor(be).auth.verifyOtp({ email, token: '12ab', type: 'email' })).error?.code).toBe('otp_expired');
    // This is the right code, and the clock has not moved since it was sent, so it fails because
    // of the misses and not because of its age.
    expect((await clientFor(be).auth.verifyOtp({ email, token: code, type: 'email' })).error?.code).toBe('otp_expired');
  });

  it('signs in once when the right code arrives twice at the same time', async () => {
    later(60_000);
    const email = SEED_USERS[7]!.email;
    expect((await otp(email)).error).toBeNull();
    const code = lastCode(be, email);
    // Both requests leave before either answer is back. A server that checked the code and marked
    // it spent in two separate steps could let both through.
    const both = await Promise.all([0, 1].map(() => clientFor(be).auth.verifyOtp({ email, token: code, type: 'email' })));
    expect(both.filter((r) => r.error === null)).toHaveLength(1);
    // Together with the line above this accounts for both answers: one signs in and the other gets
    // the ordinary refusal, not a server error.
    expect(both.filter((r) => r.error?.code === 'otp_expired')).toHaveLength(1);
  });
});

describe('sessions', () => {
  // Calls the endpoint directly because the client library swaps in the new refresh token by
  // itself, while these tests must send a spent one again. The body fields are optional since the
  // same shape holds successes and errors.
  const refresh = async (token: string) => {
    const res = await fetch(`${be.url}/auth/v1/token?grant_type=refresh_token`, {
      method: 'POST',
      headers: { apikey: be.publishableKey, 'content-type': 'application/json' },
      body: JSON.stringify({ refresh_token: token }),
    });
    return { status: res.status, body: (await res.json()) as { access_token?: string; refresh_token?: string; code?: string; user?: { id: string } } };
  };

  // Each row hands over a function that takes the token and resolves to two answers, so the race
  // and the retry go through the same checks.
  it.each([
    ['two refreshes race', async (token: string) => Promise.all([refresh(token), refresh(token)])],
    ['a retry follows a lost answer', async (token: string) => {
      const first = await refresh(token);
      // Five seconds stay inside the reuse window; the next test steps eleven seconds to get past
      // it.
      later(5_000);
      return [first, await refresh(token)];
    }],
  ])('answers the same rotated pair again when %s, and the session goes on', async (_name, twice) => {
    const session = (await clientFor(be).auth.signInAnonymously()).data.session!;
    const [a, b] = await twice(session.refresh_token);
    expect([a!.status, b!.status]).toEqual([200, 200]);
    expect(a!.body.refresh_token).not.toBe(session.refresh_token);
    // If the second answer carried a different pair, one of two racing callers could be left
    // holding a token that no longer continues the session.
    expect(b!.body.refresh_token).toBe(a!.body.refresh_token);
    expect(b!.body.access_token).toBe(a!.body.access_token);
    expect(b!.body.user?.id).toBe(session.user.id);
    // The pair both answers carried still works.
    const next = await refresh(a!.body.refresh_token!);
    expect(next.status).toBe(200);
    const user = await fetch(`${be.url}/auth/v1/user`, { headers: { apikey: be.publishableKey, authorization: `Bearer ${next.body.access_token}` } });
    expect(user.status).toBe(200);
  });

  it('ends the session when a spent token comes back after the reuse window', async () => {
    const session = (await clientFor(be).auth.signInAnonymously()).data.session!;
    const rotated = await refresh(session.refresh_token);
    expect(rotated.status).toBe(200);
    // Past the window, a repeated token no longer counts as a retry.
    later(11_000);
    const reuse = await refresh(session.refresh_token);
    expect(reuse).toMatchObject({ status: 400, body: { code: 'refresh_token_already_used' } });
    // This successor was never used, yet it is refused too, because the reuse above ended the
    // whole session. The code is "not found" here, unlike the "already used" of the spent token.
    expect((await refresh(rotated.body.refresh_token!)).body.code).toBe('refresh_token_not_found');
    // The access token is only eleven seconds old, so the 403 shows that the endpoint looks up the
    // session and does not rely on signature and expiry alone.
    const user = await fetch(`${be.url}/auth/v1/user`, { headers: { apikey: be.publishableKey, authorization: `Bearer ${rotated.body.access_token}` } });
    expect(user.status).toBe(403);
  });

  it('ends the session when a spent token comes back after its successor was spent too', async () => {
    const session = (await clientFor(be).auth.signInAnonymously()).data.session!;
    const second = await refresh(session.refresh_token);
    // The clock stands still in this test, so the reuse window is open throughout. What makes the
    // first token's return a reuse is that its successor has been spent as well.
    const third = await refresh(second.body.refresh_token!);
    expect(third.status).toBe(200);
    expect((await refresh(session.refresh_token)).body.code).toBe('refresh_token_already_used');
    expect((await refresh(third.body.refresh_token!)).body.code).toBe('refresh_token_not_found');
  });

  it('refuses an access token past its expiry', async () => {
    const token = (await clientFor(be).auth.signInAnonymously()).data.session!.access_token;
    // One second more than an hour. No real time passes, so the server has to judge expiry by its
    // own `now`.
    later(3601_000);
    const user = await fetch(`${be.url}/auth/v1/user`, { headers: { apikey: be.publishableKey, authorization: `Bearer ${token}` } });
    expect(user.status).toBe(403);
    // An ended session also answers 403, so the code is what tells an expired token apart.
    expect(await user.json()).toMatchObject({ code: 'bad_jwt' });
  });

  it('ends every session of a deleted account', async () => {
    const sb = clientFor(be);
    const session = (await sb.auth.signInAnonymously()).data.session!;
    expect((await sb.rpc('delete_my_account')).error).toBeNull();
    const refreshed = await fetch(`${be.url}/auth/v1/token?grant_type=refresh_token`, {
      method: 'POST',
      headers: { apikey: be.publishableKey, 'content-type': 'application/json' },
      body: JSON.stringify({ refresh_token: session.refresh_token }),
    });
    expect(refreshed.status).toBe(400);
    // The refresh token had not been spent, so "not found" here means that it went away with the
    // account.
    expect(await refreshed.json()).toMatchObject({ code: 'refresh_token_not_found' });
    const user = await fetch(`${be.url}/auth/v1/user`, { headers: { apikey: be.publishableKey, authorization: `Bearer ${session.access_token}` } });
    expect(user.status).toBe(403);
  });
});
