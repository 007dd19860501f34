import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

/** The map's search box and its results panel. */
export class MapSearchPage {
  constructor(readonly page: Page) {}

  field(): Locator {
    return this.page.getByRole('searchbox');
  }

  panel(): Locator {
    return this.page.getByTestId('search-panel');
  }

  /** Types `text` as a user does, key by key. */
  async type(text: string): Promise<void> {
    await this.field().click();
    await this.field().pressSequentially(text);
  }

  /** Waits until the panel shows `state` (loading, failed, empty or results). */
  async waitForPanel(state: string): Promise<void> {
    await expect.poll(() => this.panel().getAttribute('data-state', { timeout: 500 }).catch(() => null), { timeout: 15_000 }).toBe(state);
  }

  async waitUntilClosed(): Promise<void> {
    await expect.poll(() => this.panel().count(), { timeout: 5_000 }).toBe(0);
  }

  /** The accessible names of the result rows, in order. */
  async rowNames(): Promise<string[]> {
    return await this.panel().getByRole('button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
  }

  /** The marked parts of the rows' names, in order. */
  async marks(): Promise<string[]> {
    return await this.panel().getByTestId('search-mark').allTextContents();
  }

  /** Taps the row whose accessible name is `name` or begins with `name` and ". ". */
  async tapRow(name: string): Promise<void> {
    const rows = this.panel().getByRole('button');
    const names = await this.rowNames();
    const i = names.findIndex((n) => n === name || n.startsWith(`${name}. `));
    if (i < 0) throw new Error(`no row named ${name} among ${names.join(' | ')}`);
    await rows.nth(i).click();
  }
}
