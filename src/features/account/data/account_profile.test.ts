/*
 * Checks how a profiles row becomes an AccountProfile and back again. fromRow meets full, empty,
 * null and mistyped input, toJson is tested as its inverse, and copyWith is tested for what absent
 * and null arguments keep. The cases build on one shared row and override single columns.
 */
import { describe, expect, it } from 'vitest';
import { AccountProfile, ProfileRowError } from './account_profile';

/**
 * Apart from notif_trip_reminders and deletion_requested_at, these values differ from the
 * defaults, so a column that went unread would show up as its default.
 */
const fullRow = {
  locale: 'en',
  interests: ['history', 'nature'],
  notif_new_places: false,
  notif_trip_reminders: true,
  notif_nearby: false,
  location_enabled: false,
  precise_location_enabled: false,
  deletion_requested_at: null,
  onboarded_at: '2026-03-01T09:30:00+00:00',
  home_admin_unit_id: 6,
  analytics_enabled: false,
};

describe('AccountProfile.fromRow', () => {
  it('reads every column of a full row', () => {
    const p = AccountProfile.fromRow(fullRow);
    expect(p).toMatchObject({
      locale: 'en',
      interests: ['history', 'nature'],
      notifNewPlaces: false,
      notifTripReminders: true,
      notifNearby: false,
      locationEnabled: false,
      preciseLocationEnabled: false,
      deletionRequestedAt: null,
      homeAdminUnitId: 6,
      analyticsEnabled: false,
    });
    expect(p.onboardedAt?.toISOString()).toBe('2026-03-01T09:30:00.000Z');
    // Object.freeze is shallow, so the list needs a check of its own.
    expect(Object.isFrozen(p) && Object.isFrozen(p.interests)).toBe(true);
  });

  it('gives every default to an empty row and to nulls', () => {
    // The same columns with null values: a null must read exactly like a missing column.
    const nulls = Object.fromEntries(Object.keys(fullRow).map((k) => [k, null]));
    for (const row of [{}, nulls]) {
      expect(AccountProfile.fromRow(row)).toEqual(AccountProfile.defaults);
    }
    expect(AccountProfile.defaults).toMatchObject({
      locale: 'ar',
      interests: [],
      notifNearby: true,
      analyticsEnabled: true,
      homeAdminUnitId: null,
    });
  });

  // Each case spoils one column. Nothing is coerced, so 'true' and 1 are not booleans; 6.5 fails
  // the integer check, and 'yesterday' is text but lacks the leading year-month-day.
  it.each([
    ['locale', 7],
    ['interests', 'history'],
    ['interests', ['history', 3]],
    ['notif_nearby', 'true'],
    ['analytics_enabled', 1],
    ['home_admin_unit_id', '6'],
    ['home_admin_unit_id', 6.5],
    ['onboarded_at', 1700000000],
    ['onboarded_at', 'yesterday'],
    ['deletion_requested_at', true],
  ])('refuses %s = %j', (key, value) => {
    expect(() => AccountProfile.fromRow({ ...fullRow, [key]: value })).toThrow(ProfileRowError);
  });
});

describe('AccountProfile.toJson and copyWith', () => {
  it('reads back what it writes, keys in their fixed order', () => {
    const p = AccountProfile.fromRow(fullRow);
    const json = AccountProfile.toJson(p);
    // Comparing the key arrays makes the order count, which comparing the objects would not.
    expect(Object.keys(json)).toEqual([
      'locale',
      'interests',
      'notif_new_places',
      'notif_trip_reminders',
      'notif_nearby',
      'location_enabled',
      'precise_location_enabled',
      'deletion_requested_at',
      'onboarded_at',
      'home_admin_unit_id',
      'analytics_enabled',
    ]);
    expect(AccountProfile.fromRow(json)).toEqual(p);
  });

  it('keeps values for absent or null arguments and clears the home unit only when asked', () => {
    const p = AccountProfile.fromRow({ ...fullRow, deletion_requested_at: '2026-04-01T00:00:00Z' });
    expect(AccountProfile.copyWith(p, {})).toEqual(p);
    // Null means "not given" here, so 6 stays; only the flag clears it, and below it wins even
    // over a 9.
    expect(AccountProfile.copyWith(p, { locale: null, homeAdminUnitId: null }).homeAdminUnitId).toBe(6);
    const cleared = AccountProfile.copyWith(p, { homeAdminUnitId: 9, clearHomeAdminUnitId: true });
    expect(cleared.homeAdminUnitId).toBeNull();
    expect(AccountProfile.copyWith(cleared, {}).homeAdminUnitId).toBeNull();
    expect(cleared.deletionRequestedAt).toEqual(p.deletionRequestedAt);
  });
});
