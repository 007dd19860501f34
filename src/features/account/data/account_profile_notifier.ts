import { createStore, type StoreApi } from 'zustand/vanilla';
import type { Clock } from '../../../core/platform/clock';
import { authCall, rpc, selectSingle, updateRows } from '../../../core/supabase/backend_calls';
import type { BackendClient } from '../../../core/supabase/supabase_client';
import { authSessionOf, type AuthSessionState } from '../../auth';
import { ACCOUNT_PROFILE_COLUMNS, AccountProfile, type AccountProfileRow } from './account_profile';

export interface AccountProfileState {
  /** The last profile held: kept while a new read loads and after a failed read. */
  readonly profile: AccountProfile | undefined;
  /** Whose profile is being read or held; null without a user (the defaults). */
  readonly userId: string | null;
  readonly isLoading: boolean;
  /** The error of the last read, until the next read or write. */
  readonly error: unknown;
}

export interface AccountProfileDeps {
  readonly backend: BackendClient;
  readonly clock: Clock;
  /** Makes sure a backend session exists; false when it could not. Never throws. */
  readonly ensureSession: () => Promise<boolean>;
  /** Forgets the whole local cache of backend data. */
  readonly clearCache: () => void;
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

/**
 * The current user's settings row. It reads the row on every change of user, keeps the last
 * profile readable while loading or after an error, and changes single settings optimistically
 * through one write routine. Without a user it holds the defaults and makes no request.
 */
export class AccountProfileNotifier {
  readonly store: StoreApi<AccountProfileState>;
  private readGen = 0;
  /** Counts the starts and ends of writes, to order them against reads. */
  private tick = 0;
  private readsInFlight = new Map<number, number>(); // read generation -> tick at its start
  private writes: PendingWrite[] = [];
  private readonly unsubscribe: () => void;

  constructor(private readonly deps: AccountProfileDeps) {
    this.store = createStore<AccountProfileState>()(() => ({
      profile: AccountProfile.defaults,
      userId: null,
      isLoading: false,
      error: undefined,
    }));
    const auth = authSessionOf(deps.backend);
    let lastUserId = auth.state.user?.id ?? null;
    this.onUser(lastUserId);
    this.unsubscribe = auth.store.subscribe((s: AuthSessionState) => {
      const id = s.user?.id ?? null;
      if (id === lastUserId) return;
      lastUserId = id;
      this.onUser(id);
    });
  }

  get state(): AccountProfileState {
    return this.store.getState();
  }

  /** The last profile held, or none while the first read loads and after a failed first read. */
  get current(): AccountProfile | undefined {
    return this.store.getState().profile;
  }

  dispose(): void {
    this.unsubscribe();
    this.readGen++;
  }

  /** Reads the row again for the current user (after a guest merge, or to try again). */
  refresh(): Promise<void> {
    return this.onUser(this.state.userId);
  }

  private onUser(userId: string | null): Promise<void> {
    const gen = ++this.readGen;
    if (userId === null) {
      this.store.setState({
        profile: AccountProfile.defaults,
        userId: null,
        isLoading: false,
        error: undefined,
      });
      return Promise.resolve();
    }
    // The previous profile, another user's included, stays readable while this read runs.
    this.store.setState({ userId, isLoading: true, error: undefined });
    this.readsInFlight.set(gen, this.tick);
    return this.read(gen, userId);
  }

  private async read(gen: number, userId: string): Promise<void> {
    try {
      const row = await selectSingle<AccountProfileRow>(this.deps.backend, 'profiles', ACCOUNT_PROFILE_COLUMNS, { id: userId });
      const profile = AccountProfile.fromRow(row);
      if (gen !== this.readGen) return;
      this.store.setState({
        profile: this.overlayWrites(profile, userId, gen),
        isLoading: false,
        error: undefined,
      });
    } catch (error) {
      if (gen !== this.readGen) return;
      this.store.setState({ isLoading: false, error });
    } finally {
      this.readsInFlight.delete(gen);
      this.pruneWrites();
    }
  }

  // A read that began before a write had finished may carry the old value of what it wrote: keep
  // the written values over it, unless that write failed and was rolled back.
  private overlayWrites(profile: AccountProfile, userId: string, gen: number): AccountProfile {
    const startTick = this.readsInFlight.get(gen) ?? this.tick;
    let p = profile;
    for (const w of this.writes) {
      if (w.endTick !== undefined && w.endTick <= startTick) continue;
      if (w.userId !== null && w.userId !== userId) continue;
      if (w.failed && !w.keepOnFailure) continue;
      p = withValues(p, w.values);
    }
    return p;
  }

  private pruneWrites(): void {
    const oldestRead = Math.min(Infinity, ...this.readsInFlight.values());
    this.writes = this.writes.filter((w) => w.endTick === undefined || w.endTick > oldestRead);
  }

