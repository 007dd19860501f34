/*
 * Drives a `MapScreenState` through first fit, taps, level changes, tours and teardown without
 * rendering anything. `setup` builds it on fresh stores with hand-moved frames, timers and clock,
 * so a test decides when a flight step, a delay or a deferred task happens. A typical test hands
 * in a level with `read` and a size with `layOut`, moves or taps the map, and lets time pass
 * before it checks camera and stores. Frames, timers and promise callbacks are separate queues
 * here, so work that crosses from one to another needs a push for each, in the right order.
 */
import { describe, expect, it } from 'vitest';
import type { Cancel, Timers } from '@/core/platform/timers';
import { fakeClock } from '@/test/fakes/fake_clock';
import { LatLngBounds } from '@/core/geo/geometry';
import { areaLandmark } from '@/test/fakes/area_landmarks';
import { fakeFrames } from '@/test/fakes/frames';
import { AdminUnit } from '@/data/areas/admin_unit';
import type { AreaLandmark } from '@/data/areas/area_landmark';
import { createAreaTour } from '@/features/tour';
import { createMapNavigation } from '@/data/areas/map_navigation';
import {
  createHighlightedUnit,
  createMapMinZoom,
  createMapZoom,
  createSelectedAreaPlace,
} from '@/features/map/domain/map_notifiers';
import { boundsCenter, fitZoom } from '@/features/map/view/map_camera';
import { mapLevel } from './map_level';
import { MapScreenState, type LevelRead } from './map_screen_state';

/** A unit whose outline is the box from (south, west), `size` degrees on a side. */
const box = (id: number, level: number, south: number, west: number, size = 1) =>
  AdminUnit.fromRpcRow({
    id,
    level,
    name_ar: 'أ',
    name_en: 'A',
    slug: `u-${id}`,
    geojson: {
      type: 'Polygon',
      coordinates: [
        [
          [west, south],
          [west + size, south],
          [west + size, south + size],
          [west, south + size],
          [west, south],
        ],
      ],
    },
  });

// Two governorates and the capital between them; the first governorate's two districts.
const govA = box(2, 2, 34, 17, 2);
/**
 * Covers latitudes 34 to 35 and longitudes 19 to 20, half the height of its neighbours. The three
 * units together span 34 to 36 by 17 to 22.
 */
const capital = box(6, 2, 34, 19, 1);
const govB = box(3, 2, 34, 20, 2);
const governorates = [govA, capital, govB];
const districtA1 = box(101, 3, 34, 17, 1);
const districtA2 = box(102, 3, 35, 17, 1);
/**
 * Together they fill 34 to 36 by 17 to 18, the western half of `govA`, so their fit is closer than
 * the country's.
 */
const districts = [districtA1, districtA2];

const PANEL = { width: 358, height: 557 };
/**
 * Half a degree west of the middle of the three units (19.5), so a camera opened here cannot pass
 * for one opened at their fit.
 */
const CENTRE = { lat: 35, lng: 19 };

/**
 * One-shot timers that run only inside `advance`. `now` starts at 0 and moves with `advance`
 * alone, so moving the shared clock by other means makes no timer due.
 */
function manualTimers(clock: { advance(ms: number): void }) {
  let due: { at: number; fn: () => void }[] = [];
  let now = 0;
  const timers: Timers = {
    after(ms, fn): Cancel {
      const entry = { at: now + ms, fn };
      due.push(entry);
      return () => void (due = due.filter((d) => d !== entry));
    },
    every() {
      throw new Error('not used');
    },
  };
  return {
    timers,
    advance(ms: number) {
      now += ms;
      clock.advance(ms);
      // Due entries leave the list before their callbacks run. A callback that asks for another
      // timer, even one of 0 ms, adds it to the remaining list, where it waits for the next
      // `advance`; `advance(0)` is then enough to run it.
      const ready = due.filter((d) => d.at <= now);
      due = due.filter((d) => d.at > now);
      ready.forEach((d) => d.fn());
    },
  };
}

/**
 * Builds the state on fresh stores, attached but with no size and no level yet; tests supply these
 * through `layOut` and `read`. `motion` can still be changed after the build, because the state
 * asks for the setting through a function.
 */
