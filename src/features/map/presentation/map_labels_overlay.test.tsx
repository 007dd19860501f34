/*
 * Checks how the map's names are placed, moved, painted crisp, faded and drawn ahead, and how the
 * capital's dot shows itself. The tests render the overlay with fake services and drive it by
 * hand: `view.set` moves the camera, `frames.step` lets one frame pass, and fake timers run the
 * fade. Results are read back from the DOM, namely the boxes written as JSON on the canvas, the
 * visibility of the two hosts, and which canvas elements sit in which host. The caches passed in
 * are shared with the component, so their sizes tell what has been measured or kept. Order matters
 * throughout, since a move restarts the wait for the crisp paint.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { latLng, type LatLng, type Ring } from '@/core/geo/geometry';
import { fakeAdminUnit } from '@/test/fakes/admin_units';
import type { FakeFrames } from '@/test/fakes/frames';
import { fakeServices } from '@/test/fake_services';
import { renderWithApp } from '@/test/render_with_app';
import { stubPermissiveCanvas } from '@/test/fakes/permissive_canvas';
import { LabelSizeCache } from './label_size_cache';
import { LabelBitmaps, LabelLayers, LabelsAhead } from './map_label';
import { MapCapitalDot } from './map_capital_dot';
import { mapLevel } from './map_level';
import { MapLabelsOverlay } from './map_labels_overlay';
import { FixedStageView } from './stage_view';

/**
 * Longitude becomes x and latitude becomes y, one pixel a degree and with no flip, so a unit made
 * at (100, 100) lands on panel pixel (100, 100) and expected centres can be read straight off the
 * fixtures.
 */
const project = (p: LatLng) => ({ x: p.lng, y: p.lat });
const SIZE = { width: 400, height: 600 };
const stageView = (p: (p: LatLng) => { x: number; y: number } = project) => new FixedStageView({ project: p, size: SIZE, center: latLng(0, 0) });
/**
 * Two opposite corners are enough here: the tests need the extent of a unit, not its outline. A
 * larger side ranks a unit earlier when names are drawn ahead, so side 3 comes before 2 and 2
 * before 1.
 */
const square = (side: number): Ring[] => [[latLng(0, 0), latLng(side, side)]];
/**
 * `latLng` takes latitude first, hence `y, x`. Both languages get the same text, so the `arabic`
 * flag does not change which name a test expects.
 */
const unit = (id: number, nameEn: string, x: number, y: number, side = 1) =>
  fakeAdminUnit(id, { nameEn, nameAr: nameEn, rings: square(side), labelPoint: latLng(y, x) });

// Names are measured within a time budget a frame. These tests read a clock that stands still, so
// that a slow machine cannot spread their names over more frames than the test expects.
const stillServices = () => fakeServices({ clock: { now: () => 0 } });

/**
 * Answers the texts in the order they were marked. The canvas starts with `[]`, so an empty answer
 * means that nothing has been marked yet, while a host that is not rendered makes `getByTestId`
 * throw.
 */
const boxes = (testId = 'map-labels') =>
  (JSON.parse(screen.getByTestId(testId).getAttribute('data-label-boxes')!) as { text: string }[]).map((b) => b.text);

/** Fake timers and canvases that draw, for the tests of the describe that calls it. */
function withFakeTimersAndCanvases() {
  let canvases: ReturnType<typeof stubPermissiveCanvas>;
  beforeEach(() => {
    vi.useFakeTimers();
    canvases = stubPermissiveCanvas();
  });
  // Spies are undone first, because `canvasesMade` wraps `document.createElement` and its spy
  // would otherwise outlive the test. Real timers come back last.
  afterEach(() => {
    vi.restoreAllMocks();
    canvases.restore();
    vi.useRealTimers();
  });
}

