import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { RunningBackend } from '../../backend/server/index';
import type { LatLng } from '../../src/core/geo/geometry';
import type { JsonObject } from '../../src/core/utils/json_read';
import { AdminUnit } from '../../src/data/areas/admin_unit';
import { mapViewSize, projectToStage } from '../../src/features/map/view/hologram_tilt';
import { MapCamera } from '../../src/features/map/view/map_camera';
import { ShellPage } from './shell_page';

export type MapState = 'idle' | 'loading' | 'error' | 'flying';

export interface MapPanelState {
  readonly state: MapState;
  readonly depth: number;
  readonly drawnIds: readonly number[];
}

/** The map tab: its panel's state as it marks it, taps at projected points, and the shell's Back. */
export class MapScreenPage {
  readonly shell: ShellPage;

  constructor(readonly page: Page) {
    this.shell = new ShellPage(page);
  }

  private panel() {
    return this.page.getByTestId('map-panel');
  }

  /** Selects the map tab (the bar's second button, in either language). */
  async open(): Promise<void> {
    await this.page.getByRole('navigation').getByRole('button').nth(1).click();
    await this.panel().waitFor({ state: 'visible' });
  }

  /** Starts the app at `url`, in Arabic or (through the profile) in English, and selects the map tab. */
  async openIn(url: string, lang: 'ar' | 'en'): Promise<void> {
    await this.page.goto(url);
    await this.shell.waitUntilShown();
    if (lang === 'en') await switchToEnglish(this.page);
    await this.open();
  }

  async panelState(): Promise<MapPanelState> {
    return await this.panel().evaluate((el) => {
      const ids = el.getAttribute('data-drawn-ids') ?? '';
      return {
        state: (el.getAttribute('data-map-state') ?? '') as MapState,
        depth: Number(el.getAttribute('data-depth')),
        drawnIds: ids === '' ? [] : ids.split(',').map(Number),
      };
    });
  }

  /** Waits until the panel rests at `depth` with its units drawn, and answers the drawn ids. */
  async waitForRest(depth: number): Promise<readonly number[]> {
    await expect
      .poll(async () => {
        const s = await this.panelState();
        return s.state === 'idle' && s.depth === depth && s.drawnIds.length > 0;
      }, { timeout: 15_000 })
      .toBe(true);
    return (await this.panelState()).drawnIds;
  }

  /** Waits until the map view holds one level only: the cross-fade from the last one is over. */
  async waitForOneLevel(): Promise<void> {
    await expect.poll(() => this.page.getByTestId('map-level').count()).toBe(1);
  }

  /** The camera the map rests at: centre and zoom. */
  async camera(): Promise<{ center: LatLng; zoom: number }> {
    const text = await this.panel().getAttribute('data-camera');
    if (text === null) throw new Error('the map has no camera yet');
    const [lat, lng, zoom] = text.split(',').map(Number) as [number, number, number];
    return { center: { lat, lng }, zoom };
  }

  /** Where a point shows on the page: the tilt's projection of the camera's offset, from the stage's corner. */
  async clientPoint(p: LatLng): Promise<{ x: number; y: number }> {
    const box = await this.page.getByTestId('hologram-stage').boundingBox();
    if (box === null) throw new Error('the stage is not on screen');
    const size = { width: box.width, height: box.height };
    const { center, zoom } = await this.camera();
    const camera = new MapCamera(center, zoom, mapViewSize(size));
    const s = projectToStage(camera, size, p);
    return { x: box.x + s.x, y: box.y + s.y };
  }

  /**
   * How opaque the current level's faces picture is at each view offset (0 to 255; -1 off the
   * picture), once that picture is the crisp one at rest; and the camera it was read for.
   */
  async facesAlphaAt(offsets: (camera: MapCamera) => readonly { x: number; y: number }[]): Promise<number[]> {
    const canvas = this.page.locator('[data-testid="map-level"]:not([data-state="leaving"]) [data-testid="map-canvas-faces"]');
    // Crisp and at rest: no transform, the backing store at the device's pixel ratio (at most 2).
    const crisp = (c: HTMLCanvasElement) =>
      c.style.transform === '' && c.width === Math.round(parseFloat(c.style.width) * Math.min(2, Math.max(1, devicePixelRatio)));
    await expect.poll(() => canvas.evaluate(crisp, undefined, { timeout: 10_000 }), { timeout: 10_000 }).toBe(true);
    const box = await this.page.getByTestId('hologram-stage').boundingBox();
    if (box === null) throw new Error('the stage is not on screen');
    const { center, zoom } = await this.camera();
    const at = offsets(new MapCamera(center, zoom, mapViewSize({ width: box.width, height: box.height })));
    return await canvas.evaluate((c: HTMLCanvasElement, points) => {
      const left = -parseFloat(c.style.left);
      const top = -parseFloat(c.style.top);
      const k = c.width / parseFloat(c.style.width);
      const copy = document.createElement('canvas');
      copy.width = c.width;
      copy.height = c.height;
      const ctx = copy.getContext('2d')!;
      ctx.drawImage(c, 0, 0);
      const pixels = ctx.getImageData(0, 0, c.width, c.height).data;
      return points.map((o) => {
        const x = Math.round((o.x + left) * k);
        const y = Math.round((o.y + top) * k);
        return x < 0 || y < 0 || x >= c.width || y >= c.height ? -1 : pixels[(y * c.width + x) * 4 + 3]!;
      });
    }, at);
  }

