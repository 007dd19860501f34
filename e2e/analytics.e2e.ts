/*
 * Drives the app in a browser against a running backend and checks which rows reach
 * public.app_events: tracked events, nothing when the profile switches analytics off, and scrubbed
 * crash reports. Each test opens its own phone context and waits for a signed-in session before it
 * relies on rows. The event tests read the session id from the running page, push the queue out
 * with a pagehide event and look rows up by that id; the crash tests look them up by error type.
 * Rows arrive some time after the action that caused them, so the checks poll.
 */
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { RunningBackend } from '../backend/server/index';
import { appUrl, newPhone, withBrowserAndBackend } from './harness';
import { ShellPage } from './pages/shell_page';

interface AnalyticsHandle {
  readonly sessionId: string;
  readonly enabled: boolean;
  readonly queued: readonly unknown[];
  track(name: string, props?: Record<string, unknown>): void;
}

/** What the browser-test build exposes of the running app. */
type HookedWindow = Window & { __wayfoldServices?: { analytics: AnalyticsHandle } };

interface EventRow {
  event: string;
  props: Record<string, unknown>;
  session_id: string | null;
  /**
   * The row's created_at as text, which keeps the microseconds a JavaScript Date would drop; equal
   * strings mark rows inserted together.
   */
  batch: string;
}

const RENDER_ERROR_PAGE = '/src/test/pages/render_error.html';
/** The app starts a whole backend session and a profile read before some of these answer. */
const WAIT = { timeout: 15_000 } as const;

/** Waits until the page holds a backend session, and answers its user id. */
async function signedInUser(page: Page): Promise<string> {
  // Kept outside the poll because the assertion only tests for a value and does not hand it back.
  let userId: string | undefined;
  await expect
    .poll(async () => {
      userId = await page.evaluate(() => {
        for (const key of Object.keys(localStorage)) {
          const value = localStorage.getItem(key);
          // Skipped before JSON.parse, so entries that are not JSON cannot throw here.
          if (value === null || !value.includes('access_token')) continue;
          const token = (JSON.parse(value) as { access_token?: string }).access_token;
          const payload = token?.split('.')[1];
          if (payload === undefined) continue;
          // A JWT payload is base64url, while atob takes the standard alphabet: a-b_ becomes a+b/.
          // Missing padding is accepted by atob.
          const claims = JSON.parse(atob(payload.replace(/-/g, '+').replace(/_/g, '/'))) as { sub?: string };
          if (claims.sub) return claims.sub;
        }
        // No session stored yet: undefined is falsy, so the poll tries again until its timeout.
        return undefined;
      });
      return userId;
    }, WAIT)
    .toBeTruthy();
  return userId!;
}

async function sessionIdOf(page: Page): Promise<string> {
  // The handle is absent until the app has set it; reading the id without this wait could throw
  // inside the page.
  await expect
    .poll(() => page.evaluate(() => (window as HookedWindow).__wayfoldServices !== undefined), WAIT)
    .toBe(true);
  return await page.evaluate(() => (window as HookedWindow).__wayfoldServices!.analytics.sessionId);
}

/** The app going to the background, as the browser tells it. */
async function sendToBackground(page: Page): Promise<void> {
  // Only the event is sent and the page stays open, so a test can go on tracking and flush again.
  await page.evaluate(() => window.dispatchEvent(new Event('pagehide')));
}

