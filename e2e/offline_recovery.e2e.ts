/*
 * Checks how shown data behaves when the backend goes away and when its content version changes.
 * The first test stops and restarts the backend under one page; the second raises the version and
 * sends the app through a pause and resume. Both tests share the backend variable, where null
 * means that none is running, so each stop and start must keep it up to date.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../backend/server/index';
import { appUrl, launchBrowser, newPhone, screenshot, startTestBackend } from './harness';
import { SavedCopyPage, SHOWN_DATA_PAGE } from './pages/saved_copy_page';
import { ShellPage } from './pages/shell_page';

const STRIP_AR = 'أنت غير متصل، نعرض آخر نسخة محفوظة. سنحدّثها تلقائياً عند عودة الاتصال.';

describe('offline recovery and content freshness', () => {
  let browser: Browser;
  let backend: RunningBackend | null = null;

  beforeAll(async () => {
    [browser, backend] = await Promise.all([launchBrowser(), startTestBackend()]);
  });
  afterAll(async () => {
    await Promise.all([browser?.close(), backend?.stop()]);
  });

  it('shows the saved copy with the strip while the backend is gone, and hides the strip within one retry once it is back', async () => {
    const { context, page } = await newPhone(browser);
    const app = new SavedCopyPage(page);
    await page.goto(`${appUrl()}${SHOWN_DATA_PAGE}`);
    await new ShellPage(page).waitUntilShown();
    await expect.poll(() => app.shownVersion(), { timeout: 10_000 }).not.toBeNull();
    const shown = await app.shownVersion();
    // Without this the later check could be met by a strip that was there from the start.
    expect(await app.stripText()).toBeNull();

    await backend!.stop();
    // Cleared after the stop so that teardown does not stop the same backend again, and so that
    // the next test knows it has to start one.
    backend = null;
    await page.reload();
    await expect.poll(() => app.stripText(), { timeout: 15_000 }).toBe(STRIP_AR);
    // The reload dropped what the page held in memory, so the same version now has to come from
    // the saved copy.
    expect(await app.shownVersion()).toBe(shown);
    expect(await app.stripIsInLiveRegion()).toBe(true);
    await screenshot(page, 'saved-copy-strip');

    backend = await startTestBackend();
    // Timing starts once the backend is up, and the page is not reloaded, so the app has to notice
    // by itself. The poll allows 35 s but the limit is 32 s: a strip that goes after 33 s passes
    // the poll and fails the next check.
    const back = Date.now();
    await expect.poll(() => app.stripText(), { timeout: 35_000, interval: 500 }).toBeNull();
    expect(Date.now() - back).toBeLessThan(32_000);
    await context.close();
  }, 90_000);

  it('picks up a change of the content version on resume and refreshes what is shown', async () => {
    // The backend is back even when the test before gave up while it was stopped.
    backend ??= await startTestBackend();
    const { context, page } = await newPhone(browser);
    const app = new SavedCopyPage(page);
    // Installed before the page loads so that the app's timers and dates use the controlled clock
    // from the start.
    await page.clock.install();
    await page.goto(`${appUrl()}${SHOWN_DATA_PAGE}`);
    await new ShellPage(page).waitUntilShown();
    await expect.poll(() => app.markedVersion(), { timeout: 10_000 }).not.toBeNull();
    const before = (await app.markedVersion())!;
    await expect.poll(() => app.shownVersion(), { timeout: 10_000 }).toBe(before);

    await backend!.setContentVersion(before + 1);
    // Past the 20 s between two checks, short of the 300 s period.
    await page.clock.fastForward(21_000);
    // The version is still the old one after 21 s, which ties the change below to the resume and
    // not to the passing of time.
    expect(await app.markedVersion()).toBe(before);
    await app.pauseAndResume();
    await expect.poll(() => app.markedVersion(), { timeout: 10_000 }).toBe(before + 1);
    await expect.poll(() => app.shownVersion(), { timeout: 10_000 }).toBe(before + 1);
    await context.close();
  });
});
