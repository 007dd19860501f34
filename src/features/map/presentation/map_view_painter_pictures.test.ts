/*
 * Tests how MapViewPainter works with a PicturePort that answers later: what it asks for, when it
 * hands a bitmap to a canvas, and how it places the last one meanwhile. setUp joins the painter to
 * a real MapController and to fakes for the frames, the port and the blank bitmaps. A test
 * attaches or primes a canvas, steps a frame so that the requests land in `asked`, calls `done` by
 * hand, then steps again to find the bitmap in `shown`. The order matters, because a bitmap that
 * has come back is handed over only on a later frame.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeFrames } from '@/test/fakes/frames';
import { MapController } from '@/features/map/view/map_controller';
import { FlatPathBands } from '@/features/map/view/polygon_layer';
import type { PicturePort, PictureRequest } from './map_picture_port';
import { MapViewPainter, type MapCanvasContent } from './map_view_painter';

const size = { width: 400, height: 600 };
const start = { lat: 35, lng: 19 };
const ring = [
  { lat: 34.9, lng: 18.9 },
  { lat: 35.1, lng: 18.95 },
  { lat: 35.05, lng: 19.15 },
];
const units = [{ id: 1, rings: [ring] }];
/**
 * One shared object: the first test checks with toBe that the request carries this very content,
 * while others spread it to get a content that differs in a single field.
 */
const faces: MapCanvasContent = { kind: 'faces', units, highlightedId: null };

/** A canvas as the painter uses it: its style and a bitmap context that keeps what it was given. */
function fakeCanvas() {
  // Hand-overs in order, so its length also tells how many pictures the canvas has had, blank ones
  // included.
  const shown: (ImageBitmap | null)[] = [];
  const style: Record<string, string> = {};
  // Connected from the start; the last test turns isConnected off to play a canvas taken out of
  // the page.
  const canvas = {
    style,
    isConnected: true,
    // Any type but 'bitmaprenderer' gives null. Each call makes a new context object, yet all of
    // them push to the same `shown`.
    getContext: (type: string) => (type === 'bitmaprenderer' ? { transferFromImageBitmap: (b: ImageBitmap | null) => shown.push(b) } : null),
  };
  return { canvas: canvas as unknown as HTMLCanvasElement, shown, style };
}

/**
 * 882 by 1236 is not the 848 by 1272 px that the requests at rest work out to, so a check on the
 * canvas size can tell the bitmap's own size from the one asked for.
 */
const bitmap = () => ({ close: vi.fn(), width: 882, height: 1236 }) as unknown as ImageBitmap;

/** A port that keeps the requests and answers them when the test says. */
function fakePort() {
  const asked: { slot: number; request: PictureRequest; done: (b: ImageBitmap | null) => void; cancelled: boolean }[] = [];
  const port: PicturePort = {
    beam: () => () => undefined,
    paint(slot, request, done) {
      // The cancel function below changes this same object, so a test sees `cancelled` turn true
      // on the entry it already holds. Cancelling does not disable `done`: a test can still answer
      // a dropped request.
      const a = { slot, request, done, cancelled: false };
      asked.push(a);
      return () => {
        a.cancelled = true;
      };
    },
  };
  return { port, asked };
}

/** The blank bitmaps the painter made, with their sizes. */
const blanks: { width: number; height: number }[] = [];

function setUp() {
  const frames = fakeFrames();
  const controller = new MapController({ center: start, zoom: 9 });
  controller.layout(size);
  const { port, asked } = fakePort();
  // The array is shared by all tests and emptied in place, so each setUp starts counting from
  // none.
  blanks.length = 0;
  // The `blank` mark is what isBlank looks for later to tell these from the port's pictures.
  const blank = (width: number, height: number) => {
    const b = { close: vi.fn(), width, height, blank: true } as unknown as ImageBitmap;
    blanks.push({ width, height });
    return b;
  };
  // The pixel ratio is 2, which makes the full ratio of a picture at rest 2 and the half ratio in
  // a flight 1.
  const painter = new MapViewPainter({ controller, frames, paths: new FlatPathBands(start), pixelRatio: () => 2, pictures: port, blank });
  painter.start();
  // Frames 200 ms apart: the camera is at rest in each unless it moved just before.
  const frame = () => frames.step();
  return { frames, controller, painter, asked, frame };
}

