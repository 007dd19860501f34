/*
 * Checks the geometry that draws the logo and morphs its teal piece into the outline of a country.
 * Path text is parsed into cubic contours, flattened to polylines, cut to a fraction of its length
 * or sampled at equal distances, and finally matched point by point with the merged country rings.
 * Most cases use small shapes whose lengths and areas can be worked out by hand; the real logo
 * paths serve the parsing and morph checks.
 */
import polygonClipping from 'polygon-clipping';
import { describe, expect, it } from 'vitest';
import { latLng, type Ring } from '@/core/geo/geometry';
import {
  bestTurn,
  buildMorph,
  cubicPathBounds,
  flattenPath,
  MorphCache,
  partialPath,
  polylineLength,
  sampleClosed,
  signedArea,
  svgPath,
  type Pt,
  type UnionFn,
} from './logo_geometry';
import { IVORY_PATH_TEXT, TEAL_PATH_TEXT } from './logo_paths';

/**
 * The union is handed to the morph code as a function, so tests can also pass one that throws, or
 * null.
 */
const union: UnionFn = (a, b) => polygonClipping.union(a, b);

describe('svgPath', () => {
  it('reads moves, cubic groups and closes, skipping what it cannot place', () => {
    // The first C has no starting point yet and is dropped, as are the unknown x and its 99. The
    // twelve numbers after the first M make two segments of six.
    const path = svgPath('C 1 2 3 4 5 6 M 10 20 C 1 2 3 4 5 6 7 8 9 10 11 12 x 99 Z M 0 0 C 1 1 2 2');
    expect(path).toHaveLength(2);
    expect(path[0]).toEqual({
      start: { x: 10, y: 20 },
      segments: [
        { c1: { x: 1, y: 2 }, c2: { x: 3, y: 4 }, to: { x: 5, y: 6 } },
        { c1: { x: 7, y: 8 }, c2: { x: 9, y: 10 }, to: { x: 11, y: 12 } },
      ],
      closed: true,
    });
    // A group cut short adds no segment.
    expect(path[1]).toEqual({ start: { x: 0, y: 0 }, segments: [], closed: false });
  });

  it('reads negative and decimal numbers', () => {
    expect(svgPath('M -1.5 2.25 C -3 4 5 -6 7.125 -8 Z')[0]!.segments[0]!.to).toEqual({ x: 7.125, y: -8 });
  });

  it.each([
    ['teal', TEAL_PATH_TEXT, 60, { x: 1165.401, y: 189.315 }, { left: 116.377, right: 1201.876, top: 188.003, bottom: 1077.633 }],
    ['ivory', IVORY_PATH_TEXT, 29, { x: 1058.969, y: 446.301 }, { left: 549.094, right: 1118.507, top: 444.766, bottom: 980.709 }],
  ])('the %s piece is one closed contour of its segment count, placed in its bounds', (_name, text, segments, first, bounds) => {
    const path = svgPath(text);
    expect(path).toHaveLength(1);
    expect(path[0]!.closed).toBe(true);
    expect(path[0]!.segments).toHaveLength(segments);
    expect(path[0]!.start).toEqual(first);
    expect(cubicPathBounds(path)).toEqual(bounds);
    // The last segment ends exactly on the starting point, so closing the contour adds no extra
    // edge.
    expect(path[0]!.segments[segments - 1]!.to).toEqual(first);
  });
});

/**
 * Each cubic has its control points on its own ends and is therefore a straight line. The square
 * has sides of 100 and a perimeter of 400, which the expected lengths below rely on.
 */
const square = flattenPath(svgPath('M 0 0 C 0 0 100 0 100 0 C 100 0 100 100 100 100 C 100 100 0 100 0 100 C 0 100 0 0 0 0 Z'));

describe('partialPath', () => {
  // Lengths are the fraction of 400, for example 0.9 gives 360; a negative fraction counts as 0.
  it.each([
    [0, 0],
    [-1, 0],
    [0.25, 100],
    [0.5, 200],
    [0.9, 360],
  ])('at %s keeps %s units of each contour', (f, length) => {
    const part = partialPath(square, f);
    expect(part.reduce((sum, c) => sum + polylineLength(c.points), 0)).toBeCloseTo(length, 6);
  });

  it('at 1 or more answers the path itself, and ends each contour at its share of the length', () => {
    // Compared by identity: a complete path is returned as it is, without a copy.
    expect(partialPath(square, 1)).toBe(square);
    expect(partialPath(square, 2)).toBe(square);
    // 0.375 of 400 is 150: the whole first side of 100, then 50 along the second, which ends at
    // (100, 50).
    const half = partialPath(square, 0.375)[0]!.points;
    const end = half[half.length - 1]!;
    expect(end.x).toBeCloseTo(100, 6);
    expect(end.y).toBeCloseTo(50, 6);
  });
});

