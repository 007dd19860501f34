/*
 * Walks the map screen through its levels and checks the ids it draws, the picture of the unit
 * faces, when its code is loaded, its motion, and its recovery from a failed load. Tests find a
 * unit to tap in the backend, tap at its label point, wait for rest at the next depth and compare
 * the drawn ids with the backend's list in the same order. The geometry helpers serve the walk
 * through the levels: one finds a point clear of the capital's dot, the others compare the painted
 * pixels with the units' outlines. The browser and backend are shared, while routes, listeners and
 * recordings belong to one test's page.
 */
import type { Browser } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { RunningBackend } from '../backend/server/index';
import { pointInRing, type LatLng } from '../src/core/geo/geometry';
import type { AdminUnit } from '../src/data/areas/admin_unit';
import { appUrl, newPhone, screenshot, withBrowserAndBackend } from './harness';
import { MapScreenPage, recordMapStates, unitsUnder } from './pages/map_screen_page';

const CAPITAL_ID = 6;
const TABLET = { width: 800, height: 1280 } as const;

const ids = (units: readonly AdminUnit[]) => units.map((u) => u.id);

/**
 * A point inside the unit at least 26 px across or down on screen from its label point, off the
 * capital's 48 px dot; null when the dot covers the whole unit.
 */
async function pointOffTheDot(map: MapScreenPage, unit: AdminUnit): Promise<LatLng | null> {
  // Assumes the unit has a label point, which is also where the dot is centred on screen.
  const at = unit.labelPoint!;
  const dot = await map.clientPoint(at);
  for (const ring of unit.rings) {
    for (const corner of ring) {
      // Points are tried from near the corner inwards, as the corner itself lies on the outline.
      // With the label point at latitude 30 and a corner at 31, the factor 0.9 gives 30.9.
      for (const t of [0.95, 0.9, 0.8, 0.7, 0.6]) {
        const p = { lat: at.lat + (corner.lat - at.lat) * t, lng: at.lng + (corner.lng - at.lng) * t };
        // In a unit with a bay or several rings, the straight line from the label point to a
        // corner can leave the unit, so each point is tested.
        if (!unit.rings.some((r) => pointInRing(p, r))) continue;
        const c = await map.clientPoint(p);
        // Half of the 48 px dot is 24 px, so 26 leaves 2 px to spare. One axis is enough to clear
        // it: 10 px across and 30 px down passes.
        if (Math.max(Math.abs(c.x - dot.x), Math.abs(c.y - dot.y)) >= 26) return p;
      }
    }
  }
  return null;
}

/** The distance from `p` to the segment a–b, px. */
function toSegment(p: { x: number; y: number }, a: { x: number; y: number }, b: { x: number; y: number }): number {
  const [dx, dy] = [b.x - a.x, b.y - a.y];
  // The projection of the point is held between the two ends, and a segment of no length takes t =
  // 0, which avoids dividing by zero. For p (5, 5) and a segment from (0, 0) to (10, 0), t is 50 /
  // 100 = 0.5 and the distance is 5.
  const t = dx === 0 && dy === 0 ? 0 : Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(p.x - a.x - t * dx, p.y - a.y - t * dy);
}

/**
 * The faces picture at rest, read back on a grid over the view: opaque inside the units, clear
 * outside them, wherever a point lies more than 24 px from every outline (the slab reaches 17 px
 * below the faces, and edges are soft).
 */
async function expectFacesWhereUnitsAre(map: MapScreenPage, units: readonly AdminUnit[]): Promise<void> {
  const inside: boolean[] = [];
  // The callback picks the points to sample and fills `inside` in step with them, so index i means
  // the same point in both lists. This relies on the callback running once and on the alpha values
  // coming back in the order of the points.
  const alpha = await map.facesAlphaAt((camera) => {
    const rings = units.flatMap((u) => u.rings.map((r) => r.map((p) => camera.latLngToOffset(p))));
    const points: { x: number; y: number }[] = [];
    const { width, height } = camera.size;
    // The grid has 31 by 47 points and leaves out the edges of the view.
    for (let i = 1; i < 32; i++) {
      for (let j = 1; j < 48; j++) {
        const o = { x: (width * i) / 32, y: (height * j) / 48 };
        // The remainder joins a ring's last corner to its first, so the closing side is measured
        // too.
        const near = rings.some((r) => r.some((a, k) => toSegment(o, a, r[(k + 1) % r.length]!) < 24));
        if (near) continue;
        points.push(o);
        // The point is turned back into latitude and longitude, so it is judged against the units'
        // own outlines and not against what was drawn.
        inside.push(units.some((u) => u.rings.some((r) => pointInRing(camera.offsetToLatLng(o), r))));
      }
    }
    return points;
  });
  // Inside, alpha must be above 200, and outside it must be 0. Correct points add nothing to the
  // list, so a failure shows just the wrong ones, such as 'inside 180'.
  const wrong = alpha.flatMap((a, i) => ((inside[i] ? a > 200 : a <= 0) ? [] : [`${inside[i] ? 'inside' : 'outside'} ${a}`]));
  // If the filter near the outlines left hardly any points, the comparison below would pass
  // without having tested much.
  expect(inside.filter(Boolean).length, 'points inside').toBeGreaterThan(10);
  expect(inside.filter((x) => !x).length, 'points outside').toBeGreaterThan(10);
  expect(wrong).toEqual([]);
}

