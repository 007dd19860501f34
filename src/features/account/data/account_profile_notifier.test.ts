import { AuthRetryableFetchError } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startBackend, type RunningBackend } from '../../../../backend/server/index';
import { NetworkError } from '../../../core/network/network_errors';
import { memoryKeyValueStore } from '../../../core/platform/preferences';
import { ensureAnonymousSession } from '../../../core/supabase/anonymous_session';
import { createBackendClient, type BackendClient } from '../../../core/supabase/supabase_client';
import { authSessionOf } from '../../auth';
import { AccountProfile } from './account_profile';
import { AccountProfileNotifier, type AccountProfileDeps } from './account_profile_notifier';

let backend: RunningBackend;

beforeAll(async () => {
  // The client builds its (unused) realtime socket factory at once; Node 20 has no WebSocket.
  if (typeof globalThis.WebSocket === 'undefined') vi.stubGlobal('WebSocket', class {});
  backend = await startBackend({ dataDir: null, port: 0 });
});
afterAll(async () => {
  await backend?.stop();
});

/** A fetch that can refuse or hold chosen requests, the rest going to the local backend. */
function controlledFetch() {
  const rules: Array<{ match: (url: string, method: string) => boolean; act: 'fail' | Promise<void> }> = [];
  const fetchFn = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = input instanceof Request ? input.url : String(input);
    const method = (init?.method ?? (input instanceof Request ? input.method : 'GET')).toUpperCase();
    const rule = rules.find((r) => r.match(url, method));
    if (rule?.act === 'fail') throw new TypeError('fetch failed');
    const response = await fetch(input, init);
    if (rule !== undefined) await rule.act; // held until released: the server has already answered
    return response;
  };
  return {
    fetch: fetchFn,
    fail(match: (url: string, method: string) => boolean) {
      rules.push({ match, act: 'fail' });
    },
    hold(match: (url: string, method: string) => boolean): () => void {
      let release!: () => void;
      rules.push({ match, act: new Promise<void>((r) => (release = r)) });
      return () => release();
    },
    reset() {
      rules.length = 0;
    },
  };
}

const isProfileRead = (url: string, method: string) => method === 'GET' && url.includes('/rest/v1/profiles');
const isProfileWrite = (url: string, method: string) =>
  method === 'PATCH' && url.includes('/rest/v1/profiles');

interface Rig {
  client: BackendClient;
  net: ReturnType<typeof controlledFetch>;
  notifier: AccountProfileNotifier;
  clearCache: ReturnType<typeof vi.fn>;
  storage: ReturnType<typeof memoryKeyValueStore>;
}

const rigs: Rig[] = [];
afterEach(() => {
  for (const r of rigs.splice(0)) r.notifier.dispose();
});

function rig(overrides: Partial<AccountProfileDeps> = {}): Rig {
  const net = controlledFetch();
  const storage = memoryKeyValueStore();
  const client = createBackendClient(
    { supabaseUrl: backend.url, supabasePublishableKey: backend.publishableKey },
    net.fetch,
    storage,
  );
  const clearCache = vi.fn();
  const notifier = new AccountProfileNotifier({
    backend: client,
    clock: { now: () => Date.UTC(2026, 2, 1, 9, 30) },
    ensureSession: () => ensureAnonymousSession(client),
    clearCache,
    ...overrides,
  });
  const r = { client, net, notifier, clearCache, storage };
  rigs.push(r);
  return r;
}

async function signedInGuest(r: Rig): Promise<string> {
  const { data, error } = await r.client.auth.signInAnonymously();
  if (error) throw error;
  const id = data.user!.id;
  await settled(r, id);
  return id;
}

/** Waits until the notifier holds the read of that user's row. */
async function settled(r: Rig, userId: string | null): Promise<void> {
  await vi.waitFor(() => {
    const s = r.notifier.state;
    expect(s.userId).toBe(userId);
    expect(s.isLoading).toBe(false);
  });
}