function setup(options: { reduceMotion?: boolean } = {}) {
  const clock = fakeClock();
  const frames = fakeFrames(clock);
  const time = manualTimers(clock);
  const motion = { reduce: options.reduceMotion ?? false };
  const readAhead: (readonly AdminUnit[])[] = [];
  // The path lookup knows two answers: 101 leads to its governorate and district, and each other
  // id to `govB`. A move to 1001 would therefore land on `govB`, so a test about such a target has
  // to replace `goToAdminUnit`.
  const stores = {
    navigation: createMapNavigation<AdminUnit>(async (id) => (id === 101 ? [govA, districtA1] : [govB])),
    zoom: createMapZoom(),
    minZoom: createMapMinZoom(),
    highlighted: createHighlightedUnit(),
    selectedAreaPlace: createSelectedAreaPlace(),
    areaTour: createAreaTour<AreaLandmark>(time.timers),
  };
  const state = new MapScreenState(
    {
      frames,
      clock,
      timers: time.timers,
      countryCenter: CENTRE,
      reduceMotion: () => motion.reduce,
      readAhead: (levelStack) => void readAhead.push(levelStack),
    },
    stores,
  );
  const detach = state.attach();
  // What the map view does on its first layout: the view box is 1.16 × the panel.
  const layOut = () => {
    // The camera view gets 415.28 by 646.12, while the state is told the bare panel. The expected
    // fits in `fitOf` use the panel, so mixing up the two sizes would shift the zooms.
    state.controller.layout({ width: PANEL.width * 1.16, height: PANEL.height * 1.16 });
    state.layout(PANEL);
  };
  const stack = () => stores.navigation.getState().stack;
  /** The read's state for the current stack, and the level the screen holds with it. */
  const read = (r: Partial<LevelRead> & { units?: readonly AdminUnit[] }) => {
    // `units` is what the screen goes on drawing: the loaded data unless given apart, so a pending
    // or failed read can keep the old units. With neither, the level is empty. `r.stack` decides
    // only whether the level counts as the country's; the stack handed over is the store's own.
    const units = r.units ?? r.data ?? [];
    state.levelResult(
      { stack: stack(), data: r.data, status: r.status ?? 'success', fetching: r.fetching ?? false },
      mapLevel(units, (r.stack ?? stack()).length === 0),
    );
  };
  const camera = () => state.controller.requireCamera();
  const microtasks = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { clock, frames, time, motion, stores, state, detach, layOut, read, camera, microtasks, stack, readAhead };
}

const fitOf = (units: readonly AdminUnit[]) => {
  const bounds = mapLevel(units, false).bounds!;
  return { centre: boundsCenter(bounds), zoom: fitZoom(bounds, PANEL) };
};

describe('MapScreenState first fit', () => {
  // The fit needs both the units and the size, so whichever comes second has to place the camera.
  it.each(['read first', 'layout first'])(
    'with the level already loaded opens at its fit without a flight (%s)',
    (order) => {
      const { state, stores, frames, layOut, read, camera } = setup();
      if (order === 'read first') {
        read({ data: governorates });
        layOut();
      } else {
        layOut();
        read({ data: governorates });
      }
      const fit = fitOf(governorates);
      expect(state.camera.flying.get()).toBe(false);
      expect(camera().zoom).toBeCloseTo(fit.zoom, 12);
      expect(camera().center.lat).toBeCloseTo(fit.centre.lat, 12);
      expect(camera().center.lng).toBeCloseTo(fit.centre.lng, 12);
      // The camera already stands at the fit, but the minimum in the store still holds 4 until the
      // next frame.
      expect(stores.minZoom.getState().minZoom).toBe(4);
      frames.frame();
      expect(stores.minZoom.getState().minZoom).toBe(fit.zoom);
      expect(stores.zoom.getState().zoom).toBe(fit.zoom);
      expect(state.controller.gestures).toBe('pinchAndDoubleTap');
      expect(state.fitted.get()).toBe(true);
    },
  );

  it('with the level still loading opens at the country centre at zoom 6 with every gesture, then flies to the fit', async () => {
    const { state, stores, frames, layOut, read, camera } = setup();
    read({ data: undefined, status: 'pending', fetching: true });
    layOut();
    expect(camera().center).toEqual(CENTRE);
    expect(camera().zoom).toBe(6);
    expect(state.controller.gestures).toBe('allButRotation');

    read({ data: governorates });
    const fit = fitOf(governorates);
    expect(state.camera.flying.get()).toBe(true);
    // The lower of start and target, because a minimum above either end would clamp the flight
    // there. The exact fit becomes the minimum once the flight is over.
    expect(stores.minZoom.getState().minZoom).toBe(Math.min(6, fit.zoom));
    frames.runAll(16);
    await Promise.resolve();
    expect(state.camera.flying.get()).toBe(false);
    expect(camera().zoom).toBeCloseTo(fit.zoom, 12);
    expect(stores.minZoom.getState().minZoom).toBe(fit.zoom);
    expect(state.fitted.get()).toBe(true);
  });
});

