/*
 * Browser tests that the page's language, direction, title and font follow the locale held in the
 * guest's profile row. Each test opens its own phone context, waits for the hook object on window,
 * and then waits for the guest's session and row before changing anything. Changes go in through
 * the hooks or by SQL, and the outcome is read from the live document, which must survive both
 * switches without being replaced.
 */
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { RunningBackend } from '../backend/server/index';
import { appUrl, newPhone, screenshot, withBrowserAndBackend } from './harness';

interface ProfileHooks {
  setLocale(code: string): Promise<boolean>;
  refresh(): Promise<void>;
  locale(): string | undefined;
}
declare global {
  interface Window {
    __wayfoldAccountProfile?: ProfileHooks;
    /**
     * Set by the test on the loaded page. A reload creates a new window without it, so finding it
     * still true proves the document was never replaced.
     */
    __sameDocument?: boolean;
  }
}

/** The id of the guest the page signed in as, from its stored session. */
const sessionUserId = (page: Page) =>
  page.evaluate(() => {
    // The session is found by its content, not by a storage key: the first value that mentions
    // access_token and holds a user id wins.
    for (const key of Object.keys(localStorage)) {
      const value = localStorage.getItem(key) ?? '';
      if (!value.includes('access_token')) continue;
      const id = (JSON.parse(value) as { user?: { id?: string } }).user?.id;
      if (id !== undefined) return id;
    }
    // Null means no session is stored yet; guestOf polls until this changes.
    return null;
  });

/**
 * Waits in two steps, because the id in the session is the parameter of the row query. The row is
 * polled for as well, since a stored session alone does not show that the profile exists.
 */
async function guestOf(page: Page, backend: RunningBackend): Promise<string> {
  await expect.poll(() => sessionUserId(page)).not.toBeNull();
  const id = (await sessionUserId(page))!;
  await expect
    .poll(async () => (await backend.query('select id from public.profiles where id = $1', [id])).length)
    .toBe(1);
  return id;
}

const rootState = (page: Page) =>
  page.evaluate(() => ({
    lang: document.documentElement.lang,
    dir: document.documentElement.dir,
    title: document.title,
    font: getComputedStyle(document.body).fontFamily,
    sameDocument: window.__sameDocument === true,
  }));

describe('app language', () => {
  let browser: Browser;
  let backend: RunningBackend;

  withBrowserAndBackend((b, be) => {
    browser = b;
    backend = be;
  });

  it('follows the profile to English and back without a reload', async () => {
    const { context, page } = await newPhone(browser);
    await page.goto(appUrl());
    await expect.poll(() => page.evaluate(() => window.__wayfoldAccountProfile !== undefined)).toBe(true);
    // The guest's session and its profile row exist before anything is changed.
    const id = await guestOf(page, backend);
    await page.evaluate(() => (window.__sameDocument = true));
    expect(await rootState(page)).toMatchObject({ lang: 'ar', dir: 'rtl', title: 'ويفولد' });

    // The settings write: the app flips at once, and the row says so.
    expect(await page.evaluate(() => window.__wayfoldAccountProfile!.setLocale('en'))).toBe(true);
    await expect
      .poll(() => rootState(page))
      .toMatchObject({ lang: 'en', dir: 'ltr', title: 'Wayfold', sameDocument: true });
    // The computed font family is the whole fallback list, so the test looks for the name inside
    // it.
    expect((await rootState(page)).font).toContain('Inter');
    expect(await backend.query('select locale from public.profiles where id = $1', [id])).toEqual([
      { locale: 'en' },
    ]);
    await screenshot(page, 'locale-en');

    // A change made elsewhere reaches the app when it reads the row again.
    await backend.query(`update public.profiles set locale = 'ar' where id = $1`, [id]);
    await page.evaluate(() => window.__wayfoldAccountProfile!.refresh());
    await expect
      .poll(() => rootState(page))
      .toMatchObject({ lang: 'ar', dir: 'rtl', title: 'ويفولد', sameDocument: true });
    expect((await rootState(page)).font).toContain('Cairo');
    await context.close();
  });

  it('keeps Arabic for a profile locale it does not know', async () => {
    const { context, page } = await newPhone(browser);
    await page.goto(appUrl());
    await expect.poll(() => page.evaluate(() => window.__wayfoldAccountProfile !== undefined)).toBe(true);
    // Called for its wait alone; this test has no use for the id.
    await guestOf(page, backend);
    // The backend refuses the code; the state keeps it, and the app stays Arabic.
    expect(await page.evaluate(() => window.__wayfoldAccountProfile!.setLocale('fr'))).toBe(false);
    expect(await page.evaluate(() => window.__wayfoldAccountProfile!.locale())).toBe('fr');
    expect(await rootState(page)).toMatchObject({ lang: 'ar', dir: 'rtl', title: 'ويفولد' });
    await context.close();
  });
});
