/*
 * Exercises the table, procedure and auth wrappers with the fetch beneath the backend client
 * replaced, so that request building, answer decoding and error translation run for real without a
 * server. The tests hand `clientWith` an inner fetch that answers, rejects or hangs, then look at
 * the request it received or at the error the wrapper threw. Several auth cases go without a
 * client and give `authCall` ready-made answers, which pins the translation apart from the auth
 * client's own behaviour.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { createDeadlineFetch, type FetchLike } from '@/core/network/deadline_fetch';
import { NetworkError, TimeoutError } from '@/core/network/network_errors';
import { isNetworkFailure } from '@/core/network/network_failure';
import { memoryKeyValueStore } from '@/core/platform/preferences';
import { AuthApiError, AuthRetryableFetchError, AuthSessionMissingError } from '@supabase/auth-js';
import { authCall, BackendError, deleteRows, insertRows, rpc, selectRows, updateRows } from './backend_calls';
import { createBackendClient } from './supabase_client';

const CONFIG = { supabaseUrl: 'https://wayfold-test.example.co', supabasePublishableKey: 'sb_publishable_test' };

/**
 * The inner fetch sits beneath the deadline wrapper, so a test decides what the network does while
 * the deadline still applies. Each client gets its own store, hence no session passes from one
 * test to another.
 */
function clientWith(inner: FetchLike) {
  return createBackendClient(CONFIG, createDeadlineFetch(inner), memoryKeyValueStore());
}
/**
 * Builds a new Response on every call, because a response body can be read only once.
 */
const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

describe('backend calls', () => {
  beforeAll(() => {
    // The client's realtime part needs a WebSocket constructor, which older Node versions do not
    // have as a global. An empty class is enough because no test here opens a channel.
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
    // Fulfilment becomes null and a rejection becomes a value, so several assertions can look at
    // one error. A call that wrongly succeeds gives null and fails the first of them.
    const error = await call.then(() => null, (e: unknown) => e);
    expect(error).toBeInstanceOf(BackendError);
    // The code, message, details and hint come from the JSON body, while 403 is the HTTP status of
    // the response.
    expect(error).toMatchObject({ ...body, status: 403, name: 'BackendError' });
    // Compared by content, not identity: the cause is the object the client parsed from the
    // response text.
    expect((error as BackendError).cause).toEqual(body);
    expect(isNetworkFailure(error)).toBe(false);
  });

  it('throws our network error for a transport failure, and reads a table only once', async () => {
    // The client does not reject here. It answers with status 0 and the error's name and message,
    // from which `settle` makes the NetworkError.
    const inner = vi.fn<FetchLike>(() => Promise.reject(new TypeError('Failed to fetch')));
    const error = await selectRows(clientWith(inner), 'categories', 'id, name_ar').then(() => null, (e: unknown) => e);
    expect(error).toBeInstanceOf(NetworkError);
    expect(isNetworkFailure(error)).toBe(true);
    // A single request shows that `noRetry` took effect on the read; the client's own retries
    // would call the inner fetch again after the rejection.
    expect(inner).toHaveBeenCalledTimes(1);
  });

  it('throws our timeout error when the answer misses the deadline', async () => {
    // The fake clock must be in place before the call starts, or the deadline would be set on a
    // real timer that advancing the clock does not reach.
    vi.useFakeTimers();
    try {
      // A request that never answers: it settles only when its signal aborts, and rejects with the
      // abort reason. That reason carries the timeout's name, which `transportError` later looks
      // for at the start of the message.
      const inner: FetchLike = (_url, init) =>
        new Promise((_, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal?.reason)));
      const call = rpc(clientWith(inner), 'get_content_version').then(() => null, (e: unknown) => e);
      // The async variant also lets pending promise callbacks run, so the client gets as far as
      // sending the request and starting its deadline before the 20 seconds have gone by.
      await vi.advanceTimersByTimeAsync(20_000);
      const error = await call;
      expect(error).toBeInstanceOf(TimeoutError);
      expect(isNetworkFailure(error)).toBe(true);
    } finally {
      // Restored even when an assertion fails, since later tests would otherwise wait on a clock
      // that stands still.
      vi.useRealTimers();
    }
  });

  it('builds table reads and writes with their filters', async () => {
    const seen: string[] = [];
    const inner: FetchLike = async (url, init) => {
      // Decoded so that the expected strings stay readable; the client sends the comma in
      // `id,name_en` as `%2C`, for example.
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
    // The order follows the code: equality filters, then `in`, then sort and limit. `sort.asc`
    // comes from the default direction. The insert names the columns found in its rows, and only
    // the update asks for rows back, with `select=*` from its default columns.
    expect(seen).toEqual([
      'GET /rest/v1/eras?select=id,name_en&is_active=eq.true&id=in.(1,2)&order=sort.asc&limit=5',
      'POST /rest/v1/app_events?columns="event"',
      'PATCH /rest/v1/profiles?id=eq.u1&select=*',
      'DELETE /rest/v1/favorites?user_id=eq.u1&place_id=eq.3',
    ]);
  });

  it('refuses an update or a delete without a filter', async () => {
    const client = clientWith(async () => json(200, []));
    // The filter check throws before any promise exists, because these functions are not async.
    // That is why the call is wrapped and checked with `toThrow` and not with `rejects`.
    expect(() => deleteRows(client, 'favorites', {})).toThrow(/filter/);
    expect(() => updateRows(client, 'profiles', { locale: 'en' }, {})).toThrow(/filter/);
  });
});

