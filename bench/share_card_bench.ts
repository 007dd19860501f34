// Capturing the share card: the story card drawn again at pixel ratio 3 (660 × 1173) and encoded
// as PNG, beside the PNG encoding of a blank canvas of the same size in the same run, in headless
// Chromium at 390 × 844, device scale 2, against the seeded local backend. The goal is a p95
// under 300 ms for a place with a real cover photo.
import { randomBytes } from 'node:crypto';
import type { Browser } from 'playwright-core';
import { startBackend } from '../backend/server/index';
import { buildApp } from '../e2e/build_app';
import { SHARE_CARD_PAGE } from '../e2e/global_setup';
import { serveStatic } from '../e2e/static_server';

const RUNS = 40;
const WARM_UP = 3;

/**
 * Takes the nearest rank, with p a fraction above 0, so the answer is a measured value and not an
 * average of two. With 40 runs, p 0.95 gives index 38 - 1 = 37, the 38th smallest, and p 0.5 gives
 * index 19. Sorting a copy leaves the caller's array in run order. An empty list gives undefined
 * in spite of the declared type.
 */
function percentile(xs: readonly number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(p * s.length) - 1)]!;
}

interface Times {
  capture: number[];
  blank: number[];
  pngBytes: number;
  blankBytes: number;
}

export async function shareCardBench(browser: Browser): Promise<string[]> {
  // The same key goes to the backend and into the build below; the two have to agree.
  const publishableKey = `sb_publishable_bench_${randomBytes(8).toString('hex')}`;
  const backend = await startBackend({ dataDir: null, publishableKey, jwtSecret: randomBytes(32).toString('hex') });
  try {
    // The lowest id wins, so the same seed gives the same place on every run. If no row matches,
    // reading its id throws and the outer finally still stops the backend.
    const [row] = await backend.query(
      `select p.id::int as id from public.places p
         join public.place_photos ph on ph.place_id = p.id and ph.is_cover
        where p.is_published and ph.storage_path not like '%placeholder_cover%' and coalesce(ph.credit, '') <> ''
        order by p.id limit 1`,
    );
    const placeId = (row as { id: number }).id;
    // Built only once the backend is up, because the build takes its URL.
    const dir = await buildApp('bench-results/share-card-dist', {
      VITE_SUPABASE_URL: backend.url,
      VITE_SUPABASE_PUBLISHABLE_KEY: publishableKey,
      VITE_ALLOW_INSECURE_BACKEND: 'true',
    }, [SHARE_CARD_PAGE]);
    const app = await serveStatic(dir);
    const lines: string[] = [];
    try {
      for (const lang of ['ar', 'en'] as const) {
        // Each language gets its own context, so nothing the first page stored or cached reaches
        // the second.
        const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
        try {
          const page = await context.newPage();
          await page.goto(`${app.url}/${SHARE_CARD_PAGE}?lang=${lang}&place=${placeId}`);
          await page.getByTestId('open-share').waitFor();
          const run = (runs: number) =>
            page.evaluate(
              ([n, arabic]) => (window as unknown as { __shareCard: { benchCapture(n: number, a: boolean): Promise<Times> } }).__shareCard.benchCapture(n, arabic),
              [runs, lang === 'ar'] as const,
            );
          // Runs on the same page as the measured captures and drops the result, which keeps the
          // cost of the first captures out of the percentiles.
          await run(WARM_UP);
          const t = await run(RUNS);
          const p95 = percentile(t.capture, 0.95);
          // The yardstick for the ratio: a capture p95 of 120 ms over a blank p95 of 60 ms prints
          // 2.00.
          const base = percentile(t.blank, 0.95);
          lines.push(
            `story card capture at pixel ratio 3 (${lang}, ${RUNS} runs): p50 ${percentile(t.capture, 0.5).toFixed(1)} ms, p95 ${p95.toFixed(1)} ms ` +
              `(goal < 300 ms), PNG ${(t.pngBytes / 1024).toFixed(0)} KiB; blank canvas of the same size to PNG: p95 ${base.toFixed(1)} ms, ` +
              `${(t.blankBytes / 1024).toFixed(1)} KiB; ratio ${(p95 / base).toFixed(2)}`,
          );
        } finally {
          await context.close();
        }
      }
      return lines;
    } finally {
      await app.close();
    }
  } finally {
    await backend.stop();
  }
}
