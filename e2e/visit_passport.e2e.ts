/*
 * Drives the flow of recording a visit to a landmark in a browser against a running backend, in
 * Arabic and English. The first set of cases opens a landmark with a simulated position, too far
 * away and then on the spot, and checks both the page and the rows in the database. The second set
 * goes through VisitFlowsPage, which sets the permission answers and the position fix, and covers
 * the permission pages and the keepsake photo. The cases share one browser, one backend and one
 * list of landmarks, and each case takes a landmark of its own because the row counts are per
 * place.
 */
import type { Browser, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../backend/server/index';
import { axeViolations } from './axe';
import { appUrl, newPhone, screenshot, withBrowserAndBackend } from './harness';
import { switchToEnglish } from './pages/map_screen_page';
import { PlacePage } from './pages/place_page';
import { ShellPage } from './pages/shell_page';
import { VisitFlowsPage, VisitPages, type VisitLang } from './pages/visit_pages';

/**
 * The field names must match the column aliases of the query below, because its result is only
 * cast to this type. The camel-case aliases are quoted there since Postgres folds unquoted names
 * to lower case.
 */
interface Landmark {
  readonly id: number;
  readonly lat: number;
  readonly lng: number;
  readonly nameAr: string;
  readonly nameEn: string;
}

// Distance on the sphere the app measures on, in km, with the app's one-decimal form below 10.
function kmText(a: { lat: number; lng: number }, b: { lat: number; lng: number }): string {
  const rad = Math.PI / 180;
  // Haversine formula: the longitude part is scaled by the cosines of both latitudes, as meridians
  // draw together towards the poles.
  const h = Math.sin(((b.lat - a.lat) * rad) / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(((b.lng - a.lng) * rad) / 2) ** 2;
  // The radius is the equatorial one in km. A step of 0.028 degrees of latitude gives about 3.117
  // km, shown as "3.1".
  const km = (2 * 6378.137 * Math.asin(Math.sqrt(h)));
  return km >= 10 ? String(Math.round(km)) : km.toFixed(1);
}

/**
 * Only English needs a switch, so the app is expected to start in Arabic. The switch waits for the
 * shell to be on screen.
 */
async function startIn(page: Page, lang: VisitLang): Promise<void> {
  await page.goto(appUrl());
  await new ShellPage(page).waitUntilShown();
  if (lang === 'en') await switchToEnglish(page);
}

async function expectNoAxeViolations(page: Page, selector?: string): Promise<void> {
  // Comparing with an empty list, not a count, makes a failure print the violations themselves.
  expect(await axeViolations(page, selector)).toEqual([]);
}

describe('visit passport', () => {
  let browser: Browser;
  let backend: RunningBackend;
  let landmarks: Landmark[];
  // Both variables are filled through this callback, so read them only inside hooks and tests, not
  // while the cases are being declared.
  withBrowserAndBackend((b, be) => {
    browser = b;
    backend = be;
  });
  beforeAll(async () => {
    // Ordering by id gives a case the same landmark on each run over the same data.
    landmarks = (await backend.query(
      `select p.id::int as id, p.lat, p.lng, p.name_ar as "nameAr", p.name_en as "nameEn" from public.places p
        where p.is_published and not p.is_service and p.category_id is not null order by p.id limit 6`,
    )) as Landmark[];
  });
  // Arabic cases use indexes 0 to 2 and English ones 3 to 5, so at('en', 1) is landmarks[4]. Keep
  // i below 3, or the languages start sharing places and the counts of exactly one row no longer
  // hold.
  const at = (lang: VisitLang, i: number) => landmarks[(lang === 'ar' ? 0 : 3) + i]!;

  it.each(['ar', 'en'] as const)('%s: too far shows the distance, at the landmark the visit is recorded and the page shows it', async (lang) => {
    const place = at(lang, 0);
    const name = lang === 'ar' ? place.nameAr : place.nameEn;
    const { context, page } = await newPhone(browser);
    // Browser permissions belong to an origin, so the path is cut from the app's address.
    await context.grantPermissions(['geolocation'], { origin: new URL(appUrl()).origin });
    // About 3 km north: on site for the page's hint, far outside the server's radius.
    const near = { lat: place.lat + 0.028, lng: place.lng };
    await context.setGeolocation({ latitude: near.lat, longitude: near.lng });
    await startIn(page, lang);
    const placePage = new PlacePage(page);
    await placePage.open(place.id);
    await placePage.waitForName(name);
    const v = new VisitPages(page, lang);

    // On site, the bar offers the visit instead of a trip.
    await page.getByTestId('visit-log').click();
    await v.heading(v.t.sheetTitle).waitFor();
    await v.verify();
    await v.waitForStatus(v.t.tooFar(kmText(near, place), name));
    expect(await v.sheet().getAttribute('data-outcome')).toBe('tooFar');
    // count() reads the page at once without waiting; the status awaited above is what makes this
    // check reliable.
    expect(await v.sheet().getByRole('button', { name: v.t.verify }).count()).toBe(0);
    await expectNoAxeViolations(page, '[data-testid="kivo-sheet"]');
    await screenshot(page, `visit-sheet-too-far-${lang}`);
    // Saved for later: the note takes the button's place and the place is in the user's favourites.
    await v.button(v.t.save).click();
    await v.sheet().getByText(v.t.saved).waitFor();
    expect(await v.button(v.t.save).count()).toBe(0);
    // Polled because the note in the sheet does not prove that the row is in the database yet. The
    // count covers the favourites of all users for this place.
    await expect.poll(async () => ((await backend.query('select count(*)::int as n from public.favorites where place_id = $1', [place.id])) as Array<{ n: number }>)[0]!.n).toBe(1);
    await v.button(v.t.gotIt).click();
    // The old sheet must be gone before the next click on the same button opens a new one.
    await v.sheet().waitFor({ state: 'detached' });

    // At the landmark itself.
    await context.setGeolocation({ latitude: place.lat, longitude: place.lng });
    await page.getByTestId('visit-log').click();
    await v.verify();
    await v.recorded().waitFor({ state: 'visible', timeout: 20_000 });
    await v.heading(v.t.recorded).waitFor();
    expect(await v.sheet().count()).toBe(0);
    await expectNoAxeViolations(page, '[data-testid="visit-recorded"]');
    await screenshot(page, `visit-recorded-${lang}`);

    await v.button(v.t.backToLandmark).click();
    await v.recorded().waitFor({ state: 'detached' });
    // The bar (beside the page's body) now shows the confirmed badge.
    await page.getByTestId('visit-confirmed').waitFor({ state: 'visible', timeout: 20_000 });
    expect(await page.getByTestId('visit-log').count()).toBe(0);
    expect(await page.getByRole('img', { name: v.t.confirmed }).count()).toBe(1);
    // The five-minute window leaves out older visits, and a count of exactly one also shows that
    // the refused attempt above wrote no row.
    const [row] = (await backend.query('select count(*)::int as n from public.visits where place_id = $1 and visited_at > now() - interval \'5 minutes\'', [place.id])) as Array<{ n: number }>;
    expect(row!.n).toBe(1);
    await context.close();
  });

  it.each([
    ['ar', 'phone', {}],
    ['en', 'phone', {}],
    ['ar', 'tablet', { width: 800, height: 1280 }],
  ] as const)('%s on a %s: the permission pages, then a keepsake photo saved after a verified visit', async (lang, device, size) => {
    // The tablet case is the second Arabic one here, so it takes index 2 while the phone cases
    // take index 1.
    const place = at(lang, device === 'tablet' ? 2 : 1);
    const { context, page } = await newPhone(browser, size);
    const f = new VisitFlowsPage(page, lang);
    await f.open(appUrl(), place.id);
    // The denied permission makes verifying open the explanation page first; the denied answer to
    // the request then leads to the refusal page.
    await f.geo({ permission: 'denied', afterRequest: 'denied' });

    await page.getByTestId('open-visit-sheet').click();
    await f.sheet().waitFor({ state: 'visible' });
    await expectNoAxeViolations(page, '[data-testid="kivo-sheet"]');
    await screenshot(page, `visit-sheet-${lang}-${device}`);
    await f.verify();
    await f.heading(f.t.introTitle).waitFor();
    await expectNoAxeViolations(page, '[data-testid="permission-view"]');
    await screenshot(page, `visit-location-intro-${lang}-${device}`);
    await f.button(f.t.notNow).click();
    await f.heading(f.t.introTitle).waitFor({ state: 'detached' });
    // Turning down the explanation must not lead to a position being read.
    expect(await f.geoCalls()).not.toContain('fix');

    await f.verify();
    await f.button(f.t.continue).click();
    await f.heading(f.t.deniedTitle).waitFor();
    await expectNoAxeViolations(page, '[data-testid="permission-view"]');
    await f.button(f.t.openSettings).click();
    expect(await f.opened()).toEqual(['app']);
    expect(await f.heading(f.t.deniedTitle).isVisible()).toBe(true);
    await f.button(f.t.back).click();
    await f.heading(f.t.deniedTitle).waitFor({ state: 'detached' });
    // Backing out leaves the sheet without an outcome, so the visit can still be tried from the
    // same sheet.
    expect(await f.sheet().getAttribute('data-outcome')).toBe('none');

    // The keepsake screen, with the permission given and the fix at the landmark.
    await f.geo({ permission: 'granted', fix: { lat: place.lat, lng: place.lng, accuracyM: 5, mocked: false } });
    // Starting from denied forces the camera's explanation page to appear, and granting on request
    // lets the photo be taken.
    await f.camera({ permission: 'denied', afterRequest: 'granted' });
    await f.sheet().getByRole('button', { name: f.t.keepsake }).click();
    await f.heading(f.t.keepsakeTitle).waitFor();
    await expectNoAxeViolations(page, '[data-testid="keepsake-screen"]');
    await screenshot(page, `visit-keepsake-${lang}-${device}`);
    await page.getByTestId('keepsake-take').click();
    await f.heading(f.t.cameraIntroTitle).waitFor();
    await f.button(f.t.continue).click();
    await page.getByTestId('keepsake-photo').waitFor({ state: 'visible' });
    // The exact list also proves that the user is asked once and that one photo is taken.
    expect(await f.cameraCalls()).toEqual(['check', 'request', 'take']);
    await page.getByTestId('keepsake-confirm').click();
    await f.recorded().waitFor({ state: 'visible', timeout: 20_000 });
    // Polled because the snack bar's text may change after it appears.
    await expect.poll(() => page.getByTestId('kivo-snack-bar').textContent(), { timeout: 10_000 }).toContain(f.t.photoSaved);
    expect(await f.saved()).toEqual([{ album: 'Wayfold', type: 'image/jpeg' }]);
    expect(await page.getByTestId('keepsake-screen').count()).toBe(0);
    await screenshot(page, `visit-recorded-snack-${lang}-${device}`);
    await context.close();
  });
});
