import type { BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';

export interface SplashLog {
  /** Page time when the splash was first in the document, and its progress then. */
  readonly shownAt: number | null;
  readonly firstProgress: string | null;
  /** Where the splash decided to go, and when. */
  readonly decision: 'shell' | 'onboarding' | null;
  readonly decidedAt: number | null;
}

declare global {
  interface Window {
    __splashLog?: { shownAt: number | null; firstProgress: string | null; decision: string | null; decidedAt: number | null };
  }
}

/** The splash screen: its progress as it marks it, a tap, and a record of where it went. */
export class SplashPage {
  constructor(readonly page: Page) {}

  /** Records, on every page of the context from now on, when the splash shows and what it decides. */
  static async record(context: BrowserContext): Promise<void> {
    await context.addInitScript(() => {
      const log = { shownAt: null as number | null, firstProgress: null as string | null, decision: null as string | null, decidedAt: null as number | null };
      window.__splashLog = log;
      const look = () => {
        const el = document.querySelector('[data-testid="splash-screen"]');
        if (el === null) return;
        if (log.shownAt === null) {
          log.shownAt = performance.now();
          log.firstProgress = el.getAttribute('data-progress');
        }
        const d = el.getAttribute('data-decision');
        if (d !== null && log.decision === null) {
          log.decision = d;
          log.decidedAt = performance.now();
        }
      };
      new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-decision'] });
    });
  }

  screen() {
    return this.page.getByTestId('splash-screen');
  }

  async waitUntilShown(): Promise<void> {
    await this.screen().waitFor({ state: 'visible' });
  }

  /** The animation value the splash marks, 0 to 1. */
  async progress(): Promise<number> {
    return Number(await this.screen().getAttribute('data-progress'));
  }

  async tap(): Promise<void> {
    await this.screen().tap();
  }

  async log(): Promise<SplashLog> {
    return (await this.page.evaluate(() => window.__splashLog ?? null)) as SplashLog;
  }

  /** Waits until the splash has decided, and answers where it went. */
  async decision(): Promise<'shell' | 'onboarding'> {
    await expect.poll(async () => (await this.log()).decision, { timeout: 15_000 }).not.toBeNull();
    return (await this.log()).decision!;
  }

  /** Waits until the logo's morph to the country is built (it is drawn from then on). */
  async waitForMorph(): Promise<void> {
    await this.page.getByTestId('splash-logo').and(this.page.locator('[data-morph="ready"]')).waitFor({ state: 'attached' });
  }
}
