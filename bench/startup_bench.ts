// Cold start: navigation start to the first frame (the app's splash, each page marking it), and the gzip size of the
// JavaScript loaded before that frame, for the app and for an empty Vite + React page built in the
// same run. What loads after the first frame (the backend client, the data layer, the shell) is not
// counted.
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { buildApp, repoRoot } from '../e2e/build_app';
import { serveStatic } from '../e2e/static_server';

// Each page's runs spread by a fifth either way on a quiet machine: the medians want this many.
const RUNS = Number(process.env.STARTUP_RUNS ?? 21);

export interface StartupFigures {
  readonly firstPaintMs: number;
  readonly scriptGzipBytes: number;
  /** Every run's first frame, ms, in run order. */
  readonly runsMs: readonly number[];
}

async function buildEmptyReactPage(): Promise<string> {
  const src = resolve(repoRoot, 'bench-results', 'empty-react');
  mkdirSync(src, { recursive: true });
  writeFileSync(
    resolve(src, 'index.html'),
    '<!doctype html><html><head><meta charset="UTF-8"></head><body><div id="root"></div>' +
      '<script type="module" src="./main.tsx"></script></body></html>',
  );
  writeFileSync(
    resolve(src, 'main.tsx'),
    "import { useLayoutEffect } from 'react';\n" +
      "import { createRoot } from 'react-dom/client';\n" +
      '// Marks its first frame as the app marks its own.\n' +
      'function Page() {\n' +
      "  useLayoutEffect(() => void requestAnimationFrame(() => performance.mark('first-frame')), []);\n" +
      '  return <h1>Empty</h1>;\n' +
      '}\n' +
      "createRoot(document.getElementById('root')!).render(<Page />);\n",
  );
  const outDir = resolve(repoRoot, 'bench-results', 'empty-react-dist');
  await build({
    root: src,
    configFile: false,
    logLevel: 'error',
    plugins: [react()],
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

/** One cold start of `url`: when its first frame came, and the gzip size of the scripts loaded by then. */
async function measureOnce(browser: Browser, url: string): Promise<{ firstPaintMs: number; scriptGzipBytes: number }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const scripts = new Map<string, Promise<number>>();
    page.on('response', (r) => {
      if (r.request().resourceType() === 'script') {
        scripts.set(r.url(), r.body().then((b) => gzipSync(b).length, () => 0));
      }
    });
    await page.goto(url, { waitUntil: 'load' });
    // Both pages mark their first frame, drawn after React's first commit; the splash's first frame
    // has no contentful paint of its own (its animation starts from the bare stage).
    const fcp = await page.waitForFunction(() => {
      const e = performance.getEntriesByName('first-frame')[0];
      return e ? e.startTime : false;
    });
    const firstPaintMs = Number(await fcp.jsonValue());
    // The scripts whose download had ended when the first frame was painted.
    const before = await page.evaluate(
      (at) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => (e as PerformanceResourceTiming).responseEnd <= at)
          .map((e) => e.name),
      firstPaintMs,
    );
    const sizes = await Promise.all(before.map((name) => scripts.get(name) ?? Promise.resolve(0)));
    return { firstPaintMs, scriptGzipBytes: sizes.reduce((x, y) => x + y, 0) };
  } finally {
    await context.close();
  }
}

/**
 * Cold starts of the two pages taken in turns (the order swapped every round), so that a machine
 * busy with other work slows both alike; the medians of the first frames, the scripts of the first start.
 */
async function measurePair(browser: Browser, appUrl: string, baseUrl: string): Promise<[StartupFigures, StartupFigures]> {
  const runs: [{ firstPaintMs: number; scriptGzipBytes: number }[], { firstPaintMs: number; scriptGzipBytes: number }[]] = [[], []];
  for (let i = 0; i < RUNS; i++) {
    const order = i % 2 === 0 ? ([0, 1] as const) : ([1, 0] as const);
    for (const which of order) runs[which].push(await measureOnce(browser, which === 0 ? appUrl : baseUrl));
  }
  const figures = (xs: { firstPaintMs: number; scriptGzipBytes: number }[]): StartupFigures => ({
    firstPaintMs: median(xs.map((x) => x.firstPaintMs)),
    scriptGzipBytes: xs[0]!.scriptGzipBytes,
    runsMs: xs.map((x) => x.firstPaintMs),
  });
  return [figures(runs[0]), figures(runs[1])];
}

export async function startupBench(browser: Browser): Promise<string[]> {
  const appDir = await buildApp('bench-results/app-dist', {
    // Nothing listens there: start-up must not wait for the network to paint.
    VITE_SUPABASE_URL: 'http://127.0.0.1:9',
    VITE_SUPABASE_PUBLISHABLE_KEY: 'bench',
    VITE_ALLOW_INSECURE_BACKEND: 'true',
  });
  const emptyDir = await buildEmptyReactPage();
  const [app, empty] = await Promise.all([serveStatic(appDir), serveStatic(emptyDir)]);
  try {
    const [ours, base] = await measurePair(browser, app.url, empty.url);
    const ratio = (a: number, b: number) => (b === 0 ? 'n/a' : (a / b).toFixed(2));
    // The spread: the quartiles and the extremes of each page's runs, and of the ratio of the runs
    // taken in the same round.
    const spread = (xs: readonly number[], digits = 0) => {
      const s = [...xs].sort((a, b) => a - b);
      const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * (s.length - 1) + 0.5))]!.toFixed(digits);
      return `quartiles ${at(0.25)}–${at(0.75)}, range ${at(0)}–${at(1)}`;
    };
    const roundRatios = ours.runsMs.map((ms, i) => ms / base.runsMs[i]!);
    return [
      `cold start, first frame (4x CPU throttle, median of ${RUNS} in turns): app ${ours.firstPaintMs.toFixed(0)} ms ` +
        `(${spread(ours.runsMs)}), empty React page ${base.firstPaintMs.toFixed(0)} ms (${spread(base.runsMs)}), ` +
        `ratio ${ratio(ours.firstPaintMs, base.firstPaintMs)} (per round: median ${median(roundRatios).toFixed(2)}, ${spread(roundRatios, 2)}; goal: at most 1.2)`,
      `JavaScript before the first frame (gzip): app ${(ours.scriptGzipBytes / 1024).toFixed(1)} KiB, ` +
        `empty React page ${(base.scriptGzipBytes / 1024).toFixed(1)} KiB, ratio ${ratio(ours.scriptGzipBytes, base.scriptGzipBytes)}`,
    ];
  } finally {
    await Promise.all([app.close(), empty.close()]);
  }
}