describe('MapLabelsOverlay', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("marks the labels it placed and the capital's box, and cross-fades 300 ms to a new level's names", async () => {
    const caches = { labelSizeCache: new LabelSizeCache(), labelBitmaps: new LabelBitmaps() };
    // Passing `true` gives this level a capital. Quenmar is therefore absent from the expected
    // labels and is marked through `data-capital-box` instead, and Markaz Halsarra is expected
    // without its first word.
    const country = mapLevel([unit(2, 'Ardemar', 100, 100, 2), unit(6, 'Quenmar', 200, 300), unit(3, 'Markaz Halsarra', 300, 200)], true);
    const districts = mapLevel([unit(101, 'Valzu', 150, 150)], false);
    const view = stageView();
    const ui = (level: typeof country) => (
      <MapLabelsOverlay level={level} arabic={false} view={view} caches={caches} />
    );
    const { rerender } = renderWithApp(ui(country), { services: stillServices(), language: 'en' });
    // Advancing by 0 ms passes no time but lets pending promises settle inside `act`, so the
    // overlay has its font state and first placement before anything is read.
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    expect(boxes()).toEqual(['Ardemar', 'Halsarra']);
    expect(JSON.parse(screen.getByTestId('map-labels').getAttribute('data-capital-box')!)).toMatchObject({ height: 42.4 });
    expect(screen.getByTestId('map-labels').getAttribute('aria-hidden')).toBe('true');

    rerender(ui(districts));
    // No frame has to pass for this: with the clock standing still the new level is placed whole
    // at once, and a whole placement is marked immediately. Only the crisp paint waits for frames.
    expect(boxes()).toEqual(['Valzu']);
    expect(boxes('map-labels-fading')).toEqual(['Ardemar', 'Halsarra']);
    expect(screen.getByTestId('map-labels').className).toMatch(/fadeIn/);
    // The two advances pin the end of the fade: at 299 ms the leaving names are still there, and
    // the next millisecond reaches 300 and removes them.
    await act(async () => void (await vi.advanceTimersByTimeAsync(299)));
    expect(screen.queryByTestId('map-labels-fading')).not.toBeNull();
    await act(async () => void (await vi.advanceTimersByTimeAsync(1)));
    expect(screen.queryByTestId('map-labels-fading')).toBeNull();
    // The canvas element is shared by successive levels, so the box of the country's capital has
    // to be taken off it when a level without a capital is marked.
    expect(screen.getByTestId('map-labels').getAttribute('data-capital-box')).toBeNull();
  });
});

