import { useStore } from 'zustand';
import { useServices, type AppServices } from '../../../core/services';
import { ensureAnonymousSession } from '../../../core/supabase/anonymous_session';
import type { AccountProfile } from './account_profile';
import { AccountProfileNotifier, type AccountProfileState } from './account_profile_notifier';

export { AccountProfileNotifier, type AccountProfileState } from './account_profile_notifier';

const notifiers = new WeakMap<AppServices, AccountProfileNotifier>();

/**
 * The account profile of the services' backend client. The app language and the analytics switch
 * read it from the root, so it lives as long as the services.
 */
export function accountProfileNotifier(services: AppServices): AccountProfileNotifier {
  let n = notifiers.get(services);
  if (n === undefined) {
    n = new AccountProfileNotifier({
      backend: services.backend,
      clock: services.clock,
      ensureSession: () => ensureAnonymousSession(services.backend),
      clearCache: () => services.fetcher.clearAll(),
    });
    notifiers.set(services, n);
    if (import.meta.env.VITE_E2E_HOOKS === 'true') exposeForBrowserTests(n);
  }
  return n;
}

export interface AccountProfileView {
  /** The last profile held; undefined while the first read loads and after a failed first read. */
  readonly profile: AccountProfile | undefined;
  readonly isLoading: boolean;
  readonly error: unknown;
  readonly notifier: AccountProfileNotifier;
  readonly setLocale: AccountProfileNotifier['setLocale'];
  readonly setInterests: AccountProfileNotifier['setInterests'];
  readonly setNotifications: AccountProfileNotifier['setNotifications'];
  readonly setLocationPrefs: AccountProfileNotifier['setLocationPrefs'];
  readonly setAnalyticsEnabled: AccountProfileNotifier['setAnalyticsEnabled'];
  readonly setHomeGovernorate: AccountProfileNotifier['setHomeGovernorate'];
  readonly markOnboarded: AccountProfileNotifier['markOnboarded'];
  readonly signOutToGuest: AccountProfileNotifier['signOutToGuest'];
  readonly requestAccountDeletion: AccountProfileNotifier['requestAccountDeletion'];
  readonly refresh: AccountProfileNotifier['refresh'];
}

const views = new WeakMap<AccountProfileNotifier, WeakMap<AccountProfileState, AccountProfileView>>();

function viewOf(n: AccountProfileNotifier, s: AccountProfileState): AccountProfileView {
  let byState = views.get(n);
  if (byState === undefined) {
    byState = new WeakMap();
    views.set(n, byState);
  }
  let v = byState.get(s);
  if (v === undefined) {
    v = Object.freeze({
      profile: s.profile,
      isLoading: s.isLoading,
      error: s.error,
      notifier: n,
      setLocale: (code: string) => n.setLocale(code),
      setInterests: (list: readonly string[]) => n.setInterests(list),
      setNotifications: (a: boolean, b: boolean) => n.setNotifications(a, b),
      setLocationPrefs: (a: boolean, b: boolean) => n.setLocationPrefs(a, b),
      setAnalyticsEnabled: (v: boolean) => n.setAnalyticsEnabled(v),
      setHomeGovernorate: (id: number | null) => n.setHomeGovernorate(id),
      markOnboarded: () => n.markOnboarded(),
      signOutToGuest: () => n.signOutToGuest(),
      requestAccountDeletion: () => n.requestAccountDeletion(),
      refresh: () => n.refresh(),
    });
    byState.set(s, v);
  }
  return v;
}

/** The current user's profile with its write operations; re-renders on every change. */
export function useAccountProfile(): AccountProfileView {
  const n = accountProfileNotifier(useServices());
  const state = useStore(n.store);
  return viewOf(n, state);
}

/** One value derived from the profile state; re-renders only when it changes. */
export function useAccountProfileSelector<T>(select: (s: AccountProfileState) => T): T {
  return useStore(accountProfileNotifier(useServices()).store, select);
}

interface BrowserTestHooks {
  setLocale(code: string): Promise<boolean>;
  refresh(): Promise<void>;
  locale(): string | undefined;
}

// Browser-test builds only: lets a test drive the profile the way the settings screens do.
function exposeForBrowserTests(n: AccountProfileNotifier): void {
  const hooks: BrowserTestHooks = {
    setLocale: (code) => n.setLocale(code),
    refresh: () => n.refresh(),
    locale: () => n.current?.locale,
  };
  (globalThis as { __wayfoldAccountProfile?: BrowserTestHooks }).__wayfoldAccountProfile = hooks;
}
