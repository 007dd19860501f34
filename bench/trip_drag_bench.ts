// Reordering a day plan of 30 stops in headless Chromium at 390 × 844, device scale 2, no CPU
// throttle, on the production build against the local backend: a long-press drag of a stop down
// past the bottom edge (the list scrolls itself) and back up, sent as touches through CDP, each
// frame's main-thread work taken from a Chromium trace. Beside it, in turns in the same run, the
// floor: the same touches on the same screen without the long press, which only scroll the list.
import type { Browser, CDPSession, Page } from 'playwright-core';
import { buildApp } from '../e2e/build_app';
import { serveStatic } from '../e2e/static_server';
import { startBackend, type RunningBackend } from '../backend/server/index';

const STOPS = 30;
const ROUNDS = 3;
const MOVE_STEPS = 90;

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { readonly name?: string };
}

function percentile(xs: readonly number[], p: number): number {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))]!;
}

async function traced(cdp: CDPSession, run: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  // The protocol's typings give trace events as string maps; they are numbers where a number belongs.
  const onData = (e: { value: ReadonlyArray<Record<string, unknown>> }) => void events.push(...(e.value as unknown as TraceEvent[]));
  cdp.on('Tracing.dataCollected', onData);
  await cdp.send('Tracing.start', {
    categories: 'toplevel,devtools.timeline,disabled-by-default-devtools.timeline,disabled-by-default-devtools.timeline.frame',
    transferMode: 'ReportEvents',
  });
  await run();
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', onData);
  return events;
}

/**
 * The main thread's work in each frame while the gesture ran: the frames are the renderer's
 * begin-frame marks, the work the top-level tasks of its main thread, cut at the frame edges.
 */
function frameWork(events: readonly TraceEvent[]): number[] {
  const mainTid = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (mainTid === undefined) return [];
  const tasks = events.filter((e) => e.ph === 'X' && e.name === 'RunTask' && e.tid === mainTid.tid && e.pid === mainTid.pid && e.dur !== undefined);
  const frames = events
    .filter((e) => e.name === 'BeginMainThreadFrame' && e.pid === mainTid.pid)
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  const work: number[] = [];
  for (let i = 0; i + 1 < frames.length; i++) {
    const [a, b] = [frames[i]!, frames[i + 1]!];
    let sum = 0;
    for (const t of tasks) sum += Math.max(0, Math.min(b, t.ts + t.dur!) - Math.max(a, t.ts));
    work.push(sum / 1000);
  }
  return work;
}

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
}

const nextFrame = (page: Page) => page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => r())));

/** Down past the bottom edge and back up, one touch move a frame; with `drag`, a long press first. */
async function gesture(page: Page, cdp: CDPSession, drag: boolean): Promise<void> {
  const row = page.getByTestId('day-plan-stop').nth(1);
  await row.scrollIntoViewIfNeeded();
  const box = (await row.boundingBox())!;
  const x = box.x + 80;
  const y0 = box.y + box.height / 2;
  await touch(cdp, 'touchStart', x, y0);
  if (drag) {
    // Held still until the press has become a drag.
    while ((await row.getAttribute('data-dragging')) !== 'true') await nextFrame(page);
  }
  const bottom = 844 - 40;
  for (let i = 1; i <= MOVE_STEPS; i++) {
    const t = i / MOVE_STEPS;
    const y = t < 0.5 ? y0 + (bottom - y0) * (t * 2) : bottom - (bottom - y0) * ((t - 0.5) * 2);
    await touch(cdp, 'touchMove', x, y);
    await nextFrame(page);
  }
  await touch(cdp, 'touchEnd', x, y0);
  for (let i = 0; i < 10; i++) await nextFrame(page);
}

