/*
 * Drives AnimatedCamera over a real MapController with a fake clock and fake frames, so a flight
 * moves on only when a test runs a frame. `frames.frame(ms)` advances the clock and then runs the
 * waiting step, which makes the progress of a flight exact: 300 ms of the default 600 is t = 0.5.
 * The tests follow the camera, the controller's heading, the `flying` flag and the flight's
 * promise through whole flights, interruptions and jumps. The last group checks the targets that
 * the flight builders compute, and flies one of them.
 */
import { describe, expect, it } from 'vitest';
import { kivoEaseInOutCubic } from '@/core/design/kivo_tokens';
import { fakeClock } from '@/test/fakes/fake_clock';
import { fakeFrames } from '@/test/fakes/frames';
import { AnimatedCamera } from './animated_camera';
import {
  clusterFlight,
  fly,
  flyBackFlight,
  levelFitFlight,
  tourEndFlight,
  tourHopFlight,
  tourStartFlight,
} from './camera_flights';
import { boundsCenter, fitZoom } from './map_camera';
import { MapController, MapNotLaidOutError } from './map_controller';

function setup(options: { zoom?: number; minZoom?: number; reduceMotion?: boolean; laidOut?: boolean } = {}) {
  const clock = fakeClock();
  const frames = fakeFrames(clock);
  const controller = new MapController({
    center: { lat: 35, lng: 19 },
    zoom: options.zoom ?? 8,
    minZoom: options.minZoom ?? 0,
  });
  if (options.laidOut ?? true) controller.layout({ width: 464, height: 406 });
  // An object and not a plain boolean, so that a test can switch reduced motion on during a
  // flight; `flyTo` asks for it at the start of each flight.
  const motion = { reduce: options.reduceMotion ?? false };
  const camera = new AnimatedCamera(controller, { frames, clock, reduceMotion: () => motion.reduce });
  const flyingLog: boolean[] = [];
  // Logs changes only: the initial false is not in the log, so an empty log means that the flag
  // was never raised.
  camera.flying.subscribe((f) => flyingLog.push(f));
  const zoom = () => controller.requireCamera().zoom;
  return { clock, frames, controller, camera, motion, flyingLog, zoom };
}

/** Whether the promise has settled once pending jobs ran. */
async function settled(p: Promise<unknown>): Promise<boolean> {
  // The promise of a stopped flight stays pending, so awaiting it would hang the test. This
  // attaches a handler, lets the queued microtasks run and reports whether the handler was called.
  let done = false;
  void p.then(() => (done = true));
  await new Promise<void>((r) => queueMicrotask(r));
  await Promise.resolve();
  return done;
}

describe('AnimatedCamera flights', () => {
  it('8 → 8 with arc 1.4 passes 6.6 at t = 0.5 and ends at 8', async () => {
    const { frames, camera, zoom } = setup();
    const flight = camera.flyTo({ lat: 35, lng: 19 }, 8, { arc: 1.4 });
    frames.frame(300);
    // Halfway, the eased progress is 0.5 too, and sin(π · 0.5) = 1, so the whole arc is taken off:
    // 8 − 1.4 = 6.6.
    expect(zoom()).toBeCloseTo(6.6, 12);
    frames.frame(300);
    // Exact equality holds because `flightStep` returns the target itself once t reaches 1, with
    // no rounding from the easing or the sine.
    expect(zoom()).toBe(8);
    expect(await settled(flight)).toBe(true);
  });

  it('eases the centre along a straight latitude-longitude path and the zoom with it', () => {
    const { frames, camera, controller, flyingLog } = setup({ zoom: 6 });
    const gestures: boolean[] = [];
    controller.events.subscribe((e) => gestures.push(e!.gesture));
    void camera.flyTo({ lat: 36, lng: 21 }, 10, { duration: 1000 });
    expect(camera.flying.get()).toBe(true);
    frames.frame(250);
    // 250 of 1000 ms is t = 0.25. Latitude covers 1 degree, longitude 2 and zoom 4 levels, so each
    // expected value is its start plus that distance times the same e.
    const e = kivoEaseInOutCubic.transform(0.25);
    const c = controller.requireCamera();
    expect(c.center.lat).toBeCloseTo(35 + e, 12);
    expect(c.center.lng).toBeCloseTo(19 + 2 * e, 12);
    expect(c.zoom).toBeCloseTo(6 + 4 * e, 12);
    // 250 + 749 = 999 ms, one short of the duration; the next millisecond lands the flight.
    frames.frame(749);
    expect(camera.flying.get()).toBe(true);
    frames.frame(1);
    expect(controller.requireCamera()).toMatchObject({ center: { lat: 36, lng: 21 }, zoom: 10 });
    expect(frames.pending).toBe(0);
    expect(flyingLog).toEqual([true, false]);
    expect(gestures.every((g) => !g)).toBe(true);
  });

  it('passes every step through the zoom limits, so a lowered minimum lets a level flight out', () => {
    const { frames, camera, controller, zoom } = setup({ zoom: 9, minZoom: 8 });
    void camera.flyTo({ lat: 35, lng: 19 }, 6);
    frames.runAll(16);
    // The target of 6 lies below the minimum of 8, so the flight runs its full time while the zoom
    // stays at the limit.
    expect(zoom()).toBe(8);
    // The new minimum is min(8, 6) = 6, which lets the same flight reach its target.
    controller.setZoomLimits(Math.min(zoom(), 6));
    void camera.flyTo({ lat: 35, lng: 19 }, 6);
    frames.runAll(16);
    expect(zoom()).toBe(6);
  });

  it('tells the controller where the flight lands, held by the zoom limits, until it has landed', () => {
    const { frames, camera, controller } = setup({ zoom: 9, minZoom: 8 });
    expect(controller.heading).toBeNull();
    void camera.flyTo({ lat: 35.4, lng: 19.2 }, 6);
    const headings: (string | null)[] = [];
    const describe = () => {
      const h = controller.heading;
      return h === null ? null : `${h.center.lat},${h.center.lng}@${h.zoom}`;
    };
    // The heading is taken before each frame, and a landed flight leaves no frame pending, so the
    // loop covers the flight from start to landing. Putting the values in a set shows that the
    // heading never changed on the way.
    while (frames.pending > 0) {
      headings.push(describe());
      frames.frame(16);
    }
    // The minimum zoom of 8 holds the landing, and the last step lands exactly there.
    expect(new Set(headings)).toEqual(new Set(['35.4,19.2@8']));
    expect(controller.requireCamera()).toMatchObject({ center: { lat: 35.4, lng: 19.2 }, zoom: 8 });
    expect(controller.heading).toBeNull();
  });

  it('throws before the first layout and changes nothing', () => {
    const { camera, frames, flyingLog } = setup({ laidOut: false });
    // `flyTo` throws in the call itself and does not return a rejected promise. It asks for the
    // camera before it touches the flag or books a frame, which is why both are unchanged below.
    expect(() => camera.flyTo({ lat: 35, lng: 19 }, 9)).toThrow(MapNotLaidOutError);
    expect(frames.pending).toBe(0);
    expect(flyingLog).toEqual([]);
  });
});

