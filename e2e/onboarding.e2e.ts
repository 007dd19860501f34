/*
 * Walks the first-run flow in a fresh browser context and checks both the screens and what they
 * leave behind. The main test runs for two languages on two screen sizes, auditing and capturing
 * each step, then compares the profile row and the user's metadata in the database with the
 * choices made. It ends with a reload in the same context, which must skip the flow because of the
 * state the first pass stored. The last test blocks the backend and checks that the flow can still
 * be finished.
 */
import type { Browser } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { RunningBackend } from '../backend/server/index';
import { axeViolations } from './axe';
import { appUrl, newPhone, screenshot, withBrowserAndBackend } from './harness';
import { appUserId, profileRow, seededGovernorates } from './pages/account_pages';
import { ShellPage } from './pages/shell_page';
import { SplashPage } from './pages/splash_page';

/**
 * The button names and headings by which the tests find each step. They have to match the app's
 * wording, and the headings also show that a step has appeared in the chosen language.
 */
const TEXTS = {
  ar: { card: 'العربية', start: 'ابدأ من مكان', continue: 'متابعة', later: 'لاحقًا', welcome: 'فلمورا لا تُكتشف دفعة واحدة.', region: 'من أي محافظة أنت؟' },
  en: { card: 'English', start: 'Start with a place', continue: 'Continue', later: 'Later', welcome: 'Discover Velmora, one layer at a time.', region: 'Which governorate are you from?' },
} as const;

const SIZES = { phone: { width: 390, height: 844 }, tablet: { width: 820, height: 1180 } } as const;

describe('first-run flow', () => {
  let browser: Browser;
  let backend: RunningBackend;
  withBrowserAndBackend((b, be) => {
    browser = b;
    backend = be;
  });

  it.each([
    { lang: 'ar' as const, size: 'phone' as const },
    { lang: 'en' as const, size: 'phone' as const },
    { lang: 'ar' as const, size: 'tablet' as const },
    { lang: 'en' as const, size: 'tablet' as const },
  ])('$lang on a $size: a fresh install goes from the splash through language, welcome and home region to the shell, and the next launch straight to the shell', async ({ lang, size }) => {
    const t = TEXTS[lang];
    const { context, page } = await newPhone(browser, { ...SIZES[size], firstRun: true });
    // Set on the context before the first navigation, so the splash is covered from the first
    // load, and its decision can be read again after the reload.
    await SplashPage.record(context);
    const splash = new SplashPage(page);
    await page.goto(appUrl());
    expect(await splash.decision()).toBe('onboarding');
    const card = page.getByRole('button', { name: t.card, exact: true });
    await card.waitFor();
    // Both conditions must hold for the same element, so the audit and the screenshot wait until
    // the hologram reports that it is ready.
    await page.getByTestId('hologram-velmora').and(page.locator('[data-ready="true"]')).waitFor();
    expect(await axeViolations(page)).toEqual([]);
    await screenshot(page, `onboarding-language-${lang}-${size}`);

    await card.click();
    await page.getByRole('heading', { name: t.welcome }).waitFor();
    // The language must change on the document itself, since screen readers take their
    // pronunciation from this attribute.
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang);
    expect(await axeViolations(page)).toEqual([]);
    await screenshot(page, `onboarding-welcome-${lang}-${size}`);

    await page.getByRole('button', { name: t.start }).click();
    await page.getByRole('heading', { name: t.region }).waitFor();
    // Takes the third governorate in id order from the database, so the chip's name and the id
    // expected in the profile come from the same row.
    const governorate = (await seededGovernorates(backend))[2]!;
    const chip = page.getByRole('button', { name: lang === 'ar' ? governorate.name_ar : governorate.name_en, exact: true });
    await chip.click();
    // Waits for the pressed state before looking for animations; asked earlier, the list could be
    // empty because the fade had not begun.
    await expect.poll(() => chip.getAttribute('aria-pressed')).toBe('true');
    // The chip's colour fade runs even with reduced motion: judge its contrast once it is over.
    await chip.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
    expect(await axeViolations(page)).toEqual([]);
    await screenshot(page, `onboarding-region-${lang}-${size}`);

    await page.getByRole('button', { name: t.continue }).click();
    await new ShellPage(page).waitUntilShown();
    // Counts elements in the document, so a region screen left hidden beneath the shell would also
    // fail.
    expect(await page.getByTestId('home-region-screen').count()).toBe(0);

    const userId = await appUserId(page);
    // Polled because the shell can appear before the row has been written. The time of onboarding
    // can't be known beforehand, so it is reduced to whether it is set.
    await expect
      .poll(async () => {
        const row = await profileRow(backend, userId);
        return { locale: row.locale, home: row.home_admin_unit_id, onboarded: row.onboarded_at !== null };
      })
      .toEqual({ locale: lang, home: governorate.id, onboarded: true });
    // The device stamp the next start reads first.
    const stamp = (await backend.query(`select raw_user_meta_data->>'onboarded' as onboarded from auth.users where id = $1`, [userId])) as { onboarded: string | null }[];
    expect(stamp).toEqual([{ onboarded: 'true' }]);

    // A second launch: the splash, then the shell, with no step of the flow.
    await page.reload();
    // The decision is checked as well as the screen, because a flow that flashed by before the
    // shell would leave the same final picture.
    expect(await splash.decision()).toBe('shell');
    await new ShellPage(page).waitUntilShown();
    expect(await page.getByRole('button', { name: t.card, exact: true }).count()).toBe(0);
    await context.close();
  });

  it('without a connection the flow still reaches the shell, in the chosen language', async () => {
    const { context, page } = await newPhone(browser, { firstRun: true });
    const backendOrigin = new URL(backend.url).origin;
    // Blocks the backend's origin and nothing else, so the app's own files still load if they come
    // from another origin. It has to be in place before the page opens, or early requests would
    // get through.
    await context.route(`${backendOrigin}/**`, (route) => route.abort('internetdisconnected'));
    await page.goto(appUrl());
    await page.getByRole('button', { name: 'English الإنجليزية', exact: true }).click();
    await page.getByRole('button', { name: TEXTS.en.start }).click();
    // Leaves the region step without a choice, so this path needs no list of governorates from the
    // backend.
    await page.getByRole('button', { name: TEXTS.en.later }).click();
    await new ShellPage(page).waitUntilShown();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    await context.close();
  });
});
