/*
 * Checks, against a running local backend, which credentials the client puts on its requests and
 * where it keeps the session. Requests pass through a recording fetch that notes their headers
 * before sending them on, so the answers are real. Sessions live in a memory store that a test can
 * inspect or hand to a second client.
 */
import { describe, expect, it } from 'vitest';
import { localBackendForFile } from '@/test/local_backend';
import type { FetchLike } from '@/core/network/deadline_fetch';
import { memoryKeyValueStore } from '@/core/platform/preferences';
import { createBackendClient } from './supabase_client';

const backend = localBackendForFile();

/**
 * Notes the path and the two credential headers, then forwards the request unchanged. Going
 * through `Headers` makes the lookup work for whatever form and letter case the client used.
 */
function recordingFetch() {
  const sent: Array<{ path: string; apikey: string | null; authorization: string | null }> = [];
  const fetchLike: FetchLike = async (input, init) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    const headers = new Headers(init?.headers);
    sent.push({ path: url.pathname, apikey: headers.get('apikey'), authorization: headers.get('authorization') });
    return await fetch(input, init);
  };
  return { sent, fetchLike };
}

describe('backend client', () => {
  it('sends table and procedure calls with the key, then with the session token once there is one', async () => {
    const { sent, fetchLike } = recordingFetch();
    const storage = memoryKeyValueStore();
    const client = createBackendClient(
      { supabaseUrl: backend.url, supabasePublishableKey: backend.publishableKey },
      fetchLike,
      storage,
    );
    const before = await client.rpc('get_content_version');
    expect(before.error).toBeNull();
    const { data, error } = await client.auth.signInAnonymously();
    expect(error).toBeNull();
    const token = data.session!.access_token;
    const own = await client.from('profiles').select('id').eq('id', data.user!.id);
    expect(own.data).toEqual([{ id: data.user!.id }]);

    // The sign-in request goes to the auth route and is filtered out, which leaves the procedure
    // call before it and the table read after it, in that order.
    const rest = sent.filter((r) => r.path.startsWith('/rest/v1/'));
    // Without a session the key doubles as the bearer token. Afterwards the access token takes
    // that place, while `apikey` stays the same.
    expect(rest.map((r) => [r.apikey, r.authorization])).toEqual([
      [backend.publishableKey, `Bearer ${backend.publishableKey}`],
      [backend.publishableKey, `Bearer ${token}`],
    ]);
    expect(sent.find((r) => r.path === '/auth/v1/signup')?.apikey).toBe(backend.publishableKey);
  });

  it('keeps the session under the key the hosted client uses, and restores it from there', async () => {
    const storage = memoryKeyValueStore();
    const config = { supabaseUrl: backend.url, supabasePublishableKey: backend.publishableKey };
    const first = createBackendClient(config, fetch, storage);
    const { data } = await first.auth.signInAnonymously();
    expect([...storage.data.keys()]).toContain('sb-127-auth-token');
    const again = createBackendClient(config, fetch, storage);
    // The two clients share nothing but the store, so the session can only have come from there.
    const restored = await again.auth.getSession();
    expect(restored.data.session?.user.id).toBe(data.user!.id);
  });

  it('refuses to start without a key', () => {
    expect(() => createBackendClient({ supabaseUrl: backend.url, supabasePublishableKey: '' }, fetch, memoryKeyValueStore())).toThrow(
      /key/,
    );
  });
});
