import { lazy, Suspense, useEffect, useLayoutEffect } from 'react';
import { ErrorBoundary } from 'react-error-boundary';
import { warmUpKivoType } from '@/core/design/kivo_fonts';
import { reducedMotionNow } from '@/core/design/use_reduced_motion';
import { AppLanguageProvider } from '@/core/l10n/app_locale';
import navigatorStyles from '@/core/navigation/app_navigator.module.css';
import type { PlatformPorts } from '@/core/platform/platform';
import frameStyles from '@/core/widgets/adaptive_frame.module.css';
import { SplashView, type SplashRun } from '@/features/account';
import { useRootDocument } from './root_document';

// The quiet tile, should the first frame fail; its glyphs load only then.
const QuietTile = lazy(() => import('@/core/widgets/error_tile').then((m) => ({ default: m.ErrorTile })));

/** The user-timing mark set as the app's first frame is drawn. */
export const FIRST_FRAME_MARK = 'first-frame';

export interface BootSplashProps {
  readonly run: SplashRun;
  readonly platform: PlatformPorts;
  /** The onboarded decision, which arrives with the app's session. */
  readonly decision: () => Promise<boolean>;
}

/**
 * The app's first frame, before its services are up: the splash in the width frame, in the
 * default language, laid out as the app's first route will show it. It starts the splash's run,
 * which the app's own splash route then carries on.
 */
export function BootSplash({ run, platform, decision }: BootSplashProps) {
  useRootDocument('ar', platform.frames);
  // The app's first frame, for the start-up benchmark and the browser's performance tools.
  useLayoutEffect(() => platform.frames.next(() => performance.mark(FIRST_FRAME_MARK)), [platform]);
  useEffect(() => {
    void run.start({
      reducedMotion: reducedMotionNow(),
      decide: decision,
      warmUpType: (arabic) => void warmUpKivoType(arabic, platform.frames),
    });
  }, [run, platform, decision]);
  return (
    <ErrorBoundary
      fallback={
        <Suspense>
          <QuietTile />
        </Suspense>
      }
    >
      <AppLanguageProvider language="ar">
        <div className={frameStyles.screen}>
          <div className={frameStyles.column}>
            <div className={navigatorStyles.navigator}>
              <div className={`${navigatorStyles.layer} ${navigatorStyles.opaque}`}>
                <SplashView run={run} frames={platform.frames} />
              </div>
            </div>
          </div>
        </div>
      </AppLanguageProvider>
    </ErrorBoundary>
  );
}
