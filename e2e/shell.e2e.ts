/*
 * Checks the frame around the app's tabs: when a tab is built, what it keeps while hidden, where
 * Back leads, which events a start records and how a wide window is laid out. Tabs are addressed
 * by index, with 0 for home and 1 for the map. ShellPage reads the state of the tabs from the
 * page, while the event test looks in the database and the map test counts network requests. Each
 * test starts from a new phone and waits until the shell is shown before it looks at anything.
 */
import type { Browser } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { RunningBackend } from '../backend/server/index';
import { axeViolations } from './axe';
import { appUrl, newPhone, screenshot, withBrowserAndBackend } from './harness';
import { switchToEnglish } from './pages/map_screen_page';
import { ShellPage } from './pages/shell_page';

/**
 * The property is optional because the app sets it some time after the page loads; the event test
 * polls for it before reading the session id.
 */
type HookedWindow = Window & { __wayfoldServices?: { analytics: { sessionId: string } } };

/**
 * The screen is null when an event's props have no such key, as with app_open.
 */
interface EventRow {
  event: string;
  screen: string | null;
}

describe('app shell', () => {
  let browser: Browser;
  let backend: RunningBackend;

  withBrowserAndBackend((b, be) => {
    browser = b;
    backend = be;
  });

  it.each(['ar', 'en'] as const)('%s: the shell and its tabs pass the accessibility rules', async (lang) => {
    const { context, page } = await newPhone(browser);
    const shell = new ShellPage(page);
    await page.goto(appUrl());
    await shell.waitUntilShown();
    if (lang === 'en') await switchToEnglish(page);
    expect(await axeViolations(page)).toEqual([]);
    await context.close();
  });

  it('builds a tab on its first visit only and keeps a visited tab with its state', async () => {
    const { context, page } = await newPhone(browser);
    const shell = new ShellPage(page);
    await page.goto(appUrl());
    await shell.waitUntilShown();
    expect(await shell.selectedTab()).toBe(0);
    expect(await shell.isVisible(0)).toBe(true);
    // Only the home tab exists after the start. The later checks on tabs 2 and 3 show that
    // switching between the first two does not build the others.
    expect([await shell.isBuilt(1), await shell.isBuilt(2), await shell.isBuilt(3)]).toEqual([
      false,
      false,
      false,
    ]);

    await shell.scrollScreen(0, 300);
    // The search header folds as the list scrolls, and the list keeps its place under it: the
    // place once two readings in a row agree.
    let scrolled = -1;
    // Starting from -1 keeps the first reading from counting as settled, since no normal scroll
    // position equals it. With readings of 180, 240 and 240 the poll ends at the third.
    await expect
      .poll(async () => {
        const before = scrolled;
        scrolled = await shell.screenScrollTop(0);
        return scrolled === before;
      })
      .toBe(true);
    // The exact 300 is not expected, because the folding header can change the position. A value
    // well above 0 is needed, though, or the later comparison would also pass for a list that had
    // gone back to the top.
    expect(scrolled).toBeGreaterThan(100);
    await shell.selectTab(1);
    await expect.poll(() => shell.isVisible(1)).toBe(true);
    // A hidden tab costs the shown one no rendering, and comes back as it was left.
    expect(await shell.isSkipped(0)).toBe(true);
    expect(await shell.isSkipped(1)).toBe(false);
    // The mark is put on the tab's existing screen. It would be lost if the tab were built anew,
    // so reading it again later shows that the same screen came back.
    await shell.markScreen(1, 'kept');
    await shell.selectTab(0);
    await expect.poll(() => shell.isVisible(0)).toBe(true);
    expect(await shell.screenScrollTop(0)).toBe(scrolled);
    expect(await shell.isVisible(1)).toBe(false);
    expect(await shell.isSkipped(1)).toBe(true);
    await shell.selectTab(1);
    await expect.poll(() => shell.isVisible(1)).toBe(true);
    expect(await shell.screenMark(1)).toBe('kept');
    expect([await shell.isBuilt(2), await shell.isBuilt(3)]).toEqual([false, false]);
    await screenshot(page, 'shell-map-tab');
    await context.close();
  });

  it('Back on another tab selects home; Back on home goes to the page before the app', async () => {
    const { context, page } = await newPhone(browser);
    const shell = new ShellPage(page);
    // An address on the same server that does not load the app, giving the history an entry before
    // it. Its query string also makes it easy to tell from the app's own address.
    const before = `${appUrl()}/favicon.ico?before-app`;
    await page.goto(before);
    await page.goto(appUrl());
    await shell.waitUntilShown();

    await shell.selectTab(2);
    await expect.poll(() => shell.selectedTab()).toBe(2);
    await page.goBack();
    await expect.poll(() => shell.selectedTab()).toBe(0);
    // The first Back stays inside the app and only changes the tab; the address is the app's root.
    expect(page.url()).toBe(`${appUrl()}/`);
    expect(await shell.isVisible(0)).toBe(true);

    // Only now, with home selected, does Back leave the app.
    await page.goBack();
    await expect.poll(() => page.url()).toBe(before);
    await context.close();
  });

  it('records app_open, then screen_view of home on the first frame, and of the map when it is selected', async () => {
    const { context, page } = await newPhone(browser);
    const shell = new ShellPage(page);
    await page.goto(appUrl());
    await shell.waitUntilShown();
    await expect
      .poll(() => page.evaluate(() => (window as HookedWindow).__wayfoldServices !== undefined))
      .toBe(true);
    // The tests of this suite share one database, so the session id is what separates this page's
    // events from those of the others.
    const sessionId = await page.evaluate(
      () => (window as HookedWindow).__wayfoldServices!.analytics.sessionId,
    );
    await shell.selectTab(1);
    await expect.poll(() => shell.selectedTab()).toBe(1);

    const rows = async () =>
      (await backend.query(
        `select event, props->>'screen' as screen from public.app_events where session_id = $1 order by id`,
        [sessionId],
      )) as EventRow[];
    // Going to the background delivers the queue.
    await expect
      .poll(
        async () => {
          // Sent again on every try, because one early event could come before the map's
          // screen_view is in the queue. The page is not really left, so the app goes on running
          // between the tries.
          await page.evaluate(() => window.dispatchEvent(new Event('pagehide')));
          return (await rows()).length;
        },
        { timeout: 30_000, interval: 1_000 },
      )
      .toBeGreaterThanOrEqual(3);
    // Events after the third are allowed; the first three and their order are fixed.
    expect((await rows()).slice(0, 3)).toEqual([
      { event: 'app_open', screen: null },
      { event: 'screen_view', screen: 'home' },
      { event: 'screen_view', screen: 'map' },
    ]);
    await context.close();
  });

  it('has the first level of the map asked for once by 2 s after the shell is first shown, with the map never opened', async () => {
    const { context, page } = await newPhone(browser);
    const shell = new ShellPage(page);
    const asked: number[] = [];
    // The listener has to be in place before the page loads, or a request made during the start
    // would be missed.
    page.on('request', (r) => {
      if (r.url().includes('/rest/v1/rpc/get_admin_children')) asked.push(Date.now());
    });
    await page.goto(appUrl());
    await shell.waitUntilShown();
    // The home tab names the governorates itself; the map's warm-up 2 s later reads the same level
    // and finds it there, so the level is asked for once.
    await expect.poll(() => asked.length, { timeout: 10_000 }).toBeGreaterThan(0);
    // The wait begins after the shell is shown, so it ends at least half a second past the 2 s
    // mark. A second request from the warm-up would be in the list by then.
    await page.waitForTimeout(2_500);
    expect(asked).toHaveLength(1);
    expect(await shell.isBuilt(1)).toBe(false);
    await context.close();
  });

  // The column is at most 680 px wide and centred: (1024 - 680) / 2 = 172. At 680 px and below it
  // fills the window and starts at 0.
  it.each([
    { width: 1024, height: 768, x: 172 },
    { width: 680, height: 900, x: 0 },
    { width: 390, height: 844, x: 0 },
  ])(
    'a $width px wide window shows the content in a column $x px from the left',
    async ({ width, height, x }) => {
      const { context, page } = await newPhone(browser, { width, height });
      const shell = new ShellPage(page);
      await page.goto(appUrl());
      await shell.waitUntilShown();
      expect(await shell.frameColumn()).toEqual({ x, width: Math.min(width, 680), height });
      // The bottom bar, an overlay of the frame, stays inside the column.
      const bar = await page.getByRole('navigation').boundingBox();
      // The bar keeps 16 px free on each side of the column. In the 1024 px window it starts at
      // 172 + 16 = 188 and is 680 - 32 = 648 px wide; in the 390 px window it starts at 16 and is
      // 358 px wide.
      expect(bar!.x).toBe(x + 16);
      expect(bar!.width).toBe(Math.min(width, 680) - 32);
      const outside = await page.evaluate(
        () => getComputedStyle(document.querySelector('[data-testid="adaptive-frame"]')!).backgroundColor,
      );
      expect(outside).toBe('rgb(6, 40, 58)');
      if (width === 1024) await screenshot(page, 'shell-wide-frame');
      await context.close();
    },
  );
});