  /**
   * The one write routine: sets `next` at once, then writes `patch` to the session user's row.
   * True only when a row was written. On failure the fields it set go back to what they were
   * (unless `keepOnFailure`, or a later change has replaced them), and the answer is false.
   */
  private async update(
    patch: Record<string, unknown>,
    next: AccountProfile,
    keepOnFailure = false,
  ): Promise<boolean> {
    const previous = this.current;
    const userAtStart = this.state.userId;
    const values: Partial<Record<Field, unknown>> = {};
    for (const key of Object.keys(patch)) {
      const field = FIELD_OF[key];
      if (field !== undefined) values[field] = next[field];
    }
    this.tick++;
    const write: PendingWrite = { endTick: undefined, userId: null, values, keepOnFailure, failed: false };
    this.writes.push(write);
    this.store.setState({ profile: next, error: undefined });

    let saved = false;
    try {
      await this.deps.ensureSession();
      const { session } = await authCall(() => this.deps.backend.auth.getSession());
      const uid = session?.user.id;
      if (uid !== undefined) {
        write.userId = uid;
        const rows = await updateRows(this.deps.backend, 'profiles', patch, { id: uid }, 'id');
        saved = rows.length > 0;
      }
    } catch {
      saved = false;
    }

    write.failed = !saved;
    write.endTick = ++this.tick;
    if (!saved && !keepOnFailure && previous !== undefined && this.state.userId === userAtStart) {
      const now = this.current;
      if (now !== undefined) {
        const restored: Partial<Record<Field, unknown>> = {};
        for (const [field, value] of Object.entries(values) as [Field, unknown][]) {
          if (sameValue(now[field], value)) restored[field] = previous[field];
        }
        this.store.setState({ profile: withValues(now, restored) });
      }
    }
    this.pruneWrites();
    return saved;
  }

  setLocale(code: string): Promise<boolean> {
    const base = this.current ?? AccountProfile.defaults;
    return this.update({ locale: code }, AccountProfile.copyWith(base, { locale: code }), true);
  }

  async setInterests(interests: readonly string[]): Promise<boolean> {
    const p = this.current;
    if (p === undefined) return false;
    return this.update({ interests: [...interests] }, AccountProfile.copyWith(p, { interests }));
  }

  async setNotifications(newPlaces: boolean, tripReminders: boolean): Promise<boolean> {
    const p = this.current;
    if (p === undefined) return false;
    return this.update(
      { notif_new_places: newPlaces, notif_trip_reminders: tripReminders, notif_nearby: false },
      AccountProfile.copyWith(p, {
        notifNewPlaces: newPlaces,
        notifTripReminders: tripReminders,
        notifNearby: false,
      }),
    );
  }

  async setLocationPrefs(enabled: boolean, precise: boolean): Promise<boolean> {
    const p = this.current;
    if (p === undefined) return false;
    return this.update(
      { location_enabled: enabled, precise_location_enabled: precise },
      AccountProfile.copyWith(p, { locationEnabled: enabled, preciseLocationEnabled: precise }),
    );
  }

  async setAnalyticsEnabled(enabled: boolean): Promise<boolean> {
    const p = this.current;
    if (p === undefined) return false;
    return this.update(
      { analytics_enabled: enabled },
      AccountProfile.copyWith(p, { analyticsEnabled: enabled }),
    );
  }

  async setHomeGovernorate(adminUnitId: number | null): Promise<boolean> {
    const p = this.current;
    if (p === undefined) return false;
    return this.update(
      { home_admin_unit_id: adminUnitId },
      AccountProfile.copyWith(p, {
        homeAdminUnitId: adminUnitId,
        clearHomeAdminUnitId: adminUnitId === null,
      }),
    );
  }

  /** Records that the first-run flow is done, in the row and in the auth user's metadata. */
  async markOnboarded(): Promise<void> {
    const at = new Date(this.deps.clock.now());
    const base = this.current ?? AccountProfile.defaults;
    // Written as UTC with its zone, so the stored instant is the real one.
    await this.update({ onboarded_at: at.toISOString() }, AccountProfile.copyWith(base, { onboardedAt: at }));
    await this.stampOnboardedOnDevice();
  }

  /** Marks the auth user as onboarded, which the splash screen reads first. Errors are ignored. */
  async stampOnboardedOnDevice(): Promise<void> {
    try {
      await authCall(() => this.deps.backend.auth.updateUser({ data: { onboarded: true } }));
    } catch {
      // The profile row still says so; the next start reads it.
    }
  }

  /** Signs this device out, forgets the cache and continues as a new guest. Failures reach the caller. */
  async signOutToGuest(): Promise<void> {
    await authCall(() => this.deps.backend.auth.signOut({ scope: 'local' }));
    this.deps.clearCache();
    await authCall(() => this.deps.backend.auth.signInAnonymously());
  }

  /**
   * Deletes the account and everything in it, then continues as a new guest. Only a failure of the
   * deletion itself reaches the caller: once the account is gone, the device must not stay signed
   * in to it, so the steps after it cannot fail the operation. Without a session, nothing happens;
   * a stored session that could not be renewed (offline with an expired token) is a failure, not
   * "no session", so the deletion is never reported done when it was not even asked for.
   */
  async requestAccountDeletion(): Promise<void> {
    const { backend } = this.deps;
    const { session } = await authCall(() => backend.auth.getSession());
    if (session === null) return;
    await rpc(backend, 'delete_my_account');

    await forgetSession(backend);
    try {
      this.deps.clearCache();
    } catch {
      // The cache is keyed by user id; a new guest does not read the old entries.
    }
    try {
      await authCall(() => backend.auth.signInAnonymously());
    } catch {
      // The next write starts a guest session itself.
    }
  }
}

interface SessionRemover {
  _removeSession(): Promise<void>;
}

/** Signs this device out; when the server cannot be reached, drops the stored session anyway. */
async function forgetSession(backend: BackendClient): Promise<void> {
  try {
    await authCall(() => backend.auth.signOut({ scope: 'local' }));
    return;
  } catch {
    // fall through
  }
  // The auth client has no public way to drop its session without reaching the server.
  const auth = backend.auth as unknown as Partial<SessionRemover>;
  try {
    if (typeof auth._removeSession === 'function') await auth._removeSession();
  } catch {
    // Nothing more can be done here; the new anonymous session replaces it.
  }
}
