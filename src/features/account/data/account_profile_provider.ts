import { useStore } from 'zustand';
import { useSession } from '@/core/session';
import type { AccountProfileNotifier, AccountProfileOps, AccountProfileState } from './account_profile_notifier';

export {
  createAccountProfileNotifier,
  currentProfile,
  type AccountProfileDeps,
  type AccountProfileNotifier,
  type AccountProfileOps,
  type AccountProfileState,
} from './account_profile_notifier';

declare module '@/core/session' {
  interface AppSession {
    /**
     * The current user's profile. The app language and the analytics switch read it from the
     * root, so it lives as long as the app.
     */
    readonly accountProfile: AccountProfileNotifier;
  }
}

/** The current user's profile with its write operations. */
export type AccountProfileView = AccountProfileState & AccountProfileOps;

export const useAccountProfileNotifier = (): AccountProfileNotifier => useSession().accountProfile;

/** The current user's profile with its write operations; re-renders on every change. */
export function useAccountProfile(): AccountProfileView {
  return useStore(useAccountProfileNotifier());
}

/** One value derived from the profile state; re-renders only when it changes. */
export function useAccountProfileSelector<T>(select: (s: AccountProfileState) => T): T {
  return useStore(useAccountProfileNotifier(), select);
}
