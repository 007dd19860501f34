/*
 * Renders a stateless placeholder from its props alone; a press on the button goes straight to the
 * caller's handler.
 */
import type { ReactNode } from 'react';
import { kivoTypeClass } from '@/core/design/kivo_type';
import { KivoButton } from './kivo_button';
import styles from './kivo_empty_state.module.css';

export interface KivoEmptyStateProps {
  readonly title: string;
  readonly message: string;
  readonly art: ReactNode;
  /**
   * Compared with undefined rather than tested for truth, so an empty string together with a
   * handler still renders the button.
   */
  readonly actionLabel?: string;
  readonly onAction?: () => void;
  /**
   * Joined after the component's own class; undefined or an empty string is filtered out first, so
   * the word "undefined" never lands in the attribute.
   */
  readonly className?: string;
}

/** Art, a brass rule, title and message, centred; a secondary button only with both label and handler. */
export function KivoEmptyState({ title, message, art, actionLabel, onAction, className }: KivoEmptyStateProps) {
  return (
    <div className={[styles.empty, className].filter(Boolean).join(' ')}>
      <div className={styles.art}>{art}</div>
      <span className={styles.rule} aria-hidden="true" />
      <h2 className={`${kivoTypeClass.title} ${styles.title}`}>{title}</h2>
      <p className={`${kivoTypeClass.bodySecondary} ${styles.message}`}>{message}</p>
      {actionLabel !== undefined && onAction !== undefined && (
        <div className={styles.action}>
          <KivoButton kind="secondary" label={actionLabel} onPressed={onAction} />
        </div>
      )}
    </div>
  );
}
