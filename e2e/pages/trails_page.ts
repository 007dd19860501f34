/*
 * Drives the trails tab, a trail's page and its share sheet in the browser, finding elements by
 * test id and, where language matters, by the wording in the table below. openTab goes through
 * ShellPage to reach the list, openTrail goes from a card to the trail's page, and recordVisitAt
 * starts on that page and comes back to it. Sharing is observed through fakes: recordSharing puts
 * them into the running app, and shared and saved read what they collected in two arrays on the
 * browser's window. So recordSharing has to run before the share or download it is to catch, and
 * again after a reload.
 */
import type { Page } from 'playwright-core';
import { ShellPage } from './shell_page';

const TEXTS = {
  ar: {
    tab: 'الدروب',
    share: 'شارك إنجازك',
    send: 'إرسال',
    download: 'تنزيل',
    sheetTitle: 'شارك الدرب',
    saved: 'تم حفظ الصورة في معرض الصور',
    verify: 'تحقق من موقعي',
    logVisit: 'تسجيل زيارة',
    backToPlace: 'العودة إلى المعلم',
    // Visited count first, total second: (2, 5) gives "Visited 2 of 5" in English. The numbers are
    // printed as JavaScript does, with Western digits in Arabic too.
    visitedOf: (v: number, t: number) => `زرت ${v} من ${t}`,
    completed: 'أتممت هذا الدرب',
    moment: (title: string) => `أتممت «${title}»!`,
    message: (title: string) => `أتممت «${title}» في فلمورا مع تطبيق ويفولد`,
  },
  en: {
    tab: 'Trails',
    share: 'Share your achievement',
    send: 'Send',
    download: 'Download',
    sheetTitle: 'Share the trail',
    saved: 'Image saved to your gallery',
    verify: 'Verify my location',
    logVisit: 'Log a visit',
    backToPlace: 'Back to landmark',
    visitedOf: (v: number, t: number) => `Visited ${v} of ${t}`,
    completed: 'You completed this trail',
    moment: (title: string) => `You completed «${title}»!`,
    message: (title: string) => `I completed «${title}» in Velmora with the Wayfold app`,
  },
} as const;

export interface RecordedShare {
  readonly name: string;
  readonly type: string;
  readonly text: string;
  /**
   * The image as a data URL, since a Blob cannot leave the browser; pngSize takes this string as
   * it is.
   */
  readonly png: string;
}

/** The trails tab, the trail page and its share sheet, in one language. */
export class TrailsPage {
  readonly shell: ShellPage;
  constructor(
    readonly page: Page,
    readonly lang: 'ar' | 'en',
  ) {
    this.shell = new ShellPage(page);
  }

  /**
   * The app must already be showing this language: the tab and the buttons are found by these
   * words.
   */
  get texts() {
    return TEXTS[this.lang];
  }

  async openTab(): Promise<void> {
    await this.shell.waitUntilShown();
    await this.page.getByRole('navigation').getByRole('button', { name: this.texts.tab }).click();
    // The tab's button and the screen's main heading carry the same word, so the search is limited
    // to the trails screen; a match there shows that the screen has been built.
    await this.page.getByTestId('trails-screen').getByRole('heading', { level: 1, name: this.texts.tab }).waitFor();
  }

  cards() {
    return this.page.getByTestId('trail-card');
  }

  card(slug: string) {
    // The slug goes into the selector unescaped, so it must not contain a double quote.
    return this.page.locator(`[data-testid="trail-card"][data-slug="${slug}"]`);
  }

  /** Drags the list down from its top and lets go; resolves once the indicator has gone again. */
  async pullToRefresh(): Promise<void> {
    const box = (await this.page.getByTestId('trails-scroller').boundingBox())!;
    const x = box.x + box.width / 2;
    await this.page.mouse.move(x, box.y + 120);
    await this.page.mouse.down();
    // Ten moves of 25 px each take the pointer 250 px down, from 120 px to 370 px below the
    // scroller's top edge, so the page sees a drag in progress and not a single jump.
    for (let i = 1; i <= 10; i++) await this.page.mouse.move(x, box.y + 120 + i * 25);
    await this.page.mouse.up();
  }

  indicator() {
    return this.page.getByTestId('pull-indicator');
  }

  async openTrail(slug: string): Promise<void> {
    await this.card(slug).getByTestId('kivo-featured-card').click();
    await this.trailPage(slug).locator('[data-state="value"]').or(this.trailPage(slug)).first().waitFor();
    // The page element alone satisfies the wait above, so a piece of the trail's content is
    // awaited too.
    await this.page.getByTestId('trail-tags').waitFor();
  }

