import type { LatLng } from '../../../core/config/build_config';

/**
 * A latitude-longitude box in plain degrees, south <= north and west <= east. The map view's only
 * bounds type, kept in this one file.
 */
export interface LatLngBounds {
  readonly south: number;
  readonly west: number;
  readonly north: number;
  readonly east: number;
}

/** The bounds of every point given; null when there are none. */
export function boundsOfPoints(points: Iterable<LatLng>): LatLngBounds | null {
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
}

/** The bounds of every point of every ring of the units; null when they have no points. */
export function boundsOfUnits(
  units: readonly { readonly rings: readonly (readonly LatLng[])[] }[],
): LatLngBounds | null {
  function* points() {
    for (const u of units) for (const ring of u.rings) yield* ring;
  }
  return boundsOfPoints(points());
}
