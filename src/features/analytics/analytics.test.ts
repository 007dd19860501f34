/*
 * Pins down how analytics rows are cleaned, queued, sent in batches and limited, and how the flush
 * schedule drives them. Most tests track numbered rows, flush into a sink whose outcomes are
 * scripted in advance, and read the numbers back from the queue and the sink to see which rows
 * went, stayed or were dropped. A hand-moved clock covers the sending window, and held sink calls
 * let rows and further flushes arrive while a batch is out.
 */
import { describe, expect, it } from 'vitest';
import { manualLifecycle } from '@/core/platform/lifecycle';
import type { Timers } from '@/core/platform/timers';
import { AppEventsInsertError } from '@/core/telemetry/app_events';
import { fakeClock } from '@/test/fakes/fake_clock';
import { fakeSink, type SinkOutcome } from '@/test/fakes/telemetry_sink';
import { Analytics, trackEvent, trackEventFrom, type AnalyticsRow } from './analytics';
import { scheduleAnalyticsFlush } from './analytics_schedule';

type Batch = readonly AnalyticsRow[];

/**
 * Outcomes are given to the sink in the order of its calls. The random source fills every byte
 * with 0xab, which makes the session id predictable.
 */
function setup(...outcomes: SinkOutcome[]) {
  const clock = fakeClock();
  const sink = fakeSink<Batch>(...outcomes);
  const analytics = new Analytics({ sink, clock, random: (n) => new Uint8Array(n).fill(0xab) });
  return { clock, sink, analytics };
}

/**
 * Reduces rows to their numbers, so one list comparison checks identity, order and duplicates
 * together.
 */
const events = (rows: readonly AnalyticsRow[]) => rows.map((r) => r.props.n);

/**
 * Tracks the numbers from `from` up to `from + count - 1`; a count of 0 tracks nothing.
 */
function trackNumbered(analytics: Analytics, from: number, count: number) {
  for (let i = from; i < from + count; i++) analytics.track('place_saved', { n: i });
}

// A refused property is left out without affecting its neighbours, and the app version is present
// even when nothing else is kept.
describe('Analytics.clean', () => {
  it.each([
    ['an integer place id', { place_id: 42 }, { place_id: 42 }],
    ['booleans', { yes: true, no: false }, { yes: true, no: false }],
    ['an allowed text', { trail: 'old-town_walk.2' }, { trail: 'old-town_walk.2' }],
    ['a key with a capital letter', { placeId: 42 }, {}],
    ['a key of 25 characters', { ['k'.repeat(25)]: 1 }, {}],
    ['a key of 24 characters', { ['k'.repeat(24)]: 1 }, { ['k'.repeat(24)]: 1 }],
    ['a key with a digit', { place2: 1 }, {}],
    ['a text with a capital letter', { screen: 'Home' }, {}],
    ['a text with a space', { screen: 'my home' }, {}],
    ['a text of 33 characters', { trail: 'a'.repeat(33) }, {}],
    ['a text of 32 characters', { trail: 'a'.repeat(32) }, { trail: 'a'.repeat(32) }],
    ['an empty text', { screen: '' }, {}],
    ['a fraction', { rating: 1.5 }, {}],
    ['null, a list, a map, a big integer', { a: null, b: [1], c: { d: 1 }, e: 10n }, {}],
    ['NaN and Infinity', { a: Number.NaN, b: Infinity }, {}],
  ])('%s', (_name, props, kept) => {
    expect(Analytics.clean(props)).toEqual({ app: '0.1.0+111', ...kept });
  });

  it('keeps the first four accepted properties in insertion order, skipping refused ones', () => {
    // Bad and c are refused without using up a place, so a, b, d and e are the four kept and f
    // comes too late. The version is not counted among them.
    expect(Analytics.clean({ a: 1, Bad: 2, b: 'x', c: 1.5, d: true, e: 'y', f: 3 })).toEqual({
      app: '0.1.0+111',
      a: 1,
      b: 'x',
      d: true,
      e: 'y',
    });
  });

  it('lets a property named "app" replace the version', () => {
    expect(Analytics.clean({ app: 'other' })).toEqual({ app: 'other' });
  });
});