describe('sampling and matching outlines', () => {
  const ring = (pts: [number, number][]): Pt[] => pts.map(([x, y]) => ({ x, y }));

  it('samples a closed outline at equal distances from its start', () => {
    // A perimeter of 400 in 8 samples gives a step of 50. The closing side is sampled too, and the
    // starting point is not repeated at the end.
    const samples = sampleClosed(ring([[0, 0], [100, 0], [100, 100], [0, 100]]), 8);
    expect(samples.map((p) => [Math.round(p.x), Math.round(p.y)])).toEqual([
      [0, 0], [50, 0], [100, 0], [100, 50], [100, 100], [50, 100], [0, 100], [0, 50],
    ]);
  });

  it('the signed area changes sign with the direction of travel', () => {
    const clockwiseOnScreen = ring([[0, 0], [10, 0], [10, 10], [0, 10]]);
    // The result is twice the enclosed area: a 10 by 10 square gives 200. The sign is positive for
    // this order of points and negative for the reverse.
    expect(signedArea(clockwiseOnScreen)).toBe(200);
    expect(signedArea([...clockwiseOnScreen].reverse())).toBe(-200);
  });

  it('finds the even turn that lines a rotated copy up with the original, the first one on a tie', () => {
    // One point per degree, with the offset moving the starting point. Point 40 of circle(-40)
    // lies at 0 degrees, where circle(0) begins, so the turn is 40.
    const circle = (offset: number) =>
      Array.from({ length: 360 }, (_, i) => ({ x: Math.cos(((i + offset) * Math.PI) / 180), y: Math.sin(((i + offset) * Math.PI) / 180) }));
    // country[(s + j)] = teal[j] when the country starts 40 points earlier.
    expect(bestTurn(circle(0), circle(-40))).toBe(40);
    expect(bestTurn(circle(0), circle(0))).toBe(0);
    // With all points equal every turn scores the same, so the first one tried, 0, has to win.
    const flat = Array.from({ length: 360 }, () => ({ x: 0, y: 0 }));
    expect(bestTurn(flat, flat)).toBe(0);
  });
});

// Two squares side by side (longitude, latitude), sharing an edge: one island of two governorates.
const twoGovernorates = (): Ring[] => [
  [latLng(35, 18), latLng(35, 19), latLng(36, 19), latLng(36, 18)],
  [latLng(35, 19), latLng(35, 20), latLng(36, 20), latLng(36, 19)],
];

describe('the morph to the country', () => {
  const teal = svgPath(TEAL_PATH_TEXT);

  it('fits the country 4 % larger than the teal bounds allow, centred on them, and keeps one piece per ring', () => {
    const morph = buildMorph(twoGovernorates(), teal, union)!;
    // Pieces keep the two input rings, while the outline is their union, in which the shared edge
    // disappears.
    expect(morph.pieces).toHaveLength(2);
    expect(morph.outline).toHaveLength(1);
    const b = cubicPathBounds(teal);
    const xs = morph.to.map((p) => p.x);
    const ys = morph.to.map((p) => p.y);
    const width = Math.max(...xs) - Math.min(...xs);
    // The teal bounds are about 1085.5 wide and 889.6 high. Enlarged by 4 %, the width becomes
    // about 1128.9 and the height about 689, below the 925 that would be allowed.
    const height = Math.max(...ys) - Math.min(...ys);
    // 2 × cos 35° wide and 1 high: the width binds.
    expect(width).toBeCloseTo((b.right - b.left) * 1.04, 0);
    expect(width / height).toBeCloseTo(2 * Math.cos((35 * Math.PI) / 180), 2);
    expect((Math.max(...xs) + Math.min(...xs)) / 2).toBeCloseTo((b.left + b.right) / 2, 0);
    expect((Math.max(...ys) + Math.min(...ys)) / 2).toBeCloseTo((b.top + b.bottom) / 2, 0);
  });

  it('samples both outlines at 360 points, turns the country the way the teal piece runs and lines them up', () => {
    const morph = buildMorph(twoGovernorates(), teal, union)!;
    expect(morph.from).toHaveLength(360);
    expect(morph.to).toHaveLength(360);
    // Points are paired by index, so both outlines have to run in the same direction.
    expect(Math.sign(signedArea(morph.to))).toBe(Math.sign(signedArea(morph.from)));
    // No other even turn of the same points is closer.
    const score = (to: readonly Pt[]) => morph.from.reduce((sum, a, j) => (j % 6 === 0 ? sum + (a.x - to[j]!.x) ** 2 + (a.y - to[j]!.y) ** 2 : sum), 0);
    const kept = score(morph.to);
    // Tries the 179 other even turns, 2 to 358. The score uses every sixth point, and a tie is
    // allowed.
    for (let s = 2; s < 360; s += 2) expect(score(morph.to.map((_, j) => morph.to[(j + s) % 360]!))).toBeGreaterThanOrEqual(kept);
  });

  it('reverses a country drawn the other way round', () => {
    const reversed = twoGovernorates().map((r) => [...r].reverse());
    const a = buildMorph(twoGovernorates(), teal, union)!;
    const b = buildMorph(reversed, teal, union)!;
    // Either drawing order has to end up in the direction of the teal piece, which is the same for
    // both morphs.
    expect(Math.sign(signedArea(b.to))).toBe(Math.sign(signedArea(a.from)));
  });

  it('builds once per rings list, and gives none without rings or without the union', () => {
    const cache = new MorphCache();
    const rings = twoGovernorates();
    const first = cache.of(rings, teal, union);
    expect(first).not.toBeNull();
    expect(cache.of(rings, teal, union)).toBe(first);
    expect(cache.builds).toBe(1);
    // The cache goes by the identity of the list: an equal but newly made list is built again.
    expect(cache.of(twoGovernorates(), teal, union)).not.toBe(first);
    expect(cache.builds).toBe(2);
    expect(cache.of(null, teal, union)).toBeNull();
    expect(cache.of([], teal, union)).toBeNull();
    // A missing union gives null even for rings that were built earlier.
    expect(cache.of(rings, teal, null)).toBeNull();
  });

  it('a union that fails throws once, and the same rings then give no morph', () => {
    const cache = new MorphCache();
    const failing: UnionFn = () => {
      throw new Error('bad geometry');
    };
    const rings = twoGovernorates();
    expect(() => cache.of(rings, teal, failing)).toThrow('bad geometry');
    // The same throwing union is passed again, so null can only mean that the failed attempt was
    // remembered and not repeated.
    expect(cache.of(rings, teal, failing)).toBeNull();
  });
});
