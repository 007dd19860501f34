/*
 * Tests a landmark's page in a real browser against a test backend, in Arabic and in English.
 * seededPlace first picks a landmark with enough content from the database, so the expected names
 * and counts come from the data and are not written down here. In the first suite openPlaceIn
 * gives each test a fresh phone already showing that landmark, and the test closes it at the end.
 * The second suite has a browser and backend of its own, because it stops the backend halfway,
 * which would break tests that share one.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../backend/server/index';
import type { JsonObject } from '../src/core/utils/json_read';
import { axeViolations } from './axe';
import { appUrl, launchBrowser, newPhone, screenshot, startTestBackend, withBrowserAndBackend } from './harness';
import { FeedbackPage } from './pages/feedback_page';
import { switchToEnglish } from './pages/map_screen_page';
import { PlacePage } from './pages/place_page';
import { ShellPage } from './pages/shell_page';

/**
 * Names are kept in both languages, so one record serves the Arabic and the English run of a test.
 */
interface SeededPlace {
  readonly id: number;
  readonly nameAr: string;
  readonly nameEn: string;
  readonly categoryAr: string;
  readonly categoryEn: string;
  readonly eraAr: string;
  readonly eraEn: string;
  /** The cover and the shown gallery photos. */
  readonly pages: number;
  readonly service: { readonly id: number; readonly nameAr: string; readonly nameEn: string };
}

/** A seeded landmark with a gallery, eras, a unit, opening hours and a service nearby. */
async function seededPlace(backend: RunningBackend): Promise<SeededPlace> {
  // A category whose is_service is null counts as no service. Ordering by id makes the choice
  // repeatable: the same seed gives the same landmark.
  const places = await backend.query(
    `select p.id from public.places p
      where p.admin_unit_id is not null and p.opening_hours is not null and p.category_id is not null
        and not coalesce((select c.is_service from public.categories c where c.id = p.category_id), false)
      order by p.id`,
  );
  for (const { id } of places as { id: number }[]) {
    const [d] = (await backend.query('select * from public.get_place_detail($1)', [id])) as JsonObject[];
    const gallery = (await backend.query('select * from public.get_place_gallery($1)', [id])) as JsonObject[];
    // Counts the photos that swiping should reach besides the cover: the cover row itself and
    // placeholder files are left out.
    const shown = gallery.filter((g) => g.is_cover !== true && !String(g.storage_path).includes('placeholder_cover'));
    const eras = (d?.eras ?? []) as JsonObject[];
    // The detail row may be missing until the check below, hence the optional reads of d.
    const nearby = (await backend.query('select * from public.get_nearby_places($1, $2, true, $3)', [d?.lat, d?.lng, id])) as JsonObject[];
    // Each condition serves a test: two photos besides the cover for swiping, an era for its chip,
    // a neighbour for the service card, and a credit to be seen on the cover. A landmark that
    // lacks one is passed over for the next id.
    if (d === undefined || shown.length < 2 || eras.length === 0 || nearby.length === 0 || d.cover_credit === null) continue;
    // Two shown photos give pages = 2 + 1 = 3, the cover being the extra one. The first era and
    // the first neighbour are the ones the tests look for.
    return {
      id,
      nameAr: String(d.name_ar),
      nameEn: String(d.name_en),
      categoryAr: String(d.category_name_ar),
      categoryEn: String(d.category_name_en),
      eraAr: String(eras[0]!.name_ar),
      eraEn: String(eras[0]!.name_en),
      pages: shown.length + 1,
      service: { id: Number(nearby[0]!.id), nameAr: String(nearby[0]!.name_ar), nameEn: String(nearby[0]!.name_en) },
    };
  }
  // Thrown from the setup, so a seed that no longer fits fails with this reason and not with a
  // puzzling timeout in a test.
  throw new Error('the seed has no landmark with a gallery, eras and a service nearby');
}

/**
 * The app's wording as the tests look for it. The exception is correction, which is the text they
 * type into the form.
 */
