/*
 * Tests the auth mirror and `AuthRepository` at two levels. The e-mail code flows run against a
 * backend started for this file, with the mailed codes read from it by `lastCode`; the guest-merge
 * procedures run over a fake network that can give answers of the wrong type. The mirror may lag
 * behind the client, so checks that read it after an auth call mostly poll with `vi.waitFor`.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startBackend, type RunningBackend } from '../../../../backend/server/index';
import { lastCode } from '../../../../backend/server/test_support';
import { memoryKeyValueStore } from '@/core/platform/preferences';
import { createBackendClient } from '@/core/supabase/supabase_client';
import { fakeNetwork, rpcPath } from '@/test/fakes/fake_network';
import { AccountUpgradeIncompleteError, AuthRepository, UnexpectedResultError } from './auth_repository';
import { createAuthSession } from './auth_session';
import { currentUser, settledCurrentUser } from './current_user_provider';

let backend: RunningBackend;

beforeAll(async () => {
  // The client builds its (unused) realtime socket factory at once; Node 20 has no WebSocket.
  if (typeof globalThis.WebSocket === 'undefined') vi.stubGlobal('WebSocket', class {});
  // Port 0 lets the system choose a free port, and a resend interval of 0 lets codes for the same
  // address follow each other without waiting.
  backend = await startBackend({ dataDir: null, port: 0, authLimits: { otpResendIntervalMs: 0 } });
});
afterAll(async () => {
  // The optional call matters when `startBackend` failed: `backend` is then unset, and a second
  // error here would only obscure the first.
  await backend?.stop();
});

/**
 * Each call gets its own storage unless one is passed in, so two clients behave like two devices;
 * sharing a storage imitates a restart on the same device.
 */
function client(storage = memoryKeyValueStore()) {
  return createBackendClient(
    { supabaseUrl: backend.url, supabasePublishableKey: backend.publishableKey },
    fetch,
    storage,
  );
}

/** A client with its auth mirror and repository, as start-up makes them. */
function app(storage = memoryKeyValueStore()) {
  const c = client(storage);
  const session = createAuthSession(c);
  return { c, session, repo: new AuthRepository(c, session) };
}

describe('current user', () => {
  it('decides on the user only after the stored session has been read', async () => {
    const storage = memoryKeyValueStore();
    const first = client(storage);
    const { data } = await first.auth.signInAnonymously();
    const id = data.user!.id;

    // A new start of the app over the same preferences.
    const { session } = app(storage);
    // Read before anything is awaited: a stored session exists, yet the mirror must say "not
    // ready" instead of letting callers conclude that nobody is signed in.
    expect(session.getState().ready).toBe(false);
    expect(currentUser(session)).toBeUndefined();
    const user = await settledCurrentUser(session);
    expect(user).toMatchObject({ id, isAnonymous: true, email: undefined });
  });

  it('answers no user without a session, and keeps the same user object across token refreshes', async () => {
    const { c, session } = app();
    expect(await settledCurrentUser(session)).toBeUndefined();
    await c.auth.signInAnonymously();
    await vi.waitFor(() => expect(currentUser(session)).toBeDefined());
    const before = currentUser(session);
    await c.auth.refreshSession();
    // `toBe` compares identity. A refresh changes the tokens but not the user, so code that
    // watches the user object must not see a change; the metadata update below does have to come
    // through.
    expect(currentUser(session)).toBe(before);
    await c.auth.updateUser({ data: { onboarded: true } });
    await vi.waitFor(() => expect(currentUser(session)?.userMetadata.onboarded).toBe(true));
  });
});

