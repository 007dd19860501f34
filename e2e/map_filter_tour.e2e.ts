import type { Browser } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { RunningBackend } from '../backend/server/index';
import { facetTotal } from '../src/data/areas/area_landmark';
import { tourStops } from '../src/features/tour/domain/area_tour_stops';
import { erasInSpan } from '../src/data/places/era';
import { axeViolations } from './axe';
import { appUrl, newPhone, screenshot, withBrowserAndBackend } from './harness';
import { filterData, FILTER_TEXTS, MapFilterPanelPage } from './pages/map_filter_panel_page';
import { MapScreenPage } from './pages/map_screen_page';

const TABLET = { width: 820, height: 1180 } as const;
const STOP_MS = 9000;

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

    const { landmarks } = await filterData(backend);
    const stops = tourStops(landmarks).map((l) => l.id);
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

    const { landmarks, eras, categories } = await filterData(backend);
    // The kind with the most landmarks, and the shortest span from the first era that keeps some.
    const kind = [...categories].sort(
      (a, b) => facetTotal(landmarks, new Set([b.id]), new Set()) - facetTotal(landmarks, new Set([a.id]), new Set()),
    )[0]!;
    const kinds = new Set([kind.id]);
    const end = eras.findIndex((_, j) => facetTotal(landmarks, kinds, new Set(erasInSpan(eras, 0, j))) > 0);
    expect(end).toBeGreaterThanOrEqual(0);
    expect(end).toBeLessThan(eras.length - 1);
    const expected = facetTotal(landmarks, kinds, new Set(erasInSpan(eras, 0, end)));

    await panel.open();
    await expect.poll(() => panel.kind(kind.id).count()).toBe(1);
    expect(await axeViolations(page, '[data-testid="map-filter-panel"]')).toEqual([]);
    await screenshot(page, `map-filter-panel-${lang}-phone`);

    await panel.kind(kind.id).click();
    await panel.setEraEnd(end);
    await expect.poll(() => panel.matchCount()).toBe(expected);
    await expect.poll(() => page.getByTestId('map-panel').getAttribute('data-pin-count')).toBe(String(expected));
    const name = `${lang === 'ar' ? kind.nameAr : kind.nameEn}، ${expected}`;
    expect(await panel.panel().getByRole('button', { name, exact: true }).getAttribute('aria-pressed')).toBe('true');
    expect(await axeViolations(page, '[data-testid="map-filter-panel"]')).toEqual([]);
    await screenshot(page, `map-filter-panel-set-${lang}-phone`);

    await map.back();
    await expect.poll(() => panel.panel().count()).toBe(0);
    // Still the map at country level, the two filters kept on the button.
    expect((await map.panelState()).depth).toBe(0);
    expect(await panel.button().getAttribute('aria-label')).toBe(`${FILTER_TEXTS[lang].filter} (2)`);
    expect(await page.getByTestId('map-panel').getAttribute('data-pin-count')).toBe(String(expected));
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
