import type { LatLng } from '../config/build_config';
import type { GeoPoint, GeoRing } from './velmora_outline_repository';
import {
  applyFit,
  boundsOf,
  fitBounds,
  hologramTiltMatrix,
  projectedRingPoints,
  projectGeo,
  projectLatLng,
  transformPoint,
  type Bounds,
  type Fit,
  type Matrix4,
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

const edgeCache = new WeakMap<readonly GeoRing[], readonly (readonly [GeoPoint, GeoPoint])[]>();
const key = (p: GeoPoint) => `${p.x.toFixed(7)},${p.y.toFixed(7)}`;

/**
 * The outer edges of the union of the rings: an edge that two rings share (a border between
 * neighbours, in either direction) is inside the country and is dropped. Computed once per rings list.
 */
export function outerEdges(rings: readonly GeoRing[]): readonly (readonly [GeoPoint, GeoPoint])[] {
  const cached = edgeCache.get(rings);
  if (cached !== undefined) return cached;
  const count = new Map<string, number>();
  const edges: [GeoPoint, GeoPoint, string][] = [];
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
export function routeFrame(route: readonly LatLng[]): Bounds | null {
  const b = boundsOf(route.map(projectLatLng));
  if (b === null) return null;
  const half = 0.7 * Math.max(1.6, b.maxX - b.minX, b.maxY - b.minY);
  const cx = (b.minX + b.maxX) / 2;
  const cy = (b.minY + b.maxY) / 2;
  return { minX: cx - half, minY: cy - half, maxX: cx + half, maxY: cy + half };
}

/** Where everything of the tilted country picture lands in a box of `width` by `height`. */
export function layoutHologramVelmora(
  rings: readonly GeoRing[],
  opts: HologramVelmoraOptions,
  width: number,
  height: number,
): HologramVelmoraLayout | null {
  const route = opts.route ?? [];
  const framed = opts.focusRoute === true && route.length > 0 ? routeFrame(route) : null;
  const bounds = framed ?? boundsOf(projectedRingPoints(rings));
  if (bounds === null || width <= 0 || height <= 0) return null;

  const innerH = Math.max(1, height - SLAB_DEPTH);
  const fit = fitBounds(bounds, width, innerH, width / 2, innerH / 2);
  const matrix = hologramTiltMatrix(opts.tilt, width / 2, height / 2);
  const flat = (p: GeoPoint) => applyFit(fit, projectGeo(p));
  const toScreen = (p: ScreenPoint) => transformPoint(matrix, p);
  const lineOver = (b: Bounds): GradientLine => {
    const cx = (b.minX + b.maxX) / 2;
    return { from: toScreen({ x: cx, y: b.minY }), to: toScreen({ x: cx, y: b.maxY }) };
  };

  const flatRings = rings.map((r) => r.map(flat));
  const faces = flatRings.map((r) => r.map(toScreen));
  const faceGradients = flatRings.map((r) => lineOver(boundsOf(r) ?? { minX: 0, minY: 0, maxX: 0, maxY: 0 }));
  const slabs = SLAB_SHIFTS.map((dy) => flatRings.map((r) => r.map((p) => toScreen({ x: p.x, y: p.y + dy }))));
  const outlineEdges = outerEdges(rings).map(([a, b]) => [toScreen(flat(a)), toScreen(flat(b))] as const);
  const outlineBounds = boundsOf(flatRings.flat()) ?? { minX: 0, minY: 0, maxX: 0, maxY: 0 };
  const onScreen = (p: LatLng) => toScreen(applyFit(fit, projectLatLng(p)));

  return {
    width,
    height,
    fit,
    matrix,
    faces,
    faceGradients,
    slabs,
    outlineEdges,
    outlineGradient: lineOver(outlineBounds),
    route: route.map(onScreen),
    marker: opts.marker ? onScreen(opts.marker) : null,
    clip: framed !== null,
  };
}
