/*
 * Drives the settings pages behind the account tab in a browser and checks each choice on the
 * screen and, where it is stored, in the database too. openTab gives every test a new phone
 * context with the account tab open, while the browser and the backend are shared by the whole
 * suite. SettingsPages finds rows, switches and choices by their texts in one language, so the
 * same steps run in Arabic and in English. The saving tests come with a counterpart in which the
 * profile writes fail and the old value has to return. The tests that sign in use different seed
 * users, because one of them deletes its account for good.
 */
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { RunningBackend } from '../backend/server/index';
import { SEED_USERS } from '../backend/seed/generate';
import { axeViolations } from './axe';
import { appUrl, newPhone, screenshot, withBrowserAndBackend } from './harness';
import { appUserId, failProfileWrites, profileRow, seededGovernorates, signInAs } from './pages/account_pages';
import { SETTINGS_TEXTS, SettingsPages, startingWith, type Lang } from './pages/settings_pages';
import { switchToEnglish } from './pages/map_screen_page';

/**
 * Page headings by language, kept apart from the row labels in s.t: s.open takes one of each. The
 * language heading is also looked up by role after the switch, so a changed title in the app has
 * to be changed here too.
 */
const HEADINGS = {
  ar: { language: 'لغة التطبيق', notifications: 'الإشعارات', privacy: 'الخصوصية والموقع', governorate: 'محافظتك', safety: 'أمان الحساب', credits: 'اعتمادات الصور' },
  en: { language: 'App language', notifications: 'Notifications', privacy: 'Privacy & location', governorate: 'Your governorate', safety: 'Account safety', credits: 'Photo credits' },
} as const;

const LANGS: Lang[] = ['ar', 'en'];

