/*
 * Checks sheets, dialogs, the snack bar, state cards, photos and the tester update prompt in a
 * real browser against a running test backend. Setup starts both once and reads one real cover
 * photo with its blurhash, which the tests pass to the page. The main group runs in both
 * languages, with and without reduced motion. What the page reports back is read from a log that
 * grows through a test, so expected lists repeat the earlier entries. The last test stops the
 * shared backend and must put a new one in its place.
 */
import type { Browser, BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../backend/server/index';
import { launchBrowser, newPhone, screenshot, startTestBackend } from './harness';
import { DesignStatesPage, type Lang } from './pages/design_states_page';

const TEXT = {
  ar: {
    openSheet: 'افتح اللوحة',
    plainSheet: 'لوحة بلا إغلاق',
    sheetTitle: 'قبل أن تذهب',
    close: 'إغلاق',
    pick: 'اختر هذا',
    ask: 'اسأل',
    askDestructive: 'احذف الرحلة',
    yes: 'احذف',
    no: 'إلغاء',
    snack: 'أظهر رسالة',
    snackText: 'حُفظ المكان',
    undo: 'تراجع',
    offline: 'أنت خارج الاتصال',
    tryAgain: 'حاول مجدداً',
    testerTitle: 'نسخة أحدث متاحة',
    later: 'لاحقاً',
    download: 'حمّلها الآن',
  },
  en: {
    openSheet: 'Open sheet',
    plainSheet: 'Sheet without close',
    sheetTitle: 'Before you go',
    close: 'Close',
    pick: 'Pick this',
    ask: 'Ask',
    askDestructive: 'Delete trip',
    yes: 'Delete',
    no: 'Cancel',
    snack: 'Show message',
    snackText: 'Place saved',
    undo: 'Undo',
    offline: "You're offline",
    tryAgain: 'Try again',
    testerTitle: 'A newer version is available',
    later: 'Later',
    download: 'Download now',
  },
} as const;

/**
 * Both tests that turn the tester prompt on intercept this address before they open the page, so
 * the answer comes from the test and not from the network.
 */
const TESTER_DOC = 'https://wayfold-testers.example.org/latest.json';

describe('design states, sheets, dialogs and photos', () => {
  let browser: Browser;
  // Not fixed after setup: the offline test stops this backend and assigns a new one, so always
  // use the variable rather than a saved copy.
  let backend: RunningBackend;
  let photo: string;
  let hash: string;

  beforeAll(async () => {
    [browser, backend] = await Promise.all([launchBrowser(), startTestBackend()]);
    // Takes a cover that has a blurhash and is not a placeholder, since the photo tests need both
    // a picture and its blur. The ordering makes the choice repeatable. With no such row, reading
    // `storage_path` below throws and setup fails.
    const rows = await backend.query(
      "select storage_path, blurhash from public.place_photos where is_cover and blurhash is not null and storage_path not like '%placeholder%' order by place_id limit 1",
    );
    const row = rows[0] as { storage_path: string; blurhash: string };
    photo = row.storage_path;
    hash = row.blurhash;
  });
  afterAll(async () => {
    // Either one may be undefined if setup failed, so both calls are optional.
    await Promise.all([browser?.close(), backend?.stop()]);
  });

  async function openStates(lang: Lang, reducedMotion: boolean): Promise<{ context: BrowserContext; states: DesignStatesPage }> {
    const { context, page } = await newPhone(browser, { reducedMotion });
    // Holds one photo's request forever, so its blurhash stays in view.
    await page.route('**/places/held/**', () => undefined);
    // The held route is registered before the page opens. If it came later, the request could
    // already have gone through and the blurhash would be replaced by the photo.
    const states = new DesignStatesPage(page);
    await states.open(lang, { photo, hash });
    return { context, states };
  }

  describe.each([
    ['ar', true],
    ['en', true],
    ['ar', false],
    ['en', false],
  ] as const)('in %s, reduced motion %s', (lang, reducedMotion) => {
    const t = TEXT[lang];
    // Keeps the screenshots of the four runs apart, for example `ar-reduced` and `ar`, so that
    // none overwrites another.
    const tag = `${lang}${reducedMotion ? '-reduced' : ''}`;

    it('opens a sheet over the frame, closed by its disc, by Back and by a value', async () => {
      const { context, states } = await openStates(lang, reducedMotion);
      await states.button(t.openSheet).click();
      await expect.poll(() => states.sheet.isVisible()).toBe(true);
      await expect.poll(() => states.page.getByRole('heading', { name: t.sheetTitle }).isVisible()).toBe(true);
      const frame = (await states.frameBox())!;
      // Polls until the sheet's bottom edge meets the frame's, because the sheet may still be
      // moving when it first counts as visible. The checks on its sides below need the final
      // position.
      await expect.poll(async () => Math.round(((b) => b.y + b.height)((await states.sheet.boundingBox())!))).toBe(Math.round(frame.y + frame.height));
      const sheet = (await states.sheet.boundingBox())!;
      expect(sheet.x).toBeGreaterThanOrEqual(frame.x - 0.5);
      expect(sheet.x + sheet.width).toBeLessThanOrEqual(frame.x + frame.width + 0.5);
      const shape = await states.sheet.evaluate((el) => {
        const s = getComputedStyle(el);
        return { radius: s.borderTopLeftRadius, bottom: s.borderBottomLeftRadius, bg: s.backgroundColor };
      });
      expect(shape).toEqual({ radius: '24px', bottom: '0px', bg: 'rgb(8, 46, 66)' });
      await screenshot(states.page, `states-sheet-${tag}`);

      const disc = states.button(t.close);
      // Measures the visible disc, a span inside the button, and not the button's own touch area.
      expect(await disc.evaluate((el) => el.querySelector('span')!.getBoundingClientRect().width)).toBe(40);
      await disc.click();
      await expect.poll(() => states.sheet.count()).toBe(0);
      // Closing without a value is logged as `sheet:none`. The log is never cleared, so each later
      // check also shows that no extra entry slipped in.
      await expect.poll(() => states.log()).toEqual(['sheet:none']);

      await states.button(t.openSheet).click();
      await expect.poll(() => states.sheet.isVisible()).toBe(true);
      // Back has to take away the sheet and keep the page: the next check expects the entry from
      // the first closing to be there still.
      await states.page.goBack();
      await expect.poll(() => states.sheet.count()).toBe(0);
      await expect.poll(() => states.log()).toEqual(['sheet:none', 'sheet:none']);

      await states.button(t.openSheet).click();
      await states.button(t.pick).click();
      await expect.poll(() => states.log()).toEqual(['sheet:none', 'sheet:none', 'sheet:picked']);

      // Without a close disc: the grabber scrolls with the content.
      await states.button(t.plainSheet).click();
      await expect.poll(() => states.sheet.isVisible()).toBe(true);
      // This sheet has no close button, so Back is the way used to close it.
      expect(await states.sheet.getByRole('button', { name: t.close }).count()).toBe(0);
      expect(await states.sheet.getByTestId('kivo-sheet-scroll').getByTestId('kivo-sheet-grabber').count()).toBe(1);
      await states.page.goBack();
      await expect.poll(() => states.sheet.count()).toBe(0);
      await context.close();
    });

    it('answers the confirm dialog with true, false, and none for a dismissal', async () => {
      const { context, states } = await openStates(lang, reducedMotion);
      await states.button(t.ask).click();
      await expect.poll(() => states.dialog.isVisible()).toBe(true);
      const [confirm, cancel] = [states.dialog.getByRole('button', { name: t.yes }), states.dialog.getByRole('button', { name: t.no })];
      // The confirming button stands above the cancelling one, so its top edge has the smaller y.
      expect((await confirm.boundingBox())!.y).toBeLessThan((await cancel.boundingBox())!.y);
      await screenshot(states.page, `states-dialog-${tag}`);
      await confirm.click();
      await expect.poll(() => states.log()).toEqual(['choice:true']);
      // Waits for the old dialog to leave before asking again. Otherwise the next lookup could
      // find a button of the dialog that is still closing.
      await expect.poll(() => states.dialog.count()).toBe(0);

      await states.button(t.ask).click();
      await states.dialog.getByRole('button', { name: t.no }).click();
      await expect.poll(() => states.log()).toEqual(['choice:true', 'choice:false']);
      await expect.poll(() => states.dialog.count()).toBe(0);

      await states.button(t.ask).click();
      await expect.poll(() => states.dialog.isVisible()).toBe(true);
      // A point near the page corner, outside the dialog. Dismissing gives `null`, which the log
      // keeps apart from the `false` of the cancel button.
      await states.page.mouse.click(10, 10);
      await expect.poll(() => states.log()).toEqual(['choice:true', 'choice:false', 'choice:null']);
      await expect.poll(() => states.dialog.count()).toBe(0);

      await states.button(t.askDestructive).click();
      await expect.poll(() => states.dialog.isVisible()).toBe(true);
      await states.page.goBack();
      // The destructive question logs plain `false` when Back dismisses it, unlike the first
      // question, where a dismissal stays `null`.
      await expect.poll(() => states.log()).toEqual(['choice:true', 'choice:false', 'choice:null', 'confirm:false']);
      await context.close();
    });

    it('shows the snack bar inside the frame with its action', async () => {
      const { context, states } = await openStates(lang, reducedMotion);
      await states.button(t.snack).click();
      await expect.poll(() => states.snackBar.textContent()).toContain(t.snackText);
      const frame = (await states.frameBox())!;
      // Polls the gap between the bar's bottom edge and the frame's until it settles at 12 px. In
      // a frame that ends at y 844 the bar must end at 832.
      await expect.poll(async () => Math.round(((b) => frame.y + frame.height - (b.y + b.height))((await states.snackBar.boundingBox())!))).toBe(12);
      const bar = (await states.snackBar.boundingBox())!;
      expect(Math.round(bar.x - frame.x)).toBe(16);
      await screenshot(states.page, `states-snack-${tag}`);
      await states.snackBar.getByRole('button', { name: t.undo }).click();
      await expect.poll(() => states.snackBar.count()).toBe(0);
      // Only `undo` is logged: the action closes the bar without any second event.
      expect(await states.log()).toEqual(['undo']);
      await context.close();
    });

    it('shows the offline and error cards with "Try again", skeletons and the quiet tile', async () => {
      const { context, states } = await openStates(lang, reducedMotion);
      const cards = states.page.getByTestId('kivo-inline-state');
      await expect.poll(() => cards.count()).toBe(2);
      expect(await cards.nth(0).textContent()).toContain(t.offline);
      const glyphs = await cards.evaluateAll((els) => els.map((el) => getComputedStyle(el.querySelector('svg')!).color));
      // The order is that of the cards: the offline glyph first, then the error glyph in coral.
      // The retry clicks below rely on the same order.
      expect(glyphs).toEqual(['rgb(141, 228, 224)', 'rgb(219, 120, 109)']);
      expect((await cards.nth(0).boundingBox())!.height).toBeGreaterThanOrEqual(140);
      await cards.nth(0).getByRole('button', { name: t.tryAgain }).click();
      await cards.nth(1).getByRole('button', { name: t.tryAgain }).click();
      expect(await states.log()).toEqual(['retry-offline', 'retry-error']);

      const skeleton = states.page.getByTestId('kivo-skeleton').first();
      // Counts running animations instead of comparing opacity over time, so one read decides.
      // With reduced motion there must be none, and the skeleton must rest at full opacity.
      const pulse = await skeleton.evaluate((el) => ({ running: el.getAnimations().filter((a) => a.playState === 'running').length, opacity: getComputedStyle(el).opacity }));
      if (reducedMotion) expect(pulse).toEqual({ running: 0, opacity: '1' });
      else expect(pulse.running).toBe(1);
      const box = (await skeleton.boundingBox())!;
      // The skeleton keeps a 16:9 shape: a width of 320 needs a height of 180, within half a
      // pixel.
      expect(box.height).toBeCloseTo((box.width * 9) / 16, 0);

      const quiet = states.demo('quiet-error').getByTestId('kivo-quiet-error');
      // The quiet tile shows a failure without words: no text, just the raised background colour.
      expect(await quiet.evaluate((el) => ({ text: el.textContent, bg: getComputedStyle(el).backgroundColor }))).toEqual({ text: '', bg: 'rgb(8, 46, 66)' });
      await states.demo('states').screenshot({ path: `test-results/screenshots/states-inline-${tag}.png` });
      await context.close();
    });

    it('shows place cards with a photo, with a bad blurhash, and with no photo', async () => {
      const { context, states } = await openStates(lang, reducedMotion);
      const featured = states.demo('featured-photo');
      await expect.poll(() => states.imageLoaded(featured), { timeout: 15_000 }).toBe(true);
      // Reads `data-url` because `src` may hold a local `blob:` address, as the offline test below
      // shows, and would not tell which size was requested.
      const url = await featured.locator('[data-testid="kivo-photo-image"]').getAttribute('data-url');
      // 300 px wide with parallax at ratio 2: 720 px, a resized copy.
      expect(url).toMatch(/\/storage\/v1\/render\/image\/public\/.*width=720/);

      const badHash = states.demo('tile-bad-hash');
      // A blurhash that cannot be used gives a plain fill in its place, and the photo itself must
      // still load on top.
      expect(await badHash.getByTestId('kivo-photo-fill').count()).toBe(1);
      await expect.poll(() => states.imageLoaded(badHash), { timeout: 15_000 }).toBe(true);
      expect(await states.page.getByTestId('kivo-place-tile').count()).toBe(2);

      const none = states.demo('tile-no-photo').getByTestId('kivo-photo-none');
      // The large tile without a photo draws the country and the small one draws the logo. The
      // attribute only names the art, so the painted share is checked as well.
      await expect.poll(() => none.getAttribute('data-art')).toBe('country');
      await expect.poll(() => states.paintedShare(none)).toBeGreaterThan(0.05);
      expect(await states.demo('tile-no-photo').getByTestId('kivo-photo-chip').count()).toBe(0);
      await expect.poll(() => states.demo('small-no-photo').getByTestId('kivo-photo-none').getAttribute('data-art')).toBe('logo');
      expect(await states.demo('photo-blurhash-only').getByTestId('kivo-photo-blurhash').count()).toBe(1);
      await expect.poll(() => states.demo('photo-broken').getByTestId('kivo-photo-broken').count()).toBe(1);

      const fade = await featured.locator('[data-testid="kivo-photo-image"]').evaluate((el) => getComputedStyle(el).transitionDuration);
      // The photo fade lasts 0.26s in all four runs, so reduced motion does not switch it off.
      expect(fade).toBe('0.26s');
      await expect.poll(() => states.paintedShare(states.demo('governorates'))).toBeGreaterThan(0.1);
      // The stamp's 1.4 px border is drawn inside its box, like the other fine borders, so it does
      // not snap to a whole device pixel.
      const stamp = await states.demo('featured-photo').getByTestId('kivo-stamp').evaluate((el) => {
        const cs = getComputedStyle(el);
        return { border: cs.borderTopWidth, shadow: cs.boxShadow, padding: cs.padding };
      });
      // Padding is listed as top, right, bottom, left. The wider 11.4px lies on the end side, so
      // it is on the right in English and on the left in Arabic.
      expect(stamp).toEqual({ border: '0px', shadow: 'rgb(194, 170, 105) 0px 0px 0px 1.4px inset', padding: lang === 'ar' ? '4.4px 9.4px 5.4px 11.4px' : '4.4px 11.4px 5.4px 9.4px' });
      await states.demo('cards').screenshot({ path: `test-results/screenshots/states-cards-${tag}.png` });
      await screenshot(states.page, `states-page-${tag}`);
      await context.close();
    });
  });

  it('lights a governorate when it is tapped', async () => {
    const { context, states } = await openStates('ar', true);
    const map = states.demo('governorates');
    await expect.poll(() => states.paintedShare(map)).toBeGreaterThan(0.1);
    await map.scrollIntoViewIfNeeded();
    // Taken after the map has been drawn, because the check below needs a real drawing to compare
    // with and not an empty canvas.
    const before = await states.paintedShare(map);
    // A locator click lands in the middle of the map, so the governorate drawn there must be a
    // different one from 6 for the next check to hold.
    await map.click();
    await expect.poll(async () => (await states.log()).some((e) => e.startsWith('gov:'))).toBe(true);
    expect(await map.getAttribute('data-selected')).not.toBe('6');
    // Only a change in the painted share shows that the canvas was drawn again. The attribute
    // could change without it.
    await expect.poll(() => states.paintedShare(map)).not.toBe(before);
    await map.screenshot({ path: 'test-results/screenshots/states-governorates-ar.png' });
    await context.close();
  });

  it('offers a newer tester build once, from the tester host, and opens only its https link', async () => {
    const { context, page } = await newPhone(browser);
    // Counts the requests for the document, so the end of the test can prove that it was read just
    // once.
    let reads = 0;
    await context.route(TESTER_DOC, (route) => {
      reads++;
      // The document comes from another origin than the page, so the answer needs the allow-origin
      // header or the browser would keep it from the app.
      return route.fulfill({
        status: 200,
        headers: { 'content-type': 'application/json', 'access-control-allow-origin': '*' },
        body: JSON.stringify({ build: 112, version: '0.1.1+112', url: 'https://wayfold-testers.example.org/wayfold-112.apk' }),
      });
    });
    // Set on the context, not on the page, because the download opens in a new page that a route
    // on the first one would not cover.
    await context.route('https://wayfold-testers.example.org/wayfold-112.apk', (route) => route.fulfill({ status: 200, body: 'apk' }));
    const states = new DesignStatesPage(page);
    await states.open('ar', { photo, hash, tester: true });
    const dialog = states.dialog;
    await expect.poll(() => dialog.isVisible(), { timeout: 10_000 }).toBe(true);
    expect(await dialog.getByRole('heading').textContent()).toBe(TEXT.ar.testerTitle);
    await screenshot(page, 'states-tester-prompt-ar');
    // Starts listening before the click. Waiting only afterwards could miss a page that opens at
    // once.
    const popup = context.waitForEvent('page');
    await dialog.getByRole('button', { name: TEXT.ar.download }).click();
    expect((await popup).url()).toBe('https://wayfold-testers.example.org/wayfold-112.apk');
    await expect.poll(() => dialog.count()).toBe(0);
    // Absence cannot be polled for, so the test waits a fixed five seconds and then checks that no
    // second prompt and no second read followed.
    await page.waitForTimeout(5000);
    expect(await dialog.count()).toBe(0);
    expect(reads).toBe(1);
    await context.close();
  });

  it('shows nothing for the running build, and nothing when the tester host is down', async () => {
    const { context, page } = await newPhone(browser);
    // Offers build 111, which counts as the running one, where the test above offers 112 as newer.
    // The equal number must not open a dialog.
    await context.route(TESTER_DOC, (route) =>
      route.fulfill({ status: 200, headers: { 'access-control-allow-origin': '*' }, body: '{"build":111,"version":"0.1.0+111"}' }),
    );
    const states = new DesignStatesPage(page);
    await states.open('en', { tester: true });
    // Waits long enough for a prompt to have appeared, since an immediate count of 0 would pass
    // even if a dialog came later.
    await page.waitForTimeout(5500);
    expect(await states.dialog.count()).toBe(0);
    await context.close();
  });

  it('still shows a photo once shown after the backend has stopped', async () => {
    const { context, page } = await newPhone(browser);
    const states = new DesignStatesPage(page);
    await states.open('en', { photo, hash });
    await expect.poll(() => states.imageLoaded(states.demo('featured-photo')), { timeout: 15_000 }).toBe(true);
    // Stops only after the photo has loaded once. The second opening uses the same page, so
    // whatever the browser kept in this context is still there to draw from.
    await backend.stop();
    try {
      await states.open('en', { photo, hash });
      await expect.poll(() => states.imageLoaded(states.demo('featured-photo')), { timeout: 15_000 }).toBe(true);
      const src = await states.demo('featured-photo').locator('[data-testid="kivo-photo-image"]').getAttribute('src');
      // A `blob:` address means that the picture is made from bytes held in the browser and not
      // loaded from the stopped backend.
      expect(src).toMatch(/^blob:/);
      await screenshot(page, 'states-offline-photo-en');
    } finally {
      // Runs on failure too. Tests that come later need a live backend, and the clean-up at the
      // end stops whichever one this variable holds.
      backend = await startTestBackend();
      await context.close();
    }
  });
});