describe('MapScreenState taps and level changes', () => {
  it('lights a tapped governorate, drills into it after 260 ms and flies to its districts at their fit', async () => {
    const { state, stores, frames, time, layOut, read, camera, microtasks, stack, readAhead } = setup();
    read({ data: governorates });
    layOut();
    frames.frame();
    const countryZoom = camera().zoom;

    expect(state.tap({ lat: 35, lng: 18 })).toBe(govA);
    // The governorate's reads start with its light.
    expect(readAhead).toEqual([[govA]]);
    await microtasks();
    expect(stores.highlighted.getState().unitId).toBe(2);
    // Taps while the first is being handled are ignored, and read nothing.
    expect(state.tap({ lat: 35, lng: 21 })).toBeNull();
    expect(readAhead).toHaveLength(1);
    // 259 and 1 make up the 260 ms and pin both sides of the limit. Two more waits follow, one for
    // a frame and one for a timer of 0 ms, and the stack changes only after the second.
    time.advance(259);
    expect(stack()).toEqual([]);
    time.advance(1);
    // The drill waits for the end of the frame being made, and comes in the task after it.
    expect(stack()).toEqual([]);
    frames.frame();
    expect(stack()).toEqual([]);
    time.advance(0);
    expect(stack()).toEqual([govA]);
    expect(stores.highlighted.getState().unitId).toBeNull();

    // The districts are still loading and the governorates stay on as the drawn units. Flying now
    // would fit the old level, so the camera waits for the read with data.
    read({ data: undefined, status: 'pending', fetching: true, units: governorates });
    expect(state.camera.flying.get()).toBe(false);
    read({ data: districts });
    const fit = fitOf(districts);
    expect(fit.zoom).toBeGreaterThan(countryZoom);
    // The minimum holds the start during the flight, then takes the new fit.
    expect(stores.minZoom.getState().minZoom).toBe(countryZoom);
    frames.runAll(16);
    await microtasks();
    expect(camera().zoom).toBeCloseTo(fit.zoom, 12);
    expect(camera().center.lat).toBeCloseTo(fit.centre.lat, 12);
    expect(stores.minZoom.getState().minZoom).toBe(fit.zoom);
  });

  // At country level a tap inside the capital's outline is refused here; `capitalTap` handles the
  // capital. The second point lies north of 36, the top edge of the tallest units.
  it.each([
    { where: 'on the capital at country level', point: { lat: 34.5, lng: 19.5 } },
    { where: 'outside every unit', point: { lat: 36.5, lng: 19.5 } },
  ])('does nothing for a tap $where', async ({ point }) => {
    const { state, stores, layOut, read, microtasks, time, stack, readAhead } = setup();
    read({ data: governorates });
    layOut();
    expect(state.tap(point)).toBeNull();
    await microtasks();
    time.advance(300);
    expect(stores.highlighted.getState().unitId).toBeNull();
    expect(stack()).toEqual([]);
    expect(readAhead).toEqual([]);
  });

  it('takes the capital for a shape like any other unit when the units are not the country level', () => {
    const { state, layOut, read } = setup();
    // `stack` marks the level as below the country, though the store's stack stays empty. Without
    // the country flag the capital's outline takes the tap.
    read({ data: [capital], stack: [govA] });
    layOut();
    expect(state.tap({ lat: 34.5, lng: 19.5 })).toBe(capital);
  });

  it('does not drill when the stack moved during the 260 ms', async () => {
    const { state, stores, frames, layOut, read, microtasks, time, stack } = setup();
    read({ data: governorates });
    layOut();
    state.tap({ lat: 35, lng: 18 });
    await microtasks();
    // Id 3 resolves to `govB` while the timer for `govA` runs. A late drill would replace this
    // newer stack. The light and the lock must go all the same, or later taps would be ignored.
    await stores.navigation.getState().goToAdminUnit(3);
    time.advance(260);
    frames.frame();
    time.advance(0);
    expect(stack()).toEqual([govB]);
    expect(stores.highlighted.getState().unitId).toBeNull();
    expect(state.tapLock.locked).toBe(false);
  });

  it('ignores taps during a tour', async () => {
    const { state, stores, layOut, read } = setup();
    read({ data: governorates });
    layOut();
    stores.areaTour.getState().start([areaLandmark(9)], true);
    expect(state.tap({ lat: 35, lng: 18 })).toBeNull();
  });

  it('going up a level flies out without being held by the minimum, which drops to the new fit', async () => {
    const { state, stores, frames, layOut, read, camera, microtasks } = setup();
    await stores.navigation.getState().goToAdminUnit(101);
    read({ data: [box(1001, 4, 34, 17, 0.5)] });
    layOut();
    frames.frame();
    const deep = camera().zoom;
    stores.navigation.getState().goToDepth(0);
    read({ data: governorates });
    const fit = fitOf(governorates);
    expect(fit.zoom).toBeLessThan(deep);
    // Lowered at the start of the flight, not at its end: the target is below the old fit, so the
    // old minimum would stop the camera on the way out.
    expect(stores.minZoom.getState().minZoom).toBe(fit.zoom);
    frames.runAll(16);
    await microtasks();
    expect(camera().zoom).toBeCloseTo(fit.zoom, 12);
    expect(state.camera.flying.get()).toBe(false);
  });

  it('a level flight cut short by another leaves the minimum at the smaller value', async () => {
    const { state, stores, frames, layOut, read, microtasks } = setup();
    read({ data: undefined, status: 'pending', fetching: true });
    layOut();
    read({ data: governorates });
    frames.frame(100);
    // Set for the first flight as the lower of 6 and the fit. The second flight ends that one
    // early, and the ended flight must not write its own fit here, since the camera did not stay
    // on course for it.
    const low = stores.minZoom.getState().minZoom;
    void state.camera.flyTo(CENTRE, 9);
    frames.runAll(16);
    await microtasks();
    expect(stores.minZoom.getState().minZoom).toBe(low);
  });

  it('after a failed reload fits the units it keeps and shows them', async () => {
    const { state, frames, layOut, read, camera, microtasks } = setup();
    read({ data: governorates });
    layOut();
    frames.frame();
    // Moves the camera off the fit, so that landing on it again can come only from the failed
    // read. Its `data` is undefined, so the fit is taken from the kept `units`.
    state.controller.move({ lat: 36, lng: 20 }, 9);
    read({ data: undefined, status: 'error', fetching: false, units: governorates });
    frames.runAll(16);
    await microtasks();
    expect(camera().zoom).toBeCloseTo(fitOf(governorates).zoom, 12);
  });

  it('a unit that collapses to a point fits at 18, not at an infinite zoom', async () => {
    const { stores, frames, layOut, read, camera, microtasks } = setup();
    read({ data: governorates });
    layOut();
    frames.frame();
    // With size 0 the corners coincide and the bounds have no extent, which sets no limit to the
    // zoom. The cap of 18 then serves as both camera zoom and minimum.
    const point = box(1002, 4, 34.2, 17.2, 0);
    await stores.navigation.getState().goToAdminUnit(101);
    read({ data: [point] });
    frames.runAll(16);
    await microtasks();
    expect(camera().zoom).toBe(18);
    expect(stores.minZoom.getState().minZoom).toBe(18);
  });

  it('clears the selected landmark and stops a tour on every stack change', async () => {
    const { stores } = setup();
    stores.selectedAreaPlace.getState().set(77);
    stores.areaTour.getState().start([areaLandmark(77)], true);
    // The stack is empty before and after this call, yet selection and tour are cleared: setting
    // the stack counts, even to the same depth.
    stores.navigation.getState().goToDepth(0);
    expect(stores.selectedAreaPlace.getState().landmarkId).toBeNull();
    expect(stores.areaTour.getState().stops).toEqual([]);
  });
});

