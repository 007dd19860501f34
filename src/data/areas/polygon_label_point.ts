import { latLng, LatLngBounds, pointInRing, type LatLng, type Ring } from '@/core/geo/geometry';

const ORIGIN = latLng(0, 0);

/** Area of a ring's bounding box in square degrees; 0 for an empty ring. */
export function bboxArea(ring: Ring): number {
  const b = LatLngBounds.of(ring);
  return b === null ? 0 : LatLngBounds.latSpan(b) * LatLngBounds.lngSpan(b);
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
  const b = LatLngBounds.of(ring)!;
  const h = LatLngBounds.latSpan(b);
  const w = LatLngBounds.lngSpan(b);
  const centre = LatLngBounds.centre(b);
  const best: Best = { point: centre, score: -1 };
  search(ring, centre, h, w, 22, best);
  search(ring, best.point, (h / 22) * 2, (w / 22) * 2, 16, best);
  return latLng(best.point.lat, best.point.lng);
}
