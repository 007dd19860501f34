/*
 * Drives the whole hologram stage on one fake time and checks its layout, intro, sweep, beam and
 * pointer handling. `setup` renders the stage with fake services and returns helpers that step
 * frames, change props and switch reduced motion; results are read back from inline styles, data
 * attributes and recorded canvas operations. The camera reaches the overlay and the beam only with
 * a frame, so tests step one before they look. State that outlives a mount, such as the intro
 * having played, is reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readBuildConfig } from '@/core/config/build_config';
import { useRef } from 'react';
import { systemClock } from '@/core/platform/clock';
import { manualLifecycle } from '@/core/platform/lifecycle';
import { systemTimers } from '@/core/platform/timers';
import { ServicesProvider } from '@/core/services';
import { stubCanvasContexts } from '@/test/fakes/canvas_contexts';
import { fakeFrames } from '@/test/fakes/frames';
import type { GestureRecognizer } from '@/features/map/view/gesture_recognizer';
import { mapViewSize, projectToStage } from '@/features/map/view/hologram_tilt';
import { MapController } from '@/features/map/view/map_controller';
import { HologramStage, resetHologramIntro, stagePointerMap, type HologramStageProps } from './hologram_stage';
import { sweepBandY } from './hologram_stage_painters';
import { useStageFrame, type StageView } from './stage_view';
import { fakeServices } from '@/test/fake_services';
import { fakeReducedMotion } from '@/test/fakes/reduced_motion';

const STAGE = { width: 358, height: 300 };
const CENTER = { lat: 35, lng: 19 };

/** An overlay control placed at CENTER by the frames it is handed, counting them and the rests. */
let delivered = { frames: 0, rests: 0 };
/**
 * Writes what each frame hands it into data attributes through a ref, so the tests can read the
 * projection without the pin being rendered again.
 */
function StagePin({ view }: { view: StageView }) {
  const ref = useRef<HTMLButtonElement>(null);
  useStageFrame(
    view,
    ({ project, size }) => {
      delivered.frames++;
      ref.current!.dataset.x = String(project(CENTER).x);
      ref.current!.dataset.w = String(size.width);
    },
    [],
    () => void delivered.rests++,
  );
  return (
    <button ref={ref} type="button" data-testid="pin">
      pin
    </button>
  );
}

/**
 * Options choose the starting reduced motion and override the base props. Fake timers must be on
 * before the services and the stage are made, so that all of them read the same time.
 */
function setup(options: { reduced?: boolean; props?: Partial<HologramStageProps> } = {}) {
  // One fake time for the clock, the timers and the frames: a frame moves the timers first.
  vi.useFakeTimers({ now: 1_000_000 });
  const frames = fakeFrames({ now: () => systemClock.now(), advance: (ms) => vi.advanceTimersByTime(ms) });
  const lifecycle = manualLifecycle();
  const services = fakeServices({
    config: readBuildConfig({}),
    clock: systemClock,
    timers: systemTimers,
    platform: { frames, lifecycle },
  });
  const reduced = fakeReducedMotion(options.reduced ?? false);
  const setReduced = reduced.set;
  const controller = new MapController({ center: CENTER, zoom: 7 });
  // A spy, so the tests can tell building the overlay (one call) from frames delivered to the pin
  // it built.
  const overlay = vi.fn((view: StageView) => <StagePin view={view} />);
  const layouts: { width: number; height: number }[] = [];
  const base: HologramStageProps = {
    controller,
    focus: null,
    active: true,
    flying: false,
    idsKey: '2,3',
    gestures: null,
    overlay,
    onLayout: (s) => layouts.push(s),
    children: <div data-testid="map-child" />,
    ...options.props,
  };
  // Each render starts from the base props again, so an override lasts for one render only. A test
  // that wants to keep one must pass it again.
  const ui = (p: Partial<HologramStageProps>): ReactNode => (
    <ServicesProvider services={services}>
      <HologramStage {...base} {...p} />
    </ServicesProvider>
  );
  const view = render(ui({}));
  const rerender = (p: Partial<HologramStageProps>) => view.rerender(ui(p));
  /** Runs frames 16 ms apart for `ms`. */
  const run = (ms: number) =>
    act(() => {
      // The last step is cut to what remains, so the total is exact: run(33) makes frames of 16,
      // 16 and 1 ms.
      for (let t = 0; t < ms; t += 16) frames.frame(Math.min(16, ms - t));
    });
  // One frame with no time passing: it delivers waiting camera changes without advancing an
  // animation.
  const frame = () => act(() => frames.frame(0));
  return { frames, lifecycle, controller, overlay, layouts, rerender, run, frame, setReduced, view, ui };
}

