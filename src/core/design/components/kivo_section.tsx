import type { ReactNode } from 'react';
import { kivoTypeClass } from '@/core/design/kivo_type';
import styles from './kivo_section.module.css';

export interface KivoSectionProps {
  readonly title: string;
  readonly subtitle?: string;
  readonly children: ReactNode;
  /** Pads the child 16 at start and end; false lets carousels run to the screen's edges. */
  readonly inset?: boolean;
  readonly className?: string;
}

/** A titled block: 40 above, the heading with its brass bar, the subtitle, then the content. */
export function KivoSection({ title, subtitle, children, inset = true, className }: KivoSectionProps) {
  return (
    <section className={[styles.section, className].filter(Boolean).join(' ')}>
      <h2 className={`${kivoTypeClass.heading} ${styles.title}`}>{title}</h2>
      <span className={styles.bar} aria-hidden="true" />
      {subtitle !== undefined && <p className={`${kivoTypeClass.bodySecondary} ${styles.subtitle}`}>{subtitle}</p>}
      <div className={inset ? styles.inset : styles.edge}>{children}</div>
    </section>
  );
}
