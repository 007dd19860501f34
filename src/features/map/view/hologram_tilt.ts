/**
 * The hologram tilt of the map plane and its exact inverse.
 *
 * - `hologramTilt(w, h)`: the 4 × 4 tilt for a stage of w × h, column-major (the order of CSS
 *   `matrix3d`, applied about the stage's top-left corner): the translation by (w/2, 0), times the
 *   translation by (0, h/2 − 0.035h) with its perspective entry (row 3, column 2) set to 0.0011,
 *   times the rotation about x by −0.52 rad, times the translation by (−w/2, −h/2).
 *   `hologramTiltCss` is the same as a CSS value.
 *   The divide acts before the horizontal half of the pivot is added, so the far edge narrows about
 *   the stage's vertical centre line and the overhang covers the left and the right edges alike
 *   (with the whole pivot inside the divided part, the plane shrank toward the left edge and left a
 *   dark wedge at the top right). Vertically nothing changes: the divide still carries the pivot's
 *   height, so the top and bottom edges sit where they did.
 * - `hologramProject(size, offset)`: a point of the untilted plane to the stage, with the divide.
 * - `hologramUnproject(size, point)`: the inverse, through the inverse of the 3 × 3 homography of
 *   the plane z = 0 (rows and columns 0, 1, 3); null for a point beyond the plane's horizon.
 * - The map view is 1.16 w × 1.16 h and centred on the stage: `overflowShift(size)` = (0.08 w,
 *   0.08 h) turns a map-view offset into a plane point and back; `mapViewSize(size)`.
 * - `projectToStage(camera, size, latLng)`: where a geographic point shows on the stage (overlays).
 * - `pointerToMapOffset(client, stageRect)`: a pointer (client point, with the rect of the untilted
 *   stage element) to a map-view offset, and whether it falls inside the panel and the map view.
 */
import type { LatLng } from '@/core/geo/geometry';
import type { BoxSize } from '@/core/geo/use_box_size';
import {
  multiply,
  transformPoint,
  type Matrix4,
  type ScreenPoint,
} from '@/core/geo/velmora_projection';
import type { MapCamera } from './map_camera';

/** A 4 × 4 matrix, column-major: m[c * 4 + r], as CSS `matrix3d` takes it. */
export type ColumnMajorMatrix4 = readonly number[];

export const TILT_PERSPECTIVE = 0.0011;
export const TILT_ANGLE = -0.52;
/** The map view overhangs the stage by this share of its size on every side. */
export const MAP_OVERHANG = 0.08;
export const MAP_VIEW_SCALE = 1 + 2 * MAP_OVERHANG;

/** The tilt in row-major order, m[r * 4 + c], for the shared matrix helpers. */
function tiltRowMajor(w: number, h: number): Matrix4 {
  const c = Math.cos(TILT_ANGLE);
  const s = Math.sin(TILT_ANGLE);
  // The pivot's height with the perspective entry assigned (not multiplied in), then its
  // horizontal half outside the divide.
  const lift: Matrix4 = [1, 0, 0, 0, 0, 1, 0, h / 2 - 0.035 * h, 0, 0, 1, 0, 0, 0, TILT_PERSPECTIVE, 1];
  const centre: Matrix4 = [1, 0, 0, w / 2, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];
  const pivot = multiply(centre, lift);
  const rotateX: Matrix4 = [1, 0, 0, 0, 0, c, -s, 0, 0, s, c, 0, 0, 0, 0, 1];
  const back: Matrix4 = [1, 0, 0, -w / 2, 0, 1, 0, -h / 2, 0, 0, 1, 0, 0, 0, 0, 1];
  return multiply(multiply(pivot, rotateX), back);
}

interface Tilt {
  readonly w: number;
  readonly h: number;
  readonly rows: Matrix4;
  /** Inverse of the plane's homography, row-major 3 × 3. */
  readonly inverse: readonly number[];
}

let last: Tilt | null = null;

