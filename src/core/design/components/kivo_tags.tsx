import { kivoTypeClass } from '@/core/design/kivo_type';
import { KivoIcon } from './kivo_icon';
import styles from './kivo_tags.module.css';

/** A small raised pill holding a label. */
export function KivoInfoTag({ text, className }: { readonly text: string; readonly className?: string }) {
  return <span className={[kivoTypeClass.label, styles.tag, className].filter(Boolean).join(' ')}>{text}</span>;
}

/** A brass icon and text line; the text may wrap. */
export function KivoStatusLine({ icon, text, className }: { readonly icon: number; readonly text: string; readonly className?: string }) {
  return (
    <span className={[styles.status, className].filter(Boolean).join(' ')}>
      <KivoIcon glyph={icon} size={16} color="var(--kivo-brass)" />
      <span className={`${kivoTypeClass.label} ${styles.statusText}`}>{text}</span>
    </span>
  );
}