const overlays = () => screen.getByTestId('hologram-overlays');
/**
 * The reveal element has no test id of its own and is found three parents above the map box. A
 * change in that nesting breaks this lookup.
 */
const reveal = () => screen.getByTestId('hologram-map').parentElement!.parentElement!.parentElement!;
const sweep = () => screen.queryByTestId('hologram-sweep') as HTMLCanvasElement | null;
/**
 * A missing attribute reads as NaN, which fails the comparisons below instead of passing as 0.
 */
const sweepProgress = () => Number(sweep()!.dataset.progress ?? NaN);

let canvases: ReturnType<typeof stubCanvasContexts>;
beforeEach(() => {
  delivered = { frames: 0, rests: 0 };
  // The intro plays once per process, so without this reset only the first test here would see it.
  resetHologramIntro();
  canvases = stubCanvasContexts();
  // jsdom lays nothing out: the stage measures STAGE.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
    // Other elements keep a width of 0, as without layout, so only the stage's own measurement can
    // give the expected sizes.
    return this.dataset.testid === 'hologram-stage' ? STAGE.width : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.testid === 'hologram-stage' ? STAGE.height : 0;
  });
});
// Puts back the canvas stubs, the prototype spies and the real timers, so that nothing leaks into
// the next test.
afterEach(() => {
  canvases.restore();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('HologramStage layout', () => {
  it('lays the controller out at 1.16 times the stage, reports the stage size and tilts the map box', () => {
    const { controller, layouts } = setup();
    // The controller gets the enlarged map size, while `onLayout` reports the stage's own 358 by
    // 300, and once only.
    expect(controller.requireCamera().size).toEqual(mapViewSize(STAGE));
    expect(layouts).toEqual([STAGE]);
    expect(screen.getByTestId('hologram-map').parentElement!.style.transform).toMatch(/^matrix3d\(/);
  });

  it('builds the overlay once the camera exists; it follows the camera once a frame however many moves it gets, unbuilt', () => {
    const { controller, overlay, frame } = setup();
    // Mounting alone hands out no camera; the first frame does, and the overlay is built then.
    expect(overlay).not.toHaveBeenCalled();
    frame();
    expect(overlay).toHaveBeenCalledTimes(1);
    const pin = () => screen.getByTestId('pin');
    expect(Number(pin().dataset.w)).toBe(STAGE.width);
    expect(Number(pin().dataset.x)).toBeCloseTo(projectToStage(controller.requireCamera(), STAGE, CENTER).x, 9);
    // A copy, because the pin changes the counters of `delivered` in place and the comparison
    // needs the old values.
    const before = { ...delivered };
    // Three moves inside one frame must cost one delivery. No frame runs here, so the counters
    // stay as they were.
    act(() => {
      controller.move({ lat: 35.1, lng: 19.1 }, 7.2);
      controller.move({ lat: 35.2, lng: 19.2 }, 7.4);
      controller.move({ lat: 35.3, lng: 19.3 }, 7.6);
    });
    expect(delivered).toEqual(before);
    frame();
    expect(delivered.frames).toBe(before.frames + 1);
    // The one delivery carries the last of the three moves, since the expected x comes from the
    // controller's present camera.
    expect(Number(pin().dataset.x)).toBeCloseTo(projectToStage(controller.requireCamera(), STAGE, CENTER).x, 9);
    // The frame after the last move tells the rest, once.
    frame();
    frame();
    expect(delivered).toEqual({ frames: before.frames + 1, rests: before.rests + 1 });
    expect(overlay).toHaveBeenCalledTimes(1);
  });
});

describe('HologramStage intro', () => {
  it('plays once per process: masked and slid, overlays hidden to v = 0.55, half at 0.775, then shown as is', () => {
    const { run, frame, view, ui } = setup();
    const map = screen.getByTestId('map-child');
    expect(overlays().style.opacity).toBe('0');
    expect(reveal().style.getPropertyValue('mask-image')).toContain('linear-gradient');
    frame(); // the intro starts after the current frame, at v = 0
    // 550 ms brings v to 0.5, which makes the whole intro 1100 ms long. The overlays stay hidden
    // because 0.5 is still under 0.55.
    run(550);
    expect(Number(overlays().style.opacity)).toBe(0);
    expect(reveal().dataset.intro).toBe('0.500');
    // 852.5 ms in total gives v = 852.5 / 1100 = 0.775, and the overlays' opacity is (0.775 -
    // 0.55) / 0.45 = 0.5.
    run(302.5);
    expect(Number(overlays().style.opacity)).toBeCloseTo(0.5, 2);
    expect(screen.getByTestId('hologram-scan-line').hidden).toBe(false);
    // The total is now 1152.5 ms, past the end. The inline opacity and mask are removed, not left
    // at their final values.
    run(300);
    expect(reveal().dataset.intro).toBe('done');
    expect(overlays().style.opacity).toBe('');
    expect(reveal().style.getPropertyValue('mask-image')).toBe('');
    expect(screen.getByTestId('hologram-scan-line').hidden).toBe(true);
    // The map view is the same element throughout: its state survives the intro.
    expect(screen.getByTestId('map-child')).toBe(map);
    // Unmounted and made again: no second intro.
    view.unmount();
    render(ui({}));
    expect(reveal().dataset.intro).toBe('done');
    expect(overlays().style.opacity).toBe('');
  });

  // Time spent on an unselected tab does not count: after 2000 ms the intro is still at 0, and it
  // plays in full once the tab is active.
  it('waits while the tab is not selected and plays when it is selected the first time', () => {
    const { run, rerender } = setup({ props: { active: false } });
    run(2000);
    expect(reveal().dataset.intro).toBe('0.000');
    rerender({ active: true });
    run(1200);
    expect(reveal().dataset.intro).toBe('done');
  });

  it('jumps to its end under reduced motion', () => {
    const { frame } = setup({ reduced: true });
    expect(reveal().dataset.intro).toBe('0.000');
    // The mount still shows the start state; a single frame with no time passing is enough to
    // reach the end.
    frame();
    expect(reveal().dataset.intro).toBe('done');
    expect(overlays().style.opacity).toBe('');
  });
});

describe('HologramStage sweep', () => {
  /** Lets the intro end, so that only the sweep's timer is left. */
  const started = (options: Parameters<typeof setup>[0] = {}) => {
    // 1200 ms covers the 1100 ms intro with some to spare.
    const s = setup(options);
    s.run(1200);
    return s;
  };

  it('moves its band, painted once on its own canvas, every 33 ms with the eased phase of a 4200 ms pass', () => {
    const { run } = started();
    const canvas = sweep()!;
    const positions: string[] = [];
    for (let i = 0; i < 10; i++) {
      run(33);
      positions.push(canvas.style.transform);
    }
    // Ten ticks give ten different positions but a single paint: the band moves by its transform
    // and is not drawn again.
    expect(new Set(positions).size).toBe(10);
    expect(canvases.paints(canvas)).toBe(1);
    const p = sweepProgress();
    expect(p).toBeGreaterThan(0);
    expect(p).toBeLessThan(1);
    // The canvas is 110 px high and centred on the band's y, so its top lies 55 px above it.
    expect(canvas.style.transform).toBe(`translateY(${sweepBandY(p, STAGE.height) - 55}px)`);
    const band = canvases.of(canvas).ops.find((o) => o.op === 'fillRect')!;
    expect(band.rect).toEqual([0, 0, STAGE.width, 110]);
  });

  // Each row pairs what stops the sweep with what lets it go on: a props change, or the name of a
  // lifecycle method.
  it.each([
    ['a flight', { flying: true }, { flying: false }],
    ['leaving the tab', { active: false }, { active: true }],
    ['pausing the app', 'pause', 'resume'],
  ] as const)('stops for %s with the band frozen, and starts again at the top afterwards', (_, stop, go) => {
    const s = started();
    // A string calls that lifecycle method inside `act`; an object is passed to the stage as
    // props.
    const apply = (change: typeof stop | typeof go) =>
      typeof change === 'string' ? act(() => s.lifecycle[change]()) : s.rerender(change);
    // Takes the band well into its pass, so a sweep that resumed from the frozen place would fail
    // the check for the top.
    s.run(2000);
    apply(stop);
    const frozen = sweepProgress();
    const at = sweep()!.style.transform;
    s.run(1000);
    expect(sweepProgress()).toBe(frozen);
    expect(sweep()!.style.transform).toBe(at);
    apply(go);
    // 40 ms leaves room for one 33 ms tick, so the progress is read at the very start of the new
    // pass.
    s.run(40);
    expect(sweepProgress()).toBeLessThan(0.001);
  });

  it('starts again at the top when the drawn units change, but not during a flight', () => {
    const { run, rerender } = started();
    run(2000);
    rerender({ idsKey: '4,5' });
    run(40);
    expect(sweepProgress()).toBeLessThan(0.001);
    run(2000);
    // The base props bring the ids back to "2,3" here, so the ids change in the same render as the
    // flight starts.
    rerender({ flying: true });
    const frozen = sweepProgress();
    // New ids during the flight must not restart the band; it stays frozen until the flight ends.
    rerender({ flying: true, idsKey: '6' });
    run(500);
    expect(sweepProgress()).toBe(frozen);
    // The ids are passed again so that they stay the same and the end of the flight is the only
    // change.
    rerender({ flying: false, idsKey: '6' });
    run(40);
    expect(sweepProgress()).toBeLessThan(0.001);
  });

  it('has no layer and no timer under reduced motion, and stops when the setting turns on', () => {
    const { setReduced, run } = started();
    expect(sweep()).not.toBeNull();
    act(() => setReduced(true));
    expect(sweep()).toBeNull();
    // The count covers every fake timer, which is why the intro has to be over before this test
    // looks.
    expect(vi.getTimerCount()).toBe(0);
    run(500);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('HologramStage beam', () => {
  const beam = () => screen.queryByTestId('hologram-beam');
  // Reads the first canvas, the column; the foot is the second.
  const beamProgress = () => Number(beam()!.querySelector('canvas')!.dataset.progress);
  const FOCUS = { lat: 35.2, lng: 19.3 };

  it('shows no beam without a focus, nor before the camera exists; then rises over 240 ms once', () => {
    const { rerender, run, frame, controller } = setup();
    expect(beam()).toBeNull();
    rerender({ focus: FOCUS });
    // The camera reaches the layers on the next frame.
    expect(beam()).toBeNull();
    frame();
    expect(beamProgress()).toBe(0);
    // 112 of 240 ms is a linear 0.47; the wide bounds leave room for easing.
    run(112);
    expect(beamProgress()).toBeGreaterThan(0.3);
    expect(beamProgress()).toBeLessThan(1);
    // While it rises the column grows from the base by a transform, over its foot's own canvas.
    const [column, foot] = Array.from(beam()!.querySelectorAll('canvas'));
    expect(column!.style.transform).toBe(`scaleY(${beamProgress()})`);
    expect(foot!.hidden).toBe(false);
    // The ellipse belongs to the foot. Kept on its own canvas while the column grows, it is not
    // stretched by the column's scale.
    expect(canvases.of(column!).ops.some((o) => o.op === 'ellipse')).toBe(false);
    expect(canvases.of(foot!).ops.some((o) => o.op === 'ellipse')).toBe(true);
    // 112 + 144 = 256 ms, past the 240 ms rise.
    run(144);
    expect(beamProgress()).toBe(1);
    // At full length: one picture with the foot, untransformed.
    expect(column!.style.transform).toBe('');
    expect(foot!.hidden).toBe(true);
    expect(canvases.of(column!).ops.some((o) => o.op === 'ellipse')).toBe(true);
    const at = projectToStage(controller.requireCamera(), STAGE, FOCUS);
    // The beam's box starts 46 px left of the projected focus and 194 px above it.
    expect(beam()!.style.transform).toBe(`translate(${at.x - 22 - 24}px, ${at.y - 170 - 24}px)`);
    // Another focus moves the beam without a second rise.
    rerender({ focus: CENTER });
    frame();
    expect(beamProgress()).toBe(1);
    rerender({ focus: null });
    expect(beam()).toBeNull();
    // Clearing the focus removed the beam, so the next one rises from 0. The camera is already
    // known, so no frame is needed first.
    rerender({ focus: CENTER });
    expect(beamProgress()).toBe(0);
  });

  it('stands at full length at once under reduced motion', () => {
    const { rerender, frame } = setup({ reduced: true });
    frame();
    // The camera came with the frame before, so the beam stands at full length in this very
    // render.
    rerender({ focus: FOCUS });
    expect(beamProgress()).toBe(1);
    expect(beam()!.querySelector('canvas')!.style.opacity).toBe('1');
  });
});

describe('HologramStage pointers', () => {
  // A stage away from the page's origin, so client coordinates passed on unchanged would show up
  // as wrong numbers.
  const RECT = { left: 16, top: 200, width: STAGE.width, height: STAGE.height };
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      return (this.dataset.testid === 'hologram-stage' ? { ...RECT, right: 0, bottom: 0, x: 16, y: 200 } : new DOMRect()) as DOMRect;
    });
  });

  // Records the calls in order. `answer` is what `pointerDown` and `wheel` return to the stage.
  function recorder(answer = true) {
    const calls: [string, unknown][] = [];
    const g = {
      pointerDown: (p: unknown) => (calls.push(['down', p]), answer),
      pointerMove: (p: unknown) => void calls.push(['move', p]),
      pointerUp: (p: unknown) => void calls.push(['up', p]),
      pointerCancel: (p: unknown) => void calls.push(['cancel', p]),
      wheel: (w: unknown) => (calls.push(['wheel', w]), answer),
      stop: () => void calls.push(['stop', null]),
    };
    return { calls, gestures: g as unknown as GestureRecognizer };
  }

  it('hands the map its pointers in stage coordinates, leaves overlay controls theirs, and stops the recognizer when it goes', () => {
    const { calls, gestures } = recorder();
    const { frame, view } = setup({ props: { gestures } });
    frame();
    const map = screen.getByTestId('map-child');
    // No pointer is down yet, so this move must not appear among the calls.
    fireEvent.pointerMove(map, { pointerId: 1, clientX: 50, clientY: 260 });
    // Client (116, 350) less the stage's corner (16, 200) gives the stage point (100, 150).
    fireEvent.pointerDown(map, { pointerId: 1, clientX: 116, clientY: 350, button: 0 });
    fireEvent.pointerMove(map, { pointerId: 1, clientX: 120, clientY: 352 });
    fireEvent.pointerDown(map, { pointerId: 2, clientX: 216, clientY: 360, button: 0 });
    fireEvent.pointerCancel(map, { pointerId: 2, clientX: 216, clientY: 360 });
    fireEvent.pointerUp(map, { pointerId: 1, clientX: 121, clientY: 353 });
    // A press on an overlay control stays with the control: pointer 3 is absent from the recorded
    // calls.
    fireEvent.pointerDown(screen.getByTestId('pin'), { pointerId: 3, clientX: 30, clientY: 210, button: 0 });
    expect(calls).toEqual([
      ['down', { id: 1, x: 100, y: 150, button: 0 }],
      ['move', { id: 1, x: 104, y: 152 }],
      ['down', { id: 2, x: 200, y: 160, button: 0 }],
      ['cancel', { id: 2, x: 200, y: 160 }],
      ['up', { id: 1, x: 105, y: 153 }],
    ]);
    // Built by hand and cancelable, since `defaultPrevented` can only become true on a cancelable
    // event. Its point is (66 - 16, 300 - 200) = (50, 100).
    const wheel = new WheelEvent('wheel', { clientX: 66, clientY: 300, deltaY: -120, cancelable: true, bubbles: true });
    map.dispatchEvent(wheel);
    expect(calls.at(-1)).toEqual(['wheel', { x: 50, y: 100, deltaY: -120, deltaMode: 0, ctrlKey: false }]);
    expect(wheel.defaultPrevented).toBe(true);
    view.unmount();
    expect(calls.at(-1)).toEqual(['stop', null]);
  });

  it('maps a stage point through the inverse tilt to the map point drawn there', () => {
    const controller = new MapController({ center: CENTER, zoom: 7.5 });
    // The controller has no camera until it is laid out, and `requireCamera` needs one.
    controller.layout(mapViewSize(STAGE));
    const camera = controller.requireCamera();
    const map = stagePointerMap(controller);
    // A round trip: each place is projected onto the tilted stage, mapped back to a map offset and
    // turned into coordinates, which must agree to nine decimals.
    for (const p of [CENTER, { lat: 35.4, lng: 18.6 }, { lat: 34.7, lng: 19.5 }]) {
      const shown = projectToStage(camera, STAGE, p);
      const back = camera.offsetToLatLng(map(shown).offset!);
      expect(back.lat).toBeCloseTo(p.lat, 9);
      expect(back.lng).toBeCloseTo(p.lng, 9);
      expect(map(shown).inside).toBe(true);
    }
    // Without a layout there is no camera to map through, so the point has no offset and counts as
    // outside.
    expect(stagePointerMap(new MapController({ center: CENTER, zoom: 7 }))({ x: 10, y: 10 })).toEqual({ offset: null, inside: false });
  });
});