describe('AnimatedCamera interruption', () => {
  it('a second flight continues from where the first was; only the second resolves', async () => {
    const { frames, camera, controller, flyingLog } = setup({ zoom: 6 });
    let firstEnded = false;
    const first = camera.flyTo({ lat: 36, lng: 19 }, 10).then(() => (firstEnded = true));
    frames.frame(300);
    const midway = controller.requireCamera();
    const second = camera.flyTo({ lat: 34, lng: 19 }, 7);
    expect(controller.heading).toMatchObject({ center: { lat: 34, lng: 19 }, zoom: 7 });
    // No time has passed since the second flight began, so t = 0 and the step must give the very
    // camera at which the first was cut.
    frames.frame(0);
    expect(controller.requireCamera().center.lat).toBeCloseTo(midway.center.lat, 12);
    expect(controller.requireCamera().zoom).toBeCloseTo(midway.zoom, 12);
    frames.runAll(16);
    expect(controller.requireCamera()).toMatchObject({ center: { lat: 34, lng: 19 }, zoom: 7 });
    expect(await settled(second)).toBe(true);
    expect(await settled(first)).toBe(false);
    expect(firstEnded).toBe(false);
    // The flag stays true across the takeover: the second flight sets it to true again, which is
    // no change and adds no entry.
    expect(flyingLog).toEqual([true, false]);
  });

  it('a flight started by a listener of a step takes over at once', async () => {
    const { frames, camera, controller } = setup({ zoom: 6 });
    const first = camera.flyTo({ lat: 36, lng: 19 }, 10);
    let second: Promise<void> | null = null;
    // The new flight begins inside the `move` of the first flight's step. That step must then see
    // that its id is out of date and return, or it would book another frame and both flights would
    // move the camera. The null check lets the listener start only one.
    const off = controller.events.subscribe((e) => {
      if (second === null && e!.camera.zoom > 7) second = camera.flyTo({ lat: 35, lng: 19 }, 6);
    });
    frames.runAll(16);
    off();
    expect(second).not.toBeNull();
    expect(controller.requireCamera()).toMatchObject({ center: { lat: 35, lng: 19 }, zoom: 6 });
    expect(await settled(second!)).toBe(true);
    expect(await settled(first)).toBe(false);
    expect(camera.flying.get()).toBe(false);
  });

  it('dispose stops the flight for good', async () => {
    const { frames, camera, controller } = setup({ zoom: 6 });
    const flight = camera.flyTo({ lat: 36, lng: 19 }, 10);
    frames.frame(100);
    camera.dispose();
    expect(frames.pending).toBe(0);
    expect(controller.heading).toBeNull();
    // Disposing does not resolve the flight, so code waiting for its end never runs.
    expect(await settled(flight)).toBe(false);
  });
});

