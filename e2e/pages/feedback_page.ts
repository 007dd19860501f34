import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { appUrl } from '../harness';
import { switchToEnglish } from './map_screen_page';

export type Lang = 'ar' | 'en';

/** The test-only page that opens the feedback sheet without a place or as a correction. */
export class FeedbackPage {
  constructor(readonly page: Page) {}

  async open(lang: Lang): Promise<void> {
    await this.page.goto(`${appUrl()}/src/test/pages/feedback.html`);
    await this.page.getByTestId('feedback-openers').waitFor();
    if (lang === 'en') await switchToEnglish(this.page);
    await this.page.evaluate(() => document.fonts.ready);
  }

  button(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  get sheet(): Locator {
    return this.page.getByTestId('kivo-sheet');
  }

  get field(): Locator {
    return this.sheet.getByRole('textbox');
  }

  get snackBar(): Locator {
    return this.page.getByTestId('kivo-snack-bar');
  }

  /** The id of the app's current auth user (the guest made for the first write). */
  async userId(): Promise<string> {
    type Hooked = Window & { __wayfoldServices: { backend: { auth: { getSession(): Promise<{ data: { session: { user: { id: string } } | null } }> } } } };
    let id: string | null = null;
    await expect
      .poll(async () => {
        id = await this.page.evaluate(async () => {
          const { data } = await (window as unknown as Hooked).__wayfoldServices.backend.auth.getSession();
          return data.session?.user.id ?? null;
        });
        return id;
      })
      .not.toBeNull();
    return id!;
  }
}
