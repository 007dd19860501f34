import { memo, useCallback } from 'react';
import styles from './kivo_brackets.module.css';
import { useCanvasPainter } from './use_canvas_painter';

export interface KivoBracketsOptions {
  readonly arm: number;
  readonly stroke: number;
  /** A CSS colour; teal at 60 % when unset. */
  readonly colour?: string;
  readonly inset: number;
}

export const KIVO_BRACKET_DEFAULT = 'rgb(50 199 194 / 0.6)';

/** Two arms at each corner of the box shrunk by `inset`, running inward along the edges. */
export function paintKivoBrackets(ctx: CanvasRenderingContext2D, w: number, h: number, o: KivoBracketsOptions): void {
  if (w <= 0 || h <= 0) return;
  const l = o.inset;
  const t = o.inset;
  const r = w - o.inset;
  const b = h - o.inset;
  ctx.save();
  ctx.lineCap = 'round';
  ctx.lineWidth = o.stroke;
  ctx.strokeStyle = o.colour ?? KIVO_BRACKET_DEFAULT;
  const corners: ReadonlyArray<readonly [number, number, number, number]> = [
    [l, t, 1, 1],
    [r, t, -1, 1],
    [l, b, 1, -1],
    [r, b, -1, -1],
  ];
  ctx.beginPath();
  for (const [x, y, dx, dy] of corners) {
    ctx.moveTo(x, y);
    ctx.lineTo(x + dx * o.arm, y);
    ctx.moveTo(x, y);
    ctx.lineTo(x, y + dy * o.arm);
  }
  ctx.stroke();
  ctx.restore();
}

/** The corner-bracket decoration, drawn over the box it sits in (its parent must be positioned). */
export const KivoBrackets = memo(function KivoBrackets({ arm, stroke, colour, inset, className }: KivoBracketsOptions & { readonly className?: string }) {
  const paint = useCallback((ctx: CanvasRenderingContext2D, w: number, h: number) => paintKivoBrackets(ctx, w, h, { arm, stroke, colour, inset }), [arm, stroke, colour, inset]);
  const ref = useCanvasPainter(paint);
  return <canvas ref={ref} aria-hidden="true" className={[styles.brackets, className].filter(Boolean).join(' ')} />;
});
