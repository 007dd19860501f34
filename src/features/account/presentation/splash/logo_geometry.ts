// The logo's geometry in its 1400-unit design square: the compact path text reader, flattening,
// lengths, partial paths, and the morph from the teal piece to the country's outline.
import type { Ring } from '@/core/geo/geometry';

export interface Pt {
  readonly x: number;
  readonly y: number;
}

export interface Cubic {
  readonly c1: Pt;
  readonly c2: Pt;
  readonly to: Pt;
}

export interface Contour {
  readonly start: Pt;
  readonly segments: readonly Cubic[];
  readonly closed: boolean;
}

/** A path as read from its text: contours of cubic segments. */
export type CubicPath = readonly Contour[];

/** A contour flattened to points; a closed one ends where it starts. */
export interface Polyline {
  readonly points: readonly Pt[];
  readonly closed: boolean;
}

/** A path as it is drawn: flattened contours. */
export type PolyPath = readonly Polyline[];

const pt = (x: number, y: number): Pt => ({ x, y });

const TOKEN = /[MCZ]|-?\d+(?:\.\d+)?/g;

/**
 * Reads a path text: "M x y" moves, "C" takes groups of six numbers (two control points and an end
 * point), "Z" closes the contour. A token that cannot be placed is skipped.
 */
export function svgPath(text: string): CubicPath {
  const contours: Contour[] = [];
  let start: Pt | null = null;
  let segments: Cubic[] = [];
  let command: 'M' | 'C' | null = null;
  let numbers: number[] = [];
  const endContour = (closed: boolean) => {
    if (start !== null) contours.push({ start, segments, closed });
    start = null;
    segments = [];
  };
  for (const [token] of text.matchAll(TOKEN)) {
    if (token === 'M') {
      endContour(false);
      command = 'M';
      numbers = [];
    } else if (token === 'C') {
      command = start === null ? null : 'C';
      numbers = [];
    } else if (token === 'Z') {
      endContour(true);
      command = null;
      numbers = [];
    } else if (command !== null) {
      numbers.push(Number(token));
      if (command === 'M' && numbers.length === 2) {
        start = pt(numbers[0]!, numbers[1]!);
        command = null;
        numbers = [];
      } else if (command === 'C' && numbers.length === 6) {
        const [a, b, c, d, e, f] = numbers as [number, number, number, number, number, number];
        segments.push({ c1: pt(a, b), c2: pt(c, d), to: pt(e, f) });
        numbers = [];
      }
    }
  }
  endContour(false);
  return contours;
}

/** The bounds of every point of the path, control points included. */
export function cubicPathBounds(path: CubicPath): Bounds {
  const all: Pt[] = [];
  for (const c of path) {
    all.push(c.start);
    for (const s of c.segments) all.push(s.c1, s.c2, s.to);
  }
  return boundsOf(all);
}

export interface Bounds {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export function boundsOf(points: Iterable<Pt>): Bounds {
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const p of points) {
    left = Math.min(left, p.x);
    right = Math.max(right, p.x);
    top = Math.min(top, p.y);
    bottom = Math.max(bottom, p.y);
  }
  return { left, top, right, bottom };
}

const STEPS_PER_CUBIC = 16;

function cubicAt(a: Pt, s: Cubic, u: number): Pt {
  const v = 1 - u;
  const k0 = v * v * v;
  const k1 = 3 * v * v * u;
  const k2 = 3 * v * u * u;
  const k3 = u * u * u;
  return pt(k0 * a.x + k1 * s.c1.x + k2 * s.c2.x + k3 * s.to.x, k0 * a.y + k1 * s.c1.y + k2 * s.c2.y + k3 * s.to.y);
}

/** The path as polylines, each cubic cut into short lines. */
export function flattenPath(path: CubicPath): PolyPath {
  return path.map((c) => {
    const points: Pt[] = [c.start];
    let from = c.start;
    for (const s of c.segments) {
      for (let i = 1; i <= STEPS_PER_CUBIC; i++) points.push(cubicAt(from, s, i / STEPS_PER_CUBIC));
      from = s.to;
    }
    if (c.closed && (from.x !== c.start.x || from.y !== c.start.y)) points.push(c.start);
    return { points, closed: c.closed };
  });
}

