import type { ReactNode } from 'react';
import { KivoPageHeader, type KivoPageHeaderProps } from '@/core/design/components/kivo_page_header';
import { KivoStageBody } from '@/core/design/components/kivo_stage_body';
import styles from './screen.module.css';

export interface ScreenProps {
  /** The page header with its Back, at the top of the scrolling body; none for a screen that draws its own. */
  readonly header?: KivoPageHeaderProps;
  /**
   * The body scrolls inside the screen, clear of the system bars (the default); a body that scrolls
   * in its own way (a hero over its story) takes the whole space as it is.
   */
  readonly scroll?: boolean;
  /** The bar under the body (a `KivoActionBar`); none when not given. */
  readonly actionBar?: ReactNode;
  /** Drawn over the body, above its scroll (a frost strip under the status bar, say). */
  readonly overlay?: ReactNode;
  readonly className?: string;
  readonly bodyClassName?: string;
  readonly testId?: string;
  readonly children: ReactNode;
}

/**
 * A full page: the night stage behind a body, an optional header with Back on top of it and an
 * optional action bar below it, inside the safe areas.
 */
export function Screen({ header, scroll = true, actionBar, overlay, className, bodyClassName, testId, children }: ScreenProps) {
  const content = (
    <>
      {header !== undefined && <KivoPageHeader {...header} className={[styles.header, header.className].filter(Boolean).join(' ')} />}
      {children}
    </>
  );
  return (
    <main className={[styles.screen, className].filter(Boolean).join(' ')}>
      <div className={[styles.body, bodyClassName].filter(Boolean).join(' ')} data-testid={testId}>
        <KivoStageBody>{scroll ? <div className={styles.scroll}>{content}</div> : content}</KivoStageBody>
        {overlay}
      </div>
      {actionBar !== undefined && actionBar !== null && actionBar !== false && <div className={styles.actionBar}>{actionBar}</div>}
    </main>
  );
}
