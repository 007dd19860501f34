import { describe, expect, it } from 'vitest';
import type { LatLng } from '@/core/geo/geometry';
import { MapCamera } from '@/features/map/view/map_camera';
import { marginOf, motionTransform } from './map_view_painter';

const size = { width: 415, height: 646 };
// A fifth of the view beyond each edge: the cases below are chosen against it.
const margin = marginOf(size, 0.2);
const from = new MapCamera({ lat: 35, lng: 19 }, 7.3, size);

/** Where a point painted for `from` shows in the view once the canvas is transformed. */
function shownAt(p: LatLng, t: { x: number; y: number; scale: number }) {
  const c = from.latLngToOffset(p);
  // Canvas px = view offset + margin; the canvas sits at −margin, transformed about its corner.
  return { x: -margin.x + t.x + t.scale * (c.x + margin.x), y: -margin.y + t.y + t.scale * (c.y + margin.y) };
}

describe('motionTransform', () => {
  it.each([
    ['a small pan', { lat: 35.05, lng: 19.08 }, 7.3],
    ['a zoom in', { lat: 35.02, lng: 19.01 }, 8.1],
    ['a zoom out', { lat: 35, lng: 19 }, 6.9],
  ])('after %s shows every place where the new camera does', (_, center, zoom) => {
    const to = new MapCamera(center, zoom, size);
    const t = motionTransform(from, to, margin)!;
    expect(t.scale).toBeCloseTo(2 ** (zoom - 7.3), 12);
    for (const p of [{ lat: 35, lng: 19 }, { lat: 35.3, lng: 18.7 }, { lat: 34.8, lng: 19.2 }]) {
      const got = shownAt(p, t);
      const want = to.latLngToOffset(p);
      expect(got.x).toBeCloseTo(want.x, 6);
      expect(got.y).toBeCloseTo(want.y, 6);
    }
  });

  it.each([
    ['a pan past the margin', { lat: 35, lng: 19.9 }, 7.3],
    ['a zoom in past twice the size', { lat: 35, lng: 19 }, 8.35],
    ['a zoom out that leaves the edges bare', { lat: 35, lng: 19 }, 6.9 - 0.2],
  ])('gives up after %s', (_, center, zoom) => {
    expect(motionTransform(from, new MapCamera(center, zoom, size), margin)).toBeNull();
  });

  it('gives up when the view changed size', () => {
    expect(motionTransform(from, new MapCamera(from.center, from.zoom, { width: 400, height: 646 }), margin)).toBeNull();
  });
});