export function polylineLength(points: readonly Pt[]): number {
  let total = 0;
  for (let i = 1; i < points.length; i++) total += Math.hypot(points[i]!.x - points[i - 1]!.x, points[i]!.y - points[i - 1]!.y);
  return total;
}

/** The points of a polyline up to distance `d` along it, the cut point included. */
function polylineUpTo(points: readonly Pt[], d: number): Pt[] {
  const out: Pt[] = [];
  if (points.length === 0) return out;
  out.push(points[0]!);
  let walked = 0;
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1]!;
    const b = points[i]!;
    const len = Math.hypot(b.x - a.x, b.y - a.y);
    if (walked + len >= d) {
      const u = len === 0 ? 0 : (d - walked) / len;
      out.push(pt(a.x + (b.x - a.x) * u, a.y + (b.y - a.y) * u));
      return out;
    }
    walked += len;
    out.push(b);
  }
  return out;
}

/** The point at distance `d` along a polyline, clamped to its ends. */
export function pointAtLength(points: readonly Pt[], d: number): Pt {
  const upTo = polylineUpTo(points, Math.max(0, d));
  return upTo[upTo.length - 1] ?? pt(0, 0);
}

/**
 * The first part of a path: the whole path at f ≥ 1, nothing at f ≤ 0, else each contour from its
 * start to f times its length.
 */
export function partialPath(path: PolyPath, f: number): PolyPath {
  if (f >= 1) return path;
  if (f <= 0 || Number.isNaN(f)) return [];
  return path.map((c) => ({ points: polylineUpTo(c.points, polylineLength(c.points) * f), closed: false }));
}

/** `n` points of a closed polyline, at distances length × i / n from its start. */
export function sampleClosed(points: readonly Pt[], n: number): Pt[] {
  const ring = closedPoints(points);
  const length = polylineLength(ring);
  const out: Pt[] = [];
  let i = 1;
  let walked = 0;
  for (let k = 0; k < n; k++) {
    const d = (length * k) / n;
    while (i < ring.length - 1 && walked + segLen(ring, i) < d) {
      walked += segLen(ring, i);
      i++;
    }
    const a = ring[i - 1]!;
    const b = ring[i]!;
    const len = segLen(ring, i);
    const u = len === 0 ? 0 : Math.min(1, (d - walked) / len);
    out.push(pt(a.x + (b.x - a.x) * u, a.y + (b.y - a.y) * u));
  }
  return out;
}

const segLen = (ring: readonly Pt[], i: number) => Math.hypot(ring[i]!.x - ring[i - 1]!.x, ring[i]!.y - ring[i - 1]!.y);

function closedPoints(points: readonly Pt[]): readonly Pt[] {
  const first = points[0];
  const last = points[points.length - 1];
  if (first === undefined || last === undefined) return points;
  return first.x === last.x && first.y === last.y ? points : [...points, first];
}

/** Twice the signed area: the sum of xᵢ·yᵢ₊₁ − xᵢ₊₁·yᵢ, the last point followed by the first. */
export function signedArea(points: readonly Pt[]): number {
  let sum = 0;
  for (let i = 0; i < points.length; i++) {
    const a = points[i]!;
    const b = points[(i + 1) % points.length]!;
    sum += a.x * b.y - b.x * a.y;
  }
  return sum;
}

/**
 * The turn s among 0, 2, … n − 2 that brings `country` closest to `teal`: the least sum, over every
 * sixth point j, of the squared distance from teal[j] to country[(s + j) mod n]. The first least wins.
 */
export function bestTurn(teal: readonly Pt[], country: readonly Pt[]): number {
  const n = country.length;
  let best = 0;
  let bestSum = Infinity;
  for (let s = 0; s < n; s += 2) {
    let sum = 0;
    for (let j = 0; j < teal.length; j += 6) {
      const a = teal[j]!;
      const b = country[(s + j) % n]!;
      sum += (a.x - b.x) ** 2 + (a.y - b.y) ** 2;
    }
    if (sum < bestSum) {
      bestSum = sum;
      best = s;
    }
  }
  return best;
}

