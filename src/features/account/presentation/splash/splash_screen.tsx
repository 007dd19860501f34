import { useEffect, useRef, useState, type ReactNode } from 'react';
import { warmUpKivoType } from '@/core/design/kivo_fonts';
import { reducedMotionNow } from '@/core/design/use_reduced_motion';
import { useNavigator, useRouteId } from '@/core/navigation/app_navigator';
import { appFadeRoute } from '@/core/navigation/app_routes';
import { useServices } from '@/core/services';
import { useSession } from '@/core/session';
import { firstOnboardingRoute } from '@/features/account/presentation/onboarding/onboarding_flow';
import { SplashRun } from './splash_run';
import { SplashView } from './splash_view';

export interface SplashScreenProps {
  /** The shell, where a user who has finished the first run goes. */
  readonly shell: () => ReactNode;
  /** The run the app started with its first frame; the screen makes its own without it. */
  readonly run?: SplashRun;
  /** Loads what the next route needs while the splash plays; it goes on once this is done or failed. */
  readonly prepare?: () => Promise<unknown>;
}

/**
 * The first route: the logo animation over the night stage with the product's name and tagline,
 * while it decides whether this user has finished the first run. It then fades over to the shell
 * or to the first onboarding step. A tap anywhere skips the rest of the animation and the hold.
 */
export function SplashScreen({ shell, run: given, prepare }: SplashScreenProps) {
  const services = useServices();
  const session = useSession();
  const nav = useNavigator();
  const routeId = useRouteId();
  const [own] = useState(() =>
    given === undefined ? new SplashRun({ frames: services.platform.frames, timers: services.timers, haptics: services.platform.haptics }) : null,
  );
  const run = given ?? own!;
  const screenRef = useRef<HTMLElement>(null);

  // The start runs once; each mount (a second one in development included) navigates only while shown.
  useEffect(() => {
    let shown = true;
    const { platform } = services;
    const prepared = prepare === undefined ? Promise.resolve() : prepare().catch(() => undefined);
    const outcome = run.start({
      reducedMotion: reducedMotionNow(),
      decide: session.decideOnboarded,
      warmUpType: (arabic) => void warmUpKivoType(arabic, platform.frames),
    });
    void Promise.all([outcome, prepared])
      .then(([onboarded]) => {
        if (onboarded === null || !shown || nav.top.id !== routeId) return;
        screenRef.current?.setAttribute('data-decision', onboarded ? 'shell' : 'onboarding');
        void nav.replace(onboarded ? appFadeRoute(shell) : firstOnboardingRoute(shell));
      });
    return () => void (shown = false);
  }, [run, services, session, nav, routeId, shell, prepare]);

  return <SplashView run={run} frames={services.platform.frames} screenRef={screenRef} />;
}
