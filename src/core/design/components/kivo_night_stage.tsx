import { memo, useCallback } from 'react';
import styles from './kivo_night_stage.module.css';

/** The classes of a full page over the night stage: `page` on the page, `stage` on its `KivoNightStage`. */
export const kivoNightPageClass = { page: styles.page, stage: styles.pageStage } as const;
import { paintKivoNightStage } from './kivo_night_stage_painter';
import { useCanvasPainter } from './use_canvas_painter';

export interface KivoNightStagePainterProps {
  readonly framed: boolean;
  /** Progress of the reveal, 0 to 1; 1 is the finished, still stage. */
  readonly t: number;
  readonly className?: string;
}

/** The stage at any point of its reveal (the splash animates t); fills its parent. */
export const KivoNightStagePainter = memo(function KivoNightStagePainter({
  framed,
  t,
  className,
}: KivoNightStagePainterProps) {
  const paint = useCallback(
    (ctx: CanvasRenderingContext2D, w: number, h: number) => paintKivoNightStage(ctx, w, h, framed, t),
    [framed, t],
  );
  const ref = useCanvasPainter(paint);
  return (
    <canvas
      ref={ref}
      className={[styles.stage, className].filter(Boolean).join(' ')}
      aria-hidden="true"
      data-testid="kivo-night-stage"
      data-framed={framed}
    />
  );
});

/** The painted night backdrop, still; framed on the onboarding screens. Hidden from accessibility. */
export const KivoNightStage = memo(function KivoNightStage({
  framed = false,
  className,
}: {
  readonly framed?: boolean;
  readonly className?: string;
}) {
  return <KivoNightStagePainter framed={framed} t={1} className={className} />;
});
