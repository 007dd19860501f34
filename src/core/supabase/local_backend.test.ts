/*
 * Runs the session gate and the backend calls against a running local backend, and counts the rows
 * of `auth.users` to see whether a guest was created. Two clients built over one store stand for
 * an app before and after a restart, and a switch on the fetch makes token refreshes fail as if
 * offline. The counts are compared before and after a step, so sign-ups made elsewhere in between
 * would upset them.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { localBackendForFile } from '@/test/local_backend';
import { createDeadlineFetch, type FetchLike } from '@/core/network/deadline_fetch';
import { NetworkError } from '@/core/network/network_errors';
import { memoryKeyValueStore } from '@/core/platform/preferences';
import { ensureAnonymousSession } from './anonymous_session';
import { BackendError, rpc, selectRows } from './backend_calls';
import { createBackendClient, type BackendClient } from './supabase_client';

const backend = localBackendForFile();
/**
 * Clients whose refresh timers `afterAll` stops. A test that builds one without the `client`
 * helper has to add it here itself.
 */
const clients: BackendClient[] = [];

afterAll(async () => {
  for (const c of clients) await c.auth.stopAutoRefresh();
});

/** A client of the local backend; `refreshFails` makes every refresh-token request fail on the network. */
function client(storage = memoryKeyValueStore(), opts: { refreshFails?: () => boolean } = {}) {
  const inner: FetchLike = async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    // Only token requests fail; an anonymous sign-in uses another route and would still succeed. A
    // guest wrongly created while "offline" therefore shows up in the count. The switch is asked
    // on each request, so a test could change it midway.
    if (url.includes('/auth/v1/token') && opts.refreshFails?.()) throw new TypeError('Failed to fetch');
    return await fetch(input, init);
  };
  const c = createBackendClient({ supabaseUrl: backend.url, supabasePublishableKey: backend.publishableKey }, createDeadlineFetch(inner), storage);
  clients.push(c);
  return c;
}

async function guests(): Promise<number> {
  // Cast to int because `count(*)` is a bigint, which Postgres drivers commonly hand over as a
  // string.
  const [row] = (await backend.query('select count(*)::int as n from auth.users')) as { n: number }[];
  return row!.n;
}

function storedSession(storage: ReturnType<typeof memoryKeyValueStore>): { key: string; session: Record<string, unknown> } {
  // Searched by its ending, because the start of the key depends on the backend's host.
  const key = [...storage.data.keys()].find((k) => k.endsWith('-auth-token'));
  if (key === undefined) throw new Error('no stored session');
  return { key, session: JSON.parse(storage.data.get(key)!) as Record<string, unknown> };
}

describe('anonymous session against the local backend', () => {
  it('makes one guest for ten concurrent callers', async () => {
    const before = await guests();
    const c = client();
    // All ten calls start before the first can finish, so they share one attempt. They must use
    // the same client, since gates are kept per client.
    const answers = await Promise.all(Array.from({ length: 10 }, () => ensureAnonymousSession(c)));
    expect(answers).toEqual(Array(10).fill(true));
    expect(await guests()).toBe(before + 1);
  });

  // The auth client keeps retrying the refresh with back-off for about 25 s before it gives up.
  it('keeps a stored session across a refresh that failed for lack of network', { timeout: 90_000 }, async () => {
    const storage = memoryKeyValueStore();
    expect(await ensureAnonymousSession(client(storage))).toBe(true);
    const { key, session } = storedSession(storage);
    const userId = (session.user as { id: string }).id;
    // The app comes back a day later, offline: the access token has expired.
    storage.data.set(key, JSON.stringify({ ...session, expires_at: Math.floor(Date.now() / 1000) - 3600 }));
    // Counted after the first sign-in, so that only a guest made by the restarted client could
    // raise the number.
    const before = await guests();

    // The new client has its own gate and knows the session only from the store. Its expiry lies
    // an hour back, which forces a refresh, and that refresh fails.
    const restarted = client(storage, { refreshFails: () => true });
    expect(await ensureAnonymousSession(restarted)).toBe(true);
    expect(await guests()).toBe(before);
    const kept = storedSession(storage).session;
    // An unchanged refresh token shows that the stored session was neither dropped nor replaced,
    // so it can still be refreshed once the network returns.
    expect(kept.refresh_token).toBe(session.refresh_token);
    expect((kept.user as { id: string }).id).toBe(userId);
  });

  it('makes a new guest when the backend rejects the stored refresh token', async () => {
    const storage = memoryKeyValueStore();
    expect(await ensureAnonymousSession(client(storage))).toBe(true);
    const { key, session } = storedSession(storage);
    // The past expiry triggers a refresh and the unknown token gets it rejected. As this is an
    // answer and not a network failure, `clientHasSession` says false and the gate signs in anew,
    // which adds one guest.
    storage.data.set(key, JSON.stringify({ ...session, refresh_token: 'revoked', expires_at: Math.floor(Date.now() / 1000) - 3600 }));
    const before = await guests();
    expect(await ensureAnonymousSession(client(storage))).toBe(true);
    expect(await guests()).toBe(before + 1);
  });
});

describe('backend calls against the local backend', () => {
  it('answers procedures and table rows', async () => {
    const c = client();
    await backend.setContentVersion(12);
    await expect(rpc(c, 'get_content_version')).resolves.toBe(12);
    const rows = await selectRows<{ id: number }>(c, 'categories', 'id', { order: { column: 'id' }, limit: 3 });
    expect(rows.map((r) => typeof r.id)).toEqual(['number', 'number', 'number']);
  });

  it('throws a BackendError for an unknown procedure and a network error when nothing answers', async () => {
    const error = await rpc(client(), 'no_such_procedure').then(() => null, (e: unknown) => e);
    expect(error).toBeInstanceOf(BackendError);
    expect((error as BackendError).status).toBeGreaterThanOrEqual(400);
    expect((error as BackendError).code).not.toBe('');

    // Fetch implementations that follow the standard block port 9, and normally nothing listens
    // there. Either way the request ends without an answer, which `settle` sees as status 0.
    const gone = createBackendClient({ supabaseUrl: 'http://127.0.0.1:9', supabasePublishableKey: 'k' }, createDeadlineFetch(fetch), memoryKeyValueStore());
    clients.push(gone);
    await expect(rpc(gone, 'get_content_version')).rejects.toBeInstanceOf(NetworkError);
  });
});
