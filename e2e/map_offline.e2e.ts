/*
 * Visits the country and one governorate while the backend runs, then stops the backend, reloads
 * the page and expects the same unit ids at both levels. What is needed from the database is
 * queried before the stop, since no query can be answered afterwards. The test starts and stops
 * its own backend because it ends that backend halfway through.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../backend/server/index';
import type { JsonObject } from '../src/core/utils/json_read';
import { AdminUnit } from '../src/data/areas/admin_unit';
import { appUrl, launchBrowser, newPhone, screenshot, startTestBackend } from './harness';
import { MapScreenPage } from './pages/map_screen_page';

type HookedWindow = Window & { __wayfoldServices?: { cacheStore: { settled(): Promise<void> } } };

describe('map screen without the backend', () => {
  let browser: Browser;
  let backend: RunningBackend | undefined;

  beforeAll(async () => {
    [browser, backend] = await Promise.all([launchBrowser(), startTestBackend()]);
  });
  afterAll(async () => {
    // The backend is undefined here once the test has stopped it, and either variable is unset if
    // the start failed, hence the optional calls.
    await Promise.all([browser?.close(), backend?.stop()]);
  });

  it('after a first visit draws the country and a visited governorate from the saved copies', async () => {
    const rows = await backend!.query("select * from public.get_admin_children(null, 'low')");
    const governorates = rows.map((r) => AdminUnit.fromRpcRow(r as JsonObject));
    const governorate = governorates.find((u) => u.id !== 6)!;
    const districtIds = (await backend!.query('select id from public.get_admin_children($1, $2)', [governorate.id, 'mid'])).map(
      (r) => (r as { id: number }).id,
    );

    const { context, page } = await newPhone(browser);
    const map = new MapScreenPage(page);
    await page.goto(appUrl());
    await map.shell.waitUntilShown();
    await map.open();
    // The ids drawn on the first visit become the expected result for the visit after the reload.
    const country = await map.waitForRest(0);
    await map.tapAt(governorate.labelPoint!);
    expect(await map.waitForRest(1)).toEqual(districtIds);
    // Saves still under way have to finish first, or the reload could cut them off and leave no
    // copy to draw from.
    await page.evaluate(() => (window as HookedWindow).__wayfoldServices!.cacheStore.settled());

    await backend!.stop();
    // Clearing the variable keeps the cleanup from stopping the same backend twice.
    backend = undefined;
    await page.reload();
    await map.shell.waitUntilShown();
    await map.open();
    expect(await map.waitForRest(0)).toEqual(country);
    await map.tapAt(governorate.labelPoint!);
    expect(await map.waitForRest(1)).toEqual(districtIds);
    await screenshot(page, 'map-offline-saved-copy');
    await context.close();
  });
});