async function openDayPlan(browser: Browser, backend: RunningBackend, url: string): Promise<{ page: Page; cdp: CDPSession; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  await context.addInitScript(() => Object.assign(window, { __wayfoldE2E: { onboarded: true } }));
  const page = await context.newPage();
  await page.goto(url);
  await page.getByTestId('app-shell').waitFor({ timeout: 30_000 });
  // The guest's trip of 30 stops, written straight into the tables.
  let user: string | undefined;
  while (user === undefined) {
    const rows = (await backend.query(`select id::text as id from auth.users where is_anonymous order by created_at desc limit 1`)) as { id: string }[];
    user = rows[0]?.id;
    if (user === undefined) await nextFrame(page);
  }
  const [trip] = (await backend.query(`insert into public.itineraries (user_id, title_ar, pace) values ($1, 'يوم طويل', 'intense') returning id::int as id`, [user])) as { id: number }[];
  await backend.query(
    `insert into public.itinerary_stops (itinerary_id, place_id, sort_order)
     select $1, p.id, (row_number() over (order by p.importance desc, p.id) - 1)::int
       from public.places p left join public.categories c on c.id = p.category_id
      where p.is_published and not p.is_service and not coalesce(c.is_service, false)
      order by p.importance desc, p.id limit $2`,
    [trip!.id, STOPS],
  );
  await page.getByRole('navigation').getByRole('button').nth(3).click();
  await page.getByTestId('account-screen').getByRole('button', { name: /^رحلاتي\. / }).click();
  await page.getByTestId('all-trips-screen').getByRole('button', { name: /^يوم طويل\. / }).click();
  await page.getByTestId('day-plan-stop').nth(STOPS - 1).waitFor({ state: 'attached' });
  const cdp = await context.newCDPSession(page);
  return { page, cdp, close: () => context.close() };
}

const ms = (v: number) => `${v.toFixed(2)} ms`;

export async function tripDragBench(browser: Browser): Promise<string[]> {
  const backend = await startBackend({ dataDir: null, port: 0 });
  try {
    const dir = await buildApp('bench-results/trips-dist', {
      VITE_SUPABASE_URL: backend.url,
      VITE_SUPABASE_PUBLISHABLE_KEY: backend.publishableKey,
      VITE_ALLOW_INSECURE_BACKEND: 'true',
      VITE_E2E_HOOKS: 'true',
    });
    const server = await serveStatic(dir);
    try {
      const { page, cdp, close } = await openDayPlan(browser, backend, server.url);
      try {
        const dragWork: number[] = [];
        const floorWork: number[] = [];
        // Warm-up of both paths.
        await gesture(page, cdp, true);
        await gesture(page, cdp, false);
        for (let round = 0; round < ROUNDS; round++) {
          dragWork.push(...frameWork(await traced(cdp, () => gesture(page, cdp, true))));
          floorWork.push(...frameWork(await traced(cdp, () => gesture(page, cdp, false))));
        }
        const ratio = (p: number) => (percentile(floorWork, p) > 0 ? (percentile(dragWork, p) / percentile(floorWork, p)).toFixed(2) : 'n/a');
        return [
          `day plan of ${STOPS} stops at 390x844, device scale 2, no CPU throttle, ${ROUNDS} rounds of ${MOVE_STEPS} touch moves; main-thread work per frame (goal: p95 under 16.7 ms):`,
          `  long-press drag with auto-scroll (${dragWork.length} frames): p50 ${ms(percentile(dragWork, 50))}, p95 ${ms(percentile(dragWork, 95))}, max ${ms(percentile(dragWork, 100))}`,
          `  the same touches scrolling only (${floorWork.length} frames): p50 ${ms(percentile(floorWork, 50))}, p95 ${ms(percentile(floorWork, 95))}, max ${ms(percentile(floorWork, 100))}`,
          `  ratio p50 ${ratio(50)}, p95 ${ratio(95)}`,
        ];
      } finally {
        await close();
      }
    } finally {
      await server.close();
    }
  } finally {
    await backend.stop();
  }
}
