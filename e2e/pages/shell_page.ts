import type { Page } from 'playwright-core';

/** The four tabs by their Arabic names, in tab order. */
export const TAB_NAMES_AR = ['الرئيسية', 'الخريطة', 'الدروب', 'حسابي'] as const;
const SCREEN_IDS = ['home-screen', 'map-screen', 'trails-screen', 'account-screen'] as const;
const TAB_KEYS = ['home', 'map', 'trails', 'account'] as const;

/**
 * Once the app shows its first screen: a tap on the splash, if that is what shows, to skip the
 * rest of its animation and its hold. The splash may hand over by itself meanwhile.
 */
export async function skipSplash(page: Page): Promise<void> {
  const splash = page.getByTestId('splash-screen');
  await page.locator('[data-testid="splash-screen"], [data-testid="app-shell"]').first().waitFor({ state: 'visible' });
  // Straight to the element: a splash already on its way out takes no pointer and must not hold the test up.
  if (await splash.isVisible()) await splash.dispatchEvent('click', undefined, { timeout: 500 }).catch(() => undefined);
}

/** The app shell: the bottom bar and the four tab screens. */
export class ShellPage {
  constructor(readonly page: Page) {}

  /** Waits for the shell, skipping the splash with a tap when it is still playing. */
  async waitUntilShown(): Promise<void> {
    await skipSplash(this.page);
    await this.page.getByTestId('app-shell').waitFor({ state: 'visible' });
  }

  async selectTab(index: number): Promise<void> {
    await this.page.getByRole('navigation').getByRole('button', { name: TAB_NAMES_AR[index] }).click();
  }

  /** The index of the tab the bottom bar marks as selected, or -1. */
  async selectedTab(): Promise<number> {
    const buttons = this.page.getByRole('navigation').getByRole('button');
    const pressed = await buttons.evaluateAll((els) => els.map((el) => el.getAttribute('aria-pressed') === 'true'));
    return pressed.indexOf(true);
  }

  /** Whether the tab's screen has been built at all (shown or kept hidden). */
  async isBuilt(index: number): Promise<boolean> {
    return (await this.page.getByTestId(SCREEN_IDS[index]!).count()) > 0;
  }

  async isVisible(index: number): Promise<boolean> {
    return await this.page.getByTestId(SCREEN_IDS[index]!).isVisible();
  }

  /** Leaves a mark on the tab's screen element; it survives only if the element is kept. */
  async markScreen(index: number, mark: string): Promise<void> {
    await this.page.getByTestId(SCREEN_IDS[index]!).evaluate((el, m) => el.setAttribute('data-e2e-mark', m), mark);
  }

  async screenMark(index: number): Promise<string | null> {
    return await this.page.getByTestId(SCREEN_IDS[index]!).getAttribute('data-e2e-mark');
  }

  /** Scrolls the tab's screen element (a scroller) to `top` px. */
  async scrollScreen(index: number, top: number): Promise<void> {
    await this.page.getByTestId(SCREEN_IDS[index]!).evaluate((el, t) => {
      el.scrollTop = t;
    }, top);
  }

  async screenScrollTop(index: number): Promise<number> {
    return await this.page.getByTestId(SCREEN_IDS[index]!).evaluate((el) => el.scrollTop);
  }

  /**
   * Whether the browser skips the tab's contents when it renders (laid out and painted only when
   * shown), rather than merely not showing them.
   */
  async isSkipped(index: number): Promise<boolean> {
    return await this.page.getByTestId(SCREEN_IDS[index]!).evaluate((el) => !el.checkVisibility());
  }

  /** Whether the tab's place shows the quiet tile of a failed build. */
  async showsQuietTile(index: number): Promise<boolean> {
    return await this.page.locator(`[data-tab="${TAB_KEYS[index]!}"] [data-testid="kivo-quiet-error"]`).isVisible();
  }

  /** Whether the bottom bar is on screen. */
  async barIsVisible(): Promise<boolean> {
    return await this.page.getByRole('navigation').isVisible();
  }

  /** The width frame's column in CSS px. */
  async frameColumn(): Promise<{ x: number; width: number; height: number }> {
    const box = await this.page.getByTestId('frame-column').boundingBox();
    if (box === null) throw new Error('the width frame is not on screen');
    return { x: box.x, width: box.width, height: box.height };
  }
}
