/*
 * Follows a guest's saves through sign-in with an e-mail code, using two phones for each language.
 * The first guest becomes an account and keeps its user id, so its saves stay where they are; the
 * second signs in to that same account, and its favourite has to move over. Saves are written
 * straight into the tables and counted there again, and the codes come from the backend's outbox.
 * The order is fixed, since the second phone needs the account, the trip and the mail that the
 * first one left behind.
 */
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { RunningBackend } from '../backend/server/index';
import { axeViolations } from './axe';
import { appUrl, newPhone, screenshot, withBrowserAndBackend } from './harness';
import { appUserId } from './pages/account_pages';
import { switchToEnglish } from './pages/map_screen_page';
import { ShellPage } from './pages/shell_page';

const T = {
  ar: {
    account: 'حسابي',
    guest: 'تتصفّح كضيف',
    signIn: 'تسجيل الدخول',
    toCreate: 'ليس لديك حساب؟ أنشئ حساباً',
    name: 'الاسم الكامل',
    email: 'البريد الإلكتروني',
    create: 'إنشاء حساب',
    noticeCreate: 'أنشئ حساباً',
    continue: 'متابعة',
    check: 'تحقق من بريدك',
    verify: 'تحقق',
    ready: 'أنت جاهز للاكتشاف',
    start: 'ابدأ الاستكشاف',
    saved: 'محفوظاتي. أماكن تريد العودة إليها',
    notice: 'مرتبطة بهذا الهاتف وحده',
  },
  en: {
    account: 'Account',
    guest: "You're browsing as a guest",
    signIn: 'Sign in',
    toCreate: 'New here? Create an account',
    name: 'Full name',
    email: 'Email address',
    create: 'Create account',
    noticeCreate: 'Create account',
    continue: 'Continue',
    check: 'Check your email',
    verify: 'Verify',
    ready: "You're ready to explore",
    start: 'Start exploring',
    saved: 'Saved. Places you want to come back to',
    notice: 'Tied to this phone alone',
  },
} as const;

/**
 * Taken from the keys of T, so a language added there is accepted by the helpers at once.
 */
type Lang = keyof typeof T;

/** A guest's saves as the app's own writes leave them: a favourite, a visit and a trip with a stop. */
async function giveGuestSaves(backend: RunningBackend, userId: string, placeId: number): Promise<void> {
  await backend.query('insert into public.favorites (user_id, place_id) values ($1, $2)', [userId, placeId]);
  await backend.query('insert into public.visits (user_id, place_id) values ($1, $2)', [userId, placeId]);
  // The new id is needed for the stop below. The title is Arabic in both runs, and the account tab
  // is later expected to show it untranslated in English as well.
  const [trip] = (await backend.query("insert into public.itineraries (user_id, title_ar) values ($1, 'يوم الساحل') returning id::int as id", [userId])) as Array<{ id: number }>;
  await backend.query('insert into public.itinerary_stops (itinerary_id, place_id, sort_order) values ($1, $2, 1)', [trip!.id, placeId]);
}

/**
 * Gives one row even for a user without saves, because the outer select has no table of its own.
 * For such a user array_agg yields null, not an empty list, while the two counts are 0. Favourites
 * come sorted by place id, so they can be compared with a plain array.
 */
async function savesOf(backend: RunningBackend, userId: string) {
  return ((await backend.query(
    `select (select array_agg(place_id::int order by place_id) from public.favorites where user_id = $1) as favourites,
            (select count(*)::int from public.visits where user_id = $1) as visits,
            (select count(*)::int from public.itineraries where user_id = $1) as trips`,
    [userId],
  )) as Array<{ favourites: number[] | null; visits: number; trips: number }>)[0]!;
}

