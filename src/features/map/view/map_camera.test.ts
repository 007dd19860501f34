/*
 * Tests the Mercator arithmetic behind the map view, working up from the two projection functions
 * to the camera built on them, then the centre and zoom limits, the level fit and the bounds
 * helpers. Expected values come from hand-computable cases, from round trips through an inverse,
 * or from a second formula. Exact matchers are used where the arithmetic leaves no rounding, and
 * tolerant ones where logarithms, trigonometry or a round trip do.
 */
import { describe, expect, it } from 'vitest';
import { LatLngBounds, type LatLng } from '@/core/geo/geometry';
import {
  boundsCenter,
  clampZoom,
  constrainCenter,
  fitZoom,
  MapCamera,
  project,
  unproject,
} from './map_camera';

/**
 * Nine digits means each coordinate may differ by less than 0.5e-9 degrees.
 */
const near = (a: LatLng, b: LatLng, digits = 9) => {
  expect(a.lat).toBeCloseTo(b.lat, digits);
  expect(a.lng).toBeCloseTo(b.lng, digits);
};

describe('Web Mercator', () => {
  it('puts the world in a 256-px square at zoom 0, doubling each zoom', () => {
    // The sine of latitude 0 is 0 and the logarithm of 1 is 0, so y is exactly 256 · 0.5 and x is
    // 256 · 180 / 360; no tolerance is needed.
    expect(project({ lat: 0, lng: 0 }, 0)).toEqual({ x: 128, y: 128 });
    const corner = project({ lat: 85.0511287798066, lng: 180 }, 0);
    expect(corner.x).toBeCloseTo(256, 9);
    expect(corner.y).toBeCloseTo(0, 6);
    // At zoom 3 the world is 256 · 8 = 2048 px wide, so the equator sits at 1024.
    expect(project({ lat: 0, lng: -180 }, 3)).toEqual({ x: 0, y: 1024 });
    // Beyond the square's latitude the point is held at the edge, not sent to infinity.
    expect(project({ lat: 90, lng: 0 }, 0).y).toBeCloseTo(0, 6);
  });

  // The latitudes stay inside ±85.05°, because project clamps beyond that and the round trip could
  // not return the original. Fractional zooms matter here, as the camera is not limited to whole
  // levels.
  it.each([
    [{ lat: 35, lng: 19 }, 0],
    [{ lat: 35.1234, lng: 18.7654 }, 8],
    [{ lat: -33.9, lng: 151.2 }, 12.37],
    [{ lat: 84, lng: -179.9 }, 18],
  ])('unproject undoes project at %o, zoom %d', (p, zoom) => {
    near(unproject(project(p, zoom), zoom), p, 9);
  });
});

