// The map's overlay builder for one camera event in headless Chromium at 390 × 844: the unit labels
// of the seeded governorates placed (text measured once, then from the cache) with the capital's
// box, and every seeded landmark of the country grouped into pins and clusters, as with a filter
// that matches them all. Timed along a pan, beside the pan frames of the map in the same page
// (the map benchmark's frame time) as a ratio.
import type { Browser } from 'playwright-core';
import { generateVelmora } from '../backend/seed/generate';
import { buildApp } from '../e2e/build_app';
import { MAP_STAGE_PAGE } from '../e2e/global_setup';
import { MapStagePage } from '../e2e/pages/map_stage_page';
import { serveStatic } from '../e2e/static_server';

const EVENTS = 600;
const PAN_FRAMES = 90;
const ROUNDS = 4;

function percentile(xs: readonly number[], p: number): number {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))]!;
}

const ms = (v: number) => `${v.toFixed(3)} ms`;

export async function mapOverlayBench(browser: Browser): Promise<string[]> {
  const { data } = generateVelmora();
  const names: Record<number, { ar: string; en: string }> = {};
  for (const r of data.admin_units as Array<Record<string, unknown>>) {
    if (r['level'] === 2) names[r['id'] as number] = { ar: r['name_ar'] as string, en: r['name_en'] as string };
  }
  const pins = (data.places as Array<Record<string, unknown>>).map((p) => ({ id: p['id'] as number, lat: p['lat'] as number, lng: p['lng'] as number }));
  const dir = await buildApp(
    'bench-results/map-overlay-dist',
    { VITE_SUPABASE_URL: 'http://127.0.0.1:9', VITE_SUPABASE_PUBLISHABLE_KEY: 'bench', VITE_ALLOW_INSECURE_BACKEND: 'true' },
    [MAP_STAGE_PAGE],
  );
  const server = await serveStatic(dir);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    const stage = new MapStagePage(page);
    await stage.open(server.url);
    await page.evaluate(() => window.__mapStage!.frames(90));
    const { width: w, height: h } = await page.evaluate(() => window.__mapStage!.panel);
    const frames: number[] = [];
    const builder: number[] = [];
    let first = NaN;
    for (let round = 0; round < ROUNDS; round++) {
      const times = await page.evaluate(([n, p, c]) => window.__mapStage!.overlayTimes(n, p, c), [names, pins, EVENTS] as const);
      if (round === 0) first = times[0]!;
      builder.push(...times.slice(1));
      const pan = await page.evaluate(
        ([a, b, n]) => window.__mapStage!.drag(a, b, n),
        [{ x: w * 0.6, y: h * 0.55 }, { x: w * 0.3, y: h * 0.45 }, PAN_FRAMES] as const,
      );
      frames.push(...pan.work);
      await page.evaluate(() => window.__mapStage!.reset());
      await page.evaluate(() => window.__mapStage!.frames(24));
    }
    const p95 = percentile(builder, 95);
    const frame95 = percentile(frames, 95);
    return [
      `map overlay builder at 390x844, ${Object.keys(names).length - 1} unit labels and the capital, ${pins.length} landmarks grouped, ` +
        `${builder.length} camera events (goal: p95 under 2 ms):`,
      `  builder p50 ${ms(percentile(builder, 50))}, p95 ${ms(p95)}, max ${ms(Math.max(...builder))}; first event (text measured, mean of ten builds) ${ms(first)}`,
      `  map pan frame work p50 ${ms(percentile(frames, 50))}, p95 ${ms(frame95)} (${frames.length} frames); ` +
        `ratio builder p95 / frame p95 ${frame95 > 0 ? (p95 / frame95).toFixed(3) : 'n/a'}`,
    ];
  } finally {
    await context.close();
    await server.close();
  }
}
