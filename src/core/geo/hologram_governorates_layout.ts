import { LatLngBounds } from './geometry';
import type { GovernorateShape } from './velmora_outline_repository';
import {
  applyFit,
  applyFitToRect,
  EMPTY_RECT,
  fitBounds,
  projectBounds,
  projectLatLng,
  type Rect,
  type ScreenPoint,
} from './velmora_projection';

export interface GovernoratePane {
  readonly id: number;
  /** The governorate's rings in screen space; together they are filled by the even-odd rule. */
  readonly rings: readonly (readonly ScreenPoint[])[];
  readonly bounds: Rect;
}

export interface GovernorateMapLayout {
  readonly width: number;
  readonly height: number;
  /** One entry per governorate, in the asset's order. */
  readonly panes: readonly GovernoratePane[];
  /** The same entries, smallest bounding box first: the order of the tap test. */
  readonly byArea: readonly GovernoratePane[];
}

/** Margin kept on every side at the limiting axis. */
const MARGIN = 8;

export function layoutGovernorateMap(
  shapes: readonly GovernorateShape[],
  width: number,
  height: number,
): GovernorateMapLayout | null {
  const country = LatLngBounds.ofRings(shapes.flatMap((s) => s.rings));
  if (country === null || width <= 0 || height <= 0) return null;
  const fit = fitBounds(
    projectBounds(country),
    Math.max(1, width - 2 * MARGIN),
    Math.max(1, height - 2 * MARGIN),
    width / 2,
    height / 2,
  );
  const panes = shapes.map((s): GovernoratePane => {
    const rings = s.rings.map((r) => r.map((p) => applyFit(fit, projectLatLng(p))));
    const box = LatLngBounds.ofRings(s.rings);
    return { id: s.id, rings, bounds: box === null ? EMPTY_RECT : applyFitToRect(fit, projectBounds(box)) };
  });
  const area = (b: Rect) => (b.maxX - b.minX) * (b.maxY - b.minY);
  const byArea = [...panes].sort((a, b) => area(a.bounds) - area(b.bounds));
  return { width, height, panes, byArea };
}

/** Even-odd test of a point against all rings of one governorate (a ring inside another is a hole). */
export function paneContains(pane: GovernoratePane, p: ScreenPoint): boolean {
  const b = pane.bounds;
  if (p.x < b.minX || p.x > b.maxX || p.y < b.minY || p.y > b.maxY) return false;
  let inside = false;
  for (const ring of pane.rings) {
    for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
      const a = ring[i]!;
      const c = ring[j]!;
      if (a.y > p.y !== c.y > p.y && p.x < ((c.x - a.x) * (p.y - a.y)) / (c.y - a.y) + a.x) inside = !inside;
    }
  }
  return inside;
}

/** The id of the governorate under a point: the smallest box that contains it wins; null for none. */
export function hitTestGovernorate(layout: GovernorateMapLayout, p: ScreenPoint): number | null {
  for (const pane of layout.byArea) if (paneContains(pane, p)) return pane.id;
  return null;
}
