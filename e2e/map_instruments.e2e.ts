/*
 * Checks that the coordinate readout, the depth gauge and the group of area buttons agree with the
 * map's camera and the backend's units. In each language the test starts at country level, opens a
 * governorate from the keyboard, and checks the gauge and buttons again one level down.
 */
import type { Browser } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { RunningBackend } from '../backend/server/index';
import { appUrl, newPhone, screenshot, withBrowserAndBackend } from './harness';
import { MapScreenPage, unitsUnder } from './pages/map_screen_page';

const CAPITAL_ID = 6;

/**
 * Accessible names and letters the page must show word for word, since controls are located by
 * them. Each open function takes a unit, so it can be passed straight to map to build the expected
 * labels.
 */
const TEXTS = {
  ar: {
    areas: 'المناطق على الخريطة. افتح قائمة الإجراءات لاختيار منطقة.',
    open: (u: { nameAr: string }) => `افتح ${u.nameAr}`,
    level: (n: number) => `المستوى ${n} من 4`,
    letters: ['ش', 'ق'],
  },
  en: {
    areas: 'Areas on the map. Open the actions menu to choose an area.',
    open: (u: { nameEn: string }) => `Open ${u.nameEn}`,
    level: (n: number) => `Level ${n} of 4`,
    letters: ['N', 'E'],
  },
} as const;

describe('map instruments and the areas layer', () => {
  let browser: Browser;
  let backend: RunningBackend;
  withBrowserAndBackend((b, be) => {
    browser = b;
    backend = be;
  });

  it.each(['ar', 'en'] as const)('%s: the readout and gauge follow the camera, and "Open" a governorate lands in its districts', async (lang) => {
    const t = TEXTS[lang];
    const { context, page } = await newPhone(browser);
    const map = new MapScreenPage(page);
    await map.openIn(appUrl(), lang);

    const governorates = await unitsUnder(backend, null);
    await map.waitForRest(0);
    await map.waitForOneLevel();
    await expect.poll(() => map.intro(), { timeout: 15_000 }).toBe('done');
    await screenshot(page, `map-instruments-country-${lang}`);

    // One button per drawn governorate, the capital's dot being its own control.
    const areas = page.getByRole('group', { name: t.areas });
    // The comparison is ordered: buttons must follow the order in which the backend lists the
    // units.
    expect(await areas.getByRole('button').allTextContents()).toEqual(governorates.filter((u) => u.id !== CAPITAL_ID).map(t.open));
    // Levels count from 1 and depths from 0, so resting at depth 0 is level 1.
    expect(await page.getByRole('img', { name: t.level(1) }).count()).toBe(1);

    // The readout shows the resting camera's centre, latitude first, left to right.
    const { center } = await map.camera();
    const readout = page.getByTestId('camera-readout');
    // The two halves join without a separator: latitude 24.5 and longitude 46.25 read
    // "24.50°N46.25°E" in English.
    expect(await readout.textContent()).toBe(`${center.lat.toFixed(2)}°${t.letters[0]}${center.lng.toFixed(2)}°${t.letters[1]}`);
    expect(await readout.evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');
    // The readout at the start and the gauge at the end, apart, in either language.
    const line = (await readout.boundingBox())!;
    const gauge = (await page.getByTestId('depth-gauge').boundingBox())!;
    // Start is the right side in Arabic, so the readout's left edge must lie beyond the gauge's
    // right edge; in English the roles swap.
    if (lang === 'ar') expect(line.x).toBeGreaterThan(gauge.x + gauge.width);
    else expect(gauge.x).toBeGreaterThan(line.x + line.width);

    const governorate = governorates.find((u) => u.id !== CAPITAL_ID)!;
    // An exact name is needed because a plain string also matches longer names that contain it.
    await areas.getByRole('button', { name: t.open(governorate), exact: true }).press('Enter');
    const districts = await unitsUnder(backend, governorate.id);
    expect(await map.waitForRest(1)).toEqual(districts.map((u) => u.id));
    await map.waitForOneLevel();
    expect(await page.getByRole('img', { name: t.level(2) }).count()).toBe(1);
    // No unit is filtered out at this level: every district has a button.
    expect(await areas.getByRole('button').allTextContents()).toEqual(districts.map(t.open));
    await screenshot(page, `map-instruments-governorate-${lang}`);
    await context.close();
  });
});
