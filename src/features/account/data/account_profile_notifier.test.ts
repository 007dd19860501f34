/*
 * Runs the profile notifier against a local backend and compares its state with the stored rows.
 * Each rig joins an auth session, a client and a notifier; the tests fail or hold profile requests
 * through its net, then check both the answer of a setter and what the state shows. The first
 * group covers reads and their races with writes, the second optimistic writes and rollback. The
 * last covers setters called while the current user's row is not held, where writing from defaults
 * or another user's values would overwrite stored choices.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { localBackendForFile } from '@/test/local_backend';
import { accountRig, isProfileRead, isProfileWrite, settled, signedInGuest, type AccountRig } from '@/test/local_account';
import { AccountProfile } from './account_profile';
import { currentProfile } from './account_profile_notifier';

const backend = localBackendForFile();

const rigs: AccountRig[] = [];
// splice(0) empties the list as it hands the rigs over, so each is disposed once. Disposing stops
// the notifier following its auth session and drops a read still on its way, which could otherwise
// change state during a later test.
afterEach(() => {
  for (const r of rigs.splice(0)) r.notifier.getState().dispose();
});

function rig(overrides: Parameters<typeof accountRig>[1] = {}): AccountRig {
  const r = accountRig(backend, overrides);
  rigs.push(r);
  return r;
}

type Row = Record<string, unknown>;
/**
 * Queries the table directly, so assertions see what was stored rather than what the notifier
 * holds. For a deleted row the result is undefined, despite the cast.
 */
const row = async (id: string) =>
  (await backend.query('select * from public.profiles where id = $1', [id]))[0] as Row;

describe('reading the profile', () => {
  it('holds the defaults without a user and reads the row a guest gets at sign-in', async () => {
    const r = rig();
    await r.authSession.getState().whenReady();
    expect(r.notifier.getState()).toMatchObject({
      userId: null,
      profile: AccountProfile.defaults,
      isLoading: false,
    });

    const id = await signedInGuest(r);
    expect(await row(id)).toMatchObject({ locale: 'ar', analytics_enabled: true, onboarded_at: null });
    expect(r.notifier.getState().profile).toEqual(AccountProfile.defaults);
    expect(r.notifier.getState().profile).not.toBe(AccountProfile.defaults); // a fresh read, not the constant
  });

  it('reads again on every change of user', async () => {
    const r = rig();
    const first = await signedInGuest(r);
    // Changes the row without the notifier, so the new values can only reach its state through a
    // read.
    await backend.query(`update public.profiles set locale = 'en', home_admin_unit_id = 6 where id = $1`, [
      first,
    ]);
    await r.notifier.getState().refresh();
    expect(r.notifier.getState().profile).toMatchObject({ locale: 'en', homeAdminUnitId: 6 });

    await r.lifecycle.signOutToGuest();
    const second = r.authSession.getState().user!.id;
    expect(second).not.toBe(first);
    await settled(r, second);
    expect(r.notifier.getState().profile).toMatchObject({ locale: 'ar', homeAdminUnitId: null });
    expect(r.clearCache).toHaveBeenCalledOnce();
  });

  it('keeps the last profile readable after a failed read', async () => {
    const r = rig();
    const id = await signedInGuest(r);
    await backend.query(`update public.profiles set locale = 'en' where id = $1`, [id]);
    await r.notifier.getState().refresh();
    r.net.fail(isProfileRead);
    await r.notifier.getState().refresh();
    // A failed read sets only error and isLoading. The profile and heldFor stay as the earlier
    // read left them, so 'en' is still there and setters could still write from it.
    expect(r.notifier.getState().error).toBeDefined();
    expect(r.notifier.getState().isLoading).toBe(false);
    expect(r.notifier.getState().profile?.locale).toBe('en');
  });

  it('fails the read on a row it cannot read, and on a missing row', async () => {
    const r = rig();
    const id = await signedInGuest(r);
    await backend.query('delete from public.profiles where id = $1', [id]);
    await r.notifier.getState().refresh();
    expect(r.notifier.getState().error).toBeDefined();
  });

  // The notifier orders reads and writes by ticks. If the read starts at tick 0, the write starts
  // at 1 and ends at 2; since 2 is later than 0, the read's answer may be older than the write,
  // and the written 'en' is laid over it.
  it('keeps a write made while an older read was on its way', async () => {
    const r = rig();
    await signedInGuest(r);
    const release = r.net.hold(isProfileRead);
    const reading = r.notifier.getState().refresh();
    // The read must have started before the write does, or there would be no race to test.
    await vi.waitFor(() => expect(r.notifier.getState().isLoading).toBe(true));
    expect(await r.notifier.getState().setLocale('en')).toBe(true);
    release();
    await reading;
    expect(r.notifier.getState().profile?.locale).toBe('en');
  });
});