describe('auth calls', () => {
  beforeAll(() => {
    if (typeof globalThis.WebSocket === 'undefined') vi.stubGlobal('WebSocket', class {});
  });

  const failureOf = (p: Promise<unknown>) => p.then(() => null, (e: unknown) => e);

  it('answers the data of a call, and nothing for an answer without data', async () => {
    await expect(authCall(async () => ({ data: { user: { id: 'u1' } }, error: null }))).resolves.toEqual({ user: { id: 'u1' } });
    // Some auth answers carry only `error`. Their result is undefined, which `AuthData` types as
    // void.
    await expect(authCall(async () => ({ error: null }))).resolves.toBeUndefined();
  });

  // The missing-session error has no code of its own, so its expected code is the "" that the
  // `BackendError` constructor fills in.
  it.each([
    ['an answered auth error', new AuthApiError('Token has expired or is invalid', 403, 'otp_expired'), { code: 'otp_expired', status: 403 }],
    ['a missing session', new AuthSessionMissingError(), { code: '', status: 400, message: 'Auth session missing!' }],
  ])('turns %s into a backend error of the auth service, the original as cause', async (_case, original, expected) => {
    // The auth client may answer a failure as `error` or throw it; both ways must end in the same
    // translated error.
    for (const call of [async () => ({ data: null, error: original }), async () => Promise.reject(original)]) {
      const error = await failureOf(authCall(call));
      expect(error).toBeInstanceOf(BackendError);
      expect(error).toMatchObject({ service: 'auth', message: original.message, ...expected });
      expect((error as BackendError).cause).toBe(original);
      // `clientHasSession` relies on this: it counts a network failure as still having a session,
      // so a refusal must not pass for one.
      expect(isNetworkFailure(error)).toBe(false);
    }
  });

  it("turns the client's retryable fetch error into our network error", async () => {
    // The retryable error is an auth error too, so `authFailure` has to test for it first. In the
    // other order it would become a `BackendError` with status 0 and no longer count as a network
    // failure.
    const original = new AuthRetryableFetchError('Failed to fetch', 0);
    const error = await failureOf(authCall(async () => ({ data: { session: null }, error: original })));
    expect(error).toBeInstanceOf(NetworkError);
    expect((error as NetworkError).cause).toBe(original);
    expect(isNetworkFailure(error)).toBe(true);
  });

  it('passes an error that is not the auth client\'s as it is', async () => {
    const own = new RangeError('bug');
    await expect(authCall(() => Promise.reject(own))).rejects.toBe(own);
    await expect(
      authCall(() => {
        // A synchronous throw also ends as a rejection, because `authCall` invokes the request
        // inside its own try block.
        throw own;
      }),
    ).rejects.toBe(own);
  });

  it('reports the failures of a real client as ours', async () => {
    const offline = clientWith(() => Promise.reject(new TypeError('Failed to fetch')));
    const unreachable = await failureOf(authCall(() => offline.auth.signInWithOtp({ email: 'a@example.org' })));
    expect(unreachable).toBeInstanceOf(NetworkError);
    expect(isNetworkFailure(unreachable)).toBe(true);

    // The reported code comes from `error_code` and the message from `msg`; the numeric `code` in
    // the body is not used as the error code.
    const refusing = clientWith(async () => json(429, { code: 429, error_code: 'over_email_send_rate_limit', msg: 'email rate limit exceeded' }));
    const refused = await failureOf(authCall(() => refusing.auth.signInWithOtp({ email: 'a@example.org' })));
    expect(refused).toBeInstanceOf(BackendError);
    expect(refused).toMatchObject({ service: 'auth', code: 'over_email_send_rate_limit', status: 429, message: 'email rate limit exceeded' });

    // This client has no stored session, so the call fails before any request is sent. That
    // explains the status 400, although the fake backend would have answered 429.
    const noSession = await failureOf(authCall(() => refusing.auth.updateUser({ email: 'b@example.org' })));
    expect(noSession).toMatchObject({ name: 'BackendError', service: 'auth', status: 400, message: 'Auth session missing!' });
  });

  it('marks the errors of tables and procedures as the rest service\'s', async () => {
    // `settle` passes no service, so the constructor's default of 'rest' applies.
    const error = await failureOf(rpc(clientWith(async () => json(400, { code: 'P0001', message: 'no' })), 'rate_place'));
    expect(error).toMatchObject({ name: 'BackendError', service: 'rest', code: 'P0001' });
  });
});