describe('Analytics.track', () => {
  // Extra is dropped for its capital letter while the event itself is still queued.
  it('queues a whitelisted event with its cleaned properties and the session id', () => {
    const { analytics } = setup();
    analytics.track('screen_view', { screen: 'place', place_id: 7, Extra: 'x' });
    expect(analytics.queued).toEqual([
      { event: 'screen_view', props: { app: '0.1.0+111', screen: 'place', place_id: 7 }, session_id: 'abababababab' },
    ]);
  });

  it.each(['app_launch', 'APP_OPEN', '', 'app_error'])('drops the unknown event name %j', (name) => {
    const { analytics } = setup();
    analytics.track(name);
    expect(analytics.queued).toEqual([]);
  });

  it('records nothing while disabled', () => {
    const { analytics } = setup();
    analytics.setEnabled(false);
    analytics.track('app_open');
    expect(analytics.queued).toEqual([]);
  });

  it('keeps the newest 50 rows', () => {
    const { analytics } = setup(false);
    trackNumbered(analytics, 1, 51);
    // Of the numbers 1 to 51 the first is pushed out, leaving 2 to 51.
    expect(events(analytics.queued)).toEqual(Array.from({ length: 50 }, (_, i) => i + 2));
  });
});

describe('Analytics.newSessionId', () => {
  it('is twelve lowercase hexadecimal digits from the random source', () => {
    // The bytes 0x00 and 0x0f need their leading zeros; without padding the id would be shorter
    // than twelve digits.
    expect(Analytics.newSessionId(() => Uint8Array.from([0x00, 0x0f, 0xa0, 0xff, 0x12, 0x3c]))).toBe('000fa0ff123c');
    expect(Analytics.newSessionId()).toMatch(/^[0-9a-f]{12}$/);
    expect(Analytics.newSessionId()).not.toBe(Analytics.newSessionId());
  });
});

