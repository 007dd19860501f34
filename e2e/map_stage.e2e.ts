import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPhone, screenshot } from './harness';
import { MapStagePage } from './pages/map_stage_page';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe.each([
  ['phone', 390, 844],
  ['tablet', 800, 1280],
] as const)('taps on the tilted map, %s', (name, width, height) => {
  it('land within 1 px of five projected points, through the browser, the tilt and the recognizer', async () => {
    const { context, page } = await newPhone(browser, { width, height });
    const stage = new MapStagePage(page);
    await stage.open();
    const targets = (await stage.targets()).filter((t) => [2, 3, 8, 9, 11].includes(t.id));
    expect(targets).toHaveLength(5);
    for (const t of targets) {
      const at = await stage.clientPoint(t);
      const before = await stage.tapCount();
      await page.touchscreen.tap(at.x, at.y);
      await page.waitForFunction((n) => window.__mapStage!.taps.length > n, before);
      const got = (await stage.lastTap())!;
      // The tapped point shows where the finger was, and it is the unit drawn there.
      expect(Math.hypot(got.shown.x - at.x, got.shown.y - at.y), `unit ${t.id}`).toBeLessThanOrEqual(1);
      expect(got.tap.unitId).toBe(t.id);
      // The browser's own hit test through the 3D transform agrees with the inverse tilt.
      expect(Math.hypot(got.browserOffset.x - got.offset.x, got.browserOffset.y - got.offset.y), `unit ${t.id}`).toBeLessThanOrEqual(1);
      // Far enough in time from the next tap that it is not a double tap.
      await page.waitForTimeout(320);
    }
    await screenshot(page, `map-stage-${name}`);
    await context.close();
  });
});