describe('MapScreenState under reduced motion', () => {
  it('jumps to each level fit, never raising the flying flag', async () => {
    const { state, stores, layOut, read, camera, microtasks } = setup({ reduceMotion: true });
    // Records each change, so a flag raised and lowered again between two checks would still be
    // caught.
    const flying: boolean[] = [];
    state.camera.flying.subscribe((f) => flying.push(f));
    read({ data: undefined, status: 'pending', fetching: true });
    layOut();
    read({ data: governorates });
    await microtasks();
    expect(camera().zoom).toBeCloseTo(fitOf(governorates).zoom, 12);
    expect(stores.minZoom.getState().minZoom).toBe(fitOf(governorates).zoom);
    // Up from a deeper fit: the jump is not held at the old minimum.
    stores.minZoom.getState().set(9);
    state.controller.move(CENTRE, 9);
    read({ data: [...governorates] });
    await microtasks();
    expect(camera().zoom).toBeCloseTo(fitOf(governorates).zoom, 12);
    expect(flying).toEqual([]);
  });

  it('lowers the flying flag when the setting turns on during a flight', async () => {
    const { state, motion, frames, layOut, read } = setup();
    read({ data: undefined, status: 'pending', fetching: true });
    layOut();
    read({ data: governorates });
    frames.frame(100);
    expect(state.camera.flying.get()).toBe(true);
    motion.reduce = true;
    // The setting flipped while a flight was under way. This level result jumps instead of flying,
    // and it has to lower the flag that the cut flight had raised.
    read({ data: [...governorates] });
    expect(state.camera.flying.get()).toBe(false);
  });
});

