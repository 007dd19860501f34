/*
 * Runs `Analytics.supabaseSink` against a local backend and reads "app_events" back with SQL, so
 * both the sink's answer and the stored rows are checked. Rows are found by session id, which
 * keeps the tests apart although they share one backend.
 */
import { describe, expect, it } from 'vitest';
import { localBackendForFile } from '@/test/local_backend';
import { memoryKeyValueStore } from '@/core/platform/preferences';
import { createBackendClient, type BackendClient } from '@/core/supabase/supabase_client';
import { Analytics } from './analytics';

const backend = localBackendForFile();

function client(): BackendClient {
  return createBackendClient({ supabaseUrl: backend.url, supabasePublishableKey: backend.publishableKey }, fetch, memoryKeyValueStore());
}

/**
 * Ordering by id gives the rows in the order of insertion, which lets the test compare the whole
 * list with the order of tracking.
 */
const rowsOf = (sessionId: string) =>
  backend.query('select event, props, user_id::text as user_id from public.app_events where session_id = $1 order by id', [sessionId]);

describe('the analytics sink against the backend', () => {
  it('answers false without a session and sends nothing', async () => {
    const row = { event: 'app_open', props: { app: '0.1.0+111' }, session_id: 'nosession000' };
    expect(await Analytics.supabaseSink(client())([row])).toBe(false);
    expect(await rowsOf('nosession000')).toEqual([]);
  });

  it('inserts a whole analytics batch as the guest', async () => {
    const c = client();
    // The sink sends only while a session exists, so without this sign-in `flush` would leave both
    // rows queued.
    expect((await c.auth.signInAnonymously()).error).toBeNull();
    const { data } = await c.auth.getUser();
    const analytics = new Analytics({ sink: Analytics.supabaseSink(c), clock: { now: () => 0 } });
    analytics.track('app_open');
    analytics.track('screen_view', { screen: 'map' });
    await analytics.flush();
    // A batch leaves the queue only when the sink answers true or the rows are rejected for good;
    // the query below tells the two apart.
    expect(analytics.queued).toEqual([]);
    expect(await rowsOf(analytics.sessionId)).toEqual([
      { event: 'app_open', props: { app: '0.1.0+111' }, user_id: data.user!.id },
      { event: 'screen_view', props: { app: '0.1.0+111', screen: 'map' }, user_id: data.user!.id },
    ]);
  });
});
