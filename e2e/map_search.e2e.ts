/*
 * Drives the map's search box in a phone-sized browser page against a running backend, once in
 * Arabic and once in English. The first test follows one page through a place and then an area:
 * the place must open its own page and leave the map's panel at depth 0 on return, and the area
 * must bring the camera closer. The second test types a single letter and clears it again. The
 * steps share one page, so the area half relies on the search having been left closed and empty by
 * the place half.
 */
import type { Browser } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { RunningBackend } from '../backend/server/index';
import { foldForSearch } from '../src/features/search/domain/search_match';
import { axeViolations } from './axe';
import { appUrl, newPhone, screenshot, withBrowserAndBackend } from './harness';
import { MapScreenPage } from './pages/map_screen_page';
import { MapSearchPage } from './pages/map_search_page';
import { PlacePage } from './pages/place_page';

describe('map search', () => {
  let browser: Browser;
  let backend: RunningBackend;
  withBrowserAndBackend((b, be) => {
    browser = b;
    backend = be;
  });

  it.each([
    { lang: 'ar', typed: 'قَلْعَه', plain: 'قلعة', level: 'ناحية' },
    { lang: 'en', typed: 'CASTLE', plain: 'Castle', level: 'Subdistrict' },
  ] as const)('$lang: a place tap clears and closes the panel and opens its page, an area tap flies the map there', async ({ lang, typed, plain, level }) => {
    const { context, page } = await newPhone(browser);
    const map = new MapScreenPage(page);
    const search = new MapSearchPage(page);
    await map.openIn(appUrl(), lang);
    await map.waitForRest(0);

    await search.type(typed);
    await search.waitForPanel('results');
    const marks = await search.marks();
    // Array.every is true for an empty list, so without this check the comparison of marks below
    // would pass with nothing marked.
    expect(marks.length).toBeGreaterThan(0);
    // The typed part is marked on the stored name, whatever its spelling there.
    const folded = foldForSearch(typed).folded;
    expect(marks.every((m) => foldForSearch(m).folded === folded)).toBe(true);
    expect(marks[0]).toBe(plain);
    expect(await axeViolations(page)).toEqual([]);
    await screenshot(page, `map-search-results-${lang}`);

    const [first] = await search.rowNames();
    await search.tapRow(first!);
    // The place's page opens over the map; its Back returns to the map where it was, the search cleared.
    const place = new PlacePage(page);
    // A row's name is the place name, then ". ", then further text. The page heading is compared
    // with the part before the first ". ", so "Castle. Subdistrict" would expect "Castle".
    await expect.poll(() => place.heading().textContent(), { timeout: 15_000 }).toBe(first!.split('. ')[0]);
    await place.top().getByRole('button', { name: lang === 'ar' ? 'رجوع' : 'Back', exact: true }).first().click();
    await expect.poll(() => place.top().count()).toBe(0);
    await search.waitUntilClosed();
    expect(await search.field().inputValue()).toBe('');
    expect((await map.panelState()).depth).toBe(0);

    // Picks the level 4 unit with the lowest id whose English name has no space, so the choice is
    // the same on each run over the same data and the typed name is a single word in English.
    const [sub] = (await backend.query(
      `select s.id::int as id, s.name_ar, s.name_en from public.admin_units s where s.level = 4 and s.name_en not like '% %' order by s.id limit 1`,
    )) as Array<{ id: number; name_ar: string; name_en: string }>;
    const name = lang === 'ar' ? sub!.name_ar : sub!.name_en;
    // Read before the search starts, so the zoom comparison at the end covers the whole flight.
    const before = await map.camera();
    await search.type(name);
    await search.waitForPanel('results');
    expect(await axeViolations(page)).toEqual([]);
    await screenshot(page, `map-search-areas-${lang}`);
    await search.tapRow(`${name}. ${level}`);
    await search.waitUntilClosed();
    await map.waitForRest(3);
    const after = await map.camera();
    expect(after.zoom).toBeGreaterThan(before.zoom);
    expect(await search.field().inputValue()).toBe('');
    await context.close();
  });

  it.each([
    { lang: 'ar', note: 'جرّب اسماً أبسط أو مكاناً قريباً' },
    { lang: 'en', note: 'Try a simpler name or a nearby place' },
  ] as const)('$lang: one letter opens the panel with its note, and the clear control closes it', async ({ lang, note }) => {
    const { context, page } = await newPhone(browser);
    const map = new MapScreenPage(page);
    const search = new MapSearchPage(page);
    await map.openIn(appUrl(), lang);
    await search.type('q');
    await search.waitForPanel('empty');
    // Compares the panel's whole text, so a result row or any other words beside the note would
    // fail here.
    expect(await search.panel().textContent()).toBe(note);
    expect(await axeViolations(page)).toEqual([]);
    await page.getByRole('button', { name: lang === 'ar' ? 'مسح البحث' : 'Clear search' }).click();
    await search.waitUntilClosed();
    expect(await search.field().inputValue()).toBe('');
    await context.close();
  });
});