describe('MapCamera', () => {
  const camera = new MapCamera({ lat: 35, lng: 19 }, 7.5, { width: 464, height: 406 });

  it('draws its centre in the middle of the view, from the pixel origin of its top-left corner', () => {
    const c = project({ lat: 35, lng: 19 }, 7.5);
    // 232 and 203 are half of 464 and 406.
    expect(camera.pixelOrigin).toEqual({ x: c.x - 232, y: c.y - 203 });
    expect(camera.latLngToOffset({ lat: 35, lng: 19 })).toEqual({ x: 232, y: 203 });
  });

  // The last offset lies outside the view: neither conversion clips to the view box, so a point
  // off screen still gets a usable position.
  it.each([
    { x: 0, y: 0 },
    { x: 464, y: 406 },
    { x: 17.25, y: 390.5 },
    { x: -40, y: 600 },
  ])('offsetToLatLng and latLngToOffset are inverse at %o', (o) => {
    const back = camera.latLngToOffset(camera.offsetToLatLng(o));
    expect(back.x).toBeCloseTo(o.x, 6);
    expect(back.y).toBeCloseTo(o.y, 6);
  });

  // World y grows southward, so offset (0, 0) gives the north and west edges and the full size
  // gives the south and east ones.
  it('sees the points at its corners, north-west to south-east', () => {
    const b = camera.visibleBounds();
    near({ lat: b.north, lng: b.west }, camera.offsetToLatLng({ x: 0, y: 0 }));
    near({ lat: b.south, lng: b.east }, camera.offsetToLatLng({ x: 464, y: 406 }));
    expect(b.south).toBeLessThan(35);
    expect(b.north).toBeGreaterThan(35);
  });

  it('finds the centre that keeps a point under an offset at another zoom', () => {
    const anchor = { lat: 35.3, lng: 18.6 };
    const at = { x: 100, y: 300 };
    // The anchor is projected at the new zoom 9.25, not the camera's 7.5. Taking off the offset
    // and adding half the view gives the centre, and the new camera subtracts that half again,
    // which leaves the anchor at (100, 300).
    const moved = camera.withPosition(camera.centerKeeping(anchor, at, 9.25), 9.25);
    const o = moved.latLngToOffset(anchor);
    expect(o.x).toBeCloseTo(100, 6);
    expect(o.y).toBeCloseTo(300, 6);
  });

  it('equals a camera of the same centre, zoom and size only', () => {
    expect(camera.equals(new MapCamera({ lat: 35, lng: 19 }, 7.5, { width: 464, height: 406 }))).toBe(true);
    // withPosition keeps the size, so the zoom alone makes this pair unequal.
    expect(camera.equals(camera.withPosition({ lat: 35, lng: 19 }, 7.6))).toBe(false);
    expect(camera.equals(new MapCamera({ lat: 35, lng: 19 }, 7.5, { width: 464, height: 407 }))).toBe(false);
    expect(camera.equals(null)).toBe(false);
  });
});

describe('constraint and zoom limits', () => {
  const country = { south: 34, west: 18, north: 36, east: 20 };

  // Each axis is clamped separately: (30, 25) breaks both limits and lands on the corner (34, 20),
  // while (35.5, 10) keeps its latitude.
  it.each([
    [
      { lat: 35, lng: 19 },
      { lat: 35, lng: 19 },
    ],
    [
      { lat: 40, lng: 19 },
      { lat: 36, lng: 19 },
    ],
    [
      { lat: 30, lng: 25 },
      { lat: 34, lng: 20 },
    ],
    [
      { lat: 35.5, lng: 10 },
      { lat: 35.5, lng: 18 },
    ],
  ])('holds the centre %o inside the country at %o', (center, expected) => {
    expect(constrainCenter(center, country)).toEqual(expected);
  });

  it('leaves the centre alone without bounds, and clamps the zoom to [min, 18]', () => {
    const c = { lat: 80, lng: 100 };
    // toBe checks identity: an unconstrained centre comes back as the same object, not a copy.
    expect(constrainCenter(c, null)).toBe(c);
    expect(clampZoom(3, 5.2)).toBe(5.2);
    expect(clampZoom(21, 5.2)).toBe(18);
    expect(clampZoom(Infinity, 0)).toBe(18);
    expect(clampZoom(9, 5.2)).toBe(9);
  });
});

