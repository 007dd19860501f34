/*
 * Plays the app's opening screen in a real browser and checks how it ends: at onboarding on a
 * first launch, at the shell afterwards. Each test opens its own context and closes it last. Where
 * a test reads the decision, the recorder goes onto the context before the first navigation, since
 * the decision is read back from what it logged. Progress runs up to 1, and the texts, screenshots
 * and accessibility checks that depend on the final picture wait for that.
 */
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { axeViolations } from './axe';
import { appUrl, newPhone, screenshot, withBrowserAndBackend } from './harness';
import { switchToEnglish } from './pages/map_screen_page';
import { ShellPage } from './pages/shell_page';
import { SplashPage } from './pages/splash_page';

const TABLET = { width: 820, height: 1180 } as const;

const NAME = { ar: 'ويفولد', en: 'Wayfold' } as const;
const TAGLINE = { ar: 'ابدأ من مكانٍ يستحق أن يُكتشف', en: 'Start from a place worth discovering' } as const;

type Lang = 'ar' | 'en';

/**
 * The heading is polled for up to 10 s, but the tagline is checked once straight after, so it has
 * to be visible by the time the heading is.
 */
async function expectTexts(page: Page, lang: Lang): Promise<void> {
  await expect.poll(() => page.getByRole('heading', { name: NAME[lang] }).isVisible(), { timeout: 10_000 }).toBe(true);
  expect(await page.getByText(TAGLINE[lang]).isVisible()).toBe(true);
}

/**
 * Needs progress of exactly 1: a reading of 0.999 keeps polling, 50 ms apart, until the 10 s run
 * out.
 */
async function waitForEnd(splash: SplashPage): Promise<void> {
  await expect.poll(() => splash.progress(), { timeout: 10_000, interval: 50 }).toBe(1);
}

describe('splash screen', () => {
  let browser: Browser;
  withBrowserAndBackend((b) => {
    browser = b;
  });

  it.each([
    { lang: 'ar', size: 'phone' },
    { lang: 'en', size: 'phone' },
    { lang: 'ar', size: 'tablet' },
    { lang: 'en', size: 'tablet' },
  ] as const)('$lang, $size: a first launch plays the logo into the country and asks for onboarding', async ({ lang, size }) => {
    // The phone rows spread an empty object and so keep newPhone's own size; the tablet rows
    // override width and height.
    const { context, page } = await newPhone(browser, { reducedMotion: false, firstRun: true, ...(size === 'tablet' ? TABLET : {}) });
    await SplashPage.record(context);
    const splash = new SplashPage(page);
    await page.goto(appUrl());
    await splash.waitUntilShown();
    // The language changes while the splash is running, so the texts checked at the end also show
    // that it followed the switch.
    if (lang === 'en') await switchToEnglish(page);
    await waitForEnd(splash);
    await splash.waitForMorph();
    await expectTexts(page, lang);
    await screenshot(page, `splash-logo-t1-rings-${lang}-${size}`);
    expect(await axeViolations(page, '[data-testid="splash-screen"]')).toEqual([]);
    expect(await splash.decision()).toBe('onboarding');
    await context.close();
  });

  it.each(['ar', 'en'] as const)('%s: once onboarded, the next launch goes from the splash straight to the shell', async (lang) => {
    const { context, page } = await newPhone(browser, { firstRun: true });
    await SplashPage.record(context);
    const splash = new SplashPage(page);
    await page.goto(appUrl());
    if (lang === 'en') await switchToEnglish(page);
    expect(await splash.decision()).toBe('onboarding');
    // What the end of the first-run flow does.
    await page.evaluate(() => (window as unknown as { __wayfoldAccountProfile: { markOnboarded(): Promise<void> } }).__wayfoldAccountProfile.markOnboarded());

    // Reloading keeps the context and its storage, where a second newPhone would start as a new
    // guest.
    await page.reload();
    await splash.waitUntilShown();
    await expectTexts(page, lang);
    expect(await splash.decision()).toBe('shell');
    await new ShellPage(page).waitUntilShown();
    await context.close();
  });

  it('under reduced motion shows the final picture from the first frame and holds it 600 ms', async () => {
    const { context, page } = await newPhone(browser, { reducedMotion: true });
    await SplashPage.record(context);
    const splash = new SplashPage(page);
    await page.goto(appUrl());
    expect(await splash.decision()).toBe('shell');
    const log = await splash.log();
    // The log holds progress as text with three decimals, so a number 1 would not match.
    expect(log.firstProgress).toBe('1.000');
    // A lower bound with 50 ms of slack under the 600 in the title: shown at 100 and decided at
    // 670 gives 570, which passes.
    expect(log.decidedAt! - log.shownAt!).toBeGreaterThanOrEqual(550);
    await new ShellPage(page).waitUntilShown();
    await context.close();
  });

  it('a tap ends the animation at once and skips the hold', async () => {
    const { context, page } = await newPhone(browser, { reducedMotion: false });
    await SplashPage.record(context);
    const splash = new SplashPage(page);
    await page.goto(appUrl());
    await splash.waitUntilShown();
    // Guards the test's premise: had the animation nearly finished by itself, the shell's quick
    // arrival would prove nothing about the tap.
    expect(await splash.progress()).toBeLessThan(0.5);
    await splash.tap();
    // Without the tap the shell would come 5 s after the start.
    await page.getByTestId('app-shell').waitFor({ state: 'visible', timeout: 3000 });
    expect(await splash.decision()).toBe('shell');
    await context.close();
  });

  it('without the country outline the filled teal piece stays to the end', async () => {
    const { context, page } = await newPhone(browser, { reducedMotion: false, firstRun: true });
    // Registered before navigation so the first request is caught. The pattern allows a build hash
    // between the name and the extension, within one path segment.
    await page.route(/governorates_outline[^/]*\.js$/, (route) => route.abort());
    const splash = new SplashPage(page);
    await page.goto(appUrl());
    await waitForEnd(splash);
    expect(await page.getByTestId('splash-logo').getAttribute('data-morph')).toBe('none');
    await screenshot(page, 'splash-logo-t1-no-rings-ar-phone');
    await context.close();
  });
});
