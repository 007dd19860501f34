/*
 * Walks one guest through saving a place, visiting two others and reading both back, once in
 * Arabic and once in English. seededPlaces picks the three places from the database before the
 * tests, and T holds the texts that this exact scenario must produce in each language. The steps
 * build on one another: visits and the favourite come first, then the sheet, grid, passport and
 * log that show them, then the removal, and last the offline reading of what was loaded before.
 * Expected rows are checked in the database under the guest's own id, so the two language runs
 * don't disturb each other.
 */
import type { Browser, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../backend/server/index';
import { axeViolations } from './axe';
import { appUrl, newPhone, PHONE, screenshot, withBrowserAndBackend } from './harness';
import { cutText } from './ink';
import { appUserId } from './pages/account_pages';
import { switchToEnglish } from './pages/map_screen_page';
import { PlacePage } from './pages/place_page';
import { countHeartPops, recordVisitThroughApp, SavedPlacesPage } from './pages/saved_places_page';
import { ShellPage } from './pages/shell_page';

interface Place {
  readonly id: number;
  readonly nameAr: string;
  readonly nameEn: string;
  readonly lat: number;
  readonly lng: number;
  readonly key: string;
  /**
   * Names of the level 2 unit above the place, which need not be the unit the place itself is
   * filed under.
   */
  readonly govAr: string;
  readonly govEn: string;
}

/** Seeded landmarks with a governorate: two to visit (a castle or ruin, and something else) and one to save. */
async function seededPlaces(backend: RunningBackend): Promise<{ ruin: Place; other: Place; saved: Place }> {
  // Ordering by id makes the picks below repeatable. The unit must not be null, since the climb to
  // the governorate starts from it.
  const rows = (await backend.query(
    `select p.id::int as id, p.name_ar, p.name_en, c.key
       from public.places p join public.categories c on c.id = p.category_id
      where p.is_published and not c.is_service and p.admin_unit_id is not null
      order by p.id`,
  )) as { id: number; name_ar: string; name_en: string; key: string }[];
  // Completes a row with its coordinates and governorate. The recursive query starts at the
  // place's own unit, follows parent_id upwards and keeps the row at level 2; a place filed
  // directly under a level 2 unit matches at the first step. If no such unit exists, the non-null
  // assertion on visit hides it and reading its name throws.
  const full = async (r: (typeof rows)[number]): Promise<Place> => {
    const [d] = (await backend.query('select lat, lng from public.get_place_detail($1)', [r.id])) as { lat: number; lng: number }[];
    const [visit] = (await backend.query(
      `with recursive up as (select id, parent_id, level, name_ar, name_en from public.admin_units
                              where id = (select admin_unit_id from public.places where id = $1)
                             union all select a.id, a.parent_id, a.level, a.name_ar, a.name_en from public.admin_units a join up on a.id = up.parent_id)
       select name_ar, name_en from up where level = 2`,
      [r.id],
    )) as { name_ar: string; name_en: string }[];
    return { id: r.id, nameAr: r.name_ar, nameEn: r.name_en, lat: d!.lat, lng: d!.lng, key: r.key, govAr: visit!.name_ar, govEn: visit!.name_en };
  };
  const ruins = new Set(['castle', 'archaeological']);
  const nature = new Set(['natural', 'viewpoint', 'water', 'park']);
  const ruin = await full(rows.find((r) => ruins.has(r.key))!);
  let other: Place | undefined;
  // Ruins are skipped so that the passport's ruins chip counts one visit, not two. Candidates are
  // completed one at a time, and the loop stops at the first outside the ruin's governorate, which
  // spares the queries for the rest.
  for (const r of rows.filter((r) => !ruins.has(r.key) && !nature.has(r.key))) {
    const candidate = await full(r);
    if (candidate.govAr !== ruin.govAr) {
      other = candidate;
      break;
    }
  }
  if (other === undefined) throw new Error('the seed has no landmark outside the ruin’s governorate');
  // Any kind or governorate will do here, as long as the place is neither of the visited ones; the
  // favourite then can't be mistaken for a visit.
  const saved = rows.find((r) => r.id !== ruin.id && r.id !== other.id)!;
  return { ruin, other, saved: await full(saved) };
}

/**
 * The counts in these texts are tied to the scenario: two visits in two governorates, one of them
 * a ruin. Changing the visits means changing coverage, ruinsChip, logButton and logCount in both
 * languages.
 */
const T = {
  ar: {
    heart: 'حفظ في محفوظاتي',
    // With nothing saved the label carries no number; with one place it ends in "· 1".
    launcher: (n: number) => (n > 0 ? `محفوظاتي · ${n}` : 'محفوظاتي'),
    savedRow: 'محفوظاتي. أماكن تريد العودة إليها',
    savedSegment: /^محفوظة/,
    visitedSegment: /^زرتها/,
    savedEmpty: 'احفظ ما يلفت انتباهك',
    coverage: 'استكشفت 2 من أصل 14 محافظة · مكانان',
    ruinsChip: 'آثار 1',
    logButton: 'فتح سجل الزيارات (2)',
    logCount: 'مكانان موثقان',
    search: 'ابحث في زياراتك',
    governorate: 'المحافظة',
    noMatch: 'لا زيارات تطابق هذا البحث',
    name: (p: Place) => p.nameAr,
    gov: (p: Place) => p.govAr,
  },
  en: {
    heart: 'Save to My Saved',
    launcher: (n: number) => (n > 0 ? `My Saved · ${n}` : 'My Saved'),
    savedRow: 'Saved. Places you want to come back to',
    savedSegment: /^Saved/,
    visitedSegment: /^Visited/,
    savedEmpty: 'Save what catches your eye',
    coverage: 'Explored 2 of 14 governorates · 2 places',
    ruinsChip: 'Ruins 1',
    logButton: 'Open visit log (2)',
    logCount: '2 documented places',
    search: 'Search your visits',
    governorate: 'Governorate',
    noMatch: 'No visits match this search',
    name: (p: Place) => p.nameEn,
    gov: (p: Place) => p.govEn,
  },
} as const;

/**
 * Waits for the page to settle first, because motion is left on in this test and a half-faded
 * element could give axe misleading colours. Without a selector no narrower part is named to
 * axeViolations.
 */
async function expectNoAxeViolations(page: Page, selector?: string): Promise<void> {
  await new SavedPlacesPage(page).settled();
  expect(await axeViolations(page, selector)).toEqual([]);
}

describe('favourites, saved places and the visit passport', () => {
  let browser: Browser;
  let backend: RunningBackend;
  let places: Awaited<ReturnType<typeof seededPlaces>>;
  withBrowserAndBackend((b, be) => {
    browser = b;
    backend = be;
  });
  // Registered after withBrowserAndBackend, since seededPlaces needs the backend already assigned.
  beforeAll(async () => {
    places = await seededPlaces(backend);
  });

  it.each(['ar', 'en'] as const)('%s: save from the page, find it in the sheet and the grid, see the passport and the log, remove it, and read it all offline', async (lang) => {
    const t = T[lang];
    const { ruin, other, saved } = places;
    // Two different governorates make the coverage line count two.
    expect(ruin.govAr).not.toBe(other.govAr);
    // Reduced motion is switched off because the heart's pop animation is counted further down.
    const { context, page } = await newPhone(browser, { reducedMotion: false });
    await page.goto(appUrl());
    const shell = new ShellPage(page);
    await shell.waitUntilShown();
    if (lang === 'en') await switchToEnglish(page);
    const uid = await appUserId(page);
    await recordVisitThroughApp(page, other);
    // Made two days ago, so that the trip on to the second place is a plausible one.
    await backend.query(`update public.visits set visited_at = now() - interval '2 days' where user_id = $1 and place_id = $2`, [uid, other.id]);
    await recordVisitThroughApp(page, ruin);

    // The heart on the place page fills and pops.
    const placePage = new PlacePage(page);
    await placePage.open(saved.id);
    await placePage.waitForName(t.name(saved));
    // Counting starts before the click, so a short pop can't be over before anyone looks. The
    // returned function is polled afterwards for the number.
    const pops = await countHeartPops(page);
    const heart = placePage.top().getByRole('button', { name: t.heart });
    expect(await heart.getAttribute('aria-pressed')).toBe('false');
    await heart.click();
    await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('true');
    await expect.poll(pops).toBeGreaterThan(0);
    // The button may turn before the write has landed, so the table is polled too. Comparing the
    // whole list also rules out a second or a wrong favourite.
    await expect
      .poll(() => backend.query('select place_id::int as id from public.favorites where user_id = $1', [uid]))
      .toEqual([{ id: saved.id }]);

    // The map's saved button counts it, and its sheet lists it.
    await placePage.top().getByRole('button', { name: lang === 'ar' ? 'رجوع' : 'Back' }).first().click();
    // The tab bar is used next, so the closing place page must be gone before the tap.
    await page.getByTestId('place-page').waitFor({ state: 'detached' });
    await page.getByRole('navigation').getByRole('button').nth(1).click();
    // The exact name proves the count: a label still without its number, or with another one,
    // would not match.
    const launcher = page.getByRole('button', { name: t.launcher(1), exact: true });
    await launcher.click();
    const saves = new SavedPlacesPage(page);
    await saves.sheet().getByRole('button', { name: new RegExp(t.name(saved)) }).waitFor();
    await expectNoAxeViolations(page, '[data-testid="kivo-sheet"]');
    await screenshot(page, `favourites-sheet-${lang}`);
    await saves.tapOutsideSheet();

    // The account tab's Saved row opens the grid.
    await page.getByRole('navigation').getByRole('button').nth(3).click();
    await page.getByRole('button', { name: t.savedRow }).click();
    await expect.poll(() => saves.tiles().count(), { timeout: 15_000 }).toBe(1);
    expect(await saves.grid().textContent()).toContain(t.name(saved));
    await expectNoAxeViolations(page);
    // The guest's notice shows beside the grid, its way to an account whole.
    await page.getByTestId('guest-save-notice').waitFor();
    expect(await cutText(page)).toEqual([]);
    await screenshot(page, `saved-grid-${lang}`);
    // Two columns at any width: a tile is half the content width less the paddings and the gap.
    for (const size of [{ width: 800, height: 1280 }, PHONE]) {
      await page.setViewportSize(size);
      await expect
        .poll(async () => {
          const content = (await saves.grid().evaluate((el) => el.closest('main')!.getBoundingClientRect().width)) as number;
          const tile = (await saves.tiles().first().evaluate((el) => el.parentElement!.parentElement!.getBoundingClientRect().width)) as number;
          // For a main 390 px wide, a tile of 173 px gives 346 + 44 - 390 = 0. Rounding forgives
          // less than half a pixel, and the poll allows the layout time to follow the new size.
          return Math.round(tile * 2 + 44 - content);
        })
        .toBe(0);
      if (size.width === 800) await screenshot(page, `saved-grid-tablet-${lang}`);
    }

    // The passport: coverage, collection progress, latest visits with a chip filter.
    await saves.segment(t.visitedSegment).click();
    await expect.poll(() => saves.coverageLine(), { timeout: 15_000 }).toBe(t.coverage);
    await expect.poll(() => saves.achievementCards().count()).toBeGreaterThan(0);
    // Compared as sets, since the order of the two visits is not at issue here.
    expect(new Set(await saves.latestVisitNames())).toEqual(new Set([t.name(ruin), t.name(other)]));
    // The trails begun with these visits show too, once their chunk has come.
    const begun = await backend.query('select 1 from public.trail_stops where place_id = any($1::bigint[]) limit 1', [[ruin.id, other.id]]);
    if (begun.length > 0) await page.getByTestId('your-trails').waitFor({ timeout: 15_000 });
    await saves.chips().filter({ hasText: t.ruinsChip }).click();
    await expect.poll(() => saves.latestVisitNames()).toEqual([t.name(ruin)]);
    await expectNoAxeViolations(page);
    await screenshot(page, `passport-${lang}`);

    // The visit log: its count, search, and a governorate picked.
    await page.getByRole('button', { name: t.logButton }).click();
    await page.getByText(t.logCount).waitFor();
    await expectNoAxeViolations(page);
    await screenshot(page, `visit-log-${lang}`);
    const field = page.getByRole('textbox', { name: t.search });
    // The search is plain: a trailing space finds nothing that lacks it.
    await field.fill(`${t.name(other)} `);
    await page.getByText(t.noMatch).waitFor();
    await field.fill(t.name(other));
    await expect.poll(() => saves.logRowNames()).toEqual([t.name(other)]);
    // The search text still names the other place, which lies in a different governorate, so it is
    // cleared to let the governorate alone decide the rows.
    await field.fill('');
    await page.getByRole('button', { name: t.governorate, exact: true }).click();
    await expectNoAxeViolations(page, '[data-testid="kivo-sheet"]');
    await saves.sheet().getByRole('button', { name: t.gov(ruin), exact: true }).click();
    await saves.sheet().waitFor({ state: 'detached' });
    await expect.poll(() => saves.logRowNames()).toEqual([t.name(ruin)]);
    // More than one main can be in the page while screens are stacked; the last in document order
    // is the one to leave.
    await page.locator('main').last().getByRole('button', { name: lang === 'ar' ? 'رجوع' : 'Back' }).first().click();

    // Removing the favourite from the grid empties it once the list has loaded again.
    await saves.segment(t.savedSegment).click();
    // The heart keeps the same name when pressed, so this click on the saved place's button takes
    // the favourite away.
    await saves.grid().getByRole('button', { name: t.heart }).click();
    await page.getByText(t.savedEmpty).first().waitFor({ timeout: 15_000 });
    expect(await backend.query('select 1 from public.favorites where user_id = $1', [uid])).toEqual([]);

    // Offline, both sides read back from their saved copies.
    await context.setOffline(true);
    await page.locator('main').last().getByRole('button', { name: lang === 'ar' ? 'رجوع' : 'Back' }).first().click();
    await page.getByRole('button', { name: t.savedRow }).click();
    // Seeing the empty state here shows that the kept copy includes the removal; an older copy
    // would still list the place.
    await page.getByText(t.savedEmpty).first().waitFor({ timeout: 15_000 });
    await saves.segment(t.visitedSegment).click();
    await expect.poll(() => saves.coverageLine(), { timeout: 15_000 }).toBe(t.coverage);
    await context.close();
  });
});
