import { createStore, type StoreApi } from 'zustand/vanilla';
import type { Clock } from '@/core/platform/clock';
import { authCall, selectSingle, updateRows } from '@/core/supabase/backend_calls';
import type { BackendClient } from '@/core/supabase/supabase_client';
import type { AuthSession, AuthSessionState } from '@/features/auth';
import { ACCOUNT_PROFILE_COLUMNS, AccountProfile, type AccountProfileRow } from './account_profile';

export interface AccountProfileState {
  /**
   * The last profile held, for readers such as the app language: kept while a new read loads and
   * after a failed read, another user's included. Setters write from `currentProfile` instead.
   */
  readonly profile: AccountProfile | undefined;
  /** Whose profile is being read or held; null without a user (the defaults). */
  readonly userId: string | null;
  /** Whose row `profile` was read from: null for the defaults of no user. */
  readonly heldFor: string | null;
  readonly isLoading: boolean;
  /** The error of the last read, until the next read or write. */
  readonly error: unknown;
}

export interface AccountProfileOps {
  /** Reads the row again for the current user (after a guest merge, or to try again). */
  refresh(): Promise<void>;
  setLocale(code: string): Promise<boolean>;
  setInterests(interests: readonly string[]): Promise<boolean>;
  setNotifications(newPlaces: boolean, tripReminders: boolean): Promise<boolean>;
  setLocationPrefs(enabled: boolean, precise: boolean): Promise<boolean>;
  setAnalyticsEnabled(enabled: boolean): Promise<boolean>;
  setHomeGovernorate(adminUnitId: number | null): Promise<boolean>;
  /** Records that the first-run flow is done, in the row and in the auth user's metadata. */
  markOnboarded(): Promise<void>;
  /** Marks the auth user as onboarded, which the splash screen reads first. Errors are ignored. */
  stampOnboardedOnDevice(): Promise<void>;
  /** Stops following the auth user; a read on its way is dropped. */
  dispose(): void;
}

/**
 * The current user's settings row. It reads the row on every change of user, keeps the last
 * profile readable while loading or after an error, and changes single settings optimistically
 * through one write routine. Without a user it holds the defaults and makes no request.
 */
export type AccountProfileNotifier = StoreApi<AccountProfileState & AccountProfileOps>;

export interface AccountProfileDeps {
  readonly backend: BackendClient;
  /** The backend client's auth mirror, whose user the profile follows. */
  readonly authSession: AuthSession;
  readonly clock: Clock;
  /** Makes sure a backend session exists; false when it could not. Never throws. */
  readonly ensureSession: () => Promise<boolean>;
}

/**
 * The current value: the current user's row as last read, or the defaults without a user. None
 * while that user's first read loads, after it failed, and after a change of user until the new
 * user's row arrives, so that nothing is written from made-up or another user's values.
 */
export function currentProfile(s: AccountProfileState): AccountProfile | undefined {
  return s.heldFor === s.userId ? s.profile : undefined;
}

type Field = keyof AccountProfile;

// Row keys the setters write, with the profile field each one sets.
const FIELD_OF: Readonly<Record<string, Field>> = {
  locale: 'locale',
  interests: 'interests',
  notif_new_places: 'notifNewPlaces',
  notif_trip_reminders: 'notifTripReminders',
  notif_nearby: 'notifNearby',
  location_enabled: 'locationEnabled',
  precise_location_enabled: 'preciseLocationEnabled',
  home_admin_unit_id: 'homeAdminUnitId',
  analytics_enabled: 'analyticsEnabled',
  onboarded_at: 'onboardedAt',
};

interface PendingWrite {
  /** The tick at which the write finished; undefined while it is on its way. */
  endTick: number | undefined;
  /** The user whose row is written; null until the session has been read. */
  userId: string | null;
  readonly values: Partial<Record<Field, unknown>>;
  readonly keepOnFailure: boolean;
  failed: boolean;
}

const sameValue = (a: unknown, b: unknown): boolean =>
  a === b ||
  (a instanceof Date && b instanceof Date
    ? a.getTime() === b.getTime()
    : JSON.stringify(a) === JSON.stringify(b));

function withValues(p: AccountProfile, values: Partial<Record<Field, unknown>>): AccountProfile {
  return Object.freeze({ ...p, ...values }) as AccountProfile;
}

