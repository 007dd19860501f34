/*
 * Opens the states page with options carried in its query string and offers locators and probes
 * for what it shows. The image and canvas probes answer false or 0 when their element can't be
 * read, so a test can poll them while the page is still changing.
 */
import type { Locator, Page } from 'playwright-core';
import { appUrl } from '../harness';

export type Lang = 'ar' | 'en';

export interface StatesPageOptions {
  readonly photo?: string;
  readonly hash?: string;
  readonly tester?: boolean;
}

/** The test-only page with the photo boxes, place cards, states, sheets and dialogs. */
export class DesignStatesPage {
  constructor(readonly page: Page) {}

  async open(lang: Lang, opts: StatesPageOptions = {}): Promise<void> {
    const q = new URLSearchParams({ lang });
    // An option left out adds no parameter, while an empty string is still sent. The tester flag
    // is sent as "1" when true and is otherwise absent.
    if (opts.photo !== undefined) q.set('photo', opts.photo);
    if (opts.hash !== undefined) q.set('hash', opts.hash);
    if (opts.tester === true) q.set('tester', '1');
    await this.page.goto(`${appUrl()}/src/test/pages/design_states.html?${q}`);
    await this.page.getByTestId('overlays').waitFor();
    await this.page.evaluate(() => document.fonts.ready);
  }

  demo(id: string): Locator {
    return this.page.getByTestId(id);
  }

  button(name: string | RegExp): Locator {
    return this.page.getByRole('button', { name, exact: typeof name === 'string' });
  }

  get sheet(): Locator {
    return this.page.getByTestId('kivo-sheet');
  }

  get dialog(): Locator {
    return this.page.getByTestId('kivo-confirm-dialog');
  }

  get snackBar(): Locator {
    return this.page.getByTestId('kivo-snack-bar');
  }

  async log(): Promise<string[]> {
    const text = (await this.page.getByTestId('log').textContent()) ?? '';
    return text === '' ? [] : text.split(',');
  }

  /** The photo box's image inside `root` has loaded and decoded with real pixels. */
  async imageLoaded(root: Locator): Promise<boolean> {
    return await root
      .locator('[data-testid="kivo-photo-image"]')
      .first()
      .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0 && img.dataset.loaded === 'true')
      .catch(() => false);
  }

  /** Share of painted pixels of the first canvas inside `root`. */
  async paintedShare(root: Locator): Promise<number> {
    return await root
      .locator('canvas')
      .first()
      .evaluate((c: HTMLCanvasElement) => {
        const ctx = c.getContext('2d');
        if (ctx === null || c.width === 0) return 0;
        const d = ctx.getImageData(0, 0, c.width, c.height).data;
        let n = 0;
        for (let i = 3; i < d.length; i += 4) if (d[i]! > 0) n++;
        return n / (d.length / 4);
      })
      .catch(() => 0);
  }

  async frameBox() {
    return await this.page.getByTestId('frame-column').boundingBox();
  }
}
