import type { Browser } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { RunningBackend } from '../backend/server/index';
import { appUrl, newPhone, screenshot, withBrowserAndBackend } from './harness';
import { ShellPage } from './pages/shell_page';

const THROWING_TAB_PAGE = '/src/test/pages/throwing_tab.html';

describe('a part of the app that fails', () => {
  let browser: Browser;
  let backend: RunningBackend;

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
    expect(page.url()).toBe(`${appUrl()}${THROWING_TAB_PAGE}`);

    // The failure still reaches the crash reports, once.
    const crashes = async () =>
      (await backend.query(`select 1 from public.app_events where event = 'app_error' and props->>'type' = 'TrailsRenderError'`)).length;
    await expect.poll(crashes, { timeout: 20_000, interval: 500 }).toBe(1);
    await context.close();
  });
});
