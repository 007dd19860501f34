/*
 * Holds the visit flow's wording in both languages and drives its screens, from the verification
 * sheet to the recorded visit. VisitPages works on whatever page shows those screens, while
 * VisitFlowsPage adds a test page of its own and steers location and camera there through an
 * object on its window. That object belongs to the test page, so open has to come before the calls
 * that use it.
 */
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

/**
 * Appended directly to the app's URL, hence the leading slash; the URL itself should not end in
 * one.
 */
export const VISIT_FLOWS_PAGE = '/src/test/pages/visit_flows.html';

export const VISIT_TEXTS = {
  ar: {
    logVisit: 'تسجيل زيارة',
    confirmed: 'تم تأكيد الزيارة',
    sheetTitle: 'أثبت زيارتك',
    verify: 'تحقق من موقعي',
    keepsake: 'أضف صورة للذكرى',
    gotIt: 'حسناً',
    save: 'احفظه لزيارتك',
    saved: 'حُفظ في محفوظاتي، ينتظر زيارتك.',
    // The distance arrives as finished text, so rounding is the caller's concern: '2.4' gives "2.4
    // km" in English.
    tooFar: (km: string, name: string) => `أنت الآن على بُعد ${km} كم من ${name}. ستتمكّن من تسجيل زيارتك حين تصل إليه.`,
    recorded: 'تم تسجيل زيارتك',
    backToLandmark: 'العودة إلى المعلم',
    introTitle: 'الوصول إلى موقعك',
    deniedTitle: 'تعذّر الوصول لموقعك',
    continue: 'متابعة',
    notNow: 'ليس الآن',
    openSettings: 'فتح الإعدادات',
    back: 'رجوع',
    cameraIntroTitle: 'الوصول إلى الكاميرا',
    keepsakeTitle: 'وثّق المكان',
    take: 'التقط صورة',
    confirm: 'تأكيد الزيارة',
    photoSaved: 'حُفظت صورتك في ألبوم Wayfold بمعرض الصور.',
  },
  en: {
    logVisit: 'Log a visit',
    confirmed: 'Visit confirmed',
    sheetTitle: 'Confirm your visit',
    verify: 'Verify my location',
    keepsake: 'Add a photo as a keepsake',
    gotIt: 'Got it',
    save: 'Save for later',
    saved: 'Saved — it will be waiting for your visit.',
    tooFar: (km: string, name: string) => `You're ${km} km from ${name}. You can register your visit once you're there.`,
    recorded: 'Visit recorded',
    backToLandmark: 'Back to landmark',
    introTitle: 'Access your location',
    deniedTitle: "Couldn't access your location",
    continue: 'Continue',
    notNow: 'Not now',
    openSettings: 'Open Settings',
    back: 'Back',
    cameraIntroTitle: 'Access your camera',
    keepsakeTitle: 'Document the place',
    take: 'Take a photo',
    confirm: 'Confirm visit',
    photoSaved: 'Your photo was saved to the Wayfold album in your gallery.',
  },
} as const;

/**
 * Follows the table's keys. The t getter returns one language's entry, and TypeScript allows just
 * the keys that both have, so a new text belongs in both.
 */
export type VisitLang = keyof typeof VISIT_TEXTS;

/** The verification sheet, the permission pages and the visit recorded screen, found by role and name. */
export class VisitPages {
  constructor(
    readonly page: Page,
    readonly lang: VisitLang,
  ) {}

  get t() {
    return VISIT_TEXTS[this.lang];
  }

  sheet(): Locator {
    return this.page.getByTestId('visit-sheet');
  }

  /**
   * Without exact, a name matches as a part of a longer one: "Back" would also find "Back to
   * landmark".
   */
  button(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  async status(): Promise<string | null> {
    return await this.page.getByTestId('visit-status').textContent();
  }

  async waitForStatus(text: string): Promise<void> {
    // Compares the whole text, for up to 20 seconds, since the status may pass through other
    // wordings first.
    await expect.poll(() => this.status(), { timeout: 20_000 }).toBe(text);
  }

  heading(name: string): Locator {
    return this.page.getByRole('heading', { name, exact: true });
  }

  recorded(): Locator {
    return this.page.getByTestId('visit-recorded');
  }

  /**
   * Resolves after the click and not after the check of the position; the caller waits for the
   * outcome, with waitForStatus or recorded().
   */
  async verify(): Promise<void> {
    await this.sheet().waitFor({ state: 'visible' });
    await this.sheet().getByRole('button', { name: this.t.verify, exact: true }).click();
  }
}

/**
 * What the test page offers on its window. These calls return at once there; evaluate turns them
 * into promises on the test's side.
 */
type Hooks = {
  geo(state: Record<string, unknown>): void;
  geoCalls(): string[];
  camera(o: { permission?: string; afterRequest?: string }): void;
  cameraCalls(): string[];
  saved(): Array<{ album: string; type: string }>;
  opened(): string[];
};
type HookedWindow = Window & { __visitFlows: Hooks };

/** The test page with the sheet and the keepsake screen over fake ports. */
export class VisitFlowsPage extends VisitPages {
  async open(appUrl: string, placeId: number): Promise<void> {
    await this.page.goto(`${appUrl}${VISIT_FLOWS_PAGE}?lang=${this.lang}&place=${placeId}`);
    // The awaited button is not pressed here: the caller opens the sheet, and can set location and
    // camera first.
    await this.page.getByTestId('open-visit-sheet').waitFor({ state: 'visible', timeout: 20_000 });
  }

  geo(state: Record<string, unknown>): Promise<void> {
    // The function runs in the browser and cannot see this method's variables, so the state is
    // passed as an argument and must be serialisable.
    return this.page.evaluate((s) => (window as unknown as HookedWindow).__visitFlows.geo(s), state);
  }

  camera(o: { permission?: string; afterRequest?: string }): Promise<void> {
    return this.page.evaluate((s) => (window as unknown as HookedWindow).__visitFlows.camera(s), o);
  }

  geoCalls(): Promise<string[]> {
    // A copy of the list as it stands now; it does not grow with later calls, so a test that waits
    // for one has to ask again.
    return this.page.evaluate(() => (window as unknown as HookedWindow).__visitFlows.geoCalls());
  }

  cameraCalls(): Promise<string[]> {
    return this.page.evaluate(() => (window as unknown as HookedWindow).__visitFlows.cameraCalls());
  }

  saved(): Promise<Array<{ album: string; type: string }>> {
    return this.page.evaluate(() => (window as unknown as HookedWindow).__visitFlows.saved());
  }

  opened(): Promise<string[]> {
    return this.page.evaluate(() => (window as unknown as HookedWindow).__visitFlows.opened());
  }
}
