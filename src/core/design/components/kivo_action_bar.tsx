import { Children, useRef, type ReactNode } from 'react';
import { useKivoTextScale } from '@/core/design/kivo_context';
import styles from './kivo_action_bar.module.css';
import { useKivoSnackClearance } from './kivo_snack_bar';

/** Above this text scale two actions stack instead of standing side by side. */
export const KIVO_ACTION_BAR_STACK_SCALE = 1.3;

/** The frosted bottom bar with one action filling it, or two as equal halves. */
export function KivoActionBar({ actions, className }: { readonly actions: readonly ReactNode[]; readonly className?: string }) {
  const stacked = useKivoTextScale() > KIVO_ACTION_BAR_STACK_SCALE;
  const ref = useRef<HTMLDivElement>(null);
  useKivoSnackClearance(ref);
  return (
    <div ref={ref} className={[styles.bar, className].filter(Boolean).join(' ')}>
      <div className={`${styles.actions} ${stacked ? styles.stacked : styles.side}`} data-stacked={stacked}>
        {Children.toArray(actions).map((a, i) => (
          <div key={i} className={styles.action}>
            {a}
          </div>
        ))}
      </div>
    </div>
  );
}
