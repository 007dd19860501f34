/*
 * Walks the trails feature end to end against a real backend: list, refresh, trail page, visits,
 * completion, sharing, then the same screens offline. The expected values come from the database
 * in beforeAll, so the tests follow the seed data instead of fixed slugs. Browser and backend are
 * shared by the tests, while each test has its own context. The offline test stops the shared
 * backend and therefore has to stay last.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../backend/server/index';
import { axeViolations } from './axe';
import { appUrl, launchBrowser, newPhone, screenshot, startTestBackend } from './harness';
import { TrailsPage } from './pages/trails_page';

/**
 * Hooks the app puts on window; optional because they are absent until its code has run.
 */
type HookedWindow = Window & { __wayfoldServices?: { cacheStore: { settled(): Promise<void> } } };
type ProfileWindow = Window & { __wayfoldAccountProfile?: { setLocale(code: string): Promise<boolean> } };

interface SeedTrail {
  readonly slug: string;
  readonly title_ar: string;
  readonly title_en: string;
  readonly stops: { place_id: number; lat: number; lng: number }[];
}

/** Counts the app's calls of a remote procedure. */
function countCalls(page: Page, name: string): () => number {
  // Counts requests as they are issued, whether or not they succeed. The returned function reads
  // the live count, so it can be handed to expect.poll.
  let n = 0;
  page.on('request', (r) => {
    if (r.url().includes(`/rest/v1/rpc/${name}`)) n++;
  });
  return () => n;
}

