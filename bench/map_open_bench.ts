// Opening the map tab: the time from the tap on the tab to the frame in which the camera first
// rests at the fitted country, beside the time from navigation start to the shell's first frame,
// in the same run. At 390 × 844, device scale 2, no CPU throttle, against the seeded local backend.
// "warm": the tab opened after the shell's 2 s warm-up has loaded the country; "cold": opened at
// once, so the screen reads the country itself and flies to its fit.
import { randomBytes } from 'node:crypto';
import type { Browser, Page } from 'playwright-core';
import { startBackend } from '../backend/server/index';
import { buildApp } from '../e2e/build_app';
import { serveStatic } from '../e2e/static_server';

const RUNS = 7;
const FITTED_MARK = 'wayfold:map-fitted';

function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

type BenchWindow = Window & { __shellFrame?: number; __mapTapAt?: number };

/**
 * Navigation start to the first frame after the shell is in the document. A script text, so that
 * nothing of the bench's own compilation reaches the page.
 */
const WATCH_SHELL_FRAME = `
  new MutationObserver((_, observer) => {
    if (document.querySelector('[data-testid="app-shell"]') === null) return;
    observer.disconnect();
    requestAnimationFrame(() => (window.__shellFrame = performance.now()));
  }).observe(document, { childList: true, subtree: true });
`;

async function openMap(page: Page): Promise<number> {
  await page.evaluate(() => {
    (window as BenchWindow).__mapTapAt = performance.now();
    (document.querySelectorAll('nav button')[1] as HTMLButtonElement).click();
  });
  const handle = await page.waitForFunction(
    (mark) => {
      const m = performance.getEntriesByName(mark)[0];
      return m === undefined ? false : m.startTime - (window as BenchWindow).__mapTapAt!;
    },
    FITTED_MARK,
    { timeout: 30_000 },
  );
  return Number(await handle.jsonValue());
}

async function measure(browser: Browser, url: string, warm: boolean): Promise<{ shell: number; map: number }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    // Past the first-run screens: the browser-test hook marks the guest as onboarded.
    await page.addInitScript(() => Object.assign(window, { __wayfoldE2E: { onboarded: true } }));
    await page.addInitScript(WATCH_SHELL_FRAME);
    await page.goto(url);
    const shell = Number(await (await page.waitForFunction(() => (window as BenchWindow).__shellFrame ?? false)).jsonValue());
    if (warm) await page.waitForTimeout(2_500);
    return { shell, map: await openMap(page) };
  } finally {
    await context.close();
  }
}

export async function mapOpenBench(browser: Browser): Promise<string[]> {
  const publishableKey = `sb_publishable_bench_${randomBytes(8).toString('hex')}`;
  const backend = await startBackend({ dataDir: null, publishableKey, jwtSecret: randomBytes(32).toString('hex') });
  try {
    const dir = await buildApp('bench-results/map-app-dist', {
      VITE_SUPABASE_URL: backend.url,
      VITE_SUPABASE_PUBLISHABLE_KEY: publishableKey,
      VITE_ALLOW_INSECURE_BACKEND: 'true',
      VITE_E2E_HOOKS: 'true',
    });
    const app = await serveStatic(dir);
    try {
      const lines: string[] = [];
      for (const warm of [true, false]) {
        const runs: { shell: number; map: number }[] = [];
        for (let i = 0; i < RUNS; i++) runs.push(await measure(browser, app.url, warm));
        const shell = median(runs.map((r) => r.shell));
        const map = median(runs.map((r) => r.map));
        lines.push(
          `map tab to the fitted country's first frame (${warm ? 'warm' : 'cold'}, median of ${RUNS}): ${map.toFixed(0)} ms, ` +
            `shell's first frame ${shell.toFixed(0)} ms, ratio ${(map / shell).toFixed(2)}`,
        );
      }
      return lines;
    } finally {
      await app.close();
    }
  } finally {
    await backend.stop();
  }
}
