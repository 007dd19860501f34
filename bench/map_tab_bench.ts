// The map tab's frames as users get them: the production build of the app against the local
// backend with the seeded country (past the first run through the browser-test hook), at
// 390 × 844, device scale 2, no CPU throttle, in this software raster. Touches go through the
// browser's input pipeline (CDP Input.dispatchTouchEvent): a drill-in by a tap on a governorate,
// the flight back up (the browser's Back), a pan and a pinch, and the settling after each. Frame
// times come from a Chromium trace of each run (see frame_trace.ts). Every round takes the app and
// an empty React page answering the same touches in turns (the order swapped every round), so a
// machine busy with other work slows both alike. One run of the app before the rounds is not
// counted: the local backend's first answer to each of the drill's queries takes up to half a
// second while it warms up, and would have come only in the first round.
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { startBackend, type RunningBackend } from '../backend/server/index';
import { buildApp } from '../e2e/build_app';
import { MapScreenPage, unitsUnder } from '../e2e/pages/map_screen_page';
import { serveStatic } from '../e2e/static_server';
import { framesBetween, framesOf, markTime, pageMainThread, percentile, type Frame, type TraceEvent } from './frame_trace';
import { buildTouchBaselinePage } from './touch_baseline_page';

const ROUNDS = Number(process.env.MAP_TAB_ROUNDS ?? 4);
const GESTURE_STEPS = 60;
/** How long the frames after a gesture ends or a flight lands count as settling. */
const SETTLE_MS = 800;
/** The governorate the drill-in taps. */
const DRILL_INTO = 3;
/** One refresh at 60 Hz: the goal for p95; no frame over two. */
const GOAL_MS = 16.7;

const SCENARIOS = [
  'drill-in flight',
  'settling after the drill-in',
  'flight back up',
  'settling after the flight back',
  'pan',
  'settling after the pan',
  'pinch',
  'settling after the pinch',
] as const;
type Scenario = (typeof SCENARIOS)[number];

const TRACE_CATEGORIES = ['toplevel', 'cc', 'benchmark', 'blink.user_timing', 'disabled-by-default-devtools.timeline.frame', '__metadata'];
/**
 * MAP_TAB_TRACE_DIR=folder keeps each run's trace there, with the timeline's own events, for a closer
 * look; MAP_TAB_PROFILE=1 adds the script's samples, MAP_TAB_INVALIDATIONS=1 what made each style, layout and
 * paint necessary, MAP_TAB_MORE=a,b the trace categories a and b.
 */
const TRACE_DIR = process.env.MAP_TAB_TRACE_DIR;
let traceSerial = 0;

type Point = { x: number; y: number };

/** What differs between the app and the baseline page: how each is opened and where its tap lands. */
interface Subject {
  readonly url: string;
  open(page: Page): Promise<void>;
  tapPoint(page: Page): Promise<Point>;
  /** Where the gestures happen, page px. */
  area(page: Page): Promise<{ x: number; y: number; width: number; height: number }>;
  /** Throws unless the drill-in and the flight back landed at these depths (asked after the trace). */
  checkLandings(page: Page, depths: readonly number[]): Promise<void>;
}

const landedCount = (page: Page) => page.evaluate(() => performance.getEntriesByName('bench:landed').length);

/** How long a flight may take to land before the run fails. */
const LANDING_LIMIT_MS = 30_000;

/**
 * Waits until the flight started by the last tap or Back has landed: in the page, for the landing
 * mark after the first `before`, without polling, so that the wait puts no work of its own into the
 * frames it waits through.
 */