describe('MapLabelsOverlay fading out a level it was moving', () => {
  withFakeTimersAndCanvases();

  const country = mapLevel([unit(2, 'Ardemar', 100, 100, 2), unit(3, 'Halsarra', 300, 200)], false);
  const districts = mapLevel([unit(101, 'Valzu', 150, 150)], false);

  /** The country's names shown, then moved once: answers its moving layers and how to change level or move again. */
  async function movingCountry(caches: Parameters<typeof MapLabelsOverlay>[0]['caches']) {
    const view = stageView();
    const ui = (level: typeof country) => <MapLabelsOverlay level={level} arabic={false} view={view} caches={caches} />;
    const { rerender } = renderWithApp(ui(country), { services: stillServices(), language: 'en' });
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    // The offset counts from the units' own points, not from the last move: `move(20)` followed by
    // `move(30)` leaves the names 30 px to the right, not 50. Spreading the current frame keeps
    // its size and centre.
    const move = (dx: number) => act(() => view.set({ ...view.current!, project: (p: LatLng) => ({ x: p.lng + dx, y: p.lat }) }));
    move(20);
    const layers = [...screen.getByTestId('map-labels-moving').querySelectorAll('canvas')];
    expect(layers).toHaveLength(2);
    return { layers, show: (level: typeof country) => rerender(ui(level)), move };
  }

  /** Counts the canvases made from now on. */
  function canvasesMade(): () => number {
    // The real method is bound before the spy replaces it. Calling `document.createElement` from
    // inside the mock would call the mock again without end, and an unbound copy would lose its
    // `this`.
    const made = document.createElement.bind(document);
    const created = vi.spyOn(document, 'createElement').mockImplementation((tag: string, options?: ElementCreationOptions) => made(tag, options));
    // React creates its divs through the same method, so the calls are filtered by tag. The count
    // is taken when the answered function is called, not when the spy is set.
    return () => created.mock.calls.filter(([tag]) => tag === 'canvas').length;
  }

  it('fades out the very layers the leaving names moved in, drawing none anew', async () => {
    const { layers, show } = await movingCountry({ labelSizeCache: new LabelSizeCache(), labelBitmaps: new LabelBitmaps() });
    // Counting starts once the country's bitmaps and layers exist, so that what is counted belongs
    // to the change of level alone.
    const made = canvasesMade();

    show(districts);
    const fadingLayers = [...screen.getByTestId('map-labels-fading').querySelectorAll('canvas')];
    expect(fadingLayers).toHaveLength(2);
    // `toBe` asks for the same element, not one that looks alike. The fading host takes over the
    // child nodes in their order, which is why the indexes can be compared.
    fadingLayers.forEach((layer, i) => expect(layer).toBe(layers[i]));
    expect(boxes('map-labels-fading')).toEqual(['Ardemar', 'Halsarra']);
    // Valzu's bitmap and its layer, in the new level's own layers: nothing for the leaving names.
    expect(made()).toBe(2);
    expect(screen.getByTestId('map-labels-moving').querySelectorAll('canvas')).toHaveLength(1);
  });

  it('keeps those layers once faded, and a level that comes back moves its names in them again', async () => {
    // `labelLayers` is what makes the difference from the test before: given that cache, the
    // fading host hands its layers over when it unmounts instead of letting them go.
    const caches = { labelSizeCache: new LabelSizeCache(), labelBitmaps: new LabelBitmaps(), labelLayers: new LabelLayers() };
    const { layers, show, move } = await movingCountry(caches);

    show(districts);
    await act(async () => void (await vi.advanceTimersByTimeAsync(300)));
    expect(screen.queryByTestId('map-labels-fading')).toBeNull();
    layers.forEach((layer) => expect(layer.isConnected).toBe(false));
    // Two, for Ardemar and Halsarra. Valzu's layer is still in use by the level on show and so is
    // not among those kept.
    expect(caches.labelLayers.size).toBe(2);

    const made = canvasesMade();
    show(country);
    move(30);
    expect([...screen.getByTestId('map-labels-moving').querySelectorAll('canvas')]).toEqual(layers);
    // Zero covers both directions of the change: the country's names find their bitmaps and layers
    // in the caches, and Valzu, now leaving, fades out in the layer it already had.
    expect(made()).toBe(0);
  });
});

describe('MapLabelsOverlay following the camera', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('places and marks its names anew for each frame of the camera, on the same canvas, without a fade', async () => {
    const caches = { labelSizeCache: new LabelSizeCache(), labelBitmaps: new LabelBitmaps() };
    const level = mapLevel([unit(2, 'Ardemar', 100, 100, 2), unit(3, 'Halsarra', 300, 200)], false);
    const view = stageView();
    renderWithApp(<MapLabelsOverlay level={level} arabic={false} view={view} caches={caches} />, { services: stillServices(), language: 'en' });
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    const canvas = screen.getByTestId('map-labels');
    const centres = () =>
      (JSON.parse(canvas.getAttribute('data-label-boxes')!) as { text: string; x: number; width: number }[]).map((b) => [b.text, Math.round(b.x + b.width / 2)]);
    expect(centres()).toEqual([['Ardemar', 100], ['Halsarra', 300]]);
    // Nothing is rendered again by React here. Setting the view places the names and marks the
    // boxes before `act` returns, so the new centres can be read without stepping a frame.
    act(() => view.set({ ...view.current!, project: (p: LatLng) => ({ x: p.lng + 50, y: p.lat }) }));
    expect(centres()).toEqual([['Ardemar', 150], ['Halsarra', 350]]);
    // Far right, Halsarra's box is moved in to stay 4 px inside the panel.
    act(() => view.set({ ...view.current!, project: (p: LatLng) => ({ x: p.lng + 150, y: p.lat }) }));
    const halsarra = (JSON.parse(canvas.getAttribute('data-label-boxes')!) as { text: string; x: number; width: number }[])[1]!;
    // Halsarra's point falls at 300 + 150 = 450, beyond the 400 px panel, so its box is pushed
    // left until its right edge is at 396. The last argument allows for a rounding error of less
    // than 0.05 px.
    expect(halsarra.x + halsarra.width).toBeCloseTo(SIZE.width - 4, 1);
    expect(screen.getByTestId('map-labels')).toBe(canvas);
    expect(screen.queryByTestId('map-labels-fading')).toBeNull();
  });
});

