import { KivoSpinner } from './kivo_spinner';
import styles from './kivo_busy_veil.module.css';

/**
 * Covers its positioned parent and takes every touch while an operation runs; the centre is a live
 * region announcing `label`.
 */
export function KivoBusyVeil({ label, className }: { readonly label: string; readonly className?: string }) {
  return (
    <div
      className={[styles.veil, className].filter(Boolean).join(' ')}
      data-testid="kivo-busy-veil"
      onPointerDown={(e) => e.stopPropagation()}
      onClick={(e) => e.stopPropagation()}
    >
      <div className={styles.disc} role="status" aria-live="polite" aria-label={label}>
        <KivoSpinner size={24} />
        <span className={styles.announce}>{label}</span>
      </div>
    </div>
  );
}
