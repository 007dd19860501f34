import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../backend/server/index';
import { appUrl, launchBrowser, newPhone, startTestBackend } from './harness';

/** What a read through the app's local-first fetcher gave, and what network health said after it. */
interface ReadResult {
  readonly value?: unknown;
  readonly error?: string;
  readonly health: { offline: boolean; showingSavedCopy: boolean };
}

/**
 * Reads the backend's content version through the running app's LocalFirstFetch (the services of a
 * build made for browser tests), waiting until the saved copy is on disk.
 */
async function readContentVersion(page: Page, cacheKey: string, maxAge: number): Promise<ReadResult> {
  await expect.poll(() => page.evaluate(() => '__wayfoldServices' in window)).toBe(true);
  return await page.evaluate(
    async ({ cacheKey, maxAge }) => {
      type Services = {
        backend: { rpc(name: string): { throwOnError(): Promise<{ data: unknown }> } };
        fetcher: {
          call(args: {
            cacheKey: string;
            maxAge: number;
            networkCall: () => Promise<unknown>;
            fromJson: (j: unknown) => unknown;
            toJson: (v: unknown) => unknown;
          }): Promise<unknown>;
        };
        cacheStore: { settled(): Promise<void> };
        networkHealth: { getState(): { offline: boolean; showingSavedCopy: boolean } };
      };
      const s = (window as unknown as { __wayfoldServices: Services }).__wayfoldServices;
      const health = () => {
        const { offline, showingSavedCopy } = s.networkHealth.getState();
        return { offline, showingSavedCopy };
      };
      try {
        const value = await s.fetcher.call({
          cacheKey,
          maxAge,
          networkCall: async () => (await s.backend.rpc('get_content_version').throwOnError()).data,
          fromJson: (j) => {
            if (!Number.isInteger(j)) throw new TypeError('not a version');
            return j;
          },
          toJson: (v) => v,
        });
        await s.cacheStore.settled();
        return { value, health: health() };
      } catch (e) {
        return { error: e instanceof Error ? e.name : String(e), health: health() };
      }
    },
    { cacheKey, maxAge },
  );
}

describe('local-first reads', () => {
  let browser: Browser;
  let backend: RunningBackend | undefined;

  beforeAll(async () => {
    [browser, backend] = await Promise.all([launchBrowser(), startTestBackend()]);
  });
  afterAll(async () => {
    await Promise.all([browser?.close(), backend?.stop()]);
  });

  it('reads online, then after a reload with the backend gone answers the saved copy from disk', async () => {
    const { context, page } = await newPhone(browser);
    await backend!.setContentVersion(41);
    await page.goto(appUrl());
    const online = await readContentVersion(page, 'e2e_content_version', 0);
    expect(online).toEqual({ value: 41, health: { offline: false, showingSavedCopy: false } });

    await backend!.stop();
    backend = undefined;
    await page.reload();

    // Past its maximum age, the network fails and the saved copy is the answer.
    const offline = await readContentVersion(page, 'e2e_content_version', 0);
    expect(offline).toEqual({ value: 41, health: { offline: true, showingSavedCopy: true } });
    // Within its maximum age it is fresh: answered without asking the network.
    await page.reload();
    const fresh = await readContentVersion(page, 'e2e_content_version', 3_600_000);
    expect(fresh).toEqual({ value: 41, health: { offline: false, showingSavedCopy: false } });
    // With nothing saved, the read fails as a network failure and nothing is shown.
    const nothing = await readContentVersion(page, 'e2e_never_read', 0);
    expect(nothing).toEqual({ error: 'NetworkError', health: { offline: true, showingSavedCopy: false } });
    await context.close();
  });
});
