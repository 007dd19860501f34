/*
 * Drives the recognizer with scripted presses, moves and wheels against a real map controller and
 * the real tilt mapping, with only the clock and the frame source faked. A typical test reads the
 * map place under a client point, runs a gesture, then checks that the place shows where the
 * fingers ended and that the zoom has the computed value. Those reads go through the controller's
 * current camera, so the place to compare with has to be taken before the gesture moves anything.
 * Gesture timing and animation progress come from the same fake clock, so a test sets speeds,
 * pauses and gaps exactly.
 */
import { describe, expect, it } from 'vitest';
import type { LatLng } from '@/core/geo/geometry';
import type { ScreenPoint } from '@/core/geo/velmora_projection';
import { fakeClock } from '@/test/fakes/fake_clock';
import { fakeFrames } from '@/test/fakes/frames';
import { GestureRecognizer, type PointerInput } from './gesture_recognizer';
import { mapViewSize, pointerToMapOffset } from './hologram_tilt';
import { MapController, type GestureSet, type MapEvent } from './map_controller';

const stage = { left: 16, top: 200, width: 358, height: 300 };
/**
 * Tolerance in degrees for comparing places: projecting to an offset and back leaves rounding
 * errors, so exact equality would fail.
 */
const DEG = 1e-6;

function setup(
  options: { gestures?: GestureSet; zoom?: number; reduceMotion?: boolean; locked?: boolean } = {},
) {
  const clock = fakeClock();
  // Built on the same clock the recognizer gets, because a glide or fling measures its progress by
  // the clock and stops asking for frames only once its duration has passed there.
  const frames = fakeFrames(clock);
  const controller = new MapController({
    center: { lat: 35, lng: 19 },
    zoom: options.zoom ?? 8,
    minZoom: 4,
    gestures: options.gestures ?? 'allButRotation',
  });
  // The recognizer turns down presses and wheels while the controller's camera is null, and the
  // helpers below call `requireCamera`, so the size is given before any gesture.
  controller.layout(mapViewSize(stage));
  const taps: LatLng[] = [];
  const events: MapEvent[] = [];
  // Subscribed after the layout, so a test that expects no events counts only what its gestures
  // cause.
  controller.events.subscribe((e) => events.push(e!));
  const lock = { locked: options.locked ?? false };
  const g = new GestureRecognizer({
    controller,
    mapPointer: (c) => pointerToMapOffset(c, stage),
    onTap: (p) => taps.push(p),
    tapLocked: () => lock.locked,
    frames,
    clock,
    reduceMotion: () => options.reduceMotion ?? false,
  });
  // The non-null assertion limits the helpers to client points that the tilt maps onto the plane.
  const offsetAt = (c: ScreenPoint) => pointerToMapOffset(c, stage).offset!;
  /** The point shown under a client point now. */
  const at = (c: ScreenPoint) => controller.requireCamera().offsetToLatLng(offsetAt(c));
  /** The point shown under the plane midpoint of two client points now. */
  const atMid = (a: ScreenPoint, b: ScreenPoint) => {
    // The midpoint is taken between plane offsets, as the recognizer does for a pinch. Under the
    // tilt the client midpoint can map to a different place.
    const [oa, ob] = [offsetAt(a), offsetAt(b)];
    return controller.requireCamera().offsetToLatLng({ x: (oa.x + ob.x) / 2, y: (oa.y + ob.y) / 2 });
  };
  const zoom = () => controller.requireCamera().zoom;
  const p = (id: number, x: number, y: number, button?: number): PointerInput => ({ id, x, y, button });
  /** A press and release at one point. */
  const tap = (x: number, y: number) => {
    // The recognizer stamps a tap at its release, so the 60 ms held here do not count towards the
    // double-tap window; a later `clock.advance(150)` is the whole gap.
    g.pointerDown(p(1, x, y));
    clock.advance(60);
    g.pointerUp(p(1, x, y));
  };
  /** Moves pointer `id` from `from` to `to` in `steps` moves 16 ms apart. */
  const slide = (id: number, from: ScreenPoint, to: ScreenPoint, steps = 8) => {
    // Time advances before each move, so samples get distinct times and the last move lands
    // exactly on `to` at the current clock time. Eight steps take 128 ms.
    for (let i = 1; i <= steps; i++) {
      clock.advance(16);
      g.pointerMove(p(id, from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps));
    }
  };
  return { clock, frames, controller, g, taps, events, lock, at, atMid, zoom, p, tap, slide };
}

const expectSamePlace = (a: LatLng, b: LatLng) => {
  expect(Math.abs(a.lat - b.lat)).toBeLessThan(DEG);
  expect(Math.abs(a.lng - b.lng)).toBeLessThan(DEG);
};

