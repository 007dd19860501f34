/*
 * Paints polygons into a recording context and builds flat paths through a counting factory, then
 * compares the recorded operations and points with expected values. The painting cases take their
 * paths from the band of the camera's zoom. The band cases check which zooms share a cache, how
 * far simplification may move an outline on screen, and how the point count follows the zoom.
 */
import { describe, expect, it } from 'vitest';
import type { Ring } from '@/core/geo/geometry';
import { countingPaths, recordingContext } from '@/test/fakes/recording_context';
import { FLAT_ZOOM, FlatPathCache, type LayerContext, type LayerUnit } from './hologram_layers';
import { MapCamera } from './map_camera';
import { FlatPathBands, paintPolygons } from './polygon_layer';

const anchor = { lat: 35, lng: 19 };
const camera = new MapCamera({ lat: 35.1, lng: 19.2 }, 8.6, { width: 415, height: 348 });
const box = (id: number, south: number, west: number, d = 0.4): LayerUnit => ({
  id,
  rings: [
    [
      { lat: south, lng: west },
      { lat: south, lng: west + d },
      { lat: south + d, lng: west + d },
      { lat: south + d, lng: west },
    ],
  ],
});
/** A closed outline around (35, 19) of `n` points with a small wiggle on its edge. */
const wiggly = (n: number, radius = 0.5): Ring =>
  Array.from({ length: n + 1 }, (_, i) => {
    // Wrapping `i` brings the last of the n + 1 points back to angle 0, so the ring goes once
    // round.
    const a = ((i % n) / n) * 2 * Math.PI;
    // The radius stays within 1 % of `radius`, which gives simplification small bumps to remove.
    const r = radius * (1 + 0.01 * Math.sin(i * 2.7));
    return { lat: 35 + r * Math.sin(a), lng: 19 + r * Math.cos(a) };
  });

describe('polygon faces', () => {
  it.each([
    ['at rest', false, 'rgb(15 114 140 / 0.8)', 'rgb(141 228 224 / 0.902)'],
    ['while a unit is highlighted', true, 'rgb(12 87 110 / 0.8)', 'rgb(141 228 224 / 0.502)'],
  ])('%s: fills and borders every ring, the border 1.6 screen px with round ends', (_, dimmed, fill, border) => {
    const { ctx, ops } = recordingContext();
    const { makePath } = countingPaths();
    // The second unit carries two rings, so two units make three rings and three fill and stroke
    // pairs.
    const units = [box(2, 34.8, 18.8), { id: 3, rings: [box(0, 35.2, 19.3).rings[0]!, box(0, 34.1, 19.3, 0.1).rings[0]!] }];
    paintPolygons(ctx as unknown as LayerContext, camera, units, dimmed, new FlatPathBands(anchor, makePath).forZoom(camera.zoom));
    expect(ops.map((o) => [o.op, o.style])).toEqual(
      [0, 1, 2].flatMap(() => [
        ['fill', fill],
        ['stroke', border],
      ]),
    );
    // The line width is set in flat units as 1.6 / s, so multiplying by the recorded scale must
    // give back screen pixels.
    expect(ops[1]!.width * ops[1]!.s).toBeCloseTo(1.6, 12);
    expect([ctx.lineJoin, ctx.lineCap]).toEqual(['round', 'round']);
  });
});

describe('flat path bands', () => {
  it('shares one cache across a whole zoom band and makes another for the next band', () => {
    const bands = new FlatPathBands(anchor);
    // 7.3 rounds up to band 8, the band 8 itself falls in, while 8.01 already belongs to 9.
    expect(bands.forZoom(7.3)).toBe(bands.forZoom(8));
    expect(bands.forZoom(8.01)).not.toBe(bands.forZoom(8));
    expect(bands.forZoom(-3)).toBe(bands.forZoom(0));
    expect(bands.forZoom(25)).toBe(bands.forZoom(18));
  });

  it.each([6.2, 7, 8.5, 10, 12])('at zoom %s keeps every dropped point within 0.3 screen px of the drawn outline', (zoom) => {
    const { made, makePath } = countingPaths();
    const ring = wiggly(400);
    const cache = new FlatPathBands(anchor, makePath).forZoom(zoom);
    cache.paths({ id: 1, rings: [ring] });
    // Turns flat units into screen pixels at this zoom. The error allowed there is 0.3 × 2^(zoom −
    // band): the full 0.3 at whole zooms, about 0.17 at 6.2, whose band is 7.
    const s = 2 ** (zoom - FLAT_ZOOM);
    const drawn = made[0]!.points.map(([x, y]) => ({ x: x * s, y: y * s }));
    const exact = countingPaths();
    // Built without a tolerance argument, this cache supplies the reference points the simplified
    // outline is measured against.
    new FlatPathCache(anchor, exact.makePath).paths({ id: 1, rings: [ring] });
    const all = exact.made[0]!.points.map(([x, y]) => ({ x: x * s, y: y * s }));
    const distanceToDrawn = (p: { x: number; y: number }) =>
      Math.min(
        ...drawn.map((a, i) => {
          // The modulo adds the closing segment from the last point back to the first.
          const b = drawn[(i + 1) % drawn.length]!;
          const [dx, dy] = [b.x - a.x, b.y - a.y];
          // Clamping keeps the nearest point on the segment. For a segment of zero length, `|| 1`
          // avoids dividing by zero and the distance is taken to `a`.
          const t = Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / (dx * dx + dy * dy || 1)));
          return Math.hypot(p.x - a.x - dx * t, p.y - a.y - dy * t);
        }),
      );
    expect(Math.max(...all.map(distanceToDrawn))).toBeLessThanOrEqual(0.3 + 1e-9);
    // Without this, a cache that dropped nothing would pass the distance check.
    expect(drawn.length).toBeLessThan(all.length);
  });

  it('draws fewer points when zoomed out, and gives an outline smaller than the tolerance no path', () => {
    const { made, makePath } = countingPaths();
    const bands = new FlatPathBands(anchor, makePath);
    const unit = { id: 1, rings: [wiggly(400)] };
    const speck = { id: 2, rings: [wiggly(12, 0.00005)] };
    const counts = [6, 9, 12].map((z) => {
      // Empties the shared array in place, since the factory keeps recording into it; `made[0]` is
      // then this zoom's path. The three zooms lie in different bands, so each builds its own.
      made.length = 0;
      bands.forZoom(z).paths(unit);
      return made[0]!.points.length;
    });
    expect(counts[0]).toBeLessThan(counts[1]!);
    expect(counts[1]).toBeLessThan(counts[2]!);
    // Band 16 has a tolerance 2^10 = 1024 times finer than band 6, so the same speck vanishes in
    // one and keeps its path in the other.
    expect(bands.forZoom(6).paths(speck)).toHaveLength(0);
    expect(bands.forZoom(16).paths(speck)).toHaveLength(1);
  });
});
