import type { Locator, Page } from 'playwright-core';
import type { RunningBackend } from '../../backend/server/index';
import { appUrl } from '../harness';
import { switchToEnglish } from './map_screen_page';
import { ShellPage } from './shell_page';

export type Lang = 'ar' | 'en';

export const HOME_TEXTS = {
  ar: {
    feelings: 'ماذا تريد من المكان؟',
    another: 'اختر لي مكاناً آخر',
    openPlace: 'افتح صفحة المكان',
    offline: 'أنت خارج الاتصال',
    tryAgain: 'حاول مجدداً',
    chooseGovernorate: 'اختر محافظتك',
    governorateHeading: 'محافظتك',
    fromRegion: 'من منطقتك · ',
    mostViewed: 'الأكثر مشاهدة',
    back: 'رجوع',
    todaysPlace: 'مكان اليوم',
    pill: 'إلى أين؟',
    hint: 'ابحث عن معلم أو مدينة',
    filter: 'تصفية',
    filterCount: (n: number) => `تصفية · ${n}`,
    filtersTitle: 'تصفية النتائج',
    show: 'عرض النتائج',
    remove: (name: string) => `إزالة «${name}» من التصفية`,
    across: 'في كل فلمورا',
    areas: 'مناطق',
    governorate: 'محافظة',
  },
  en: {
    feelings: 'What do you want from a place?',
    another: 'Pick me another place',
    openPlace: 'Open place page',
    offline: "You're offline",
    tryAgain: 'Try again',
    chooseGovernorate: 'Choose your governorate',
    governorateHeading: 'Your governorate',
    fromRegion: 'From your region · ',
    mostViewed: 'Most viewed',
    back: 'Back',
    todaysPlace: "Today's place",
    pill: 'Where to?',
    hint: 'Search a landmark or city',
    filter: 'Filter',
    filterCount: (n: number) => `Filter · ${n}`,
    filtersTitle: 'Filter results',
    show: 'Show results',
    remove: (name: string) => `Remove “${name}” from filters`,
    across: 'Across Velmora',
    areas: 'Areas',
    governorate: 'Governorate',
  },
} as const;

/** Today's featured place as the backend picks it for the UTC day, read from the database. */
export async function todaysPlace(backend: RunningBackend): Promise<{ id: number; name_ar: string; name_en: string }> {
  const [row] = (await backend.query(
    `select p.id::int as id, p.name_ar, p.name_en from public.places p
      where p.id = public.featured_place_on((now() at time zone 'utc')::date)`,
  )) as { id: number; name_ar: string; name_en: string }[];
  return row!;
}

/** The home tab: greeting, feelings, today's place, the rows. */
export class HomePage {
  readonly shell: ShellPage;
  readonly t: (typeof HOME_TEXTS)[Lang];

  constructor(
    readonly page: Page,
    readonly lang: Lang,
  ) {
    this.shell = new ShellPage(page);
    this.t = HOME_TEXTS[lang];
  }

  async start(): Promise<void> {
    await this.page.goto(appUrl());
    await this.shell.waitUntilShown();
    if (this.lang === 'en') await switchToEnglish(this.page);
    await this.screen().waitFor({ state: 'visible' });
  }

  screen(): Locator {
    return this.page.getByTestId('home-screen');
  }

  todaysPlace(): Locator {
    return this.page.getByTestId('home-todays-place');
  }

  feeling(label: string): Locator {
    return this.page.getByRole('group', { name: this.t.feelings }).getByRole('button', { name: label, exact: true });
  }

  chosenCard(): Locator {
    return this.page.getByTestId('chosen-card');
  }

  /** The id of the place on the chosen place's card, once one shows and its buttons are ready. */
  async chosenId(): Promise<number> {
    await this.page.getByRole('button', { name: this.t.openPlace }).and(this.page.locator(':enabled')).waitFor();
    return Number(await this.chosenCard().getAttribute('data-place-id'));
  }
}

/** The full-page search and its filters screen. */
export class SearchScreenPage {
  readonly t: (typeof HOME_TEXTS)[Lang];

  constructor(
    readonly page: Page,
    readonly lang: Lang,
  ) {
    this.t = HOME_TEXTS[lang];
  }

  screen(): Locator {
    return this.page.getByTestId('search-results-screen');
  }

  /** Opens the search from the home tab's pill. */
  async openFromPill(): Promise<void> {
    await this.page.getByRole('button', { name: this.t.pill }).click();
    await this.screen().waitFor({ state: 'visible' });
  }

  field(): Locator {
    return this.screen().getByRole('searchbox');
  }

  view(): Promise<string | null> {
    return this.screen().getByTestId('search-view').getAttribute('data-view');
  }

  filterRow(): Locator {
    return this.screen().getByTestId('search-filter-row');
  }
}
