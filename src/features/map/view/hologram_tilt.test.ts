/*
 * Checks the perspective tilt against a second derivation written out by hand, then follows map
 * points and pointers through it. The first group covers projection, inverse, CSS matrix and
 * horizon on plain sizes. The second adds a camera and a stage placed on the page, where a point
 * goes from latitude and longitude to stage px and back through a client position.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenPoint } from '@/core/geo/velmora_projection';
import { MapCamera } from './map_camera';
import {
  hologramProject,
  hologramTilt,
  hologramTiltCss,
  hologramUnproject,
  mapViewSize,
  overflowShift,
  pointerToMapOffset,
  projectToStage,
} from './hologram_tilt';

/**
 * The angle is in radians, and its sine is negative, so the divisor 1 + k·s·v falls as v grows
 * downward. On a height of 300 it is about 1.082 at the top edge and 0.918 at the bottom: the top
 * shrinks and the bottom widens.
 */
const k = 0.0011;
const c = Math.cos(-0.52);
const s = Math.sin(-0.52);

/**
 * The tilt written out by hand for the plane z = 0, and its inverse: the divide narrows the plane
 * about the vertical centre line, and carries the pivot's height.
 */
function byHand(w: number, h: number) {
  const [cx, cy, ty] = [w / 2, h / 2, h / 2 - 0.035 * h];
  return {
    project({ x, y }: ScreenPoint): ScreenPoint {
      const [u, v] = [x - cx, y - cy];
      // `ty` sits inside the divided term while `cx` is added after the divide, so the perspective
      // is centred across the width but not over the height.
      return { x: u / (1 + k * s * v) + cx, y: (v * c + ty) / (1 + k * s * v) };
    },
    unproject({ x: X, y: Y }: ScreenPoint): ScreenPoint {
      // Solves Y·(1 + k·s·v) = v·c + ty for v. It has to come before u, whose divisor depends on
      // v. The denominator reaches zero at Y = c / (k·s), about -1588: the horizon.
      const v = (Y - ty) / (c - k * s * Y);
      const u = (X - cx) * (1 + k * s * v);
      return { x: u + cx, y: v + cy };
    },
  };
}

const sizes = [
  { width: 358, height: 300 },
  { width: 736, height: 640 },
  { width: 120, height: 90 },
];
/**
 * Some points lie outside the stage on purpose: (-28.6, -24) is about the 8 % overhang of the 358
 * × 300 size, and (415.28, 348) is 1.16 times that size.
 */
const points = [
  { x: 0, y: 0 },
  { x: 1, y: 1 },
  { x: 179, y: 150 },
  { x: -28.6, y: -24 },
  { x: 415.28, y: 348 },
  { x: 12.5, y: 301.75 },
  { x: 650, y: 10 },
];
const cases = sizes.flatMap((size) => points.map((p) => ({ size, p })));

const close = (a: ScreenPoint | null, b: ScreenPoint, tolerance: number) => {
  expect(a).not.toBeNull();
  expect(Math.abs(a!.x - b.x)).toBeLessThan(tolerance);
  expect(Math.abs(a!.y - b.y)).toBeLessThan(tolerance);
};

