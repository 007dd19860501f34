/*
 * Exercises trip planning through the interface and checks the results against the backend's
 * tables as well as the screen. The first test carries one trip through its whole life, each step
 * starting from the stop order the previous one left. The second covers the other ways a trip
 * starts: the place picker, a typed name and a trail. The third checks the tablet layout. Both
 * languages run against the same backend, so a newly made trip is found by its highest id and not
 * by an assumed empty table.
 */
import type { Browser, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../backend/server/index';
import { axeViolations } from './axe';
import { appUrl, newPhone, screenshot, withBrowserAndBackend } from './harness';
import { switchToEnglish } from './pages/map_screen_page';
import { PlacePage } from './pages/place_page';
import { ShellPage } from './pages/shell_page';
import { AddToTripSheetPage, AllTripsPage, DayPlanPage, recordOpenedLinks } from './pages/trips_pages';

interface Landmark {
  readonly id: number;
  readonly nameAr: string;
  readonly nameEn: string;
  readonly lat: number;
  readonly lng: number;
}

/**
 * Expected wording for each language. Many entries serve as accessible names for finding controls,
 * so a text changed in the app has to change here too, or the lookup times out.
 */
const T = {
  ar: {
    addToTrip: 'أضف إلى رحلة',
    newTrip: 'رحلة جديدة',
    added: (title: string) => `أُضيف إلى «${title}».`,
    myTrips: (title: string) => `رحلاتي. أحدث رحلة: ${title}`,
    tripsTitle: 'رحلاتي',
    moveDown: 'انقل المحطة لأسفل',
    remove: (name: string) => `إزالة ${name} من الرحلة`,
    back: 'رجوع',
    unsaved: 'لديك تغييرات غير محفوظة',
    saveChanges: 'حفظ التغييرات',
    editTrip: 'تعديل الرحلة',
    tripName: 'اسم الرحلة',
    route: 'مسار اليوم في الخرائط',
    addPlaces: 'إضافة معالم',
    filter: 'ابحث عن معلم أو مدينة',
    // Arabic has a dual form, so 2 gets its own wording without a numeral; other counts show the
    // number.
    addCount: (n: number) => (n === 2 ? 'إضافة معلمين' : `إضافة ${n} معالم`),
    deleteTrip: 'حذف الرحلة',
    deleteConfirm: 'احذف',
    // Four Arabic cases: 1 and 2 are written as words, 3 to 10 take the plural noun and 11 upwards
    // the singular accusative. So 10 and 11 differ in the noun as well as the number.
    meta: (n: number) => (n === 2 ? 'اليوم 1 · معلمان · مرنة' : n === 1 ? 'اليوم 1 · معلم واحد · مرنة' : `اليوم 1 · ${n} ${n <= 10 ? 'معالم' : 'معلماً'} · مرنة`),
    fromPlace: 'أنشئ رحلة من مكان',
    manually: 'أنشئ رحلة يدوياً',
    startHere: 'ابدأ من هنا',
    createTrip: 'إنشاء الرحلة',
    nameMissing: 'أدخل اسماً للرحلة أولاً.',
    renamed: 'يوم الساحل الطويل',
    location: 'الموقع',
    discard: 'تجاهل',
    manual: 'رحلة باليد',
    createTitle: 'أنشئ رحلة',
  },
  en: {
    addToTrip: 'Add to a trip',
    newTrip: 'New trip',
    added: (title: string) => `Added to “${title}”.`,
    myTrips: (title: string) => `My trips. Latest trip: ${title}`,
    tripsTitle: 'Trips',
    moveDown: 'Move stop down',
    remove: (name: string) => `Remove ${name} from the trip`,
    back: 'Back',
    unsaved: 'You have unsaved changes',
    saveChanges: 'Save changes',
    editTrip: 'Edit trip',
    tripName: 'Trip name',
    route: "The day's route in Maps",
    addPlaces: 'Add places',
    filter: 'Search a landmark or city',
    addCount: (n: number) => `Add ${n} places`,
    deleteTrip: 'Delete trip',
    deleteConfirm: 'Delete',
    // English needs just the split between one and several.
    meta: (n: number) => (n === 1 ? 'Day 1 · 1 place · Flexible' : `Day 1 · ${n} places · Flexible`),
    fromPlace: 'Build a trip from a place',
    manually: 'Create a trip manually',
    startHere: 'Start here',
    createTrip: 'Create trip',
    nameMissing: 'Enter a trip name first.',
    renamed: 'A long day on the coast',
    location: 'Location',
    discard: 'Discard',
    manual: 'By hand',
    createTitle: 'Create a trip',
  },
} as const;

/** Visitable places in the picker's order, with their positions (read straight from the tables). */
async function landmarks(backend: RunningBackend): Promise<Landmark[]> {
  // The id breaks ties in importance, which keeps the order stable between runs. The left join
  // with coalesce keeps places that have no category.
  const rows = (await backend.query(
    `select p.id::int as id, p.name_ar, p.name_en, p.lat, p.lng from public.places p
       left join public.categories c on c.id = p.category_id
      where p.is_published and not p.is_service and not coalesce(c.is_service, false)
      order by p.importance desc, p.id`,
  )) as { id: number; name_ar: string; name_en: string; lat: number; lng: number }[];
  return rows.map((r) => ({ id: r.id, nameAr: r.name_ar, nameEn: r.name_en, lat: r.lat, lng: r.lng }));
}

/**
 * Flat approximation in kilometres: 111 per degree of latitude, and per degree of longitude 111
 * times the cosine of the latitude. At 60° a degree of longitude counts 55.5. That is close enough
 * for telling near from far.
 */
const km = (a: Landmark, b: Landmark) => Math.hypot((a.lat - b.lat) * 111, (a.lng - b.lng) * 111 * Math.cos((a.lat * Math.PI) / 180));

/** The trip's stored stops in order, straight from the table. */
async function storedStops(backend: RunningBackend, tripId: number): Promise<number[]> {
  const rows = (await backend.query(`select place_id::int as id from public.itinerary_stops where itinerary_id = $1 order by sort_order`, [tripId])) as { id: number }[];
  return rows.map((r) => r.id);
}

/**
 * A full page load each time, so unsaved screen state is gone while the context, and with it the
 * guest, stays the same. The shell must be up before the language is switched.
 */
async function startIn(page: Page, lang: 'ar' | 'en'): Promise<void> {
  await page.goto(appUrl());
  await new ShellPage(page).waitUntilShown();
  if (lang === 'en') await switchToEnglish(page);
}

/** The account tab, by its place in the bottom bar (its name follows the language). */
async function accountTab(page: Page): Promise<void> {
  // Counted from zero, so this is the fourth button; reordering the bar breaks it.
  await page.getByRole('navigation').getByRole('button').nth(3).click();
  await page.getByTestId('account-screen').waitFor();
}

async function expectNoAxeViolations(page: Page, selector?: string): Promise<void> {
  expect(await axeViolations(page, selector)).toEqual([]);
}

describe('trips', () => {
  let browser: Browser;
  let backend: RunningBackend;
  let places: Landmark[];
  withBrowserAndBackend((b, be) => {
    browser = b;
    backend = be;
  });
  // Reads backend, which the callback above must have set first.
  beforeAll(async () => {
    places = await landmarks(backend);
  });

  it.each(['ar', 'en'] as const)(
    '%s: from two place pages into one trip, then the day plan: reorder, remove, the unsaved choice, rename, route, add places, delete',
    async (lang) => {
      const t = T[lang];
      const name = (p: Landmark) => (lang === 'ar' ? p.nameAr : p.nameEn);
      const { context, page } = await newPhone(browser);
      // Installed before the app loads, so that the route opened much later is caught.
      const opened = await recordOpenedLinks(page);
      await startIn(page, lang);
      const placePage = new PlacePage(page);
      const sheet = new AddToTripSheetPage(page);

      // A first place into a new trip; a guest with no trips sees only "New trip".
      const first = places[0]!;
      await placePage.open(first.id);
      await placePage.waitForName(name(first));
      await page.getByRole('button', { name: t.addToTrip }).last().click();
      // Each label is cut at its first ". " and just the leading part compared. Matching the whole
      // array also proves there is no second row.
      expect((await sheet.rowLabels()).map((l) => l.split('. ')[0])).toEqual([t.newTrip]);
      await expectNoAxeViolations(page, '[data-testid="kivo-sheet"]');
      await screenshot(page, `trips-sheet-${lang}`);
      await sheet.row(t.newTrip).click();
      await sheet.sheet().waitFor({ state: 'detached' });
      await expect.poll(() => placePage.snackBar().textContent()).toContain(t.added(t.newTrip));
      // The trip just made has the highest id. Its stored title is needed from here on, since the
      // later rows and messages carry that title.
      const [trip] = (await backend.query(`select id::int as id, title_ar, title_en from public.itineraries order by id desc limit 1`)) as { id: number; title_ar: string; title_en: string }[];
      const tripTitle = lang === 'ar' ? trip!.title_ar : trip!.title_en;
      // A new trip may hold more stops than the place it was started from, so only the first is
      // pinned and the rest are taken as found.
      const autoStops = await storedStops(backend, trip!.id);
      expect(autoStops[0]).toBe(first.id);

      // A second place, far from the first, into that trip from its own page.
      const second = places.find((p) => !autoStops.includes(p.id) && km(p, first) > 30)!;
      await placePage.open(second.id);
      await placePage.waitForName(name(second));
      // The place page opened earlier can still be mounted underneath, so the last matching button
      // is the one on top.
      await page.getByRole('button', { name: t.addToTrip }).last().click();
      await sheet.row(tripTitle).click();
      await sheet.sheet().waitFor({ state: 'detached' });
      await expect.poll(() => placePage.snackBar().last().textContent()).toContain(t.added(tripTitle));
      // The new stop must go to the end and leave the earlier order alone.
      await expect.poll(() => storedStops(backend, trip!.id)).toEqual([...autoStops, second.id]);

      // The account tab's row opens the trips list, and the trip its day plan.
      while ((await page.getByTestId('place-page').count()) > 0) {
        const count = await page.getByTestId('place-page').count();
        await page.getByTestId('place-page').last().getByRole('button', { name: t.back }).first().click();
        await expect.poll(() => page.getByTestId('place-page').count()).toBe(count - 1);
      }
      await accountTab(page);
      await page.getByRole('button', { name: t.myTrips(tripTitle) }).click();
      const list = new AllTripsPage(page);
      await list.row(tripTitle).waitFor();
      await expectNoAxeViolations(page);
      await screenshot(page, `trips-list-${lang}`);
      await list.row(tripTitle).click();
      const plan = new DayPlanPage(page);
      await plan.screen().waitFor();
      const initial = [...autoStops, second.id];
      expect(await plan.order()).toEqual(initial);
      expect(await plan.meta()).toBe(t.meta(initial.length));
      // Flexible: 10:00 then every hour and a half.
      expect((await plan.times()).slice(0, 2)).toEqual(['10:00', '11:30']);
      await expectNoAxeViolations(page);
      await screenshot(page, `trips-day-plan-${lang}`);

      // Reorder with the screen reader's move, then by a drag; remove a stop.
      // As a screen reader or a keyboard reaches it.
      await plan.stops().nth(0).getByRole('button', { name: t.moveDown }).focus();
      await page.keyboard.press('Enter');
      // With stops A, B, C the move down gives B, A, C. Dragging the first to the end then gives
      // A, C, B, and removing the first leaves C, B.
      const moved = [initial[1]!, initial[0]!, ...initial.slice(2)];
      await expect.poll(() => plan.order()).toEqual(moved);
      await plan.drag(0, moved.length - 1);
      const dragged = [...moved.slice(1), moved[0]!];
      await expect.poll(() => plan.order()).toEqual(dragged);
      // After both moves the head of the list is the original first stop again, so the place
      // removed here is the one the trip began with.
      const removedId = dragged[0]!;
      const removedName = name(places.find((p) => p.id === removedId)!);
      await plan.screen().getByRole('button', { name: t.remove(removedName) }).click();
      const kept = dragged.slice(1);
      // Read until the removal shows, as for the drag above.
      await expect.poll(() => plan.order()).toEqual(kept);
      // The table must still hold the initial order: reordering and removing stay on the screen
      // until they are saved.
      expect(await storedStops(backend, trip!.id)).toEqual(initial);

      // Back with unsaved changes asks; saving sends the whole order at once.
      await plan.screen().getByRole('button', { name: t.back }).first().click();
      await plan.dialog().getByRole('heading', { name: t.unsaved }).waitFor();
      await expectNoAxeViolations(page, '[data-testid="kivo-confirm-dialog"]');
      await plan.dialog().getByRole('button', { name: t.saveChanges }).click();
      await list.row(tripTitle).waitFor();
      await expect.poll(() => page.getByTestId('day-plan-screen').count()).toBe(0);
      // Read once without polling, so the save has to be complete by the time the day plan has
      // closed.
      expect(await storedStops(backend, trip!.id)).toEqual(kept);

      // Rename, then open the day's route.
      await list.row(tripTitle).click();
      await plan.screen().waitFor();
      // The button's accessible name joins the current title and the action, so it changes with
      // the rename.
      await plan.screen().getByRole('button', { name: `${tripTitle}. ${t.editTrip}` }).click();
      const nameField = page.getByTestId('kivo-sheet').getByLabel(t.tripName);
      await nameField.fill(t.renamed);
      await page.getByTestId('kivo-sheet').getByRole('button', { name: t.saveChanges }).click();
      await plan.screen().getByRole('heading', { name: t.renamed }).waitFor();
      // The typed name goes into title_ar in both languages and title_en becomes null. Otherwise
      // an old English title could outlive the rename.
      await expect.poll(async () => (await backend.query(`select title_ar, title_en from public.itineraries where id = $1`, [trip!.id]))[0]).toEqual({ title_ar: t.renamed, title_en: null });
      await plan.screen().getByRole('button', { name: t.route }).click();
      await expect.poll(async () => (await opened()).length).toBe(1);
      const last = places.find((p) => p.id === kept[kept.length - 1])!;
      // The link writes whole-number coordinates with a decimal, so the replace adds ".0" to any
      // part without one: "36,16.5" becomes "36.0,16.5". In 16.5 the digits before the point are
      // followed by neither a comma nor the end, so it is left alone.
      expect(new URL((await opened())[0]!).searchParams.get('destination')).toBe(`${last.lat},${last.lng}`.replace(/(^|,)(-?\d+)(?=,|$)/g, '$1$2.0'));

      // Add places: one found through the filter, one without it, both added in one go.
      await page.getByRole('button', { name: t.addPlaces, exact: true }).click();
      const addScreen = page.getByTestId('add-places-screen');
      await addScreen.waitFor();
      // The first stop was removed above and ranks highest, so it is a candidate again and comes
      // out as pickB. Adding it back is thereby covered too.
      const candidates = places.slice(0, 60).filter((p) => !kept.includes(p.id));
      const [pickA, pickB] = [candidates[3]!, candidates[0]!];
      await addScreen.getByLabel(t.filter).fill(name(pickA).slice(0, 6));
      // The name is escaped because it goes into a pattern, where a bracket or a dot would act as
      // syntax. It is anchored at the start alone, since the button's label may go on after the
      // name.
      await addScreen.getByRole('button', { name: new RegExp(`^${name(pickA).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`) }).first().click();
      // Clearing the filter must not lose the first pick; the button counting two places below
      // depends on both.
      await addScreen.getByLabel(t.filter).fill('');
      await addScreen.getByRole('button', { name: new RegExp(`^${name(pickB).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`) }).first().click();
      await expectNoAxeViolations(page);
      await screenshot(page, `trips-add-places-${lang}`);
      await addScreen.getByRole('button', { name: t.addCount(2) }).click();
      await addScreen.waitFor({ state: 'detached' });
      // New stops follow in the order they were picked, A before B, although B ranks higher in the
      // list.
      await expect.poll(() => plan.order()).toEqual([...kept, pickA.id, pickB.id]);

      // Delete the trip.
      await plan.screen().getByRole('button', { name: t.deleteTrip }).click();
      await plan.dialog().getByRole('button', { name: t.deleteConfirm }).click();
      await expect.poll(() => page.getByTestId('day-plan-screen').count()).toBe(0);
      expect(await backend.query(`select id from public.itineraries where id = $1`, [trip!.id])).toEqual([]);
      await context.close();
    },
  );

  it.each(['ar', 'en'] as const)('%s: a trip started from the picker, one made by hand, and one from a trail', async (lang) => {
    const t = T[lang];
    const { context, page } = await newPhone(browser);
    await startIn(page, lang);
    await accountTab(page);
    // Matches up to the full stop, so the row is found whatever text comes after it.
    await page.getByRole('button', { name: new RegExp(`^${t.tripsTitle === 'Trips' ? 'My trips' : 'رحلاتي'}\\. `) }).click();
    const list = new AllTripsPage(page);
    await list.screen().getByRole('button', { name: t.fromPlace }).click();
    const picker = page.getByTestId('place-picker-screen');
    await picker.getByRole('heading', { name: t.startHere }).waitFor();
    // Waits for the placeholder rows to go, so the accessibility check and screenshot see real
    // results.
    await picker.getByTestId('search-row-skeleton').first().waitFor({ state: 'detached' });
    await expectNoAxeViolations(page);
    await screenshot(page, `trips-picker-${lang}`);
    const first = places[0]!;
    await picker.getByRole('button', { name: new RegExp(`^${(lang === 'ar' ? first.nameAr : first.nameEn).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`) }).first().click();
    const plan = new DayPlanPage(page);
    await plan.screen().waitFor();
    expect((await plan.order())[0]).toBe(first.id);
    // The picker must be gone and not merely covered, so going back from the plan cannot land on
    // it.
    expect(await page.getByTestId('place-picker-screen').count()).toBe(0);

    // With unsaved changes, a jump to the map from a stop's place page asks first.
    await plan.stops().nth(0).getByRole('button', { name: t.moveDown }).focus();
    await page.keyboard.press('Enter');
    // Times belong to positions: whichever place is now first carries 10:00, so the row is found
    // without knowing its name.
    await plan.stops().nth(0).getByRole('button', { name: new RegExp(`^10:00`) }).click();
    const placePage = new PlacePage(page);
    await placePage.tab(t.location).click();
    await plan.dialog().getByRole('heading', { name: t.unsaved }).waitFor();
    await plan.dialog().getByRole('button', { name: t.discard }).click();
    // Discarding must both carry out the pending jump and close the day plan, which the next check
    // confirms.
    await expect.poll(() => new ShellPage(page).isVisible(1), { timeout: 15_000 }).toBe(true);
    expect(await page.getByTestId('day-plan-screen').count()).toBe(0);
    // Back to the trips list from a fresh start of the app, as the same guest.
    await startIn(page, lang);
    await accountTab(page);
    await page.getByRole('button', { name: new RegExp(lang === 'ar' ? '^رحلاتي\\. ' : '^My trips\\. ') }).click();

    // By hand: a name is required; then the day plan opens with add places over it.
    await list.screen().getByRole('button', { name: new RegExp(lang === 'ar' ? 'أنشئ رحلة جديدة' : 'Create new trip') }).click();
    await page.getByTestId('kivo-sheet').getByRole('button', { name: t.manually }).click();
    const create = page.getByTestId('create-trip-screen');
    await create.getByRole('heading', { name: t.createTitle }).waitFor();
    // Pressed with the name still empty; the message must appear and the form stay open for the
    // next attempt.
    await create.getByRole('button', { name: t.createTrip }).click();
    await create.getByText(t.nameMissing).waitFor();
    await expectNoAxeViolations(page);
    await screenshot(page, `trips-create-${lang}`);
    // The surrounding spaces must not reach the table: "  By hand  " is expected back as "By
    // hand".
    await create.getByLabel(t.tripName).fill(`  ${t.manual}  `);
    await create.getByRole('button', { name: t.createTrip }).click();
    await page.getByTestId('add-places-screen').waitFor();
    const [made] = (await backend.query(`select title_ar, pace, planned_when_ar from public.itineraries order by id desc limit 1`)) as object[];
    // Compares the whole row, so it also fixes the defaults of a trip made by hand: pace "calm"
    // and no planned time.
    expect(made).toEqual({ title_ar: t.manual, pace: 'calm', planned_when_ar: null });
    // Leaves without choosing a place; the trip already exists, so its plan shows underneath with
    // the typed name.
    await page.getByTestId('add-places-screen').getByRole('button', { name: t.back }).click();
    await plan.screen().getByRole('heading', { name: t.manual }).waitFor();

    // From a trail: its stops in trail order, the day plan over the trail page.
    const trailStops = ((await backend.query(
      `select s.place_id::int as id from public.trail_stops s join public.trails t on t.id = s.trail_id where t.slug = 'quenmar-old-town' order by s.position`,
    )) as { id: number }[]).map((r) => r.id);
    // The screens are stacked: the plan closes first, then the list, and then the bottom bar can
    // be reached.
    await plan.screen().getByRole('button', { name: t.back }).first().click();
    await list.screen().getByRole('button', { name: t.back }).click();
    await page.getByRole('navigation').getByRole('button').nth(2).click();
    // The slug has to match the one in the query above, as the plan's order is compared with that
    // trail's stops.
    await page.locator('[data-testid="trail-card"][data-slug="quenmar-old-town"]').getByRole('button').first().click();
    await page.getByTestId('trail-add-to-trips').click();
    await plan.screen().waitFor();
    expect(await plan.order()).toEqual(trailStops);
    // Nothing was changed in this plan, so going back must lead straight to the trail page without
    // the unsaved question.
    await plan.screen().getByRole('button', { name: t.back }).first().click();
    await page.getByTestId('trail-page').waitFor();
    await context.close();
  });

  it.each(['ar', 'en'] as const)('%s: on a tablet the empty trips list and a day plan keep to the frame', async (lang) => {
    const t = T[lang];
    const { context, page } = await newPhone(browser, { width: 800, height: 1280 });
    await startIn(page, lang);
    await accountTab(page);
    await page.getByRole('button', { name: new RegExp(lang === 'ar' ? '^رحلاتي\\. ' : '^My trips\\. ') }).click();
    const list = new AllTripsPage(page);
    // A new context means a new guest, so the list is empty and offers the ways to start a trip.
    await list.screen().getByRole('button', { name: t.fromPlace }).waitFor();
    await expectNoAxeViolations(page);
    await screenshot(page, `trips-empty-tablet-${lang}`);
    await list.screen().getByRole('button', { name: t.fromPlace }).click();
    const picker = page.getByTestId('place-picker-screen');
    await picker.getByTestId('search-row-skeleton').first().waitFor({ state: 'detached' });
    // Chosen by position, since the layout is what counts here and not which place starts the
    // trip.
    await picker.getByRole('button').nth(1).click();
    const plan = new DayPlanPage(page);
    await plan.stops().first().waitFor();
    // Measured after the first stop has appeared, so the box is that of the filled plan.
    const box = (await plan.screen().boundingBox())!;
    // The viewport is 800 px wide, so a plan stretched across the whole screen would fail here.
    expect(box.width).toBeLessThanOrEqual(680);
    await expectNoAxeViolations(page);
    await screenshot(page, `trips-day-plan-tablet-${lang}`);
    await context.close();
  });
});
