/*
 * Checks the e-mail code flow in two parts: the plain mapping from an error to its text and
 * failure kind, then the notifier run end to end. The notifier cases build a rig whose in-memory
 * repository logs its calls and whose timers fire at once, so merge retries take no real time. A
 * case awaits a request before it verifies, because verification reads the intent, address and
 * name that the request left in the store. Results are read from the state, the call log, the
 * recorded waits and the events.
 */
import { describe, expect, it } from 'vitest';
import { NetworkError, TimeoutError } from '@/core/network/network_errors';
import type { Timers } from '@/core/platform/timers';
import { BackendError } from '@/core/supabase/backend_calls';
import { createEmailAuthNotifier, type EmailAuthRepository } from './email_auth_notifier';
import { messageFor, specialFailureKindFor } from './email_auth_state';

/**
 * The service must be 'auth', or the mapping ignores the code altogether. The default status of
 * 400 keeps the 429 rule out of play, so a row that passes only a code is matched by that code.
 */
const authError = (code: string | null, status = 400, message = 'auth failure') => new BackendError({ message, code, status, service: 'auth' });

/**
 * These texts are written out again instead of being read from the message table, so a changed
 * wording there fails here.
 */
const OFFLINE = { en: 'There is no connection right now. Try again when you are back online.', ar: 'لا اتصال بالشبكة الآن. حاول عند عودة الاتصال.' };
const UNEXPECTED = { en: 'Something went wrong. Please try again.', ar: 'حدث خطأ غير متوقع. حاول مرة أخرى.' };
const INVALID = { en: 'That email address is not valid. Check it and try again.', ar: 'عنوان البريد غير صالح. تحقق منه وحاول مجدداً.' };
const NO_ACCOUNT = { en: 'No account uses this email. Create an account first.', ar: 'لا يوجد حساب بهذا البريد. أنشئ حساباً أولاً.' };
const TOO_MANY = { en: 'Too many attempts. Wait a moment and try again.', ar: 'محاولات كثيرة. انتظر قليلاً ثم حاول مجدداً.' };

describe('the message of a failure', () => {
  // The rows follow the order of the rules in messageFor: network failures first, then errors of
  // other services, then auth codes, then status 429, then the message text. The "Signups not
  // allowed" row has no code and status 422, so only the lower-cased text match can catch it.
  it.each<[string, unknown, { en: string; ar: string }]>([
    ['a network failure', new NetworkError('socket hang up'), OFFLINE],
    ['a time-out', new TimeoutError('20 s'), OFFLINE],
    ['a wrapped network failure', new Error('outer', { cause: new NetworkError('inner') }), OFFLINE],
    ['an error of the app', new Error('boom'), UNEXPECTED],
    ['a database error', new BackendError({ message: 'x', code: '42501', status: 403, service: 'rest' }), UNEXPECTED],
    ['validation_failed', authError('validation_failed'), INVALID],
    ['email_address_invalid', authError('email_address_invalid'), INVALID],
    ['otp_disabled', authError('otp_disabled'), NO_ACCOUNT],
    ['signup_disabled', authError('signup_disabled'), NO_ACCOUNT],
    ['user_not_found', authError('user_not_found'), NO_ACCOUNT],
    ['over_email_send_rate_limit', authError('over_email_send_rate_limit'), TOO_MANY],
    ['over_request_rate_limit', authError('over_request_rate_limit'), TOO_MANY],
    ['over_sms_send_rate_limit', authError('over_sms_send_rate_limit'), TOO_MANY],
    ['a bare 429', authError(null, 429), TOO_MANY],
    ['"Signups not allowed" in the message', authError(null, 422, 'Signups not allowed for otp'), NO_ACCOUNT],
    ['otp_expired', authError('otp_expired', 403), UNEXPECTED],
    ['any other auth code', authError('bad_jwt', 401), UNEXPECTED],
  ])('%s', (_name, error, text) => {
    expect(messageFor(error, 'en')).toBe(text.en);
    expect(messageFor(error, 'ar')).toBe(text.ar);
  });

  // The kinds are narrower than the texts. A bare 429 gets the too-many text above but no kind
  // here, because only the code is looked at, and an otp_expired from another service has no kind
  // either.
  it.each<[unknown, string | null]>([
    [authError('otp_expired', 403), 'expired'],
    [authError('over_email_send_rate_limit', 429), 'rateLimited'],
    [authError('over_request_rate_limit', 429), 'rateLimited'],
    [authError(null, 429), null],
    [new BackendError({ message: 'x', code: 'otp_expired', status: 400, service: 'rest' }), null],
    [new NetworkError('down'), null],
  ])('special kind of %o is %s', (error, kind) => {
    expect(specialFailureKindFor(error)).toBe(kind);
  });
});

