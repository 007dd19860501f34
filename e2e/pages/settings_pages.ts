/*
 * Drives the account tab and the pages its rows open, finding rows, switches and choices by
 * accessible name in one language. The language given at construction picks the text table, and
 * `openAccountTab` puts the running app into that same language, so it has to come first. After
 * that `open` goes from a row to its page and `back` returns to the tab. Both end by waiting for
 * something visible on the screen they reach, so the next call doesn't act on the one being left.
 */
import type { Locator, Page } from 'playwright-core';
import { ShellPage } from './shell_page';
import { switchToEnglish } from './map_screen_page';

export type Lang = 'ar' | 'en';

/** The texts the settings tests look for, in both languages. */
export const SETTINGS_TEXTS = {
  ar: {
    language: 'اللغة',
    notifications: 'الإشعارات',
    privacy: 'الخصوصية والموقع',
    governorate: 'محافظتك',
    safety: 'أمان الحساب',
    credits: 'اعتمادات الصور',
    newPlaces: 'أماكن جديدة',
    location: 'استخدام موقعي',
    statistics: 'مشاركة إحصاءات الاستخدام',
    notSet: 'بدون تحديد',
    back: 'رجوع',
    notSaved: 'تعذّر حفظ التغيير، تحقّق من اتصالك وحاول مجدداً.',
    signOut: 'تسجيل الخروج',
    delete: 'حذف الحساب',
    signedOut: 'تم تسجيل الخروج.',
    deleted: 'تم حذف حسابك وبياناتك.',
    failed: 'تعذّر إتمام العملية، حاول مجدداً.',
  },
  en: {
    language: 'Language',
    notifications: 'Notifications',
    privacy: 'Privacy & location',
    governorate: 'Your governorate',
    safety: 'Account safety',
    credits: 'Photo credits',
    newPlaces: 'New places',
    location: 'Use my location',
    statistics: 'Share usage statistics',
    notSet: 'Not set',
    back: 'Back',
    notSaved: "Couldn't save that — check your connection and try again.",
    signOut: 'Sign out',
    delete: 'Delete account',
    signedOut: 'Signed out.',
    deleted: 'Your account and data were deleted.',
    failed: "Couldn't complete that, try again.",
  },
} as const;

/**
 * Titles end up inside a RegExp, so characters with a meaning there get a backslash: "a.b" becomes
 * "a\.b" and matches only a real dot.
 */
const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** A control whose accessible name starts with `title` and a ". " (rows and switches). */
export const startingWith = (title: string) => new RegExp(`^${escape(title)}\\. `);

/** The account tab and the settings pages it opens. */
export class SettingsPages {
  readonly shell: ShellPage;
  readonly t: (typeof SETTINGS_TEXTS)[Lang];

  constructor(
    readonly page: Page,
    readonly lang: Lang,
  ) {
    this.shell = new ShellPage(page);
    this.t = SETTINGS_TEXTS[lang];
  }

  /** Starts the app at `url` in the language and selects the account tab. */
  async openAccountTab(url: string): Promise<void> {
    await this.page.goto(url);
    await this.shell.waitUntilShown();
    // Returns only once the document's `lang` is "en", so the names looked up later meet English
    // text.
    if (this.lang === 'en') await switchToEnglish(this.page);
    // Picked by position, which works in both languages; `nth` counts from zero, so this is the
    // bar's fourth button and depends on the tabs' order.
    await this.page.getByRole('navigation').getByRole('button').nth(3).click();
    await this.page.getByTestId('account-screen').waitFor({ state: 'visible' });
  }

  /**
   * A row whose name is the bare title, with no ". " after it, isn't found.
   */
  row(title: string): Locator {
    return this.page.getByTestId('account-screen').getByRole('button', { name: startingWith(title) });
  }

  /** Opens the page of an account-tab row and waits for its heading. */
  async open(rowTitle: string, heading: string): Promise<void> {
    await this.row(rowTitle).click();
    await this.page.getByRole('heading', { name: heading, level: 1 }).waitFor();
  }

  async back(): Promise<void> {
    // Several back buttons can be in the DOM when pages are stacked; the last in document order is
    // clicked.
    await this.page.getByRole('button', { name: this.t.back }).last().click();
    await this.page.getByTestId('account-screen').waitFor({ state: 'visible' });
  }

  switchRow(title: string): Locator {
    return this.page.getByRole('switch', { name: startingWith(title) });
  }

  choice(label: string): Locator {
    return this.page.getByRole('button', { name: label, exact: true });
  }

  snackBar(): Locator {
    return this.page.getByTestId('kivo-snack-bar');
  }
}