describe('MapScreenState position handler', () => {
  function fitted() {
    const s = setup();
    s.read({ data: governorates });
    s.layOut();
    s.frames.frame();
    return s;
  }

  it('follows the camera zoom after the frame and unlocks every gesture once zoomed in', () => {
    const { state, stores, frames, camera } = fitted();
    const z = camera().zoom;
    // The limit for being zoomed in lies between 0.04 and 0.06 above the minimum: at the first the
    // gestures stay limited to pinch and double tap, at the second all but rotation are on.
    state.controller.move(camera().center, z + 0.04, { gesture: true });
    frames.frame();
    expect(stores.zoom.getState().zoom).toBe(z + 0.04);
    expect(state.controller.gestures).toBe('pinchAndDoubleTap');
    state.controller.move(camera().center, z + 0.06, { gesture: true });
    expect(stores.zoom.getState().zoom).toBe(z + 0.04);
    frames.frame();
    expect(stores.zoom.getState().zoom).toBe(z + 0.06);
    expect(state.controller.gestures).toBe('allButRotation');
  });

  // 0.02° by gesture is far enough to be pulled back to the fit, and 0.009° is within the
  // tolerance. The same 0.02° set by the app is left alone, so a programmed move is not undone.
  it.each([
    { moved: 0.02, by: 'gesture', flies: true },
    { moved: 0.009, by: 'gesture', flies: false },
    { moved: 0.02, by: 'app', flies: false },
  ])('a $by move of $moved° at the minimum zoom flies back: $flies', async ({ moved, by, flies }) => {
    const { state, frames, camera, microtasks } = fitted();
    const fit = fitOf(governorates);
    state.controller.move({ lat: fit.centre.lat + moved, lng: fit.centre.lng }, fit.zoom, { gesture: by === 'gesture' });
    frames.frame();
    expect(state.camera.flying.get()).toBe(flies);
    frames.runAll(16);
    await microtasks();
    expect(camera().center.lat).toBeCloseTo(flies ? fit.centre.lat : fit.centre.lat + moved, 9);
  });

  it('does not fly back while zoomed in', () => {
    const { state, frames, camera } = fitted();
    state.controller.move({ lat: 35.5, lng: 19.5 }, camera().zoom + 1, { gesture: true });
    frames.frame();
    expect(state.camera.flying.get()).toBe(false);
  });
});

describe('MapScreenState lifetime', () => {
  it('after detaching runs no deferred work and is at rest', async () => {
    const { state, stores, frames, detach, layOut, read, microtasks, time, stack } = setup();
    read({ data: undefined, status: 'pending', fetching: true });
    layOut();
    read({ data: governorates });
    frames.frame(100);
    state.tap({ lat: 35, lng: 18 });
    // Detaches with a flight running and a tap waiting for its 260 ms. The promise, timer and
    // frame queues are then run past the point where that work was due, to show that neither light
    // nor drill comes through.
    detach();
    expect(state.camera.flying.get()).toBe(false);
    await microtasks();
    time.advance(260);
    frames.runAll(16);
    expect(stores.highlighted.getState().unitId).toBeNull();
    expect(stack()).toEqual([]);
    expect(state.tapLock.locked).toBe(false);
  });
});

