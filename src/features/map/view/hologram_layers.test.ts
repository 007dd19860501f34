/*
 * Runs the map painters against a recording 2D context and checks the fills, strokes, gradients
 * and clips they leave in its log, not pixels. Each painting test makes its own recorder, and its
 * own path cache where it needs one, so counts and indexes into the log start from zero. For the
 * layers drawn from flat paths, the expected position comes from `camera.latLngToOffset`, a
 * separate route to the same screen point, so a wrong translate or scale shows up as a mismatch.
 */
import { describe, expect, it } from 'vitest';
import type { LatLng } from '@/core/geo/geometry';
import { MapCamera } from './map_camera';
import {
  FlatPathCache,
  gridStep,
  paintGlow,
  paintGrid,
  paintSheen,
  paintSlab,
  type LayerContext,
  type LayerUnit,
} from './hologram_layers';
import { countingPaths, recordingContext as recordingFake, type Op } from '@/test/fakes/recording_context';

function recordingContext() {
  const r = recordingFake();
  return { ...r, ctx: r.ctx as unknown as LayerContext };
}

const anchor = { lat: 35, lng: 19 };
const size = { width: 415, height: 348 };
/**
 * The centre differs from the anchor and the zoom from 8, so neither part of the flat-path
 * transform is trivial: the scale is 2^0.6, about 1.516. At the anchor and zoom 8, a dropped
 * factor could go unnoticed.
 */
const camera = new MapCamera({ lat: 35.1, lng: 19.2 }, 8.6, size);
/**
 * Corners run south-west, south-east, north-east, north-west, and the first is not repeated, since
 * the path is closed when drawn. Each call returns a new object, hence a new cache key.
 */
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

/**
 * `made` grows by one for each path the cache asks for, which is how the tests see a hit or a
 * miss.
 */
function cacheCountingPaths() {
  const { made, makePath } = countingPaths();
  return { cache: new FlatPathCache(anchor, makePath), made };
}

/** Where an op draws the first point of its path, in screen px. */
const screenOf = (op: Op, i = 0) => ({
  x: op.tx + op.s * op.path!.points[i]![0],
  y: op.ty + op.s * op.path!.points[i]![1],
});
const expectAt = (p: { x: number; y: number }, q: { x: number; y: number }) => {
  expect(p.x).toBeCloseTo(q.x, 6);
  expect(p.y).toBeCloseTo(q.y, 6);
};
/**
 * The reference position: y grows downward, so a positive `dy` is a drop and a negative one a
 * lift.
 */
const shown = (p: LatLng, dx: number, dy: number) => {
  const o = camera.latLngToOffset(p);
  return { x: o.x + dx, y: o.y + dy };
};

describe('graticule', () => {
  // At zoom 9 a degree spans about 364 px, so 40 px is about 0.1099° and 0.1 is the first step
  // that fits. At 15.78 the limit has just sunk below 0.001 (about 0.0009997), so that row and
  // zoom 18 take the fallback step.
  it.each([
    [4, 2],
    [6, 0.5],
    [8, 0.1],
    [9, 0.1],
    [10, 0.05],
    [14, 0.0025],
    [15, 0.001],
    [15.78, 0.001],
    [18, 0.001],
  ])('at zoom %s steps %s°', (zoom, step) => {
    expect(gridStep(zoom)).toBe(step);
  });

  // 0.1° × 364.1 px gives 36.4. At zoom 18 the fallback of 0.001° spans 186.4 px, so the 40 px
  // limit no longer holds once the list of steps runs out.
  it.each([
    [9, 36.4],
    [18, 186.4],
  ])('at zoom %s draws meridians about %s px apart', (zoom, px) => {
    const { ctx, lines } = recordingContext();
    paintGrid(ctx, new MapCamera({ lat: 35, lng: 19 }, zoom, size));
    // Both ends of a meridian share one longitude and so the same x; the ends of a parallel differ
    // in x.
    const meridians = lines.filter(([a, b]) => a![0] === b![0]);
    expect(meridians[1]![0]![0] - meridians[0]![0]![0]).toBeCloseTo(px, 1);
  });

  it('draws parallels first, then meridians, one step past the view on every side, faded toward the top', () => {
    const { ctx, lines, ops, gradients } = recordingContext();
    paintGrid(ctx, camera);
    const isParallel = ([a, b]: [number, number][]) => Math.abs(a![1] - b![1]) < 1e-6;
    const firstMeridian = lines.findIndex((l) => !isParallel(l));
    expect(firstMeridian).toBeGreaterThan(0);
    expect(lines.slice(firstMeridian).every((l) => !isParallel(l))).toBe(true);
    const parallels = lines.slice(0, firstMeridian);
    const meridians = lines.slice(firstMeridian);
    const spacing = meridians[1]![0]![0] - meridians[0]![0]![0];
    // The first longitude is rounded down to a step and then moved one more step west, so it lies
    // at least a whole spacing left of x = 0.
    expect(meridians[0]![0]![0]).toBeLessThanOrEqual(-spacing + 1e-6);
    expect(meridians[meridians.length - 1]![0]![0]).toBeGreaterThanOrEqual(size.width);
    // Parallels run from south to north while screen y grows downward, so the first lies below the
    // bottom edge and the last above the top.
    expect(parallels[0]![0]![1]).toBeGreaterThan(size.height);
    expect(parallels[parallels.length - 1]![0]![1]).toBeLessThan(0);
    expect(ops).toEqual([expect.objectContaining({ op: 'stroke', width: 1 })]);
    expect(gradients[0]).toMatchObject({ line: [0, size.height, 0, 0] });
    // Alphas come out in steps of 1/255: 0.55 becomes 140/255 = 0.549 and 0.05 becomes 13/255 =
    // 0.051. The other alphas expected in these tests follow the same rounding.
    expect(ops[0]!.style).toBe('gradient(0 rgb(15 114 140 / 0.549); 1 rgb(15 114 140 / 0.051))');
  });
});

