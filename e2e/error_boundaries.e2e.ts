/*
 * Loads two test pages, each with a part that throws while rendering, and checks that only that
 * part turns into a quiet error tile while the screens around it keep working. Both tests share
 * one browser and one backend, which are handed over before the first test runs, and each test
 * opens a phone of its own. They drive the app through page objects and finish by polling the
 * app_events table for the crash report of each failure. Rows in that table outlive a single test,
 * which decides how the reports are counted.
 */
import type { Browser, Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { RunningBackend } from '../backend/server/index';
import { appUrl, newPhone, screenshot, withBrowserAndBackend } from './harness';
import { switchToEnglish } from './pages/map_screen_page';
import { PlacePage } from './pages/place_page';
import { SavedPlacesPage } from './pages/saved_places_page';
import { ShellPage } from './pages/shell_page';

/**
 * These are appended to appUrl() as they stand, hence the leading slash. The same paths without
 * the slash are in the page list that global_setup.ts passes to buildApp, so a rename has to be
 * made in both places.
 */
const THROWING_TAB_PAGE = '/src/test/pages/throwing_tab.html';
const THROWING_SECTION_PAGE = '/src/test/pages/throwing_section.html';

/**
 * Accessible names as the app shows them. saved and visited are patterns tied to the start of the
 * name, so whatever follows the word on the switch does not matter.
 */
const T = {
  ar: { back: 'رجوع', takeMeThere: 'خذني إلى هناك', heart: 'حفظ في محفوظاتي', savedRow: 'محفوظاتي. أماكن تريد العودة إليها', title: 'محفوظاتي', saved: /^محفوظة/, visited: /^زرتها/ },
  en: { back: 'Back', takeMeThere: 'Take me there', heart: 'Save to My Saved', savedRow: 'Saved. Places you want to come back to', title: 'Saved', saved: /^Saved/, visited: /^Visited/ },
} as const;

/** The box of `el`, which must be on screen. */
async function box(el: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  // Playwright gives null for an element that is not visible, so the check fails here with a clear
  // cause instead of at the first use of a coordinate.
  const b = await el.boundingBox();
  expect(b).not.toBeNull();
  return b!;
}

describe('a part of the app that fails', () => {
  let browser: Browser;
  let backend: RunningBackend;

  // The two variables are filled in a beforeAll hook, so they can be read inside a test body but
  // not while the describe block is being collected.
  withBrowserAndBackend((b, be) => {
    browser = b;
    backend = be;
  });

  it('shows the quiet tile in the throwing tab alone, while the other tabs and Back still work', async () => {
    const { context, page } = await newPhone(browser);
    const shell = new ShellPage(page);
    await page.goto(`${appUrl()}${THROWING_TAB_PAGE}`);
    await shell.waitUntilShown();
    expect(await shell.isVisible(0)).toBe(true);

    await shell.selectTab(2);
    await expect.poll(() => shell.showsQuietTile(2)).toBe(true);
    expect(await shell.selectedTab()).toBe(2);
    expect(await shell.barIsVisible()).toBe(true);
    await screenshot(page, 'throwing-tab');

    // Two healthy tabs are visited after the failure, then the failed one again. Its tile must
    // come back, and the count at the end is still 1 although the tab was opened twice.
    await shell.selectTab(3);
    await expect.poll(() => shell.isVisible(3)).toBe(true);
    await shell.selectTab(1);
    await expect.poll(() => shell.isVisible(1)).toBe(true);
    await shell.selectTab(2);
    await expect.poll(() => shell.showsQuietTile(2)).toBe(true);

    // Back on the failed tab selects home, as on any other tab.
    await page.goBack();
    await expect.poll(() => shell.selectedTab()).toBe(0);
    expect(await shell.isVisible(0)).toBe(true);
    // The address is unchanged, so Back was handled within the app and did not leave the page.
    expect(page.url()).toBe(`${appUrl()}${THROWING_TAB_PAGE}`);

    // The failure still reaches the crash reports, once.
    const crashes = async () =>
      (await backend.query(`select 1 from public.app_events where event = 'app_error' and props->>'type' = 'TrailsRenderError'`)).length;
    // Reports arrive some time after the failure, hence the polling. A plain count is enough here
    // because no other test in this file counts this error type.
    await expect.poll(crashes, { timeout: 20_000, interval: 500 }).toBe(1);
    await context.close();
  });

  it.each(['ar', 'en'] as const)(
    '%s: a failing section of the place page and of the saved places shows the quiet tile in its place, and the screens around it go on',
    async (lang) => {
      const t = T[lang];
      const crashes = async (type: string) =>
        (await backend.query(`select 1 from public.app_events where event = 'app_error' and props->>'type' = $1`, [type])).length;
      // Both languages run against the same backend, so absolute counts would not do. If the
      // Arabic run leaves one report of a type, the English run starts with 1, ends with 2, and
      // the difference is again 1.
      const before = { rating: await crashes('RatingRenderError'), notice: await crashes('NoticeRenderError') };
      // Ordering by id makes both languages pick the same place, one that is published and has at
      // least one rating.
      const [place] = (await backend.query(
        `select p.id::int as id, p.name_ar, p.name_en, p.short_desc_ar, p.short_desc_en from public.places p
          where exists (select 1 from public.ratings r where r.place_id = p.id) and p.is_published order by p.id limit 1`,
      )) as { id: number; name_ar: string; name_en: string; short_desc_ar: string; short_desc_en: string }[];
      expect(place).toBeDefined();
      const { context, page } = await newPhone(browser);
      await page.goto(`${appUrl()}${THROWING_SECTION_PAGE}`);
      const shell = new ShellPage(page);
      await shell.waitUntilShown();
      // The app comes up in Arabic on a new phone, so only the English run has to switch.
      if (lang === 'en') await switchToEnglish(page);

      // The place page: the rating block is the tile, the rest of the page stands around it.
      const placePage = new PlacePage(page);
      await placePage.open(place!.id);
      await placePage.waitForName(lang === 'ar' ? place!.name_ar : place!.name_en);
      const tile = placePage.top().getByTestId('kivo-quiet-error');
      await expect.poll(() => tile.count()).toBe(1);
      await tile.scrollIntoViewIfNeeded();
      const shortDesc = placePage.top().getByText(lang === 'ar' ? place!.short_desc_ar : place!.short_desc_en, { exact: true });
      // Boxes are relative to the viewport, so all three are measured after the scroll above and
      // with no scrolling in between; otherwise their positions could not be compared.
      const [tileBox, textBox, pageBox] = [await box(tile), await box(shortDesc), await box(placePage.top())];
      // Below the text it follows, inside the page's 16 px side margins, and a tap target high at least.
      expect(tileBox.y).toBeGreaterThanOrEqual(textBox.y + textBox.height);
      // With 0 digits, toBeCloseTo accepts a difference below half a pixel. On a page filling the
      // 390 px phone, the tile runs from 16 to 374.
      expect(tileBox.x).toBeCloseTo(pageBox.x + 16, 0);
      expect(tileBox.x + tileBox.width).toBeCloseTo(pageBox.x + pageBox.width - 16, 0);
      expect(tileBox.height).toBeGreaterThanOrEqual(48);
      await screenshot(page, `failing-rating-${lang}`);
      expect(await page.getByRole('button', { name: t.takeMeThere }).last().isVisible()).toBe(true);
      // The heart of the same page still saves, as a guest.
      const heart = placePage.top().getByRole('button', { name: t.heart });
      // This save is also the single tile expected in the saved grid further down, so the step
      // cannot be dropped on its own.
      await heart.click();
      await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('true');
      await placePage.top().getByRole('button', { name: t.back }).first().click();
      await page.getByTestId('place-page').waitFor({ state: 'detached' });
      expect(await shell.isVisible(0)).toBe(true);

      // The saved places: the notice is the tile, the header, the switch and the saved grid stay.
      await page.getByRole('navigation').getByRole('button').nth(3).click();
      await page.getByRole('button', { name: t.savedRow }).click();
      const saves = new SavedPlacesPage(page);
      await expect.poll(() => saves.tiles().count(), { timeout: 15_000 }).toBe(1);
      expect(await saves.screen().getByTestId('kivo-quiet-error').count()).toBe(1);
      expect(await saves.screen().getByRole('heading', { name: t.title, exact: true }).isVisible()).toBe(true);
      const noticeTile = await box(saves.screen().getByTestId('kivo-quiet-error'));
      const gridBox = await box(saves.grid());
      // The notice has to end above the grid, or at most touch it, so the two never overlap.
      expect(noticeTile.y + noticeTile.height).toBeLessThanOrEqual(gridBox.y);
      await screenshot(page, `failing-notice-${lang}`);
      // Going to the visited side and back shows that the switch still works beside the failed
      // notice and that the saved tile is there again afterwards.
      await saves.segment(t.visited).click();
      await page.getByTestId('visited-side').waitFor({ state: 'attached' });
      await saves.segment(t.saved).click();
      await expect.poll(() => saves.tiles().count()).toBe(1);
      // Back leaves the screen for the account tab.
      await page.goBack();
      await expect.poll(() => shell.isVisible(3)).toBe(true);

      // Each failure reaches the crash reports once.
      await expect.poll(async () => (await crashes('RatingRenderError')) - before.rating, { timeout: 20_000, interval: 500 }).toBe(1);
      await expect.poll(async () => (await crashes('NoticeRenderError')) - before.notice, { timeout: 20_000, interval: 500 }).toBe(1);
      await context.close();
    },
  );
});
