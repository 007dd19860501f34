import { KivoBackButton } from '@/core/design/components/kivo_back_button';
import { kivoTypeClass } from '@/core/design/kivo_type';
import styles from './trip_page_header.module.css';

/** The header of the trip pages: the back button, the title as the page's heading, then the subtitle. */
export function TripPageHeader({ title, subtitle }: { readonly title: string; readonly subtitle: string }) {
  return (
    <header className={styles.header}>
      <KivoBackButton />
      <h1 className={`${kivoTypeClass.display} ${styles.title}`}>{title}</h1>
      <p className={`${kivoTypeClass.bodySecondary} ${styles.subtitle}`}>{subtitle}</p>
    </header>
  );
}
