import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import { startBackend, type RunningBackend } from '../backend/server/index';
import { repoRoot } from './build_app';

import { launchBrowser } from './browser';

export { launchBrowser };

export const PHONE = { width: 390, height: 844 } as const;

export function appUrl(): string {
  return inject('appUrl');
}

/** The local backend the e2e build talks to, in memory, on the port the build was made for. */
export async function startTestBackend(): Promise<RunningBackend> {
  return await startBackend({
    dataDir: null,
    port: inject('backendPort'),
    publishableKey: inject('publishableKey'),
    jwtSecret: inject('jwtSecret'),
    mailOutboxRoute: true,
  });
}

export interface PhoneOptions {
  readonly reducedMotion?: boolean;
  readonly width?: number;
  readonly height?: number;
  /**
   * A first run of the app on this phone: the splash decides for itself whether the user has
   * finished onboarding (a fresh guest has not, and is taken to it). Without it every page of the
   * phone is marked, before it loads, as an onboarded user's, so that the splash hands over to
   * the shell; the onboarding tests ask for a first run.
   */
  readonly firstRun?: boolean;
}

export async function newPhone(
  browser: Browser,
  opts: PhoneOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: opts.width ?? PHONE.width, height: opts.height ?? PHONE.height },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    reducedMotion: opts.reducedMotion === false ? 'no-preference' : 'reduce',
  });
  if (opts.firstRun !== true) {
    await context.addInitScript(() => Object.assign(window, { __wayfoldE2E: { onboarded: true } }));
  }
  const page = await context.newPage();
  return { context, page };
}

/** Saves a screenshot as a test artifact under test-results/. */
export async function screenshot(page: Page, name: string): Promise<void> {
  const dir = resolve(repoRoot, 'test-results', 'screenshots');
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: resolve(dir, `${name}.png`) });
}

/**
 * Starts a browser and the local backend before the tests of a file and stops both after them;
 * `use` receives the two once they run.
 */
export function withBrowserAndBackend(use: (browser: Browser, backend: RunningBackend) => void): void {
  let started: [Browser, RunningBackend] | undefined;
  beforeAll(async () => {
    started = await Promise.all([launchBrowser(), startTestBackend()]);
    use(...started);
  });
  afterAll(async () => {
    await Promise.all([started?.[0].close(), started?.[1].stop()]);
  });
}