async function typeCode(page: Page, backend: RunningBackend, email: string, lang: Lang): Promise<void> {
  await page.getByRole('heading', { name: T[lang].check, level: 1 }).waitFor();
  // The outbox is shared and keeps earlier mails. On the second phone the same address already has
  // the first phone's code in it, so the newest mail is taken.
  const code = backend.outbox().filter((m) => m.to === email).at(-1)!.code;
  await page.locator('input[autocomplete="one-time-code"], input[inputmode="numeric"]').first().fill(code);
  await page.getByRole('button', { name: T[lang].verify }).click();
  // Callers read the database right after this without polling, so the wait for the success
  // heading is what orders those reads behind the sign-in.
  await page.getByRole('heading', { name: T[lang].ready }).waitFor({ timeout: 20_000 });
}

/** Opens the app at the account tab; `first` runs once the guest exists, before any list is read. */
async function openAccount(page: Page, lang: Lang, first: (userId: string) => Promise<void>): Promise<string> {
  await page.goto(appUrl());
  await new ShellPage(page).waitUntilShown();
  const userId = await appUserId(page);
  // Has to finish before the copies are cleared below; rows written later could be hidden by lists
  // already read.
  await first(userId);
  // The rows were written behind the app's back: its saved copies and reads start again, as after a write of its own.
  await page.evaluate(async () => {
    const services = (window as unknown as { __wayfoldServices: { fetcher: { clearAll(): void }; queryClient: { invalidateQueries(): Promise<void> } } }).__wayfoldServices;
    // Cleared before the queries are invalidated, or the new reads could be answered from the old
    // saved copies.
    services.fetcher.clearAll();
    await services.queryClient.invalidateQueries();
  });
  if (lang === 'en') await switchToEnglish(page);
  // Without exact, the name "Account" would also match a button such as "Create account", since
  // names are otherwise compared as parts of a text and without regard to case.
  await page.getByRole('button', { name: T[lang].account, exact: true }).last().click();
  return userId;
}