describe('Analytics.flush', () => {
  it('sends the queue in one batch and empties it', async () => {
    const { analytics, sink } = setup();
    trackNumbered(analytics, 1, 3);
    await analytics.flush();
    expect(sink.calls.map(events)).toEqual([[1, 2, 3]]);
    expect(analytics.queued).toEqual([]);
    // A flush with an empty queue must not reach the sink, so the call count stays at 1.
    await analytics.flush();
    expect(sink.calls).toHaveLength(1);
  });

  // These outcomes may pass with time, so the rows have to survive them, unlike the refusals
  // tested below.
  it.each<[string, SinkOutcome]>([
    ['no session yet', false],
    ['a network failure', new TypeError('Failed to fetch')],
    ['a timeout or expired token', new AppEventsInsertError(401, 'PGRST301', 'JWT expired')],
    ['a server error', new AppEventsInsertError(503, '', 'unavailable')],
  ])('keeps every row after %s, and the budget untouched', async (_name, outcome) => {
    const { analytics, sink } = setup(outcome);
    trackNumbered(analytics, 1, 3);
    await analytics.flush();
    expect(events(analytics.queued)).toEqual([1, 2, 3]);
    sink.script(true);
    // The first round adds nothing and only resends the three kept rows; the other rounds then use
    // up the budget.
    for (const n of [0, 50, 50, 50]) {
      trackNumbered(analytics, 100, n);
      await analytics.flush();
    }
    // 3 + 50 + 50 went out, so 17 of the last 50 fit: the failed flush took nothing from the 120.
    expect(sink.delivered.map((b) => b.length)).toEqual([3, 50, 50, 17]);
  });

  // Sending the same refused rows again would hold up everything behind them, so they leave the
  // queue and row 3 gets through on the next flush.
  it.each([400, 404, 409, 413, 422])('drops a batch the backend refuses with %i and goes on with the rest', async (status) => {
    const { analytics, sink } = setup(new AppEventsInsertError(status, '23514', 'check violation'), true);
    trackNumbered(analytics, 1, 2);
    await analytics.flush();
    expect(analytics.queued).toEqual([]);
    trackNumbered(analytics, 3, 1);
    await analytics.flush();
    expect(sink.delivered.map(events)).toEqual([[3]]);
  });

  it('discards the queue when disabled, sending nothing', async () => {
    const { analytics, sink } = setup();
    trackNumbered(analytics, 1, 2);
    // The rows were queued while tracking was still on, so this covers the ones already waiting
    // and not just new ones.
    analytics.setEnabled(false);
    await analytics.flush();
    expect(analytics.queued).toEqual([]);
    expect(sink.calls).toEqual([]);
  });

  it('sends only the oldest rows the window allows (110 sent, 30 queued: 10 go)', async () => {
    const { analytics, sink, clock } = setup();
    for (let i = 0; i < 3; i++) {
      // Two rounds of 50 and one of 10 make 110 rows within about two seconds, which leaves room
      // for 10 in the window of 120.
      trackNumbered(analytics, 0, i < 2 ? 50 : 10);
      await analytics.flush();
      clock.advance(1000);
    }
    trackNumbered(analytics, 1, 30);
    await analytics.flush();
    expect(sink.delivered.at(-1)!.map((r) => r.props.n)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(events(analytics.queued)).toEqual(Array.from({ length: 20 }, (_, i) => i + 11));
  });

  it('sends nothing more once 120 rows went out in 600 s, until the oldest is older than that', async () => {
    const { analytics, sink, clock } = setup();
    const start = clock.now();
    // The batches go out at 0, 60 and 120 s, so each leaves the window at its own time.
    for (const n of [50, 50, 20]) {
      trackNumbered(analytics, 0, n);
      await analytics.flush();
      clock.advance(60_000);
    }
    trackNumbered(analytics, 1, 60);
    // Exactly 600 s after the first batch its rows still count, so the budget is still used up.
    // The 60 rows just tracked have been cut to the newest 50.
    clock.set(start + 600_000);
    await analytics.flush();
    expect(sink.calls).toHaveLength(3);
    expect(analytics.queued).toHaveLength(50);
    // One millisecond later the first 50 rows fall out of the window. The other 70 still count,
    // leaving room for exactly the 50 queued.
    clock.set(start + 600_001);
    await analytics.flush();
    expect(sink.calls).toHaveLength(4);
    expect(sink.delivered.at(-1)).toHaveLength(50);
  });

  it('joins a running flush instead of sending the same rows again', async () => {
    // A held call stays pending until it is released, which keeps the first flush running while
    // the second is asked for.
    const { analytics, sink } = setup('hold');
    trackNumbered(analytics, 1, 3);
    const first = analytics.flush();
    const second = analytics.flush();
    sink.release();
    await Promise.all([first, second]);
    expect(sink.calls.map(events)).toEqual([[1, 2, 3]]);
    expect(analytics.queued).toEqual([]);
  });

  it('runs a flush asked for during another right after it, for the rows tracked meanwhile', async () => {
    const { analytics, sink } = setup('hold', true);
    trackNumbered(analytics, 1, 2);
    const first = analytics.flush();
    trackNumbered(analytics, 3, 1);
    // The app goes to the background twice (hidden, then the page is left) while the batch is out.
    const second = analytics.flush();
    const third = analytics.flush();
    // Requests made during a running flush share one follow-up, so a third call gets the second
    // one's promise and adds no further batch.
    expect(third).toBe(second);
    expect(sink.calls).toHaveLength(1);
    sink.release();
    await Promise.all([first, second]);
    expect(sink.delivered.map(events)).toEqual([[1, 2], [3]]);
    expect(analytics.queued).toEqual([]);
  });

  it('removes exactly the rows it sent when the queue moved meanwhile', async () => {
    const { analytics, sink } = setup('hold', true);
    trackNumbered(analytics, 1, 40);
    const flushing = analytics.flush();
    // While the batch of 1..40 is out, 20 more arrive and push 1..10 out of the queue.
    trackNumbered(analytics, 41, 20);
    sink.release();
    await flushing;
    // The queue held 11 to 60 when the batch of 1 to 40 came back. Removing 40 rows from the front
    // would have left only 51 to 60 and lost 41 to 50 unsent.
    expect(events(analytics.queued)).toEqual(Array.from({ length: 20 }, (_, i) => i + 41));
    await analytics.flush();
    // Joining all batches shows each number from 1 to 60 delivered once and in order, including 1
    // to 10, which had left the queue while being sent.
    const sent = sink.delivered.flatMap(events);
    expect(sent).toEqual(Array.from({ length: 60 }, (_, i) => i + 1));
  });

  it('keeps rows tracked during a failed flush, and the failed ones still in order', async () => {
    const { analytics, sink } = setup('hold', true);
    trackNumbered(analytics, 1, 2);
    const flushing = analytics.flush();
    trackNumbered(analytics, 3, 1);
    // Releasing with an error fails the held batch after row 3 has joined the queue, so rows 1 and
    // 2 must still stand ahead of it.
    sink.release(new TypeError('Failed to fetch'));
    await flushing;
    expect(events(analytics.queued)).toEqual([1, 2, 3]);
  });

  it('never throws, even when the clock does', async () => {
    const sink = fakeSink<Batch>();
    const analytics = new Analytics({
      sink,
      clock: {
        now: () => {
          throw new Error('clock');
        },
      },
    });
    // A row is queued first so that the flush has something to send when it asks for the time.
    analytics.track('app_open');
    await expect(analytics.flush()).resolves.toBeUndefined();
  });
});

describe('trackEvent and trackEventFrom', () => {
  it('track through the services', () => {
    const { analytics } = setup();
    trackEvent({ analytics }, 'app_open');
    trackEventFrom({ analytics }, 'screen_view', { screen: 'home' });
    expect(analytics.queued.map((r) => r.event)).toEqual(['app_open', 'screen_view']);
  });

  // The hosts do not fit the declared type, hence the casts; a tracking call must not break the
  // code that makes it.
  it.each<[string, unknown]>([
    ['no services', null],
    ['services without analytics', {}],
    ['analytics that throw', { analytics: { track: () => { throw new Error('boom'); } } }],
  ])('swallow every error: %s', (_name, host) => {
    expect(() => trackEvent(host as never, 'app_open')).not.toThrow();
    expect(() => trackEventFrom(host as never, 'app_open')).not.toThrow();
  });
});

describe('scheduleAnalyticsFlush', () => {
  it('flushes every 20 s and on pause, until stopped', async () => {
    // Collects the repeating callbacks instead of running them, so the test decides when the 20 s
    // tick happens.
    const ticks: Array<{ ms: number; fn: () => void }> = [];
    let cancelled = 0;
    const timers: Timers = {
      after: () => () => undefined,
      every: (ms, fn) => (ticks.push({ ms, fn }), () => void cancelled++),
    };
    const lifecycle = manualLifecycle();
    const { analytics, sink } = setup();
    const stop = scheduleAnalyticsFlush(analytics, timers, lifecycle);
    expect(ticks.map((t) => t.ms)).toEqual([20_000]);

    analytics.track('app_open');
    ticks[0]!.fn();
    // The tick does not hand back its flush, so this call waits for it before the next event is
    // tracked.
    await analytics.flush();
    analytics.track('screen_view', { screen: 'map' });
    lifecycle.pause();
    await analytics.flush();
    expect(sink.calls.map((b) => b.map((r) => r.event))).toEqual([['app_open'], ['screen_view']]);

    stop();
    analytics.track('app_open');
    // After stopping, a pause with a row still queued must send nothing, so the sink stays at two
    // calls and the repeating timer has been cancelled once.
    lifecycle.pause();
    expect(cancelled).toBe(1);
    expect(sink.calls).toHaveLength(2);
  });
});