const T = {
  ar: {
    story: 'حكاية المكان الكاملة',
    storyTitle: 'حكاية المكان',
    sources: 'المصادر',
    sourcesTitle: 'مصادر المعلومة',
    beforeYouGo: 'قبل الذهاب',
    takeMeThere: 'خذني إلى هناك',
    handoffTitle: 'بدء الاتجاهات',
    notNow: 'ليس الآن',
    location: 'الموقع',
    onTheMap: 'انتقلت إلى الخريطة.',
    backTo: (n: string) => `العودة إلى ${n}`,
    // Photos are numbered from 1: (1, 3) gives "Photo 1 of 3".
    photo: (n: number, c: number) => `صورة ${n} من ${c}`,
    openFull: 'افتح الصفحة الكاملة',
    close: 'إغلاق',
    back: 'رجوع',
    report: 'الإبلاغ عن تصحيح',
    send: 'إرسال',
    thanks: 'وصلت ملاحظتك، شكراً لك.',
    rateLimited: 'أرسلت ملاحظات كثيرة اليوم، جرّب غداً.',
    correction: 'اسم المعلم مكتوب بشكل خاطئ على اللوحة',
    share: 'مشاركة',
    shareTitle: 'مشاركة المعلم',
  },
  en: {
    story: 'The Full Story',
    storyTitle: 'The story of this place',
    sources: 'Sources',
    sourcesTitle: 'Place sources',
    beforeYouGo: 'Before you go',
    takeMeThere: 'Take me there',
    handoffTitle: 'Start directions',
    notNow: 'Not now',
    location: 'Location',
    onTheMap: "You're on the map.",
    backTo: (n: string) => `Back to ${n}`,
    photo: (n: number, c: number) => `Photo ${n} of ${c}`,
    openFull: 'Open full page',
    close: 'Close',
    back: 'Back',
    report: 'Report a correction',
    send: 'Send',
    thanks: 'Got it, thank you.',
    rateLimited: 'You have sent a lot today. Try again tomorrow.',
    correction: 'The sign at the gate spells the name wrongly',
    share: 'Share',
    shareTitle: 'Share this place',
  },
} as const;

async function startIn(page: Page, lang: 'ar' | 'en'): Promise<void> {
  await page.goto(appUrl());
  await new ShellPage(page).waitUntilShown();
  // Arabic needs no step, so a new phone is expected to start in it. The switch comes after the
  // shell is shown, as it works on the running app.
  if (lang === 'en') await switchToEnglish(page);
}

async function expectNoAxeViolations(page: Page, selector?: string): Promise<void> {
  // Comparing the list itself with an empty one, and not just its length with 0, makes a failure
  // print the violations.
  expect(await axeViolations(page, selector)).toEqual([]);
}

