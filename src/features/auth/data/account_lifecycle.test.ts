/*
 * Exercises `AccountLifecycle` against a local backend, with network failures injected by URL.
 * Each test signs in a guest where it needs one, breaks a chosen step, and then compares three
 * places: the users in the database, the user in the auth mirror and the calls to the cache
 * clearing. Together they fix the dividing line of a deletion: a failure up to and including the
 * deletion reaches the caller, a later one does not.
 */
import { AuthRetryableFetchError } from '@supabase/supabase-js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { localBackendForFile } from '@/test/local_backend';
import { NetworkError } from '@/core/network/network_errors';
import { accountRig, settled, signedInGuest, type AccountRig } from '@/test/local_account';

const backend = localBackendForFile();

const rigs: AccountRig[] = [];
// `splice(0)` empties the list while handing over its items, so each rig is disposed once and the
// next test starts with none.
afterEach(() => {
  for (const r of rigs.splice(0)) r.notifier.getState().dispose();
});

function rig(): AccountRig {
  const r = accountRig(backend);
  rigs.push(r);
  return r;
}

const userCount = async () =>
  ((await backend.query('select count(*)::int as n from auth.users'))[0] as { n: number }).n;

describe('signing out and deleting the account', () => {
  const isLogout = (url: string) => url.includes('/auth/v1/logout');

  it('stops at a failed sign-out, leaving the session and the cache', async () => {
    const r = rig();
    const id = await signedInGuest(r);
    r.net.fail(isLogout);
    // Sign-out is the first step of `signOutToGuest`, so its failure has to end the method before
    // the cache is cleared or a new guest is made.
    await expect(r.lifecycle.signOutToGuest()).rejects.toBeDefined();
    expect(r.authSession.getState().user?.id).toBe(id);
    expect(r.clearCache).not.toHaveBeenCalled();
  });

  it('deletes the account and everything in it, and continues as a fresh guest', async () => {
    const r = rig();
    const id = await signedInGuest(r);
    await backend.query(
      'insert into public.favorites (user_id, place_id) select $1, min(id) from public.places',
      [id],
    );
    // Moves the locale away from the value expected at the end, so reading "ar" there shows the
    // new guest's own profile and not a leftover of the old one.
    await r.notifier.getState().setLocale('en');

    await r.lifecycle.requestAccountDeletion();
    expect(await backend.query('select id from auth.users where id = $1', [id])).toEqual([]);
    expect(await backend.query('select 1 from public.favorites where user_id = $1', [id])).toEqual([]);
    const next = r.authSession.getState().user;
    expect(next?.isAnonymous).toBe(true);
    expect(next?.id).not.toBe(id);
    await settled(r, next!.id);
    expect(r.notifier.getState().profile?.locale).toBe('ar');
    expect(r.clearCache).toHaveBeenCalledOnce();
  });

  it('never stays signed in to a deleted account when the steps after the deletion fail', async () => {
    const r = rig();
    const id = await signedInGuest(r);
    // Only auth requests fail. The deletion goes through a procedure path,
    // "/rpc/delete_my_account", which this test does not match, so the account really goes while
    // the sign-out and the new guest sign-in both fail.
    r.net.fail((url) => url.includes('/auth/v1/'));
    r.clearCache.mockImplementation(() => {
      throw new Error('disk');
    });
    await expect(r.lifecycle.requestAccountDeletion()).resolves.toBeUndefined();
    expect(await backend.query('select id from auth.users where id = $1', [id])).toEqual([]);
    // With the sign-out failing, `forgetSession` drops the stored session itself and then has the
    // mirror reread it; without that reread the mirror could still show the deleted user.
    expect(r.authSession.getState().user).toBeUndefined();
    // Looks through every stored value for the old user id, since a session left in storage would
    // bring the deleted account back at the next start.
    expect([...r.storage.data.values()].some((v) => v.includes(id))).toBe(false);

    // Back online, the next write starts a new guest.
    r.net.reset();
    expect(await r.notifier.getState().setAnalyticsEnabled(false)).toBe(true);
    expect(r.authSession.getState().user?.id).not.toBe(id);
  });

  it('reports a failed deletion and keeps everything as it was', async () => {
    const r = rig();
    const id = await signedInGuest(r);
    r.net.fail((url) => url.includes('/rpc/delete_my_account'));
    await expect(r.lifecycle.requestAccountDeletion()).rejects.toBeDefined();
    expect(r.authSession.getState().user?.id).toBe(id);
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
    // Turns the rejection into a value so that the error and its cause can both be examined. Had
    // the call resolved, `failure` would be undefined and the next check would fail.
    const failure = await r.lifecycle.requestAccountDeletion().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(NetworkError);
    expect((failure as NetworkError).cause).toBeInstanceOf(AuthRetryableFetchError);
    // The account must still exist: a null session that comes with an error is not the "no
    // session" case, which would return quietly as if all were well.
    expect(await backend.query('select id from auth.users where id = $1', [id])).toHaveLength(1);
    expect(r.clearCache).not.toHaveBeenCalled();
  });

  it('does nothing without a session', async () => {
    const r = rig();
    // Waits until the stored session has been read, so the missing user below is a settled answer
    // and not merely an early one.
    await r.authSession.getState().whenReady();
    const before = await userCount();
    await r.lifecycle.requestAccountDeletion();
    expect(r.authSession.getState().user).toBeUndefined();
    expect(await userCount()).toBe(before);
  });
});