describe('MapScreenState tour camera', () => {
  const stops = [areaLandmark(1, { lat: 35.2, lng: 19.1 }), areaLandmark(2, { lat: 35.4, lng: 19.3 }), areaLandmark(3, { lat: 35.6, lng: 19.5 })];

  function touring(startZoom: number) {
    const s = setup({ reduceMotion: true });
    s.layOut();
    s.read({ data: governorates });
    // The level's fit would otherwise be the lowest zoom; with 3 the start view and the flight
    // back are not clamped.
    s.stores.minZoom.getState().set(3);
    s.state.controller.setZoomLimits(3);
    s.state.controller.move(CENTRE, startZoom);
    const flights: { lat: number; lng: number; zoom: number; arc: number | undefined; duration: number | undefined }[] = [];
    const flyTo = s.state.camera.flyTo.bind(s.state.camera);
    // Notes each flight and then carries it out with the real method, bound because it is called
    // without its object. It goes in after `read`, so the move to the level's fit is not in the
    // list.
    s.state.camera.flyTo = (center, zoom, options = {}) => {
      flights.push({ lat: center.lat, lng: center.lng, zoom, arc: options.arc, duration: options.duration });
      return flyTo(center, zoom, options);
    };
    return { ...s, flights, tour: () => s.stores.areaTour.getState() };
  }

  it('flies to the first stop without an arc, hops on with one, and flies back to the saved view at the end', () => {
    const { tour, flights, stores, state, time } = touring(7);
    tour().start(stops, true);
    expect(stores.selectedAreaPlace.getState().landmarkId).toBe(1);
    expect(state.savedTourCamera).toEqual({ center: CENTRE, zoom: 7 });
    time.advance(9000);
    expect(stores.selectedAreaPlace.getState().landmarkId).toBe(2);
    // Pausing and resuming at a stop must start no flight: the list below has three stops and the
    // way back, nothing more.
    tour().togglePlaying();
    tour().togglePlaying();
    time.advance(9000);
    time.advance(9000);
    // Each stop is 3.2 above the saved zoom: 7 + 3.2 = 10.2. With the camera's current zoom as the
    // base, the second hop would aim for 13.4 and end at the cap of 13.
    expect(flights).toEqual([
      { lat: 35.2, lng: 19.1, zoom: 10.2, arc: 0, duration: 2200 },
      { lat: 35.4, lng: 19.3, zoom: 10.2, arc: 1.4, duration: 2200 },
      { lat: 35.6, lng: 19.5, zoom: 10.2, arc: 1.4, duration: 2200 },
      { lat: CENTRE.lat, lng: CENTRE.lng, zoom: 7, arc: 0, duration: 1600 },
    ]);
    expect(stores.selectedAreaPlace.getState().landmarkId).toBeNull();
    expect(state.savedTourCamera).toBeNull();
  });

  it('caps the stops at zoom 13 and keeps the saved zoom as the base of every hop', () => {
    const { tour, flights } = touring(11);
    tour().start(stops, false);
    tour().next();
    // 11 + 3.2 would be 14.2, so the cap of 13 applies.
    expect(flights.map((f) => f.zoom)).toEqual([13, 13]);
  });

  it('a change of the stack during a tour stops it without flying back', async () => {
    const { tour, flights, stores, state } = touring(7);
    await stores.navigation.getState().goToAdminUnit(101);
    flights.length = 0;
    tour().start(stops, true);
    stores.navigation.getState().goToDepth(0);
    expect(tour().stops).toEqual([]);
    // The one flight is that to the first stop. Flying back would return to a view of the level
    // just left, so the saved camera is dropped instead.
    expect(flights).toHaveLength(1);
    expect(state.savedTourCamera).toBeNull();
    expect(stores.selectedAreaPlace.getState().landmarkId).toBeNull();
  });
});