describe('fitZoom', () => {
  // 1.40625° of longitude is exactly one zoom-0 pixel.
  const onePxWide = { south: -0.001, west: 0, north: 0.001, east: 1.40625 };

  it('is log2 of the tighter of 0.84 · width and 0.95 · height over the zoom-0 size', () => {
    // The box is only about 0.0014 px tall at zoom 0, so the height would allow a far larger scale
    // and the width decides: 0.84 · 1000 / 1 = 840.
    expect(fitZoom(onePxWide, { width: 1000, height: 1000 })).toBeCloseTo(Math.log2(840), 12);
    const sw = project({ lat: 34, lng: 18 }, 0);
    const ne = project({ lat: 36, lng: 20 }, 0);
    // Here the height decides: 285 / 1.74 is about 164 against 300.72 / 1.42, about 211, giving a
    // zoom near 7.36. The y difference is south minus north because y grows downward.
    const expected = Math.log2(Math.min((0.84 * 358) / (ne.x - sw.x), (0.95 * 300) / (sw.y - ne.y)));
    expect(fitZoom({ south: 34, west: 18, north: 36, east: 20 }, { width: 358, height: 300 })).toBeCloseTo(
      expected,
      12,
    );
    // Guards the test itself: with a whole-number expectation, a fit that rounded its result would
    // pass too.
    expect(expected % 1).not.toBe(0);
  });

  // A single point has zero width and height, so both ratios are Infinity and the clamp gives 18.
  // The world in 100 px gives 84 / 256, whose logarithm is negative, and an empty panel gives
  // log2(0) = -Infinity; both are held at 0.
  it.each([
    ['a single point', { south: 35, west: 19, north: 35, east: 19 }, { width: 358, height: 300 }, 18],
    [
      'a point-thin box',
      { south: 35, west: 19, north: 35, east: 19 + 1e-12 },
      { width: 358, height: 300 },
      18,
    ],
    [
      'the whole world in a small panel',
      { south: -85, west: -180, north: 85, east: 180 },
      { width: 100, height: 100 },
      0,
    ],
    ['an empty panel', { south: 34, west: 18, north: 36, east: 20 }, { width: 0, height: 0 }, 0],
  ])('stays within [0, 18] for %s', (_, bounds, size, expected) => {
    expect(fitZoom(bounds, size)).toBe(expected);
  });
});

describe('boundsCenter', () => {
  // The same midpoint by another route: the normalised sum of the corners' unit vectors.
  function vectorMidpoint(a: LatLng, b: LatLng): LatLng {
    const v = (p: LatLng) => {
      const [la, lo] = [(p.lat * Math.PI) / 180, (p.lng * Math.PI) / 180];
      return [Math.cos(la) * Math.cos(lo), Math.cos(la) * Math.sin(lo), Math.sin(la)] as const;
    };
    // The sum of two unit vectors points along the bisector of their angle. Its length does not
    // matter, since atan2 depends only on the ratio of its arguments.
    const [x, y, z] = [0, 1, 2].map((i) => v(a)[i]! + v(b)[i]!) as [number, number, number];
    return {
      lat: (Math.atan2(z, Math.hypot(x, y)) * 180) / Math.PI,
      lng: (Math.atan2(y, x) * 180) / Math.PI,
    };
  }

  it.each([
    { south: 34, west: 18, north: 36, east: 20 },
    { south: -10, west: -5, north: 10, east: 5 },
    { south: 30, west: 10, north: 60, east: 80 },
  ])('is the great-circle midpoint of south-west and north-east for %o', (b) => {
    const c = boundsCenter(b);
    near(c, vectorMidpoint({ lat: b.south, lng: b.west }, { lat: b.north, lng: b.east }), 9);
  });

  // The plain average is 45°, but the great circle between corners 70° of longitude apart bulges
  // north, putting the midpoint near 50.2°.
  it('lies poleward of the plain average in the north', () => {
    const c = boundsCenter({ south: 30, west: 10, north: 60, east: 80 });
    expect(c.lat).toBeGreaterThan(45);
  });
});

describe('bounds of points and units', () => {
  it('spans every point, and is null without points', () => {
    expect(
      LatLngBounds.of([
        { lat: 35, lng: 19 },
        { lat: 34.5, lng: 19.5 },
        { lat: 35.2, lng: 18.9 },
      ]),
    ).toEqual({
      south: 34.5,
      west: 18.9,
      north: 35.2,
      east: 19.5,
    });
    expect(LatLngBounds.of([])).toBeNull();
    // One unit has no rings and the other has an empty ring; neither contributes a point, so the
    // result must be null and not an infinite box.
    expect(LatLngBounds.ofRings([{ rings: [] }, { rings: [[]] }].flatMap((u) => u.rings))).toBeNull();
    expect(LatLngBounds.ofRings([{ rings: [[{ lat: 1, lng: 2 }]] }, { rings: [[{ lat: 3, lng: -4 }]] }].flatMap((u) => u.rings))).toEqual({
      south: 1,
      west: -4,
      north: 3,
      east: 2,
    });
  });
});