describe('AuthRepository', () => {
  it('without a session: not a guest, and the create-account code needs a session', async () => {
    const { repo, session } = app();
    await session.getState().whenReady();
    // `isGuest` is true only for an existing anonymous user, so having no user at all counts as
    // false.
    expect(repo.isGuest()).toBe(false);
    await expect(repo.sendCreateAccountCode('new@example.org')).rejects.toMatchObject({
      message: 'Auth session missing!',
    });
    // Unlike sending the code, saving a name without a session resolves and writes nothing.
    await expect(repo.saveDisplayName('Lina')).resolves.toBeUndefined();
  });

  it('turns a guest into an account with the same id through the e-mail-change code', async () => {
    const { c, session, repo } = app();
    const { data } = await c.auth.signInAnonymously();
    const id = data.user!.id;
    // `isGuest` reads the mirror and not the client, so the test waits until the sign-in has
    // arrived there.
    await vi.waitFor(() => expect(repo.isGuest()).toBe(true));

    // Part of the fresh user id goes into the address, which keeps it from clashing with other
    // accounts in this backend.
    const email = `lina.${id.slice(0, 8)}@example.org`;
    await repo.sendCreateAccountCode(email);
    const code = lastCode(backend, email, 'email_change');
    // Picks a code that is certain to be wrong: "000000" normally, but "111111" if the mailed code
    // happens to be "000000". The real code must still work after this failed attempt.
    await expect(
      repo.verifyCreateAccountCode('000000' === code ? '111111' : '000000', email),
    ).rejects.toBeDefined();
    await repo.verifyCreateAccountCode(code, email);
    await vi.waitFor(() => expect(currentUser(session)).toMatchObject({ id, isAnonymous: false, email }));
    expect(repo.isGuest()).toBe(false);

    await repo.saveDisplayName('Lina');
    expect(await backend.query('select display_name from public.profiles where id = $1', [id])).toEqual([
      { display_name: 'Lina' },
    ]);

    // Another device signs in to that account by code.
    const other = app();
    // `other` has its own empty storage, so the same id can only come from the account, not from a
    // shared session.
    await other.repo.sendSignInCode(email);
    await other.repo.verifySignInCode(lastCode(backend, email, 'email'), email);
    await vi.waitFor(() => expect(currentUser(other.session)).toMatchObject({ id, isAnonymous: false }));
  });

  it('never creates a user for an unknown address', async () => {
    const { repo } = app();
    const count = async () =>
      ((await backend.query('select count(*)::int as n from auth.users'))[0] as { n: number }).n;
    // The count is taken before and after because a rejected request alone would not show that no
    // user had been created along the way.
    const before = await count();
    await expect(repo.sendSignInCode(`nobody.${Date.now()}@example.org`)).rejects.toBeDefined();
    expect(await count()).toBe(before);
  });

  it('refuses an accepted code that leaves the user a guest', async () => {
    // A real client whose code check accepts and whose user read still shows a guest.
    const fakeClient = client();
    // The null user makes `verifyCreateAccountCode` fall back on `getUser`, whose answer then
    // decides.
    vi.spyOn(fakeClient.auth, 'verifyOtp').mockResolvedValue({ data: { user: null, session: null }, error: null });
    vi.spyOn(fakeClient.auth, 'getUser').mockResolvedValue({
      data: {
        user: { id: 'u', email: 'a@example.org', is_anonymous: true, app_metadata: {}, user_metadata: {}, aud: 'authenticated', created_at: '2026-01-01T00:00:00Z' },
      },
      error: null,
    });
    // The address matches and the user is present, so `is_anonymous` is the one condition left
    // that can cause the refusal.
    await expect(
      new AuthRepository(fakeClient, createAuthSession(fakeClient)).verifyCreateAccountCode('123456', 'a@example.org'),
    ).rejects.toBeInstanceOf(AccountUpgradeIncompleteError);
  });

  describe('guest merge procedures', () => {
    /** A client whose procedures answer `result`, recording what they were called with. */
    function answering(result: unknown) {
      // A real client over a network where every procedure answers `result`.
      const network = fakeNetwork();
      for (const name of ['create_guest_merge_token', 'merge_guest_data']) network.answer(rpcPath(name), () => result);
      const fakeClient = createBackendClient({ supabaseUrl: 'https://backend.example.org', supabasePublishableKey: 'sb_publishable_test' }, network.fetch, memoryKeyValueStore());
      // Reduces each request to procedure name and body, so "/rest/v1/rpc/merge_guest_data" is
      // recorded as "merge_guest_data"; other requests of the client are left out.
      const calls = (): Array<[string, unknown]> =>
        network.requests.filter((r) => r.path.startsWith('/rest/v1/rpc/')).map((r) => [r.path.slice('/rest/v1/rpc/'.length), r.body]);
      return { repo: new AuthRepository(fakeClient, createAuthSession(fakeClient)), calls };
    }

    it('asks for a token without parameters and hands it back as "p_token"', async () => {
      const token = answering('tok-1');
      await expect(token.repo.createGuestMergeToken()).resolves.toBe('tok-1');
      expect(token.calls()).toEqual([['create_guest_merge_token', {}]]);
      // A fractional count is cut and not rounded: 3.7 becomes 3.
      const merge = answering(3.7);
      await expect(merge.repo.mergeGuestData('tok-1')).resolves.toBe(3);
      expect(merge.calls()).toEqual([['merge_guest_data', { p_token: 'tok-1' }]]);
    });

    it.each([[null], [42], [{ token: 'x' }]])('refuses a token answer of %j', async (result) => {
      await expect(answering(result).repo.createGuestMergeToken()).rejects.toBeInstanceOf(
        UnexpectedResultError,
      );
    });

    // The text "3" is refused as well, since the repository checks the type and does not convert.
    it.each([[null], ['3'], [Number.NaN]])('refuses a merge answer of %j', async (result) => {
      await expect(answering(result).repo.mergeGuestData('t')).rejects.toBeInstanceOf(UnexpectedResultError);
    });
  });
});
