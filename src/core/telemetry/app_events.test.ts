import { describe, expect, it } from 'vitest';
import { localBackendForFile } from '@/test/local_backend';
import { memoryKeyValueStore } from '@/core/platform/preferences';
import { createBackendClient, type BackendClient } from '@/core/supabase/supabase_client';
import { AppEventsInsertError, insertAppEvents } from './app_events';
import { CrashReporter } from './crash_reporter';

const backend = localBackendForFile();

function client(fetch: typeof globalThis.fetch = globalThis.fetch): BackendClient {
  return createBackendClient({ supabaseUrl: backend.url, supabasePublishableKey: backend.publishableKey }, fetch, memoryKeyValueStore());
}

async function guest(): Promise<BackendClient> {
  const c = client();
  const { error } = await c.auth.signInAnonymously();
  expect(error).toBeNull();
  return c;
}

describe('the crash sink and the insert against the backend', () => {
  it('answer false without a session', async () => {
    const c = client();
    expect(await CrashReporter.supabaseSink(c)({ event: 'app_error', props: new CrashReporter(async () => true).describe(new Error('x')) })).toBe(false);
  });

  it('insert one crash row with no session id', async () => {
    const c = await guest();
    const reporter = new CrashReporter(CrashReporter.supabaseSink(c), { os: 'android', debug: false });
    const e = new RangeError('limit for ops@mail.example.org');
    await reporter.report(e);
    expect(reporter.pendingRows).toEqual([]);
    const rows = await backend.query(
      "select props, session_id from public.app_events where event = 'app_error' and props->>'type' = 'RangeError'",
    );
    expect(rows).toEqual([{ props: expect.objectContaining({ msg: 'RangeError: limit for <email>', os: 'android' }), session_id: null }]);
  });

  it('tell a refused row from a failure worth retrying', async () => {
    const c = await guest();
    const refused = await insertAppEvents(c, { event: 'Not A Name', props: {} }).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(AppEventsInsertError);
    expect(refused).toMatchObject({ rejected: true });

    // Signed in, but the table requests never reach the backend.
    const offline = client(async (input, init) => {
      if (String(input instanceof Request ? input.url : input).includes('/rest/')) throw new TypeError('Failed to fetch');
      return await fetch(input, init);
    });
    await offline.auth.setSession((await c.auth.getSession()).data.session!);
    const failed = await insertAppEvents(offline, { event: 'app_open', props: {} }).catch((e: unknown) => e);
    expect(failed).toMatchObject({ status: 0, rejected: false });
  });
});
