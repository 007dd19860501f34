import { memo, useCallback, type ReactNode } from 'react';
import { cssColor, withAlpha } from '@/core/design/kivo_tokens';
import { KivoBrackets } from './kivo_brackets';
import styles from './kivo_lens.module.css';
import { useCanvasPainter } from './use_canvas_painter';

/** Radii of the lens drawing for a canvas of the given side: rings at R and 0.74 R, the glow at 0.62 R. */
export function kivoLensRadii(w: number, h: number): { readonly ring: number; readonly innerRing: number; readonly glow: number } {
  const R = Math.min(w, h) / 2 - 16;
  return { ring: R, innerRing: 0.74 * R, glow: 0.62 * R };
}

/** The glow and the two rings behind the lens's icon. */
export function paintKivoLensRings(ctx: CanvasRenderingContext2D, w: number, h: number, colour: number): void {
  const cx = w / 2;
  const cy = h / 2;
  const { ring, innerRing, glow } = kivoLensRadii(w, h);
  if (ring <= 0) return;
  const g = ctx.createRadialGradient(cx, cy, 0, cx, cy, glow);
  g.addColorStop(0, cssColor(withAlpha(colour, 0.16)));
  g.addColorStop(1, cssColor(withAlpha(colour, 0)));
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.arc(cx, cy, glow, 0, 2 * Math.PI);
  ctx.fill();
  ctx.lineWidth = 1;
  ctx.strokeStyle = cssColor(withAlpha(colour, 0.45));
  ctx.beginPath();
  ctx.arc(cx, cy, ring, 0, 2 * Math.PI);
  ctx.stroke();
  ctx.strokeStyle = cssColor(withAlpha(colour, 0.3));
  ctx.beginPath();
  ctx.arc(cx, cy, innerRing, 0, 2 * Math.PI);
  ctx.stroke();
}

export interface KivoLensProps {
  readonly icon: ReactNode;
  /** 0xAARRGGBB. */
  readonly colour: number;
  readonly size: number;
  readonly className?: string;
}

/** A square of rings and a glow around a centred icon, with corner brackets in front. */
export const KivoLens = memo(function KivoLens({ icon, colour, size, className }: KivoLensProps) {
  const paint = useCallback((ctx: CanvasRenderingContext2D, w: number, h: number) => paintKivoLensRings(ctx, w, h, colour), [colour]);
  const ref = useCanvasPainter(paint);
  return (
    <div className={[styles.lens, className].filter(Boolean).join(' ')} style={{ inlineSize: size, blockSize: size }}>
      <canvas ref={ref} aria-hidden="true" className={styles.rings} />
      <div className={styles.icon}>{icon}</div>
      <KivoBrackets arm={14} stroke={1.5} colour={cssColor(withAlpha(colour, 0.6))} inset={0} />
    </div>
  );
});