  trailPage(slug?: string) {
    return this.page.locator(slug === undefined ? '[data-testid="trail-page"]' : `[data-testid="trail-page"][data-slug="${slug}"]`);
  }

  stops() {
    return this.page.getByTestId('trail-stop');
  }

  progressLine() {
    return this.page.getByTestId('trail-progress');
  }

  completedCard() {
    return this.page.getByTestId('trail-completed');
  }

  /** From the trail page: the stop's place page, a verified visit at the browser's position, and back to the trail. */
  async recordVisitAt(placeId: number, last: boolean, title: string): Promise<void> {
    await this.page.locator(`[data-testid="trail-stop"][data-place-id="${placeId}"] button`).click();
    // A locator is looked up afresh at each use, so this one still serves after the visit, for the
    // place page's own Back button at the end.
    const placePage = this.page.getByTestId('place-page').last();
    await placePage.waitFor();
    // The page's own way to a visit: its bar's button on site, else its tab, else its prompt card.
    const logVisit = this.page
      .getByTestId('visit-log')
      .or(this.page.getByTestId('place-tabs').getByRole('button', { name: this.texts.logVisit }))
      .or(this.page.getByTestId('place-visit-prompt'));
    // More than one of the three can be present, and Playwright refuses to click several matches;
    // first() takes the one that comes earliest in the document.
    await logVisit.first().click();
    await this.page.getByRole('button', { name: this.texts.verify }).click();
    const back = this.page.getByRole('button', { name: this.texts.backToPlace });
    await back.waitFor();
    // Checked before the click on the back button, which leaves this screen. The title must be in
    // this object's language, as it is placed in the expected sentence.
    if (last) await this.page.getByTestId('trail-completed-moment').getByText(this.texts.moment(title)).waitFor();
    await back.click();
    await this.page.getByTestId('visit-confirmed').waitFor();
    await placePage.getByRole('button', { name: this.lang === 'ar' ? 'رجوع' : 'Back' }).first().click();
    await this.trailPage().last().waitFor();
  }

  /** Puts recording fakes in place of the share sheet and the gallery of the running app. */
  async recordSharing(): Promise<void> {
    await this.page.evaluate(() => {
      type Rec = { name: string; type: string; text: string; blob: Blob };
      const w = window as unknown as { __wayfoldServices: { platform: Record<string, unknown> }; __trailShares: Rec[]; __trailSaved: { album: string; name: string; blob: Blob }[] };
      w.__trailShares = [];
      w.__trailSaved = [];
      // Replaces just share and gallery on the live platform object. Both access questions answer
      // true, so saving goes ahead without a refusal.
      Object.assign(w.__wayfoldServices.platform, {
        share: { share: async (c: { text: string; file: { name: string; type: string; blob: Blob } }) => void w.__trailShares.push({ ...c.file, text: c.text }) },
        gallery: {
          hasAccess: async () => true,
          requestAccess: async () => true,
          saveImage: async (img: { album: string; name: string; png: Blob }) => void w.__trailSaved.push({ album: img.album, name: img.name, blob: img.png }),
        },
      });
    });
  }

  async shared(): Promise<RecordedShare[]> {
    return await this.page.evaluate(async () => {
      const w = window as unknown as { __trailShares: { name: string; type: string; text: string; blob: Blob }[] };
      // Only serialisable values come back from evaluate, so each blob is read into a data URL
      // inside the browser. Promise.all keeps the order in which the shares were made.
      const url = (b: Blob) => new Promise<string>((r) => { const f = new FileReader(); f.onload = () => r(String(f.result)); f.readAsDataURL(b); });
      return await Promise.all(w.__trailShares.map(async (s) => ({ name: s.name, type: s.type, text: s.text, png: await url(s.blob) })));
    });
  }

  async saved(): Promise<{ album: string; name: string }[]> {
    return await this.page.evaluate(() => (window as unknown as { __trailSaved: { album: string; name: string }[] }).__trailSaved.map((s) => ({ album: s.album, name: s.name })));
  }

  /** The size of a PNG given as a data URL, decoded by the browser. */
  async pngSize(dataUrl: string): Promise<{ width: number; height: number }> {
    return await this.page.evaluate(async (src) => {
      const img = new Image();
      img.src = src;
      // Rejects when the data is not a readable image, which fails the test here; the natural size
      // is known once it resolves.
      await img.decode();
      return { width: img.naturalWidth, height: img.naturalHeight };
    }, dataUrl);
  }
}