describe('taps', () => {
  it('fire at once on release with the point under the finger, through the tilt', () => {
    const { g, taps, at, events, p } = setup();
    const under = at({ x: 120, y: 260 });
    expect(g.pointerDown(p(1, 120, 260))).toBe(true);
    // 4 px across and 3 px down is 5 px, within the 8 px slop, so the press stays a tap. It
    // reports the place of the press, not of the release.
    g.pointerMove(p(1, 124, 263));
    g.pointerUp(p(1, 124, 263));
    expect(taps).toHaveLength(1);
    expectSamePlace(taps[0]!, under);
    expect(events).toHaveLength(0);
  });

  it.each([
    ['outside the panel', { x: 10, y: 260 }, 0],
    ['with a secondary mouse button', { x: 120, y: 260 }, 2],
  ])('are not taken %s', (_, c, button) => {
    const { g, taps, p } = setup();
    expect(g.pointerDown(p(1, c.x, c.y, button))).toBe(false);
    // The refused press was never tracked, so its release finds no pointer and does nothing.
    g.pointerUp(p(1, c.x, c.y));
    expect(taps).toHaveLength(0);
  });

  it.each<GestureSet>(['allButRotation', 'pinchAndDoubleTap'])(
    'a press moved past the slop is no tap (%s)',
    (gestures) => {
      const { g, taps, p } = setup({ gestures });
      g.pointerDown(p(1, 120, 260));
      // 10 px exceeds the slop. The press becomes a drag in the full set and an ignored pointer in
      // the reduced one; neither fires a tap on release.
      g.pointerMove(p(1, 130, 260));
      g.pointerUp(p(1, 130, 260));
      expect(taps).toHaveLength(0);
    },
  );
});

describe('double-tap zoom', () => {
  it.each<GestureSet>(['allButRotation', 'pinchAndDoubleTap'])(
    'a second tap soon after zooms in by one about its point (%s)',
    (gestures) => {
      const { clock, frames, taps, at, zoom, tap } = setup({ gestures });
      tap(200, 330);
      clock.advance(150);
      const second = { x: 210, y: 340 };
      const under = at(second);
      // About 14 px and 150 ms from the first tap, inside the 40 px and 300 ms limits.
      tap(second.x, second.y);
      expect(frames.runAll(16)).toBeGreaterThan(5);
      expect(zoom()).toBeCloseTo(9, 12);
      expectSamePlace(at(second), under);
      // The first tap was reported at its own release, without waiting for a possible second one;
      // the second press only zooms.
      expect(taps).toHaveLength(1);
    },
  );

  it('jumps under reduced motion', () => {
    const { clock, frames, zoom, tap } = setup({ reduceMotion: true });
    tap(200, 330);
    clock.advance(100);
    tap(200, 330);
    expect(zoom()).toBe(9);
    // The zoom is already applied at the release, and no frame was requested for it.
    expect(frames.pending).toBe(0);
  });

  it.each([
    ['too late', 400, 0, false],
    ['too far', 100, 60, false],
    ['while the tap lock is set', 100, 0, true],
  ])('a second tap %s is a tap of its own', (_, gapMs, dx, locked) => {
    const { clock, frames, taps, zoom, tap } = setup({ locked });
    tap(200, 330);
    clock.advance(gapMs);
    tap(200 + dx, 330);
    // Runs out any glide first, so a zoom still at 8 means none was started rather than one not
    // yet shown.
    frames.runAll(16);
    expect(taps).toHaveLength(2);
    expect(zoom()).toBe(8);
  });
});

describe('double-tap-and-drag zoom', () => {
  it('zooms one level per 100 px, down zooming in, about the press point', () => {
    const { g, clock, zoom, at, tap, slide, p, taps } = setup();
    tap(200, 330);
    clock.advance(120);
    const press = { x: 200, y: 330 };
    const under = at(press);
    g.pointerDown(p(1, press.x, press.y));
    slide(1, press, { x: 200, y: 430 });
    expect(zoom()).toBeCloseTo(9, 12);
    expectSamePlace(at(press), under);
    slide(1, { x: 200, y: 430 }, { x: 200, y: 30 });
    // Zoom is computed from the press point, not added up per move: 8 + (30 − 330) / 100 = 5. That
    // is above the minimum of 4, so no clamping takes part.
    expect(zoom()).toBe(5);
    g.pointerUp(p(1, 200, 30));
    expect(taps).toHaveLength(1);
  });

  it('is not in the pinch-and-double-tap set', () => {
    const { g, clock, events, tap, slide, p } = setup({ gestures: 'pinchAndDoubleTap' });
    tap(200, 330);
    clock.advance(120);
    g.pointerDown(p(1, 200, 330));
    slide(1, { x: 200, y: 330 }, { x: 200, y: 430 });
    g.pointerUp(p(1, 200, 430));
    expect(events).toHaveLength(0);
  });
});

