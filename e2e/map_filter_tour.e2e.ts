import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { RunningBackend } from '../backend/server/index';
import { axeViolations } from './axe';
import { appUrl, newPhone, screenshot, withBrowserAndBackend } from './harness';
import { FILTER_TEXTS, MapFilterPanelPage } from './pages/map_filter_panel_page';
import { MapScreenPage } from './pages/map_screen_page';

const TABLET = { width: 820, height: 1180 } as const;
const STOP_MS = 9000;

/**
 * The tour's stops as the backend's rows give them: the country's published landmarks, the most
 * important first, then those with a cover photo, then by id; eight at most.
 */
async function expectedStops(backend: RunningBackend): Promise<number[]> {
  const rows = (await backend.query(
    `select p.id from public.places p
      where p.is_published and not p.is_service
      order by p.importance desc,
               exists (select 1 from public.place_photos ph where ph.place_id = p.id and ph.is_cover) desc,
               p.id
      limit 8`,
  )) as { id: number }[];
  return rows.map((r) => Number(r.id));
}

/**
 * How many of the country's landmarks have the kind `kindId` (their own or one of their extra
 * kinds) and an era picked by the span of the first `end + 1` eras: an era of the span, or any era
 * whose years lie within the span's years. Counted in SQL over the backend's rows.
 */
async function expectedCount(backend: RunningBackend, kindId: number, end: number): Promise<number> {
  const [row] = (await backend.query(
    `with ordered as (select e.*, row_number() over (order by e.sort_order) - 1 as i from public.eras e),
          span as (select min(year_from) as f, max(year_to) as t from ordered where i <= $2),
          picked as (select o.id from ordered o, span
                      where o.i <= $2 or (o.year_from >= span.f and o.year_to <= span.t))
     select count(*)::int as n from public.places p
      where p.is_published and not p.is_service
        and (p.category_id = $1 or exists (select 1 from public.place_categories pc where pc.place_id = p.id and pc.category_id = $1))
        and exists (select 1 from public.place_eras pe where pe.place_id = p.id and pe.era_id in (select id from picked))`,
    [kindId, end],
  )) as { n: number }[];
  return row!.n;
}

/** The landmarks the map draws: one per pin, and the figure each cluster shows. */
async function drawnLandmarks(page: Page): Promise<number> {
  const pins = await page.getByTestId('map-pin').count();
  const clusters = await page.getByTestId('map-cluster').evaluateAll((els) => els.map((el) => Number(el.textContent)));
  return pins + clusters.reduce((a, b) => a + b, 0);
}