describe('AnimatedCamera under reduced motion', () => {
  it('jumps in the same call with an already resolved promise and never raises flying', async () => {
    const { camera, controller, frames, flyingLog } = setup({ reduceMotion: true });
    const flight = camera.flyTo({ lat: 35.5, lng: 19.5 }, 11, { arc: 1.4 });
    expect(controller.requireCamera()).toMatchObject({ center: { lat: 35.5, lng: 19.5 }, zoom: 11 });
    expect(frames.pending).toBe(0);
    expect(flyingLog).toEqual([]);
    expect(await settled(flight)).toBe(true);
  });

  it('a jump during an animated flight ends flying and cuts the flight short', async () => {
    const { camera, controller, frames, motion, flyingLog } = setup({ zoom: 6 });
    const animated = camera.flyTo({ lat: 36, lng: 19 }, 10);
    frames.frame(200);
    // Switched on with a frame of the first flight still waiting. The jump has to cancel that
    // frame and also lower the flag, since stopping a flight leaves `flying` as it was.
    motion.reduce = true;
    await camera.flyTo({ lat: 34.5, lng: 18.5 }, 7);
    expect(camera.flying.get()).toBe(false);
    expect(flyingLog).toEqual([true, false]);
    // Runs whatever frames are left, which would carry the camera off the jump's target if the old
    // flight were still alive.
    frames.runAll(16);
    expect(controller.requireCamera()).toMatchObject({ center: { lat: 34.5, lng: 18.5 }, zoom: 7 });
    expect(await settled(animated)).toBe(false);
  });

  it('treats a zero duration as a jump', async () => {
    const { camera, controller, flyingLog } = setup();
    // A duration that is not above 0 takes the jump branch, so the division by the duration is
    // never reached.
    await camera.flyTo({ lat: 35.2, lng: 19 }, 9, { duration: 0 });
    expect(controller.requireCamera().zoom).toBe(9);
    expect(flyingLog).toEqual([]);
  });
});

describe('flights table', () => {
  const bounds = { south: 34.2, west: 18.1, north: 35.9, east: 20.2 };
  const panel = { width: 358, height: 300 };
  const stop = { lat: 35.3, lng: 19.4 };
  // Taken from `fitZoom` and not written as a number, so the rows check how each flight relates to
  // the fit.
  const fit = fitZoom(bounds, panel);
  const centre = boundsCenter(bounds);
  const tiny = { south: 35, west: 19, north: 35.0001, east: 19.0001 };

  // A cluster flight takes the larger of the fit and the current zoom plus 2: from fit + 1 that is
  // fit + 3, while the tiny box fits at a closer zoom than 8 + 2. Bounds of a single point have no
  // size to fit and give 18.
  it.each([
    ['level fit', levelFitFlight(bounds, panel), { center: centre, zoom: fit, arc: 0, duration: 600 }],
    ['fly-back', flyBackFlight(bounds, 6.3), { center: centre, zoom: 6.3, arc: 0, duration: 600 }],
    [
      'cluster, zoom + 2 wins',
      clusterFlight(bounds, fit + 1, panel),
      { center: centre, zoom: fit + 3, duration: 600 },
    ],
    ['cluster, fit wins', clusterFlight(tiny, 8, panel), { zoom: fitZoom(tiny, panel), duration: 600 }],
    [
      'cluster of one point',
      clusterFlight({ south: 35, west: 19, north: 35, east: 19 }, 8, panel),
      { zoom: 18 },
    ],
    ['tour start at 7', tourStartFlight(stop, 7), { center: stop, zoom: 10.2, arc: 0, duration: 2200 }],
    ['tour start at 11', tourStartFlight(stop, 11), { zoom: 13, arc: 0, duration: 2200 }],
    ['tour hop', tourHopFlight(stop, 7), { center: stop, zoom: 10.2, arc: 1.4, duration: 2200 }],
    ['tour end', tourEndFlight({ center: stop, zoom: 7 }), { center: stop, zoom: 7, arc: 0, duration: 1600 }],
  ])('%s', (_, flight, expected) => {
    // Matches only the fields that a row names, so a row may leave out the centre or the arc.
    expect(flight).toMatchObject(expected);
  });

  it('a table flight flies with its arc and duration', () => {
    // Starts at the zoom where the hop also ends, 10.2, so the arc alone changes the zoom: 8.8 at
    // 1100 of 2200 ms.
    const { camera, frames, zoom } = setup({ zoom: 10.2 });
    void fly(camera, tourHopFlight({ lat: 35, lng: 19 }, 7));
    frames.frame(1100);
    expect(zoom()).toBeCloseTo(10.2 - 1.4, 9);
    frames.frame(1099);
    expect(camera.flying.get()).toBe(true);
    frames.frame(1);
    expect(camera.flying.get()).toBe(false);
  });
});