describe('settings screens', () => {
  let browser: Browser;
  let backend: RunningBackend;
  // The callback fills the two variables. They are read only inside the tests and openTab, which
  // run later than the describe body itself.
  withBrowserAndBackend((b, be) => {
    browser = b;
    backend = be;
  });

  // Without a size the phone gets the default of newPhone. The caller has to call close, which
  // closes the whole browser context and the page with it.
  async function openTab(lang: Lang, size?: { width: number; height: number }): Promise<{ s: SettingsPages; page: Page; close: () => Promise<void> }> {
    const { context, page } = await newPhone(browser, size);
    const s = new SettingsPages(page, lang);
    await s.openAccountTab(appUrl());
    return { s, page, close: () => context.close() };
  }

  it.each(LANGS)('%s: notifications, privacy and home governorate save through the backend', async (lang) => {
    const { s, page, close } = await openTab(lang);
    const h = HEADINGS[lang];
    expect(await axeViolations(page)).toEqual([]);
    await screenshot(page, `account-tab-${lang}`);
    // The night stage reaches the bottom of the tab, below the last row.
    const reach = await page.getByTestId('account-screen').evaluate((screen) => ({
      stage: screen.firstElementChild!.getBoundingClientRect().bottom,
      tab: screen.parentElement!.getBoundingClientRect().bottom,
    }));
    // Half a pixel is allowed for fractional layout: with the tab ending at 844, a stage ending at
    // 843.6 passes and one ending at 843.4 fails.
    expect(reach.stage).toBeGreaterThanOrEqual(reach.tab - 0.5);
    // The profile rows read below belong to this user, the one the app itself runs as on this
    // page.
    const userId = await appUserId(page);

    await s.open(s.t.notifications, h.notifications);
    expect(await axeViolations(page)).toEqual([]);
    await s.switchRow(s.t.newPlaces).click();
    // The tap returns before the write has to be in the database, so the row is polled; a single
    // read could still find the old value.
    await expect.poll(async () => (await profileRow(backend, userId)).notif_new_places).toBe(false);
    await screenshot(page, `settings-notifications-${lang}`);
    await s.back();

    await s.open(s.t.privacy, h.privacy);
    expect(await axeViolations(page)).toEqual([]);
    await s.switchRow(s.t.location).click();
    await s.switchRow(s.t.statistics).click();
    // Two taps account for three columns, the precise location among them. Reading them from one
    // row into one array makes the poll wait until all three are false at the same time.
    await expect
      .poll(async () => {
        const row = await profileRow(backend, userId);
        return [row.location_enabled, row.precise_location_enabled, row.analytics_enabled];
      })
      .toEqual([false, false, false]);
    await screenshot(page, `settings-privacy-${lang}`);
    await s.back();

    // Takes the second seeded governorate. The seed must hold at least two, or reading its name on
    // the next line throws.
    const governorate = (await seededGovernorates(backend))[1]!;
    const name = lang === 'ar' ? governorate.name_ar : governorate.name_en;
    await s.open(s.t.governorate, h.governorate);
    await s.choice(name).click();
    // The profile stores the id, not the name, so this check is the same in both languages while
    // the tap above needs the translated name.
    await expect.poll(async () => (await profileRow(backend, userId)).home_admin_unit_id).toBe(governorate.id);
    expect(await page.getByTestId('home-governorate-name').textContent()).toBe(name);
    expect(await axeViolations(page)).toEqual([]);
    await screenshot(page, `settings-governorate-${lang}`);
    // Choosing "not set" has to clear the column to null, not leave the last governorate in place.
    await s.choice(s.t.notSet).click();
    await expect.poll(async () => (await profileRow(backend, userId)).home_admin_unit_id).toBeNull();
    await s.back();
    // The account tab's rows follow the saved profile.
    expect(await s.row(s.t.privacy).getAttribute('aria-label')).toBe(`${s.t.privacy}. ${lang === 'ar' ? 'معطّلة' : 'Off'}`);
    await close();
  });

  it.each(LANGS)('%s: when the writes fail, each value goes back and the snack bar says it was not saved', async (lang) => {
    const { s, page, close } = await openTab(lang);
    const h = HEADINGS[lang];
    // The id is not needed here, but the wait is: the app should have its user before the profile
    // writes begin to fail.
    await appUserId(page);
    await failProfileWrites(page);

    await s.open(s.t.notifications, h.notifications);
    await s.switchRow(s.t.newPlaces).click();
    await s.snackBar().filter({ hasText: s.t.notSaved }).waitFor();
    // The switch was on before the tap as well, so this value alone would not show that a save was
    // tried. The snack bar awaited above does that, and this check then shows that the switch went
    // back.
    await expect.poll(() => s.switchRow(s.t.newPlaces).getAttribute('aria-checked')).toBe('true');
    await s.back();

    await s.open(s.t.privacy, h.privacy);
    await s.switchRow(s.t.statistics).click();
    await expect.poll(() => s.switchRow(s.t.statistics).getAttribute('aria-checked')).toBe('true');
    await s.back();

    const governorate = (await seededGovernorates(backend))[0]!;
    await s.open(s.t.governorate, h.governorate);
    await s.choice(lang === 'ar' ? governorate.name_ar : governorate.name_en).click();
    // This guest never had a home governorate, so going back means "not set", both in the name
    // line and in the pressed choice below.
    await expect.poll(() => page.getByTestId('home-governorate-name').textContent()).toBe(s.t.notSet);
    await expect.poll(() => s.choice(s.t.notSet).getAttribute('aria-pressed')).toBe('true');
    await close();
  });

  it('language: the choice is saved and the app speaks it; after a failed save the mark stays with the app language', async () => {
    const { s, page, close } = await openTab('ar');
    const userId = await appUserId(page);
    await s.open(s.t.language, HEADINGS.ar.language);
    expect(await axeViolations(page)).toEqual([]);
    await screenshot(page, 'settings-language-ar');
    await s.choice('English').click();
    // The document language, the stored locale and the heading need not change at the same moment.
    // Each is awaited, so that the accessibility check below reads the page after the switch.
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('en');
    await expect.poll(async () => (await profileRow(backend, userId)).locale).toBe('en');
    await page.getByRole('heading', { name: HEADINGS.en.language }).waitFor();
    expect(await axeViolations(page)).toEqual([]);

    // Writes fail only from here on. The row therefore keeps the 'en' of the first choice, which
    // the last check of this test relies on.
    await failProfileWrites(page);
    // The option's name follows the app language: it is 'Arabic' while the app speaks English and
    // 'العربية' after the switch, so the check below looks it up by the other name.
    await s.choice('Arabic').click();
    // Worded in the language of the moment of the tap.
    await s.snackBar().filter({ hasText: SETTINGS_TEXTS.en.notSaved }).waitFor();
    // The English message keeps its own direction on the page that turned right to left.
    expect(await s.snackBar().evaluate((el) => [el.getAttribute('lang'), getComputedStyle(el).direction])).toEqual(['en', 'ltr']);
    // The app keeps the new language though its write failed, and the mark shows it.
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('ar');
    expect(await s.choice('العربية').getAttribute('aria-pressed')).toBe('true');
    expect(await s.choice('English').getAttribute('aria-pressed')).toBe('false');
    // Screen and database differ here as expected: the app shows Arabic, while the row still holds
    // the last locale that was saved.
    expect((await profileRow(backend, userId)).locale).toBe('en');
    await close();
  });

  it.each(LANGS)('%s: account safety signs out to a guest after its confirmation', async (lang) => {
    const { s, page, close } = await openTab(lang);
    const h = HEADINGS[lang];
    // A guest has no safety row. It appears once an account is signed in and has to be gone again
    // after signing out.
    expect(await s.row(s.t.safety).count()).toBe(0);
    // The two language runs take different seed users, 1 for Arabic and 2 for English, so neither
    // depends on what the other did to its account.
    await signInAs(page, backend, SEED_USERS[lang === 'ar' ? 1 : 2]!.email);
    // The account's own profile now sets the language.
    if (lang === 'en') await switchToEnglish(page);
    await s.row(s.t.safety).waitFor();
    await s.open(s.t.safety, h.safety);
    expect(await axeViolations(page)).toEqual([]);
    await screenshot(page, `settings-safety-${lang}`);

    await page.getByRole('button', { name: startingWith(s.t.signOut) }).click();
    await page.getByRole('alertdialog').waitFor();
    expect(await axeViolations(page)).toEqual([]);
    // The first button only opens the dialog; the sign-out follows from this confirmation.
    await page.getByTestId('kivo-confirm').click();
    await s.snackBar().filter({ hasText: s.t.signedOut }).waitFor();
    await page.getByTestId('account-screen').waitFor({ state: 'visible' });
    await expect.poll(() => s.row(s.t.safety).count()).toBe(0);
    await close();
  });

  it('account safety deletes the account; a deletion the backend refuses leaves the screen open', async () => {
    const { s, page, close } = await openTab('en');
    // No other test of the suite signs in as this seed user, which matters because the user is
    // gone from the database at the end.
    const email = SEED_USERS[3]!.email;
    await signInAs(page, backend, email);
    await switchToEnglish(page);
    await s.open(s.t.safety, HEADINGS.en.safety);

    // The call is cut off in the browser and never reaches the backend, so the user's row has to
    // be there still when it is counted below.
    await page.route('**/rest/v1/rpc/delete_my_account', (route) => route.abort('internetdisconnected'));
    await page.getByRole('button', { name: startingWith(s.t.delete) }).click();
    await page.getByTestId('kivo-confirm').click();
    await s.snackBar().filter({ hasText: s.t.failed }).waitFor();
    expect(await page.getByRole('heading', { name: HEADINGS.en.safety }).isVisible()).toBe(true);
    expect(await backend.query('select 1 from auth.users where email = $1', [email])).toHaveLength(1);

    // A route stays active until it is removed; without this the second attempt would be cut off
    // like the first.
    await page.unroute('**/rest/v1/rpc/delete_my_account');
    await page.getByRole('button', { name: startingWith(s.t.delete) }).click();
    await page.getByTestId('kivo-confirm').click();
    await s.snackBar().filter({ hasText: s.t.deleted }).waitFor();
    await page.getByTestId('account-screen').waitFor({ state: 'visible' });
    // Read once, without polling: by the time the app says the account is deleted, the row must
    // already be gone.
    expect(await backend.query('select 1 from auth.users where email = $1', [email])).toHaveLength(0);
    await expect.poll(() => s.row(s.t.safety).count()).toBe(0);
    await close();
  });

  // The const assertions keep lang as 'ar' or 'en'. Without them it would widen to string, which
  // openTab does not accept.
  it.each([
    { lang: 'ar' as const, size: { width: 390, height: 844 }, name: 'phone' },
    { lang: 'en' as const, size: { width: 390, height: 844 }, name: 'phone' },
    { lang: 'ar' as const, size: { width: 820, height: 1180 }, name: 'tablet' },
    { lang: 'en' as const, size: { width: 820, height: 1180 }, name: 'tablet' },
  ])('$lang on a $name: the photo credits list places with their authors and licences', async ({ lang, size, name }) => {
    const { s, page, close } = await openTab(lang, size);
    await s.open(s.t.credits, HEADINGS[lang].credits);
    const list = page.getByTestId('photo-credits');
    // The list is there once its first place heading is; only then is the first credit line read.
    await list.getByRole('heading', { level: 2 }).first().waitFor();
    const line = list.locator('p[dir="ltr"]').first();
    expect(await line.textContent()).toMatch(/ · /);
    // The line has to be aligned left on the Arabic page too. The computed value must be 'left'
    // itself: 'start' would look the same in a left-to-right line but fail here.
    expect(await line.evaluate((el) => getComputedStyle(el).textAlign)).toBe('left');
    expect(await axeViolations(page)).toEqual([]);
    await screenshot(page, `photo-credits-${lang}-${name}`);
    await close();
  });
});
