import { cssColor, KivoColors } from '@/core/design/kivo_tokens';
import { kivoTypeClass } from '@/core/design/kivo_type';
import { KivoIcon } from '@/core/design/components/kivo_icon';
import { KivoPressable } from '@/core/design/components/kivo_pressable';
import { KivoSkeleton } from '@/core/design/components/kivo_skeleton';
import { KivoPhoto } from '@/core/design/photos/kivo_photo';
import { matchRange } from '@/features/search/domain/search_match';
import styles from './search_rows.module.css';
import { KivoGlyph } from '@/core/design/kivo_icons';

/** The area glyph of the area rows. */
export const SEARCH_AREA_GLYPH = KivoGlyph.map;

const HAIRLINE = cssColor(KivoColors.hairline);
const LIGHT_TEAL = cssColor(KivoColors.lightTeal);

/**
 * The non-empty texts joined with ". ", as a row's spoken label. The row's visible texts come in
 * the same order, so that what a voice-control user reads is what the row answers to.
 */
const spoken = (...parts: readonly (string | null)[]): string =>
  parts.filter((p): p is string => p !== null && p !== '').join('. ');

export interface SearchHighlightedNameProps {
  readonly name: string;
  /** The text typed by the user, untrimmed; "" marks nothing. */
  readonly query: string;
}

/** One line of a name, ellipsised at the end, with the first match of the query drawn as a mark. */
export function SearchHighlightedName({ name, query }: SearchHighlightedNameProps) {
  const range = matchRange(name, query);
  const cls = `${kivoTypeClass.titleSmall} ${styles.line}`;
  if (range === null) return <span className={cls}>{name}</span>;
  return (
    <span className={cls}>
      {name.slice(0, range.start)}
      <span className={kivoTypeClass.mark} data-testid="search-mark">
        {name.slice(range.start, range.end)}
      </span>
      {name.slice(range.end)}
    </span>
  );
}

export interface SearchPlaceRowProps {
  readonly name: string;
  /** The place's location line; "" for none. */
  readonly subtitle: string;
  /** The short description; "" for none. It is not read out. */
  readonly description: string;
  readonly coverPath: string | null;
  readonly coverBlurhash: string | null;
  /** The text to mark in the name; "" for none. */
  readonly query: string;
  readonly onTap: () => void;
}

/** A place in a list: its cover photo, the marked name, the location line and the short description. */
export function SearchPlaceRow({
  name,
  subtitle,
  description,
  coverPath,
  coverBlurhash,
  query,
  onTap,
}: SearchPlaceRowProps) {
  return (
    <KivoPressable onTap={onTap} semanticLabel={spoken(name, subtitle)} className={styles.row}>
      <span className={styles.photo}>
        <KivoPhoto path={coverPath} blurhash={coverBlurhash} radius={14} borderColor={HAIRLINE} thumbnail />
      </span>
      <span className={styles.texts}>
        <SearchHighlightedName name={name} query={query} />
        {/* A space between the lines for those who read the text, never laid out in the column. */}
        {subtitle !== '' && ' '}
        {subtitle !== '' && <span className={`${kivoTypeClass.caption} ${styles.line}`}>{subtitle}</span>}
        {/* Drawn from the attribute, so that it is seen but not part of the row's text. */}
        {description !== '' && (
          <span
            className={`${kivoTypeClass.caption} ${styles.line} ${styles.description}`}
            data-text={description}
            aria-hidden="true"
          />
        )}
      </span>
    </KivoPressable>
  );
}

export interface SearchAreaRowProps {
  readonly name: string;
  /** The parent names; "" for none. */
  readonly subtitle: string;
  /** The level's word (Governorate, Region, Subdistrict), or none. */
  readonly levelLabel: string | null;
  readonly query: string;
  readonly onTap: () => void;
}

/** An administrative area in a list: the area glyph in a circle, the marked name, its parents and its level. */
export function SearchAreaRow({ name, subtitle, levelLabel, query, onTap }: SearchAreaRowProps) {
  return (
    <KivoPressable
      onTap={onTap}
      semanticLabel={spoken(name, levelLabel, subtitle)}
      className={`${styles.row} ${styles.areaRow}`}
    >
      <span className={styles.areaDisc}>
        <KivoIcon glyph={SEARCH_AREA_GLYPH} size={22} color={LIGHT_TEAL} />
      </span>
      {/* In the order of the spoken label; the grid puts the pill at the end. */}
      <span className={styles.areaName}>
        <SearchHighlightedName name={name} query={query} />
      </span>
      {levelLabel !== null && levelLabel !== '' && ' '}
      {levelLabel !== null && levelLabel !== '' && (
        <span className={`${kivoTypeClass.label} ${styles.levelPill}`}>{levelLabel}</span>
      )}
      {subtitle !== '' && ' '}
      {subtitle !== '' && (
        <span className={`${kivoTypeClass.caption} ${styles.line} ${styles.areaSubtitle}`}>{subtitle}</span>
      )}
    </KivoPressable>
  );
}

export interface SearchGroupLabelProps {
  readonly label: string;
  readonly count: number;
}

/** The header of a group of rows: its label, then "  ·  " and the count in brass. */
export function SearchGroupLabel({ label, count }: SearchGroupLabelProps) {
  return (
    <h3 className={`${kivoTypeClass.subtitle} ${styles.group}`}>
      {label}
      <span className={`${kivoTypeClass.label} ${styles.count}`}>{`  ·  ${count}`}</span>
    </h3>
  );
}

/** The line between two rows, starting under the texts: 56 in from the start between areas, 76 between places. */
export function SearchRowDivider({ area }: { readonly area: boolean }) {
  return (
    <div
      className={`${styles.divider} ${area ? styles.areaDivider : styles.placeDivider}`}
      role="presentation"
      data-area={area}
    />
  );
}

/** The loading placeholder, shaped like a place row. */
export function SearchRowSkeleton() {
  return (
    <div className={styles.skeleton} aria-hidden="true" data-testid="search-row-skeleton">
      <span className={styles.photo}>
        <KivoSkeleton width={64} height={64} radius={14} />
      </span>
      <span className={styles.skeletonBars}>
        <KivoSkeleton width={150} height={16} radius={6} />
        <KivoSkeleton width={100} height={12} radius={6} />
        <KivoSkeleton height={12} radius={6} />
      </span>
    </div>
  );
}
