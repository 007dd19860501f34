/*
 * Drives the share sheet of one place on a test page and reads back what the page's hooks on
 * `window.__shareCard` recorded. `openFor` loads that page, so it comes before everything else,
 * the hook calls included. A test can then set how sharing or the gallery responds, press a button
 * of the sheet, and read the records, the events or the snack bar. A PNG can also be compared with
 * the preview canvas, which happens inside the browser because the pixels are there.
 */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

export const SHARE_CARD_PAGE = '/src/test/pages/share_card.html';

export interface SharedRecord {
  readonly name: string;
  readonly type: string;
  readonly text: string;
  readonly png: string;
}

export interface SavedRecord {
  readonly album: string;
  readonly name: string;
  readonly png: string;
}

type GalleryOptions = { access?: boolean; grantOnRequest?: boolean; failWith?: string | null };

/**
 * The shape expected of the page's hook object. Callers reach it through a cast, so the compiler
 * doesn't notice when the page's side changes; the call fails at run time instead.
 */
interface Hooks {
  shared(): Promise<SharedRecord[]>;
  saved(): Promise<SavedRecord[]>;
  events(): { event: string; props: Record<string, unknown> }[];
  failShare(message: string | null): void;
  gallery(o: GalleryOptions): void;
  galleryRequests(): number;
  holdShare(): void;
  release(): void;
}

const TEXTS = {
  ar: { title: 'مشاركة المعلم', story: 'قصة', post: 'منشور', send: 'إرسال', download: 'تنزيل' },
  en: { title: 'Share this place', story: 'Story', post: 'Post', send: 'Send', download: 'Download' },
} as const;

/** The share sheet of one place on the test page, and the recording ports behind it. */
export class ShareSheetPage {
  constructor(
    readonly page: Page,
    readonly lang: 'ar' | 'en',
  ) {}

  get texts() {
    return TEXTS[this.lang];
  }

  async openFor(appUrl: string, placeId: number): Promise<void> {
    // The page path begins with a slash, so `appUrl` must come without a trailing one.
    await this.page.goto(`${appUrl}${SHARE_CARD_PAGE}?lang=${this.lang}&place=${placeId}`);
    await this.page.getByTestId('open-share').click();
    await this.sheet().waitFor({ state: 'visible' });
    // The title is looked up in the chosen language, so a sheet shown in the other one times out
    // here rather than in a later step.
    await this.page.getByRole('heading', { name: this.texts.title }).waitFor();
  }

  sheet() {
    return this.page.getByTestId('share-place-sheet');
  }

  preview() {
    return this.page.getByTestId('share-card-preview');
  }

  button(name: 'story' | 'post' | 'send' | 'download') {
    return this.sheet().getByRole('button', { name: this.texts[name], exact: true });
  }

  /** The preview's laid-out width over height. */
  async previewAspect(): Promise<number> {
    const box = await this.preview().boundingBox();
    if (box === null) throw new Error('no preview');
    return box.width / box.height;
  }

  async waitForAspect(aspect: number): Promise<void> {
    // Two digits means a difference under 0.005: for an expected 0.8, 0.796 passes and 0.79
    // doesn't. Polling gives the layout time to change after a format is picked.
    await expect.poll(() => this.previewAspect(), { timeout: 5000 }).toBeCloseTo(aspect, 2);
  }

  /** Waits until the sheet is idle again (no action running). */
  async waitIdle(): Promise<void> {
    // A missing attribute reads as null, which doesn't count as idle.
    await expect.poll(() => this.sheet().getAttribute('data-busy')).toBe('none');
  }

  shared(): Promise<SharedRecord[]> {
    return this.page.evaluate(() => (window as unknown as { __shareCard: Hooks }).__shareCard.shared());
  }

  saved(): Promise<SavedRecord[]> {
    return this.page.evaluate(() => (window as unknown as { __shareCard: Hooks }).__shareCard.saved());
  }

