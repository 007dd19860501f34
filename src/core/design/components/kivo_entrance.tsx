import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { KivoMotion, kivoStandardCurve } from '@/core/design/kivo_tokens';
import { reducedMotionNow } from '@/core/design/use_reduced_motion';
import styles from './kivo_entrance.module.css';

/** Timing of an entrance with the given stagger index: held invisible, then 420 ms on the curve. */
export function kivoEntranceTiming(index: number): { readonly delayMs: number; readonly totalMs: number } {
  const delayMs = KivoMotion.entranceStaggerMs * index;
  return { delayMs, totalMs: delayMs + KivoMotion.entranceMs };
}

/** Fades its child in while it rises 12 px, once, on first appearance; at once with reduced motion. */
export function KivoEntrance({ index = 0, children, className }: { readonly index?: number; readonly children: ReactNode; readonly className?: string }) {
  const ref = useRef<HTMLDivElement>(null);
  const indexAtStart = useRef(index);
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null || reducedMotionNow() || typeof el.animate !== 'function') return;
    const { delayMs } = kivoEntranceTiming(indexAtStart.current);
    const anim = el.animate(
      [
        { opacity: 0, transform: `translateY(${KivoMotion.entranceRisePx}px)` },
        { opacity: 1, transform: 'translateY(0)' },
      ],
      { duration: KivoMotion.entranceMs, delay: delayMs, easing: kivoStandardCurve.css, fill: 'backwards' },
    );
    return () => anim.cancel();
  }, []);
  return (
    <div ref={ref} className={[styles.entrance, className].filter(Boolean).join(' ')}>
      {children}
    </div>
  );
}
