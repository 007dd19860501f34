/*
 * Checks how map labels become canvas layers under a host element, and how those layers outlive
 * the object that showed them. The first group calls `show` frame after frame and counts the
 * canvases left visible, once with a clock that limits the drawing and once without. The second
 * group passes layers from one `MovingLabels` to the next through a shared `LabelLayers`, which
 * needs a `release` in between. The canvas stub is installed afresh before each test and restored
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubPermissiveCanvas } from '@/test/fakes/permissive_canvas';
import { LabelBitmaps, LabelLayers, MovingLabels } from './map_label';
import type { PlacedLabel } from './map_labels';

/**
 * Neighbouring boxes overlap on purpose or not at no cost: unit 1 spans x 20 to 80 and unit 2 x 40
 * to 100, yet both must show, as collisions are settled before this stage.
 */
const label = (unitId: number, text: string): PlacedLabel => ({
  unitId,
  text,
  fontSize: 14,
  scale: 1,
  box: { x: 20 * unitId, y: 10, width: 60, height: 20 },
});
const env = { arabic: false, textScale: 1, fontState: 0 };

let canvases: ReturnType<typeof stubPermissiveCanvas>;
beforeEach(() => {
  canvases = stubPermissiveCanvas();
});
afterEach(() => canvases.restore());

/** A clock two milliseconds later at every reading, as if each new label took that long to draw. */
function slowClock() {
  let t = 0;
  return { now: () => (t += 2) };
}

const visible = (host: HTMLElement) => [...host.querySelectorAll('canvas')].filter((c) => c.style.display !== 'none').length;

describe('moving labels', () => {
  it('draws new labels for about 3 ms a frame, at least one, and shows the rest on the next frames', () => {
    const host = document.createElement('div');
    const moving = new MovingLabels(host, new LabelBitmaps(), slowClock());
    const picture = { labels: [1, 2, 3, 4, 5].map((i) => label(i, `Unit ${i}`)), reserved: null };
    const counts: number[] = [];
    // The fourth frame has nothing left to draw and checks that the count stays at 5.
    for (let frame = 0; frame < 4; frame++) {
      moving.show(picture, () => 40, env);
      counts.push(visible(host));
    }
    // Each show reads the clock once at its start and once after each new label: 2 ms, then 4 ms.
    expect(counts).toEqual([2, 4, 5, 5]);
  });

  it('shows every label at once without a clock, and a name two units share twice', () => {
    const host = document.createElement('div');
    const moving = new MovingLabels(host, new LabelBitmaps());
    // The twins share text and font size but need a canvas each, since one element can sit in only
    // one place in the page.
    moving.show({ labels: [label(1, 'Twin'), label(2, 'Twin'), label(3, 'Other')], reserved: null }, () => 40, env);
    expect(visible(host)).toBe(3);
  });
});

describe('kept label layers', () => {
  const canvasesMade = () => {
    // Bound before the spy goes in: looked up later, `createElement` would be the spy itself and
    // call itself without end.
    const make = document.createElement.bind(document);
    return vi.spyOn(document, 'createElement').mockImplementation((tag: string, options?: ElementCreationOptions) => make(tag, options));
  };
  // Filtered by tag because the second host's `div` is also created while the spy is active.
  const madeCanvases = (spy: ReturnType<typeof canvasesMade>) => spy.mock.calls.filter(([tag]) => tag === 'canvas').length;

  it('gives a level that comes back the very layers its names had, kept out of the page meanwhile', () => {
    const bitmaps = new LabelBitmaps();
    const kept = new LabelLayers();
    const picture = { labels: [label(1, 'Ardemar'), label(2, 'Halsarra')], reserved: null };
    // The host hangs in the body, so a layer that reports `isConnected` false has really left the
    // page.
    const first = new MovingLabels(document.body.appendChild(document.createElement('div')), bitmaps, null, kept);
    first.show(picture, () => 40, env);
    const layers = [...first.host.querySelectorAll('canvas')];
    first.release();
    expect(first.host.childElementCount).toBe(0);
    layers.forEach((layer) => expect(layer.isConnected).toBe(false));
    expect(kept.size).toBe(2);

    // Installed only after the first level has drawn, so the count covers the second level alone.
    const made = canvasesMade();
    const again = new MovingLabels(document.body.appendChild(document.createElement('div')), bitmaps, null, kept);
    again.show(picture, () => 40, env);
    expect([...again.host.querySelectorAll('canvas')]).toEqual(layers);
    expect(madeCanvases(made)).toBe(0);
    expect(kept.size).toBe(0);
    made.mockRestore();
  });

  it('keeps the most recently used up to its limit', () => {
    const bitmaps = new LabelBitmaps();
    const kept = new LabelLayers(2);
    const art = { ...env, dpr: 1 };
    const [a, b, c] = ['A', 'B', 'C'].map((text) => bitmaps.get({ text, fontSize: 14 }, 40, art)!);
    const layerA = kept.take(a!);
    kept.give(layerA);
    kept.give(kept.take(b!));
    kept.give(kept.take(c!));
    expect(kept.size).toBe(2);
    // A's layer went first: its name gets a new one, the others theirs.
    expect(kept.take(a!)).not.toBe(layerA);
    // A had nothing kept, so taking it uses up neither B's layer nor C's.
    expect(kept.size).toBe(2);
  });
});
