/*
 * Drives the controller through layouts, moves and limit changes, and checks both the camera it
 * holds and the events it emits. Most cases start from a helper that performs the first layout
 * before subscribing, so the recorded list holds only what the test itself causes. An event is
 * expected only when the resulting camera differs from the previous one.
 */
import { describe, expect, it, vi } from 'vitest';
import { MapController, MapNotLaidOutError, type MapEvent } from './map_controller';

const country = { south: 34, west: 18, north: 36, east: 20 };
const size = { width: 464, height: 406 };

/**
 * Options are spread last, so a test can override the default centre and zoom.
 */
function laidOut(options: Partial<ConstructorParameters<typeof MapController>[0]> = {}) {
  const c = new MapController({ center: { lat: 35, lng: 19 }, zoom: 6, ...options });
  c.layout(size);
  const events: MapEvent[] = [];
  c.events.subscribe((e) => events.push(e!));
  return { c, events };
}

describe('MapController', () => {
  it('has no camera before its first layout, then one at the initial position', () => {
    const c = new MapController({ center: { lat: 35, lng: 19 }, zoom: 6 });
    expect(c.camera).toBeNull();
    expect(() => c.requireCamera()).toThrow(MapNotLaidOutError);
    // Without a size the move only stores its centre and zoom. The later layout builds the first
    // camera from these, not from the constructor's values.
    c.move({ lat: 35.5, lng: 19.5 }, 7);
    expect(c.events.get()).toBeNull();
    c.layout(size);
    expect(c.requireCamera()).toMatchObject({ center: { lat: 35.5, lng: 19.5 }, zoom: 7, size });
    expect(c.events.get()).toMatchObject({ gesture: false });
  });

  it('emits one event for each move that changes the camera, with its gesture flag', () => {
    const { c, events } = laidOut();
    c.move({ lat: 35.2, lng: 19 }, 6.5, { gesture: true });
    // Repeats the previous move: the new camera equals the old one, so no event follows and the
    // list ends with two entries, not three.
    c.move({ lat: 35.2, lng: 19 }, 6.5, { gesture: true });
    c.move({ lat: 35.2, lng: 19 }, 7);
    expect(events.map((e) => [e.camera.zoom, e.gesture])).toEqual([
      [6.5, true],
      [7, false],
    ]);
    // The snapshot stays the same object between changes, as useSyncExternalStore needs.
    expect(c.events.get()).toBe(c.events.get());
    expect(c.events.get()).toBe(events[1]);
  });

  it('applies the constraint and the zoom limits to every move', () => {
    const { c } = laidOut({ minZoom: 5, constraint: country });
    // All three values are out of range: latitude 40 becomes 36, longitude 10 becomes 18 and zoom
    // 2 becomes 5.
    c.move({ lat: 40, lng: 10 }, 2, { gesture: true });
    expect(c.requireCamera()).toMatchObject({ center: { lat: 36, lng: 18 }, zoom: 5 });
    c.move({ lat: 35, lng: 19 }, Infinity);
    expect(c.requireCamera().zoom).toBe(18);
  });

  it('brings the camera inside limits changed at run time, as a non-gesture event', () => {
    // The centre starts north of the country, which is allowed until the constraint is set below.
    const { c, events } = laidOut({ center: { lat: 37, lng: 19 }, zoom: 6 });
    c.setZoomLimits(6.8);
    expect(c.requireCamera().zoom).toBe(6.8);
    c.setConstraint(country);
    expect(c.requireCamera().center).toEqual({ lat: 36, lng: 19 });
    expect(events.map((e) => e.gesture)).toEqual([false, false]);
    // Lowering the minimum leaves the camera where it is.
    c.setZoomLimits(4);
    // Zoom 6.8 already satisfies the new minimum of 4, so the camera is unchanged and nothing is
    // emitted.
    expect(events).toHaveLength(2);
    c.move({ lat: 35, lng: 19 }, 4.5);
    expect(c.requireCamera().zoom).toBe(4.5);
    c.setConstraint(null);
    c.move({ lat: 50, lng: 30 }, 4.5);
    expect(c.requireCamera().center).toEqual({ lat: 50, lng: 30 });
  });

  it('keeps the minimum within [0, max]', () => {
    const { c } = laidOut();
    // The minimum is cut to the maximum of 18, which pulls the camera up from zoom 6 with it.
    c.setZoomLimits(25);
    expect([c.minZoom, c.maxZoom, c.requireCamera().zoom]).toEqual([18, 18, 18]);
    c.setZoomLimits(-3);
    expect(c.minZoom).toBe(0);
  });

  // NaN must be stopped before the clamps, which would pass it through; a camera holding NaN would
  // also never equal another, so every later layout or limit change could emit again.
  it('drops a move with a NaN coordinate', () => {
    const { c, events } = laidOut();
    c.move({ lat: NaN, lng: 19 }, 7);
    c.move({ lat: 35, lng: 19 }, NaN);
    expect(events).toHaveLength(0);
    expect(c.requireCamera().zoom).toBe(6);
  });

  it('emits on a new size only', () => {
    const { c, events } = laidOut();
    // The spread makes a new object with the same numbers: sizes are compared by value, so this
    // layout is ignored.
    c.layout({ ...size });
    c.layout({ width: 500, height: 406 });
    expect(events).toHaveLength(1);
    expect(events[0]!.camera.size).toEqual({ width: 500, height: 406 });
  });

  it('switches the gesture set', () => {
    const listener = vi.fn();
    const { c } = laidOut({ gestures: 'pinchAndDoubleTap' });
    c.events.subscribe(listener);
    expect(c.gestures).toBe('pinchAndDoubleTap');
    c.setGestures('allButRotation');
    expect(c.gestures).toBe('allButRotation');
    // The gesture set is not part of the camera, so switching it notifies nobody.
    expect(listener).not.toHaveBeenCalled();
  });
});