/** Timers that record each wait and run it at once. */
function recordingTimers(): Timers & { waits: number[] } {
  const waits: number[] = [];
  return {
    waits,
    after(ms, fn) {
      waits.push(ms);
      // The callback runs as a microtask, after the caller's synchronous code, so an awaited wait
      // still yields but ends without a clock.
      queueMicrotask(fn);
      return () => undefined;
    },
    // Never runs its callback; the notifier only uses after.
    every: () => () => undefined,
  };
}

interface Rig {
  readonly calls: string[];
  readonly waits: number[];
  readonly refreshed: number[];
  readonly events: string[];
}

/**
 * A method given in repo replaces the logging default, so its calls are missing from the log
 * unless it records them itself. The guest flag is not a repository method; isGuest reads it and
 * takes true when it is left out.
 */
function rig(repo: Partial<EmailAuthRepository> & { guest?: boolean } = {}) {
  const calls: string[] = [];
  const timers = recordingTimers();
  const refreshed: number[] = [];
  const events: string[] = [];
  // Numbers the tokens, so a state that still holds t1 after a second request shows that no new
  // one was stored.
  let tokens = 0;
  const repository: EmailAuthRepository = {
    sendSignInCode: async (email) => void calls.push(`sendSignIn ${email}`),
    verifySignInCode: async (code, email) => void calls.push(`verifySignIn ${code} ${email}`),
    sendCreateAccountCode: async (email) => void calls.push(`sendCreate ${email}`),
    verifyCreateAccountCode: async (code, email) => void calls.push(`verifyCreate ${code} ${email}`),
    saveDisplayName: async (name) => void calls.push(`name ${name}`),
    createGuestMergeToken: async () => {
      calls.push('token');
      return `t${++tokens}`;
    },
    isGuest: () => repo.guest ?? true,
    mergeGuestData: async (t) => {
      calls.push(`merge ${t}`);
      return 3;
    },
    ...repo,
  };
  const notifier = createEmailAuthNotifier({
    repository,
    timers,
    language: () => 'en',
    // Records how many repository calls had been made when the refresh ran, which pins its place
    // in the order as well as its count.
    refreshAfterMerge: () => void refreshed.push(calls.length),
    signedIn: (intent) => void events.push(intent),
  });
  const rigState: Rig = { calls, waits: timers.waits, refreshed, events };
  // Reads the state anew on each call: an update replaces the state object, so one kept from
  // before an operation would show old values.
  return { ...rigState, notifier, s: () => notifier.getState() };
}

