/**
 * The map view's camera, in pure Web Mercator with 256-px tiles (the world is 256 · 2^zoom px wide).
 *
 * - `project(latLng, zoom)` / `unproject(point, zoom)`: degrees to world pixels and back.
 * - `MapCamera`: an immutable centre, zoom and view size (the map-view box) with `pixelOrigin`
 *   (world pixel of the top-left corner), `latLngToOffset`, `offsetToLatLng`, `visibleBounds`,
 *   `centerKeeping` (the centre that puts a point under an offset) and `equals`.
 * - `constrainCenter`, `clampZoom`: the view's camera constraint and zoom limits [min, 18].
 * - `fitZoom(bounds, panelSize)`: the level fit (paddings 0.08w left and right, 0.01h top,
 *   0.04h bottom), clamped to [0, 18] so that a collapsed outline cannot give an infinite zoom.
 * - `boundsCenter(bounds)`: the midpoint of the great circle from the south-west to the north-east
 *   corner, where flights to a level go.
 */
import type { LatLng, LatLngBounds } from '@/core/geo/geometry';
import type { BoxSize } from '@/core/geo/use_box_size';
import type { ScreenPoint } from '@/core/geo/velmora_projection';

export const TILE_SIZE = 256;
export const MAX_ZOOM = 18;
/** The latitude at which the Web Mercator world is square. */
export const MAX_LATITUDE = 85.0511287798066;

const RAD = Math.PI / 180;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Width and height of the world in pixels at `zoom`. */
export const worldSize = (zoom: number): number => TILE_SIZE * 2 ** zoom;

/** The world-pixel position of a point at `zoom`; latitudes beyond ±85.05° are held at the edge. */
export function project(p: LatLng, zoom: number): ScreenPoint {
  const s = worldSize(zoom);
  const sin = Math.sin(clamp(p.lat, -MAX_LATITUDE, MAX_LATITUDE) * RAD);
  return { x: (s * (p.lng + 180)) / 360, y: s * (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) };
}

/** The point at a world-pixel position at `zoom`. */
export function unproject(pt: ScreenPoint, zoom: number): LatLng {
  const s = worldSize(zoom);
  const n = Math.PI - (2 * Math.PI * pt.y) / s;
  return { lat: Math.atan(Math.sinh(n)) / RAD, lng: (pt.x / s) * 360 - 180 };
}

export class MapCamera {
  /** World pixel of the view's top-left corner at the camera's zoom. */
  readonly pixelOrigin: ScreenPoint;
  readonly center: LatLng;
  /** The map-view box in CSS px. */
  readonly size: BoxSize;

  constructor(
    center: LatLng,
    readonly zoom: number,
    size: BoxSize,
  ) {
    this.center = Object.freeze({ lat: center.lat, lng: center.lng });
    this.size = Object.freeze({ width: size.width, height: size.height });
    const c = project(center, zoom);
    this.pixelOrigin = { x: c.x - size.width / 2, y: c.y - size.height / 2 };
    Object.freeze(this);
  }

  /** The same view size at another centre and zoom. */
  withPosition(center: LatLng, zoom: number): MapCamera {
    return new MapCamera(center, zoom, this.size);
  }

  /** Where a point is drawn, in px from the view's top-left corner. */
  latLngToOffset(p: LatLng): ScreenPoint {
    const w = project(p, this.zoom);
    return { x: w.x - this.pixelOrigin.x, y: w.y - this.pixelOrigin.y };
  }

  /** The point drawn at an offset from the view's top-left corner. */
  offsetToLatLng(o: ScreenPoint): LatLng {
    return unproject({ x: o.x + this.pixelOrigin.x, y: o.y + this.pixelOrigin.y }, this.zoom);
  }

  /** What the view shows, from its corners. */
  visibleBounds(): LatLngBounds {
    const nw = this.offsetToLatLng({ x: 0, y: 0 });
    const se = this.offsetToLatLng({ x: this.size.width, y: this.size.height });
    return { south: se.lat, west: nw.lng, north: nw.lat, east: se.lng };
  }

  /** The centre at `zoom` that draws `anchor` at `offset`: what keeps a point under a finger. */
  centerKeeping(anchor: LatLng, offset: ScreenPoint, zoom: number): LatLng {
    const a = project(anchor, zoom);
    return unproject(
      { x: a.x - offset.x + this.size.width / 2, y: a.y - offset.y + this.size.height / 2 },
      zoom,
    );
  }

  equals(other: MapCamera | null): boolean {
    return (
      other !== null &&
      other.zoom === this.zoom &&
      other.center.lat === this.center.lat &&
      other.center.lng === this.center.lng &&
      other.size.width === this.size.width &&
      other.size.height === this.size.height
    );
  }
}

/** The centre held inside `bounds` (each axis on its own); unchanged without bounds. */
export function constrainCenter(center: LatLng, bounds: LatLngBounds | null): LatLng {
  if (bounds === null) return center;
  const lat = clamp(center.lat, bounds.south, bounds.north);
  const lng = clamp(center.lng, bounds.west, bounds.east);
  return lat === center.lat && lng === center.lng ? center : { lat, lng };
}

/** The zoom held in [min, max]. */
export const clampZoom = (zoom: number, min: number, max: number = MAX_ZOOM): number => clamp(zoom, min, max);

/**
 * The zoom at which `bounds` fill a panel of `panelSize` inside the fit's paddings: log2 of the
 * smaller of 0.84 · width / bounds width and 0.95 · height / bounds height, the bounds measured in
 * zoom-0 world pixels. Not rounded; clamped to [0, 18] (bounds of a single point give 18).
 */
export function fitZoom(bounds: LatLngBounds, panelSize: BoxSize): number {
  const sw = project({ lat: bounds.south, lng: bounds.west }, 0);
  const ne = project({ lat: bounds.north, lng: bounds.east }, 0);
  const bw = Math.abs(ne.x - sw.x);
  const bh = Math.abs(sw.y - ne.y);
  const byWidth = bw > 0 ? (panelSize.width * 0.84) / bw : Infinity;
  const byHeight = bh > 0 ? (panelSize.height * 0.95) / bh : Infinity;
  const z = Math.log2(Math.min(byWidth, byHeight));
  return Number.isNaN(z) ? 0 : clamp(z, 0, MAX_ZOOM);
}

/** The midpoint of the great circle from the south-west corner to the north-east corner. */
export function boundsCenter(bounds: LatLngBounds): LatLng {
  const lat1 = bounds.south * RAD;
  const lat2 = bounds.north * RAD;
  const lng1 = bounds.west * RAD;
  const dLng = (bounds.east - bounds.west) * RAD;
  const bx = Math.cos(lat2) * Math.cos(dLng);
  const by = Math.cos(lat2) * Math.sin(dLng);
  const lat = Math.atan2(Math.sin(lat1) + Math.sin(lat2), Math.sqrt((Math.cos(lat1) + bx) ** 2 + by ** 2));
  const lng = lng1 + Math.atan2(by, Math.cos(lat1) + bx);
  return { lat: lat / RAD, lng: lng / RAD };
}