describe('MapLabelsOverlay between motion and rest', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const shown = (testId: string) => screen.getByTestId(testId).style.visibility !== 'hidden';
  const state = () => ({ crisp: shown('map-labels'), moving: shown('map-labels-moving') });
  const moved = (view: FixedStageView, dx: number) => act(() => view.set({ ...view.current!, project: (p: LatLng) => ({ x: p.lng + dx, y: p.lat }) }));

  // `stepsBeforeMove` is how many frames pass between the first move and a second one. With `null`
  // there is no second move, 1 interrupts the wait of two frames halfway, and 2 lets the crisp
  // paint happen first.
  it.each([
    { name: 'shows the moving layers until the camera has rested two frames, then the crisp canvas alone', stepsBeforeMove: null },
    { name: 'waits two frames again when the camera moves once more before the crisp paint', stepsBeforeMove: 1 },
    { name: 'goes back to the moving layers when the camera moves after the crisp paint', stepsBeforeMove: 2 },
  ])('$name', async ({ stepsBeforeMove }) => {
    const caches = { labelSizeCache: new LabelSizeCache(), labelBitmaps: new LabelBitmaps() };
    const level = mapLevel([unit(2, 'Ardemar', 100, 100, 2), unit(3, 'Halsarra', 300, 200)], false);
    const view = stageView();
    const { services } = renderWithApp(<MapLabelsOverlay level={level} arabic={false} view={view} caches={caches} />, { services: stillServices(), language: 'en' });
    const frames = services.platform.frames as FakeFrames;
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    // Uses up the frames queued by the first render, so that the steps below count from the move
    // alone.
    act(() => frames.runAll(16));
    expect(state()).toEqual({ crisp: true, moving: false });

    moved(view, 50);
    expect(state()).toEqual({ crisp: false, moving: true });
    if (stepsBeforeMove !== null) {
      for (let i = 0; i < stepsBeforeMove; i++) act(() => frames.step());
      moved(view, 60);
      expect(state()).toEqual({ crisp: false, moving: true });
    }
    // In the case of one step before the move, this is the second frame since the first move. The
    // moving layers must still show, because the second move cancelled the old wait and began a
    // new one.
    act(() => frames.step());
    expect(state()).toEqual({ crisp: false, moving: true });
    act(() => frames.step());
    expect(state()).toEqual({ crisp: true, moving: false });
    // The boxes are those of the last frame.
    const centres = (JSON.parse(screen.getByTestId('map-labels').getAttribute('data-label-boxes')!) as { x: number; width: number }[]).map((b) =>
      Math.round(b.x + b.width / 2),
    );
    expect(centres).toEqual(stepsBeforeMove === null ? [150, 350] : [160, 360]);
  });
});