type Row = Record<string, unknown>;
const row = async (id: string) =>
  (await backend.query('select * from public.profiles where id = $1', [id]))[0] as Row;
const userCount = async () =>
  ((await backend.query('select count(*)::int as n from auth.users'))[0] as { n: number }).n;

describe('reading the profile', () => {
  it('holds the defaults without a user and reads the row a guest gets at sign-in', async () => {
    const r = rig();
    await authSessionOf(r.client).whenReady();
    expect(r.notifier.state).toMatchObject({
      userId: null,
      profile: AccountProfile.defaults,
      isLoading: false,
    });

    const id = await signedInGuest(r);
    expect(await row(id)).toMatchObject({ locale: 'ar', analytics_enabled: true, onboarded_at: null });
    expect(r.notifier.current).toEqual(AccountProfile.defaults);
    expect(r.notifier.current).not.toBe(AccountProfile.defaults); // a fresh read, not the constant
  });

  it('reads again on every change of user', async () => {
    const r = rig();
    const first = await signedInGuest(r);
    await backend.query(`update public.profiles set locale = 'en', home_admin_unit_id = 6 where id = $1`, [
      first,
    ]);
    await r.notifier.refresh();
    expect(r.notifier.current).toMatchObject({ locale: 'en', homeAdminUnitId: 6 });

    await r.notifier.signOutToGuest();
    const second = authSessionOf(r.client).state.user!.id;
    expect(second).not.toBe(first);
    await settled(r, second);
    expect(r.notifier.current).toMatchObject({ locale: 'ar', homeAdminUnitId: null });
    expect(r.clearCache).toHaveBeenCalledOnce();
  });

  it('keeps the last profile readable after a failed read', async () => {
    const r = rig();
    const id = await signedInGuest(r);
    await backend.query(`update public.profiles set locale = 'en' where id = $1`, [id]);
    await r.notifier.refresh();
    r.net.fail(isProfileRead);
    await r.notifier.refresh();
    expect(r.notifier.state.error).toBeDefined();
    expect(r.notifier.state.isLoading).toBe(false);
    expect(r.notifier.current?.locale).toBe('en');
  });

  it('fails the read on a row it cannot read, and on a missing row', async () => {
    const r = rig();
    const id = await signedInGuest(r);
    await backend.query('delete from public.profiles where id = $1', [id]);
    await r.notifier.refresh();
    expect(r.notifier.state.error).toBeDefined();
  });

  it('keeps a write made while an older read was on its way', async () => {
    const r = rig();
    await signedInGuest(r);
    const release = r.net.hold(isProfileRead);
    const reading = r.notifier.refresh();
    await vi.waitFor(() => expect(r.notifier.state.isLoading).toBe(true));
    expect(await r.notifier.setLocale('en')).toBe(true);
    release();
    await reading;
    expect(r.notifier.current?.locale).toBe('en');
  });
});