  /** A finger's tap where the point shows. */
  async tapAt(p: LatLng): Promise<void> {
    const at = await this.clientPoint(p);
    await this.page.touchscreen.tap(at.x, at.y);
  }

  /** The CSS transform of the tilted map box. */
  async tiltTransform(): Promise<string> {
    return await this.page.getByTestId('hologram-map').evaluate((el) => (el.parentElement as HTMLElement).style.transform);
  }

  /** The intro's progress as the stage marks it: "done", or the progress so far. */
  async intro(): Promise<string | null> {
    return await this.page.getByTestId('hologram-map').evaluate((el) => el.closest('[data-intro]')?.getAttribute('data-intro') ?? null);
  }

  async back(): Promise<void> {
    await this.page.goBack();
  }

  /** Taps each unit of `chain` in turn, from the country down, waiting for the map to rest at each depth. */
  async drillDown(chain: readonly AdminUnit[]): Promise<void> {
    for (const [depth, unit] of chain.entries()) {
      await this.tapAt(unit.labelPoint ?? unit.centroid!);
      await this.waitForRest(depth + 1);
    }
    await this.waitForOneLevel();
  }
}

/** The units from a governorate down to `unitId`, as the app reads them. */
export async function unitChain(backend: RunningBackend, unitId: number): Promise<AdminUnit[]> {
  const chain: number[] = [unitId];
  for (;;) {
    const [up] = (await backend.query(
      'select u.parent_id from public.admin_units u join public.admin_units p on p.id = u.parent_id where u.id = $1 and p.level >= 2',
      [chain[0]],
    )) as { parent_id: number }[];
    if (up === undefined) break;
    chain.unshift(up.parent_id);
  }
  const units: AdminUnit[] = [];
  let parent: number | null = null;
  for (const id of chain) {
    const found: AdminUnit = (await unitsUnder(backend, parent)).find((u) => u.id === id)!;
    units.push(found);
    parent = id;
  }
  return units;
}

/** The units under a parent as the app reads them (the governorates without a parent). */
export async function unitsUnder(backend: RunningBackend, parentId: number | null): Promise<AdminUnit[]> {
  const rows = await backend.query('select * from public.get_admin_children($1, $2)', [parentId, parentId === null ? 'low' : 'mid']);
  return rows.map((r) => AdminUnit.fromRpcRow(r as JsonObject));
}

type ProfileHooks = { setLocale(code: string): Promise<boolean> };

/** Switches the app to English through the guest's profile, as the settings do. */
export async function switchToEnglish(page: Page): Promise<void> {
  const hooked = () => page.evaluate(() => '__wayfoldAccountProfile' in window);
  await expect.poll(hooked, { timeout: 15_000 }).toBe(true);
  await expect
    .poll(
      () => page.evaluate(() => (window as unknown as { __wayfoldAccountProfile: ProfileHooks }).__wayfoldAccountProfile.setLocale('en')),
      { timeout: 15_000 },
    )
    .toBe(true);
  await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('en');
}

/** Records every state the map panel marks, from now on. */
export async function recordMapStates(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __mapStates: string[] }).__mapStates = seen;
    const panel = document.querySelector('[data-testid="map-panel"]')!;
    seen.push(panel.getAttribute('data-map-state') ?? '');
    new MutationObserver(() => seen.push(panel.getAttribute('data-map-state') ?? '')).observe(panel, {
      attributes: true,
      attributeFilter: ['data-map-state'],
    });
  });
  return () => page.evaluate(() => [...(window as unknown as { __mapStates: string[] }).__mapStates]);
}
