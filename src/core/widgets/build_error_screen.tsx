import styles from './build_error_screen.module.css';

/** The whole application when the build settings cannot work: a dead end that starts nothing. */
export function BuildErrorScreen({ reason }: { reason: string }) {
  return (
    <div className={styles.screen} dir="ltr" role="alert">
      <p className={styles.text}>{`Build error: ${reason}`}</p>
    </div>
  );
}