describe('drag and fling', () => {
  it('keeps the point under the finger as it moves, as gesture moves', () => {
    const { g, at, events, slide, p, zoom } = setup();
    const start = { x: 100, y: 250 };
    const under = at(start);
    g.pointerDown(p(1, start.x, start.y));
    slide(1, start, { x: 260, y: 420 }, 12);
    // The anchor is the place under the press itself, so the pixels spent leaving the slop are
    // caught up and not lost.
    expectSamePlace(at({ x: 260, y: 420 }), under);
    expect(zoom()).toBe(8);
    expect(events.length).toBeGreaterThan(0);
    expect(events.every((e) => e.gesture)).toBe(true);
  });

  it('moves nothing in the pinch-and-double-tap set', () => {
    const { g, events, slide, p } = setup({ gestures: 'pinchAndDoubleTap' });
    g.pointerDown(p(1, 100, 250));
    slide(1, { x: 100, y: 250 }, { x: 260, y: 420 });
    g.pointerUp(p(1, 260, 420));
    expect(events).toHaveLength(0);
  });

  it('flings on after a quick release, slowing down until it stops', () => {
    const { g, frames, controller, slide, p, events } = setup();
    g.pointerDown(p(1, 100, 350));
    slide(1, { x: 100, y: 350 }, { x: 260, y: 350 }, 8);
    const released = controller.requireCamera().center.lng;
    const dragMoves = events.length;
    g.pointerUp(p(1, 260, 350));
    const steps: number[] = [];
    let last = released;
    // The drag covers 20 px per 16 ms, 1.25 px/ms before the tilt. Slowing to 0.01 px/ms takes
    // about 325 · ln(125) ≈ 1570 ms, or roughly 98 frames, well within the bounds below.
    const ran = frames.runAll(16);
    expect(ran).toBeGreaterThan(20);
    expect(ran).toBeLessThan(200);
    for (const e of events.slice(dragMoves)) {
      steps.push(last - e.camera.center.lng);
      last = e.camera.center.lng;
      expect(e.gesture).toBe(true);
    }
    // Dragging to the east moves the map east: the centre goes west, fast at first, then slowly.
    expect(steps.every((s) => s >= 0)).toBe(true);
    expect(steps[0]!).toBeGreaterThan(steps[steps.length - 1]! * 10);
    expect(released - controller.requireCamera().center.lng).toBeGreaterThan(0);
  });

  it.each([
    ['a finger held still before release', 150],
    ['a slow drag', -1],
  ])('does not fling after %s', (_, pauseMs) => {
    const { g, clock, frames, slide, p } = setup();
    g.pointerDown(p(1, 100, 350));
    // The seventh move (8.4 px) starts the drag, and the press offset is stamped with that moment.
    // The release therefore sees 12 px in 48 ms, 0.25 px/ms before the tilt, under the 0.3 needed
    // to fling.
    if (pauseMs < 0) slide(1, { x: 100, y: 350 }, { x: 112, y: 350 }, 10);
    else slide(1, { x: 100, y: 350 }, { x: 260, y: 350 }, 8);
    // After 150 ms the drag's samples are all older than the 100 ms window, which leaves only the
    // release sample and no speed to measure.
    if (pauseMs > 0) clock.advance(pauseMs);
    g.pointerUp(p(1, pauseMs < 0 ? 112 : 260, 350));
    expect(frames.pending).toBe(0);
  });

  it('a new press stops the fling', () => {
    const { g, frames, slide, p, controller } = setup();
    g.pointerDown(p(1, 100, 350));
    slide(1, { x: 100, y: 350 }, { x: 260, y: 350 }, 8);
    g.pointerUp(p(1, 260, 350));
    frames.frame(16);
    g.pointerDown(p(2, 200, 300));
    const held = controller.requireCamera();
    frames.runAll(16);
    // Compares by identity: the camera object is the same one, so no further move reached the
    // controller.
    expect(controller.requireCamera()).toBe(held);
  });
});