/** A painter with one faces canvas whose first picture has come back and shows. */
function withFirstPicture() {
  const set = setUp();
  const { canvas, style } = fakeCanvas();
  set.painter.attach(canvas, faces);
  set.frame();
  // The frame before this one made the request; the one after it hands the bitmap over. Tests that
  // start from here find their next request at asked[1].
  set.asked[0]!.done(bitmap());
  set.frame();
  return { ...set, style };
}

/** The camera's view grown by the painter's thin margin at rest: 3 % of each side, rounded up. */
const restMargin = { x: Math.ceil(size.width * 0.03), y: Math.ceil(size.height * 0.03) };

describe('a painter whose pictures are rastered elsewhere', () => {
  it('asks once for a picture, keeps asking nothing while it is on its way, and shows it on the next frame, placed for its camera', () => {
    const { painter, asked, frame, controller } = setUp();
    const { canvas, shown, style } = fakeCanvas();
    painter.attach(canvas, faces);
    frame();
    frame();
    frame();
    expect(asked).toHaveLength(1);
    const { request } = asked[0]!;
    expect(request.content).toBe(faces);
    expect(request.ratio).toBe(2);
    expect(request.wide.center).toEqual(controller.camera!.center);
    // The margins are 12 px (3 % of 400) and 18 px (3 % of 600), so the picture covers 424 by 636
    // px.
    expect(request.wide.size).toEqual({ width: size.width + 2 * restMargin.x, height: size.height + 2 * restMargin.y });
    // The view's own rows within the wide picture: they begin below the 18 px margin and are 600
    // px high.
    expect([request.top, request.height]).toEqual([restMargin.y, size.height]);

    const b = bitmap();
    asked[0]!.done(b);
    // The answer alone changes nothing on the canvas; the hand-over waits for the next frame.
    expect(shown).toEqual([]);
    frame();
    expect(shown).toEqual([b]);
    // The canvas takes its pixel size from the bitmap, while its CSS size below comes from the
    // view and its margins.
    expect([canvas.width, canvas.height]).toEqual([882, 1236]);
    // Shifted by -12 and -18 px, the view's part of the picture falls exactly on the view. The
    // transform is empty because the camera is still the one the picture was asked for.
    expect(style).toMatchObject({ left: `${-restMargin.x}px`, top: `${-restMargin.y}px`, width: `${size.width + 2 * restMargin.x}px`, transform: '' });
    expect(painter.paints).toBe(1);
    frame();
    expect(asked).toHaveLength(1);
  });

  it('hands over one picture a frame when several come back together, asking nothing again meanwhile', () => {
    const { painter, asked, frame } = setUp();
    const a = fakeCanvas();
    const b = fakeCanvas();
    painter.attach(a.canvas, faces);
    painter.attach(b.canvas, { ...faces, kind: 'lights' });
    frame();
    expect(asked).toHaveLength(2);
    const [ba, bb] = [bitmap(), bitmap()];
    asked[0]!.done(ba);
    asked[1]!.done(bb);
    frame();
    // Both bitmaps are back, but the second has to wait for a frame of its own.
    expect([a.shown, b.shown]).toEqual([[ba], []]);
    frame();
    expect([a.shown, b.shown]).toEqual([[ba], [bb]]);
    frame();
    expect(asked).toHaveLength(2);
  });

  it('hides a canvas released and attached again until its new picture comes, handing it no blank picture', () => {
    const { painter, asked, frame } = setUp();
    const { canvas, shown, style } = fakeCanvas();
    painter.attach(canvas, faces);
    frame();
    const first = bitmap();
    asked[0]!.done(first);
    frame();
    painter.release(canvas);
    const other: MapCanvasContent = { kind: 'faces', units: [{ id: 2, rings: [ring] }], highlightedId: null };
    painter.attach(canvas, other);
    frame();
    expect(asked).toHaveLength(2);
    // The canvas still holds the first bitmap, as `shown` confirms next, so without hiding it the
    // old picture would be seen in place of the new content.
    expect(style.visibility).toBe('hidden');
    expect(shown).toEqual([first]);
    const next = bitmap();
    asked[1]!.done(next);
    frame();
    expect(shown).toEqual([first, next]);
    expect(style.visibility).toBe('');
  });

  it('drops the request of a content that changed, and closes its bitmap if it still comes', () => {
    const { painter, asked, frame } = setUp();
    const { canvas, shown } = fakeCanvas();
    painter.attach(canvas, faces);
    frame();
    // Same units, another highlighted id: enough to make the picture under way useless.
    const lifted = { ...faces, highlightedId: 1 };
    painter.attach(canvas, lifted);
    frame();
    expect(asked.map((a) => [a.request.content.highlightedId, a.cancelled])).toEqual([
      [null, true],
      [1, false],
    ]);
    const late = bitmap();
    // Answers the cancelled request on purpose: a bitmap holds its memory until closed, so a late
    // one must be closed even though no canvas gets it.
    asked[0]!.done(late);
    frame();
    expect(late.close).toHaveBeenCalled();
    expect(shown).toEqual([]);
  });

  it('while a new picture is on its way, moves the last one with the camera', () => {
    const { asked, frame, controller, style } = withFirstPicture();
    // A pan of 100 px to the right, beyond the thin margin: a new picture is asked for.
    const from = controller.camera!;
    // The view's middle is at x 200, so the point at x 300 becomes the new centre and the old
    // picture has to move 100 px to the left. The zoom stays, which keeps the scale at 1.
    controller.move(from.offsetToLatLng({ x: size.width / 2 + 100, y: size.height / 2 }), from.zoom);
    frame();
    expect(asked).toHaveLength(2);
    const m = /translate\((-?[\d.e-]+)px, (-?[\d.e-]+)px\) scale\(([\d.]+)\)/.exec(style.transform ?? '');
    expect(m).not.toBeNull();
    expect(Number(m![1])).toBeCloseTo(-100, 6);
    expect(Number(m![2])).toBeCloseTo(0, 6);
    expect(Number(m![3])).toBe(1);
  });

  it('during a flight asks for the landing camera at half the ratio, then only moves that picture until it lands', () => {
    const { asked, frame, controller, style } = withFirstPicture();
    const to = { center: { lat: 35.02, lng: 19.03 }, zoom: 10 };
    // The heading tells the painter where the flight will land; the steps towards it are made by
    // hand below.
    controller.setHeading(to);
    const from = controller.camera!;
    let answered = false;
    const steps = 12;
    for (let i = 1; i <= steps; i++) {
      // k runs from about 0.07 to 0.8, so the camera ends at zoom 9.8 and never reaches the
      // landing within the loop.
      const k = (0.8 * i) / steps;
      controller.move({ lat: from.center.lat + (to.center.lat - from.center.lat) * k, lng: from.center.lng + (to.center.lng - from.center.lng) * k }, from.zoom + (to.zoom - from.zoom) * k);
      frame();
      // The picture at rest is moved while it can be; then the landing's is asked for, once.
      if (asked.length === 2 && asked[1]!.request.wide.zoom === to.zoom && !answered) {
        const r = asked[1]!.request;
        expect(r.wide.center).toEqual(to.center);
        expect(r.ratio).toBeLessThanOrEqual(1);
        asked[1]!.done(bitmap());
        answered = true;
      }
    }
    expect(answered).toBe(true);
    // One request for the picture at rest and one for the landing: the twelve steps in between ask
    // for nothing else.
    expect(asked).toHaveLength(2);
    // The last camera is 80 % of the way in zoom: the landing picture is shown at 2^(-0.2).
    expect(style.transform).toMatch(/scale\(0\.87/);
  });

  describe('priming a canvas kept for later', () => {
    const isBlank = (b: ImageBitmap | null) => (b as unknown as { blank?: boolean } | null)?.blank === true;

    it('hands it blank pictures of its size at rest, one a frame, until it has had two, then tells once', () => {
      const { painter, frame, frames } = setUp();
      const { canvas, shown } = fakeCanvas();
      const done = vi.fn();
      painter.prime(canvas, done);
      frame();
      expect(shown.map(isBlank)).toEqual([true]);
      expect(done).not.toHaveBeenCalled();
      frame();
      expect(shown.map(isBlank)).toEqual([true, true]);
      expect(done).toHaveBeenCalledTimes(1);
      // The size of its pictures at rest: the view and the thin margin, at the full ratio of 2.
      const wide = { width: (size.width + 2 * restMargin.x) * 2, height: (size.height + 2 * restMargin.y) * 2 };
      // (400 + 24) * 2 by (600 + 36) * 2, which is 848 by 1272 px for each of the two.
      expect(blanks).toEqual([wide, wide]);
      frame();
      expect(shown).toHaveLength(2);
      // With both handed over, the painter has no frame waiting, so priming does not keep the
      // frames running.
      expect(frames.pending).toBe(0);
      // Had its two: told at once, handed nothing.
      const again = vi.fn();
      painter.prime(canvas, again);
      expect(again).toHaveBeenCalledTimes(1);
      frame();
      expect(shown).toHaveLength(2);
    });

    it('counts the pictures a canvas handed over before, and never hands one in a frame that hands over a picture', () => {
      const { painter, asked, frame } = setUp();
      const used = fakeCanvas();
      painter.attach(used.canvas, faces);
      frame();
      const picture = bitmap();
      asked[0]!.done(picture);
      // Primed while a picture is already waiting for its hand-over, so both want the next frame.
      const spare = fakeCanvas();
      const done = vi.fn();
      painter.prime(spare.canvas, done);
      frame();
      // The picture's hand-over takes the frame.
      expect([used.shown, spare.shown]).toEqual([[picture], []]);
      painter.release(used.canvas);
      const usedDone = vi.fn();
      painter.prime(used.canvas, usedDone);
      // Three blanks are due, two for the spare canvas and one for the used one. At one a frame
      // that takes three frames.
      frame();
      frame();
      frame();
      expect(spare.shown.map(isBlank)).toEqual([true, true]);
      // One picture before: one blank is enough.
      expect(used.shown.slice(1).map(isBlank)).toEqual([true]);
      expect([done.mock.calls.length, usedDone.mock.calls.length]).toEqual([1, 1]);
    });

    it('asks an attached canvas with one picture for the same picture once more at rest, and then no more', () => {
      const { painter, asked, frame } = setUp();
      const { canvas, shown } = fakeCanvas();
      painter.attach(canvas, faces);
      frame();
      const first = bitmap();
      asked[0]!.done(first);
      frame();
      const done = vi.fn();
      painter.prime(canvas, done);
      // An attached canvas that shows a picture is told at once, before its second picture has
      // even been asked for.
      expect(done).toHaveBeenCalledTimes(1);
      frame();
      expect(asked).toHaveLength(2);
      // Equal in every field, so the repeated picture looks the same as the one it replaces.
      expect(asked[1]!.request).toEqual(asked[0]!.request);
      const again = bitmap();
      asked[1]!.done(again);
      frame();
      expect(shown).toEqual([first, again]);
      painter.prime(canvas, vi.fn());
      frame();
      frame();
      expect(asked).toHaveLength(2);
      // The second hand-over was a real picture: a blank one would have wiped what the canvas
      // shows.
      expect(shown.filter(isBlank)).toEqual([]);
    });

    it('waits while the camera moves', () => {
      const { painter, frame, frames, controller } = setUp();
      frame();
      const { canvas, shown } = fakeCanvas();
      painter.prime(canvas, vi.fn());
      controller.move({ lat: 35.01, lng: 19 }, 9, { gesture: true });
      // The camera moved just before this frame, so no blank is handed over in it.
      frame();
      expect(shown).toEqual([]);
      // Nothing has moved since the last frame, so the camera counts as resting and the first
      // blank goes out.
      frames.frame(200);
      expect(shown.map(isBlank)).toEqual([true]);
    });

    it('hands a canvas waiting for its first picture a blank one meanwhile, and none after the picture', () => {
      const { painter, asked, frame } = setUp();
      const { canvas, shown } = fakeCanvas();
      painter.attach(canvas, faces);
      const done = vi.fn();
      painter.prime(canvas, done);
      frame();
      expect(shown.map(isBlank)).toEqual([true]);
      const picture = bitmap();
      asked[0]!.done(picture);
      frame();
      frame();
      frame();
      // expect.anything() stands for the blank checked above. Blank and picture make two
      // hand-overs, so the later frames add none.
      expect(shown).toEqual([expect.anything(), picture]);
      expect(done).toHaveBeenCalledTimes(1);
      // Two hand-overs: the picture is not asked for again.
      expect(asked).toHaveLength(1);
    });

    it('leaves a canvas gone from the page, and tells', () => {
      const { painter, frame } = setUp();
      const { canvas, shown } = fakeCanvas();
      const done = vi.fn();
      painter.prime(canvas, done);
      // Taken out only after priming, so the painter has to look at isConnected when the frame
      // comes.
      Object.assign(canvas, { isConnected: false });
      frame();
      expect(shown).toEqual([]);
      expect(done).toHaveBeenCalledTimes(1);
    });
  });
});
