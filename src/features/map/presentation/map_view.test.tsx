/*
 * Renders the map view on stubbed canvas contexts and hand-stepped frames, then checks how often
 * each canvas is painted, how its picture is moved by a CSS transform, and how sets of units
 * replace one another. A test normally renders, calls `controller.layout` to give the view its
 * size, and steps a frame for the first pictures; what follows is measured against those. Camera
 * moves go through the controller, while units, highlight and flight go through a rerender. Frames
 * and the fade's timer are driven apart: stepping a frame does not end a fade, and advancing the
 * fake timers is what removes a leaving level.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readBuildConfig } from '@/core/config/build_config';
import { latLng } from '@/core/geo/geometry';
import { systemTimers } from '@/core/platform/timers';
import { ServicesProvider } from '@/core/services';
import { stubCanvasContexts } from '@/test/fakes/canvas_contexts';
import { fakeFrames } from '@/test/fakes/frames';
import type { AdminUnit } from '@/data/areas/admin_unit';
import { MapController } from '@/features/map/view/map_controller';
import { LEVEL_FADE_MS, MapView, type MapViewProps } from './map_view';
import { fakeServices } from '@/test/fake_services';
import { fakeAdminUnit } from '@/test/fakes/admin_units';

/**
 * The pixel expectations below are worked from this size. A margin of 3 % is 12.45 by 10.44 px,
 * which shows up as 13 and 11; a margin of 40 % is 166 by 139.2 px. Change the size and those
 * literals must change with it.
 */
const SIZE = { width: 415, height: 348 };

/**
 * A square with sides of `d` degrees, listed from its south-west corner through south-east and
 * north-east to north-west. The first corner is not repeated at the end.
 */
const unit = (id: number, south: number, west: number, d = 0.3): AdminUnit =>
  fakeAdminUnit(id, {
    nameAr: `${id}`,
    nameEn: `${id}`,
    rings: [[latLng(south, west), latLng(south, west + d), latLng(south + d, west + d), latLng(south + d, west)]],
  });
/**
 * The two sets share no id, so going from one to the other changes the key from "2,3" to "7,8,9"
 * and starts a fade. Being constants, they also keep their identity over rerenders, so passing the
 * same one again does not count as new units.
 */
const LEVEL_A = [unit(2, 34.8, 18.8), unit(3, 35.1, 19.2)];
const LEVEL_B = [unit(7, 34.9, 18.9), unit(8, 35.0, 19.0), unit(9, 35.2, 19.1)];

let canvases: ReturnType<typeof stubCanvasContexts>;
beforeEach(() => {
  canvases = stubCanvasContexts();
  vi.useFakeTimers();
});
afterEach(() => {
  canvases.restore();
  vi.useRealTimers();
});

/**
 * `rerender` lays its props over the ones given to `setup`, not over those of the previous
 * rerender. After `rerender({ highlightedId: 3 })`, a call with only `units` therefore clears the
 * highlight again. The controller starts with a centre and zoom but no size, so each test lays it
 * out itself.
 */
function setup(props: Partial<MapViewProps> = {}) {
  const frames = fakeFrames();
  const services = fakeServices({ config: readBuildConfig({}), timers: systemTimers, platform: { frames } });
  const controller = new MapController({ center: { lat: 35, lng: 19 }, zoom: 8 });
  const base: MapViewProps = { controller, units: LEVEL_A, highlightedId: null, flying: false, ...props };
  const ui = (p: Partial<MapViewProps>) => (
    <ServicesProvider services={services}>
      <MapView {...base} {...p} />
    </ServicesProvider>
  );
  const view = render(ui({}));
  // Steps a single frame inside `act`, so that state updates and effects it causes are flushed
  // before the next expectation.
  const frame = () => act(() => frames.step());
  return { frames, controller, frame, rerender: (p: Partial<MapViewProps>) => view.rerender(ui(p)) };
}

/**
 * `i` counts in element order, not by age, and an idle canvas is skipped because it carries no
 * test id. The lookup throws when there is no canvas of that kind, but an `i` past the end gives
 * undefined despite the cast.
 */
const canvas = (kind: string, i = 0) => screen.getAllByTestId(`map-canvas-${kind}`)[i] as HTMLCanvasElement;
/**
 * Looks the canvases up anew at each call and takes the first of each kind. With two levels on the
 * page that is the one in the lower slot, so tests with a fade hold on to the elements instead.
 */