describe('writing settings', () => {
  it('writes each setter patch to the row and keeps the state', async () => {
    const r = rig();
    const id = await signedInGuest(r);
    expect(await r.notifier.setInterests(['history', 'sea'])).toBe(true);
    expect(await r.notifier.setNotifications(false, true)).toBe(true);
    expect(await r.notifier.setLocationPrefs(false, false)).toBe(true);
    expect(await r.notifier.setAnalyticsEnabled(false)).toBe(true);
    expect(await r.notifier.setHomeGovernorate(6)).toBe(true);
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
    expect(await r.notifier.setHomeGovernorate(null)).toBe(true);
    expect((await row(id)).home_admin_unit_id).toBeNull();
    expect(r.notifier.current?.homeAdminUnitId).toBeNull();
  });

  it('rolls an optimistic write back when the backend refuses it', async () => {
    const r = rig();
    const id = await signedInGuest(r);
    await r.notifier.setHomeGovernorate(6);
    const seen: Array<number | null | undefined> = [];
    const unsubscribe = r.notifier.store.subscribe((s) => seen.push(s.profile?.homeAdminUnitId));
    // 13 is not a governorate: the row refuses it.
    expect(await r.notifier.setHomeGovernorate(13)).toBe(false);
    unsubscribe();
    expect(seen).toEqual([13, 6]);
    expect((await row(id)).home_admin_unit_id).toBe(6);

    expect(await r.notifier.setInterests(Array.from({ length: 11 }, (_, i) => `k${i}`))).toBe(false);
    expect(r.notifier.current?.interests).toEqual([]);
  });

  it('keeps the new language after a failed write, and only that', async () => {
    const r = rig();
    await signedInGuest(r);
    r.net.fail(isProfileWrite);
    expect(await r.notifier.setLocale('en')).toBe(false);
    expect(await r.notifier.setAnalyticsEnabled(false)).toBe(false);
    expect(r.notifier.current).toMatchObject({ locale: 'en', analyticsEnabled: true });
  });

  it('restores only what a failed write set, keeping a later change', async () => {
    const r = rig();
    await signedInGuest(r);
    const release = r.net.hold(isProfileWrite);
    const failing = r.notifier.setHomeGovernorate(13);
    await vi.waitFor(() => expect(r.notifier.current?.homeAdminUnitId).toBe(13));
    r.net.reset();
    release();
    expect(await r.notifier.setAnalyticsEnabled(false)).toBe(true);
    expect(await failing).toBe(false);
    expect(r.notifier.current).toMatchObject({ homeAdminUnitId: null, analyticsEnabled: false });
  });

  it('reports failure when no row was written', async () => {
    const r = rig();
    const id = await signedInGuest(r);
    await backend.query('delete from public.profiles where id = $1', [id]);
    expect(await r.notifier.setAnalyticsEnabled(false)).toBe(false);
    expect(r.notifier.current?.analyticsEnabled).toBe(true);
  });

  it('reports failure without a session, starting one first when it can', async () => {
    const offline = rig({ ensureSession: async () => false });
    await authSessionOf(offline.client).whenReady();
    expect(await offline.notifier.setAnalyticsEnabled(false)).toBe(false);
    expect(offline.notifier.current?.analyticsEnabled).toBe(true);
    expect(await offline.notifier.setLocale('en')).toBe(false);
    expect(offline.notifier.current?.locale).toBe('en');

    const r = rig();
    await authSessionOf(r.client).whenReady();
    expect(await r.notifier.setLocale('en')).toBe(true);
    const id = authSessionOf(r.client).state.user!.id;
    expect((await row(id)).locale).toBe('en');
    await settled(r, id);
    expect(r.notifier.current?.locale).toBe('en');
  });

  it('answers false for setters other than the language while there is no current value', async () => {
    const r = rig();
    const id = await signedInGuest(r);
    await backend.query('delete from public.profiles where id = $1', [id]);
    r.notifier.store.setState({ profile: undefined });
    expect(await r.notifier.setInterests(['x'])).toBe(false);
    expect(await r.notifier.setHomeGovernorate(6)).toBe(false);
    expect(r.notifier.current).toBeUndefined();
  });

  it('marks onboarding done in the row, as a true instant, and in the user metadata', async () => {
    const r = rig();
    const id = await signedInGuest(r);
    await r.notifier.markOnboarded();
    expect(((await row(id)).onboarded_at as Date).toISOString()).toBe('2026-03-01T09:30:00.000Z');
    expect(r.notifier.current?.onboardedAt?.toISOString()).toBe('2026-03-01T09:30:00.000Z');
    const { data } = await r.client.auth.getUser();
    expect(data.user?.user_metadata.onboarded).toBe(true);
  });

  it('still stamps the metadata when the row write fails, and rolls the row value back', async () => {
    const r = rig();
    await signedInGuest(r);
    r.net.fail(isProfileWrite);
    await r.notifier.markOnboarded();
    expect(r.notifier.current?.onboardedAt).toBeNull();
    const { data } = await r.client.auth.getUser();
    expect(data.user?.user_metadata.onboarded).toBe(true);
  });
});