describe('flat paths', () => {
  it('projects a unit object once for every layer, and a new object again', () => {
    const { cache, made } = cacheCountingPaths();
    const a = box(2, 34.8, 18.8);
    const units = [a, box(3, 35.2, 19.3)];
    const { ctx } = recordingContext();
    paintSlab(ctx, camera, units, cache);
    paintSheen(ctx, camera, units, cache);
    paintGlow(ctx, camera, units, null, cache, 1);
    expect(made).toHaveLength(2);
    // The copy has the same id and the same rings, yet misses: the cache is keyed by object
    // identity, so replacing a unit object is what makes its path anew.
    paintSlab(ctx, camera, [{ ...a }], cache);
    expect(made).toHaveLength(3);
  });

  it('lands each point where the camera shows it, shifted by the layer offset', () => {
    const { cache } = cacheCountingPaths();
    const u = box(2, 34.8, 18.8);
    const { ctx, ops } = recordingContext();
    paintSlab(ctx, camera, [u], cache);
    expect(ops.map((o) => o.op)).toEqual(['fill', 'fill', 'stroke']);
    // Points 0 and 2 are opposite corners. One point alone could match by translation with a wrong
    // scale; two fix both.
    for (const i of [0, 2]) {
      expectAt(screenOf(ops[0]!, i), shown(u.rings[0]![i]!, 0, 17));
      expectAt(screenOf(ops[1]!, i), shown(u.rings[0]![i]!, 0, 9));
    }
    expect(ops[0]!.path!.closed).toBe(true);
  });

  it('gives rings of two points or fewer no path, so such a unit draws nothing in any layer', () => {
    const { cache, made } = cacheCountingPaths();
    const thin: LayerUnit = {
      id: 7,
      rings: [
        [
          { lat: 35, lng: 19 },
          { lat: 35.2, lng: 19.1 },
        ],
        [{ lat: 35, lng: 19 }],
      ],
    };
    const { ctx, ops } = recordingContext();
    paintSlab(ctx, camera, [thin], cache);
    paintSheen(ctx, camera, [thin], cache);
    // Highlighting id 7 sends the unit down the lifting branch, which reads the rings directly and
    // has its own length check. That branch builds paths with the cache's `makePath`, so `made`
    // would count them too.
    paintGlow(ctx, camera, [thin], 7, cache, 1);
    expect(made).toHaveLength(0);
    expect(ops).toHaveLength(0);
  });
});

