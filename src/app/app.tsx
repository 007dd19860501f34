import type { ReactNode } from 'react';
import { KivoSnackBarHost } from '@/core/design/components/kivo_snack_bar';
import { KivoTextScaleFromPort } from '@/core/design/kivo_context';
import { AppLanguageProvider } from '@/core/l10n/app_locale';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { useServices } from '@/core/services';
import type { SplashRun } from '@/features/account';
import { AdaptiveFrame } from '@/core/widgets/adaptive_frame';
import { ContentFreshness } from '@/core/widgets/content_freshness';
import { OfflineRecovery } from '@/core/widgets/offline_recovery';
import { FirstRoute } from './first_route';
import { useProfileAppLanguage } from './profile_app_language';
import { useRootDocument } from './root_document';

/**
 * The root: title, theme, language and direction follow the app language. `initialRoute`
 * replaces the first route (for test pages); `splashRun` is the splash's run that the first frame
 * started, which the first route carries on.
 */
export function WayfoldApp({ initialRoute, splashRun }: { initialRoute?: () => ReactNode; splashRun?: SplashRun }) {
  const lang = useProfileAppLanguage();
  const { platform } = useServices();
  useRootDocument(lang, platform.frames);

  return (
    <AppLanguageProvider language={lang}>
      <KivoTextScaleFromPort port={platform.textScale} lifecycle={platform.lifecycle}>
        <AdaptiveFrame>
          <KivoSnackBarHost>
            <OfflineRecovery>
              <ContentFreshness>
                <AppNavigator initialRoute={initialRoute ?? (() => <FirstRoute run={splashRun} />)} />
              </ContentFreshness>
            </OfflineRecovery>
          </KivoSnackBarHost>
        </AdaptiveFrame>
      </KivoTextScaleFromPort>
    </AppLanguageProvider>
  );
}
