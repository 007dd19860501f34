import { LatLngBounds, type LatLng, type Ring } from './geometry';
import {
  applyFit,
  applyFitToRect,
  EMPTY_RECT,
  fitBounds,
  hologramTiltMatrix,
  projectBounds,
  projectLatLng,
  transformPoint,
  type Fit,
  type Matrix4,
  type Rect,
  type ScreenPoint,
} from './velmora_projection';

export interface HologramVelmoraOptions {
  /** 0 draws the country flat, 1 fully tilted. */
  readonly tilt: number;
  readonly marker?: LatLng | null;
  readonly route?: readonly LatLng[] | null;
  /** Frame the route instead of the whole country. */
  readonly focusRoute?: boolean;
}

/** Height kept free under the outline for the slab. */
export const SLAB_DEPTH = 7;
/** The slab is the outline filled at these downward shifts, in this order. */
export const SLAB_SHIFTS = [7, 5.5, 4, 2.5, 1] as const;

export interface GradientLine {
  readonly from: ScreenPoint;
  readonly to: ScreenPoint;
}

export interface HologramVelmoraLayout {
  readonly width: number;
  readonly height: number;
  readonly fit: Fit;
  readonly matrix: Matrix4;
  /** Each ring in screen space, tilted. */
  readonly faces: readonly (readonly ScreenPoint[])[];
  /** A vertical line over each face's own bounds (before the tilt), mapped through the tilt. */
  readonly faceGradients: readonly GradientLine[];
  /** The rings shifted down by each of `SLAB_SHIFTS`, tilted. */
  readonly slabs: readonly (readonly (readonly ScreenPoint[])[])[];
  /** The edges of the coastline: ring edges not shared by two rings, tilted. */
  readonly outlineEdges: readonly (readonly [ScreenPoint, ScreenPoint])[];
  readonly outlineGradient: GradientLine;
  readonly route: readonly ScreenPoint[];
  readonly marker: ScreenPoint | null;
  /** Framing a route crops whatever lies outside the box. */
  readonly clip: boolean;
}

const edgeCache = new WeakMap<readonly Ring[], readonly (readonly [LatLng, LatLng])[]>();
const key = (p: LatLng) => `${p.lng.toFixed(7)},${p.lat.toFixed(7)}`;

/**
 * The outer edges of the union of the rings: an edge that two rings share (a border between
 * neighbours, in either direction) is inside the country and is dropped. Computed once per rings list.
 */
export function outerEdges(rings: readonly Ring[]): readonly (readonly [LatLng, LatLng])[] {
  const cached = edgeCache.get(rings);
  if (cached !== undefined) return cached;
  const count = new Map<string, number>();
  const edges: [LatLng, LatLng, string][] = [];
  for (const ring of rings) {
    const n = ring.length;
    if (n < 2) continue;
    for (let i = 0; i < n; i++) {
      const a = ring[i]!;
      const b = ring[(i + 1) % n]!;
      const ka = key(a);
      const kb = key(b);
      if (ka === kb) continue;
      const k = ka < kb ? `${ka}|${kb}` : `${kb}|${ka}`;
      count.set(k, (count.get(k) ?? 0) + 1);
      edges.push([a, b, k]);
    }
  }
  const out = Object.freeze(edges.filter((e) => count.get(e[2]) === 1).map(([a, b]) => [a, b] as const));
  edgeCache.set(rings, out);
  return out;
}

/** The square framing of a route: half-side 0.7 × max(1.6, width, height), in projected degrees. */
export function routeFrame(route: readonly LatLng[]): Rect | null {
  const box = LatLngBounds.of(route);
  if (box === null) return null;
  const b = projectBounds(box);
  const half = 0.7 * Math.max(1.6, b.maxX - b.minX, b.maxY - b.minY);
  const cx = (b.minX + b.maxX) / 2;
  const cy = (b.minY + b.maxY) / 2;
  return { minX: cx - half, minY: cy - half, maxX: cx + half, maxY: cy + half };
}

/** Where everything of the tilted country picture lands in a box of `width` by `height`. */
export function layoutHologramVelmora(
  rings: readonly Ring[],
  opts: HologramVelmoraOptions,
  width: number,
  height: number,
): HologramVelmoraLayout | null {
  const route = opts.route ?? [];
  const framed = opts.focusRoute === true && route.length > 0 ? routeFrame(route) : null;
  const country = LatLngBounds.ofRings(rings);
  const bounds = framed ?? (country === null ? null : projectBounds(country));
  if (bounds === null || width <= 0 || height <= 0) return null;

  const innerH = Math.max(1, height - SLAB_DEPTH);
  const fit = fitBounds(bounds, width, innerH, width / 2, innerH / 2);
  const matrix = hologramTiltMatrix(opts.tilt, width / 2, height / 2);
  const flat = (p: LatLng) => applyFit(fit, projectLatLng(p));
  // The flat box of points, before the tilt.
  const flatRect = (b: LatLngBounds | null): Rect =>
    b === null ? EMPTY_RECT : applyFitToRect(fit, projectBounds(b));
  const toScreen = (p: ScreenPoint) => transformPoint(matrix, p);
  const lineOver = (b: Rect): GradientLine => {
    const cx = (b.minX + b.maxX) / 2;
    return { from: toScreen({ x: cx, y: b.minY }), to: toScreen({ x: cx, y: b.maxY }) };
  };

  const flatRings = rings.map((r) => r.map(flat));
  const faces = flatRings.map((r) => r.map(toScreen));
  const faceGradients = rings.map((r) => lineOver(flatRect(LatLngBounds.of(r))));
  const slabs = SLAB_SHIFTS.map((dy) =>
    flatRings.map((r) => r.map((p) => toScreen({ x: p.x, y: p.y + dy }))),
  );
  const outlineEdges = outerEdges(rings).map(([a, b]) => [toScreen(flat(a)), toScreen(flat(b))] as const);
  const onScreen = (p: LatLng) => toScreen(flat(p));

  return {
    width,
    height,
    fit,
    matrix,
    faces,
    faceGradients,
    slabs,
    outlineEdges,
    outlineGradient: lineOver(flatRect(country)),
    route: route.map(onScreen),
    marker: opts.marker ? onScreen(opts.marker) : null,
    clip: framed !== null,
  };
}