  events(): Promise<{ event: string; props: Record<string, unknown> }[]> {
    return this.page.evaluate(() => (window as unknown as { __shareCard: Hooks }).__shareCard.events());
  }

  failShare(message: string | null): Promise<void> {
    // The callback runs in the browser and can't see this method's variables, so `message` is
    // handed over as an argument.
    return this.page.evaluate((m) => (window as unknown as { __shareCard: Hooks }).__shareCard.failShare(m), message);
  }

  gallery(o: GalleryOptions): Promise<void> {
    return this.page.evaluate((opts) => (window as unknown as { __shareCard: Hooks }).__shareCard.gallery(opts), o);
  }

  galleryRequests(): Promise<number> {
    return this.page.evaluate(() => (window as unknown as { __shareCard: Hooks }).__shareCard.galleryRequests());
  }

  holdShare(): Promise<void> {
    return this.page.evaluate(() => (window as unknown as { __shareCard: Hooks }).__shareCard.holdShare());
  }

  releaseShare(): Promise<void> {
    return this.page.evaluate(() => (window as unknown as { __shareCard: Hooks }).__shareCard.release());
  }

  /** The snack bar's message once it shows; it is closed after being read, so the next one can show. */
  async takeSnack(): Promise<string> {
    const bar = this.page.getByTestId('kivo-snack-bar');
    await bar.waitFor({ state: 'visible' });
    const text = (await bar.locator('span').first().textContent()) ?? '';
    await this.page.getByTestId('kivo-snack-close').click();
    // Without this wait, a second call could find the old bar still visible and return its message
    // again.
    await bar.waitFor({ state: 'detached' });
    return text;
  }

  /**
   * The PNG's size, and how far it is from the preview's pixels once scaled to the preview's
   * canvas: the mean difference per channel (0 to 255) and the share of pixels off by more than 48.
   */
  async compareWithPreview(png: string): Promise<{ width: number; height: number; mean: number; farShare: number }> {
    return await this.page.evaluate(async (src) => {
      const img = new Image();
      // `png` is used directly as an image source, so it must be a URL the page can load. An image
      // from another origin without CORS permission would make the `getImageData` call below
      // throw.
      img.src = src;
      // Waits until the pixels are ready to draw, and rejects if the image can't be decoded.
      await img.decode();
      const preview = document.querySelector<HTMLCanvasElement>('[data-testid="share-card-canvas"]')!;
      const w = preview.width;
      const h = preview.height;
      const scaled = document.createElement('canvas');
      scaled.width = w;
      scaled.height = h;
      const sctx = scaled.getContext('2d')!;
      sctx.imageSmoothingQuality = 'high';
      // Stretches to the canvas size without keeping proportions, so a PNG of another aspect shows
      // up as pixel differences.
      sctx.drawImage(img, 0, 0, w, h);
      const a = sctx.getImageData(0, 0, w, h).data;
      const b = preview.getContext('2d')!.getImageData(0, 0, w, h).data;
      let sum = 0;
      let far = 0;
      // Four bytes make one pixel, alpha included. `sum` adds up every channel, while `worst`
      // keeps the pixel's largest difference, so a pixel counts as far once at most; a difference
      // of exactly 48 doesn't count.
      for (let i = 0; i < a.length; i += 4) {
        let worst = 0;
        for (let c = 0; c < 4; c++) {
          const d = Math.abs(a[i + c]! - b[i + c]!);
          sum += d;
          worst = Math.max(worst, d);
        }
        if (worst > 48) far++;
      }
      // `a.length` counts channels and a quarter of it counts pixels. With two pixels, one equal
      // and one off by 60 in a single channel, `mean` is 60 / 8 = 7.5 and `farShare` is 1 / 2 =
      // 0.5. The size is the PNG's own, before scaling.
      return { width: img.naturalWidth, height: img.naturalHeight, mean: sum / a.length, farShare: far / (a.length / 4) };
    }, png);
  }
}
