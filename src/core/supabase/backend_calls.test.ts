import { beforeAll, describe, expect, it, vi } from 'vitest';
import { createDeadlineFetch, type FetchLike } from '../network/deadline_fetch';
import { NetworkError, TimeoutError } from '../network/network_errors';
import { isNetworkFailure } from '../network/network_failure';
import { memoryKeyValueStore } from '../platform/preferences';
import { BackendError, deleteRows, insertRows, rpc, selectRows, updateRows } from './backend_calls';
import { createBackendClient } from './supabase_client';

const CONFIG = { supabaseUrl: 'https://wayfold-test.example.co', supabasePublishableKey: 'sb_publishable_test' };

function clientWith(inner: FetchLike) {
  return createBackendClient(CONFIG, createDeadlineFetch(inner), memoryKeyValueStore());
}
const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

describe('backend calls', () => {
  beforeAll(() => {
    if (typeof globalThis.WebSocket === 'undefined') vi.stubGlobal('WebSocket', class {});
  });

  it('answers the decoded JSON of a procedure, with its named arguments in the body', async () => {
    const inner = vi.fn<FetchLike>(async () => json(200, 42));
    await expect(rpc<number>(clientWith(inner), 'get_place_detail', { p_place_id: 12 })).resolves.toBe(42);
    const [url, init] = inner.mock.calls[0]!;
    expect(String(url)).toBe('https://wayfold-test.example.co/rest/v1/rpc/get_place_detail');
    expect(init?.body).toBe('{"p_place_id":12}');
  });

  it('throws a BackendError with everything the backend said, and the original error as cause', async () => {
    const body = { code: '42501', message: 'permission denied for table favorites', details: 'row level security', hint: 'sign in' };
    const call = rpc(clientWith(async () => json(403, body)), 'rate_place', {});
    const error = await call.then(() => null, (e: unknown) => e);
    expect(error).toBeInstanceOf(BackendError);
    expect(error).toMatchObject({ ...body, status: 403, name: 'BackendError' });
    expect((error as BackendError).cause).toEqual(body);
    expect(isNetworkFailure(error)).toBe(false);
  });

  it('throws our network error for a transport failure, and reads a table only once', async () => {
    const inner = vi.fn<FetchLike>(() => Promise.reject(new TypeError('Failed to fetch')));
    const error = await selectRows(clientWith(inner), 'categories', 'id, name_ar').then(() => null, (e: unknown) => e);
    expect(error).toBeInstanceOf(NetworkError);
    expect(isNetworkFailure(error)).toBe(true);
    expect(inner).toHaveBeenCalledTimes(1);
  });

  it('throws our timeout error when the answer misses the deadline', async () => {
    vi.useFakeTimers();
    try {
      const inner: FetchLike = (_url, init) =>
        new Promise((_, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal?.reason)));
      const call = rpc(clientWith(inner), 'get_content_version').then(() => null, (e: unknown) => e);
      await vi.advanceTimersByTimeAsync(20_000);
      const error = await call;
      expect(error).toBeInstanceOf(TimeoutError);
      expect(isNetworkFailure(error)).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('builds table reads and writes with their filters', async () => {
    const seen: string[] = [];
    const inner: FetchLike = async (url, init) => {
      seen.push(`${init?.method} ${decodeURIComponent(String(url).replace(CONFIG.supabaseUrl, ''))}`);
      return json(200, [{ id: 1 }]);
    };
    const client = clientWith(inner);
    await expect(
      selectRows(client, 'eras', 'id, name_en', { eq: { is_active: true }, in: { id: [1, 2] }, order: { column: 'sort' }, limit: 5 }),
    ).resolves.toEqual([{ id: 1 }]);
    await insertRows(client, 'app_events', [{ event: 'a' }, { event: 'b' }]);
    await updateRows(client, 'profiles', { locale: 'en' }, { id: 'u1' });
    await deleteRows(client, 'favorites', { user_id: 'u1', place_id: 3 });
    expect(seen).toEqual([
      'GET /rest/v1/eras?select=id,name_en&is_active=eq.true&id=in.(1,2)&order=sort.asc&limit=5',
      'POST /rest/v1/app_events?columns="event"',
      'PATCH /rest/v1/profiles?id=eq.u1&select=*',
      'DELETE /rest/v1/favorites?user_id=eq.u1&place_id=eq.3',
    ]);
  });

  it('refuses an update or a delete without a filter', async () => {
    const client = clientWith(async () => json(200, []));
    expect(() => deleteRows(client, 'favorites', {})).toThrow(/filter/);
    expect(() => updateRows(client, 'profiles', { locale: 'en' }, {})).toThrow(/filter/);
  });
});
