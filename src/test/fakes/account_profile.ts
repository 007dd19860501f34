import { vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import { AccountProfile, type AccountProfileNotifier, type AccountProfileOps, type AccountProfileState } from '@/features/account';

export type FakeAccountProfile = AccountProfileNotifier & {
  /** Gives the profile its row, as a finished read would. */
  load(profile: AccountProfile): void;
};

/**
 * An account profile whose setters are mocks answering true unless replaced. Without `profile` it
 * is still reading its user's row, so no setter has a current value to start from.
 */
export function fakeAccountProfile(profile?: Partial<AccountProfile>, ops: Partial<AccountProfileOps> = {}): FakeAccountProfile {
  const loaded = profile === undefined ? undefined : (Object.freeze({ ...AccountProfile.defaults, ...profile }) as AccountProfile);
  const store = createStore<AccountProfileState & AccountProfileOps>()(() => ({
    profile: loaded,
    userId: 'user-1',
    heldFor: loaded === undefined ? null : 'user-1',
    isLoading: loaded === undefined,
    error: undefined,
    refresh: vi.fn(async () => undefined),
    setLocale: vi.fn(async () => true),
    setInterests: vi.fn(async () => true),
    setNotifications: vi.fn(async () => true),
    setLocationPrefs: vi.fn(async () => true),
    setAnalyticsEnabled: vi.fn(async () => true),
    setHomeGovernorate: vi.fn(async () => true),
    markOnboarded: vi.fn(async () => undefined),
    stampOnboardedOnDevice: vi.fn(async () => undefined),
    dispose: vi.fn(),
    ...ops,
  }));
  return Object.assign(store, {
    load: (p: AccountProfile) => store.setState({ profile: p, heldFor: 'user-1', isLoading: false }),
  });
}
