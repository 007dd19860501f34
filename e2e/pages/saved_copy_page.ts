import type { Page } from 'playwright-core';

/** The browser-test page that shows one piece of backend data through the local-first layer. */
export const SHOWN_DATA_PAGE = '/src/test/pages/shown_data.html';

type HookedWindow = Window & {
  __wayfoldServices?: { cacheStore: { contentVersion(): Promise<number | null> } };
};

/** The app with data on screen, and the saved-copy strip of the offline layer. */
export class SavedCopyPage {
  constructor(readonly page: Page) {}

  /** The content version as the shown data last read it, or null before it shows. */
  async shownVersion(): Promise<number | null> {
    const probe = this.page.getByTestId('shown-data');
    if ((await probe.count()) === 0) return null;
    const text = await probe.getAttribute('data-value');
    return text === null || text === '' ? null : Number(text);
  }

  async stripText(): Promise<string | null> {
    // Read in one step: a strip that goes between a count and a read would leave the read waiting for it.
    return await this.page.getByTestId('saved-copy-strip').evaluateAll((els) => els[0]?.textContent ?? null);
  }

  /** The live region that holds the strip. */
  async stripIsInLiveRegion(): Promise<boolean> {
    return await this.page
      .getByTestId('saved-copy-strip')
      .evaluate((el) => el.closest('[role="status"]')?.getAttribute('aria-live') === 'polite');
  }

  /** The content version the cache store has marked. */
  async markedVersion(): Promise<number | null> {
    return await this.page.evaluate(() => (window as HookedWindow).__wayfoldServices?.cacheStore.contentVersion() ?? null);
  }

  /** The app going to the background and coming back, as the browser tells it. */
  async pauseAndResume(): Promise<void> {
    await this.page.evaluate(() => {
      const set = (state: DocumentVisibilityState) => {
        Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      };
      set('hidden');
      set('visible');
    });
  }
}
