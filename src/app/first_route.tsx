import { useEffect } from 'react';
import { useL10n } from '../core/l10n/app_localizations';
import { appFadeRoute } from '../core/navigation/app_routes';
import { useNavigator, useRouteId } from '../core/navigation/app_navigator';
import { AppShell } from './app_shell';
import styles from './first_route.module.css';

/** The first route: it hands over to the shell with a fade as soon as it is shown. */
export function FirstRoute() {
  const l10n = useL10n();
  const nav = useNavigator();
  const routeId = useRouteId();
  useEffect(() => {
    // Only while it is still the top route: a second run of the effect finds it replaced.
    if (nav.top.id === routeId) void nav.replace(appFadeRoute(() => <AppShell />));
  }, [nav, routeId]);
  return (
    <main className={styles.screen} data-testid="first-route">
      <h1 className={styles.title}>{l10n.appTitle}</h1>
    </main>
  );
}