describe("MapLabelsOverlay and a new level's names", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('measures them for about 3 ms a frame, moving or at rest, and shows the crisp names once all are placed', async () => {
    // Every reading of the clock is 2 ms after the one before, as if each name took that long.
    let t = 0;
    const services = fakeServices({ clock: { now: () => (t += 2) } });
    const caches = { labelSizeCache: new LabelSizeCache(), labelBitmaps: new LabelBitmaps() };
    const names = ['Ardemar', 'Halsarra', 'Quenmar', 'Valzu', 'Orrin', 'Tessaly'];
    // The points lie 60 px apart across and 70 px down, from (30, 100) to (330, 450), which leaves
    // room for all six names to be placed.
    const level = mapLevel(names.map((n, i) => unit(i + 2, n, 30 + 60 * i, 100 + 70 * i)), false);
    const view = stageView();
    renderWithApp(<MapLabelsOverlay level={level} arabic={false} view={view} caches={caches} />, { services, language: 'en' });
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    const frames = services.platform.frames as FakeFrames;
    const measured = [caches.labelSizeCache.size];
    for (const dx of [5, 10]) {
      act(() => view.set({ ...view.current!, project: (p: LatLng) => ({ x: p.lng + dx, y: p.lat }) }));
      measured.push(caches.labelSizeCache.size);
    }
    // Read at the frame's start, then before each name: the first is 2 ms in, the second would be
    // 4 ms in, past the 3 ms. One name a frame.
    expect(measured).toEqual([1, 2, 3]);

    // At rest, after its two frames' wait, one name a frame again; the crisp names once all are in.
    const atRest: number[] = [];
    // The first step is spent waiting, so the size stays 3. The second runs the crisp step, which
    // finds the picture partial and measures a fourth name; the third and fourth steps bring 5 and
    // 6. Names already in the cache are accepted without reading the clock, so they use up none of
    // the frame's budget.
    for (let i = 0; i < 6; i++) {
      act(() => frames.step());
      atRest.push(caches.labelSizeCache.size);
    }
    expect(atRest).toEqual([3, 4, 5, 6, 6, 6]);
    // Both sides are sorted because the order in which names are placed is not what this test is
    // about.
    expect(boxes().sort()).toEqual([...names].sort());
    expect(screen.getByTestId('map-labels').style.visibility).toBe('');
  });
});

describe('MapLabelsOverlay drawing a level ahead', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("draws the names it is handed a few a frame, larger units first, and stops once a level is shown", async () => {
    const caches = { labelSizeCache: new LabelSizeCache(), labelBitmaps: new LabelBitmaps(), labelsAhead: new LabelsAhead() };
    let t = 0;
    // Every reading of the clock is 2 ms after the one before: one name a frame.
    const services = fakeServices({ clock: { now: () => (t += 2) } });
    const frames = services.platform.frames as FakeFrames;
    const ui = (level: ReturnType<typeof mapLevel>) => <MapLabelsOverlay level={level} arabic={false} view={stageView()} caches={caches} />;
    const { rerender } = renderWithApp(ui(mapLevel([unit(2, 'Ardemar', 100, 100)], false)), { services, language: 'en' });
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    const measured: string[] = [];
    const measure = caches.labelSizeCache.measure.bind(caches.labelSizeCache);
    // Notes the text, then passes the call on to the real method, so the cache still fills and the
    // overlay gets true widths.
    vi.spyOn(caches.labelSizeCache, 'measure').mockImplementation((text, ...rest) => (measured.push(text), measure(text, ...rest)));

    // `draw` is null until the overlay's effect has set it, which needs the font state; hence the
    // wait above. The call merely queues a frame, so nothing is measured before the first step.
    caches.labelsAhead.draw!([unit(7, 'Orsk', 200, 200, 2), unit(8, 'Tamir', 300, 300, 1), unit(9, 'Valzu', 150, 150, 3)]);
    expect(measured).toEqual([]);
    act(() => frames.step());
    expect(measured).toEqual(['Valzu']);
    act(() => frames.step());
    expect(measured).toEqual(['Valzu', 'Orsk']);

    rerender(ui(mapLevel([unit(10, 'Kesh', 120, 120)], false)));
    // Emptied in place, as the spy holds on to this very array. Tamir is the one name left over
    // from the drawing ahead, and the change of level has cancelled the frame that would have
    // measured it.
    measured.length = 0;
    for (let i = 0; i < 3; i++) act(() => frames.step());
    expect(measured).not.toContain('Tamir');
  });
});

