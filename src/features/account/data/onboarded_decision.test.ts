/*
 * Checks decideOnboarded against an auth store and a profile store that the test drives by hand,
 * under fake timers. Each test starts the decision first, then restores a user or a guest, lets
 * the profile read succeed, fail or hang, and looks at the answer collected so far. Restoring a
 * user is what marks the profile as loading, so a profile answer or failure has to come after the
 * restore.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import { systemTimers } from '@/core/platform/timers';
import type { AuthSession, AuthSessionState, CurrentUser } from '@/features/auth';
import { AccountProfile } from './account_profile';
import type { AccountProfileNotifier, AccountProfileOps, AccountProfileState } from './account_profile_notifier';
import { decideOnboarded } from './onboarded_decision';

const user = (metadata: Record<string, unknown> = {}): CurrentUser => ({ id: 'u1', email: undefined, isAnonymous: true, userMetadata: metadata });

/** An auth mirror that restores its stored session when the test says so. */
function authMirror() {
  // A promise runs its executor at once, so markReady is assigned before authMirror returns; the
  // `!` says so to the compiler.
  let markReady!: () => void;
  const ready = new Promise<void>((r) => (markReady = r));
  const store = createStore<AuthSessionState & { whenReady(): Promise<void>; reread(): Promise<void> }>()(() => ({
    ready: false,
    user: undefined,
    session: null,
    whenReady: () => ready,
    reread: async () => undefined,
  }));
  return {
    store: store as AuthSession,
    // The user is stored before the promise resolves, so code that waits on whenReady finds the
    // user already in place.
    restore(u: CurrentUser | undefined) {
      store.setState({ ready: true, user: u });
      markReady();
    },
  };
}

/** A profile that follows the mirror's user; the test answers each read. */
function profileOf(auth: ReturnType<typeof authMirror>) {
  const stamp = vi.fn(async () => undefined);
  const store = createStore<AccountProfileState & AccountProfileOps>()(() => ({
    profile: AccountProfile.defaults,
    userId: null,
    heldFor: null,
    isLoading: false,
    error: undefined,
    stampOnboardedOnDevice: stamp,
  }) as unknown as AccountProfileState & AccountProfileOps);
  // Zustand calls its listeners synchronously, so isLoading turns on within the restore itself and
  // the decision can't settle on the idle defaults in between. An undefined user changes nothing,
  // which leaves those defaults settled for the guest case.
  auth.store.subscribe((s) => {
    if (s.user !== undefined && store.getState().userId !== s.user.id) store.setState({ userId: s.user.id, isLoading: true });
  });
  return {
    store: store as AccountProfileNotifier,
    stamp,
    answer(onboardedAt: Date | null) {
      const profile = AccountProfile.copyWith(AccountProfile.defaults, { onboardedAt });
      store.setState({ profile, heldFor: store.getState().userId, isLoading: false });
    },
    // The profile stays at its defaults here, so a "no" after this call has to come from the
    // error.
    fail() {
      store.setState({ isLoading: false, error: new Error('no row') });
    },
  };
}

describe('the onboarded decision', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setUp() {
    const auth = authMirror();
    const profile = profileOf(auth);
    // Undefined means "not decided yet", which the tests must tell apart from a decided false.
    let answer: boolean | undefined;
    void decideOnboarded({ authSession: auth.store, accountProfile: profile.store, timers: systemTimers }).then((a) => (answer = a));
    // The answer is handed out as a function because a plain value would be copied while it is
    // still undefined.
    return { auth, profile, answer: () => answer };
  }

  it('waits for the stored session: a returning user stamped on the device is onboarded, whatever the profile', async () => {
    const { auth, profile, answer } = setUp();
    await vi.advanceTimersByTimeAsync(500);
    // Nothing is decided before the stored session is read.
    expect(answer()).toBeUndefined();
    auth.restore(user({ onboarded: true }));
    // With the profile read failing, a yes can only come from the metadata.
    profile.fail();
    // Advancing by 0 ms leaves the clock where it is but lets the pending promise callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    expect(answer()).toBe(true);
    expect(profile.stamp).not.toHaveBeenCalled();
  });

  // 'true' and 1 are truthy but not the boolean true, so neither may pass as a stamp.
  it.each([
    ['the text "true"', { onboarded: 'true' }],
    ['1', { onboarded: 1 }],
    ['no stamp', {}],
  ])('reads the profile when the metadata holds %s', async (_name, metadata) => {
    const { auth, profile, answer } = setUp();
    auth.restore(user(metadata));
    await vi.advanceTimersByTimeAsync(0);
    expect(answer()).toBeUndefined();
    profile.answer(new Date('2026-12-01T10:00:00Z'));
    await vi.advanceTimersByTimeAsync(0);
    expect(answer()).toBe(true);
    // The stamp for the next start is written, not waited for.
    expect(profile.stamp).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a profile without an onboarding time', (p: ReturnType<typeof profileOf>) => p.answer(null)],
    ['a profile read that fails', (p: ReturnType<typeof profileOf>) => p.fail()],
  ])('answers no for %s', async (_name, settle) => {
    const { auth, profile, answer } = setUp();
    auth.restore(user());
    // The profile settles before any promise callback runs, so the decision meets a finished read
    // on its first look and needs no subscription.
    settle(profile);
    await vi.advanceTimersByTimeAsync(0);
    expect(answer()).toBe(false);
    expect(profile.stamp).not.toHaveBeenCalled();
  });

  it('answers no for a new guest with no stored session, from the default profile', async () => {
    const { auth, answer } = setUp();
    auth.restore(undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect(answer()).toBe(false);
  });

  it('answers no when the profile takes longer than 3 s, and ignores its late answer', async () => {
    const { auth, profile, answer } = setUp();
    auth.restore(user());
    // 2999 ms and then 1 more reach the limit of 3000 exactly, which pins both sides of the
    // boundary.
    await vi.advanceTimersByTimeAsync(2999);
    expect(answer()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer()).toBe(false);
    // This answer holds an onboarding time, so it would lead to a yes and a stamp if the decision
    // still listened to the profile.
    profile.answer(new Date());
    await vi.advanceTimersByTimeAsync(0);
    expect(answer()).toBe(false);
    expect(profile.stamp).not.toHaveBeenCalled();
  });
});
