import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

type HookedWindow = Window & {
  __wayfoldOpenPlace?: (id: number) => void;
  __wayfoldPreviewPlace?: (id: number) => void;
};

/** The place page: opened as a tap on a place opens it, its hero, tabs, chips, sheets and bar. */
export class PlacePage {
  constructor(readonly page: Page) {}

  /** Opens the page of `placeId` over what is shown, through the browser-test build's hook. */
  async open(placeId: number): Promise<void> {
    await expect.poll(() => this.page.evaluate(() => '__wayfoldOpenPlace' in window), { timeout: 15_000 }).toBe(true);
    await this.page.evaluate((id) => (window as HookedWindow).__wayfoldOpenPlace!(id), placeId);
  }

  /** Opens the map pin's preview of `placeId`. */
  async openPreview(placeId: number): Promise<void> {
    await expect.poll(() => this.page.evaluate(() => '__wayfoldPreviewPlace' in window), { timeout: 15_000 }).toBe(true);
    await this.page.evaluate((id) => (window as HookedWindow).__wayfoldPreviewPlace!(id), placeId);
  }

  /** The page on top (the last one opened). */
  top(): Locator {
    return this.page.getByTestId('place-page').last();
  }

  heading(): Locator {
    return this.top().getByRole('heading', { level: 1 });
  }

  async waitForName(name: string): Promise<void> {
    await expect.poll(() => this.heading().textContent(), { timeout: 15_000 }).toBe(name);
  }

  hero(): Locator {
    return this.top().getByTestId('place-hero');
  }

  /** Swipes the photo pager by `dx` px (negative to the left) with a drag. */
  async swipe(dx: number): Promise<void> {
    const box = (await this.hero().boundingBox())!;
    const y = box.y + box.height * 0.6;
    const x = box.x + box.width / 2;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    for (let i = 1; i <= 5; i++) await this.page.mouse.move(x + (dx * i) / 5, y + 1);
    await this.page.mouse.up();
  }

  dotsLabel(): Promise<string | null> {
    return this.hero().getByTestId('hero-dots').getAttribute('aria-label');
  }

  creditOpacity(): Promise<string> {
    return this.hero().getByTestId('hero-credit').evaluate((el) => getComputedStyle(el).opacity);
  }

  tab(name: string): Locator {
    return this.top().getByTestId('place-tabs').getByRole('button', { name });
  }

  chip(name: string): Locator {
    return this.top().getByRole('button', { name, exact: true });
  }

  sheet(): Locator {
    return this.page.getByTestId('kivo-sheet');
  }

  /** Closes the sheet by a tap on the page above it. */
  async tapOutsideSheet(): Promise<void> {
    await this.page.mouse.click(20, 20);
    await this.sheet().waitFor({ state: 'detached' });
  }

  snackBar(): Locator {
    return this.page.getByTestId('kivo-snack-bar');
  }
}
