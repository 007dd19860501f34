// The map's frames in headless Chromium at 390 × 844, device scale 2, no CPU throttle, on the seeded
// country: a scripted pan, a pinch and a drill-in flight (to the districts of a governorate, the
// levels cross-fading), each timed per frame on the main thread (input, frame callbacks, style,
// layout, paint and the canvases' raster), beside the floor measured in the same run: the same
// stage and frames with the map view replaced by one flat fill of the same paths. The frames after
// each gesture and flight, while the pictures are painted crisp again at rest, are shown apart.
// Then the sweep: its tick's own time, and the idle frames with the sweep running beside the same
// frames with a 1 px dot moved on the same timer instead (any change on screen costs a frame).
import type { Browser, BrowserContext } from 'playwright-core';
import { generateVelmora } from '../backend/seed/generate';
import { buildApp } from '../e2e/build_app';
import { MAP_STAGE_PAGE } from '../e2e/global_setup';
import { MapStagePage, type FrameTimes, type RawUnit } from '../e2e/pages/map_stage_page';
import { serveStatic } from '../e2e/static_server';

const ROUNDS = 4;
const GESTURE_FRAMES = 90;
/** The flight takes 600 ms. */
const FLIGHT_FRAMES = 37;
const SETTLE_FRAMES = 24;
const IDLE_FRAMES = 240;
/** The governorate the flight drills into. */
const DRILL_INTO = 3;

type Scenario = 'pan' | 'pinch' | 'drill-in flight' | 'settling at rest';

interface Run {
  readonly frames: Record<Scenario, FrameTimes[]>;
  readonly idle: FrameTimes;
  readonly sweepTicks: number[];
}

function percentile(xs: readonly number[], p: number): number {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))]!;
}

function districtsOf(governorate: number): RawUnit[] {
  const rows = generateVelmora().data.admin_units as Array<Record<string, unknown>>;
  return rows
    .filter((r) => r['level'] === 3 && r['parent_id'] === governorate)
    .map((r) => {
      const gj = r['geojson_mid'] as { type: string; coordinates: unknown };
      const polygons = (gj.type === 'Polygon' ? [gj.coordinates] : gj.coordinates) as number[][][][];
      return { id: r['id'] as number, rings: polygons.map((poly) => poly[0]!) };
    });
}

async function phone(browser: Browser, reducedMotion: boolean): Promise<BrowserContext> {
  return await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    reducedMotion: reducedMotion ? 'reduce' : 'no-preference',
  });
}

async function measure(browser: Browser, url: string, mode: 'full' | 'floor', districts: RawUnit[]): Promise<Run> {
  const context = await phone(browser, false);
  try {
    const page = await context.newPage();
    const stage = new MapStagePage(page);
    await stage.open(url, mode === 'floor' ? '?mode=floor' : '');
    // Past the intro, and a little warm-up of every path.
    await page.evaluate(() => window.__mapStage!.frames(90));
    const frames: Run['frames'] = { pan: [], pinch: [], 'drill-in flight': [], 'settling at rest': [] };
    const settle = async () => frames['settling at rest'].push(await page.evaluate((n) => window.__mapStage!.frames(n), SETTLE_FRAMES));
    const reset = async () => {
      await page.evaluate(() => window.__mapStage!.reset());
      await page.evaluate((n) => window.__mapStage!.frames(n), SETTLE_FRAMES);
    };
    const { width: w, height: h } = await page.evaluate(() => window.__mapStage!.panel);
    for (let round = 0; round < ROUNDS; round++) {
      frames.pan.push(
        await page.evaluate(
          ([a, b, n]) => window.__mapStage!.drag(a, b, n),
          [{ x: w * 0.6, y: h * 0.55 }, { x: w * 0.3, y: h * 0.45 }, GESTURE_FRAMES] as const,
        ),
      );
      await settle();
      await reset();
      frames.pinch.push(
        await page.evaluate(([at, n]) => window.__mapStage!.pinch(at, 90, 240, n), [{ x: w / 2, y: h / 2 }, GESTURE_FRAMES] as const),
      );
      await settle();
      await reset();
      frames['drill-in flight'].push(await page.evaluate(([d, n]) => window.__mapStage!.drill(d, n), [districts, FLIGHT_FRAMES] as const));
      await settle();
      await reset();
    }
    const ticksBefore = await page.evaluate(() => window.__mapStage!.sweepTicks.length);
    const idle = await page.evaluate((n) => window.__mapStage!.frames(n), IDLE_FRAMES);
    const sweepTicks = await page.evaluate((from) => window.__mapStage!.sweepTicks.slice(from), ticksBefore);
    return { frames, idle, sweepTicks };
  } finally {
    await context.close();
  }
}