describe('writing settings', () => {
  it('writes each setter patch to the row and keeps the state', async () => {
    const r = rig();
    const id = await signedInGuest(r);
    expect(await r.notifier.getState().setInterests(['history', 'sea'])).toBe(true);
    expect(await r.notifier.getState().setNotifications(false, true)).toBe(true);
    expect(await r.notifier.getState().setLocationPrefs(false, false)).toBe(true);
    expect(await r.notifier.getState().setAnalyticsEnabled(false)).toBe(true);
    expect(await r.notifier.getState().setHomeGovernorate(6)).toBe(true);
    // notif_nearby is false although no argument named it: setNotifications writes that column as
    // false on each call.
    expect(await row(id)).toMatchObject({
      interests: ['history', 'sea'],
      notif_new_places: false,
      notif_trip_reminders: true,
      notif_nearby: false,
      location_enabled: false,
      precise_location_enabled: false,
      analytics_enabled: false,
      home_admin_unit_id: 6,
    });
    // Null has to clear the value. copyWith alone takes null as "keep", so the setter also passes
    // the clear flag; without it the state would stay at 6.
    expect(await r.notifier.getState().setHomeGovernorate(null)).toBe(true);
    expect((await row(id)).home_admin_unit_id).toBeNull();
    expect(r.notifier.getState().profile?.homeAdminUnitId).toBeNull();
  });

  it('rolls an optimistic write back when the backend refuses it', async () => {
    const r = rig();
    const id = await signedInGuest(r);
    await r.notifier.getState().setHomeGovernorate(6);
    const seen: Array<number | null | undefined> = [];
    // The subscriber runs on each state change, so the list records the optimistic 13 first and
    // then the rollback to 6.
    const unsubscribe = r.notifier.subscribe((s) => seen.push(s.profile?.homeAdminUnitId));
    // 13 is not a governorate: the row refuses it.
    expect(await r.notifier.getState().setHomeGovernorate(13)).toBe(false);
    unsubscribe();
    expect(seen).toEqual([13, 6]);
    expect((await row(id)).home_admin_unit_id).toBe(6);

    expect(await r.notifier.getState().setInterests(Array.from({ length: 11 }, (_, i) => `k${i}`))).toBe(false);
    expect(r.notifier.getState().profile?.interests).toEqual([]);
  });

  it('keeps the new language after a failed write, and only that', async () => {
    const r = rig();
    await signedInGuest(r);
    // Both writes fail alike, but setLocale asks to keep its value on failure, while the analytics
    // switch returns to true.
    r.net.fail(isProfileWrite);
    expect(await r.notifier.getState().setLocale('en')).toBe(false);
    expect(await r.notifier.getState().setAnalyticsEnabled(false)).toBe(false);
    expect(r.notifier.getState().profile).toMatchObject({ locale: 'en', analyticsEnabled: true });
  });

  it('restores only what a failed write set, keeping a later change', async () => {
    const r = rig();
    await signedInGuest(r);
    // Holds the first write so that its refusal arrives only after a second setting has changed.
    const release = r.net.hold(isProfileWrite);
    const failing = r.notifier.getState().setHomeGovernorate(13);
    await vi.waitFor(() => expect(r.notifier.getState().profile?.homeAdminUnitId).toBe(13));
    // The reset comes before the second write, so that only the first one is held.
    r.net.reset();
    release();
    expect(await r.notifier.getState().setAnalyticsEnabled(false)).toBe(true);
    expect(await failing).toBe(false);
    // The rollback touches just the fields its own write set, and only where they still have the
    // written value. The home unit is still 13, so it returns to null; analyticsEnabled was not
    // part of that write and stays false.
    expect(r.notifier.getState().profile).toMatchObject({ homeAdminUnitId: null, analyticsEnabled: false });
  });

  it('reports failure when no row was written', async () => {
    const r = rig();
    const id = await signedInGuest(r);
    // An update that matches no row raises no error, so the setter has to judge success by the
    // number of rows returned.
    await backend.query('delete from public.profiles where id = $1', [id]);
    expect(await r.notifier.getState().setAnalyticsEnabled(false)).toBe(false);
    expect(r.notifier.getState().profile?.analyticsEnabled).toBe(true);
  });

  it('reports failure without a session, starting one first when it can', async () => {
    // No session can be started here. Without a user the defaults count as the current value, so
    // the setters get past their first check and fail only when no session user is found.
    const offline = rig({ ensureSession: async () => false });
    await offline.authSession.getState().whenReady();
    expect(await offline.notifier.getState().setAnalyticsEnabled(false)).toBe(false);
    expect(offline.notifier.getState().profile?.analyticsEnabled).toBe(true);
    // The answer is false, yet the language stays: the user sees the chosen language even though
    // no row holds it.
    expect(await offline.notifier.getState().setLocale('en')).toBe(false);
    expect(offline.notifier.getState().profile?.locale).toBe('en');

    const r = rig();
    await r.authSession.getState().whenReady();
    // The write itself starts the session, and that sign-in starts a read for the new user. The
    // read begins before the write has ended, so 'en' is laid over whatever it brings.
    expect(await r.notifier.getState().setLocale('en')).toBe(true);
    const id = r.authSession.getState().user!.id;
    expect((await row(id)).locale).toBe('en');
    await settled(r, id);
    expect(r.notifier.getState().profile?.locale).toBe('en');
  });

  it('marks onboarding done in the row, as a true instant, and in the user metadata', async () => {
    const r = rig();
    const id = await signedInGuest(r);
    await r.notifier.getState().markOnboarded();
    expect(((await row(id)).onboarded_at as Date).toISOString()).toBe('2026-03-01T09:30:00.000Z');
    expect(r.notifier.getState().profile?.onboardedAt?.toISOString()).toBe('2026-03-01T09:30:00.000Z');
    // getUser asks the auth server, so this shows the metadata as stored there.
    const { data } = await r.client.auth.getUser();
    expect(data.user?.user_metadata.onboarded).toBe(true);
  });

  it('still stamps the metadata when the row write fails, and rolls the row value back', async () => {
    const r = rig();
    await signedInGuest(r);
    r.net.fail(isProfileWrite);
    // A failed row write makes the update answer false instead of throwing, so markOnboarded goes
    // on to the metadata. It does not ask to keep its value, so onboardedAt returns to null.
    await r.notifier.getState().markOnboarded();
    expect(r.notifier.getState().profile?.onboardedAt).toBeNull();
    const { data } = await r.client.auth.getUser();
    expect(data.user?.user_metadata.onboarded).toBe(true);
  });
});