describe('MapLabelsOverlay and the primer', () => {
  withFakeTimersAndCanvases();

  const primed = () => [...screen.getByTestId('map-labels-primer').querySelectorAll('canvas')];
  const movingLayers = () => [...screen.getByTestId('map-labels-moving').querySelectorAll('canvas')];

  it("puts each name drawn ahead in a layer of its own in the primer for one frame, and the flight to that level shows those very layers", async () => {
    const caches = { labelSizeCache: new LabelSizeCache(), labelBitmaps: new LabelBitmaps(), labelsAhead: new LabelsAhead(), labelLayers: new LabelLayers() };
    const services = stillServices();
    const frames = services.platform.frames as FakeFrames;
    const view = stageView();
    const ui = (level: ReturnType<typeof mapLevel>) => <MapLabelsOverlay level={level} arabic={false} view={view} caches={caches} />;
    const { rerender } = renderWithApp(ui(mapLevel([unit(2, 'Ardemar', 100, 100)], false)), { services, language: 'en' });
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    // The first level's own layers may also pass through the primer after its crisp paint. Running
    // those frames out leaves the primer empty for the names drawn ahead.
    act(() => frames.runAll(16));
    // Outside the screen's own elements, in the page itself: no fade of the screen's hides it.
    expect(screen.getByTestId('map-labels-primer').closest('[data-testid="map-labels-moving"]')).toBeNull();

    const districts = [unit(7, 'Orsk', 200, 200, 2), unit(9, 'Valzu', 150, 150, 3)];
    caches.labelsAhead.draw!(districts);
    // With the clock standing still both names fit into this one frame. The next step gives their
    // layers back to the cache and, with no name left, queues no further frame.
    act(() => frames.step());
    const layers = primed();
    expect(layers).toHaveLength(2);
    act(() => frames.step());
    expect(primed()).toEqual([]);
    layers.forEach((layer) => expect(layer.isConnected).toBe(false));
    expect(caches.labelLayers.size).toBe(2);

    rerender(ui(mapLevel(districts, false)));
    act(() => view.set({ ...view.current!, project: (p: LatLng) => ({ x: p.lng + 10, y: p.lat }) }));
    // Compared as sets, since the order of the layers in flight need not be the order in which
    // they were primed.
    expect(new Set(movingLayers())).toEqual(new Set(layers));
  });

  it('lends the layers made while the names moved to the primer for the frame after the crisp paint, once in their life', async () => {
    const caches = { labelSizeCache: new LabelSizeCache(), labelBitmaps: new LabelBitmaps(), labelLayers: new LabelLayers() };
    const services = stillServices();
    const frames = services.platform.frames as FakeFrames;
    const view = stageView();
    const level = mapLevel([unit(2, 'Ardemar', 100, 100, 2), unit(3, 'Halsarra', 300, 200)], false);
    renderWithApp(<MapLabelsOverlay level={level} arabic={false} view={view} caches={caches} />, { services, language: 'en' });
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    const move = (dx: number) => act(() => view.set({ ...view.current!, project: (p: LatLng) => ({ x: p.lng + dx, y: p.lat }) }));
    move(20);
    const layers = movingLayers();
    expect(layers).toHaveLength(2);
    // Two frames at rest: the crisp paint, and the layers go to the primer.
    act(() => frames.step());
    act(() => frames.step());
    expect(screen.getByTestId('map-labels').style.visibility).toBe('');
    expect(primed()).toEqual(layers);
    // The crisp paint queued the return of the layers for the following frame, and this step runs
    // it.
    act(() => frames.step());
    expect(primed()).toEqual([]);
    expect(movingLayers()).toEqual(layers);

    // A move during the lend brings them back at once; the next rest lends them no more.
    move(30);
    act(() => frames.step());
    act(() => frames.step());
    expect(primed()).toEqual([]);
    expect(movingLayers()).toEqual(layers);
  });

  it('brings lent layers back before the camera moves them', async () => {
    const caches = { labelSizeCache: new LabelSizeCache(), labelBitmaps: new LabelBitmaps(), labelLayers: new LabelLayers() };
    const services = stillServices();
    const frames = services.platform.frames as FakeFrames;
    const view = stageView();
    const level = mapLevel([unit(2, 'Ardemar', 100, 100, 2)], false);
    renderWithApp(<MapLabelsOverlay level={level} arabic={false} view={view} caches={caches} />, { services, language: 'en' });
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    act(() => view.set({ ...view.current!, project: (p: LatLng) => ({ x: p.lng + 20, y: p.lat }) }));
    act(() => frames.step());
    act(() => frames.step());
    expect(primed()).toHaveLength(1);
    act(() => view.set({ ...view.current!, project: (p: LatLng) => ({ x: p.lng + 40, y: p.lat }) }));
    // No third frame has passed, so the layers were still lent when the camera moved. They have to
    // be back in their host before the names are shown there, or the moving names would be missing
    // from sight.
    expect(primed()).toEqual([]);
    expect(movingLayers()).toHaveLength(1);
    expect(screen.getByTestId('map-labels-moving').style.visibility).toBe('');
  });
});

