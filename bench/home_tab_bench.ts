// The home tab's first full frame: the time from navigation start to the first frame that shows the
// greeting, today's place with its photo drawn and the feelings row, beside the time to the shell's
// first frame, in the same load. "warm" reloads a page that has already read everything once, so
// the saved copies answer; "cold" is a first visit. Also the layout shift after today's place has
// drawn, which should stay 0. At 390 × 844, device scale 2, against the seeded local backend.
import { randomBytes } from 'node:crypto';
import type { Browser, Page } from 'playwright-core';
import { startBackend } from '../backend/server/index';
import { buildApp } from '../e2e/build_app';
import { serveStatic } from '../e2e/static_server';

const RUNS = 5;

function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

type BenchWindow = Window & { __shellFrame?: number; __homeFrame?: number; __shiftAfter?: number };

/**
 * Marks the shell's first frame and the home tab's first full frame, and adds up the layout shifts
 * that come after the latter. A script text, so that nothing of the bench's own compilation reaches
 * the page.
 */
const WATCH_HOME = `
  window.__shiftAfter = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (window.__homeFrame !== undefined && e.startTime > window.__homeFrame && !e.hadRecentInput) window.__shiftAfter += e.value;
    }
  }).observe({ type: 'layout-shift', buffered: true });
  const full = () => {
    const home = document.querySelector('[data-testid="home-screen"]');
    if (home === null) return false;
    const greeting = home.querySelector('[data-testid="home-greeting"]');
    const feelings = home.querySelectorAll('[data-testid="home-feelings"] button').length > 0;
    const card = home.querySelector('[data-testid="home-todays-place"]');
    if (greeting === null || !feelings || card === null) return false;
    const img = card.querySelector('img');
    return img === null || (img.complete && img.naturalWidth > 0);
  };
  const tick = () => {
    if (window.__shellFrame === undefined && document.querySelector('[data-testid="app-shell"]') !== null) window.__shellFrame = performance.now();
    if (window.__homeFrame === undefined && full()) window.__homeFrame = performance.now();
    if (window.__homeFrame === undefined || window.__shellFrame === undefined) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
`;

async function load(page: Page, how: 'goto' | 'reload', url: string): Promise<{ shell: number; home: number; shift: number }> {
  if (how === 'goto') await page.goto(url);
  else await page.reload();
  await page.waitForFunction(() => (window as BenchWindow).__homeFrame !== undefined && (window as BenchWindow).__shellFrame !== undefined, undefined, {
    timeout: 60_000,
  });
  // A second for late shifts: a photo, a font or a row arriving under the card.
  await page.waitForTimeout(1_000);
  return page.evaluate(() => {
    const w = window as BenchWindow;
    return { shell: w.__shellFrame!, home: w.__homeFrame!, shift: w.__shiftAfter ?? 0 };
  });
}

async function measure(browser: Browser, url: string): Promise<{ cold: { shell: number; home: number; shift: number }; warm: { shell: number; home: number; shift: number } }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  try {
    await context.addInitScript(() => Object.assign(window, { __wayfoldE2E: { onboarded: true } }));
    await context.addInitScript(WATCH_HOME);
    const page = await context.newPage();
    const cold = await load(page, 'goto', url);
    const warm = await load(page, 'reload', url);
    return { cold, warm };
  } finally {
    await context.close();
  }
}

export async function homeTabBench(browser: Browser): Promise<string[]> {
  const publishableKey = `sb_publishable_bench_${randomBytes(8).toString('hex')}`;
  const backend = await startBackend({ dataDir: null, publishableKey, jwtSecret: randomBytes(32).toString('hex') });
  try {
    const dir = await buildApp('bench-results/home-app-dist', {
      VITE_SUPABASE_URL: backend.url,
      VITE_SUPABASE_PUBLISHABLE_KEY: publishableKey,
      VITE_ALLOW_INSECURE_BACKEND: 'true',
      VITE_E2E_HOOKS: 'true',
    });
    const app = await serveStatic(dir);
    try {
      const runs: Awaited<ReturnType<typeof measure>>[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await measure(browser, app.url));
      const lines: string[] = [];
      for (const kind of ['warm', 'cold'] as const) {
        const shell = median(runs.map((r) => r[kind].shell));
        const home = median(runs.map((r) => r[kind].home));
        const shift = Math.max(...runs.map((r) => r[kind].shift));
        lines.push(
          `home tab's first full frame (${kind}, median of ${RUNS}): ${home.toFixed(0)} ms, shell's first frame ${shell.toFixed(0)} ms, ` +
            `ratio ${(home / shell).toFixed(2)}${kind === 'warm' ? ' (goal under 1.20)' : ''}; layout shift after today's place drew, worst run: ${shift.toFixed(3)}`,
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