describe('place page', () => {
  let browser: Browser;
  let backend: RunningBackend;
  let place: SeededPlace;
  // The callback fills both variables during setup, so they can be read in tests and later hooks
  // but not in the body of describe. That is why the it.each tables hold languages and sizes and
  // no place names.
  withBrowserAndBackend((b, be) => {
    browser = b;
    backend = be;
  });
  // After the harness's own, which has started the backend.
  beforeAll(async () => {
    place = await seededPlace(backend);
  });

  /** A phone (or a screen of the given size) showing the seeded place's page in `lang`. */
  async function openPlaceIn(lang: 'ar' | 'en', size: { width?: number; height?: number } = {}) {
    const name = lang === 'ar' ? place.nameAr : place.nameEn;
    const { context, page } = await newPhone(browser, size);
    await startIn(page, lang);
    const p = new PlacePage(page);
    await p.open(place.id);
    await p.waitForName(name);
    // The context is handed over along with the page, and the test that asked for it has to close
    // it.
    return { context, page, p, t: T[lang], name };
  }

  it.each(['ar', 'en'] as const)('%s: the gallery swipes with its dots and credit, each sheet opens, axe finds nothing', async (lang) => {
    const { context, page, p, t } = await openPlaceIn(lang);
    await expect.poll(() => p.dotsLabel()).toBe(t.photo(1, place.pages));
    expect(await p.creditOpacity()).toBe('1');
    await screenshot(page, `place-page-${lang}`);
    await expectNoAxeViolations(page);

    // The next photo lies towards the end of the reading direction.
    await p.swipe(lang === 'ar' ? 200 : -200);
    // With three pages the label goes from "Photo 1 of 3" to "Photo 2 of 3". It is polled because
    // the swipe may still be settling.
    await expect.poll(() => p.dotsLabel()).toBe(t.photo(2, place.pages));
    // The credit belongs to the cover, so it has to fade on the second photo. Opacity is compared
    // as text, '0' and not 0.
    await expect.poll(() => p.creditOpacity()).toBe('0');
    await p.swipe(lang === 'ar' ? -200 : 200);
    await expect.poll(() => p.dotsLabel()).toBe(t.photo(1, place.pages));

    await p.top().getByRole('button', { name: t.story }).click();
    await p.sheet().getByRole('heading', { name: t.storyTitle }).waitFor();
    await expectNoAxeViolations(page, '[data-testid="kivo-sheet"]');
    await screenshot(page, `place-story-${lang}`);
    await p.sheet().getByRole('button', { name: t.close }).click();
    // Waits until the sheet has left the document, so that the next sheet lookup cannot meet the
    // old one.
    await p.sheet().waitFor({ state: 'detached' });

    await p.tab(t.sources).click();
    await p.sheet().getByRole('heading', { name: t.sourcesTitle }).waitFor();
    await expectNoAxeViolations(page, '[data-testid="kivo-sheet"]');
    // The story sheet was closed with its button; this one is closed by a tap beside it, so both
    // ways are exercised.
    await p.tapOutsideSheet();

    await p.tab(t.beforeYouGo).click();
    const facts = p.sheet().getByTestId('before-you-go').getByRole('listitem');
    await expect.poll(() => facts.count()).toBe(3);
    // JavaScript prints a plain object this way, so this text would mean that a structured value
    // reached the page unformatted. nth counts from 0, which makes this the second of the three
    // facts.
    expect(await facts.nth(1).textContent()).not.toContain('[object Object]');
    await expectNoAxeViolations(page, '[data-testid="kivo-sheet"]');
    await screenshot(page, `place-before-you-go-${lang}`);
    await p.tapOutsideSheet();

    // page() goes from the locator back to the whole browser page, so the button is found even if
    // it lies outside the place page's own element.
    await p.top().page().getByRole('button', { name: t.takeMeThere }).click();
    await p.sheet().getByRole('heading', { name: t.handoffTitle }).waitFor();
    await expectNoAxeViolations(page, '[data-testid="kivo-sheet"]');
    await screenshot(page, `place-handoff-${lang}`);
    await p.sheet().getByRole('button', { name: t.notNow }).click();
    await p.sheet().waitFor({ state: 'detached' });
    await context.close();
  });

  it.each(['ar', 'en'] as const)('%s: Location, the category and the era lead to the map, and the snack bar leads back', async (lang) => {
    const { context, page, p, t, name } = await openPlaceIn(lang);
    const shell = new ShellPage(page);

    await p.tab(t.location).click();
    // Index 1 is the map in ShellPage's tab order.
    await expect.poll(() => shell.isVisible(1), { timeout: 15_000 }).toBe(true);
    await expect.poll(() => page.getByTestId('place-page').count()).toBe(0);
    // Location has to open something in the map's panel, so its depth leaves 0. The chips below
    // only set a filter and must leave the depth at 0.
    await expect.poll(() => page.getByTestId('map-panel').getAttribute('data-depth'), { timeout: 15_000 }).not.toBe('0');
    expect(await p.snackBar().textContent()).toContain(t.onTheMap);
    await screenshot(page, `place-on-the-map-${lang}`);

    // Each pair is the chip to tap and the filter text expected on the map, which are the same
    // word here.
    for (const [chip, filterName] of [
      [lang === 'ar' ? place.categoryAr : place.categoryEn, lang === 'ar' ? place.categoryAr : place.categoryEn],
      [lang === 'ar' ? place.eraAr : place.eraEn, lang === 'ar' ? place.eraAr : place.eraEn],
    ] as const) {
      // Each round starts on the map: the first comes back from the Location step above, the
      // second from the category's filter. The snack bar is thus tried after both kinds of jump.
      await p.snackBar().getByRole('button', { name: t.backTo(name) }).click();
      await p.waitForName(name);
      await p.chip(chip).click();
      await expect.poll(() => shell.isVisible(1)).toBe(true);
      // The whole text has to match, so in the second round the era must stand alone: a category
      // filter left over from the first would fail here.
      await expect.poll(() => page.getByTestId('map-active-filters').textContent(), { timeout: 15_000 }).toBe(filterName);
      await expect.poll(() => page.getByTestId('map-panel').getAttribute('data-depth')).toBe('0');
    }
    await context.close();
  });

  it.each(['ar', 'en'] as const)('%s: a nearby service opens its own page, and the pin preview opens the full page', async (lang) => {
    const { context, page, p, t } = await openPlaceIn(lang);
    const serviceName = lang === 'ar' ? place.service.nameAr : place.service.nameEn;
    // hasText matches a part of the card's text, and first() settles the case where several cards
    // contain the name.
    const card = p.top().getByTestId('nearby-service-card').filter({ hasText: serviceName }).first();
    await card.scrollIntoViewIfNeeded();
    await card.click();
    await p.waitForName(serviceName);
    // The landmark's page stays in the document beneath the service's page, which makes two.
    await expect.poll(() => page.getByTestId('place-page').count()).toBe(2);
    await screenshot(page, `place-service-${lang}`);
    await expectNoAxeViolations(page);

    // Goes back one page at a time, from two to one to none. With no place page left, the page
    // that the preview opens further down must be a new one.
    for (const left of [1, 0]) {
      // exact keeps this from matching longer names that begin with the same word, such as "Back
      // to" and a place.
      await p.top().getByRole('button', { name: t.back, exact: true }).first().click();
      await expect.poll(() => page.getByTestId('place-page').count()).toBe(left);
    }
    await p.openPreview(place.id);
    const open = p.sheet().getByRole('button', { name: t.openFull });
    await open.waitFor();
    await expectNoAxeViolations(page, '[data-testid="kivo-sheet"]');
    await screenshot(page, `place-preview-${lang}`);
    await open.click();
    await p.waitForName(lang === 'ar' ? place.nameAr : place.nameEn);
    await expect.poll(() => p.sheet().count()).toBe(0);
    await context.close();
  });

  it.each(['ar', 'en'] as const)('%s: a correction from the sources sheet reaches the backend with the place, then meets the daily limit', async (lang) => {
    const { context, page, p, t, name } = await openPlaceIn(lang);

    // Run twice in this test, for the accepted correction and for the refused one. It starts from
    // the place page with no sheet open.
    const openCorrection = async () => {
      await p.tab(t.sources).click();
      await p.sheet().getByRole('heading', { name: t.sourcesTitle }).waitFor();
      await p.sheet().getByRole('button', { name: t.report }).click();
      await p.sheet().getByRole('heading', { name: t.report }).waitFor();
      // The sources sheet has gone before the form came: one sheet at a time.
      await expect.poll(() => p.sheet().count()).toBe(1);
      // With a single sheet left and no sources in it, that sheet is the form.
      expect(await p.sheet().getByTestId('place-sources').count()).toBe(0);
    };

    await openCorrection();
    // Looked up anew at each use, so the same constant also finds the second form after the first
    // has closed.
    const form = p.sheet().getByTestId('feedback-form');
    // A correction names its place and offers no kinds to choose.
    expect(await form.getByText(name, { exact: true }).count()).toBe(1);
    expect(await form.getByRole('button', { name: lang === 'ar' ? 'عطل' : 'Bug' }).count()).toBe(0);
    await expectNoAxeViolations(page, '[data-testid="kivo-sheet"]');
    await screenshot(page, `place-correction-${lang}`);
    // Typed with two spaces on either side, while the row read back below has none: the text must
    // be trimmed on its way to the table.
    await form.getByRole('textbox').fill(`  ${t.correction}  `);
    await form.getByRole('button', { name: t.send }).click();
    await p.snackBar().getByText(t.thanks).waitFor();
    await p.sheet().waitFor({ state: 'detached' });
    const uid = await new FeedbackPage(page).userId();
    // Reads just this phone's user, so rows from other tests do not count. The comparison also
    // proves that the correction was stored once.
    expect(await backend.query('select kind, body, place_id from public.feedback where user_id = $1', [uid])).toEqual([
      { kind: 'place_correction', body: t.correction, place_id: place.id },
    ]);

    // The rest of the day's allowance, used up.
    await backend.query(`insert into public.feedback (user_id, kind, body) select $1, 'bug', 'earlier' from generate_series(1, 9)`, [uid]);
    // The correction sent above and the nine rows just inserted make ten, so the next one would be
    // the eleventh and is expected to be refused.
    await openCorrection();
    await form.getByRole('textbox').fill(t.correction);
    await form.getByRole('button', { name: t.send }).click();
    await form.getByText(t.rateLimited).waitFor();
    // A refusal must not cost the user the text: it is still in the field.
    expect(await form.getByRole('textbox').inputValue()).toBe(t.correction);
    await expectNoAxeViolations(page, '[data-testid="kivo-sheet"]');
    // Still one correction, so the refused one was not stored. The nine inserted rows are of kind
    // 'bug' and stay out of the count, and the cast to int lets it be compared with a plain
    // number.
    expect(await backend.query(`select count(*)::int as n from public.feedback where user_id = $1 and kind = 'place_correction'`, [uid])).toEqual([{ n: 1 }]);
    await context.close();
  });

  // Each language on a narrow and on a wide screen, as the cover's box, and with it the pixels
  // needed, grows with the width.
  it.each([
    ['ar', 390, 844],
    ['en', 390, 844],
    ['ar', 820, 1180],
    ['en', 820, 1180],
  ] as const)('%s %ipx: the hero shows a cover sharp enough, and its Share opens the card of the place', async (lang, width, height) => {
    const { context, page, p, t } = await openPlaceIn(lang, { width, height });

    // The cover on screen has at least as many pixels as the box shows on this screen.
    const cover = p.hero().getByTestId('kivo-photo-image').first();
    // An image has no natural width until it has loaded, so measuring earlier would compare with
    // 0.
    await expect.poll(() => cover.getAttribute('data-loaded'), { timeout: 15_000 }).toBe('true');
    // The box is measured in CSS pixels and multiplied by the screen's ratio: a box 390 wide at a
    // ratio of 3 needs an image at least 1170 pixels wide.
    const fit = await cover.evaluate((img: HTMLImageElement) => ({ natural: img.naturalWidth, device: img.getBoundingClientRect().width * devicePixelRatio }));
    expect(fit.natural).toBeGreaterThanOrEqual(fit.device);

    await p.hero().getByRole('button', { name: t.share, exact: true }).click();
    await p.sheet().getByRole('heading', { name: t.shareTitle }).waitFor();
    const preview = p.sheet().getByTestId('share-card-preview');
    await expect.poll(() => preview.getAttribute('data-cover'), { timeout: 15_000 }).toBe('shown');
    // The cover comes from the storage host, another origin than the app's: the card stays readable.
    const readable = await p.sheet().getByTestId('share-card-canvas').evaluate((c: HTMLCanvasElement) => {
      try {
        // A canvas on which an image from another origin was drawn without permission throws on
        // reading pixels, and could not be exported as a picture either. One pixel is enough to
        // find out; it has four values: red, green, blue and alpha.
        return c.getContext('2d')!.getImageData(0, 0, 1, 1).data.length === 4;
      } catch {
        // Turns the exception into false, so that the failure shows up in the expectation below.
        return false;
      }
    });
    expect(readable).toBe(true);
    // Enough pixels for the picture taken at three pixels per point of the preview.
    expect(Number(await preview.getAttribute('data-cover-width'))).toBeGreaterThanOrEqual(3 * 220);
    // Send and Download share the row equally, the outlined one no wider than the filled one.
    const [send, download] = await Promise.all([page.getByTestId('share-send').boundingBox(), page.getByTestId('share-download').boundingBox()]);
    // Layout can give fractional widths, so a difference under half a CSS pixel counts as equal.
    expect(Math.abs(send!.width - download!.width)).toBeLessThan(0.5);
    await expectNoAxeViolations(page, '[data-testid="kivo-sheet"]');
    // Language and width together keep the four pictures of this test apart.
    await screenshot(page, `place-share-${lang}-${width}`);
    await context.close();
  });
});