describe('pinch', () => {
  it('zooms by log2 of the plane distance ratio and keeps the point under the fingers', () => {
    const { g, at, atMid, zoom, slide, p } = setup();
    const [a0, b0] = [
      { x: 150, y: 300 },
      { x: 250, y: 360 },
    ];
    const under = atMid(a0, b0);
    const offset = (c: ScreenPoint) => pointerToMapOffset(c, stage).offset!;
    const planeDistance = (a: ScreenPoint, b: ScreenPoint) =>
      Math.hypot(offset(a).x - offset(b).x, offset(a).y - offset(b).y);
    g.pointerDown(p(1, a0.x, a0.y));
    g.pointerDown(p(2, b0.x, b0.y));
    const [a1, b1] = [
      { x: 90, y: 250 },
      { x: 330, y: 420 },
    ];
    slide(1, a0, a1, 6);
    slide(2, b0, b1, 6);
    // The fingers move one after the other, yet only the final spread counts, since each move
    // compares the current distance with the one at the start.
    expect(zoom()).toBeCloseTo(8 + Math.log2(planeDistance(a1, b1) / planeDistance(a0, b0)), 9);
    expectSamePlace(atMid(a1, b1), under);
    // Lifting one finger goes on as a drag of the other.
    g.pointerUp(p(1, a1.x, a1.y));
    // Read after the lift, because the remaining finger takes a new anchor at its own position;
    // the pinch's midpoint anchor no longer applies.
    const underB = at(b1);
    slide(2, b1, { x: 280, y: 330 }, 4);
    expectSamePlace(at({ x: 280, y: 330 }), underB);
  });

  it('zooms about the start midpoint without panning in the pinch-and-double-tap set', () => {
    const { g, atMid, zoom, slide, p } = setup({ gestures: 'pinchAndDoubleTap' });
    const [a0, b0] = [
      { x: 150, y: 300 },
      { x: 250, y: 300 },
    ];
    const under = atMid(a0, b0);
    g.pointerDown(p(1, a0.x, a0.y));
    g.pointerDown(p(2, b0.x, b0.y));
    slide(1, a0, { x: 120, y: 380 }, 5);
    slide(2, b0, { x: 300, y: 380 }, 5);
    expect(zoom()).toBeGreaterThan(8.5);
    // The fingers' midpoint has moved down to y 380, but the place stays under the starting
    // midpoint.
    expectSamePlace(atMid(a0, b0), under);
    g.pointerUp(p(1, 120, 380));
    const held = zoom();
    slide(2, { x: 300, y: 380 }, { x: 200, y: 300 }, 4);
    // With panning off, the finger left over after a pinch is ignored until it lifts.
    expect(zoom()).toBe(held);
  });

  it('holds the point under the fingers at the zoom limit', () => {
    const { g, atMid, zoom, slide, p } = setup({ zoom: 17.5 });
    const [a0, b0] = [
      { x: 180, y: 330 },
      { x: 200, y: 330 },
    ];
    const under = atMid(a0, b0);
    g.pointerDown(p(1, a0.x, a0.y));
    g.pointerDown(p(2, b0.x, b0.y));
    const [a1, b1] = [
      { x: 60, y: 330 },
      { x: 320, y: 330 },
    ];
    slide(1, a0, a1, 4);
    slide(2, b0, b1, 4);
    // The spread grows about 13 times, which would add log2(13) ≈ 3.7 levels to 17.5. The zoom is
    // clamped before the centre is worked out, so the anchor still holds.
    expect(zoom()).toBe(18);
    expectSamePlace(atMid(a1, b1), under);
  });

  it('takes no third pointer', () => {
    const { g, p } = setup();
    g.pointerDown(p(1, 150, 300));
    g.pointerDown(p(2, 250, 300));
    expect(g.pointerDown(p(3, 200, 350))).toBe(false);
  });
});

describe('wheel and trackpad', () => {
  it('zooms half a level per 100 px of wheel about the pointer', () => {
    const { g, at, zoom } = setup();
    const c = { x: 300, y: 260 };
    const under = at(c);
    expect(g.wheel({ ...c, deltaY: -100 })).toBe(true);
    expect(zoom()).toBeCloseTo(8.5, 12);
    expectSamePlace(at(c), under);
    g.wheel({ ...c, deltaY: 3, deltaMode: 1 });
    // Mode 1 counts lines of 40 px: 3 lines are 120 px, and 8.5 − 120 / 200 = 7.9.
    expect(zoom()).toBeCloseTo(7.9, 12);
  });

  it('keeps the trackpad pinch, not the plain wheel, in the pinch-and-double-tap set', () => {
    const { g, at, zoom } = setup({ gestures: 'pinchAndDoubleTap' });
    const c = { x: 120, y: 420 };
    expect(g.wheel({ ...c, deltaY: -100 })).toBe(false);
    expect(zoom()).toBe(8);
    const under = at(c);
    // A scale of e^(ln 2) = 2 doubles the map, which is exactly one level.
    expect(g.wheel({ ...c, deltaY: -100 * Math.LN2, ctrlKey: true })).toBe(true);
    expect(zoom()).toBeCloseTo(9, 12);
    expectSamePlace(at(c), under);
  });

  it('leaves the wheel alone outside the panel', () => {
    const { g, zoom } = setup();
    // False tells the host that the wheel was not used, so the page may scroll.
    expect(g.wheel({ x: 5, y: 260, deltaY: -100 })).toBe(false);
    expect(zoom()).toBe(8);
  });
});
