import { memo, useCallback } from 'react';
import { cssColor, KivoColors, withAlpha } from '@/core/design/kivo_tokens';
import styles from './kivo_rail.module.css';
import { useCanvasPainter } from './use_canvas_painter';

export interface KivoRailOptions {
  readonly isFirst: boolean;
  readonly isLast: boolean;
  /** Distance of the node's top from the top of the row (22 in use). */
  readonly nodeTop?: number;
  /** Node diameter (14 in use). */
  readonly nodeSize?: number;
  readonly active: boolean;
}

/**
 * Paints one stop row's strip of the timeline: the brass rail above and below the node (not above
 * the first nor below the last), the node ring, and a teal dot when active.
 */
export function paintKivoRail(ctx: CanvasRenderingContext2D, w: number, h: number, o: KivoRailOptions): void {
  const nodeTop = o.nodeTop ?? 22;
  const nodeSize = o.nodeSize ?? 14;
  const x = w / 2;
  const cy = nodeTop + nodeSize / 2;
  const r = nodeSize / 2;
  ctx.save();
  ctx.lineCap = 'round';
  ctx.lineWidth = 2;
  ctx.strokeStyle = cssColor(withAlpha(KivoColors.brass, 0.7));
  if (!o.isFirst) {
    ctx.beginPath();
    ctx.moveTo(x, 0);
    ctx.lineTo(x, cy);
    ctx.stroke();
  }
  if (!o.isLast) {
    ctx.beginPath();
    ctx.moveTo(x, cy);
    ctx.lineTo(x, h);
    ctx.stroke();
  }
  ctx.fillStyle = cssColor(KivoColors.night);
  ctx.beginPath();
  ctx.arc(x, cy, r, 0, 2 * Math.PI);
  ctx.fill();
  ctx.strokeStyle = cssColor(KivoColors.teal);
  ctx.beginPath();
  ctx.arc(x, cy, r - 1, 0, 2 * Math.PI);
  ctx.stroke();
  if (o.active) {
    ctx.fillStyle = cssColor(KivoColors.teal);
    ctx.beginPath();
    ctx.arc(x, cy, r - 3, 0, 2 * Math.PI);
    ctx.fill();
  }
  ctx.restore();
}

/** The leading strip of a stop row with its rail and node; takes the row's full height. */
export const KivoRailPainter = memo(function KivoRailPainter({ isFirst, isLast, nodeTop = 22, nodeSize = 14, active, className }: KivoRailOptions & { readonly className?: string }) {
  const paint = useCallback(
    (ctx: CanvasRenderingContext2D, w: number, h: number) => paintKivoRail(ctx, w, h, { isFirst, isLast, nodeTop, nodeSize, active }),
    [isFirst, isLast, nodeTop, nodeSize, active],
  );
  const ref = useCanvasPainter(paint);
  return <canvas ref={ref} aria-hidden="true" className={[styles.rail, className].filter(Boolean).join(' ')} data-first={isFirst} data-last={isLast} data-active={active} />;
});
