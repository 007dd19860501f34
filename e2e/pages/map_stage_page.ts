import type { Page } from 'playwright-core';
import { appUrl } from '../harness';

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface GeoPoint {
  readonly lat: number;
  readonly lng: number;
}

export interface FrameTimes {
  readonly intervals: number[];
  readonly work: number[];
}

/** A unit in the outline asset's form: rings of [lng, lat]. */
export interface RawUnit {
  readonly id: number;
  readonly rings: readonly (readonly (readonly number[])[])[];
}

/** What the map stage test page answers on `window.__mapStage`. */
export interface MapStageHooks {
  readonly ready: boolean;
  /** The stage's size. */
  readonly panel: { width: number; height: number };
  targets(): (GeoPoint & { id: number })[];
  clientPoint(p: GeoPoint): Point;
  mapOffset(p: GeoPoint): Point;
  readonly taps: (GeoPoint & { unitId: number | null })[];
  /** The browser's own offsetX/Y of each press on the tilted map box. */
  readonly hits: Point[];
  readonly sweepTicks: number[];
  frames(n: number): Promise<FrameTimes>;
  drag(from: Point, to: Point, frames: number): Promise<FrameTimes>;
  pinch(at: Point, d0: number, d1: number, frames: number): Promise<FrameTimes>;
  drill(next: RawUnit[], frames: number): Promise<FrameTimes>;
  reset(): void;
  overlayTimes(names: Record<number, { ar: string; en: string }>, pins: (GeoPoint & { id: number })[], n: number): Promise<number[]>;
}

declare global {
  interface Window {
    __mapStage?: MapStageHooks;
  }
}

/** The test page with the hologram stage over the seeded governorates. */
export class MapStagePage {
  constructor(readonly page: Page) {}

  async open(baseUrl = appUrl(), query = ''): Promise<void> {
    await this.page.goto(`${baseUrl}/src/test/pages/map_stage.html${query}`);
    await this.page.waitForFunction(() => window.__mapStage?.ready === true);
  }

  async targets(): Promise<(GeoPoint & { id: number })[]> {
    return await this.page.evaluate(() => window.__mapStage!.targets());
  }

  async clientPoint(p: GeoPoint): Promise<Point> {
    return await this.page.evaluate((q) => window.__mapStage!.clientPoint(q), p);
  }

  /** The last tap the map took, with where it shows now and where the browser put the press on the map box. */
  async lastTap(): Promise<{ tap: GeoPoint & { unitId: number | null }; shown: Point; offset: Point; browserOffset: Point } | null> {
    return await this.page.evaluate(() => {
      const s = window.__mapStage!;
      const tap = s.taps.at(-1);
      const hit = s.hits.at(-1);
      if (tap === undefined || hit === undefined) return null;
      return { tap, shown: s.clientPoint(tap), offset: s.mapOffset(tap), browserOffset: hit };
    });
  }

  async tapCount(): Promise<number> {
    return await this.page.evaluate(() => window.__mapStage!.taps.length);
  }
}
