/** One row of the backend's "profiles" table: the user's settings. Immutable; no value equality. */
export interface AccountProfile {
  /** The app language code, "ar" or "en". */
  readonly locale: string;
  /** The interest keys set by the account tab's chips. */
  readonly interests: readonly string[];
  readonly notifNewPlaces: boolean;
  readonly notifTripReminders: boolean;
  /** A stored choice that no screen shows; always written as false. */
  readonly notifNearby: boolean;
  readonly locationEnabled: boolean;
  readonly preciseLocationEnabled: boolean;
  /** Read and kept, never written by the app. */
  readonly deletionRequestedAt: Date | null;
  /** The user's home governorate (an admin unit of level 2). */
  readonly homeAdminUnitId: number | null;
  readonly analyticsEnabled: boolean;
  /** When the user finished the first-run flow. */
  readonly onboardedAt: Date | null;
}

export type AccountProfileRow = Readonly<Record<string, unknown>>;

/** A row value of the wrong type: the whole profile read fails. */
export class ProfileRowError extends Error {
  constructor(
    readonly key: string,
    readonly expected: string,
    readonly actual: unknown,
  ) {
    super(`profiles row: "${key}" should be ${expected}, got ${describe(actual)}`);
    this.name = 'ProfileRowError';
  }
}

function describe(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  return typeof v;
}

/** The columns of a profile read, in the order the app asks for them. */
export const ACCOUNT_PROFILE_COLUMNS =
  'locale, interests, notif_new_places, notif_trip_reminders, notif_nearby, location_enabled, ' +
  'precise_location_enabled, deletion_requested_at, onboarded_at, home_admin_unit_id, analytics_enabled';

function text(row: AccountProfileRow, key: string): string | undefined {
  const v = row[key];
  if (v === null || v === undefined) return undefined;
  if (typeof v !== 'string') throw new ProfileRowError(key, 'text', v);
  return v;
}

function bool(row: AccountProfileRow, key: string, fallback: boolean): boolean {
  const v = row[key];
  if (v === null || v === undefined) return fallback;
  if (typeof v !== 'boolean') throw new ProfileRowError(key, 'a bool', v);
  return v;
}

function int(row: AccountProfileRow, key: string): number | null {
  const v = row[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new ProfileRowError(key, 'an integer', v);
  return v;
}

function textList(row: AccountProfileRow, key: string): readonly string[] {
  const v = row[key];
  if (v === null || v === undefined) return Object.freeze([]);
  if (!Array.isArray(v)) throw new ProfileRowError(key, 'a list', v);
  return Object.freeze(
    v.map((e: unknown, i) => {
      if (typeof e !== 'string') throw new ProfileRowError(`${key}[${i}]`, 'text', e);
      return e;
    }),
  );
}

function date(row: AccountProfileRow, key: string): Date | null {
  const s = text(row, key);
  if (s === undefined) return null;
  const d = new Date(s);
  if (!/^\d{4}-\d{2}-\d{2}/.test(s) || Number.isNaN(d.getTime()))
    throw new ProfileRowError(key, 'an ISO-8601 time', s);
  return d;
}

const iso = (d: Date | null): string | null => (d === null ? null : d.toISOString());

export interface AccountProfileChanges {
  readonly locale?: string | null;
  readonly interests?: readonly string[] | null;
  readonly notifNewPlaces?: boolean | null;
  readonly notifTripReminders?: boolean | null;
  readonly notifNearby?: boolean | null;
  readonly locationEnabled?: boolean | null;
  readonly preciseLocationEnabled?: boolean | null;
  readonly homeAdminUnitId?: number | null;
  /** True makes `homeAdminUnitId` null, whatever `homeAdminUnitId` says. */
  readonly clearHomeAdminUnitId?: boolean;
  readonly analyticsEnabled?: boolean | null;
  readonly onboardedAt?: Date | null;
}

function make(p: AccountProfile): AccountProfile {
  return Object.freeze({ ...p, interests: Object.freeze([...p.interests]) });
}

const DEFAULT: AccountProfile = make({
  locale: 'ar',
  interests: [],
  notifNewPlaces: true,
  notifTripReminders: true,
  notifNearby: true,
  locationEnabled: true,
  preciseLocationEnabled: true,
  deletionRequestedAt: null,
  homeAdminUnitId: null,
  analyticsEnabled: true,
  onboardedAt: null,
});

export const AccountProfile = {
  /** Every default: Arabic, no interests, every switch on, nothing else set. */
  defaults: DEFAULT,

  /** Strict: a value of the wrong type throws; a null or missing value takes its default. */
  fromRow(row: AccountProfileRow): AccountProfile {
    return make({
      locale: text(row, 'locale') ?? DEFAULT.locale,
      interests: textList(row, 'interests'),
      notifNewPlaces: bool(row, 'notif_new_places', DEFAULT.notifNewPlaces),
      notifTripReminders: bool(row, 'notif_trip_reminders', DEFAULT.notifTripReminders),
      notifNearby: bool(row, 'notif_nearby', DEFAULT.notifNearby),
      locationEnabled: bool(row, 'location_enabled', DEFAULT.locationEnabled),
      preciseLocationEnabled: bool(row, 'precise_location_enabled', DEFAULT.preciseLocationEnabled),
      deletionRequestedAt: date(row, 'deletion_requested_at'),
      homeAdminUnitId: int(row, 'home_admin_unit_id'),
      analyticsEnabled: bool(row, 'analytics_enabled', DEFAULT.analyticsEnabled),
      onboardedAt: date(row, 'onboarded_at'),
    });
  },

  /** The row form, keys in a fixed order; times as ISO-8601 text. */
  toJson(p: AccountProfile): Record<string, unknown> {
    return {
      locale: p.locale,
      interests: [...p.interests],
      notif_new_places: p.notifNewPlaces,
      notif_trip_reminders: p.notifTripReminders,
      notif_nearby: p.notifNearby,
      location_enabled: p.locationEnabled,
      precise_location_enabled: p.preciseLocationEnabled,
      deletion_requested_at: iso(p.deletionRequestedAt),
      onboarded_at: iso(p.onboardedAt),
      home_admin_unit_id: p.homeAdminUnitId,
      analytics_enabled: p.analyticsEnabled,
    };
  },

  /** A copy with the given fields; absent or null keeps the old value; `deletionRequestedAt` is always kept. */
  copyWith(p: AccountProfile, c: AccountProfileChanges): AccountProfile {
    return make({
      locale: c.locale ?? p.locale,
      interests: c.interests ?? p.interests,
      notifNewPlaces: c.notifNewPlaces ?? p.notifNewPlaces,
      notifTripReminders: c.notifTripReminders ?? p.notifTripReminders,
      notifNearby: c.notifNearby ?? p.notifNearby,
      locationEnabled: c.locationEnabled ?? p.locationEnabled,
      preciseLocationEnabled: c.preciseLocationEnabled ?? p.preciseLocationEnabled,
      deletionRequestedAt: p.deletionRequestedAt,
      homeAdminUnitId: c.clearHomeAdminUnitId === true ? null : (c.homeAdminUnitId ?? p.homeAdminUnitId),
      analyticsEnabled: c.analyticsEnabled ?? p.analyticsEnabled,
      onboardedAt: c.onboardedAt ?? p.onboardedAt,
    });
  },
};
