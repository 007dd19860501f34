import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

/** The add-to-trip sheet over a place page. */
export class AddToTripSheetPage {
  constructor(readonly page: Page) {}

  sheet(): Locator {
    return this.page.getByTestId('kivo-sheet');
  }

  /** The rows' accessible names, "title. subtitle", in order. */
  async rowLabels(): Promise<string[]> {
    const rows = this.sheet().getByTestId('add-to-trip-sheet').getByRole('button');
    await rows.first().waitFor();
    return (await rows.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''))).filter((l) => l !== '');
  }

  row(title: string): Locator {
    return this.sheet().getByRole('button', { name: new RegExp(`^${escape(title)}\\. `) });
  }
}

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The trips list. */
export class AllTripsPage {
  constructor(readonly page: Page) {}

  screen(): Locator {
    return this.page.getByTestId('all-trips-screen').last();
  }

  row(title: string): Locator {
    return this.screen().getByRole('button', { name: new RegExp(`^${escape(title)}\\. `) });
  }
}

/** The day plan of one trip. */
export class DayPlanPage {
  constructor(readonly page: Page) {}

  screen(): Locator {
    return this.page.getByTestId('day-plan-screen').last();
  }

  stops(): Locator {
    return this.screen().getByTestId('day-plan-stop');
  }

  /** The place ids of the rows, top to bottom. */
  async order(): Promise<number[]> {
    return (await this.stops().evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-place-id')))));
  }

  /** The suggested times shown, top to bottom. */
  async times(): Promise<string[]> {
    return this.stops().evaluateAll((els) => els.map((el) => el.firstElementChild?.textContent ?? ''));
  }

  meta(): Promise<string | null> {
    return this.screen().getByTestId('day-plan-meta').textContent();
  }

  /** Drags the row at `from` by a long press to where the row at `to` is, with the mouse. */
  async drag(from: number, to: number): Promise<void> {
    const source = (await this.stops().nth(from).boundingBox())!;
    const target = (await this.stops().nth(to).boundingBox())!;
    const x = source.x + 60;
    const y = source.y + source.height / 2;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    // Held until the press has become a drag.
    await expect.poll(() => this.stops().nth(from).getAttribute('data-dragging'), { timeout: 5_000 }).toBe('true');
    const endY = target.y + target.height / 2 + (to > from ? 8 : -8);
    for (let i = 1; i <= 8; i++) await this.page.mouse.move(x, y + ((endY - y) * i) / 8);
    await this.page.mouse.up();
    // The drag library stops every click in the page for 50 ms after a drop (the release is no
    // tap); a press within that time would be lost, which no finger is quick enough to do.
    await this.page.waitForTimeout(100);
  }

  dialog(): Locator {
    return this.page.getByTestId('kivo-confirm-dialog');
  }
}

/** Records the links the app opens in another application (the browser's window.open). */
export async function recordOpenedLinks(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    Object.assign(window, { __openedLinks: opened });
    window.open = ((url?: string | URL) => {
      opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
  return () => page.evaluate(() => (window as unknown as { __openedLinks: string[] }).__openedLinks);
}