describe('signing in as a guest', () => {
  it('takes a merge token first, keeps it for a resend, and moves the saves after the code', async () => {
    const r = rig();
    await r.s().requestSignIn('a@velmora.example');
    expect(r.s()).toMatchObject({ step: 'checkEmail', intent: 'signIn', email: 'a@velmora.example', attemptsRemaining: 3, guestMergeToken: 't1', isLoading: false });
    // The resend finds t1 already in the state and skips token creation, so the log below has one
    // token but two sends.
    await r.s().requestSignIn('a@velmora.example');
    expect(await r.s().verifyCode('123456')).toBe(true);
    expect(r.calls).toEqual(['token', 'sendSignIn a@velmora.example', 'sendSignIn a@velmora.example', 'verifySignIn 123456 a@velmora.example', 'merge t1']);
    // The merge is the fifth logged call, so a 5 here means the refresh came after it.
    expect(r.refreshed).toEqual([5]);
    expect(r.s()).toMatchObject({ guestMergeFailed: false, otpFailureKind: 'none', errorMessage: null });
    expect(r.events).toEqual(['sign_in']);
  });

  it('signs in when no token could be made, and says the saves did not move', async () => {
    // The token failure is caught on its own, so the code is still sent. At verification the null
    // token with guestMergeFailed set counts as a failed move, which keeps the flag true and skips
    // the refresh.
    const r = rig({ createGuestMergeToken: () => Promise.reject(new NetworkError('down')) });
    await r.s().requestSignIn('a@velmora.example');
    expect(r.s()).toMatchObject({ step: 'checkEmail', guestMergeToken: null, guestMergeFailed: true });
    expect(await r.s().verifyCode('123456')).toBe(true);
    expect(r.s().guestMergeFailed).toBe(true);
    expect(r.refreshed).toEqual([]);
    expect(r.events).toEqual(['sign_in']);
  });

  it('gives an account no token and clears nothing after its sign-in', async () => {
    const r = rig({ guest: false });
    await r.s().requestSignIn('a@velmora.example');
    expect(await r.s().verifyCode('123456')).toBe(true);
    // Without a token and without an earlier token failure, the merge step reports success without
    // calling the repository, so the flag below stays false.
    expect(r.calls).toEqual(['sendSignIn a@velmora.example', 'verifySignIn 123456 a@velmora.example']);
    expect(r.refreshed).toEqual([]);
    expect(r.s().guestMergeFailed).toBe(false);
  });

  it('drops a token whose code could not be sent, so the next request makes a new one', async () => {
    // The new token is held in a local variable and stored only after the send succeeds. The
    // failed send loses it, so the second request makes another.
    const sendFails = rig({ sendSignInCode: () => Promise.reject(authError('over_email_send_rate_limit', 429)) });
    await sendFails.s().requestSignIn('a@velmora.example');
    expect(sendFails.s()).toMatchObject({ step: 'enterEmail', guestMergeToken: null, otpFailureKind: 'rateLimited', errorMessage: TOO_MANY.en, isLoading: false });
    await sendFails.s().requestSignIn('a@velmora.example');
    expect(sendFails.calls).toEqual(['token', 'token']);
  });

  it('tries the merge three times, waiting 0, 1.5 s and 4 s, then signs in with the saves left behind', async () => {
    const r = rig({ mergeGuestData: () => Promise.reject(new TimeoutError('20 s')) });
    await r.s().requestSignIn('a@velmora.example');
    expect(await r.s().verifyCode('123456')).toBe(true);
    // The first wait is 0 and bypasses the timers, so three tries record only two waits.
    expect(r.waits).toEqual([1500, 4000]);
    expect(r.s().guestMergeFailed).toBe(true);
    expect(r.refreshed).toEqual([]);
    expect(r.events).toEqual(['sign_in']);
  });

  it('refreshes once when the second merge try works', async () => {
    let tries = 0;
    // The first try fails and the second returns 2, which ends the loop before the 4000 ms wait.
    const r = rig({ mergeGuestData: async () => (++tries === 1 ? Promise.reject(new NetworkError('lost')) : 2) });
    await r.s().requestSignIn('a@velmora.example');
    expect(await r.s().verifyCode('123456')).toBe(true);
    expect([tries, r.waits, r.refreshed.length, r.s().guestMergeFailed]).toEqual([2, [1500], 1, false]);
  });
});

