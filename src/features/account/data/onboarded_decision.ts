import { withTimeLimit } from '@/core/network/time_limit';
import type { Timers } from '@/core/platform/timers';
import { settledCurrentUser, type AuthSession } from '@/features/auth';
import type { AccountProfile } from './account_profile';
import { currentProfile, type AccountProfileNotifier, type AccountProfileState } from './account_profile_notifier';

/** How long the start waits for the answer before it treats the user as new. */
export const ONBOARDED_DECISION_LIMIT_MS = 3000;

declare module '@/core/session' {
  interface AppSession {
    /** Whether this user has finished the first run; the splash asks once per start. */
    readonly decideOnboarded: () => Promise<boolean>;
  }
}

export interface OnboardedDecisionDeps {
  readonly authSession: AuthSession;
  readonly accountProfile: AccountProfileNotifier;
  readonly timers: Timers;
}

/**
 * The held profile once the current user's read has settled: the row, or the defaults without a
 * user. Fails with the read's error. `onCancel` receives the way to stop waiting.
 */
function settledProfile(notifier: AccountProfileNotifier, onCancel: (cancel: () => void) => void): Promise<AccountProfile> {
  return new Promise((resolve, reject) => {
    const settle = (s: AccountProfileState): boolean => {
      if (s.isLoading) return false;
      if (s.error !== undefined) {
        reject(s.error instanceof Error ? s.error : new Error('the profile could not be read', { cause: s.error }));
        return true;
      }
      const p = currentProfile(s);
      if (p === undefined) return false;
      resolve(p);
      return true;
    };
    if (settle(notifier.getState())) return;
    const unsubscribe = notifier.subscribe((s) => {
      if (settle(s)) unsubscribe();
    });
    onCancel(unsubscribe);
  });
}

/**
 * Whether this user has finished the first-run flow. The stored session is restored first (a local
 * read), so that a returning user is never taken for a new one. Yes when the auth user's metadata
 * holds "onboarded" exactly true; else yes when the profile has an onboarding time, and then the
 * device stamp is written for the next start, without waiting. No after 3 s or on any error.
 */
export async function decideOnboarded(deps: OnboardedDecisionDeps): Promise<boolean> {
  let stopWaiting = () => undefined as void;
  const work = (async () => {
    let user;
    try {
      user = await settledCurrentUser(deps.authSession);
      if (user?.userMetadata['onboarded'] === true) return true;
    } catch {
      // A metadata read that fails leaves the answer to the profile.
    }
    const profile = await settledProfile(deps.accountProfile, (cancel) => (stopWaiting = cancel));
    if (profile.onboardedAt === null) return false;
    void deps.accountProfile.getState().stampOnboardedOnDevice();
    return true;
  })();
  try {
    return await withTimeLimit(work, ONBOARDED_DECISION_LIMIT_MS, deps.timers, 'The onboarded decision');
  } catch {
    return false;
  } finally {
    stopWaiting();
  }
}
