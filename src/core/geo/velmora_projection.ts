import type { LatLng, LatLngBounds } from './geometry';

/** East-west scale of every still picture of the country: that of latitude 35°. */
export const X_SCALE = Math.cos((35 * Math.PI) / 180);

/** An upright box in the picture's plane or on screen (y grows downwards). */
export interface Rect {
  readonly minX: number;
  readonly minY: number;
  readonly maxX: number;
  readonly maxY: number;
}

/** The box of no size at the origin: where a ring without points has its box. */
export const EMPTY_RECT: Rect = Object.freeze({ minX: 0, minY: 0, maxX: 0, maxY: 0 });

export interface ScreenPoint {
  readonly x: number;
  readonly y: number;
}

/** (longitude, latitude) to the projected plane: (λ · cos 35°, −φ), north up. */
export function project(lng: number, lat: number): ScreenPoint {
  return { x: lng * X_SCALE, y: -lat };
}

export const projectLatLng = (p: LatLng): ScreenPoint => project(p.lng, p.lat);

/**
 * The projected box of a box of degrees. The projection keeps the order along each axis (north
 * becomes the smallest y), so this is exactly the box of the projected points.
 */
export function projectBounds(b: LatLngBounds): Rect {
  return { minX: b.west * X_SCALE, minY: -b.north, maxX: b.east * X_SCALE, maxY: -b.south };
}

/** A uniform scale and offset that place projected points on screen. */
export interface Fit {
  readonly scale: number;
  readonly x0: number;
  readonly y0: number;
}

export function applyFit(fit: Fit, p: ScreenPoint): ScreenPoint {
  return { x: fit.x0 + p.x * fit.scale, y: fit.y0 + p.y * fit.scale };
}

/** A box through the fit: exactly the box of its points each put through `applyFit`. */
export function applyFitToRect(fit: Fit, r: Rect): Rect {
  return {
    minX: fit.x0 + r.minX * fit.scale,
    minY: fit.y0 + r.minY * fit.scale,
    maxX: fit.x0 + r.maxX * fit.scale,
    maxY: fit.y0 + r.maxY * fit.scale,
  };
}

/**
 * Scales `bounds` uniformly into an area of `w` by `h` and centres them on (cx, cy). A degenerate
 * axis (one point, a straight line) does not limit the scale.
 */
export function fitBounds(bounds: Rect, w: number, h: number, cx: number, cy: number): Fit {
  const bw = bounds.maxX - bounds.minX;
  const bh = bounds.maxY - bounds.minY;
  const candidates = [bw > 0 ? w / bw : Infinity, bh > 0 ? h / bh : Infinity];
  let scale = Math.min(...candidates);
  if (!Number.isFinite(scale) || scale <= 0) scale = 1;
  const mx = (bounds.minX + bounds.maxX) / 2;
  const my = (bounds.minY + bounds.maxY) / 2;
  return { scale, x0: cx - mx * scale, y0: cy - my * scale };
}

/** A 4 × 4 matrix, row-major: m[r * 4 + c]. */
export type Matrix4 = readonly number[];

export const IDENTITY: Matrix4 = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];

export function multiply(a: Matrix4, b: Matrix4): Matrix4 {
  const out = new Array<number>(16).fill(0);
  for (let r = 0; r < 4; r++) {
    for (let c = 0; c < 4; c++) {
      let s = 0;
      for (let k = 0; k < 4; k++) s += a[r * 4 + k]! * b[k * 4 + c]!;
      out[r * 4 + c] = s;
    }
  }
  return out;
}

const translate = (x: number, y: number): Matrix4 => [1, 0, 0, x, 0, 1, 0, y, 0, 0, 1, 0, 0, 0, 0, 1];
const scale2 = (s: number): Matrix4 => [s, 0, 0, 0, 0, s, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];
const rotateX = (a: number): Matrix4 => {
  const c = Math.cos(a);
  const s = Math.sin(a);
  return [1, 0, 0, 0, 0, c, -s, 0, 0, s, c, 0, 0, 0, 0, 1];
};

/** The entry of the fourth row, third column: depth adds to w, so the far edge shrinks. */
export const PERSPECTIVE = 0.0011;

/**
 * The hologram tilt about the box centre (cx, cy): translate(c) · perspective · rotateX(−0.52 · tilt)
 * · scale(1 + 0.3 · tilt) · translate(−c). The identity at tilt 0.
 */
export function hologramTiltMatrix(tilt: number, cx: number, cy: number): Matrix4 {
  if (tilt <= 0) return IDENTITY;
  const p: Matrix4 = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, PERSPECTIVE, 1];
  const s = 1 + 0.3 * tilt;
  return [translate(cx, cy), p, rotateX(-0.52 * tilt), scale2(s), translate(-cx, -cy)].reduce(multiply);
}

/** Maps a point of the plane z = 0 through `m`, with the perspective divide. */
export function transformPoint(m: Matrix4, p: ScreenPoint): ScreenPoint {
  const x = m[0]! * p.x + m[1]! * p.y + m[3]!;
  const y = m[4]! * p.x + m[5]! * p.y + m[7]!;
  const w = m[12]! * p.x + m[13]! * p.y + m[15]!;
  return { x: x / w, y: y / w };
}