describe('slab, sheen and glow', () => {
  const units = [box(2, 34.8, 18.8), box(3, 35.2, 19.3), box(4, 34.6, 19.5)];

  it('slab: all shadows first, then each side and its 1.5 px rim, in unit order', () => {
    const { cache } = cacheCountingPaths();
    const { ctx, ops } = recordingContext();
    paintSlab(ctx, camera, units, cache);
    expect(ops.slice(0, 3).every((o) => o.op === 'fill' && o.style === 'rgb(0 0 0 / 0.278)')).toBe(true);
    expect(ops.slice(3).map((o) => o.op)).toEqual(['fill', 'stroke', 'fill', 'stroke', 'fill', 'stroke']);
    expect(ops[3]!.style).toBe('rgb(10 73 95 / 1)');
    expect(ops[4]).toMatchObject({ style: 'rgb(141 228 224 / 0.278)' });
    // The stroke width is set in flat px, divided by the scale; multiplying by the recorded scale
    // gives screen px again.
    expect(ops[4]!.width * ops[4]!.s).toBeCloseTo(1.5, 12);
    // The indexes point back at the three shadow fills: side and rim of unit n must run along the
    // same path as shadow n.
    expect(ops.slice(3).map((o) => o.path)).toEqual([0, 0, 1, 1, 2, 2].map((i) => ops[i]!.path));
  });

  it('sheen: lights the top and shades the bottom of paths at least 2 px high', () => {
    const { cache } = cacheCountingPaths();
    const { ctx, ops, gradients } = recordingContext();
    // A height of 0.001° is about 0.34 px at this zoom, under the 2 px limit, so only the first
    // unit gets a gradient.
    const flat = box(9, 35, 18.5, 0.001);
    paintSheen(ctx, camera, [units[0]!, flat], cache);
    expect(ops).toHaveLength(1);
    expect(ops[0]!.style).toBe(
      'gradient(0 rgb(233 255 253 / 0.141); 0.4 rgb(233 255 253 / 0); 0.6 rgb(0 0 0 / 0); 1 rgb(0 0 0 / 0.165))',
    );
    const [x0, y0, x1, y1] = gradients[0]!.line as [number, number, number, number];
    expect(x0).toBe(x1);
    expect(y0).toBeLessThan(y1);
  });

  it('glow: with an id that matches no unit, every unit gets its three rims and nothing is lifted', () => {
    const { cache } = cacheCountingPaths();
    const { ctx, ops } = recordingContext();
    paintGlow(ctx, camera, units, 99, cache, 2);
    // Three units times three rims; the search for id 99 finds nothing, so the lifting part ends
    // before it draws.
    expect(ops).toHaveLength(9);
    expect(ops.every((o) => o.op === 'stroke' && o.filter === 'none')).toBe(true);
    // Rounding to nine decimals drops the floating-point residue of dividing by the scale and
    // multiplying back.
    expect(ops.slice(0, 3).map((o) => [Number((o.width * o.s).toFixed(9)), o.style])).toEqual([
      [9, 'rgb(141 228 224 / 0.059)'],
      [6, 'rgb(141 228 224 / 0.122)'],
      [3.5, 'rgb(141 228 224 / 0.22)'],
    ]);
  });

  it('glow: lifts the highlighted unit 12 px over a shadow 6 px down, in screen px', () => {
    const { cache } = cacheCountingPaths();
    const { ctx, ops } = recordingContext();
    paintGlow(ctx, camera, units, 3, cache, 2);
    // The two units at rest give 2 × 3 = 6 strokes, and the lifted one follows with four
    // operations, so it lies on top of its neighbours.
    const rims = ops.slice(0, 6);
    expect(rims.map((o) => o.path)).not.toContain(cache.paths(units[1]!)[0]!.path);
    const [shadow, face, rimGlow, rimLine] = ops.slice(6);
    expect(ops).toHaveLength(10);
    // The lifted unit is drawn without the flat transform, hence scale 1 and no translation, and
    // its stroke widths are plain screen px. The blur of 12 CSS px doubles to 24 at a `dpr` of 2,
    // as the rim's 8 becomes 16.
    expect(shadow).toMatchObject({
      op: 'fill',
      style: 'rgb(0 0 0 / 0.549)',
      filter: 'blur(24px)',
      s: 1,
      tx: 0,
      ty: 0,
    });
    expect(face).toMatchObject({ op: 'fill', style: 'rgb(36 165 172 / 1)', filter: 'none' });
    expect(rimGlow).toMatchObject({
      op: 'stroke',
      style: 'rgb(50 199 194 / 0.702)',
      width: 8,
      filter: 'blur(16px)',
    });
    expect(rimLine).toMatchObject({
      op: 'stroke',
      style: 'rgb(233 255 253 / 1)',
      width: 2.5,
      filter: 'none',
    });
    expectAt(screenOf(shadow!), shown(units[1]!.rings[0]![0]!, 0, 6));
    expectAt(screenOf(face!), shown(units[1]!.rings[0]![0]!, 0, -12));
  });

  it.each([
    // [which blur, its shift down, how far it reaches: 3 sigmas, plus half the stroke for the rim]
    ['the shadow', 0, 6, 3 * 12],
    ['the rim glow', 1, -12, 3 * 8 + 4],
  ])('glow: clips %s to a box that still holds all of it it can show', (_, which, dy, reach) => {
    const { cache } = cacheCountingPaths();
    const r = recordingFake();
    paintGlow(r.ctx as unknown as LayerContext, camera, units, 3, cache, 2);
    expect(r.clips).toHaveLength(2);
    // Clips are logged in drawing order, shadow before rim glow. The painter grows the box by 4
    // sigmas, 48 px for the shadow and 4 + 32 = 36 for the rim, against the 36 and 28 required
    // here.
    const clip = r.clips[which]!;
    expect(clip).toMatchObject({ tx: 0, ty: 0, s: 1 });
    const [x, y, w, h] = clip.rect;
    const corners = units[1]!.rings[0]!.map((p) => camera.latLngToOffset(p));
    const left = Math.min(...corners.map((c) => c.x)) - reach;
    const right = Math.max(...corners.map((c) => c.x)) + reach;
    const top = Math.min(...corners.map((c) => c.y)) + dy - reach;
    const bottom = Math.max(...corners.map((c) => c.y)) + dy + reach;
    expect(x!).toBeLessThanOrEqual(left);
    expect(y!).toBeLessThanOrEqual(top);
    expect(x! + w!).toBeGreaterThanOrEqual(right);
    expect(y! + h!).toBeGreaterThanOrEqual(bottom);
    // And no wider than twice that: the clip is what saves the work.
    expect(w!).toBeLessThan(2 * (right - left));
  });
});
