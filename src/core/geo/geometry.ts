// Points, rings and boxes on the earth, in plain degrees of latitude and longitude. Geometry on
// admin units (the tap test, label points) works here without a projection; pictures and the map
// project these values only to draw them. Boxes never cross the antimeridian: the country lies
// far from it.

/** A point on the earth: latitude and longitude in degrees. */
export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

/** A frozen point. */
export const latLng = (lat: number, lng: number): LatLng => Object.freeze({ lat, lng });

/** An outline: its points in order, the last one joined back to the first. */
export type Ring = readonly LatLng[];

/** The smallest box of latitudes and longitudes that holds a set of points: south ≤ north, west ≤ east. */
export interface LatLngBounds {
  readonly south: number;
  readonly west: number;
  readonly north: number;
  readonly east: number;
}

export const LatLngBounds = {
  /** The box of one point. */
  around(p: LatLng): LatLngBounds {
    return Object.freeze({ south: p.lat, west: p.lng, north: p.lat, east: p.lng });
  },

  /** The box of the points; null when there are none. */
  of(points: Iterable<LatLng>): LatLngBounds | null {
    let south = Infinity;
    let west = Infinity;
    let north = -Infinity;
    let east = -Infinity;
    for (const p of points) {
      if (p.lat < south) south = p.lat;
      if (p.lat > north) north = p.lat;
      if (p.lng < west) west = p.lng;
      if (p.lng > east) east = p.lng;
    }
    return south <= north ? Object.freeze({ south, west, north, east }) : null;
  },

  /** The box of every point of every ring; null when there is no point. */
  ofRings(rings: Iterable<Ring>): LatLngBounds | null {
    let box: LatLngBounds | null = null;
    for (const ring of rings) box = LatLngBounds.union(box, LatLngBounds.of(ring));
    return box;
  },

  /** The box grown to hold `p` as well; a missing box becomes the box of `p`. */
  extend(b: LatLngBounds | null, p: LatLng): LatLngBounds {
    if (b === null) return LatLngBounds.around(p);
    if (LatLngBounds.contains(b, p)) return b;
    return Object.freeze({
      south: Math.min(b.south, p.lat),
      west: Math.min(b.west, p.lng),
      north: Math.max(b.north, p.lat),
      east: Math.max(b.east, p.lng),
    });
  },

  /** The box that holds both; a missing side is ignored, and two missing sides give null. */
  union(a: LatLngBounds | null, b: LatLngBounds | null): LatLngBounds | null {
    if (a === null) return b;
    if (b === null) return a;
    return Object.freeze({
      south: Math.min(a.south, b.south),
      west: Math.min(a.west, b.west),
      north: Math.max(a.north, b.north),
      east: Math.max(a.east, b.east),
    });
  },

  /** True when `p` lies in the box or on its edge. */
  contains(b: LatLngBounds, p: LatLng): boolean {
    return p.lat >= b.south && p.lat <= b.north && p.lng >= b.west && p.lng <= b.east;
  },

  /** The middle of the box in degrees. */
  centre(b: LatLngBounds): LatLng {
    return latLng((b.south + b.north) / 2, (b.west + b.east) / 2);
  },

  /** North minus south, in degrees. */
  latSpan(b: LatLngBounds): number {
    return b.north - b.south;
  },

  /** East minus west, in degrees. */
  lngSpan(b: LatLngBounds): number {
    return b.east - b.west;
  },
};

/** Even-odd test of a point against one ring, in plain degrees (no projection). */
export function pointInRing(p: LatLng, ring: Ring): boolean {
  let inside = false;
  const n = ring.length;
  for (let i = 0, j = n - 1; i < n; j = i++) {
    const a = ring[i]!;
    const b = ring[j]!;
    if (
      p.lat < a.lat !== p.lat < b.lat &&
      p.lng < ((b.lng - a.lng) * (p.lat - a.lat)) / (b.lat - a.lat) + a.lng
    ) {
      inside = !inside;
    }
  }
  return inside;
}