describe('sign-in with an e-mail code', () => {
  let browser: Browser;
  let backend: RunningBackend;
  withBrowserAndBackend((b, be) => {
    browser = b;
    backend = be;
  });

  it.each(['ar', 'en'] as const)(
    "%s: a guest's saves stay with the account it creates, and a second guest's move into it on sign-in",
    async (lang) => {
      const t = T[lang];
      // Two different places, one for each guest, so that after the sign-in it can be seen whose
      // favourite is in the account.
      const [placeA, placeB] = ((await backend.query('select id::int as id from public.places where is_published and not is_service order by id limit 2')) as Array<{ id: number }>).map((r) => r.id);
      // Each language run has its own address, because each creates a new account in the shared
      // database.
      const email = `lina.${lang}@velmora.example`;

      // A guest with saves sees the notice, and creates an account from it.
      const first = await newPhone(browser);
      // Kept for the whole test: the same id must belong to the account after the guest has signed
      // up.
      const guestId = await openAccount(first.page, lang, (id) => giveGuestSaves(backend, id, placeA!));
      await expect.poll(() => first.page.getByTestId('identity-panel').textContent()).toContain(t.guest);
      expect(await axeViolations(first.page, '[data-testid="account-screen"]')).toEqual([]);
      await first.page.getByRole('button', { name: t.saved }).click();
      await first.page.getByTestId('guest-save-notice').waitFor();
      await first.page.getByTestId('guest-save-notice').getByRole('button', { name: t.noticeCreate, exact: true }).click();
      await first.page.getByRole('textbox', { name: t.name }).fill('Lina');
      // The spaces around the address are typed on purpose. The outbox and the user's row are both
      // looked up by the address without them.
      await first.page.getByRole('textbox', { name: t.email }).fill(`  ${email} `);
      await first.page.getByTestId('create-account-submit').click();
      await typeCode(first.page, backend, email, lang);
      expect(await axeViolations(first.page)).toEqual([]);
      await screenshot(first.page, `auth-success-${lang}`);
      await first.page.getByRole('button', { name: t.start }).click();

      // The same user, now an account with that address, keeps everything; the notice is gone.
      expect(await backend.query('select is_anonymous, email from auth.users where id = $1', [guestId])).toEqual([{ is_anonymous: false, email }]);
      // Read under the guest's id from before the sign-up: the user was turned into an account and
      // no new one was made, so the rows did not have to move.
      expect(await savesOf(backend, guestId)).toEqual({ favourites: [placeA], visits: 1, trips: 1 });
      await first.page.getByRole('button', { name: t.account, exact: true }).last().click();
      await expect.poll(() => first.page.getByTestId('identity-panel').textContent()).toContain(email);
      // The tab's rows name the account's latest trip and stamp.
      const [place] = (await backend.query('select name_ar, name_en from public.places where id = $1', [placeA])) as Array<{ name_ar: string; name_en: string }>;
      const tripRow = lang === 'ar' ? 'رحلاتي. أحدث رحلة: يوم الساحل' : 'My trips. Latest trip: يوم الساحل';
      // The place's name follows the app language here, unlike the trip title in the row above,
      // which is the user's own text.
      const stampRow = lang === 'ar' ? `سجل الزيارات. أحدث ختم: ${place!.name_ar}` : `Visit log. Latest stamp: ${place!.name_en}`;
      await first.page.getByRole('button', { name: tripRow }).waitFor();
      await first.page.getByRole('button', { name: stampRow }).waitFor();
      expect(await first.page.getByRole('button', { name: t.signIn, exact: true }).count()).toBe(0);
      await first.page.getByRole('button', { name: t.saved }).click();
      // count does not wait, so the saved screen has to be there before the missing notice is
      // looked for; otherwise 0 could just mean that nothing had been drawn yet.
      await first.page.getByTestId('saved-side').waitFor();
      expect(await first.page.getByTestId('guest-save-notice').count()).toBe(0);
      await first.context.close();

      // Another phone's guest saves a place and signs in to that account: its save moves in.
      const second = await newPhone(browser);
      // The new phone has its own context and so its own guest. This one has only a favourite, for
      // the other place, and neither a visit nor a trip.
      const secondGuest = await openAccount(second.page, lang, async (id) => {
        await backend.query('insert into public.favorites (user_id, place_id) values ($1, $2)', [id, placeB]);
      });
      await second.page.getByRole('button', { name: t.signIn, exact: true }).click();
      expect(await axeViolations(second.page)).toEqual([]);
      await second.page.getByRole('textbox', { name: t.email }).fill(email);
      // The server sends one code to an address every 20 s at most.
      const lastMail = backend.outbox().filter((m) => m.to === email).at(-1)!;
      // Waits only for what is left of the pause, with half a second to spare: if the mail went
      // out 8 s ago the wait is 12.5 s, and after 20.5 s or more it is 0.
      await second.page.waitForTimeout(Math.max(0, 20_500 - (Date.now() - lastMail.at)));
      await second.page.getByRole('button', { name: t.continue, exact: true }).click();
      // typeCode waits for the same heading, but the accessibility check and the screenshot have
      // to happen before the code is typed.
      await second.page.getByRole('heading', { name: t.check, level: 1 }).waitFor();
      expect(await axeViolations(second.page)).toEqual([]);
      await screenshot(second.page, `auth-code-${lang}`);
      await typeCode(second.page, backend, email, lang);
      // The comparator sorts by number to match the order from savesOf; a plain sort compares as
      // text and would put 10 before 9.
      expect((await savesOf(backend, guestId)).favourites).toEqual([placeA!, placeB!].sort((a, b) => a - b));
      // The favourite was moved, not copied: nothing is left under the second guest's id, and the
      // null is how savesOf reports no favourites.
      expect(await savesOf(backend, secondGuest)).toEqual({ favourites: null, visits: 0, trips: 0 });
      // This phone now shows the account's own data: its e-mail and its latest trip.
      await second.page.getByRole('button', { name: t.start }).click();
      await second.page.getByRole('button', { name: t.account, exact: true }).last().click();
      await expect.poll(() => second.page.getByTestId('identity-panel').textContent()).toContain(email);
      // The trip was made for the first phone's guest only, so seeing it here means that the list
      // now comes from the account.
      await second.page.getByRole('button', { name: tripRow }).waitFor();
      await second.context.close();
    },
  );
});
