import { Children, Fragment, type ReactNode } from 'react';
import { kivoTypeClass } from '@/core/design/kivo_type';
import { KivoIcon } from './kivo_icon';
import { KivoPressable } from './kivo_pressable';
import styles from './kivo_group.module.css';
import { KivoGlyph } from '@/core/design/kivo_icons';

export const KIVO_CHEVRON_GLYPH = KivoGlyph.chevron;

/** The class of a grouped list's row (flex, centred, 64 high, 12 by 16 padding): every list row starts from it. */
export const kivoListRowClass = styles.row;

/** A raised panel of rows with a divider before every row but the first. */
export function KivoGroup({
  rows,
  className,
}: {
  readonly rows: readonly ReactNode[];
  readonly className?: string;
}) {
  return (
    <div className={[styles.group, className].filter(Boolean).join(' ')}>
      {Children.toArray(rows).map((row, i) => (
        <Fragment key={i}>
          {i > 0 && <div className={styles.divider} role="presentation" />}
          {row}
        </Fragment>
      ))}
    </div>
  );
}

export interface KivoGroupRowProps {
  readonly icon: number;
  readonly title: string;
  /** May be empty: then only the title shows. */
  readonly subtitle: string;
  readonly onTap?: () => void;
  readonly className?: string;
}

/** The accessible name of a row: title and subtitle joined by ". ", also when the subtitle is empty. */
export const kivoGroupRowLabel = (title: string, subtitle: string): string => `${title}. ${subtitle}`;

/** A settings-style row; without `onTap` it is dimmed, has no chevron and is announced disabled. */
export function KivoGroupRow({ icon, title, subtitle, onTap, className }: KivoGroupRowProps) {
  const body = (
    <>
      <span className={styles.disc}>
        <KivoIcon glyph={icon} size={20} color="var(--kivo-light-teal)" />
      </span>
      <span className={styles.texts}>
        <span className={kivoTypeClass.titleSmall}>{title}</span>
        {/* A word break between the two lines, so the visible text reads as the spoken label. */}
        {subtitle !== '' && ' '}
        {subtitle !== '' && <span className={`${kivoTypeClass.caption} ${styles.subtitle}`}>{subtitle}</span>}
      </span>
      {onTap !== undefined && (
        <KivoIcon glyph={KIVO_CHEVRON_GLYPH} size={22} color="var(--kivo-brass)" className={styles.chevron} />
      )}
    </>
  );
  const label = kivoGroupRowLabel(title, subtitle);
  const cls = [styles.row, onTap === undefined ? styles.inert : undefined, className]
    .filter(Boolean)
    .join(' ');
  return onTap === undefined ? (
    <div className={cls} role="button" aria-disabled="true" aria-label={label}>
      {body}
    </div>
  ) : (
    <KivoPressable onTap={onTap} semanticLabel={label} className={cls}>
      {body}
    </KivoPressable>
  );
}
