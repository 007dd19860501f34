import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { RunningBackend } from '../backend/server/index';
import { axeViolations } from './axe';
import { appUrl, newPhone, screenshot, withBrowserAndBackend } from './harness';
import { clippedInk, cutText } from './ink';
import { MapFilterPanelPage } from './pages/map_filter_panel_page';
import { MapScreenPage } from './pages/map_screen_page';
import { PlacePage } from './pages/place_page';
import { smallTargets } from './targets';

const STORY = { ar: 'حكاية المكان الكاملة', en: 'The Full Story' } as const;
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

/**
 * A seeded landmark with opening hours, a unit, a service nearby and a gallery whose cover has the
 * longest credit of those (the page shows every section, and the credit is the likeliest to wrap).
 */
async function landmarkWithPage(backend: RunningBackend): Promise<number> {
  const rows = (await backend.query(
    `select p.id, p.lat, p.lng from public.places p join public.categories c on c.id = p.category_id
       join public.place_photos cover on cover.place_id = p.id and cover.is_cover
      where not c.is_service and p.opening_hours is not null and p.admin_unit_id is not null and p.is_published
        and cover.credit is not null and cover.storage_path not like '%placeholder%'
        and (select count(*) from public.place_photos g where g.place_id = p.id) > 1
      order by length(cover.credit) + length(coalesce(cover.license, '')) desc, p.id`,
  )) as { id: number; lat: number; lng: number }[];
  for (const row of rows) {
    const nearby = await backend.query('select * from public.get_nearby_places($1, $2, true, $3)', [row.lat, row.lng, row.id]);
    if (nearby.length > 0) return row.id;
  }
  throw new Error('no seeded landmark with a credited gallery and a service nearby');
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
    expect(await cutText(page)).toEqual([]);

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
    // The unit names and the capital star are drawn over the pins, which never hide them.
    const over = await page.getByTestId('map-screen').evaluate((screen) => {
      const pins = [...screen.querySelectorAll('[data-testid="map-pin"], [data-testid="map-cluster"]')];
      const names = [...screen.querySelectorAll('[data-testid="map-labels"], [data-testid="map-capital"]')];
      return names.length > 0 && names.every((n) => pins.every((p) => (p.compareDocumentPosition(n) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0));
    });
    expect(over).toBe(true);
    expect(await axeViolations(page)).toEqual([]);
    await screenshot(page, `finish-map-${lang}-${size}`);

    // The place page.
    const place = new PlacePage(page);
    await place.open(await landmarkWithPage(backend));
    await place.heading().waitFor();
    await expect.poll(() => place.top().getByTestId('nearby-service-card').count(), { timeout: 15_000 }).toBeGreaterThan(0);
    expect(await clippedInk(page, '[data-testid="place-page"]')).toEqual([]);
    expect(await cutText(page, '[data-testid="place-page"]')).toEqual([]);
    // The photo dots stand above the cover's credit, however many lines it takes.
    await place.hero().getByTestId('hero-dots').waitFor();
    const dotsBottom = (await place.hero().getByTestId('hero-dots').boundingBox())!;
    const credit = (await place.hero().getByTestId('hero-credit').boundingBox())!;
    expect(dotsBottom.y + dotsBottom.height).toBeLessThanOrEqual(credit.y + 0.5);
    expect(await smallTargets(page, '[data-testid="place-page"]')).toEqual([]);
    // Each service card shows its distance whole, inside the card's padding.
    const cut = await place.top().getByTestId('nearby-service-card').evaluateAll((cards) =>
      cards.flatMap((card) => {
        const c = card.getBoundingClientRect();
        const d = card.querySelector('[data-testid="service-distance"]')!.getBoundingClientRect();
        return d.left >= c.left + 11.5 && d.right <= c.right - 11.5 ? [] : [card.getAttribute('aria-label')];
      }),
    );
    expect(cut).toEqual([]);
    expect(await axeViolations(page)).toEqual([]);
    await screenshot(page, `finish-place-${lang}-${size}`);

    // A sheet's scrim covers the whole window, and a tap beside the column closes the sheet.
    await place.top().getByRole('button', { name: STORY[lang] }).click();
    await place.sheet().waitFor();
    const column = (await page.getByTestId('frame-column').boundingBox())!;
    const viewport = SIZES[size];
    const covered = await page.evaluate(
      ([x, y]) => {
        const at = document.elementFromPoint(x!, y!);
        return at !== null && getComputedStyle(at).backgroundColor === 'rgba(0, 0, 0, 0.6)' && getComputedStyle(at).opacity === '1';
      },
      [Math.max(4, column.x / 2), viewport.height / 3],
    );
    expect(covered).toBe(true);
    await page.mouse.click(Math.max(4, column.x / 2), viewport.height / 3);
    await place.sheet().waitFor({ state: 'detached' });
    await context.close();
  });
});