/**
 * Idle frames of the stage without the sweep (reduced motion: no sweep layer), a 1 px dot moved on
 * the same 33 ms timer instead: the frames that change next to nothing.
 */
async function idleWithoutSweep(browser: Browser, url: string): Promise<FrameTimes> {
  const context = await phone(browser, true);
  try {
    const page = await context.newPage();
    const stage = new MapStagePage(page);
    await stage.open(url, '?ticker=1');
    await page.evaluate(() => window.__mapStage!.frames(60));
    return await page.evaluate((n) => window.__mapStage!.frames(n), IDLE_FRAMES);
  } finally {
    await context.close();
  }
}

const ms = (v: number) => `${v.toFixed(2)} ms`;
const ratio = (a: number, b: number) => (b > 0 ? (a / b).toFixed(2) : 'n/a');

export async function mapBench(browser: Browser): Promise<string[]> {
  const dir = await buildApp(
    'bench-results/map-dist',
    { VITE_SUPABASE_URL: 'http://127.0.0.1:9', VITE_SUPABASE_PUBLISHABLE_KEY: 'bench', VITE_ALLOW_INSECURE_BACKEND: 'true' },
    [MAP_STAGE_PAGE],
  );
  const server = await serveStatic(dir);
  try {
    const districts = districtsOf(DRILL_INTO);
    const full = await measure(browser, server.url, 'full', districts);
    const floor = await measure(browser, server.url, 'floor', districts);
    const still = await idleWithoutSweep(browser, server.url);
    const lines = [
      `map frames at 390x844, device scale 2, no CPU throttle, ${ROUNDS} rounds; main-thread work per frame, ` +
        'hologram map beside the flat-fill floor (goal: p95 at most 16.7 ms):',
    ];
    for (const scenario of ['pan', 'pinch', 'drill-in flight', 'settling at rest'] as const) {
      const work = full.frames[scenario].flatMap((f) => f.work);
      const base = floor.frames[scenario].flatMap((f) => f.work);
      const gaps = full.frames[scenario].flatMap((f) => f.intervals);
      const baseGaps = floor.frames[scenario].flatMap((f) => f.intervals);
      lines.push(
        `  ${scenario} (${work.length} frames): p50 ${ms(percentile(work, 50))}, p95 ${ms(percentile(work, 95))}; ` +
          `floor p50 ${ms(percentile(base, 50))}, p95 ${ms(percentile(base, 95))}; ` +
          `ratio p50 ${ratio(percentile(work, 50), percentile(base, 50))}, p95 ${ratio(percentile(work, 95), percentile(base, 95))}; ` +
          `frame interval p95 ${ms(percentile(gaps, 95))} (floor ${ms(percentile(baseGaps, 95))})`,
      );
    }
    const t = full.sweepTicks;
    lines.push(
      `sweep (goal: under 2 ms a tick): tick p50 ${ms(percentile(t, 50))}, p95 ${ms(percentile(t, 95))} over ${t.length} ticks; ` +
        `idle frame work with the sweep p50 ${ms(percentile(full.idle.work, 50))}, p95 ${ms(percentile(full.idle.work, 95))}, ` +
        `with a 1 px dot moved on the same timer instead p50 ${ms(percentile(still.work, 50))}, p95 ${ms(percentile(still.work, 95))}; ` +
        `ratio p95 ${ratio(percentile(full.idle.work, 95), percentile(still.work, 95))}`,
    );
    return lines;
  } finally {
    await server.close();
  }
}