describe('MapScreenState cluster and capital taps', () => {
  const near = (lat: number, lng: number) => ({ lat, lng });

  // The cases agree with a target that is the larger of the cluster's own fit and two levels above
  // the present zoom, up to 18. 17 + 2 gives 19 and is cut to 18. 8 + 2 would be 10, but members
  // on one point have no extent, so their fit runs to the cap.
  it.each([
    { name: 'a tight cluster at zoom 17 flies to 18 at most', zoom: 17, positions: [near(35, 18), near(35.0001, 18.0001)], expected: 18 },
    { name: 'members on one point fly to 18', zoom: 8, positions: [near(35, 18), near(35, 18)], expected: 18 },
    { name: 'a wide cluster at zoom 9 flies two steps in', zoom: 9, positions: [near(34.6, 17.6), near(35.1, 18.3)], expected: 11 },
  ])('$name', ({ zoom, positions, expected }) => {
    const { state, layOut, read, camera } = setup({ reduceMotion: true });
    read({ data: governorates });
    layOut();
    state.controller.setZoomLimits(0);
    state.controller.move(CENTRE, zoom);
    // Guards the fixture: were the cluster's own fit 11 or closer, this case would no longer show
    // the two steps at work.
    if (expected === 11) expect(fitZoom(LatLngBounds.of(positions)!, PANEL)).toBeLessThan(11);
    state.zoomIntoCluster(positions);
    expect(camera().zoom).toBeCloseTo(expected, 9);
    const centre = boundsCenter(LatLngBounds.of(positions)!);
    expect(camera().center.lat).toBeCloseTo(centre.lat, 9);
    expect(camera().center.lng).toBeCloseTo(centre.lng, 9);
  });

  it('takes the map to the first subdistrict of the first district, once for two quick taps', async () => {
    const { state, stack } = setup();
    const asked: number[] = [];
    const children = async (id: number) => {
      asked.push(id);
      return id === 6 ? [districtA1, districtA2] : [];
    };
    const first = state.capitalTap(capital, children);
    // Called before the first tap's read has settled, so it finds the lock taken; otherwise 6
    // would be asked for twice.
    const second = state.capitalTap(capital, children);
    await Promise.all([first, second]);
    // The first district has no subdistricts: the district itself is the target.
    expect(asked).toEqual([6, 101]);
    expect(stack()).toEqual([govA, districtA1]);
    expect(state.tapLock.locked).toBe(false);
  });

  it('goes to the grandchild when the first district has subdistricts', async () => {
    const { state, stores } = setup();
    const moved: number[] = [];
    stores.navigation.setState({ goToAdminUnit: async (id: number) => void moved.push(id) });
    const sub = box(1001, 4, 34, 17, 0.5);
    await state.capitalTap(capital, async (id) => (id === 6 ? [districtA1] : id === 101 ? [sub, box(1002, 4, 34.5, 17, 0.5)] : []));
    expect(moved).toEqual([1001]);
  });

  it.each([
    { name: 'without districts nothing moves', children: async () => [] as AdminUnit[], fails: false },
    {
      name: 'a failing read releases the lock and reports the failure',
      children: async (): Promise<AdminUnit[]> => {
        throw new Error('offline');
      },
      fails: true,
    },
  ])('$name', async ({ children, fails }) => {
    const { state, stack } = setup();
    const tap = state.capitalTap(capital, children);
    // The rejection has to reach the caller, and the lock has to be free by then, or one failed
    // read would block later taps.
    if (fails) await expect(tap).rejects.toThrow('offline');
    else await tap;
    expect(stack()).toEqual([]);
    expect(state.tapLock.locked).toBe(false);
  });

  it('ignores the capital while a unit tap holds the lock, and a unit tap while the capital is handled', async () => {
    const { state, stores, layOut, read, frames, stack, time } = setup();
    read({ data: governorates });
    layOut();
    frames.frame();
    const asked: number[] = [];
    expect(state.tap({ lat: 35, lng: 21 })).toBe(govB);
    await state.capitalTap(capital, async (id) => (asked.push(id), []));
    expect(asked).toEqual([]);
    time.advance(260);
    frames.frame();
    time.advance(0);
    expect(stack()).toEqual([govB]);

    stores.navigation.getState().goToDepth(0);
    let release: (units: AdminUnit[]) => void = () => undefined;
    // `release` gets its real function when the read for 6 starts. It is called below with no wait
    // in between, so `capitalTap` has to start that read within the call itself; otherwise the
    // empty default would run and the tap would never settle.
    const tap = state.capitalTap(capital, (id) => (id === 6 ? new Promise((r) => (release = r)) : Promise.resolve([])));
    expect(state.tap({ lat: 35, lng: 18 })).toBeNull();
    release([districtA1]);
    await tap;
    expect(stack()).toEqual([govA, districtA1]);
  });
});
