import { vi } from 'vitest';
import { FakePath, recordingContext } from './recording_context';

/**
 * Gives every canvas of a jsdom test a recording 2D context (jsdom has none) and `Path2D` a
 * recording stand-in. `paints(canvas)` counts how often the canvas was cleared for a new picture.
 */
export function stubCanvasContexts() {
  const contexts = new Map<HTMLCanvasElement, ReturnType<typeof recordingContext>>();
  const of = (canvas: HTMLCanvasElement) => {
    let r = contexts.get(canvas);
    if (r === undefined) {
      r = recordingContext();
      contexts.set(canvas, r);
    }
    return r;
  };
  const spy = vi
    .spyOn(HTMLCanvasElement.prototype, 'getContext')
    .mockImplementation(function (this: HTMLCanvasElement) {
      return of(this).ctx as unknown as CanvasRenderingContext2D;
    } as unknown as typeof HTMLCanvasElement.prototype.getContext);
  vi.stubGlobal('Path2D', FakePath);
  return {
    of,
    /** How many times the canvas was cleared whole, which every new picture starts with. */
    paints: (canvas: HTMLCanvasElement) =>
      of(canvas).ops.filter((o) => o.op === 'clearRect' && o.rect?.[0] === 0 && o.rect[1] === 0).length,
    restore: () => {
      spy.mockRestore();
      vi.unstubAllGlobals();
    },
  };
}
