/*
 * Draws one tab from its props and holds no selection of its own: a tap goes to the caller's
 * handler, and the look changes once the caller passes a new `selected`.
 */
import { kivoTypeClass } from '@/core/design/kivo_type';
import styles from './kivo_icon_tab.module.css';
import { KivoIcon } from './kivo_icon';
import { KivoPressable } from './kivo_pressable';

export interface KivoIconTabProps {
  readonly icon: number;
  readonly label: string;
  readonly onTap: () => void;
  /**
   * True gives a 24 px icon inside the disc, false a bare 22 px icon with no disc around it.
   */
  readonly selected: boolean;
  readonly className?: string;
}

/** An icon over a label; the selected tab holds its icon in a raised disc. */
export function KivoIconTab({ icon, label, onTap, selected, className }: KivoIconTabProps) {
  return (
    <KivoPressable onTap={onTap} semanticLabel={label} className={[styles.tab, selected ? styles.selected : styles.idle, className].filter(Boolean).join(' ')}>
      {selected ? (
        <span className={styles.disc}>
          <KivoIcon glyph={icon} size={24} />
        </span>
      ) : (
        <KivoIcon glyph={icon} size={22} />
      )}
      <span className={`${kivoTypeClass.label} ${styles.text}`}>{label}</span>
    </KivoPressable>
  );
}
