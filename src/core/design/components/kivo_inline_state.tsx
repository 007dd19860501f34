import { kivoTypeClass } from '@/core/design/kivo_type';
import { KivoIcon } from './kivo_icon';
import styles from './kivo_inline_state.module.css';
import { KivoGlyph } from '@/core/design/kivo_icons';

export interface KivoInlineStateProps {
  /** The failure was a network failure (the caller decides, with `isNetworkFailure`). */
  readonly offline: boolean;
  readonly message: string;
  readonly actionLabel: string;
  readonly onAction: () => void;
  /** The card is never lower than this (140, 240 or 320 in use). */
  readonly minHeight: number;
}

/** The inline card of a failed load with its one retry action; offline and other failures look apart. */
export function KivoInlineState({
  offline,
  message,
  actionLabel,
  onAction,
  minHeight,
}: KivoInlineStateProps) {
  return (
    <div
      className={styles.card}
      style={{ minBlockSize: minHeight }}
      data-testid="kivo-inline-state"
      data-offline={offline}
    >
      <span className={offline ? styles.offline : styles.error}>
        <KivoIcon glyph={offline ? KivoGlyph.offline : KivoGlyph.error} />
      </span>
      <p className={`${kivoTypeClass.bodySecondary} ${styles.message}`}>{message}</p>
      <button type="button" className={`kivo-text-button ${styles.action}`} onClick={onAction}>
        {actionLabel}
      </button>
    </div>
  );
}
