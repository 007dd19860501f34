import { kivoTypeClass } from '@/core/design/kivo_type';
import styles from './kivo_glass_button.module.css';
import { KivoIcon } from './kivo_icon';
import { KivoPressable } from './kivo_pressable';

export interface KivoGlassButtonProps {
  readonly icon: number;
  readonly label: string;
  readonly onTap: () => void;
  /** A CSS colour for the icon. */
  readonly iconColor: string;
  readonly active?: boolean;
  readonly count?: number;
  readonly className?: string;
}

/**
 * The accessible name of a glass button: the label, with the count from 1 on. The count stands
 * as a word of its own (not in brackets, which speech control skips), so that the badge's figure
 * is part of the name it is called by.
 */
export const kivoGlassButtonLabel = (label: string, count: number): string => (count >= 1 ? `${label} · ${count}` : label);

/** A frosted 48 px disc with an optional count badge over its top-end corner. */
export function KivoGlassButton({ icon, label, onTap, iconColor, active = false, count = 0, className }: KivoGlassButtonProps) {
  return (
    <KivoPressable onTap={onTap} semanticLabel={kivoGlassButtonLabel(label, count)} className={[styles.button, className].filter(Boolean).join(' ')}>
      <span className={`${styles.disc} ${active ? styles.active : ''}`}>
        <KivoIcon glyph={icon} size={22} color={iconColor} />
      </span>
      {count > 0 && <span className={`${kivoTypeClass.label} ${styles.badge}`}>{count}</span>}
    </KivoPressable>
  );
}