describe('a failed code', () => {
  // The numbers are the attempts left after each try, starting from 3. A wrong code or a rate
  // limit spends one, down to a floor of 0; an expired code or a lost connection spends none. A
  // lost connection also keeps the earlier kind, which the request had set to 'none'.
  it.each<[string, unknown, string, number[]]>([
    ['a wrong code', authError('invalid_credentials', 400), 'mismatch', [2, 1, 0, 0]],
    ['an expired code', authError('otp_expired', 403), 'expired', [3, 3, 3, 3]],
    ['a rate limit', authError('over_request_rate_limit', 429), 'rateLimited', [2, 1, 0, 0]],
    ['no connection', new NetworkError('down'), 'none', [3, 3, 3, 3]],
  ])('%s: kind %s, attempts after each of four tries %j', async (_name, error, kind, left) => {
    const r = rig({ verifySignInCode: () => Promise.reject(error) });
    await r.s().requestSignIn('a@velmora.example');
    const seen: number[] = [];
    // The fourth try runs with no attempts left: the count does not block verification, and it
    // must not drop below 0.
    for (let i = 0; i < 4; i++) {
      expect(await r.s().verifyCode('000000')).toBe(false);
      seen.push(r.s().attemptsRemaining);
    }
    expect(seen).toEqual(left);
    expect(r.s().otpFailureKind).toBe(kind);
    expect(r.s().errorMessage).toBe(messageFor(error, 'en'));
    expect(r.events).toEqual([]);
  });

  it('a new request gives a fresh code with three attempts; editing the address keeps the kind, intent and token', async () => {
    const r = rig({ verifySignInCode: () => Promise.reject(authError('otp_expired', 403)) });
    await r.s().requestSignIn('a@velmora.example');
    await r.s().verifyCode('1');
    r.s().editEmail();
    // Editing changes only the step, yet the message is gone, because a state copy that names no
    // message clears it. The kind lasts until the next successful request resets it.
    expect(r.s()).toMatchObject({ step: 'enterEmail', otpFailureKind: 'expired', intent: 'signIn', guestMergeToken: 't1', errorMessage: null });
    await r.s().requestSignIn('b@velmora.example');
    expect(r.s()).toMatchObject({ step: 'checkEmail', otpFailureKind: 'none', attemptsRemaining: 3, email: 'b@velmora.example' });
  });
});

describe('creating an account', () => {
  it('sends the change code, takes no token, and saves the name after the code', async () => {
    const r = rig();
    await r.s().requestCreateAccount('new@velmora.example', 'Lina');
    expect(r.s()).toMatchObject({ step: 'checkEmail', intent: 'createAccount', fullName: 'Lina', guestMergeToken: null });
    expect(await r.s().verifyCode('654321')).toBe(true);
    expect(r.calls).toEqual(['sendCreate new@velmora.example', 'verifyCreate 654321 new@velmora.example', 'name Lina']);
    expect(r.events).toEqual(['create']);
  });

  it('keeps an account whose name could not be saved: signed in, the attempt not spent, the name noted', async () => {
    // The name is saved after the code was accepted, inside its own catch. If this error reached
    // the outer catch, verification would return false with the offline message although the
    // account exists.
    const r = rig({ saveDisplayName: () => Promise.reject(new NetworkError('down')) });
    await r.s().requestCreateAccount('new@velmora.example', 'Lina');
    expect(await r.s().verifyCode('654321')).toBe(true);
    expect(r.s()).toMatchObject({ attemptsRemaining: 3, otpFailureKind: 'none', displayNameSaveFailed: true, errorMessage: null });
  });

  it('never changes the address of a signed-in account', async () => {
    const r = rig({ guest: false });
    await r.s().requestCreateAccount('other@velmora.example', '');
    // The guest check throws before the send, so nothing is logged. That error is neither a
    // network nor an auth failure, hence the unexpected text.
    expect(r.calls).toEqual([]);
    expect(r.s()).toMatchObject({ step: 'enterEmail', errorMessage: UNEXPECTED.en, isLoading: false });
  });
});
