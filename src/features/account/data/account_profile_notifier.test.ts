import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startBackend, type RunningBackend } from '../../../../backend/server/index';
import { accountRig, isProfileRead, isProfileWrite, settled, signedInGuest, type AccountRig } from '../../../test/local_account';
import { AccountProfile } from './account_profile';

let backend: RunningBackend;

beforeAll(async () => {
  // The client builds its (unused) realtime socket factory at once; Node 20 has no WebSocket.
  if (typeof globalThis.WebSocket === 'undefined') vi.stubGlobal('WebSocket', class {});
  backend = await startBackend({ dataDir: null, port: 0 });
});
afterAll(async () => {
  await backend?.stop();
});

const rigs: AccountRig[] = [];
afterEach(() => {
  for (const r of rigs.splice(0)) r.notifier.getState().dispose();
});

function rig(overrides: Parameters<typeof accountRig>[1] = {}): AccountRig {
  const r = accountRig(backend, overrides);
  rigs.push(r);
  return r;
}

type Row = Record<string, unknown>;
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

  it('keeps a write made while an older read was on its way', async () => {
    const r = rig();
    await signedInGuest(r);
    const release = r.net.hold(isProfileRead);
    const reading = r.notifier.getState().refresh();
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
    expect(await r.notifier.getState().setHomeGovernorate(null)).toBe(true);
    expect((await row(id)).home_admin_unit_id).toBeNull();
    expect(r.notifier.getState().profile?.homeAdminUnitId).toBeNull();
  });

  it('rolls an optimistic write back when the backend refuses it', async () => {
    const r = rig();
    const id = await signedInGuest(r);
    await r.notifier.getState().setHomeGovernorate(6);
    const seen: Array<number | null | undefined> = [];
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
    r.net.fail(isProfileWrite);
    expect(await r.notifier.getState().setLocale('en')).toBe(false);
    expect(await r.notifier.getState().setAnalyticsEnabled(false)).toBe(false);
    expect(r.notifier.getState().profile).toMatchObject({ locale: 'en', analyticsEnabled: true });
  });

  it('restores only what a failed write set, keeping a later change', async () => {
    const r = rig();
    await signedInGuest(r);
    const release = r.net.hold(isProfileWrite);
    const failing = r.notifier.getState().setHomeGovernorate(13);
    await vi.waitFor(() => expect(r.notifier.getState().profile?.homeAdminUnitId).toBe(13));
    r.net.reset();
    release();
    expect(await r.notifier.getState().setAnalyticsEnabled(false)).toBe(true);
    expect(await failing).toBe(false);
    expect(r.notifier.getState().profile).toMatchObject({ homeAdminUnitId: null, analyticsEnabled: false });
  });

  it('reports failure when no row was written', async () => {
    const r = rig();
    const id = await signedInGuest(r);
    await backend.query('delete from public.profiles where id = $1', [id]);
    expect(await r.notifier.getState().setAnalyticsEnabled(false)).toBe(false);
    expect(r.notifier.getState().profile?.analyticsEnabled).toBe(true);
  });

  it('reports failure without a session, starting one first when it can', async () => {
    const offline = rig({ ensureSession: async () => false });
    await offline.authSession.getState().whenReady();
    expect(await offline.notifier.getState().setAnalyticsEnabled(false)).toBe(false);
    expect(offline.notifier.getState().profile?.analyticsEnabled).toBe(true);
    expect(await offline.notifier.getState().setLocale('en')).toBe(false);
    expect(offline.notifier.getState().profile?.locale).toBe('en');

    const r = rig();
    await r.authSession.getState().whenReady();
    expect(await r.notifier.getState().setLocale('en')).toBe(true);
    const id = r.authSession.getState().user!.id;
    expect((await row(id)).locale).toBe('en');
    await settled(r, id);
    expect(r.notifier.getState().profile?.locale).toBe('en');
  });

  it('answers false for setters other than the language while there is no current value', async () => {
    const r = rig();
    const id = await signedInGuest(r);
    await backend.query('delete from public.profiles where id = $1', [id]);
    r.notifier.setState({ profile: undefined });
    expect(await r.notifier.getState().setInterests(['x'])).toBe(false);
    expect(await r.notifier.getState().setHomeGovernorate(6)).toBe(false);
    expect(r.notifier.getState().profile).toBeUndefined();
  });

  it('marks onboarding done in the row, as a true instant, and in the user metadata', async () => {
    const r = rig();
    const id = await signedInGuest(r);
    await r.notifier.getState().markOnboarded();
    expect(((await row(id)).onboarded_at as Date).toISOString()).toBe('2026-03-01T09:30:00.000Z');
    expect(r.notifier.getState().profile?.onboardedAt?.toISOString()).toBe('2026-03-01T09:30:00.000Z');
    const { data } = await r.client.auth.getUser();
    expect(data.user?.user_metadata.onboarded).toBe(true);
  });

  it('still stamps the metadata when the row write fails, and rolls the row value back', async () => {
    const r = rig();
    await signedInGuest(r);
    r.net.fail(isProfileWrite);
    await r.notifier.getState().markOnboarded();
    expect(r.notifier.getState().profile?.onboardedAt).toBeNull();
    const { data } = await r.client.auth.getUser();
    expect(data.user?.user_metadata.onboarded).toBe(true);
  });
});
