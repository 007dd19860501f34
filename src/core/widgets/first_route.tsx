import { useL10n } from '../l10n/app_localizations';
import styles from './first_route.module.css';

/** The first route until the splash screen takes its place. */
export function FirstRoute() {
  const l10n = useL10n();
  return (
    <main className={styles.screen} data-testid="first-route">
      <h1 className={styles.title}>{l10n.appTitle}</h1>
    </main>
  );
}
