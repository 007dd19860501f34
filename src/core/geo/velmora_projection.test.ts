/*
 * Checks the still-picture projection, the fit to the screen and the hologram tilt matrix.
 * Expected values are worked out separately in each test, from plain numbers or by transforming
 * every point and boxing the results. Box results are compared exactly, while trigonometric ones
 * allow a small rounding error.
 */
import { describe, expect, it } from 'vitest';
import { latLng, LatLngBounds } from './geometry';
import {
  applyFit,
  applyFitToRect,
  fitBounds,
  hologramTiltMatrix,
  IDENTITY,
  project,
  projectBounds,
  projectLatLng,
  transformPoint,
  X_SCALE,
  type Rect,
  type ScreenPoint,
} from './velmora_projection';

/**
 * Boxes the points after they are transformed, as the reference for code that transforms only the
 * box.
 */
const rectOf = (pts: readonly ScreenPoint[]): Rect => ({
  minX: Math.min(...pts.map((p) => p.x)),
  minY: Math.min(...pts.map((p) => p.y)),
  maxX: Math.max(...pts.map((p) => p.x)),
  maxY: Math.max(...pts.map((p) => p.y)),
});

describe('picture projection', () => {
  it('scales longitude by cos 35° and puts north up', () => {
    expect(X_SCALE).toBeCloseTo(0.8192, 4);
    expect(project(19, 35)).toEqual({ x: 19 * X_SCALE, y: -35 });
  });

  it('fits bounds uniformly, limited by the tighter axis, and centres them', () => {
    const fit = fitBounds({ minX: 0, minY: 0, maxX: 4, maxY: 1 }, 200, 100, 100, 50);
    // Width allows 200 / 4 = 50 and height 100 / 1 = 100, so the smaller wins. The box centre (2,
    // 0.5) must then land on (100, 50), giving offsets 0 and 25.
    expect(fit.scale).toBe(50);
    expect(fit.x0 + 2 * fit.scale).toBe(100);
    expect(fit.y0 + 0.5 * fit.scale).toBe(50);
  });

  it('projects and fits a box of degrees to exactly the box of its projected and fitted points', () => {
    // Awkward decimals, so that any reordering of the arithmetic would show in the last bits.
    const pts = Array.from({ length: 40 }, (_, i) =>
      latLng(33.1 + ((i * 0.37) % 3.9), 16.7 + ((i * 0.53) % 4.7)),
    );
    const projected = pts.map(projectLatLng);
    const rect = projectBounds(LatLngBounds.of(pts)!);
    // Exact equality can hold because rounded multiplication by a positive factor never swaps the
    // order of two values, and negation only reverses it.
    expect(rect).toEqual(rectOf(projected));
    const fit = fitBounds(rect, 373, 211, 190, 104);
    expect(applyFitToRect(fit, rect)).toEqual(rectOf(projected.map((p) => applyFit(fit, p))));
    // North is up: the northernmost latitude has the smallest y.
    expect(rect.minY).toBe(-LatLngBounds.of(pts)!.north);
  });

  it('does not divide by a flat axis', () => {
    const fit = fitBounds({ minX: 1, minY: 2, maxX: 1, maxY: 2 }, 100, 100, 50, 50);
    // Both extents are zero, so neither axis limits the scale and it falls back to 1; the offset
    // is then 50 − 1 = 49.
    expect(fit.scale).toBe(1);
    expect(fit.x0 + 1).toBe(50);
  });
});

describe('hologram tilt', () => {
  it('is the identity at tilt 0', () => {
    // `toBe` requires the shared constant itself, not just a matrix with equal entries.
    expect(hologramTiltMatrix(0, 100, 80)).toBe(IDENTITY);
    expect(transformPoint(hologramTiltMatrix(0, 100, 80), { x: 3, y: 7 })).toEqual({ x: 3, y: 7 });
  });

  it('keeps the centre fixed and applies the 1.3 scale and −0.52 rad rotation at tilt 1', () => {
    const m = hologramTiltMatrix(1, 100, 80);
    const c = transformPoint(m, { x: 100, y: 80 });
    expect(c.x).toBeCloseTo(100, 9);
    expect(c.y).toBeCloseTo(80, 9);
    // Along the horizontal through the centre there is no depth: only the scale acts.
    expect(transformPoint(m, { x: 110, y: 80 }).x).toBeCloseTo(113, 9);
    // Above the centre: y' = 1.3·dy·cos(0.52), depth z = −1.3·dy·sin(−0.52)… divided by w = 1 + 0.0011·z.
    const dy = -50;
    // Here z is about 32.3 and w about 1.0355, so the point lands near (112.55, 25.53) instead of
    // the x = 113 found on the centre line.
    const z = Math.sin(-0.52) * 1.3 * dy;
    const w = 1 + 0.0011 * z;
    const top = transformPoint(m, { x: 110, y: 80 + dy });
    expect(top.y).toBeCloseTo(80 + (1.3 * dy * Math.cos(-0.52)) / w, 9);
    expect(top.x).toBeCloseTo(100 + 13 / w, 9);
    expect(w).toBeGreaterThan(1); // the far (upper) edge shrinks
  });
});