describe('place page without the backend', () => {
  let browser: Browser;
  // Undefined means that no backend is running: before the setup, and after a test has stopped its
  // own.
  let backend: RunningBackend | undefined;
  beforeAll(async () => {
    [browser, backend] = await Promise.all([launchBrowser(), startTestBackend()]);
  });
  afterAll(async () => {
    // Either can be undefined here: the backend once a test has stopped it, and both when the
    // setup failed.
    await Promise.all([browser?.close(), backend?.stop()]);
  });

  it.each(['ar', 'en'] as const)('%s: shows the saved page after a first visit', async (lang) => {
    // The Arabic run stops the backend, so the English run starts a new one. The landmark is then
    // looked up again in whichever backend is running.
    if (backend === undefined) backend = await startTestBackend();
    const place = await seededPlace(backend);
    const name = lang === 'ar' ? place.nameAr : place.nameEn;
    const { context, page } = await newPhone(browser);
    await startIn(page, lang);
    const p = new PlacePage(page);
    await p.open(place.id);
    await p.waitForName(name);
    // After the reload the page can come only from what was saved, so the cache store has to
    // settle before the backend is stopped.
    await page.evaluate(() => (window as unknown as { __wayfoldServices: { cacheStore: { settled(): Promise<void> } } }).__wayfoldServices.cacheStore.settled());

    await backend.stop();
    // Cleared right after stopping, so that the next run starts a new backend and the cleanup does
    // not stop this one twice.
    backend = undefined;
    // Drops what the app holds in memory, so the page that opens next has to be built from stored
    // data.
    await page.reload();
    await new ShellPage(page).waitUntilShown();
    await p.open(place.id);
    // The language is the saved profile's.
    const shownLang = await page.evaluate(() => document.documentElement.lang);
    // Expects the name in the language the app shows after the reload, which need not be the one
    // this run began with.
    await p.waitForName(shownLang === 'ar' ? place.nameAr : place.nameEn);
    // The name could appear even with an error beside it, so the error is ruled out separately.
    expect(await p.top().getByTestId('place-error').count()).toBe(0);
    await screenshot(page, `place-offline-${lang}`);
    await context.close();
  });
});