/** The account profile of the app, made once at start-up over the auth mirror. */
export function createAccountProfileNotifier(deps: AccountProfileDeps): AccountProfileNotifier {
  let readGen = 0;
  /** Counts the starts and ends of writes, to order them against reads. */
  let tick = 0;
  const readsInFlight = new Map<number, number>(); // read generation -> tick at its start
  let writes: PendingWrite[] = [];

  const store: AccountProfileNotifier = createStore<AccountProfileState & AccountProfileOps>()(() => ({
    profile: AccountProfile.defaults,
    userId: null,
    heldFor: null,
    isLoading: false,
    error: undefined,
    refresh: () => onUser(store.getState().userId),
    setLocale: (code) => {
      const base = current() ?? AccountProfile.defaults;
      return update({ locale: code }, AccountProfile.copyWith(base, { locale: code }), true);
    },
    setInterests: async (interests) => {
      const p = current();
      if (p === undefined) return false;
      return update({ interests: [...interests] }, AccountProfile.copyWith(p, { interests }));
    },
    setNotifications: async (newPlaces, tripReminders) => {
      const p = current();
      if (p === undefined) return false;
      return update(
        { notif_new_places: newPlaces, notif_trip_reminders: tripReminders, notif_nearby: false },
        AccountProfile.copyWith(p, { notifNewPlaces: newPlaces, notifTripReminders: tripReminders, notifNearby: false }),
      );
    },
    setLocationPrefs: async (enabled, precise) => {
      const p = current();
      if (p === undefined) return false;
      return update(
        { location_enabled: enabled, precise_location_enabled: precise },
        AccountProfile.copyWith(p, { locationEnabled: enabled, preciseLocationEnabled: precise }),
      );
    },
    setAnalyticsEnabled: async (enabled) => {
      const p = current();
      if (p === undefined) return false;
      return update({ analytics_enabled: enabled }, AccountProfile.copyWith(p, { analyticsEnabled: enabled }));
    },
    setHomeGovernorate: async (adminUnitId) => {
      const p = current();
      if (p === undefined) return false;
      return update(
        { home_admin_unit_id: adminUnitId },
        AccountProfile.copyWith(p, { homeAdminUnitId: adminUnitId, clearHomeAdminUnitId: adminUnitId === null }),
      );
    },
    markOnboarded: async () => {
      const at = new Date(deps.clock.now());
      const base = current() ?? AccountProfile.defaults;
      // Written as UTC with its zone, so the stored instant is the real one.
      await update({ onboarded_at: at.toISOString() }, AccountProfile.copyWith(base, { onboardedAt: at }));
      await store.getState().stampOnboardedOnDevice();
    },
    stampOnboardedOnDevice: async () => {
      try {
        await authCall(() => deps.backend.auth.updateUser({ data: { onboarded: true } }));
      } catch {
        // The profile row still says so; the next start reads it.
      }
    },
    dispose: () => {
      unsubscribe();
      readGen++;
    },
  }));

  const current = (): AccountProfile | undefined => currentProfile(store.getState());

  function onUser(userId: string | null): Promise<void> {
    const gen = ++readGen;
    if (userId === null) {
      store.setState({ profile: AccountProfile.defaults, userId: null, heldFor: null, isLoading: false, error: undefined });
      return Promise.resolve();
    }
    // The previous profile, another user's included, stays readable while this read runs.
    store.setState({ userId, isLoading: true, error: undefined });
    readsInFlight.set(gen, tick);
    return read(gen, userId);
  }

  async function read(gen: number, userId: string): Promise<void> {
    try {
      const row = await selectSingle<AccountProfileRow>(deps.backend, 'profiles', ACCOUNT_PROFILE_COLUMNS, { id: userId });
      const profile = AccountProfile.fromRow(row);
      if (gen !== readGen) return;
      store.setState({ profile: overlayWrites(profile, userId, gen), heldFor: userId, isLoading: false, error: undefined });
    } catch (error) {
      if (gen !== readGen) return;
      store.setState({ isLoading: false, error });
    } finally {
      readsInFlight.delete(gen);
      pruneWrites();
    }
  }

  // A read that began before a write had finished may carry the old value of what it wrote: keep
  // the written values over it, unless that write failed and was rolled back.
  function overlayWrites(profile: AccountProfile, userId: string, gen: number): AccountProfile {
    const startTick = readsInFlight.get(gen) ?? tick;
    let p = profile;
    for (const w of writes) {
      if (w.endTick !== undefined && w.endTick <= startTick) continue;
      if (w.userId !== null && w.userId !== userId) continue;
      if (w.failed && !w.keepOnFailure) continue;
      p = withValues(p, w.values);
    }
    return p;
  }

  function pruneWrites(): void {
    const oldestRead = Math.min(Infinity, ...readsInFlight.values());
    writes = writes.filter((w) => w.endTick === undefined || w.endTick > oldestRead);
  }

  /**
   * The one write routine: sets `next` at once, then writes `patch` to the session user's row.
   * True only when a row was written. On failure the fields it set go back to what they were
   * (unless `keepOnFailure`, or a later change has replaced them), and the answer is false.
   */
  async function update(patch: Record<string, unknown>, next: AccountProfile, keepOnFailure = false): Promise<boolean> {
    const previous = current();
    const userAtStart = store.getState().userId;
    const values: Partial<Record<Field, unknown>> = {};
    for (const key of Object.keys(patch)) {
      const field = FIELD_OF[key];
      if (field !== undefined) values[field] = next[field];
    }
    tick++;
    const write: PendingWrite = { endTick: undefined, userId: null, values, keepOnFailure, failed: false };
    writes.push(write);
    store.setState({ profile: next, error: undefined });

    let saved = false;
    try {
      await deps.ensureSession();
      const { session } = await authCall(() => deps.backend.auth.getSession());
      const uid = session?.user.id;
      if (uid !== undefined) {
        write.userId = uid;
        const rows = await updateRows(deps.backend, 'profiles', patch, { id: uid }, 'id');
        saved = rows.length > 0;
      }
    } catch {
      saved = false;
    }

    write.failed = !saved;
    write.endTick = ++tick;
    if (!saved && !keepOnFailure && previous !== undefined && store.getState().userId === userAtStart) {
      const now = store.getState().profile;
      if (now !== undefined) {
        const restored: Partial<Record<Field, unknown>> = {};
        for (const [field, value] of Object.entries(values) as [Field, unknown][]) {
          if (sameValue(now[field], value)) restored[field] = previous[field];
        }
        store.setState({ profile: withValues(now, restored) });
      }
    }
    pruneWrites();
    return saved;
  }

  const auth = deps.authSession;
  let lastUserId = auth.getState().user?.id ?? null;
  void onUser(lastUserId);
  const unsubscribe = auth.subscribe((s: AuthSessionState) => {
    const id = s.user?.id ?? null;
    if (id === lastUserId) return;
    lastUserId = id;
    void onUser(id);
  });
  return store;
}
