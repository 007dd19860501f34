import styles from './tab_placeholder.module.css';

/** A tab's screen that shows only its name. */
export function TabPlaceholder({ title, testId }: { title: string; testId: string }) {
  return (
    <main className={styles.screen} data-testid={testId} aria-label={title}>
      <h1 className={`app-title-large ${styles.title}`}>{title}</h1>
    </main>
  );
}