const paintsOf = (...kinds: string[]) => kinds.map((k) => canvases.paints(canvas(k)));
/**
 * Pairs of joined ids and state, in element order. Idle elements have no `map-level` test id and
 * so are left out.
 */
const levels = () => screen.getAllByTestId('map-level').map((l) => [l.dataset.level, l.dataset.state]);

describe('MapView painting', () => {
  /** Frames 16 ms apart until the camera has rested. */
  const rest = (frames: ReturnType<typeof setup>['frames']) => act(() => void frames.runAll(16, 20));

  it('paints nothing before the map view has a camera, then each canvas once at the full ratio', () => {
    const { controller, frame, frames } = setup();
    // This frame runs before `layout`, when the view has no size yet, so the counts must stay at
    // zero.
    frame();
    expect(paintsOf('grid', 'faces', 'lights')).toEqual([0, 0, 0]);
    act(() => controller.layout(SIZE));
    frame();
    expect(paintsOf('grid', 'faces', 'lights')).toEqual([1, 1, 1]);
    // Nothing changed: no frame is asked for.
    expect(frames.pending).toBe(0);
  });

  it('moves the pictures with the camera, a burst of moves in one frame, and paints them again once it rests', () => {
    const { controller, frame, frames } = setup();
    act(() => controller.layout(SIZE));
    frame();
    // Two moves without a frame between them. Only the last may show: from zoom 8 to 8.2 the scale
    // is 2^0.2 ≈ 1.1487, whereas the first move alone would give 2^0.1 ≈ 1.072.
    act(() => {
      controller.move({ lat: 35.01, lng: 19 }, 8.1, { gesture: true });
      controller.move({ lat: 35.02, lng: 19.01 }, 8.2, { gesture: true });
    });
    expect(frames.pending).toBe(1);
    frame();
    // The counts have not risen, so the move was shown by the transform alone.
    expect(paintsOf('grid', 'faces', 'lights')).toEqual([1, 1, 1]);
    const moved = canvas('faces').style.transform;
    expect(moved).toMatch(/^translate\(.+px, .+px\) scale\(1\.148\d*\)$/);
    expect(canvas('grid').style.transform).toBe(moved);
    // At rest, one canvas a frame is painted again.
    const added: number[] = [];
    // Runs until no frame is asked for, noting how many paints each one added. Frames that only
    // wait for the camera to rest add 0 and are filtered out below, which leaves three frames with
    // one paint each.
    while (frames.pending > 0) {
      const before = paintsOf('grid', 'faces', 'lights').reduce((a, b) => a + b);
      frame();
      added.push(paintsOf('grid', 'faces', 'lights').reduce((a, b) => a + b) - before);
    }
    expect(added.filter((n) => n > 0)).toEqual([1, 1, 1]);
    expect(paintsOf('grid', 'faces', 'lights')).toEqual([2, 2, 2]);
    // The new picture was painted for the camera as it stands, so it needs no transform.
    expect(canvas('faces').style.transform).toBe('');
    expect(frames.pending).toBe(0);
  });

  it('paints coarse while moving when the last picture would not cover the view, and fine again at rest, in the same backing store', () => {
    vi.stubGlobal('devicePixelRatio', 2);
    const { controller, frame, frames } = setup();
    act(() => controller.layout(SIZE));
    frame();
    // At rest: a thin margin (3 %) at the full ratio.
    const thin = { width: SIZE.width + 2 * 13, height: SIZE.height + 2 * 11 };
    // The box is 415 + 26 = 441 by 348 + 22 = 370 CSS px, which at ratio 2 makes a backing store
    // of 882 by 740.
    expect([canvas('faces').width, canvas('faces').height]).toEqual([thin.width * 2, thin.height * 2]);
    expect(canvas('faces').style).toMatchObject({ left: '-13px', top: '-11px', width: `${thin.width}px`, height: `${thin.height}px` });
    // Moving: 40 % beyond the view (166 px of 415 across; at least 139.2 px of 348 down), over the
    // same backing store, so at a lower ratio (882 px over 415 + 2 × 166 CSS px).
    act(() => controller.move({ lat: 35.6, lng: 19.4 }, 8.3, { gesture: true }));
    frame();
    expect(paintsOf('grid', 'faces', 'lights')).toEqual([2, 2, 2]);
    expect(canvas('faces').style.left).toBe('-166px');
    // The canvas starts above the view, so its `top` is negative; the sign is turned to get the
    // margin.
    const top = -parseFloat(canvas('faces').style.top);
    expect(top).toBeGreaterThanOrEqual(0.4 * SIZE.height);
    // The lower ratio is set by the width: 882 / 747 ≈ 1.181. At that ratio the 740 px of height
    // cover about 626.7 CSS px, which leaves (626.7 − 348) / 2 ≈ 139.4 px above and below, just
    // over the 139.2 required.
    expect(top).toBeCloseTo(((thin.height * 2 * (SIZE.width + 2 * 166)) / (thin.width * 2) - SIZE.height) / 2, 6);
    // The size must not change between coarse and fine: assigning a canvas's width or height
    // clears it and resets its context.
    expect([canvas('faces').width, canvas('faces').height]).toEqual([thin.width * 2, thin.height * 2]);
    rest(frames);
    expect(paintsOf('grid', 'faces', 'lights')).toEqual([3, 3, 3]);
    expect([canvas('faces').width, canvas('faces').height]).toEqual([thin.width * 2, thin.height * 2]);
    expect(canvas('faces').style).toMatchObject({ left: '-13px', top: '-11px' });
  });

  it('paints pictures near their stretch limit again one a frame while moving, before any must be', () => {
    const { controller, frame } = setup();
    act(() => controller.layout(SIZE));
    frame();
    // Zoomed in 1.7 times (past 1.6, short of 2): every picture still covers the view.
    const total = () => paintsOf('grid', 'faces', 'lights').reduce((a, b) => a + b);
    const added: number[] = [];
    // The extra 0.001 of zoom makes every pass a real camera move while the stretch stays between
    // 1.701 and 1.705. Three canvases take turns over the first three frames, so the fourth finds
    // nothing left to paint.
    for (let i = 1; i <= 4; i++) {
      const before = total();
      act(() => controller.move({ lat: 35, lng: 19 }, 8 + Math.log2(1.7) + i * 0.001, { gesture: true }));
      frame();
      added.push(total() - before);
    }
    expect(added).toEqual([1, 1, 1, 0]);
    expect(paintsOf('grid', 'faces', 'lights')).toEqual([2, 2, 2]);
  });

  it('paints each canvas once, coarse, for where a flight out lands, moves that picture the whole way, and crisp once landed', () => {
    vi.stubGlobal('devicePixelRatio', 2);
    const { controller, frame, frames } = setup();
    act(() => controller.layout(SIZE));
    frame();
    // 882 by 740 as in the test above. The landing picture has to fit in it at ratio 1, which puts
    // the canvas's left edge at −(882 − 415) / 2 = −233.5 px.
    const backing = [canvas('faces').width, canvas('faces').height];
    const landing = { center: { lat: 35.1, lng: 19.05 }, zoom: 6.6 };
    // The heading is set before the first move, so the first frame of the flight already paints
    // for the landing and not for the camera's own position.
    act(() => controller.setHeading(landing));
    const steps = 12;
    for (let i = 1; i <= steps; i++) {
      const t = i / steps;
      act(() =>
        controller.move({ lat: 35 + (35.1 - 35) * t, lng: 19 + (19.05 - 19) * t }, 8 + (landing.zoom - 8) * t),
      );
      frame();
      // 1.4 zoom levels out: the picture painted for the landing is shown smaller the closer the camera still is.
      const zoomNow = 8 + (landing.zoom - 8) * t;
      expect(canvas('grid').style.transform).toMatch(/scale\(([\d.e-]+)\)$|^$/);
      // An empty transform counts as scale 1, which is what the last step may leave. The scale
      // starts at 2^1.283 ≈ 2.43 after the first step, with the camera at zoom 7.883, and falls to
      // 1 at the landing zoom of 6.6.
      const scale = Number(/scale\(([\d.e-]+)\)/.exec(canvas('faces').style.transform)?.[1] ?? 1);
      expect(scale).toBeCloseTo(2 ** (zoomNow - landing.zoom), 9);
    }
    // Ends the flight without running a frame, so the counts that follow are still the first
    // picture and the one for the landing.
    act(() => controller.setHeading(null));
    expect(paintsOf('grid', 'faces', 'lights')).toEqual([2, 2, 2]);
    // Half the full ratio of 2 at most: the box of the 882 px backing store reaches (882 / 1 − 415) / 2 px beyond each side.
    expect(canvas('faces').style.left).toBe(`${-(backing[0]! / 1 - SIZE.width) / 2}px`);
    rest(frames);
    // Landed where it was painted for: painted once more, crisp, in the same backing store.
    expect(paintsOf('grid', 'faces', 'lights')).toEqual([3, 3, 3]);
    expect(canvas('faces').style).toMatchObject({ left: '-13px', top: '-11px', transform: '' });
    expect([canvas('faces').width, canvas('faces').height]).toEqual(backing);
  });

  it('paints on the way into a much closer view as for a gesture: 40 % beyond the view where it is now', () => {
    const { controller, frame } = setup();
    act(() => controller.layout(SIZE));
    frame();
    // The landing is 2^2.2 times closer than the view at 8.8: a box for it that also held this
    // view would need less than a quarter of the full ratio.
    act(() => controller.setHeading({ center: { lat: 35, lng: 19 }, zoom: 11 }));
    // From zoom 8 to 8.8 the first pictures are stretched 2^0.8 ≈ 1.74 times. That is past 1.6 but
    // short of 2, so a single canvas is painted again in this frame.
    act(() => controller.move({ lat: 35, lng: 19 }, 8.8));
    frame();
    // Which canvas goes first is left open: a count of 2 marks the one painted since the first
    // picture.
    const painted = (['grid', 'faces', 'lights'] as const).filter((k) => canvases.paints(canvas(k)) === 2);
    expect(painted).toHaveLength(1);
    expect(canvas(painted[0]!).style.left).toBe('-166px');
  });

  it('paints a costly picture at rest over several frames off the page and shows it whole, or drops it when the camera moves', () => {
    // Stars of 600 points, each a corner that simplifying keeps: far more than a frame at rest rasters.
    const round = (id: number, lat: number, lng: number): AdminUnit =>
      fakeAdminUnit(id, {
        nameAr: `${id}`,
        nameEn: `${id}`,
        rings: [
          Array.from({ length: 600 }, (_, i) => {
            const r = i % 2 === 0 ? 0.1 : 0.12;
            return latLng(lat + r * Math.sin((i / 600) * 2 * Math.PI), lng + r * Math.cos((i / 600) * 2 * Math.PI));
          }),
        ],
      });
    const big = [round(2, 34.9, 18.9), round(3, 35.1, 19.1), round(4, 35, 19.2)];
    let ms = 0;
    // Every reading of the clock is a millisecond later: a frame takes a few steps.
    vi.spyOn(Date, 'now').mockImplementation(() => (ms += 1));
    const { controller, frame, frames, rerender } = setup({ units: big });
    act(() => controller.layout(SIZE));
    rest(frames);
    // Counts the images ever copied onto the faces canvas. A picture made off the page arrives as
    // one such copy, so this number tells when it was shown.
    const shown = () => canvases.of(canvas('faces')).images.length;
    const before = { paints: paintsOf('faces')[0]!, images: shown() };
    rerender({ units: big, highlightedId: 3 });
    let waited = 0;
    // The check for pending frames keeps the loop from running forever if the picture never
    // arrives.
    while (paintsOf('faces')[0] === before.paints && frames.pending > 0) {
      frame();
      waited++;
    }
    expect(waited).toBeGreaterThan(2);
    // The steps made off the page do not count here; the page's canvas sees a single paint, when
    // the finished picture is copied.
    expect(paintsOf('faces')[0]).toBe(before.paints + 1);
    // Shown whole, from a canvas that is not on the page, at the backing store's own scale.
    const copies = canvases.of(canvas('faces')).images.slice(before.images);
    expect(copies).toHaveLength(1);
    expect(copies[0]).toMatchObject({ x: 0, y: 0, tx: 0, ty: 0, s: 1 });
    expect((copies[0]!.image as HTMLCanvasElement).isConnected).toBe(false);
    // The dimmed faces went there.
    const dimmed = canvases.of(copies[0]!.image as HTMLCanvasElement).ops.filter((o) => o.op === 'fill' && o.style === 'rgb(12 87 110 / 0.8)');
    // One fill for each of the three units, the highlighted one included.
    expect(dimmed).toHaveLength(3);

    // The highlight goes, and the camera moves before that picture is done: it is never shown.
    rest(frames);
    const facesBefore = shown();
    rerender({ units: big, highlightedId: null });
    frame();
    // Every pass moves the camera by 0.001° before its frame, so the view is not at rest while the
    // picture begun in the frame above is unfinished.
    for (let i = 1; i <= 4; i++) {
      act(() => controller.move({ lat: 35 + i * 0.001, lng: 19 }, 8, { gesture: true }));
      frame();
    }
    expect(shown()).toBe(facesBefore);
  });

  it('sizes every backing store at the device pixel ratio, capped at 2', () => {
    vi.stubGlobal('devicePixelRatio', 3);
    const { controller, frame } = setup();
    act(() => controller.layout(SIZE));
    frame();
    // 441 × 2 = 882 across and 370 × 2 = 740 down. Without the cap a ratio of 3 would give 1323
    // and 1110.
    expect([canvas('grid').width, canvas('faces').height]).toEqual([(SIZE.width + 2 * 13) * 2, (SIZE.height + 2 * 11) * 2]);
  });

  it('repaints the faces and lights, not the grid, for a highlight, and dims every face while it lasts', () => {
    const { controller, frame, rerender } = setup();
    act(() => controller.layout(SIZE));
    frame();
    // The grid is rendered with a fixed empty list of units and a null highlight, so this change
    // does not reach it and its count stays at 1.
    rerender({ highlightedId: 3 });
    frame();
    expect(paintsOf('grid', 'faces', 'lights')).toEqual([1, 2, 2]);
    const faceFills = (c: HTMLCanvasElement) =>
      canvases
        .of(c)
        .ops.filter((o) => o.op === 'fill' && o.style.endsWith('/ 0.8)'))
        .map((o) => o.style);
    // The recorded fills run over both paints, hence two colours: the plain one from before the
    // highlight and the dimmed one after it.
    expect(new Set(faceFills(canvas('faces')))).toEqual(new Set(['rgb(15 114 140 / 0.8)', 'rgb(12 87 110 / 0.8)']));
    // The last two fills belong to the second paint, one for each unit of `LEVEL_A`. Both are
    // dimmed, so unit 3 gets no exception for being highlighted.
    expect(faceFills(canvas('faces')).slice(-2)).toEqual(['rgb(12 87 110 / 0.8)', 'rgb(12 87 110 / 0.8)']);
  });

  it('takes the sheen and glow away while flying and paints them afresh when the flight ends', () => {
    const { controller, frame, frames, rerender } = setup();
    act(() => controller.layout(SIZE));
    frame();
    rerender({ flying: true });
    // The canvas only loses its test id when it goes idle; the element itself stays in the page,
    // as the next test shows.
    expect(screen.queryByTestId('map-canvas-lights')).toBeNull();
    act(() => controller.move({ lat: 35.01, lng: 19.01 }, 8.1));
    frame();
    rerender({ flying: false });
    rest(frames);
    expect(paintsOf('grid', 'faces')).toEqual([2, 2]);
    expect(canvases.paints(canvas('lights'))).toBeGreaterThanOrEqual(1);
    expect(canvas('lights').style.transform).toBe('');
  });
  it('keeps the sheen and glow canvas through a flight, painted no more, and shows no picture of before on it after', () => {
    const { controller, frame, frames, rerender } = setup();
    act(() => controller.layout(SIZE));
    frame();
    // Held by reference because the canvas cannot be found by test id while the view is flying.
    const lights = canvas('lights');
    rerender({ flying: true });
    act(() => controller.move({ lat: 35.2, lng: 19.2 }, 8.6));
    frame();
    expect(canvases.paints(lights)).toBe(1);
    rerender({ flying: false });
    rest(frames);
    expect(canvas('lights')).toBe(lights);
    // Painted afresh for where the camera is: no picture moved there from before the flight.
    expect(canvases.paints(lights)).toBeGreaterThanOrEqual(2);
    expect(lights.style.transform).toBe('');
  });
});

