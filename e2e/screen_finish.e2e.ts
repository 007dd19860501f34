import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { RunningBackend } from '../backend/server/index';
import { axeViolations } from './axe';
import { appUrl, newPhone, screenshot, withBrowserAndBackend } from './harness';
import { clippedInk } from './ink';
import { MapFilterPanelPage } from './pages/map_filter_panel_page';
import { MapScreenPage } from './pages/map_screen_page';
import { PlacePage } from './pages/place_page';
import { smallTargets } from './targets';

const SIZES = { phone: { width: 390, height: 844 }, tablet: { width: 800, height: 1280 } } as const;
const CASES = [
  ['ar', 'phone'],
  ['en', 'phone'],
  ['ar', 'tablet'],
  ['en', 'tablet'],
] as const;

/**
 * Whether a touch 23.5 px from the middle of each era slider's thumb, in all four directions,
 * still takes that thumb: the thumbs sit at the ends of their inputs while no era is picked.
 */
async function thumbMisses(page: Page): Promise<string[]> {
  return page.getByTestId('map-filter-panel').evaluate((panel) => {
    const misses: string[] = [];
    for (const input of panel.querySelectorAll<HTMLInputElement>('input[type="range"]')) {
      const r = input.getBoundingClientRect();
      const atMax = Number(input.value) === Number(input.max);
      const rtl = getComputedStyle(input).direction === 'rtl';
      // The thumb's middle is half the touch size from the end its value stands at.
      const half = 24;
      const atEnd = atMax !== rtl;
      const x = atEnd ? r.right - half : r.left + half;
      const y = r.top + r.height / 2;
      for (const [dx, dy] of [[-23.5, 0], [23.5, 0], [0, -23.5], [0, 23.5]] as const) {
        if (!document.elementsFromPoint(x + dx, y + dy).includes(input)) misses.push(`${input.getAttribute('aria-label')} ${dx},${dy}`);
      }
    }
    return misses;
  });
}

/** The first seeded landmark with a category, opening hours and a unit (the page shows every section). */
async function landmarkWithPage(backend: RunningBackend): Promise<number> {
  const [row] = (await backend.query(
    `select p.id from public.places p join public.categories c on c.id = p.category_id
      where not c.is_service and p.opening_hours is not null and p.admin_unit_id is not null and p.is_published
      order by p.id limit 1`,
  )) as { id: number }[];
  return row!.id;
}

describe('finish of the screens: marks, touch targets, names', () => {
  let browser: Browser;
  let backend: RunningBackend;
  withBrowserAndBackend((b, be) => {
    browser = b;
    backend = be;
  });

  it.each(CASES)('%s on a %s: no mark is clipped, every control takes a 48 px touch, names hold what is shown', async (lang, size) => {
    const { context, page } = await newPhone(browser, SIZES[size]);
    const map = new MapScreenPage(page);
    await map.openIn(appUrl(), lang);
    await map.waitForRest(0);

    // The tab bar's labels and the map's header and figures.
    expect(await clippedInk(page)).toEqual([]);

    // The filter panel with a kind set: kind labels, the clear button, the era handles.
    const filter = new MapFilterPanelPage(page, lang);
    await filter.open();
    const [kind] = (await backend.query('select id from public.categories where not is_service order by id limit 1')) as { id: number }[];
    await filter.kind(kind!.id).click();
    await expect.poll(() => filter.button().getAttribute('aria-label')).toMatch(/ · 1$/);
    expect(await clippedInk(page, '[data-testid="map-filter-panel"]')).toEqual([]);
    expect(await smallTargets(page, '[data-testid="map-filter-panel"]')).toEqual([]);
    expect(await thumbMisses(page)).toEqual([]);
    await filter.button().click();
    await filter.panel().waitFor({ state: 'detached' });

    // The map under the filter: pins, clusters, the line of set filters.
    await expect.poll(() => page.locator('[data-testid="map-cluster"], [data-testid="map-pin"]').count()).toBeGreaterThan(0);
    expect(await smallTargets(page, '[data-testid="map-screen"]')).toEqual([]);
    expect(await axeViolations(page)).toEqual([]);
    await screenshot(page, `finish-map-${lang}-${size}`);

    // The place page.
    const place = new PlacePage(page);
    await place.open(await landmarkWithPage(backend));
    await place.heading().waitFor();
    await expect.poll(() => place.top().getByTestId('nearby-service-card').count(), { timeout: 15_000 }).toBeGreaterThan(0);
    expect(await clippedInk(page, '[data-testid="place-page"]')).toEqual([]);
    expect(await smallTargets(page, '[data-testid="place-page"]')).toEqual([]);
    expect(await axeViolations(page)).toEqual([]);
    await screenshot(page, `finish-place-${lang}-${size}`);
    await context.close();
  });
});
