import type { ReactNode } from 'react';
import styles from './hidden_while_flying.module.css';

/**
 * Shows nothing while `flying`; otherwise the child in a fresh box that fades in from opacity 0 to
 * 1 over 180 ms, linearly (a CSS transition from its starting style). The box is made anew after
 * every flight, so each change from flying to not flying replays the fade, under reduced motion too.
 */
export function HiddenWhileFlying({ flying, children }: { flying: boolean; children: ReactNode }) {
  if (flying) return null;
  return (
    <div className={styles.layer} data-testid="hidden-while-flying">
      {children}
    </div>
  );
}