describe('MapView levels', () => {
  it('fades a new set of units in over the old one, which goes after 300 ms; both are drawn meanwhile', () => {
    const { controller, frame, rerender } = setup();
    act(() => controller.layout(SIZE));
    frame();
    const old = canvas('faces');
    rerender({ units: LEVEL_B });
    // The first level sits in slot 0 and the new one takes slot 1, so here the element order is
    // also the order of age.
    expect(levels()).toEqual([
      ['2,3', 'leaving'],
      ['7,8,9', 'entering'],
    ]);
    // The leaving level keeps its canvas and picture.
    expect(canvas('faces', 0)).toBe(old);
    act(() => controller.move({ lat: 35.01, lng: 19.01 }, 8.1));
    frame();
    // The leaving picture moves with the camera; the entering one is painted for it.
    expect(canvas('faces', 0).style.transform).not.toBe('');
    expect([canvases.paints(canvas('faces', 0)), canvases.paints(canvas('faces', 1))]).toEqual([1, 1]);
    // One millisecond short of the fade both levels must still be there; the next millisecond
    // drops the old one.
    act(() => vi.advanceTimersByTime(LEVEL_FADE_MS - 1));
    expect(levels()).toHaveLength(2);
    act(() => vi.advanceTimersByTime(1));
    // The state stays "entering" after the fade, since nothing resets it. Only the level the view
    // was first rendered with is ever "shown".
    expect(levels()).toEqual([['7,8,9', 'entering']]);
  });

  it('keeps one element more than the levels shown, so that the first new level finds its canvases made', () => {
    const { controller, frame, rerender } = setup();
    act(() => controller.layout(SIZE));
    frame();
    // Selected by tag and not by test id, because the spare element's two canvases are idle and
    // have none.
    const made = [...screen.getByTestId('map-view').querySelectorAll('canvas')];
    // The graticule, and the faces and the lights of two elements.
    expect(made).toHaveLength(5);
    rerender({ units: LEVEL_B });
    frame();
    expect(made).toContain(canvas('faces', 1));
    expect(made).toContain(canvas('lights', 1));
    // Compares the whole list in order: no canvas was added, removed or replaced by the level
    // change.
    expect([...screen.getByTestId('map-view').querySelectorAll('canvas')]).toEqual(made);
  });

  it('never paints a leaving level again: its picture follows the camera however far it moves', () => {
    const { controller, frame, rerender } = setup();
    act(() => controller.layout(SIZE));
    frame();
    rerender({ units: LEVEL_B });
    frame();
    // Three zoom levels in (8 times larger) and away east: far past what a picture may be stretched or moved.
    act(() => controller.move({ lat: 35.05, lng: 19.3 }, 11, { gesture: true }));
    frame();
    const [leaving, entering] = [canvas('faces', 0), canvas('faces', 1)];
    expect(levels().map(([, state]) => state)).toEqual(['leaving', 'entering']);
    expect(canvases.paints(leaving)).toBe(1);
    expect(leaving.style.transform).toMatch(/scale\(8\)$/);
    // Painted once when it entered and once more for the new camera, while the leaving level
    // stayed at its single picture.
    expect(canvases.paints(entering)).toBe(2);
  });

  it('draws new unit objects with the same ids in place, without a fade', () => {
    const { controller, frame, rerender } = setup();
    act(() => controller.layout(SIZE));
    frame();
    const faces = canvas('faces');
    // The copies make a new array of new objects, but the joined ids are still "2,3". The level
    // keeps its serial and slot and only swaps its units, which is enough for one more paint.
    rerender({ units: LEVEL_A.map((u) => ({ ...u })) });
    expect(levels()).toEqual([['2,3', 'shown']]);
    frame();
    expect(canvas('faces')).toBe(faces);
    expect(canvases.paints(faces)).toBe(2);
  });

  it('gives a later level the canvas of one that has gone, painted afresh, stacked over the one leaving', () => {
    const { controller, frame, rerender } = setup();
    act(() => controller.layout(SIZE));
    frame();
    const first = canvas('faces');
    rerender({ units: LEVEL_B });
    frame();
    const second = canvas('faces', 1);
    // Removes the first level and frees slot 0, which is the lowest free slot and so the one the
    // next level takes.
    act(() => vi.advanceTimersByTime(LEVEL_FADE_MS));
    // The first level's canvas is kept hidden: no level, no canvas to find, never painted.
    expect(levels()).toEqual([['7,8,9', 'entering']]);
    expect(screen.getAllByTestId('map-canvas-faces')).toEqual([second]);
    const back = LEVEL_A.map((u) => ({ ...u }));
    rerender({ units: back });
    frame();
    const [taken, leaving] = screen.getAllByTestId('map-level') as [HTMLElement, HTMLElement];
    expect([taken.dataset.level, taken.dataset.state, leaving.dataset.level, leaving.dataset.state]).toEqual(['2,3', 'entering', '7,8,9', 'leaving']);
    expect(canvas('faces', 0)).toBe(first);
    expect(canvas('faces', 1)).toBe(second);
    // The first canvas was painted once for each level it has held. The second keeps its one
    // picture, as its level is now leaving.
    expect([canvases.paints(first), canvases.paints(second)]).toEqual([2, 1]);
    // Later levels over earlier ones, whichever element they took.
    expect(Number(taken.style.zIndex)).toBeGreaterThan(Number(leaving.style.zIndex));
    // Counts the faces canvases plus any idle canvas, which would have no test id. Two means both
    // elements are in use and no third was made.
    expect(screen.getByTestId('map-view').querySelectorAll('canvas[data-testid="map-canvas-faces"], canvas:not([data-testid])')).toHaveLength(2);
  });

  it('never shows the picture a taken canvas had before, while its new one is painted over several frames', () => {
    // Stars of 600 points each: a picture painted at rest over several frames.
    const star = (id: number, lat: number, lng: number): AdminUnit =>
      fakeAdminUnit(id, {
        nameAr: `${id}`,
        nameEn: `${id}`,
        rings: [Array.from({ length: 600 }, (_, i) => latLng(lat + (i % 2 === 0 ? 0.1 : 0.12) * Math.sin((i / 300) * Math.PI), lng + 0.1 * Math.cos((i / 300) * Math.PI)))],
      });
    let ms = 0;
    vi.spyOn(Date, 'now').mockImplementation(() => (ms += 1));
    const { controller, frame, frames, rerender } = setup();
    act(() => controller.layout(SIZE));
    frame();
    const first = canvas('faces');
    rerender({ units: LEVEL_B });
    frame();
    act(() => vi.advanceTimersByTime(LEVEL_FADE_MS));
    // The recorder keeps operations from the canvas's earlier level, so only those after this
    // point belong to the new one.
    const opsBefore = canvases.of(first).ops.length;
    rerender({ units: [star(11, 34.9, 18.9), star(12, 35.1, 19.1)] });
    frame();
    expect(canvas('faces', 0)).toBe(first);
    // Blank at once, the whole backing store, before any of the new picture is there.
    expect(canvases.of(first).ops.slice(opsBefore)).toEqual([expect.objectContaining({ op: 'clearRect', rect: [0, 0, first.width, first.height] })]);
    // No image has been copied here in the canvas's whole life, so its earlier, cheaper picture
    // was drawn directly, and the first copy can only be the new picture.
    expect(canvases.of(first).images).toHaveLength(0);
    while (canvases.of(first).images.length === 0 && frames.pending > 0) frame();
    expect(canvases.of(first).images).toHaveLength(1);
  });

  it('keeps a set of ids that comes back during the fade apart from the one leaving', () => {
    const { controller, frame, rerender } = setup();
    act(() => controller.layout(SIZE));
    frame();
    // No time passes between the two rerenders. Slots 0 and 1 both belong to leaving levels, so
    // the returning ids get a third element in slot 2.
    rerender({ units: LEVEL_B });
    rerender({ units: LEVEL_A });
    // The first and last entries have the same ids but different serials. Dropping a level goes by
    // serial, so the end of the old one's fade does not take the new one with it.
    expect(levels()).toEqual([
      ['2,3', 'leaving'],
      ['7,8,9', 'leaving'],
      ['2,3', 'entering'],
    ]);
    // Both leaving levels began to fade at the same fake time, so one advance of 300 ms removes
    // the two together.
    act(() => vi.advanceTimersByTime(LEVEL_FADE_MS));
    expect(levels()).toEqual([['2,3', 'entering']]);
  });
});
