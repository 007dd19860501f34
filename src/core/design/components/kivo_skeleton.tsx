import { memo, useEffect, useRef, type CSSProperties } from 'react';
import { KivoMotion } from '@/core/design/kivo_tokens';
import { useReducedMotion } from '@/core/design/use_reduced_motion';
import styles from './kivo_skeleton.module.css';

export interface KivoSkeletonProps {
  /** Width in px; `Infinity` (the default) fills the width the parent allows. */
  readonly width?: number;
  /** Height in px; unset, the parent or `aspectRatio` sizes it. */
  readonly height?: number;
  /** Width to height; with it the height follows the width. */
  readonly aspectRatio?: number;
  /** Corner radius; 999 gives a pill. */
  readonly radius?: number;
}

const PULSE: Keyframe[] = [{ opacity: 0.55 }, { opacity: 1 }];

/**
 * A placeholder block that pulses between 0.55 and full opacity (1100 ms each way). With reduced
 * motion it stands still at full opacity; allowing motion again resumes the same pulse.
 */
export const KivoSkeleton = memo(function KivoSkeleton({ width = Infinity, height, aspectRatio, radius = 16 }: KivoSkeletonProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const pulse = useRef<Animation | null>(null);
  const reduced = useReducedMotion();

  useEffect(() => {
    const el = ref.current;
    if (el === null || typeof el.animate !== 'function') return;
    if (pulse.current === null) {
      pulse.current = el.animate(PULSE, {
        duration: KivoMotion.skeletonPulseMs,
        iterations: Infinity,
        direction: 'alternate',
        easing: 'linear',
      });
    }
    const a = pulse.current;
    if (reduced) a.cancel();
    else if (a.playState !== 'running') a.play();
  }, [reduced]);

  useEffect(
    () => () => {
      pulse.current?.cancel();
      pulse.current = null;
    },
    [],
  );

  const style: CSSProperties = {
    inlineSize: Number.isFinite(width) ? width : '100%',
    blockSize: height ?? (aspectRatio === undefined ? '100%' : undefined),
    aspectRatio: aspectRatio,
    borderRadius: radius,
  };
  return <span ref={ref} className={`${styles.block} ${reduced ? styles.still : ''}`} style={style} aria-hidden="true" data-testid="kivo-skeleton" />;
});