describe('hologram tilt', () => {
  it.each(cases)('projects like the written-out tilt: $p on $size.width × $size.height', ({ size, p }) => {
    close(hologramProject(size, p), byHand(size.width, size.height).project(p), 1e-9);
  });

  it('is column-major, as CSS matrix3d applies it to (x, y, 0, 1)', () => {
    const m = hologramTilt(358, 300);
    expect(m).toHaveLength(16);
    for (const p of points) {
      // Element (row, column) is at column × 4 + row. Column 2 is left out because z is 0 on the
      // plane, and row 2 because the resulting z does not move the point on screen. The third
      // value is the w to divide by.
      const out = [0, 1, 3].map((r) => m[0 * 4 + r]! * p.x + m[1 * 4 + r]! * p.y + m[3 * 4 + r]!);
      close(
        { x: out[0]! / out[2]!, y: out[1]! / out[2]! },
        hologramProject({ width: 358, height: 300 }, p),
        1e-9,
      );
    }
    expect(hologramTiltCss(358, 300)).toBe(`matrix3d(${m.join(', ')})`);
  });

  it.each(cases)('inverts its projection within 1e-6 px: $p on $size.width × $size.height', ({ size, p }) => {
    close(hologramUnproject(size, hologramProject(size, p)), p, 1e-6);
    // Here `p` is read as a stage point. The round trip above would also pass if projection and
    // inverse shared one error; the hand-made inverse rules that out.
    close(hologramUnproject(size, p), byHand(size.width, size.height).unproject(p), 1e-6);
  });

  // The map view overhangs the stage by 8 % on every side so that the tilted plane fills it: the
  // stage's four corners, unprojected by hand, land inside the map view, and the far edge narrows
  // evenly on both sides.
  it.each([
    { width: 358, height: 300 },
    { width: 358, height: 420 },
    { width: 736, height: 520 },
  ])('fills the stage to its four corners on $width × $height', (size) => {
    const hand = byHand(size.width, size.height);
    const view = { left: -0.08 * size.width, right: 1.08 * size.width, top: -0.08 * size.height, bottom: 1.08 * size.height };
    for (const corner of [
      { x: 0, y: 0 },
      { x: size.width, y: 0 },
      { x: 0, y: size.height },
      { x: size.width, y: size.height },
    ]) {
      const p = hand.unproject(corner);
      expect(p.x).toBeGreaterThanOrEqual(view.left);
      expect(p.x).toBeLessThanOrEqual(view.right);
      expect(p.y).toBeGreaterThanOrEqual(view.top);
      expect(p.y).toBeLessThanOrEqual(view.bottom);
      close(hologramUnproject(size, corner), p, 1e-6);
    }
    // Both points have the same y and so the same divisor, and they lie mirrored about the centre
    // line, so their x values must add up to the width.
    const topLeft = hologramProject(size, { x: view.left, y: 0 });
    const topRight = hologramProject(size, { x: view.right, y: 0 });
    expect(topLeft.x + topRight.x).toBeCloseTo(size.width, 9);
  });

  it('has no plane point beyond the horizon', () => {
    // Solving for y = -5000 still gives a number, v of about 2756, but its divisor is about -0.51,
    // which puts the point behind the viewer. Null keeps it from being taken for a map position.
    expect(hologramUnproject({ width: 358, height: 300 }, { x: 100, y: -5000 })).toBeNull();
  });
});

describe('overlays and pointers through the tilt', () => {
  const stage = { left: 16, top: 210, width: 358, height: 300 };
  const size = { width: stage.width, height: stage.height };
  // The camera works on the larger, overhanging map view, so its offsets are not stage px: the two
  // differ by `overflowShift`.
  const camera = new MapCamera({ lat: 35, lng: 19 }, 7.2, mapViewSize(size));

  it('shows the camera centre at the pivot, 3.5 % of the height above the stage centre', () => {
    // At the centre v is 0 and the divisor 1, which leaves the pivot itself: 150 - 10.5 = 139.5.
    close(projectToStage(camera, size, camera.center), { x: 179, y: 150 - 0.035 * 300 }, 1e-9);
    expect(overflowShift(size)).toEqual({ x: 0.08 * 358, y: 0.08 * 300 });
  });

  it.each([
    { lat: 35, lng: 19 },
    { lat: 35.4, lng: 18.5 },
    { lat: 34.7, lng: 19.6 },
    { lat: 35.6, lng: 19.7 },
    { lat: 34.4, lng: 18.4 },
  ])('a pointer on the projected point of %o lands on it within 1e-6°', (p) => {
    const shown = projectToStage(camera, size, p);
    // Adding the stage's left and top turns stage px into the client position that a pointer event
    // would carry.
    const mapped = pointerToMapOffset({ x: shown.x + stage.left, y: shown.y + stage.top }, stage);
    const back = camera.offsetToLatLng(mapped.offset!);
    expect(Math.abs(back.lat - p.lat)).toBeLessThan(1e-6);
    expect(Math.abs(back.lng - p.lng)).toBeLessThan(1e-6);
    expect(mapped.inside).toBe(shown.x >= 0 && shown.x <= 358 && shown.y >= 0 && shown.y <= 300);
  });

  // The edges belong to the panel: y = 510 is 210 + 300 and still inside, while 515 is not. The
  // last row has no point on the plane at all and must still answer false.
  it.each([
    ['the middle of the panel', { x: 16 + 179, y: 210 + 150 }, true],
    ['the bottom-left corner', { x: 16, y: 510 }, true],
    ['left of the panel', { x: 10, y: 360 }, false],
    ['below the panel', { x: 200, y: 515 }, false],
    ['the top-left corner', { x: 16, y: 210 }, true],
    ['the top-right corner', { x: 16 + 358, y: 210 }, true],
    ['the bottom-right corner', { x: 16 + 358, y: 510 }, true],
    ['far above, beyond the horizon', { x: 200, y: -5000 }, false],
  ])('%s is inside: %s', (_, client, inside) => {
    expect(pointerToMapOffset(client, stage).inside).toBe(inside);
  });
});
