import { useLayoutEffect, useRef } from 'react';
import type { FramePort } from '@/core/platform/frames';

export type CanvasPaint = (ctx: CanvasRenderingContext2D, width: number, height: number) => void;

const MAX_DPR = 2;

/**
 * Keeps a canvas as large as its own box (device pixel ratio capped at 2) and paints it once per
 * size and whenever `paint` changes; callers memoise `paint` on what it draws. With `firstPaintAfter`,
 * the canvas's first picture waits for the second frame of those frames (the page's first frame
 * goes out without that work); later pictures are painted at once.
 */
export function useCanvasPainter(paint: CanvasPaint, firstPaintAfter?: FramePort) {
  const ref = useRef<HTMLCanvasElement>(null);
  const waiting = useRef(firstPaintAfter !== undefined);
  const drawNow = useRef<(() => void) | null>(null);
  useLayoutEffect(() => {
    const canvas = ref.current;
    if (canvas === null) return;
    let last = '';
    // Layout sizes, not the on-screen box: a route scaling in or a pressed card must not change
    // the drawing's size. Read when first needed: a canvas waiting for its frames learns its size
    // from the observer below, so its mount does not force a layout before the page's first frame.
    let w = -1;
    let h = -1;
    const draw = (force: boolean) => {
      if (w < 0) {
        w = canvas.clientWidth;
        h = canvas.clientHeight;
      }
      const dpr = Math.min(MAX_DPR, typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1);
      const key = `${w}x${h}@${dpr}`;
      if (!force && key === last) return;
      last = key;
      const pw = Math.max(1, Math.round(w * dpr));
      const ph = Math.max(1, Math.round(h * dpr));
      if (canvas.width !== pw) canvas.width = pw;
      if (canvas.height !== ph) canvas.height = ph;
      const ctx = canvas.getContext('2d');
      if (ctx === null) return;
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, pw, ph);
      ctx.setTransform(pw / Math.max(w, 1e-6), 0, 0, ph / Math.max(h, 1e-6), 0, 0);
      if (w > 0 && h > 0) paint(ctx, w, h);
    };
    drawNow.current = () => draw(true);
    if (!waiting.current) draw(true);
    const ro =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver((entries) => {
            const box = entries[entries.length - 1]?.contentRect;
            if (box !== undefined) {
              w = box.width;
              h = box.height;
            }
            if (!waiting.current) draw(false);
          })
        : null;
    ro?.observe(canvas);
    return () => {
      drawNow.current = null;
      ro?.disconnect();
    };
  }, [paint]);
  // Apart from the painting, so that new pictures asked for meanwhile do not restart the wait.
  useLayoutEffect(() => {
    if (!waiting.current || firstPaintAfter === undefined) return;
    let cancel = firstPaintAfter.next(() => {
      cancel = firstPaintAfter.next(() => {
        waiting.current = false;
        drawNow.current?.();
      });
    });
    return () => cancel();
  }, [firstPaintAfter]);
  return ref;
}