describe('product analytics and crash reports', () => {
  let browser: Browser;
  let backend: RunningBackend;

  async function eventRows(sessionId: string): Promise<EventRow[]> {
    return (await backend.query(
      `select event, props, session_id, created_at::text as batch from public.app_events
        where session_id = $1 order by id`,
      [sessionId],
    )) as EventRow[];
  }

  // Searches the whole table, not one session, so an error type must be raised by one test only or
  // the counts mix.
  async function crashRows(type: string): Promise<EventRow[]> {
    return (await backend.query(
      `select event, props, session_id, created_at::text as batch from public.app_events
        where event = 'app_error' and props->>'type' = $1 order by id`,
      [type],
    )) as EventRow[];
  }

  withBrowserAndBackend((b, be) => {
    browser = b;
    backend = be;
  });

  it('sends the events the app tracks in batches that carry one session id', async () => {
    const { context, page } = await newPhone(browser);
    await page.goto(appUrl());
    // The home tab's view is counted once the shell shows it, after the splash.
    await new ShellPage(page).waitUntilShown();
    const userId = await signedInUser(page);
    const sessionId = await sessionIdOf(page);
    expect(sessionId).toMatch(/^[0-9a-f]{12}$/);

    // This first flush must land before more is tracked; otherwise all four rows could share one
    // batch and the comparison below would fail.
    await sendToBackground(page);
    await expect
      .poll(async () => (await eventRows(sessionId)).map((r) => r.event), WAIT)
      .toEqual(['app_open', 'screen_view']);

    // Three calls, two rows: the unknown event name is dropped, and place_saved arrives without
    // its Secret property. With the two rows already stored that makes the 4 awaited below.
    await page.evaluate(() => {
      (window as HookedWindow).__wayfoldServices!.analytics.track('place_saved', {
        place_id: 12,
        Secret: 'x',
      });
      (window as HookedWindow).__wayfoldServices!.analytics.track('not_an_event');
      (window as HookedWindow).__wayfoldServices!.analytics.track('search_done', { results: 'few' });
    });
    await sendToBackground(page);
    await expect.poll(async () => (await eventRows(sessionId)).length, WAIT).toBe(4);

    const rows = await eventRows(sessionId);
    expect(rows.map((r) => [r.event, r.props])).toEqual([
      ['app_open', { app: '0.1.0+111' }],
      ['screen_view', { app: '0.1.0+111', screen: 'home' }],
      ['place_saved', { app: '0.1.0+111', place_id: 12 }],
      ['search_done', { app: '0.1.0+111', results: 'few' }],
    ]);
    // Two inserts, one a flush: the rows of each share their transaction's time.
    expect(rows.map((r) => r.batch)).toEqual([
      rows[0]!.batch,
      rows[0]!.batch,
      rows[2]!.batch,
      rows[2]!.batch,
    ]);
    // The pattern above would also hold if all four rows had come in one insert; this rules that
    // out.
    expect(rows[2]!.batch).not.toBe(rows[0]!.batch);
    const owners = await backend.query(
      'select distinct user_id::text as id from public.app_events where session_id = $1',
      [sessionId],
    );
    expect(owners).toEqual([{ id: userId }]);
    await context.close();
  });

  it('sends nothing while analytics is switched off in the profile', async () => {
    const { context, page } = await newPhone(browser);
    await page.goto(appUrl());
    const userId = await signedInUser(page);
    await backend.query('update public.profiles set analytics_enabled = false where id = $1', [userId]);
    // An update that matches no row raises no error, so this proves the switch was really stored
    // before the app reads it.
    expect(
      await backend.query('select 1 from public.profiles where id = $1 and not analytics_enabled', [userId]),
    ).toHaveLength(1);

    // Starts the app afresh with the switch already off in the profile.
    await page.reload();
    // Read after the reload, so the final check looks at the session that ran with the switch off.
    const sessionId = await sessionIdOf(page);
    await expect
      .poll(() => page.evaluate(() => (window as HookedWindow).__wayfoldServices!.analytics.enabled), WAIT)
      .toBe(false);
    await page.evaluate(() =>
      (window as HookedWindow).__wayfoldServices!.analytics.track('place_shared', { place_id: 3 }),
    );
    await sendToBackground(page);
    await expect
      .poll(
        () => page.evaluate(() => (window as HookedWindow).__wayfoldServices!.analytics.queued.length),
        WAIT,
      )
      .toBe(0);
    // An absence cannot be polled for, as an empty result would pass at once; the pause gives a
    // late insert time to show up.
    await page.waitForTimeout(1000);
    expect(await eventRows(sessionId)).toEqual([]);
    await context.close();
  });

  it('reports a render error caught by its boundary as one scrubbed row', async () => {
    const { context, page } = await newPhone(browser);
    await page.goto(`${appUrl()}${RENDER_ERROR_PAGE}`);
    await expect.poll(() => page.getByTestId('boundary-fallback').isVisible(), WAIT).toBe(true);
    await signedInUser(page);
    // Thrown while the anonymous sign-in may still be on its way: queued until then, sent once.
    await expect.poll(async () => (await crashRows('PageRenderError')).length, WAIT).toBe(1);
    // Leaves time for a second report to arrive, which the repeated count at the end of the test
    // would catch.
    await page.waitForTimeout(500);

    const [row] = await crashRows('PageRenderError');
    // A crash row carries no session id, which is why it is found by its type.
    expect(row!.session_id).toBeNull();
    expect(row!.props).toMatchObject({
      type: 'PageRenderError',
      msg: 'PageRenderError: profile of <email> (<id>) failed with <token>',
      app: '0.1.0+111',
      os: 'web',
    });
    expect(row!.props.debug).toBe(false);
    const stack = row!.props.stack as string[];
    expect(stack.length).toBeGreaterThan(0);
    expect(row!.props.top).toBe(stack[0]);
    // Searches all the properties as one string, so a leak in the stack or any other field fails
    // too, not just one in the message.
    const whole = JSON.stringify(row!.props);
    for (const secret of ['ana.k@', '3f2c1a9e', 'eyJ']) expect(whole).not.toContain(secret);
    expect(await crashRows('PageRenderError')).toHaveLength(1);
    await context.close();
  });

  it('reports a promise rejection that nothing handled', async () => {
    const { context, page } = await newPhone(browser);
    await page.goto(appUrl());
    await signedInUser(page);
    await page.evaluate(() => {
      class LateFailure extends Error {
        override name = 'LateFailure';
      }
      // Left without a handler on purpose. Throwing or returning the promise would reject the
      // evaluate call in the test instead of reaching the page's own unhandled rejection event.
      void Promise.reject(new LateFailure('gave up on x@y.example at 35.12345'));
    });
    // The address and the decimal number are each replaced by a placeholder, while the words
    // around them stay readable.
    await expect
      .poll(async () => (await crashRows('LateFailure')).map((r) => r.props.msg), WAIT)
      .toEqual(['LateFailure: gave up on <email> at <num>']);
    await context.close();
  });
});