describe('map screen', () => {
  let browser: Browser;
  let backend: RunningBackend;
  withBrowserAndBackend((b, be) => {
    browser = b;
    backend = be;
  });

  it.each([
    { lang: 'ar', size: 'phone' },
    { lang: 'en', size: 'phone' },
    { lang: 'ar', size: 'tablet' },
    { lang: 'en', size: 'tablet' },
  ] as const)('$lang, $size: the tilted country, a tap into a governorate, a district, and Back up again', async ({ lang, size }) => {
    const { context, page } = await newPhone(browser, size === 'tablet' ? TABLET : {});
    const map = new MapScreenPage(page);
    await map.openIn(appUrl(), lang);

    const governorates = await unitsUnder(backend, null);
    expect(governorates).toHaveLength(10);
    // The capital is a dot at this level and not a shape, so ten governorates leave nine ids to be
    // drawn.
    const drawnGovernorates = ids(governorates).filter((id) => id !== CAPITAL_ID);
    expect(await map.waitForRest(0)).toEqual(drawnGovernorates);
    expect(await map.tiltTransform()).toMatch(/^matrix3d\(/);
    // While two levels are on show the picture could still hold faces of the other one, which
    // would break the pixel check that follows.
    await map.waitForOneLevel();
    await expectFacesWhereUnitsAre(map, governorates.filter((u) => u.id !== CAPITAL_ID));
    await screenshot(page, `map-country-${lang}-${size}`);

    // The capital is not a shape at country level: a tap inside it, off its dot, opens nothing.
    const capital = governorates.find((u) => u.id === CAPITAL_ID)!;
    const offDot = await pointOffTheDot(map, capital);
    if (offDot !== null) {
      await map.tapAt(offDot);
      // Nothing is expected to happen, so there is no change to wait for. The pause gives a
      // wrongly opened level time to appear.
      await page.waitForTimeout(400);
      expect((await map.panelState()).depth).toBe(0);
    } else {
      // Where the dot covers the whole capital, a tap on it is the dot's: straight down into the capital.
      await map.tapAt(capital.labelPoint!);
      expect(await map.waitForRest(3)).toHaveLength(1);
      // Three steps back undo the dot's descent to depth 3, so the rest of the test starts from
      // the country whichever branch ran.
      for (const depth of [2, 1, 0]) {
        await map.back();
        await map.waitForRest(depth);
      }
      await map.waitForOneLevel();
    }

    const governorate = governorates.find((u) => u.id !== CAPITAL_ID)!;
    await map.tapAt(governorate.labelPoint!);
    const districts = await unitsUnder(backend, governorate.id);
    expect(await map.waitForRest(1)).toEqual(ids(districts));
    await map.waitForOneLevel();
    await expectFacesWhereUnitsAre(map, districts);
    await screenshot(page, `map-governorate-${lang}-${size}`);

    const district = districts[0]!;
    await map.tapAt(district.labelPoint!);
    expect(await map.waitForRest(2)).toEqual(ids(await unitsUnder(backend, district.id)));
    await map.waitForOneLevel();
    await screenshot(page, `map-district-${lang}-${size}`);

    await map.back();
    expect(await map.waitForRest(1)).toEqual(ids(districts));
    await map.back();
    expect(await map.waitForRest(0)).toEqual(drawnGovernorates);
    // Back has climbed through the levels without leaving the map's tab.
    expect(await map.shell.selectedTab()).toBe(1);
    await context.close();
  });

  it("loads the map's code on the tab's first visit only, after the first screen", async () => {
    const { context, page } = await newPhone(browser);
    const map = new MapScreenPage(page);
    const mapCode: string[] = [];
    // The listener is set before the first navigation, so a request made during startup is caught
    // as well. The pattern allows for the changing part between the name and the extension.
    page.on('request', (r) => {
      if (r.resourceType() === 'script' && /\/map_screen-[\w-]+\.js$/.test(r.url())) mapCode.push(r.url());
    });
    await page.goto(appUrl());
    await map.shell.waitUntilShown();
    // Past the shell's warm-up, which reads the country's units but not the map's code.
    await page.waitForTimeout(2_500);
    expect(mapCode).toEqual([]);
    await map.open();
    await map.waitForRest(0);
    // The empty list before the tab was opened and the single entry now show together that the
    // visit caused the load, and that it happened once.
    expect(mapCode).toHaveLength(1);
    await context.close();
  });

  it('under reduced motion jumps to every fit, with no intro and no sweep', async () => {
    const { context, page } = await newPhone(browser);
    const map = new MapScreenPage(page);
    await page.goto(appUrl());
    await map.shell.waitUntilShown();
    await map.open();
    // Recording starts before the tap, because a short flight could be over before a later check
    // of the current state.
    const states = await recordMapStates(page);
    await map.waitForRest(0);
    expect(await map.intro()).toBe('done');
    expect(await page.getByTestId('hologram-sweep').count()).toBe(0);
    const governorate = (await unitsUnder(backend, null)).find((u) => u.id !== CAPITAL_ID)!;
    await map.tapAt(governorate.labelPoint!);
    await map.waitForRest(1);
    expect(await states()).not.toContain('flying');
    await context.close();
  });

  it('with motion allowed plays the intro and the sweep, and flies between levels', async () => {
    const { context, page } = await newPhone(browser, { reducedMotion: false });
    const map = new MapScreenPage(page);
    await page.goto(appUrl());
    await map.shell.waitUntilShown();
    // Let the shell's warm-up load the country first: the map then opens at its fit.
    await page.waitForTimeout(2500);
    await map.open();
    const states = await recordMapStates(page);
    // This comes before the wait for rest, as the intro could already be finished by then and its
    // playing would go unnoticed.
    await expect.poll(() => map.intro()).not.toBe('done');
    await map.waitForRest(0);
    await expect.poll(() => map.intro(), { timeout: 5_000 }).toBe('done');
    await expect.poll(() => page.getByTestId('hologram-sweep').getAttribute('data-progress')).not.toBeNull();
    // Opening at the country's fit must not count as a flight. It is checked before the tap
    // because the tap adds that state to the record.
    expect(await states()).not.toContain('flying');

    const governorate = (await unitsUnder(backend, null)).find((u) => u.id !== CAPITAL_ID)!;
    await map.tapAt(governorate.labelPoint!);
    await map.waitForRest(1);
    expect(await states()).toContain('flying');
    await context.close();
  });

  it.each(['ar', 'en'] as const)('%s: a failed load keeps the shapes under the inline error, and Try again recovers', async (lang) => {
    const { context, page } = await newPhone(browser);
    const map = new MapScreenPage(page);
    await map.openIn(appUrl(), lang);
    const governorates = await unitsUnder(backend, null);
    const drawn = await map.waitForRest(0);

    const governorate = governorates.find((u) => u.id !== CAPITAL_ID)!;
    const children = '**/rest/v1/rpc/get_admin_children';
    // The block is set after the country has been drawn, so it is the governorate's load that
    // fails.
    await page.route(children, (route) => route.abort('internetdisconnected'));
    await map.tapAt(governorate.labelPoint!);
    const error = page.getByTestId('kivo-inline-state');
    await error.waitFor({ state: 'visible' });
    expect(await error.textContent()).toContain(lang === 'ar' ? 'تعذّر تحميل الحدود.' : "Couldn't load the boundaries.");
    // The depth has already moved to 1 while the ids are still those of the country: the old
    // shapes stay until the new ones arrive.
    expect(await map.panelState()).toMatchObject({ state: 'error', depth: 1, drawnIds: drawn });
    // The card stands on a surface of its own, not the panel's colour.
    const surfaces = await page.getByTestId('map-failure').evaluate((failure) => {
      const card = failure.firstElementChild!;
      const panel = failure.closest('[data-testid="map-panel"]') ?? failure.parentElement!;
      return [getComputedStyle(card).backgroundColor, getComputedStyle(panel).backgroundColor];
    });
    expect(surfaces[0]).not.toBe(surfaces[1]);
    // A transparent card would also differ from the panel's colour and pass the check above, so
    // transparency is ruled out separately.
    expect(surfaces[0]).not.toBe('rgba(0, 0, 0, 0)');
    // The figures below keep their place: the last ones, or their skeleton, never an empty row.
    await expect.poll(() => page.locator('[data-testid="map-stats-empty"]:empty').count()).toBe(0);
    await screenshot(page, `map-error-${lang}`);

    // The reload is held a moment: meanwhile the bar runs along the panel's top edge over the error.
    await page.unroute(children);
    // A promise runs its executor at once, so `release` is set before the route below can need it,
    // which the exclamation mark tells the compiler.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route(children, async (route) => {
      await held;
      await route.continue();
    });
    await error.getByRole('button', { name: lang === 'ar' ? 'حاول مجدداً' : 'Try again' }).click();
    const bar = page.getByTestId('map-panel').getByRole('progressbar');
    await bar.waitFor({ state: 'visible' });
    // The bar must start at exactly the panel's top edge and be 2 px high.
    expect(await bar.boundingBox()).toMatchObject({ y: (await page.getByTestId('map-panel').boundingBox())!.y, height: 2 });
    expect(await error.isVisible()).toBe(true);
    await screenshot(page, `map-error-reloading-${lang}`);
    // The promise stays resolved from here on, so later requests on this route pass straight
    // through.
    release();
    expect(await map.waitForRest(1)).toEqual(ids(await unitsUnder(backend, governorate.id)));
    expect(await error.count()).toBe(0);
    await context.close();
  });
});
