/*
 * Checks the session gate alone, with hand-written check and sign-in functions, and then anonymous
 * sign-in through a backend client whose fetch and storage are fakes. Each client test gets its
 * own server and store from setup, sets the server's sign-up or refresh mode before the call, and
 * afterwards reads the sign-up count, the call log or the stored session. The clients are gathered
 * in one list so that their refresh timers can be stopped after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { fakeAuthServer } from '@/test/fakes/fake_auth_server';
import { memoryKeyValueStore } from '@/core/platform/preferences';
import { createSessionGate, ensureAnonymousSession } from './anonymous_session';
import { createBackendClient, type BackendClient } from './supabase_client';

const CONFIG = { supabaseUrl: 'https://wayfold-test.example.co', supabasePublishableKey: 'sb_publishable_test' };
/**
 * Holds the first label of the host in CONFIG, "wayfold-test"; change the two together, or a
 * seeded session sits under a key the client does not read.
 */
const STORAGE_KEY = 'sb-wayfold-test-auth-token';

describe('the session gate', () => {
  it('answers true at once when a session exists', async () => {
    const signIn = vi.fn(async () => undefined);
    await expect(createSessionGate()(async () => true, signIn)).resolves.toBe(true);
    expect(signIn).not.toHaveBeenCalled();
  });

  it('lets concurrent callers share one sign-in, and answers false to all when it fails', async () => {
    // One gate for all the calls, since sharing happens within a gate; a new gate for each call
    // would sign in five times.
    const gate = createSessionGate();
    const signIn = vi.fn(async () => Promise.reject(new Error('offline')));
    const answers = await Promise.all(Array.from({ length: 5 }, () => gate(async () => false, signIn)));
    expect(answers).toEqual([false, false, false, false, false]);
    expect(signIn).toHaveBeenCalledTimes(1);
    // The next call tries again.
    await gate(async () => false, signIn);
    // Two, not one: a failed sign-in is not remembered, so a caller can recover once the network
    // is back.
    expect(signIn).toHaveBeenCalledTimes(2);
  });

  it('answers what the session check says after a sign-in', async () => {
    // The sign-in resolves, yet the answer is false, because the check is asked again and has the
    // last word.
    await expect(createSessionGate()(async () => false, async () => undefined)).resolves.toBe(false);
  });
});

describe('ensureAnonymousSession', () => {
  // The client builds its (unused) realtime socket factory at once; Node 20 has no WebSocket.
  beforeAll(() => {
    if (typeof globalThis.WebSocket === 'undefined') vi.stubGlobal('WebSocket', class {});
  });
  const clients: BackendClient[] = [];
  afterEach(async () => {
    // splice(0) empties the list as it hands over the clients, so none is stopped again after a
    // later test.
    for (const c of clients.splice(0)) await c.auth.stopAutoRefresh();
  });
  function setup(stored?: object) {
    const server = fakeAuthServer();
    // Without a stored session the store starts empty, as on a fresh installation.
    const storage = memoryKeyValueStore(stored === undefined ? {} : { [STORAGE_KEY]: JSON.stringify(stored) });
    const client = createBackendClient(CONFIG, server.fetch, storage);
    clients.push(client);
    return { server, storage, client };
  }

  it('answers false without a client', async () => {
    await expect(ensureAnonymousSession(null)).resolves.toBe(false);
  });

  it('makes one guest for ten concurrent callers on a fresh installation', async () => {
    const { server, storage, client } = setup();
    const answers = await Promise.all(Array.from({ length: 10 }, () => ensureAnonymousSession(client)));
    expect(answers.every(Boolean)).toBe(true);
    expect(server.signUps()).toBe(1);
    expect(storage.data.get(STORAGE_KEY)).toContain('guest-1');
  });

  it('calls nothing when a session is stored', async () => {
    // This server only makes the session object; the client talks to the one from setup, whose
    // call log therefore starts empty.
    const server0 = fakeAuthServer();
    const { server, client } = setup(server0.session('user-7'));
    await expect(ensureAnonymousSession(client)).resolves.toBe(true);
    expect(server.calls).toEqual([]);
  });

  it('keeps a stored session whose refresh fails for lack of network, and makes no new guest', async () => {
    // expires_at counts seconds while Date.now() counts milliseconds, hence the division; 60
    // seconds in the past forces a refresh before the session can be used.
    const expired = { ...fakeAuthServer().session('user-7'), expires_at: Math.floor(Date.now() / 1000) - 60 };
    const { server, storage, client } = setup(expired);
    server.refresh = 'offline';
    await expect(ensureAnonymousSession(client)).resolves.toBe(true);
    expect(server.signUps()).toBe(0);
    // The old refresh token must survive the failure, or the user would lose the account to a new
    // guest.
    expect(JSON.parse(storage.data.get(STORAGE_KEY)!)).toMatchObject({ refresh_token: 'refresh-user-7' });
  });

  it('makes a new guest when the backend definitively rejected the stored refresh token', async () => {
    const expired = { ...fakeAuthServer().session('user-7'), expires_at: Math.floor(Date.now() / 1000) - 60 };
    const { server, storage, client } = setup(expired);
    // Unlike the offline case, a rejected token can never work again, so replacing the session
    // loses nothing that could be recovered.
    server.refresh = 'rejected';
    await expect(ensureAnonymousSession(client)).resolves.toBe(true);
    expect(server.signUps()).toBe(1);
    expect(storage.data.get(STORAGE_KEY)).toContain('guest-1');
  });

  it.each([
    ['the sign-in cannot reach the backend', 'offline' as const],
    ['the sign-in succeeds but leaves no session', 'userOnly' as const],
  ])('answers false when %s', async (_case, signUp) => {
    const { server, client } = setup();
    server.signUp = signUp;
    await expect(ensureAnonymousSession(client)).resolves.toBe(false);
  });
});
