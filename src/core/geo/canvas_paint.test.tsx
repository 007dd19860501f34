/*
 * Exercises both ways a picture reaches the page: through an offscreen canvas handed over as a
 * bitmap, and directly through the canvas's own 2D context. Fakes record transforms, clears and
 * presented bitmaps, so the tests compare call order and sizes instead of pixels. The first test
 * stubs the globals that select the offscreen way, and the second leaves them out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { preparePicture } from './canvas_paint';

/** An offscreen canvas whose 2D context records its clears and transforms, and whose bitmaps are numbered. */
class FakeOffscreen {
  static made = 0;
  static last: FakeOffscreen | null = null;
  readonly ops: string[] = [];
  private serial = 0;
  constructor(
    public width: number,
    public height: number,
  ) {
    FakeOffscreen.made++;
    FakeOffscreen.last = this;
  }
  /**
   * Each call returns a new object, but all of them write to the one ops list, so the records of
   * successive paints add up.
   */
  getContext() {
    return {
      setTransform: (...a: number[]) => this.ops.push(`setTransform ${a.join(',')}`),
      clearRect: (...a: number[]) => this.ops.push(`clearRect ${a.join(',')}`),
    };
  }
  transferToImageBitmap() {
    return { bitmap: ++this.serial, width: this.width, height: this.height };
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  FakeOffscreen.made = 0;
  FakeOffscreen.last = null;
});

describe('preparePicture', () => {
  it('draws offscreen at the backing size and shows each drawing whole on the canvas, reusing its offscreen canvas', () => {
    vi.stubGlobal('OffscreenCanvas', FakeOffscreen);
    // Only its being a function matters, since the code tests it with typeof before it asks for a
    // bitmap context.
    vi.stubGlobal('ImageBitmapRenderingContext', function ImageBitmapRenderingContext() {});
    const shown: unknown[] = [];
    const canvas = document.createElement('canvas');
    const getContext = vi.spyOn(canvas, 'getContext').mockImplementation(((kind: string) =>
      kind === 'bitmaprenderer' ? { transferFromImageBitmap: (b: unknown) => shown.push(b) } : null) as typeof canvas.getContext);

    const first = preparePicture(canvas, 100.4, 50, 2)!;
    // 100.4 × 2 = 200.8 rounds to 201 backing pixels, and 50 × 2 gives 100.
    expect([canvas.width, canvas.height]).toEqual([201, 100]);
    // Preparing must not touch what the page shows; a bitmap arrives only with present.
    expect(shown).toEqual([]);
    first.present();
    const second = preparePicture(canvas, 100.4, 50, 2)!;
    second.present();
    expect(shown).toEqual([
      { bitmap: 1, width: 201, height: 100 },
      { bitmap: 2, width: 201, height: 100 },
    ]);
    // One offscreen canvas for the canvas's life, cleared in CSS px under the ratio's transform.
    expect(FakeOffscreen.made).toBe(1);
    expect(FakeOffscreen.last!.ops).toEqual(['setTransform 2,0,0,2,0,0', 'clearRect 0,0,100.4,50', 'setTransform 2,0,0,2,0,0', 'clearRect 0,0,100.4,50']);
    // One request for two paints: the renderer is remembered per canvas, and a 2D context is never
    // asked for on the page's canvas, as a canvas keeps the first kind of context it gives.
    expect(getContext.mock.calls.map((c) => c[0])).toEqual(['bitmaprenderer']);
  });

  it("paints the canvas's own 2D context where there are no offscreen canvases", () => {
    const ops: string[] = [];
    const canvas = document.createElement('canvas');
    vi.spyOn(canvas, 'getContext').mockImplementation(((kind: string) =>
      kind === '2d'
        ? { setTransform: (...a: number[]) => ops.push(`setTransform ${a.join(',')}`), clearRect: (...a: number[]) => ops.push(`clearRect ${a.join(',')}`) }
        : null) as typeof canvas.getContext);
    const picture = preparePicture(canvas, 30, 20, 2)!;
    picture.present();
    expect([canvas.width, canvas.height]).toEqual([60, 40]);
    // Still just the two calls made while preparing, so present added nothing here.
    expect(ops).toEqual(['setTransform 2,0,0,2,0,0', 'clearRect 0,0,30,20']);
  });
});
