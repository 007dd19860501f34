import { SplashScreen } from '../features/account';
import { AppShell } from './app_shell';

const shell = () => <AppShell />;

/** The first route: the splash, which hands over to the shell or to the first-run flow. */
export function FirstRoute() {
  return <SplashScreen shell={shell} />;
}
