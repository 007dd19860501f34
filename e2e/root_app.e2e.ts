/*
 * Checks what a start of the app leads to: an Arabic, right-to-left document, a build error in
 * place of the app when its backend address is refused, or a guest session with a profile row. The
 * tests share the browser and backend that withBrowserAndBackend hands over, while each opens its
 * own context through newPhone and closes it at the end.
 */
import type { Browser } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import type { RunningBackend } from '../backend/server/index';
import { appUrl, newPhone, screenshot, withBrowserAndBackend } from './harness';

describe('root app', () => {
  let browser: Browser;
  let backend: RunningBackend;

  withBrowserAndBackend((b, be) => {
    browser = b;
    backend = be;
  });

  it('opens in Arabic, right to left, with the Arabic title', async () => {
    const { context, page } = await newPhone(browser);
    await page.goto(appUrl());
    await expect.poll(() => page.getByTestId('app-shell').isVisible()).toBe(true);
    const root = await page.evaluate(() => ({
      lang: document.documentElement.lang,
      dir: document.documentElement.dir,
      title: document.title,
      font: getComputedStyle(document.body).fontFamily,
    }));
    expect(root).toMatchObject({ lang: 'ar', dir: 'rtl', title: 'ويفولد' });
    expect(root.font).toContain('Cairo');
    await screenshot(page, 'root-ar');
    await context.close();
  });

  it('shows only the build error for an http backend that is not on this machine', async () => {
    const { context, page } = await newPhone(browser);
    await page.goto(inject('badBackendAppUrl'));
    const alert = page.getByRole('alert');
    await expect.poll(() => alert.textContent()).toMatch(/^Build error: .*https.*SUPABASE_URL/);
    expect(await page.locator('#root main').count()).toBe(0);
    expect(await page.getByTestId('app-shell').count()).toBe(0);
    // Trimmed body text must begin with the message, so no visible text may stand before the
    // alert.
    expect(await page.evaluate(() => document.body.innerText.trim().startsWith('Build error: '))).toBe(true);
    expect(await alert.getAttribute('dir')).toBe('ltr');
    await context.close();
  });

  it('creates an anonymous session on first start without being asked', async () => {
    const { context, page } = await newPhone(browser);
    await page.goto(appUrl());
    // Sign-in finishes some time after the page loads, hence the poll. It searches the stored
    // values, so the name of the storage key doesn't matter.
    await expect
      .poll(() =>
        page.evaluate(() =>
          Object.keys(localStorage).some((k) => localStorage.getItem(k)?.includes('access_token')),
        ),
      )
      .toBe(true);
    const countGuests = async () =>
      (
        (await backend.query('select count(*)::int as n from auth.users where is_anonymous')) as Array<{
          n: number;
        }>
      )[0]!.n;
    const guests = await countGuests();
    // Earlier tests may have left guests in the same backend, so the count can exceed one; it
    // serves as the baseline for the reload.
    expect(guests).toBeGreaterThanOrEqual(1);
    const profiles = (await backend.query(
      'select p.locale from public.profiles p join auth.users u on u.id = p.id where u.is_anonymous',
    )) as Array<{ locale: string }>;
    // A guest without a profile drops out of the inner join and would make this list shorter than
    // the count.
    expect(profiles.length).toBe(guests);
    // The stored session is restored on reload: no second guest.
    await page.reload();
    await expect.poll(() => page.locator('#root main').count()).toBeGreaterThan(0);
    // A poll would pass at once on the unchanged count, so the fixed wait gives a late second
    // sign-in time to reach the database.
    await page.waitForTimeout(500);
    expect(await countGuests()).toBe(guests);
    await context.close();
  });
});