describe('trails', () => {
  let browser: Browser;
  let backend: RunningBackend | undefined;
  let slugs: string[];
  let trail: SeedTrail;

  beforeAll(async () => {
    [browser, backend] = await Promise.all([launchBrowser(), startTestBackend()]);
    // Kept in the order the backend returns them, because the cards are compared with this list by
    // position.
    slugs = (await backend.query('select slug from public.get_trails()')).map((r) => (r as { slug: string }).slug);
    // The published trail of fewest stops, the first of them in the list.
    const [row] = await backend.query(
      `select t.slug, t.title_ar, t.title_en from public.trails t
        where t.is_published
        order by (select count(*) from public.trail_stops s where s.trail_id = t.id), t.sort_order limit 1`,
    );
    // Ordered by position, so the array index is also the stop's place in the walk.
    const stops = await backend.query(
      `select s.place_id::int as place_id, p.lat, p.lng from public.trail_stops s
         join public.trails t on t.id = s.trail_id join public.places p on p.id = s.place_id
        where t.slug = $1 order by s.position`,
      [(row as { slug: string }).slug],
    );
    trail = { ...(row as Omit<SeedTrail, 'stops'>), stops: stops as SeedTrail['stops'] };
  });
  afterAll(async () => {
    // Optional calls cover a failed start and the offline test, which clears backend after
    // stopping it.
    await Promise.all([browser?.close(), backend?.stop()]);
  });

  it.each(['ar', 'en'] as const)(
    '%s: the tab and its pull to refresh, a trail walked stop by stop to its completed card and moment, its card shared and saved',
    async (lang) => {
      const { context, page } = await newPhone(browser);
      try {
        await context.grantPermissions(['geolocation']);
        await context.setGeolocation({ latitude: 36.5, longitude: 16.5 });
        const trails = new TrailsPage(page, lang);
        const listCalls = countCalls(page, 'get_trails');
        await page.goto(appUrl());
        await trails.shell.waitUntilShown();
        // Yields false while the hook is missing, so polling goes on until setLocale itself
        // reports true.
        if (lang === 'en') await expect.poll(() => page.evaluate(() => (window as ProfileWindow).__wayfoldAccountProfile?.setLocale('en') ?? false)).toBe(true);
        await trails.openTab();
        await trails.cards().first().waitFor();
        expect(await trails.cards().evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.slug))).toEqual(slugs);
        expect(await axeViolations(page, '[data-testid="trails-screen"]')).toEqual([]);
        await screenshot(page, `trails-tab-${lang}`);

        // Taken just before the pull so that calls made while loading don't count. More than one
        // new call is accepted.
        const before = listCalls();
        await trails.pullToRefresh();
        await expect.poll(listCalls).toBeGreaterThan(before);
        await expect.poll(() => trails.indicator().getAttribute('data-refreshing')).toBe('false');
        // The refresh must replace the list: appended cards would double the count.
        expect(await trails.cards().count()).toBe(slugs.length);

        await trails.openTrail(trail.slug);
        const title = lang === 'ar' ? trail.title_ar : trail.title_en;
        await page.getByRole('heading', { level: 1, name: title }).waitFor();
        expect(await page.getByTestId('trail-route').getAttribute('data-points')).toBe(String(trail.stops.length));
        expect(await trails.stops().evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.placeId)))).toEqual(trail.stops.map((s) => s.place_id));
        expect(await axeViolations(page, '[data-testid="trail-page"]')).toEqual([]);
        await screenshot(page, `trail-page-${lang}`);

        // For each stop the position moves first, then earlier visits are aged, then the visit is
        // recorded. The update touches visits from the past hour, so one already moved back a day
        // is not moved again. With three stops the progress line reads 1 and 2 of 3; the third
        // brings the completed card instead.
        for (const [i, s] of trail.stops.entries()) {
          await context.setGeolocation({ latitude: s.lat, longitude: s.lng });
          const last = i === trail.stops.length - 1;
          // The traveller takes a day between stops: the backend judges the speed between visits.
          await backend!.query(`update public.visits set visited_at = visited_at - interval '1 day' where visited_at > now() - interval '1 hour'`);
          await trails.recordVisitAt(s.place_id, last, title);
          if (!last) await trails.progressLine().getByText(trails.texts.visitedOf(i + 1, trail.stops.length)).waitFor();
        }
        await trails.completedCard().getByText(trails.texts.completed).waitFor();
        expect(await trails.stops().evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.visited))).toEqual(trail.stops.map(() => 'true'));

        await trails.stops().first().scrollIntoViewIfNeeded();
        await screenshot(page, `trail-stops-${lang}`);

        // Has to run before the share button is pressed, as shared() and saved() read what it
        // captured.
        await trails.recordSharing();
        await page.getByRole('button', { name: trails.texts.share }).click();
        await page.getByRole('heading', { name: trails.texts.sheetTitle }).waitFor();
        await page.getByTestId('share-trail-sheet').waitFor();
        expect(await axeViolations(page, '[data-testid="kivo-sheet"]')).toEqual([]);
        await screenshot(page, `trail-share-${lang}`);
        const preview = (await page.getByTestId('trail-card-preview').boundingBox())!;
        // A precision of 0 accepts a difference under half a pixel. The sent image below is three
        // times the preview: 240 by 300 becomes 720 by 900.
        expect(preview.width).toBeCloseTo(240, 0);
        expect(preview.height).toBeCloseTo(300, 0);
        await page.getByRole('button', { name: trails.texts.send }).click();
        await expect.poll(async () => (await trails.shared()).length).toBe(1);
        const [sent] = await trails.shared();
        expect(sent).toMatchObject({ name: `${trail.slug}.png`, type: 'image/png', text: trails.texts.message(title) });
        expect(await trails.pngSize(sent!.png)).toEqual({ width: 720, height: 900 });
        // Waits until sending is over, so the download press meets an idle sheet.
        await page.locator('[data-testid="share-trail-sheet"][data-busy="none"]').waitFor();
        await page.getByRole('button', { name: trails.texts.download }).click();
        await page.getByText(trails.texts.saved).waitFor();
        expect(await trails.saved()).toEqual([{ album: 'Wayfold', name: trail.slug }]);
      } finally {
        // Closes the context even when a step fails, so its page doesn't linger beside the next
        // test.
        await context.close();
      }
    },
  );

  it('opens the tab and a visited trail offline from their saved copies', async () => {
    const { context, page } = await newPhone(browser);
    try {
      const trails = new TrailsPage(page, 'ar');
      await page.goto(appUrl());
      await trails.openTab();
      await trails.cards().first().waitFor();
      await trails.openTrail(trail.slug);
      // Lets pending cache writes finish; stopping the backend earlier could leave nothing to open
      // offline.
      await page.evaluate(() => (window as HookedWindow).__wayfoldServices!.cacheStore.settled());

      await backend!.stop();
      // Cleared so that afterAll does not stop the same backend twice.
      backend = undefined;
      // Drops what the page held in memory but keeps the context's storage, so the list and trail
      // must come from the saved copies.
      await page.reload();
      await trails.openTab();
      await trails.cards().first().waitFor();
      expect(await trails.cards().count()).toBe(slugs.length);
      await trails.openTrail(trail.slug);
      await page.getByRole('heading', { level: 1, name: trail.title_ar }).waitFor();
      expect(await trails.stops().count()).toBe(trail.stops.length);
      await screenshot(page, 'trail-page-offline');
    } finally {
      await context.close();
    }
  });
});