describe('signing out and deleting the account', () => {
  const isLogout = (url: string) => url.includes('/auth/v1/logout');

  it('stops at a failed sign-out, leaving the session and the cache', async () => {
    const r = rig();
    const id = await signedInGuest(r);
    r.net.fail(isLogout);
    await expect(r.notifier.signOutToGuest()).rejects.toBeDefined();
    expect(authSessionOf(r.client).state.user?.id).toBe(id);
    expect(r.clearCache).not.toHaveBeenCalled();
  });

  it('deletes the account and everything in it, and continues as a fresh guest', async () => {
    const r = rig();
    const id = await signedInGuest(r);
    await backend.query(
      'insert into public.favorites (user_id, place_id) select $1, min(id) from public.places',
      [id],
    );
    await r.notifier.setLocale('en');

    await r.notifier.requestAccountDeletion();
    expect(await backend.query('select id from auth.users where id = $1', [id])).toEqual([]);
    expect(await backend.query('select 1 from public.favorites where user_id = $1', [id])).toEqual([]);
    const next = authSessionOf(r.client).state.user;
    expect(next?.isAnonymous).toBe(true);
    expect(next?.id).not.toBe(id);
    await settled(r, next!.id);
    expect(r.notifier.current?.locale).toBe('ar');
    expect(r.clearCache).toHaveBeenCalledOnce();
  });

  it('never stays signed in to a deleted account when the steps after the deletion fail', async () => {
    const r = rig();
    const id = await signedInGuest(r);
    r.net.fail((url) => url.includes('/auth/v1/'));
    r.clearCache.mockImplementation(() => {
      throw new Error('disk');
    });
    await expect(r.notifier.requestAccountDeletion()).resolves.toBeUndefined();
    expect(await backend.query('select id from auth.users where id = $1', [id])).toEqual([]);
    expect(authSessionOf(r.client).state.user).toBeUndefined();
    expect([...r.storage.data.values()].some((v) => v.includes(id))).toBe(false);

    // Back online, the next write starts a new guest.
    r.net.reset();
    expect(await r.notifier.setAnalyticsEnabled(false)).toBe(true);
    expect(authSessionOf(r.client).state.user?.id).not.toBe(id);
  });

  it('reports a failed deletion and keeps everything as it was', async () => {
    const r = rig();
    const id = await signedInGuest(r);
    r.net.fail((url) => url.includes('/rpc/delete_my_account'));
    await expect(r.notifier.requestAccountDeletion()).rejects.toBeDefined();
    expect(authSessionOf(r.client).state.user?.id).toBe(id);
    expect(await backend.query('select id from auth.users where id = $1', [id])).toHaveLength(1);
    expect(r.clearCache).not.toHaveBeenCalled();
  });

  it('reports a deletion it could not start when the stored session cannot be renewed', async () => {
    const r = rig();
    const id = await signedInGuest(r);
    // What the auth client answers offline for a session whose access token has expired.
    vi.spyOn(r.client.auth, 'getSession').mockResolvedValue({
      data: { session: null },
      error: new AuthRetryableFetchError('fetch failed', 0),
    });
    const failure = await r.notifier.requestAccountDeletion().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(NetworkError);
    expect((failure as NetworkError).cause).toBeInstanceOf(AuthRetryableFetchError);
    expect(await backend.query('select id from auth.users where id = $1', [id])).toHaveLength(1);
    expect(r.clearCache).not.toHaveBeenCalled();
  });

  it('does nothing without a session', async () => {
    const r = rig();
    await authSessionOf(r.client).whenReady();
    const before = await userCount();
    await r.notifier.requestAccountDeletion();
    expect(authSessionOf(r.client).state.user).toBeUndefined();
    expect(await userCount()).toBe(before);
  });
});
