/*
 * Walks through the home tab and the search that starts from it, in both languages, against a
 * local backend shared by the whole file. Expected names are read from the database and not
 * written into the tests, so they follow the seeded data. Each test opens its own phone, starts
 * home through its page object and then follows one path: today's place and a feeling, the region
 * prompt, a failed load, or a search that ends on the map. Accessibility scans and screenshots are
 * taken along the way, once the screen in question has settled.
 */
import type { Browser } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { RunningBackend } from '../backend/server/index';
import { axeViolations } from './axe';
import { newPhone, screenshot, withBrowserAndBackend } from './harness';
import { HomePage, SearchScreenPage, todaysPlace, type Lang } from './pages/home_page';
import { PlacePage } from './pages/place_page';
import { seededGovernorates } from './pages/account_pages';

const LANGS: readonly Lang[] = ['ar', 'en'];
/**
 * Matches the three reads by the end of the address, so other calls to the backend pass through
 * untouched.
 */
const HOME_READS = /\/rest\/v1\/rpc\/(get_featured_place|get_most_viewed_places|get_newest_places)$/;

describe('home tab', () => {
  let browser: Browser;
  let backend: RunningBackend;
  withBrowserAndBackend((b, be) => {
    browser = b;
    backend = be;
  });

  it.each(LANGS)("%s: today's place opens through the transform; a feeling steps through its places without a repeat", async (lang) => {
    // Phones ask for reduced motion unless told otherwise; motion is turned on here because this
    // test checks the opening through the transform.
    const { context, page } = await newPhone(browser, { reducedMotion: false });
    const home = new HomePage(page, lang);
    await home.start();
    const today = await todaysPlace(backend);
    const name = lang === 'ar' ? today.name_ar : today.name_en;
    await expect.poll(() => home.todaysPlace().textContent(), { timeout: 15_000 }).toContain(name);
    expect(await home.todaysPlace().textContent()).toContain(home.t.todaysPlace);
    await page.getByRole('heading', { name: home.t.mostViewed }).waitFor();
    await screenshot(page, `home-${lang}`);
    await home.screen().evaluate((el) => el.scrollTo({ top: 700 }));
    await screenshot(page, `home-rows-${lang}`);
    await home.screen().evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await screenshot(page, `home-end-${lang}`);
    // Back to the top after the screenshots, so the scan and the tap on today's place start from
    // the screen as it first appeared.
    await home.screen().evaluate((el) => el.scrollTo({ top: 0 }));
    expect(await axeViolations(page, '[data-testid="home-screen"]')).toEqual([]);

    await home.todaysPlace().getByRole('button').first().click();
    // Waiting for the element to be attached is enough: it only has to exist to show that the page
    // grew out of the card.
    await page.locator('[data-grow-from="todays-place"]').waitFor({ state: 'attached' });
    await new PlacePage(page).waitForName(name);
    await page.getByRole('button', { name: home.t.back }).last().click();
    await home.todaysPlace().waitFor({ state: 'visible' });

    // A feeling with three places or more, by its name in the language.
    const [feeling] = (await backend.query(
      `select f.name_ar, f.name_en, count(*)::int as n from public.feelings f join public.place_feelings pf on pf.feeling_key = f.key
        group by f.key, f.name_ar, f.name_en, f.sort_order having count(*) >= 3 order by f.sort_order limit 1`,
    )) as { name_ar: string; name_en: string; n: number }[];
    // The feeling has at least three places because the loop below needs the first one and two
    // more; with only two, a repeat could not be avoided.
    await home.feeling(lang === 'ar' ? feeling!.name_ar : feeling!.name_en).click();
    const seen = [await home.chosenId()];
    // A picture or a contrast check taken halfway through a fade would see passing colours, so
    // both wait until nothing is running. An endless animation on this screen would make this wait
    // time out.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    await screenshot(page, `chosen-place-${lang}`);
    expect(await axeViolations(page)).toEqual([]);
    for (let i = 0; i < 2; i++) {
      await page.getByRole('button', { name: home.t.another }).click();
      // The poll only waits for the id to differ from the last one, so a, b, a would get through
      // here. The set below catches that: it would hold 2 ids instead of 3.
      await expect.poll(() => home.chosenId(), { timeout: 15_000 }).not.toBe(seen.at(-1));
      seen.push(await home.chosenId());
    }
    expect(new Set(seen).size).toBe(3);
    await context.close();
  });

  it.each(LANGS)('%s, on a tablet: the region prompt leads to the governorate, whose row then shows on home', async (lang) => {
    const { context, page } = await newPhone(browser, { width: 800, height: 1280 });
    const home = new HomePage(page, lang);
    await home.start();
    await home.screen().getByRole('button', { name: home.t.chooseGovernorate }).click();
    await page.getByRole('heading', { name: home.t.governorateHeading, level: 1 }).waitFor();
    // Takes the third governorate of the seeded list, so the seed needs at least three.
    const governorate = (await seededGovernorates(backend))[2]!;
    const govName = lang === 'ar' ? governorate.name_ar : governorate.name_en;
    await page.getByRole('button', { name: govName, exact: true }).click();
    await expect.poll(() => page.getByTestId('home-governorate-name').textContent()).toBe(govName);
    await page.getByRole('button', { name: home.t.back }).last().click();
    // The heading is the prefix and the name joined with nothing in between, so any space has to
    // be part of the prefix text. The row depends on the choice just made, hence the longer wait.
    await page.getByRole('heading', { name: `${home.t.fromRegion}${govName}` }).waitFor({ timeout: 15_000 });
    await screenshot(page, `home-tablet-${lang}`);
    await context.close();
  });

  it.each(LANGS)('%s: offline, one notice stands for today\'s place and the rows, and "Try again" brings them back', async (lang) => {
    const { context, page } = await newPhone(browser);
    // The block has to be in place before home starts, or the first reads would succeed and no
    // notice would appear.
    await context.route(HOME_READS, (route) => route.abort('internetdisconnected'));
    const home = new HomePage(page, lang);
    await home.start();
    const notice = home.screen().getByText(home.t.offline);
    await notice.waitFor({ timeout: 30_000 });
    // Three reads fail, yet the user must see one notice and not one for each of them.
    expect(await home.screen().getByText(home.t.offline).count()).toBe(1);
    expect(await page.getByRole('heading', { name: home.t.mostViewed }).count()).toBe(0);
    await screenshot(page, `home-offline-${lang}`);
    expect(await axeViolations(page, '[data-testid="home-screen"]')).toEqual([]);
    // The reads must be let through before the button is tapped, since the retry would otherwise
    // fail again. It takes the same pattern that the route was set with.
    await context.unroute(HOME_READS);
    await home.screen().getByRole('button', { name: home.t.tryAgain }).click();
    await home.todaysPlace().waitFor({ timeout: 15_000 });
    await page.getByRole('heading', { name: home.t.mostViewed }).waitFor();
    await context.close();
  });

  it.each(LANGS)('%s: search from the pill, add a kind filter and remove its chip, then an area lands on the map there', async (lang) => {
    const { context, page } = await newPhone(browser);
    const home = new HomePage(page, lang);
    await home.start();
    const search = new SearchScreenPage(page, lang);
    await search.openFromPill();
    await expect.poll(() => search.view()).toBe('idle');
    // The lowest id keeps the choice the same from run to run; the name is then typed in the
    // language under test.
    const [gov] = (await backend.query('select id, name_ar, name_en from public.admin_units where level = 2 order by id limit 1')) as {
      id: number;
      name_ar: string;
      name_en: string;
    }[];
    const govName = lang === 'ar' ? gov!.name_ar : gov!.name_en;
    await search.field().fill(govName);
    await expect.poll(() => search.view(), { timeout: 15_000 }).toBe('results');
    await search.screen().getByRole('region', { name: search.t.areas }).waitFor();
    await search.field().blur();
    await screenshot(page, `search-results-${lang}`);
    expect(await axeViolations(page, '[data-testid="search-results-screen"]')).toEqual([]);

    // A kind filter: its chip shows beside the counted button and goes with a tap.
    const [kind] = (await backend.query('select name_ar, name_en from public.categories where not is_service order by sort_order nulls last, id limit 1')) as {
      name_ar: string;
      name_en: string;
    }[];
    const kindName = lang === 'ar' ? kind!.name_ar : kind!.name_en;
    await search.filterRow().getByRole('button', { name: search.t.filter, exact: true }).click();
    await page.getByRole('heading', { name: search.t.filtersTitle, level: 1 }).waitFor();
    await page.getByRole('button', { name: kindName, exact: true }).click();
    await screenshot(page, `search-filters-${lang}`);
    expect(await axeViolations(page, '[data-testid="search-filters-screen"]')).toEqual([]);
    await page.getByRole('button', { name: search.t.show }).click();
    // The filter button changes its name with the number of filters, so the counted name shows
    // that the kind was applied, and the plain one after the chip is tapped shows that it is gone.
    await search.filterRow().getByRole('button', { name: search.t.filterCount(1), exact: true }).waitFor();
    const chip = search.filterRow().getByRole('button', { name: search.t.remove(kindName), exact: true });
    await chip.click();
    await search.filterRow().getByRole('button', { name: search.t.filter, exact: true }).waitFor();
    await search.filterRow().getByText(search.t.across).waitFor();

    // The governorate's row moves the map to it and switches to the map tab.
    await expect.poll(() => search.view(), { timeout: 15_000 }).toBe('results');
    // The pattern wants the name, a full stop and the word for governorate at the start, which
    // keeps out a result that merely shares the name.
    await search.screen().getByRole('button', { name: new RegExp(`^${govName}\\. ${search.t.governorate}`) }).first().click();
    await expect.poll(() => home.shell.isVisible(1), { timeout: 15_000 }).toBe(true);
    // A visible map tab alone does not show that the map moved, so the test also waits for the
    // depth to leave 0.
    await expect.poll(() => page.getByTestId('map-panel').getAttribute('data-depth'), { timeout: 15_000 }).not.toBe('0');
    // The search screen must be gone from the document, not just hidden behind the map.
    expect(await search.screen().count()).toBe(0);
    await context.close();
  });
});