function tiltFor(size: BoxSize): Tilt {
  if (last !== null && last.w === size.width && last.h === size.height) return last;
  const rows = tiltRowMajor(size.width, size.height);
  const [a, b, c] = [rows[0]!, rows[1]!, rows[3]!];
  const [d, e, f] = [rows[4]!, rows[5]!, rows[7]!];
  const [g, h, i] = [rows[12]!, rows[13]!, rows[15]!];
  const det = a * (e * i - f * h) - b * (d * i - f * g) + c * (d * h - e * g);
  const inverse = [
    (e * i - f * h) / det,
    (c * h - b * i) / det,
    (b * f - c * e) / det,
    (f * g - d * i) / det,
    (a * i - c * g) / det,
    (c * d - a * f) / det,
    (d * h - e * g) / det,
    (b * g - a * h) / det,
    (a * e - b * d) / det,
  ];
  last = { w: size.width, h: size.height, rows, inverse };
  return last;
}

export function hologramTilt(w: number, h: number): ColumnMajorMatrix4 {
  const rows = tiltRowMajor(w, h);
  return Array.from({ length: 16 }, (_, k) => rows[(k % 4) * 4 + Math.floor(k / 4)]!);
}

export const hologramTiltCss = (w: number, h: number): string => `matrix3d(${hologramTilt(w, h).join(', ')})`;

/** A point of the untilted plane (stage coordinates before the transform) as it shows on the stage. */
export function hologramProject(size: BoxSize, offset: ScreenPoint): ScreenPoint {
  return transformPoint(tiltFor(size).rows, offset);
}

/** The plane point shown at a stage point; null beyond the plane's horizon. */
export function hologramUnproject(size: BoxSize, point: ScreenPoint): ScreenPoint | null {
  const m = tiltFor(size).inverse;
  const x = m[0]! * point.x + m[1]! * point.y + m[2]!;
  const y = m[3]! * point.x + m[4]! * point.y + m[5]!;
  const w = m[6]! * point.x + m[7]! * point.y + m[8]!;
  if (!(w > 0)) return null;
  return { x: x / w, y: y / w };
}

/** From a map-view offset to a plane point: (0.08 w, 0.08 h), half the view's extra size. */
export const overflowShift = (size: BoxSize): ScreenPoint => ({
  x: MAP_OVERHANG * size.width,
  y: MAP_OVERHANG * size.height,
});

/** The map view's box for a stage of `size`. */
export const mapViewSize = (size: BoxSize): BoxSize => ({
  width: MAP_VIEW_SCALE * size.width,
  height: MAP_VIEW_SCALE * size.height,
});

/** Where a geographic point shows on a stage of `size`, the camera being the map view's. */
export function projectToStage(camera: MapCamera, size: BoxSize, p: LatLng): ScreenPoint {
  const o = camera.latLngToOffset(p);
  const shift = overflowShift(size);
  return hologramProject(size, { x: o.x - shift.x, y: o.y - shift.y });
}

export interface StageRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface MappedPointer {
  /** The map-view offset under the pointer; null beyond the plane's horizon. */
  readonly offset: ScreenPoint | null;
  /** The pointer is on the (clipped) panel and over the map view. */
  readonly inside: boolean;
}

/**
 * A pointer to the map view: stage point S = client − the untilted stage's top-left, plane point
 * P = the inverse tilt of S, map-view offset O = P + the overflow shift.
 */
export function pointerToMapOffset(client: ScreenPoint, stage: StageRect): MappedPointer {
  const size = { width: stage.width, height: stage.height };
  const s = { x: client.x - stage.left, y: client.y - stage.top };
  const p = hologramUnproject(size, s);
  if (p === null) return { offset: null, inside: false };
  const shift = overflowShift(size);
  const offset = { x: p.x + shift.x, y: p.y + shift.y };
  const view = mapViewSize(size);
  const onPanel = s.x >= 0 && s.x <= size.width && s.y >= 0 && s.y <= size.height;
  const onView = offset.x >= 0 && offset.x <= view.width && offset.y >= 0 && offset.y <= view.height;
  return { offset, inside: onPanel && onView };
}