describe('MapLabelsOverlay and the fonts', () => {
  afterEach(() => {
    delete (document as { fonts?: unknown }).fonts;
  });

  it('measures nothing before the label faces are ready, and measures again when more faces load', async () => {
    // Holds the resolver of the latest `load` call, so the test decides when the faces are ready.
    let loaded: () => void = () => undefined;
    const fonts = Object.assign(new EventTarget(), {
      load: vi.fn(() => new Promise<void>((resolve) => (loaded = resolve))),
      ready: Promise.resolve(),
    });
    // `configurable` is what allows the `afterEach` to delete the property again; without it the
    // fake fonts would stay for the tests that follow.
    Object.defineProperty(document, 'fonts', { value: fonts, configurable: true });
    const caches = { labelSizeCache: new LabelSizeCache(), labelBitmaps: new LabelBitmaps() };
    const level = mapLevel([unit(2, 'Ardemar', 100, 100), unit(3, 'Halsarra', 300, 200)], false);
    renderWithApp(<MapLabelsOverlay level={level} arabic={false} view={stageView()} caches={caches} />, { services: stillServices(), language: 'en' });
    await act(async () => void (await Promise.resolve()));
    expect(fonts.load).toHaveBeenCalledWith(expect.stringMatching(/^700 12px .*Inter/), expect.any(String));
    // The canvas is not rendered at all while the font state is unknown, which is why this looks
    // for a missing element and not for empty boxes.
    expect(screen.queryByTestId('map-labels')).toBeNull();
    expect(caches.labelSizeCache.size).toBe(0);

    await act(async () => {
      loaded();
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(boxes()).toEqual(['Ardemar', 'Halsarra']);
    expect(caches.labelSizeCache.size).toBe(2);

    await act(async () => void fonts.dispatchEvent(new Event('loadingdone')));
    expect(boxes()).toEqual(['Ardemar', 'Halsarra']);
    // The two names are measured again under the new font state and the earlier sizes stay beside
    // them: 2 + 2 = 4.
    expect(caches.labelSizeCache.size).toBe(4);
  });
});

describe('MapCapitalDot', () => {
  it.each([
    { language: 'en' as const, name: 'Markaz Quenmar', shown: 'Quenmar' },
    { language: 'ar' as const, name: 'مركز كوينمار', shown: 'كوينمار' },
  ])('is a button named with the full name, showing the name without the centre word ($language)', ({ language, name, shown }) => {
    const capital = unit(6, name, 200, 300);
    const onTap = vi.fn();
    renderWithApp(<MapCapitalDot capital={capital} arabic={language === 'ar'} view={stageView()} onTap={onTap} />, { language });
    const dot = screen.getByRole('button', { name });
    // The point projects to (200, 300), and the element is expected 80 px to its left and 24 px
    // above it.
    expect(screen.getByTestId('map-capital').style.transform).toBe('translate(120px, 276px)');
    expect(screen.getByTestId('map-capital').textContent).toBe(shown);
    fireEvent.click(dot);
    expect(onTap).toHaveBeenCalledTimes(1);
    // The tap hands over the very unit that was passed in, not a copy.
    expect(onTap.mock.calls[0]![0]).toBe(capital);
  });

  it('shows nothing for a capital without a point', () => {
    renderWithApp(<MapCapitalDot capital={fakeAdminUnit(6)} arabic view={stageView()} onTap={() => undefined} />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});
