/*
 * Drives the map screen in a browser against a test backend and checks the drawn unit names, the
 * capital's dot, and the clusters and pins. Expected names and ids come from the backend, while
 * label positions come from data attributes on the labels' canvas, because text painted on a
 * canvas can't be found as page elements. The tests share one browser and one backend, but each
 * opens a phone context of its own and closes it at the end. Each step waits for the map to rest
 * at a given depth before reading anything, since labels and beacons change while the camera
 * moves.
 */
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { RunningBackend } from '../backend/server/index';
import type { AdminUnit } from '../src/data/areas/admin_unit';
import { axeViolations } from './axe';
import { appUrl, newPhone, screenshot, withBrowserAndBackend } from './harness';
import { MapScreenPage, unitChain, unitsUnder } from './pages/map_screen_page';

const CAPITAL_ID = 6;
const TABLET = { width: 820, height: 1180 } as const;
/**
 * The trailing space is part of each prefix, so a name is cut only where the centre word stands as
 * a whole word.
 */
const CENTRE_PREFIXES = ['Markaz ', 'مركز '];

interface Box {
  readonly text?: string;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: with one box from x 0 to
 * 10 and the next starting at 10, the test 10 < 10 fails.
 */
const overlap = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
const nameOf = (u: AdminUnit, lang: 'ar' | 'en') => (lang === 'ar' ? u.nameAr : u.nameEn);
/**
 * Both prefixes are tried whatever the language, and a name starting with neither comes back
 * unchanged: 'Markaz X' gives 'X', and 'X' stays 'X'.
 */
const stripped = (name: string) => CENTRE_PREFIXES.reduce((n, p) => (n.startsWith(p) ? n.slice(p.length) : n), name);

/** The label boxes the map placed last, and the capital's reserved box (null when there is none). */
async function labelBoxes(page: Page): Promise<{ labels: Box[]; capital: Box | null }> {
  const canvas = page.getByTestId('map-labels');
  // An empty list means no labels are placed yet, so reading at once could give a result with
  // nothing to check.
  await expect.poll(() => canvas.getAttribute('data-label-boxes'), { timeout: 15_000 }).not.toBe('[]');
  // Boxes are read once no fading labels are left, so that they belong to a settled picture.
  await expect.poll(() => page.getByTestId('map-labels-fading').count()).toBe(0);
  const labels = JSON.parse((await canvas.getAttribute('data-label-boxes'))!) as Box[];
  // The attribute is absent where no box is reserved for the capital, which is why null is passed
  // on instead of being parsed.
  const capital = await canvas.getAttribute('data-capital-box');
  return { labels, capital: capital === null ? null : (JSON.parse(capital) as Box) };
}

/**
 * Each label must keep 4 px from both sides of the stage, with 0.01 px of slack for rounding: on a
 * stage 390 px wide it has to lie between 4 and 386. An empty list passes without any check, so
 * callers must show by other means that labels were drawn.
 */
function expectApart(labels: readonly Box[], capital: Box | null, width: number): void {
  for (let i = 0; i < labels.length; i++) {
    const a = labels[i]!;
    expect(a.x).toBeGreaterThanOrEqual(4 - 0.01);
    expect(a.x + a.width).toBeLessThanOrEqual(width - 4 + 0.01);
    if (capital !== null) expect(overlap(a, capital), `${a.text} over the capital`).toBe(false);
    // Starting at i + 1 compares each pair once and keeps a label from being compared with itself.
    for (let j = i + 1; j < labels.length; j++) expect(overlap(a, labels[j]!), `${a.text} over ${labels[j]!.text}`).toBe(false);
  }
}

async function stageWidth(page: Page): Promise<number> {
  return (await page.getByTestId('hologram-stage').boundingBox())!.width;
}

describe('map labels, pins and the capital dot', () => {
  let browser: Browser;
  let backend: RunningBackend;
  // Both variables are unset until this callback runs, so use them inside the tests or in helpers
  // the tests call, not directly in the describe body.
  withBrowserAndBackend((b, be) => {
    browser = b;
    backend = be;
  });

  /** A governorate (not the capital) with a district named with the centre word. */
  async function governorateWithCentre(): Promise<{ governorate: AdminUnit; districts: AdminUnit[] }> {
    // The first match in backend order wins. It is found by the English name in both languages, so
    // the Arabic and English runs visit the same governorate.
    for (const governorate of await unitsUnder(backend, null)) {
      if (governorate.id === CAPITAL_ID) continue;
      const districts = await unitsUnder(backend, governorate.id);
      if (districts.some((d) => d.nameEn.startsWith('Markaz '))) return { governorate, districts };
    }
    // Failing here makes a changed seed visible, where returning nothing would leave the centre
    // word untested.
    throw new Error('the seed has no district named with the centre word');
  }

  it.each([
    { lang: 'ar', size: 'phone' },
    { lang: 'en', size: 'phone' },
    { lang: 'ar', size: 'tablet' },
    { lang: 'en', size: 'tablet' },
  ] as const)('$lang, $size: unit names never overlap, the capital keeps its box, centre words are dropped', async ({ lang, size }) => {
    const { context, page } = await newPhone(browser, size === 'tablet' ? TABLET : {});
    const map = new MapScreenPage(page);
    await map.openIn(appUrl(), lang);
    await map.waitForRest(0);
    await map.waitForOneLevel();

    const governorates = await unitsUnder(backend, null);
    const country = await labelBoxes(page);
    expect(country.capital).not.toBeNull();
    expectApart(country.labels, country.capital, await stageWidth(page));
    // The capital is left out because a button of its own carries its name, and the rest are
    // stripped because the labels are expected without the centre word.
    const drawnNames = governorates.filter((u) => u.id !== CAPITAL_ID).map((u) => stripped(nameOf(u, lang)));
    // Up to two names may be missing, as a label may find no free place: nine drawn names need at
    // least seven labels.
    expect(country.labels.length).toBeGreaterThanOrEqual(drawnNames.length - 2);
    for (const label of country.labels) expect(drawnNames).toContain(label.text);
    const capital = governorates.find((u) => u.id === CAPITAL_ID)!;
    expect(country.labels.map((l) => l.text)).not.toContain(stripped(nameOf(capital, lang)));
    // The dot's button carries the capital's full name, not the stripped one used for labels.
    await expect.poll(() => page.getByRole('button', { name: nameOf(capital, lang), exact: true }).isVisible()).toBe(true);
    await screenshot(page, `map-labels-country-${lang}-${size}`);

    const { governorate, districts } = await governorateWithCentre();
    await map.tapAt(governorate.labelPoint!);
    await map.waitForRest(1);
    await map.waitForOneLevel();
    const level = await labelBoxes(page);
    expect(level.capital).toBeNull();
    expectApart(level.labels, null, await stageWidth(page));
    const texts = level.labels.map((l) => l.text!);
    for (const text of texts) expect(CENTRE_PREFIXES.some((p) => text.startsWith(p))).toBe(false);
    const centred = districts.find((d) => d.nameEn.startsWith('Markaz '))!;
    // The loop above would also pass if the centre district had no label at all, so its shortened
    // name must be found among the texts.
    expect(texts).toContain(stripped(nameOf(centred, lang)));
    await screenshot(page, `map-labels-governorate-${lang}-${size}`);
    await context.close();
  });

  it.each(['ar', 'en'] as const)('%s: the capital dot, tapped twice, lands once on a subdistrict of the capital', async (lang) => {
    const { context, page } = await newPhone(browser);
    const map = new MapScreenPage(page);
    await map.openIn(appUrl(), lang);
    await map.waitForRest(0);
    const capital = (await unitsUnder(backend, null)).find((u) => u.id === CAPITAL_ID)!;
    const dot = page.getByRole('button', { name: nameOf(capital, lang), exact: true });
    // Two quick taps must count as one descent. The second may neither open something else on the
    // way nor add another level to the stack.
    await dot.dblclick();
    // The expected landing place is the first district of the capital and then that district's
    // first subdistrict, in backend order, which puts the map at depth 3 with a single unit drawn.
    const district = (await unitsUnder(backend, CAPITAL_ID))[0]!;
    const subdistrict = (await unitsUnder(backend, district.id))[0]!;
    expect(await map.waitForRest(3)).toEqual([subdistrict.id]);
    await screenshot(page, `map-capital-subdistrict-${lang}`);
    // Back climbs one level at a time: the stack is the chain down to the subdistrict.
    await map.back();
    expect(await map.waitForRest(2)).toEqual((await unitsUnder(backend, district.id)).map((u) => u.id));
    await context.close();
  });

  /** The subdistrict with the most pairs of landmarks close together but not on one spot, and its chain. */
  async function clusterSubdistrict(): Promise<AdminUnit[]> {
    // The condition a.id < b.id counts each pair once, so three landmarks close together give
    // three pairs. Pairs on exactly the same spot are left out because no zoom could separate
    // them. A tie goes to the lowest unit id, which keeps the choice the same from run to run.
    const [row] = (await backend.query(
      `select a.admin_unit_id as id from public.places a join public.places b
         on a.admin_unit_id = b.admin_unit_id and a.id < b.id
       where abs(a.lat - b.lat) < 0.003 and abs(a.lng - b.lng) < 0.003 and (a.lat <> b.lat or a.lng <> b.lng)
       group by a.admin_unit_id order by count(*) desc, a.admin_unit_id limit 1`,
    )) as { id: number }[];
    return await unitChain(backend, row!.id);
  }

  it.each([
    { lang: 'ar', reducedMotion: true },
    { lang: 'en', reducedMotion: false },
  ] as const)('$lang: a cluster zooms in and splits; a pin is selected and grows; axe finds nothing on the tab', async ({ lang, reducedMotion }) => {
    const { context, page } = await newPhone(browser, { reducedMotion });
    const map = new MapScreenPage(page);
    await map.openIn(appUrl(), lang);
    await map.waitForRest(0);
    expect(await axeViolations(page)).toEqual([]);

    const chain = await clusterSubdistrict();
    await map.drillDown(chain);
    // Clusters and pins are counted together because a cluster may split into smaller clusters as
    // well as into pins, and either way the total grows.
    const beacons = page.locator('[data-testid="map-cluster"], [data-testid="map-pin"]');
    const clusters = page.getByTestId('map-cluster');
    await expect.poll(() => clusters.count(), { timeout: 10_000 }).toBeGreaterThan(0);
    await screenshot(page, `map-pins-subdistrict-${lang}`);
    expect(await axeViolations(page)).toEqual([]);

    const before = await beacons.count();
    const zoomBefore = (await map.camera()).zoom;
    const counts = await clusters.allTextContents();
    // A cluster's text is its number of landmarks. The first of the largest is taken: texts 3, 7,
    // 7 give index 1.
    const largest = counts.map(Number).indexOf(Math.max(...counts.map(Number)));
    const cluster = clusters.nth(largest);
    const label = await cluster.getAttribute('aria-label');
    expect(label).toMatch(lang === 'en' ? /^\d+ landmarks here, tap to zoom in$/ : /، اضغط للاقتراب$/);
    await cluster.click();
    // The tap must bring the camera at least two zoom levels closer, and 1e-6 absorbs
    // floating-point error.
    await expect.poll(async () => (await map.camera()).zoom, { timeout: 10_000 }).toBeGreaterThanOrEqual(zoomBefore + 2 - 1e-6);
    await expect.poll(() => beacons.count(), { timeout: 10_000 }).toBeGreaterThan(before);
    await screenshot(page, `map-pins-cluster-split-${lang}`);

    const name = (await page.getByTestId('map-pin').first().getAttribute('aria-label'))!;
    // The pin is looked up again by its name, because a locator for the first pin is resolved on
    // each use and could match another one after a redraw.
    const pin = page.getByRole('button', { name, exact: true });
    await pin.click();
    await expect.poll(() => pin.getAttribute('data-selected')).toBe('true');
    // The head grows to 1.3 about its bottom centre: over 260 ms, or at once under reduced motion.
    const head = pin.locator('span').first();
    // The style is read afresh on every call, so the poll below can follow the head while it
    // grows.
    const style = () => head.evaluate((el) => ({ transform: getComputedStyle(el).transform, duration: getComputedStyle(el).transitionDuration }));
    expect((await style()).duration).toBe(reducedMotion ? '0s' : '0.26s');
    // A scale of 1.3 with no shift reads as this matrix. The origin of the growth does not show in
    // it, so this checks the size alone.
    await expect.poll(async () => (await style()).transform).toBe('matrix(1.3, 0, 0, 1.3, 0, 0)');
    expect(await axeViolations(page)).toEqual([]);
    await context.close();
  });
});
