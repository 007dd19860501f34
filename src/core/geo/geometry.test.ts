/*
 * Covers the box helpers and the point-in-ring test on small shapes in plain degrees, whose
 * answers can be worked out by hand. Boxes are checked from building and joining through to
 * containment, centre and spans, with null standing for no box at all. The ring cases include a
 * concave shape, where a bounding box alone would give the wrong answer.
 */
import { describe, expect, it } from 'vitest';
import { latLng, LatLngBounds, pointInRing, type LatLng, type Ring } from './geometry';

const box = (south: number, west: number, north: number, east: number): LatLngBounds => ({
  south,
  west,
  north,
  east,
});
/**
 * The first corner is not repeated at the end, because a ring closes itself.
 */
const square: Ring = [latLng(35, 19), latLng(35, 20), latLng(36, 20), latLng(36, 19)];

describe('LatLngBounds', () => {
  it('holds every point given, in any order, and is null for none', () => {
    const pts = [latLng(35.2, 19.9), latLng(34.1, 18.4), latLng(36.8, 19.1)];
    expect(LatLngBounds.of(pts)).toEqual(box(34.1, 18.4, 36.8, 19.9));
    // The copy matters, since reverse works in place and would reorder pts itself.
    expect(LatLngBounds.of([...pts].reverse())).toEqual(box(34.1, 18.4, 36.8, 19.9));
    expect(LatLngBounds.of([])).toBeNull();
    expect(LatLngBounds.of([latLng(35, 19)])).toEqual(LatLngBounds.around(latLng(35, 19)));
  });

  it('spans every ring, skipping empty rings', () => {
    const island: Ring = [latLng(33.5, 21), latLng(33.8, 21.4), latLng(33.6, 21.2)];
    // The empty ring yields a null box, which union ignores; the island then lowers south to 33.5
    // and raises east to 21.4.
    expect(LatLngBounds.ofRings([square, [], island])).toEqual(box(33.5, 19, 36, 21.4));
    expect(LatLngBounds.ofRings([[], []])).toBeNull();
    expect(LatLngBounds.ofRings([])).toBeNull();
  });

  it('extends to a point outside and keeps the same box for a point inside', () => {
    const b = box(35, 19, 36, 20);
    // toBe asks for the same object, not an equal one: a point already inside must not create a
    // new box.
    expect(LatLngBounds.extend(b, latLng(35.5, 19.5))).toBe(b);
    expect(LatLngBounds.extend(b, latLng(37, 18))).toEqual(box(35, 18, 37, 20));
    expect(LatLngBounds.extend(null, latLng(34, 17))).toEqual(box(34, 17, 34, 17));
  });

  it.each<[string, LatLngBounds | null, LatLngBounds | null, LatLngBounds | null]>([
    ['two boxes', box(35, 19, 36, 20), box(34, 19.5, 35.5, 21), box(34, 19, 36, 21)],
    ['a box inside another', box(34, 18, 37, 21), box(35, 19, 36, 20), box(34, 18, 37, 21)],
    ['a missing first side', null, box(35, 19, 36, 20), box(35, 19, 36, 20)],
    ['a missing second side', box(35, 19, 36, 20), null, box(35, 19, 36, 20)],
    ['two missing sides', null, null, null],
  ])('joins %s', (_, a, b, joined) => {
    expect(LatLngBounds.union(a, b)).toEqual(joined);
  });

  it.each<[string, LatLng, boolean]>([
    ['the middle', latLng(35.5, 19.5), true],
    ['a corner', latLng(35, 19), true],
    ['the north edge', latLng(36, 19.7), true],
    ['just south', latLng(34.999, 19.5), false],
    ['just east', latLng(35.5, 20.001), false],
  ])('contains %s or not', (_, p, inside) => {
    // All four edges count as inside, so a corner passes while 0.001 degrees beyond an edge fails.
    expect(LatLngBounds.contains(box(35, 19, 36, 20), p)).toBe(inside);
  });

  it('has its centre and spans in degrees', () => {
    const b = box(34, 18.5, 36.5, 21.5);
    expect(LatLngBounds.centre(b)).toEqual({ lat: 35.25, lng: 20 });
    expect(Object.isFrozen(LatLngBounds.centre(b))).toBe(true);
    expect(LatLngBounds.latSpan(b)).toBe(2.5);
    expect(LatLngBounds.lngSpan(b)).toBe(3);
  });
});

describe('pointInRing', () => {
  // Two arms, at longitudes 0 to 1 and 2 to 3, rise from a base between latitudes 0 and 1. At
  // latitude 2 the sides lie at longitudes 0, 1, 2 and 3. From longitude 0.5 three of them are
  // further east, an odd count, so the point is inside; from 1.5 only two are, so the gap is
  // outside.
  const u: Ring = [
    latLng(0, 0),
    latLng(0, 3),
    latLng(3, 3),
    latLng(3, 2),
    latLng(1, 2),
    latLng(1, 1),
    latLng(3, 1),
    latLng(3, 0),
  ];

  it.each<[string, Ring, LatLng, boolean]>([
    ['inside a square', square, latLng(35.5, 19.5), true],
    ['outside a square', square, latLng(36.5, 19.5), false],
    ['in an arm of a U', u, latLng(2, 0.5), true],
    ['in the gap of a U, inside its box', u, latLng(2, 1.5), false],
    ['against a ring of no points', [], latLng(0, 0), false],
  ])('%s', (_, ring, p, inside) => {
    // With no points the loop never runs and the answer stays false.
    expect(pointInRing(p, ring)).toBe(inside);
  });
});
