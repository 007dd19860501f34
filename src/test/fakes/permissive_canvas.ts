import { vi } from 'vitest';

/**
 * Gives every canvas of a jsdom test a 2D context that takes any drawing call and does nothing
 * (text measures half its font size per character), and a `toBlob` that answers `png()`:
 * enough for components that draw and encode without a real canvas.
 */
export function stubPermissiveCanvas(png: () => Blob | null = () => new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' })) {
  const size = (font: string) => Number(/(\d+(?:\.\d+)?)px/.exec(font)?.[1] ?? 10);
  const make = () => {
    const state: Record<string | symbol, unknown> = { font: '10px sans-serif' };
    const special: Record<string, unknown> = {
      measureText: (text: string) => ({
        width: Array.from(text).length * size(String(state.font)) * 0.5,
        fontBoundingBoxAscent: size(String(state.font)) * 0.9,
        fontBoundingBoxDescent: size(String(state.font)) * 0.3,
      }),
      createLinearGradient: () => ({ addColorStop: () => undefined }),
      createRadialGradient: () => ({ addColorStop: () => undefined }),
      createImageData: (w: number, h: number) => ({ width: w, height: h, data: new Uint8ClampedArray(w * h * 4) }),
    };
    return new Proxy(state, {
      get: (t, k) => (typeof k === 'string' && k in special ? special[k] : k in t ? t[k] : () => undefined),
      set: (t, k, v) => {
        t[k] = v;
        return true;
      },
    });
  };
  const contexts = new WeakMap<HTMLCanvasElement, object>();
  const getContext = vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    let c = contexts.get(this);
    if (c === undefined) {
      c = make();
      contexts.set(this, c);
    }
    return c as never;
  } as never);
  const toBlob = vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (this: HTMLCanvasElement, cb: BlobCallback) {
    queueMicrotask(() => cb(png()));
  });
  vi.stubGlobal('Path2D', class { addPath() {} moveTo() {} lineTo() {} closePath() {} arc() {} rect() {} roundRect() {} bezierCurveTo() {} quadraticCurveTo() {} ellipse() {} });
  return {
    restore() {
      getContext.mockRestore();
      toBlob.mockRestore();
      vi.unstubAllGlobals();
    },
  };
}
