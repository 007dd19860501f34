import { useCallback, useState, type CSSProperties, type ReactNode } from 'react';
import { useReducedMotion } from '@/core/design/use_reduced_motion';
import styles from './kivo_pressable.module.css';

export interface KivoPressableProps {
  readonly onTap?: () => void;
  readonly children: ReactNode;
  /** The accessible name; when set, it replaces whatever the child would announce. */
  readonly semanticLabel?: string;
  readonly className?: string;
  readonly style?: CSSProperties;
  /** Ignores all input and reports itself disabled. */
  readonly disabled?: boolean;
  /** A toggle's state, announced with the button. */
  readonly selected?: boolean;
  readonly testId?: string;
}

/**
 * The press feedback of every control: one accessible button whose content shrinks to 0.97 while
 * pressed (not with reduced motion).
 */
export function KivoPressable({ onTap, children, semanticLabel, className, style, disabled = false, selected, testId }: KivoPressableProps) {
  const [pressed, setPressed] = useState(false);
  const reduced = useReducedMotion();
  const down = useCallback(() => setPressed(true), []);
  const up = useCallback(() => setPressed(false), []);
  const scaled = pressed && !reduced && !disabled;
  return (
    <button
      type="button"
      className={[styles.pressable, scaled ? styles.pressed : undefined, className].filter(Boolean).join(' ')}
      style={style}
      aria-label={semanticLabel}
      aria-pressed={selected}
      disabled={disabled}
      data-pressed={pressed && !disabled ? 'true' : undefined}
      data-testid={testId}
      onPointerDown={down}
      onPointerUp={up}
      onPointerCancel={up}
      onPointerLeave={up}
      onClick={onTap}
    >
      {children}
    </button>
  );
}