describe('map filter panel and area tour', () => {
  let browser: Browser;
  let backend: RunningBackend;
  withBrowserAndBackend((b, be) => {
    browser = b;
    backend = be;
  });

  it.each(['ar', 'en'] as const)('%s: a tour steps through its stops with the clock and ends back at the country', async (lang) => {
    const { context, page } = await newPhone(browser);
    await page.clock.install();
    const map = new MapScreenPage(page);
    const panel = new MapFilterPanelPage(page, lang);
    await map.openIn(appUrl(), lang);
    await map.waitForRest(0);
    await map.waitForOneLevel();
    const before = await map.camera();

    const stops = await expectedStops(backend);
    expect(stops).toHaveLength(8);

    await panel.tourButton().click();
    await panel.stopCard().waitFor({ state: 'visible' });
    await expect.poll(() => panel.stopCard().getByTestId('kivo-skeleton').count(), { timeout: 5000 }).toBe(0);
    await screenshot(page, `map-tour-${lang}-phone`);
    // From here, well within the first stop's 9 s, time moves only when the test moves it.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
    const seen: number[] = [];
    for (let i = 0; i < stops.length; i++) {
      await expect.poll(() => panel.stopCard().getAttribute('data-stop-id')).toBe(String(stops[i]));
      seen.push(Number(await panel.stopCard().getAttribute('data-stop-id')));
      expect(await page.getByTestId('tour-counter').textContent()).toMatch(new RegExp(`^${i + 1}/${stops.length}`));
      // The filter button is hidden during the tour.
      expect(await panel.button().count()).toBe(0);
      await page.clock.runFor(STOP_MS);
    }
    expect(seen).toEqual(stops);
    await expect.poll(() => panel.stopCard().count()).toBe(0);
    expect(await page.getByRole('button', { name: FILTER_TEXTS[lang].endTour }).count()).toBe(0);
    await page.clock.runFor(500);
    await expect.poll(() => panel.tourButton().count()).toBe(1);
    const after = await map.camera();
    expect(after.zoom).toBeCloseTo(before.zoom, 6);
    expect(after.center.lat).toBeCloseTo(before.center.lat, 6);
    expect(after.center.lng).toBeCloseTo(before.center.lng, 6);
    await context.close();
  });

  it.each(['ar', 'en'] as const)('%s: a kind and an era span count the same landmarks as the backend; Back closes the panel only', async (lang) => {
    const { context, page } = await newPhone(browser);
    const map = new MapScreenPage(page);
    const panel = new MapFilterPanelPage(page, lang);
    await map.openIn(appUrl(), lang);
    await map.waitForRest(0);
    await map.waitForOneLevel();

    // The kind with the most landmarks, and the shortest span from the first era that keeps some.
    const [kind] = (await backend.query(
      `select c.id, c.name_ar as "nameAr", c.name_en as "nameEn" from public.categories c
        where not c.is_service
        order by (select count(*) from public.places p
                   where p.is_published and not p.is_service
                     and (p.category_id = c.id or exists (select 1 from public.place_categories pc where pc.place_id = p.id and pc.category_id = c.id))) desc,
                 c.sort_order
        limit 1`,
    )) as { id: number; nameAr: string; nameEn: string }[];
    const [{ n: eraCount }] = (await backend.query('select count(*)::int as n from public.eras')) as [{ n: number }];
    let end = 0;
    while (end < eraCount && (await expectedCount(backend, kind!.id, end)) === 0) end++;
    expect(end).toBeLessThan(eraCount - 1);
    const expected = await expectedCount(backend, kind!.id, end);
    expect(expected).toBeGreaterThan(0);

    await panel.open();
    await expect.poll(() => panel.kind(kind!.id).count()).toBe(1);
    expect(await axeViolations(page, '[data-testid="map-filter-panel"]')).toEqual([]);
    await screenshot(page, `map-filter-panel-${lang}-phone`);

    await panel.kind(kind!.id).click();
    await panel.setEraEnd(end);
    await expect.poll(() => panel.matchCount()).toBe(expected);
    // Counted from what is drawn: the pins and the clusters' figures.
    await expect.poll(() => drawnLandmarks(page)).toBe(expected);
    const name = `${lang === 'ar' ? kind!.nameAr : kind!.nameEn}${lang === 'ar' ? '،' : ','} ${expected}`;
    expect(await panel.panel().getByRole('button', { name, exact: true }).getAttribute('aria-pressed')).toBe('true');
    expect(await axeViolations(page, '[data-testid="map-filter-panel"]')).toEqual([]);
    await screenshot(page, `map-filter-panel-set-${lang}-phone`);

    await map.back();
    await expect.poll(() => panel.panel().count()).toBe(0);
    // Still the map at country level, the two filters kept on the button.
    expect((await map.panelState()).depth).toBe(0);
    expect(await panel.button().getAttribute('aria-label')).toBe(`${FILTER_TEXTS[lang].filter} · 2`);
    expect(await drawnLandmarks(page)).toBe(expected);
    await context.close();
  });

  it.each(['ar', 'en'] as const)('%s, tablet: the open panel and a tour stop', async (lang) => {
    const { context, page } = await newPhone(browser, TABLET);
    const map = new MapScreenPage(page);
    const panel = new MapFilterPanelPage(page, lang);
    await map.openIn(appUrl(), lang);
    await map.waitForRest(0);
    await map.waitForOneLevel();
    await panel.open();
    await expect.poll(() => panel.panel().getByTestId('era-bars').count()).toBe(1);
    expect(await axeViolations(page, '[data-testid="map-filter-panel"]')).toEqual([]);
    await screenshot(page, `map-filter-panel-${lang}-tablet`);
    await panel.button().click();
    await expect.poll(() => panel.panel().count()).toBe(0);
    await panel.tourButton().click();
    await panel.stopCard().waitFor({ state: 'visible' });
    expect(await axeViolations(page, '[data-testid="tour-card"]')).toEqual([]);
    expect(await axeViolations(page, '[data-testid="tour-top-pill"]')).toEqual([]);
    await screenshot(page, `map-tour-${lang}-tablet`);
    // Back during a tour ends it and stays on the map.
    await map.back();
    await expect.poll(() => panel.stopCard().count()).toBe(0);
    expect((await map.panelState()).depth).toBe(0);
    await context.close();
  });
});