async function waitForLanding(page: Page, before: number): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no landing within ${LANDING_LIMIT_MS} ms`)), LANDING_LIMIT_MS);
  });
  const landed = page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        if (performance.getEntriesByName('bench:landed').length > n) return resolve();
        // No named functions in here: the page gets this function's source as it stands.
        new PerformanceObserver((_, observer) => {
          if (performance.getEntriesByName('bench:landed').length <= n) return;
          observer.disconnect();
          resolve();
        }).observe({ entryTypes: ['mark'] });
      }),
    before,
  );
  try {
    await Promise.race([landed, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** Marks the moments the map panel comes to rest (its state turning to "idle"), with the depth it shows. */
const WATCH_MAP_STATE = () => {
  const panel = document.querySelector('[data-testid="map-panel"]')!;
  let state = panel.getAttribute('data-map-state');
  new MutationObserver(() => {
    const now = panel.getAttribute('data-map-state');
    if (now === state) return;
    if (now === 'idle') performance.mark('bench:landed', { detail: Number(panel.getAttribute('data-depth')) });
    state = now;
  }).observe(panel, { attributes: true, attributeFilter: ['data-map-state'] });
};

function appSubject(url: string, governorate: { lat: number; lng: number }): Subject {
  return {
    url,
    async open(page) {
      await page.addInitScript(() => Object.assign(window, { __wayfoldE2E: { onboarded: true } }));
      await page.goto(url);
      const map = new MapScreenPage(page);
      await map.shell.waitUntilShown();
      await map.open();
      await page.waitForFunction(
        () => {
          const panel = document.querySelector('[data-testid="map-panel"]');
          return panel?.getAttribute('data-map-state') === 'idle' && panel.getAttribute('data-depth') === '0' && (panel.getAttribute('data-drawn-ids') ?? '') !== '';
        },
        null,
        { timeout: 30_000 },
      );
      await page.waitForFunction(() => document.querySelector('[data-intro]')?.getAttribute('data-intro') === 'done', null, { timeout: 15_000 });
      await page.evaluate(WATCH_MAP_STATE);
    },
    tapPoint: (page) => new MapScreenPage(page).clientPoint(governorate),
    async area(page) {
      const box = await page.getByTestId('hologram-stage').boundingBox();
      if (box === null) throw new Error('the stage is not on screen');
      return box;
    },
    async checkLandings(page, depths) {
      // The depth of the first landing after each flight's mark.
      const shown = await page.evaluate(() =>
        ['bench:drill', 'bench:back'].map((name) => {
          const from = performance.getEntriesByName(name).at(-1)?.startTime ?? Infinity;
          const landing = performance.getEntriesByName('bench:landed').find((e) => e.startTime > from) as PerformanceMark | undefined;
          return landing?.detail as number | undefined;
        }),
      );
      if (shown.join() !== depths.join()) throw new Error(`the flights landed at depths ${shown.join(', ')}, not ${depths.join(', ')}`);
    },
  };
}

function baselineSubject(url: string): Subject {
  return {
    url,
    async open(page) {
      await page.goto(url);
      await page.waitForFunction(() => location.hash === '#in');
    },
    tapPoint: async () => ({ x: 195, y: 422 }),
    area: async () => ({ x: 0, y: 0, width: 390, height: 844 }),
    checkLandings: async () => undefined,
  };
}

class Finger {
  constructor(private readonly cdp: CDPSession) {}

  private touch(type: 'touchStart' | 'touchMove' | 'touchEnd', points: readonly Point[]) {
    return this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p, i) => ({ x: p.x, y: p.y, id: i + 1, radiusX: 4, radiusY: 4, force: 1 })),
    });
  }

  async tap(at: Point): Promise<void> {
    await this.touch('touchStart', [at]);
    await this.touch('touchEnd', []);
  }

  /**
   * Fingers from `from` to `to` (one point per finger) in `steps` moves, sent one after another:
   * the browser acknowledges a move once the frame that handled it is out, so about one a frame.
   */
  async gesture(from: readonly Point[], to: readonly Point[], steps: number): Promise<void> {
    const at = (k: number) => from.map((p, i) => ({ x: p.x + (to[i]!.x - p.x) * k, y: p.y + (to[i]!.y - p.y) * k }));
    await this.touch('touchStart', from);
    for (let s = 1; s <= steps; s++) await this.touch('touchMove', at(s / steps));
    await this.touch('touchEnd', []);
  }
}

async function trace<T>(cdp: CDPSession, keep: boolean, body: () => Promise<T>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])));
  const complete = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
  const closer = ['devtools.timeline', 'v8', 'blink', ...(process.env.MAP_TAB_PROFILE ? ['disabled-by-default-v8.cpu_profiler'] : []), ...(process.env.MAP_TAB_INVALIDATIONS ? ['disabled-by-default-devtools.timeline.invalidationTracking', 'disabled-by-default-devtools.timeline.stack'] : []), ...(process.env.MAP_TAB_MORE?.split(',') ?? [])];
  const categories = TRACE_DIR === undefined ? TRACE_CATEGORIES : [...TRACE_CATEGORIES, ...closer];
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: categories }, transferMode: 'ReportEvents' });
  try {
    await body();
  } finally {
    await cdp.send('Tracing.end');
    await complete;
  }
  if (TRACE_DIR !== undefined && keep) {
    mkdirSync(TRACE_DIR, { recursive: true });
    writeFileSync(join(TRACE_DIR, `run-${++traceSerial}.json`), JSON.stringify(events));
  }
  return events;
}

const mark = (page: Page, name: string) => page.evaluate((n) => performance.mark(n), name);

/** One run of every scenario on a fresh phone; the frames of each. */
async function runOnce(browser: Browser, subject: Subject, keepTrace = true): Promise<Record<Scenario, Frame[]>> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    reducedMotion: 'no-preference',
  });
  try {
    const page = await context.newPage();
    await subject.open(page);
    const cdp = await context.newCDPSession(page);
    const finger = new Finger(cdp);
    const settle = async (name: string) => {
      await page.waitForTimeout(SETTLE_MS);
      await mark(page, `bench:${name}:settled`);
    };
    // Found before the trace: the page's own queries for it are no frame of the app's.
    const tapAt = await subject.tapPoint(page);
    const events = await trace(cdp, keepTrace, async () => {
      await mark(page, 'bench:start');
      let landed = await landedCount(page);
      await mark(page, 'bench:drill');
      await finger.tap(tapAt);
      await waitForLanding(page, landed);
      await settle('drill');
      landed = await landedCount(page);
      await mark(page, 'bench:back');
      await page.evaluate(() => history.back());
      await waitForLanding(page, landed);
      await settle('back');
      const box = await subject.area(page);
      const pt = (kx: number, ky: number) => ({ x: box.x + box.width * kx, y: box.y + box.height * ky });
      await mark(page, 'bench:pan');
      await finger.gesture([pt(0.6, 0.55)], [pt(0.3, 0.45)], GESTURE_STEPS);
      await mark(page, 'bench:pan:end');
      await settle('pan');
      const c = pt(0.5, 0.5);
      await mark(page, 'bench:pinch');
      await finger.gesture(
        [{ x: c.x - 45, y: c.y }, { x: c.x + 45, y: c.y }],
        [{ x: c.x - 120, y: c.y }, { x: c.x + 120, y: c.y }],
        GESTURE_STEPS,
      );
      await mark(page, 'bench:pinch:end');
      await settle('pinch');
    });
    await subject.checkLandings(page, [1, 0]);
    const thread = pageMainThread(events, 'bench:start');
    if (thread === null) throw new Error('the trace holds none of the page marks');
    const frames = framesOf(events, thread);
    const at = (name: string) => {
      const t = markTime(events, name);
      if (t === null) throw new Error(`the trace lacks the mark ${name}`);
      return t;
    };
    /** The first landing after `from`. */
    const landing = (from: number) => {
      const t = events.filter((e) => e.name === 'bench:landed' && e.ts > from).reduce((m, e) => Math.min(m, e.ts), Infinity);
      if (t === Infinity) throw new Error('the trace lacks a landing');
      return t;
    };
    const drillLanded = landing(at('bench:drill'));
    const backLanded = landing(at('bench:back'));
    return {
      'drill-in flight': framesBetween(frames, at('bench:drill'), drillLanded),
      'settling after the drill-in': framesBetween(frames, drillLanded, at('bench:drill:settled')),
      'flight back up': framesBetween(frames, at('bench:back'), backLanded),
      'settling after the flight back': framesBetween(frames, backLanded, at('bench:back:settled')),
      pan: framesBetween(frames, at('bench:pan'), at('bench:pan:end')),
      'settling after the pan': framesBetween(frames, at('bench:pan:end'), at('bench:pan:settled')),
      pinch: framesBetween(frames, at('bench:pinch'), at('bench:pinch:end')),
      'settling after the pinch': framesBetween(frames, at('bench:pinch:end'), at('bench:pinch:settled')),
    };
  } finally {
    await context.close();
  }
}

const f1 = (v: number) => (Number.isFinite(v) ? v.toFixed(1) : 'n/a');
const ratio = (a: number, b: number) => (b > 0 && Number.isFinite(a) ? (a / b).toFixed(2) : 'n/a');

function governoratePoint(backend: RunningBackend) {
  return async () => {
    const unit = (await unitsUnder(backend, null)).find((u) => u.id === DRILL_INTO);
    const p = unit?.labelPoint ?? unit?.centroid;
    if (p === undefined || p === null) throw new Error(`the seeded country has no governorate ${DRILL_INTO}`);
    return p;
  };
}

export async function mapTabBench(browser: Browser): Promise<string[]> {
  const publishableKey = `sb_publishable_bench_${randomBytes(8).toString('hex')}`;
  const backend = await startBackend({ dataDir: null, publishableKey, jwtSecret: randomBytes(32).toString('hex') });
  try {
    const dir = await buildApp('bench-results/map-tab-dist', {
      VITE_SUPABASE_URL: backend.url,
      VITE_SUPABASE_PUBLISHABLE_KEY: publishableKey,
      VITE_ALLOW_INSECURE_BACKEND: 'true',
      VITE_E2E_HOOKS: 'true',
    });
    const [app, base] = await Promise.all([serveStatic(dir), buildTouchBaselinePage().then((d) => serveStatic(d))]);
    try {
      const subjects = [appSubject(app.url, await governoratePoint(backend)()), baselineSubject(base.url)] as const;
      const runs: [Record<Scenario, Frame[]>[], Record<Scenario, Frame[]>[]] = [[], []];
      await runOnce(browser, subjects[0], false);
      for (let round = 0; round < ROUNDS; round++) {
        const order = round % 2 === 0 ? ([0, 1] as const) : ([1, 0] as const);
        for (const which of order) runs[which].push(await runOnce(browser, subjects[which]));
      }
      const lines = [
        `map tab frames at 390x844, device scale 2, no CPU throttle, ${ROUNDS} rounds in turns with an empty React page after one uncounted run of the app; ` +
          'per frame: main-thread work plus the compositor thread\'s work up to submission, from a trace ' +
          `(goal: p95 at most ${GOAL_MS} ms, no frame over ${2 * GOAL_MS} ms):`,
      ];
      let met = true;
      for (const scenario of SCENARIOS) {
        const ours = runs[0].flatMap((r) => r[scenario].map((f) => f.total));
        const theirs = runs[1].flatMap((r) => r[scenario].map((f) => f.total));
        const main = runs[0].flatMap((r) => r[scenario].map((f) => f.main));
        const [p50, p95, max] = [percentile(ours, 50), percentile(ours, 95), percentile(ours, 100)];
        const [b50, b95] = [percentile(theirs, 50), percentile(theirs, 95)];
        const ok = p95 <= GOAL_MS && max <= 2 * GOAL_MS;
        met &&= ok;
        lines.push(
          `  ${scenario} (${ours.length} frames): p50 ${f1(p50)} ms, p95 ${f1(p95)} ms, max ${f1(max)} ms ` +
            `(main thread p95 ${f1(percentile(main, 95))} ms) ${ok ? 'meets' : 'MISSES'} the goal; ` +
            `empty page (${theirs.length} frames) p50 ${f1(b50)}, p95 ${f1(b95)} ms; ratio p50 ${ratio(p50, b50)}, p95 ${ratio(p95, b95)}`,
        );
      }
      lines.push(`  all scenarios ${met ? 'meet' : 'do not all meet'} the goal`);
      return lines;
    } finally {
      await Promise.all([app.close(), base.close()]);
    }
  } finally {
    await backend.stop();
  }
}
