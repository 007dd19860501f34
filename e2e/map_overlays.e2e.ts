/*
 * Checks how the map works with what is laid over it: the landmark preview, the filter panel and
 * the tour card. Each test picks its data from the backend, brings the map to the matching state
 * through the page objects, and compares the pins, clusters or card with that data. Two of the
 * tests go on to the landmark's own page, so they cover the whole path from the map to the place.
 * The database helper chooses a subdistrict whose pins cannot merge, which makes an exact pin
 * count possible.
 */
import type { Browser } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { RunningBackend } from '../backend/server/index';
import type { JsonObject } from '../src/core/utils/json_read';
import { AreaLandmark, facetTotal } from '../src/data/areas/area_landmark';
import { axeViolations } from './axe';
import { appUrl, newPhone, screenshot, withBrowserAndBackend } from './harness';
import { filterData, FILTER_TEXTS, MapFilterPanelPage } from './pages/map_filter_panel_page';
import { MapScreenPage, unitChain } from './pages/map_screen_page';
import { PlacePage } from './pages/place_page';

const TEXTS = {
  ar: { openFull: 'افتح الصفحة الكاملة', openStop: 'افتح الصفحة' },
  en: { openFull: 'Open full page', openStop: 'Open the page' },
} as const;

describe('the map overlays together', () => {
  let browser: Browser;
  let backend: RunningBackend;
  withBrowserAndBackend((b, be) => {
    browser = b;
    backend = be;
  });

  /** The subdistrict with the most landmarks none of which stand close to another, so each has a pin of its own. */
  async function spreadSubdistrict(): Promise<number> {
    // A subdistrict drops out as soon as one pair of its landmarks lies within 0.02 degrees on
    // both axes. Two landmarks 0.03 apart in latitude are far enough even at the same longitude,
    // and a subdistrict with a single landmark qualifies too. Ties go to the lowest id.
    const [row] = (await backend.query(
      `select p.admin_unit_id as id from public.places p join public.admin_units u on u.id = p.admin_unit_id
       where u.level = 4 and not exists (
         select 1 from public.places a join public.places b on a.admin_unit_id = b.admin_unit_id and a.id < b.id
         where a.admin_unit_id = p.admin_unit_id and abs(a.lat - b.lat) < 0.02 and abs(a.lng - b.lng) < 0.02)
       group by p.admin_unit_id order by count(*) desc, p.admin_unit_id limit 1`,
    )) as { id: number }[];
    return row!.id;
  }

  const nameIn = (l: AreaLandmark, lang: 'ar' | 'en') => (lang === 'ar' ? l.nameAr : l.nameEn);

  it.each(['ar', 'en'] as const)('%s: a pin of a subdistrict opens its preview, and the preview the landmark\'s page', async (lang) => {
    const { context, page } = await newPhone(browser, { reducedMotion: true });
    const map = new MapScreenPage(page);
    const place = new PlacePage(page);
    await map.openIn(appUrl(), lang);
    await map.waitForRest(0);

    const subdistrict = await spreadSubdistrict();
    const landmarks = (await backend.query('select * from public.get_area_landmarks($1)', [subdistrict])).map((r) =>
      AreaLandmark.fromRpcRow(r as JsonObject),
    );
    // With no landmarks the pin count below would be met by an empty map, and there would be no
    // pin to tap.
    expect(landmarks.length).toBeGreaterThan(0);
    await map.drillDown(await unitChain(backend, subdistrict));

    const pins = page.getByTestId('map-pin');
    // An exact match is possible because the chosen subdistrict has no close pairs, so no pins are
    // merged into a cluster.
    await expect.poll(() => pins.count(), { timeout: 10_000 }).toBe(landmarks.length);
    expect(await page.getByTestId('map-panel').getAttribute('data-pin-count')).toBe(String(landmarks.length));
    expect(await axeViolations(page)).toEqual([]);

    const landmark = landmarks[0]!;
    // The exact match keeps a landmark whose name merely contains this one from being picked as
    // well.
    const pin = page.getByRole('button', { name: nameIn(landmark, lang), exact: true });
    await pin.click();
    const preview = place.sheet().getByTestId('place-preview');
    await preview.waitFor({ state: 'visible' });
    expect(await preview.getByRole('heading').textContent()).toBe(nameIn(landmark, lang));
    expect(await pin.getAttribute('data-selected')).toBe('true');
    await screenshot(page, `map-overlays-preview-${lang}-phone`);
    expect(await axeViolations(page)).toEqual([]);

    await place.sheet().getByRole('button', { name: TEXTS[lang].openFull }).click();
    await place.waitForName(nameIn(landmark, lang));
    // The preview must be gone once the full page is open, not left lying over it.
    await expect.poll(() => place.sheet().count()).toBe(0);
    await context.close();
  });

  it.each(['ar', 'en'] as const)('%s: a kind set at country level shows its pins, and a cluster tap zooms in', async (lang) => {
    const { context, page } = await newPhone(browser, { reducedMotion: true });
    const map = new MapScreenPage(page);
    const panel = new MapFilterPanelPage(page, lang);
    await map.openIn(appUrl(), lang);
    await map.waitForRest(0);
    await map.waitForOneLevel();
    expect(await map.panelState()).toMatchObject({ depth: 0 });
    // Without a filter the country level shows no pins, so the pins counted later come from the
    // chosen kind.
    expect(await page.getByTestId('map-panel').getAttribute('data-pin-count')).toBe('0');

    const { landmarks, categories } = await filterData(backend);
    const total = (id: number) => facetTotal(landmarks, new Set([id]), new Set());
    // The list is copied because sort changes an array in place. The kind with the most landmarks
    // is the likeliest to form clusters, and equal totals keep their order: totals 4, 9, 9 pick
    // the second kind.
    const kind = [...categories].sort((a, b) => total(b.id) - total(a.id))[0]!;
    await panel.open();
    await panel.kind(kind.id).click();
    // With the panel open, Back closes the panel and leaves the map at its level, as the depth
    // check at the end confirms.
    await map.back();
    await expect.poll(() => panel.panel().count()).toBe(0);
    expect(await panel.button().getAttribute('aria-label')).toBe(`${FILTER_TEXTS[lang].filter} · 1`);

    const beacons = page.locator('[data-testid="map-cluster"], [data-testid="map-pin"]');
    const clusters = page.getByTestId('map-cluster');
    await expect.poll(() => page.getByTestId('map-panel').getAttribute('data-pin-count')).toBe(String(total(kind.id)));
    await expect.poll(() => clusters.count(), { timeout: 10_000 }).toBeGreaterThan(0);
    // Every landmark of the kind stands for itself or in one cluster.
    const counts = (await clusters.allTextContents()).map(Number);
    const singles = await page.getByTestId('map-pin').count();
    // Clusters of 5 and 3 beside two single pins must add up to 10, so a landmark that is lost or
    // counted twice shows up here.
    expect(counts.reduce((s, n) => s + n, 0) + singles).toBe(total(kind.id));
    await screenshot(page, `map-overlays-country-filtered-${lang}-phone`);

    const before = await beacons.count();
    const zoomBefore = (await map.camera()).zoom;
    // The index found in the counts fits the locator because both follow the order of the clusters
    // on the page.
    await clusters.nth(counts.indexOf(Math.max(...counts))).click();
    // The gain of two levels is capped at zoom 18: from 10 the camera must reach 12, but from 17
    // it need only reach 18.
    await expect.poll(async () => (await map.camera()).zoom, { timeout: 10_000 }).toBeGreaterThanOrEqual(Math.min(18, zoomBefore + 2) - 1e-6);
    await expect.poll(() => beacons.count(), { timeout: 10_000 }).toBeGreaterThan(before);
    // Zooming into a cluster moves the camera only: still the country, still filtered.
    expect((await map.panelState()).depth).toBe(0);
    await context.close();
  });

  it.each(['ar', 'en'] as const)('%s: the tour stop card opens the page of its stop', async (lang) => {
    const { context, page } = await newPhone(browser);
    // The clock has to be replaced before the page loads, so that timers the page sets are under
    // its control. Time still runs until it is paused.
    await page.clock.install();
    const map = new MapScreenPage(page);
    const panel = new MapFilterPanelPage(page, lang);
    const place = new PlacePage(page);
    await map.openIn(appUrl(), lang);
    await map.waitForRest(0);
    await map.waitForOneLevel();

    await panel.tourButton().click();
    await panel.stopCard().waitFor({ state: 'visible' });
    // The card's content must be loaded before time is stopped, because loading may itself depend
    // on timers.
    await expect.poll(() => panel.stopCard().getByTestId('kivo-skeleton').count(), { timeout: 5000 }).toBe(0);
    // Time stands still from here, so the card keeps its first stop.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
    const stopId = Number(await panel.stopCard().getAttribute('data-stop-id'));
    const stop = (await filterData(backend)).landmarks.find((l) => l.id === stopId)!;
    // The search result may be undefined despite the assertion mark, so a stop unknown to the
    // database fails here and not later at its name.
    expect(stop).toBeDefined();

    // The card stands above the names, the capital dot and the pins: drawn after them, and every
    // point of it answers to the card itself.
    const cover = await page.getByTestId('tour-card').evaluate((card) => {
      const under = [...document.querySelectorAll('[data-testid="map-labels"], [data-testid="map-pin"], [data-testid="map-cluster"], [data-testid="map-capital"]')];
      // The position is a bit mask, hence the test of one bit. It is set for elements that come
      // after the card in the document, which could be painted over it.
      const after = under.filter((el) => (card.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0).length;
      const box = card.getBoundingClientRect();
      let missed = 0;
      // Nine columns by five rows give 45 points, all inside the card and none on its edge: a card
      // 300 px wide is first probed 30 px in.
      for (let i = 1; i < 10; i++)
        for (let j = 1; j < 6; j++) {
          const hit = document.elementFromPoint(box.left + (box.width * i) / 10, box.top + (box.height * j) / 6);
          // A hit on the card or on anything within it counts as the card's own. A null result
          // means the point lies outside the viewport.
          if (hit === null || !card.contains(hit)) missed++;
        }
      return { under: under.length, after, missed };
    });
    // With nothing on the map to compare with, the zero for elements after the card would prove
    // nothing.
    expect(cover.under).toBeGreaterThan(0);
    expect(cover).toMatchObject({ after: 0, missed: 0 });

    await panel.stopCard().getByRole('button', { name: TEXTS[lang].openStop, exact: true }).click();
    await place.waitForName(nameIn(stop, lang));
    await context.close();
  });
});
