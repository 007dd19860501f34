// A page of the browser-test build only: the app starts as usual, but its first route hands over
// to the first-run flow at once, as the splash does for a user who has not finished it; the flow
// ends in the app's own shell.
import '@fontsource-variable/cairo';
import '@fontsource-variable/inter';
import '../../core/theme/app_theme.css';
import { useEffect } from 'react';
import { AppShell } from '../../app/app_shell';
import { WayfoldApp } from '../../app/app';
import { useNavigator, useRouteId } from '../../core/navigation/app_navigator';
import { firstOnboardingRoute } from '../../features/account';
import { startTestApp } from './start_test_app';

function HandOver() {
  const nav = useNavigator();
  const routeId = useRouteId();
  useEffect(() => {
    if (nav.top.id === routeId) void nav.replace(firstOnboardingRoute(() => <AppShell />));
  }, [nav, routeId]);
  return null;
}

const rootElement = document.getElementById('root');
if (rootElement !== null) void startTestApp(rootElement, <WayfoldApp initialRoute={() => <HandOver />} />);
