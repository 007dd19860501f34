import type { CSSProperties } from 'react';
import { kivoTypeClass } from '@/core/design/kivo_type';
import { KivoIcon } from './kivo_icon';
import { KivoPressable } from './kivo_pressable';
import styles from './kivo_search_pill.module.css';
import { KivoGlyph } from '@/core/design/kivo_icons';

export const KIVO_SEARCH_GLYPH = KivoGlyph.search;

export interface KivoSearchPillProps {
  readonly title: string;
  readonly hint: string;
  readonly onTap: () => void;
  /** 0 open to 1 collapsed. */
  readonly collapse?: number;
  readonly className?: string;
}

/** The opacity of the hint at a collapse value: gone by 0.625. */
export const kivoSearchHintOpacity = (c: number): number => Math.min(1, Math.max(0, 1 - 1.6 * c));

/** The home screen's search entry: title and hint; the hint fades and folds away as it collapses. */
export function KivoSearchPill({ title, hint, onTap, collapse = 0, className }: KivoSearchPillProps) {
  const c = Math.min(1, Math.max(0, collapse));
  const vars = { '--c': c, '--hint-opacity': kivoSearchHintOpacity(c) } as CSSProperties;
  return (
    <KivoPressable
      onTap={onTap}
      semanticLabel={`${title}\n${hint}`}
      className={[styles.pill, className].filter(Boolean).join(' ')}
      style={vars}
    >
      <KivoIcon glyph={KIVO_SEARCH_GLYPH} size={24} color="var(--kivo-ivory)" />
      <span className={styles.texts}>
        <span className={`${kivoTypeClass.titleSmall} ${styles.title}`}>{title}</span>
        <span className={styles.hintClip}>
          <span className={`${kivoTypeClass.caption} ${styles.hint}`}>{hint}</span>
        </span>
      </span>
    </KivoPressable>
  );
}

/** The empty pill that flies between the home screen and the search screen: no icon, no texts. */
export function KivoSearchPillShape({ className }: { readonly className?: string }) {
  return <span aria-hidden="true" className={[styles.shape, className].filter(Boolean).join(' ')} />;
}

/** The view-transition name shared by the pill and the search screen's field. */
export const kivoSearchHeroTag = 'kivo-search-field';
