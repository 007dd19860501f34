/*
 * Pins the radar's ring radius, landmark position and dash spacing to worked numbers, without
 * drawing on a canvas.
 */
import { describe, expect, it } from 'vitest';
import { landmarkOffset, radarDashes, radarRadius } from './visit_radar_painter';

describe('the radar geometry', () => {
  it('has an outer ring of 68 in the 168 box and the landmark right of and above it', () => {
    expect(radarRadius(168, 168)).toBe(68);
    const at = landmarkOffset(68);
    expect(at.x).toBe(77);
    expect(at.y).toBeCloseTo(-37.4, 9);
  });

  it('dashes the line 3.5 on in every 7 from 10 off the landmark, none starting within 14 of the centre', () => {
    // The line is about 85.6 long, so the last dash starts at 66; the next, at 73, would be only
    // 12.6 from the centre.
    const dashes = radarDashes(68);
    const length = Math.hypot(77, 37.4);
    expect(dashes[0]).toEqual([10, 13.5]);
    dashes.forEach(([a, b], i) => {
      expect(b - a).toBe(3.5);
      expect(a).toBe(10 + 7 * i);
      expect(length - a).toBeGreaterThanOrEqual(14);
    });
    const next = dashes.at(-1)![0] + 7;
    expect(length - next).toBeLessThan(14);
  });
});
