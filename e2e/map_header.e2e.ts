/*
 * Checks the map header's figures against the backend, in Arabic and in English. The test reads
 * the expected counts by SQL at country level, taps into one governorate, compares again, and
 * returns through the root crumb. Every step waits for the map to rest at the expected depth
 * first, because the tiles describe the unit the map is on.
 */
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { RunningBackend } from '../backend/server/index';
import type { JsonObject } from '../src/core/utils/json_read';
import { AdminUnit } from '../src/data/areas/admin_unit';
import { appUrl, newPhone, screenshot, withBrowserAndBackend } from './harness';
import { MapScreenPage } from './pages/map_screen_page';

const CAPITAL_ID = 6;

/**
 * A null parent gives the governorates, asked for with 'low'; any other id gives that unit's
 * children, asked for with 'mid'. Rows pass through the app's own AdminUnit parser, so areas and
 * label points are read as the app's model reads them.
 */
async function unitsUnder(backend: RunningBackend, parentId: number | null): Promise<AdminUnit[]> {
  const rows = await backend.query('select * from public.get_admin_children($1, $2)', [
    parentId,
    parentId === null ? 'low' : 'mid',
  ]);
  return rows.map((r) => AdminUnit.fromRpcRow(r as JsonObject));
}

/** The figures the backend holds for a unit (1 is the country): counts and the landmarks under it. */
async function backendFigures(backend: RunningBackend, unitId: number) {
  const [stats] = await backend.query('select * from public.get_admin_unit_stats($1)', [unitId]);
  // The two functions name the country differently: the stats take 1, the landmarks take null.
  const landmarks = await backend.query('select id from public.get_area_landmarks($1)', [
    unitId === 1 ? null : unitId,
  ]);
  const s = stats as { district_count: number; subdistrict_count: number };
  return {
    districts: Number(s.district_count),
    subdistricts: Number(s.subdistrict_count),
    landmarks: landmarks.length,
  };
}

/** The leading figure of each stats tile's accessible name, "," grouping dropped. */
async function tileFigures(page: Page): Promise<number[]> {
  const labels = await page
    .getByTestId('map-stat-tile')
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
  // A label starting "1,234" gives 1234. A missing label, or one that does not begin with an ASCII
  // digit or comma, gives NaN, which equals no expected figure, so the callers' polls keep
  // waiting.
  return labels.map((l) => Number(/^[\d,]+/.exec(l)?.[0].replaceAll(',', '') ?? NaN));
}

describe('map header and stats', () => {
  let browser: Browser;
  let backend: RunningBackend;
  withBrowserAndBackend((b, be) => {
    browser = b;
    backend = be;
  });

  it.each([
    { lang: 'ar', root: 'فلمورا', official: 'الجمهورية العربية الفلمورية' },
    { lang: 'en', root: 'Velmora', official: 'Velmoran Arab Republic' },
  ] as const)(
    '$lang: stats match the backend per unit, and the root crumb returns to the country',
    async ({ lang, root, official }) => {
      const { context, page } = await newPhone(browser);
      const map = new MapScreenPage(page);
      await map.openIn(appUrl(), lang);
      await map.waitForRest(0);

      const governorates = await unitsUnder(backend, null);
      // Areas are summed before rounding, with an unknown area counted as 0. Two units of 10.4
      // give 21, while rounding each first would give 20.
      const countryArea = Math.round(governorates.reduce((s, u) => s + (u.areaKm2 ?? 0), 0));
      const country = await backendFigures(backend, 1);
      const header = page.getByTestId('map-header');
      await expect.poll(() => header.getByRole('heading', { name: official }).count()).toBe(1);
      // Tile order matters here: area, governorates, districts, subdistricts, landmarks. A
      // governorate has four tiles, as the governorate count drops out.
      await expect
        .poll(() => tileFigures(page), { timeout: 15_000 })
        .toEqual([
          countryArea,
          governorates.length,
          country.districts,
          country.subdistricts,
          country.landmarks,
        ]);
      await screenshot(page, `map-header-country-${lang}`);

      const governorate = governorates.find((u) => u.id !== CAPITAL_ID)!;
      await map.tapAt(governorate.labelPoint!);
      await map.waitForRest(1);
      const figures = await backendFigures(backend, governorate.id);
      await expect
        .poll(() => tileFigures(page), { timeout: 15_000 })
        .toEqual([
          Math.round(governorate.areaKm2!),
          figures.districts,
          figures.subdistricts,
          figures.landmarks,
        ]);
      // The counted figures on screen settle on the same numbers.
      const expected = [
        Math.round(governorate.areaKm2!),
        figures.districts,
        figures.subdistricts,
        figures.landmarks,
      ];
      // This reads the visible text, where tileFigures reads the accessible names. Both languages
      // expect en-US grouping, so 1234 must show as "1,234".
      await expect
        .poll(() => page.getByTestId('map-stat-value').allTextContents())
        .toEqual(expected.map((n) => n.toLocaleString('en-US')));
      await screenshot(page, `map-header-governorate-${lang}`);

      await header.getByRole('button', { name: root }).click();
      await map.waitForRest(0);
      await expect.poll(() => header.getByRole('heading', { name: official }).count()).toBe(1);
      // The country figures read at the start are reused, so all five tiles must come back
      // unchanged.
      await expect
        .poll(() => tileFigures(page))
        .toEqual([
          countryArea,
          governorates.length,
          country.districts,
          country.subdistricts,
          country.landmarks,
        ]);
      await context.close();
    },
  );
});
