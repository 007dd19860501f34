import { useKivoHaptics } from '@/core/design/kivo_context';
import { kivoTypeClass } from '@/core/design/kivo_type';
import styles from './kivo_chip.module.css';
import { KivoIcon } from './kivo_icon';
import { KivoPressable } from './kivo_pressable';
import { KivoGlyph } from '@/core/design/kivo_icons';

export const KIVO_CHECK_GLYPH = KivoGlyph.check;

export interface KivoChipProps {
  readonly label: string;
  readonly selected: boolean;
  /** Receives the negation of `selected`, after a selection click. */
  readonly onSelected: (selected: boolean) => void;
  readonly icon?: number;
  readonly className?: string;
}

/** A selectable pill; when selected it is teal and shows the check in place of its icon. */
export function KivoChip({ label, selected, onSelected, icon, className }: KivoChipProps) {
  const haptics = useKivoHaptics();
  const glyph = selected ? KIVO_CHECK_GLYPH : icon;
  return (
    <KivoPressable
      semanticLabel={label}
      selected={selected}
      className={[styles.target, className].filter(Boolean).join(' ')}
      onTap={() => {
        haptics.selectionClick();
        onSelected(!selected);
      }}
    >
      <span className={`${styles.pill} ${selected ? styles.selected : styles.idle}`}>
        {glyph !== undefined && <KivoIcon glyph={glyph} size={16} />}
        <span className={`${kivoTypeClass.subtitle} ${styles.text}`}>{label}</span>
      </span>
    </KivoPressable>
  );
}