/** Ring union, `polygon-clipping`'s shape: polygons of rings of [x, y] pairs. */
export type RingPair = [number, number];
export type UnionFn = (a: RingPair[][][], b: RingPair[][]) => RingPair[][][];

export const MORPH_POINTS = 360;

/** The morph from the teal piece to the country: both outlines sampled alike, and the country's shapes. */
export interface Morph {
  readonly from: readonly Pt[];
  readonly to: readonly Pt[];
  /** The country's outline: the union of every ring. */
  readonly outline: PolyPath;
  /** One closed polygon per ring, in ring order. */
  readonly pieces: PolyPath;
}

const COS35 = Math.cos((35 * Math.PI) / 180);

/**
 * Builds the morph: the rings projected (x = longitude × cos 35°, y = −latitude) and fitted, 4 %
 * larger than an exact fit, centred on the teal piece's bounds; their union; the longest outline
 * contour and the teal piece's first contour sampled at 360 points, turned to match. Null when the
 * outline has no contour. A failed union throws.
 */
export function buildMorph(rings: readonly Ring[], teal: CubicPath, union: UnionFn): Morph | null {
  const projected = rings.map((ring) => ring.map((p) => pt(p.lng * COS35, -p.lat)));
  const pb = boundsOf(projected.flat());
  const b = cubicPathBounds(teal);
  const pw = pb.right - pb.left;
  const ph = pb.bottom - pb.top;
  const k = Math.min((b.right - b.left) / pw, (b.bottom - b.top) / ph) * 1.04;
  const pcx = (pb.left + pb.right) / 2;
  const pcy = (pb.top + pb.bottom) / 2;
  const bcx = (b.left + b.right) / 2;
  const bcy = (b.top + b.bottom) / 2;
  const fitted = projected.map((ring) => ring.map((p) => pt(bcx + (p.x - pcx) * k, bcy + (p.y - pcy) * k)));
  const pieces: Polyline[] = fitted.map((ring) => ({ points: closedPoints(ring), closed: true }));

  let merged: RingPair[][][] = [];
  for (const ring of fitted) {
    if (ring.length < 3) continue;
    const polygon: RingPair[][] = [ring.map((p): RingPair => [p.x, p.y])];
    merged = merged.length === 0 ? [polygon] : union(merged, polygon);
  }
  const outline: Polyline[] = merged.flatMap((polygon) => polygon.map((r) => ({ points: r.map(([x, y]) => pt(x, y)), closed: true })));

  let longest: Polyline | undefined;
  let longestLength = -1;
  for (const c of outline) {
    const len = polylineLength(closedPoints(c.points));
    if (len > longestLength) {
      longest = c;
      longestLength = len;
    }
  }
  const tealContour = flattenPath(teal)[0];
  if (longest === undefined || tealContour === undefined) return null;

  const from = sampleClosed(tealContour.points, MORPH_POINTS);
  let country = sampleClosed(longest.points, MORPH_POINTS);
  if (Math.sign(signedArea(from)) !== Math.sign(signedArea(country))) country = [...country].reverse();
  const s = bestTurn(from, country);
  const to = from.map((_, j) => country[(j + s) % MORPH_POINTS]!);
  return Object.freeze({ from, to, outline, pieces });
}

/** Keeps the last rings list given (by identity) and the morph built from it. */
export class MorphCache {
  private rings: readonly Ring[] | null = null;
  private morph: Morph | null = null;
  /** How many morphs were built, for tests of the keeping. */
  builds = 0;

  of(rings: readonly Ring[] | null | undefined, teal: CubicPath, union: UnionFn | null): Morph | null {
    if (rings === null || rings === undefined || rings.length === 0 || union === null) return null;
    if (rings === this.rings) return this.morph;
    this.builds++;
    this.rings = rings;
    this.morph = null;
    // A union that fails throws once; the same rings then give no morph rather than failing every frame.
    this.morph = buildMorph(rings, teal, union);
    return this.morph;
  }
}