describe('setters without a current value', () => {
  // Leaves out locale, so these columns can be compared before and after a language change that is
  // allowed to succeed.
  const SETTINGS =
    'interests, notif_new_places, notif_trip_reminders, notif_nearby, location_enabled, precise_location_enabled, analytics_enabled, home_admin_unit_id';
  const settingsOf = async (id: string) => (await backend.query(`select ${SETTINGS} from public.profiles where id = $1`, [id]))[0];
  // Stores values unlike the defaults, directly in the table. A setter that started from the
  // defaults would lose them, and the comparison would show it.
  const storeHistoryAndSea = (id: string) =>
    backend.query(`update public.profiles set interests = '{history,sea}', home_admin_unit_id = 4 where id = $1`, [id]);
  // Starts the setters together and collects their answers in call order.
  const everySetterButTheLanguage = (r: AccountRig) => {
    const n = r.notifier.getState();
    return Promise.all([
      n.setInterests(['food']),
      n.setNotifications(false, false),
      n.setLocationPrefs(false, false),
      n.setAnalyticsEnabled(false),
      n.setHomeGovernorate(6),
    ]);
  };
  /** Signs the rig in as a new guest without waiting for its row. */
  const newGuest = async (r: AccountRig) => {
    const { data, error } = await r.client.auth.signInAnonymously();
    if (error) throw error;
    return data.user!.id;
  };

  // A rig brought to a point where currentProfile is undefined, with what is needed to check that
  // no row changes.
  interface Scene {
    readonly r: AccountRig;
    /** The user whose row the setters would write now. */
    readonly current: string;
    /** Every row that must stay as it is. */
    readonly rows: readonly string[];
    /**
     * Lets the held read go on; does nothing in the scene that holds none.
     */
    readonly release: () => void;
  }

  // Functions rather than ready scenes, so that each is set up inside the test that uses it. The
  // keys double as test names.
  const scenes: Record<string, () => Promise<Scene>> = {
    'while the first read loads': async () => {
      const r = rig();
      // The hold must be in place before the sign-in, because the change of user starts the read
      // at once.
      const release = r.net.hold(isProfileRead);
      const id = await newGuest(r);
      await vi.waitFor(() => expect(r.notifier.getState()).toMatchObject({ userId: id, isLoading: true }));
      await storeHistoryAndSea(id);
      return { r, current: id, rows: [id], release };
    },
    'after the first read failed': async () => {
      const r = rig();
      r.net.fail(isProfileRead);
      const id = await newGuest(r);
      // Loading has ended, but heldFor is still null while userId is the guest's, so there is no
      // current value to write from.
      await vi.waitFor(() => expect(r.notifier.getState()).toMatchObject({ userId: id, isLoading: false }));
      expect(r.notifier.getState().error).toBeDefined();
      await storeHistoryAndSea(id);
      return { r, current: id, rows: [id], release: () => undefined };
    },
    "after a change of user, until the new user's row arrives": async () => {
      const r = rig();
      const first = await signedInGuest(r);
      expect(await r.notifier.getState().setInterests(['history', 'sea'])).toBe(true);
      // Another user's session arrives on this device directly, without a signed-out state between.
      const other = accountRig(backend);
      const second = await newGuest(other);
      const { session } = (await other.client.auth.getSession()).data;
      other.notifier.getState().dispose();
      const release = r.net.hold(isProfileRead);
      // The auth session passes straight from the first user to the second. Until the held read
      // arrives, profile and heldFor still belong to the first user while userId names the second.
      await r.client.auth.setSession(session!);
      await vi.waitFor(() => expect(r.notifier.getState()).toMatchObject({ userId: second, isLoading: true }));
      await storeHistoryAndSea(second);
      // Both rows are watched: a setter must neither write the first user's interests into the
      // second row nor touch the first row.
      return { r, current: second, rows: [first, second], release };
    },
  };

  it.each(Object.keys(scenes))('%s: every setter but the language answers false and writes nothing', async (name) => {
    const { r, current, rows, release } = await scenes[name]!();
    const shown = r.notifier.getState().profile;
    expect(currentProfile(r.notifier.getState())).toBeUndefined();
    const before = await Promise.all(rows.map(settingsOf));

    // The setters return before reaching the shared write routine, so no request is made and no
    // optimistic value appears.
    expect(await everySetterButTheLanguage(r)).toEqual([false, false, false, false, false]);
    expect(await Promise.all(rows.map(settingsOf))).toEqual(before);
    // The same object, not just an equal one: a value set and then rolled back would have left a
    // new object here.
    expect(r.notifier.getState().profile).toBe(shown);

    // The language is the one setting that starts from the defaults, for the user of the session.
    expect(await r.notifier.getState().setLocale('en')).toBe(true);
    expect((await row(current)).locale).toBe('en');
    expect(r.notifier.getState().profile?.locale).toBe('en');
    expect(await Promise.all(rows.map(settingsOf))).toEqual(before);
    release();
  });

  it('writes from the stored row once it has been read, after a failed first read', async () => {
    const r = rig();
    r.net.fail(isProfileRead);
    const id = await newGuest(r);
    await vi.waitFor(() => expect(r.notifier.getState().error).toBeDefined());
    await storeHistoryAndSea(id);
    expect(await r.notifier.getState().setInterests(['food'])).toBe(false);

    // Once a read succeeds, heldFor matches userId again and the same setter works, now starting
    // from the stored interests.
    r.net.reset();
    await r.notifier.getState().refresh();
    expect(currentProfile(r.notifier.getState())).toMatchObject({ interests: ['history', 'sea'], homeAdminUnitId: 4 });
    expect(await r.notifier.getState().setInterests(['history', 'sea', 'food'])).toBe(true);
    expect(await settingsOf(id)).toMatchObject({ interests: ['history', 'sea', 'food'], home_admin_unit_id: 4 });
  });

  it("writes the new user's row once it has arrived, and never the previous user's", async () => {
    const { r, current, rows, release } = await scenes["after a change of user, until the new user's row arrives"]!();
    const [first] = rows;
    release();
    await settled(r, current);
    expect(currentProfile(r.notifier.getState())).toMatchObject({ interests: ['history', 'sea'], homeAdminUnitId: 4 });
    expect(await r.notifier.getState().setHomeGovernorate(6)).toBe(true);
    expect(await settingsOf(current)).toMatchObject({ interests: ['history', 'sea'], home_admin_unit_id: 6 });
    // The home unit is null because the scene stored 4 only in the second user's row; neither that
    // nor the 6 may turn up here.
    expect(await settingsOf(first!)).toMatchObject({ interests: ['history', 'sea'], home_admin_unit_id: null });
  });
});
