import type { LatLng } from '../../../core/config/build_config';

/** An outline ring: points in plain degrees, in the order given. */
export type Ring = readonly LatLng[];

const ORIGIN: LatLng = Object.freeze({ lat: 0, lng: 0 });

/** Even-odd test of a point against one ring, in plain degrees (no projection). */
export function pointInRing(p: LatLng, ring: Ring): boolean {
  let inside = false;
  const n = ring.length;
  for (let i = 0, j = n - 1; i < n; j = i++) {
    const a = ring[i]!;
    const b = ring[j]!;
    if (p.lat < a.lat !== p.lat < b.lat && p.lng < ((b.lng - a.lng) * (p.lat - a.lat)) / (b.lat - a.lat) + a.lng) {
      inside = !inside;
    }
  }
  return inside;
}

interface Box {
  readonly minLat: number;
  readonly maxLat: number;
  readonly minLng: number;
  readonly maxLng: number;
}

function boxOf(ring: Ring): Box {
  let minLat = Infinity;
  let maxLat = -Infinity;
  let minLng = Infinity;
  let maxLng = -Infinity;
  for (const p of ring) {
    if (p.lat < minLat) minLat = p.lat;
    if (p.lat > maxLat) maxLat = p.lat;
    if (p.lng < minLng) minLng = p.lng;
    if (p.lng > maxLng) maxLng = p.lng;
  }
  return { minLat, maxLat, minLng, maxLng };
}

/** Area of a ring's bounding box in square degrees; 0 for an empty ring. */
export function bboxArea(ring: Ring): number {
  if (ring.length === 0) return 0;
  const b = boxOf(ring);
  return (b.maxLat - b.minLat) * (b.maxLng - b.minLng);
}

/** Squared distance from p to the segment a–b, in raw degrees. */
export function distanceToSegment(p: LatLng, a: LatLng, b: LatLng): number {
  const dx = b.lng - a.lng;
  const dy = b.lat - a.lat;
  const l = dx * dx + dy * dy;
  if (l === 0) return (p.lat - a.lat) ** 2 + (p.lng - a.lng) ** 2;
  const t = Math.min(1, Math.max(0, ((p.lng - a.lng) * dx + (p.lat - a.lat) * dy) / l));
  return (p.lat - (a.lat + t * dy)) ** 2 + (p.lng - (a.lng + t * dx)) ** 2;
}

/** The smallest squared distance from p to the ring's edges (the closing edge first). */
export function minDistanceToEdges(p: LatLng, ring: Ring): number {
  const n = ring.length;
  let best = distanceToSegment(p, ring[n - 1]!, ring[0]!);
  for (let k = 1; k < n; k++) {
    const d = distanceToSegment(p, ring[k - 1]!, ring[k]!);
    if (d < best) best = d;
  }
  return best;
}

interface Best {
  point: LatLng;
  score: number;
}

function search(ring: Ring, centre: LatLng, height: number, width: number, n: number, best: Best): void {
  for (let i = 0; i <= n; i++) {
    const lat = centre.lat - height / 2 + (height * i) / n;
    for (let j = 0; j <= n; j++) {
      const candidate = { lat, lng: centre.lng - width / 2 + (width * j) / n };
      if (!pointInRing(candidate, ring)) continue;
      const score = minDistanceToEdges(candidate, ring);
      if (score > best.score) {
        best.point = candidate;
        best.score = score;
      }
    }
  }
}

/**
 * A point well inside the largest ring (by bounding box), where a unit's name is drawn: the inside
 * grid point farthest from the edges, over a 23 × 23 grid and then a 17 × 17 refinement around it.
 */
export function bestLabelPoint(rings: readonly Ring[]): LatLng {
  if (rings.length === 0) return ORIGIN;
  let ring = rings[0]!;
  let area = bboxArea(ring);
  for (let k = 1; k < rings.length; k++) {
    const a = bboxArea(rings[k]!);
    if (a > area) {
      ring = rings[k]!;
      area = a;
    }
  }
  if (ring.length < 3) return ring[0] ?? ORIGIN;
  const b = boxOf(ring);
  const h = b.maxLat - b.minLat;
  const w = b.maxLng - b.minLng;
  const centre = { lat: (b.minLat + b.maxLat) / 2, lng: (b.minLng + b.maxLng) / 2 };
  const best: Best = { point: centre, score: -1 };
  search(ring, centre, h, w, 22, best);
  search(ring, best.point, (h / 22) * 2, (w / 22) * 2, 16, best);
  return Object.freeze({ lat: best.point.lat, lng: best.point.lng });
}
