import { lazy, Suspense } from 'react';
import { SplashScreen, type SplashRun } from '@/features/account';

// The shell and its tabs load as chunks of their own while the splash plays.
const AppShell = lazy(() => import('./app_shell').then((m) => ({ default: m.AppShell })));
const shellChunk = () => import('./app_shell');

const shell = () => (
  <Suspense>
    <AppShell />
  </Suspense>
);

/** The first route: the splash, which hands over to the shell or to the first-run flow. */
export function FirstRoute({ run }: { run?: SplashRun }) {
  return <SplashScreen shell={shell} run={run} prepare={shellChunk} />;
}
