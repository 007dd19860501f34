import { KIVO_ICON_STROKE, kivoGlyph } from '@/core/design/kivo_icons';
import styles from './kivo_icon.module.css';

export interface KivoIconProps {
  /** Code point of the icon set (U+E000..U+E07F). */
  readonly glyph: number;
  /** Side of the em box in px. */
  readonly size?: number;
  /** A CSS colour; the surrounding text colour when unset. */
  readonly color?: string;
  /** Accessible name; without one the icon is decorative. */
  readonly label?: string;
  readonly className?: string;
}

export const KIVO_ICON_DEFAULT_SIZE = 24;

/** One glyph of the icon set in an em box of `size`; an unknown code point leaves the box empty. */
export function KivoIcon({ glyph, size = KIVO_ICON_DEFAULT_SIZE, color, label, className }: KivoIconProps) {
  const g = kivoGlyph(glyph);
  const cls = [styles.icon, g?.mirrorsInRtl === true ? styles.mirror : undefined, className].filter(Boolean).join(' ');
  const a11y = label === undefined ? { 'aria-hidden': true as const } : { role: 'img', 'aria-label': label };
  return (
    <svg
      className={cls}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      data-glyph={glyph.toString(16)}
      style={color === undefined ? undefined : { color }}
      focusable="false"
      {...a11y}
    >
      {g?.fill !== undefined && <path d={g.fill} fill="currentColor" />}
      {g?.stroke !== undefined && (
        <path
          d={g.stroke}
          fill="none"
          stroke="currentColor"
          strokeWidth={KIVO_ICON_STROKE}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      )}
    </svg>
  );
}
