/*
 * Renders the top of a page: a back button, then a text block that sits either directly below it
 * or in a row beside the leading view. The props alone decide the layout; no state is kept.
 */
import type { ReactNode } from 'react';
import { kivoTypeClass } from '@/core/design/kivo_type';
import { KivoBackButton } from './kivo_back_button';
import styles from './kivo_page_header.module.css';

export interface KivoPageHeaderProps {
  readonly title: string;
  readonly subtitle?: string;
  readonly leading?: ReactNode;
  /**
   * Compared with undefined, like `subtitle`, so an empty string still renders its paragraph.
   */
  readonly eyebrow?: string;
  /** The back button's action (the navigator's maybe-pop). */
  readonly onBack?: () => void;
  readonly className?: string;
}

/** The back button, then the eyebrow, title (a heading) and subtitle, with an optional leading view. */
export function KivoPageHeader({ title, subtitle, leading, eyebrow, onBack, className }: KivoPageHeaderProps) {
  // Built once because both layouts below place the same block, with or without the row.
  const texts = (
    <div className={styles.texts}>
      {eyebrow !== undefined && <p className={`${kivoTypeClass.label} ${styles.eyebrow}`}>{eyebrow}</p>}
      <h1 className={kivoTypeClass.display}>{title}</h1>
      {subtitle !== undefined && <p className={`${kivoTypeClass.bodySecondary} ${styles.subtitle}`}>{subtitle}</p>}
    </div>
  );
  return (
    <header className={[styles.header, className].filter(Boolean).join(' ')}>
      <KivoBackButton onPressed={onBack} />
      {leading === undefined ? (
        texts
      ) : (
        <div className={styles.row}>
          {leading}
          {texts}
        </div>
      )}
    </header>
  );
}
