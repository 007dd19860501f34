import { useLayoutEffect, type ReactNode } from 'react';
import { KivoSnackBarHost } from '../core/design/components/kivo_snack_bar';
import { KivoTextScaleFromPort } from '../core/design/kivo_context';
import { loadKivoFonts } from '../core/design/kivo_fonts';
import { applyKivoTokens } from '../core/design/kivo_tokens';
import { AppLanguageProvider } from '../core/l10n/app_locale';
import { useServices } from '../core/services';
import { appLocalizations } from '../core/l10n/app_localizations';
import { AppNavigator } from '../core/navigation/app_navigator';
import { applyAppTheme, buildAppThemeV2 } from '../core/theme/app_theme';
import { AdaptiveFrame } from '../core/widgets/adaptive_frame';
import { ContentFreshness } from '../core/widgets/content_freshness';
import { OfflineRecovery } from '../core/widgets/offline_recovery';
import { FirstRoute } from './first_route';
import { useProfileAppLanguage } from './profile_app_language';

/**
 * The root: title, theme, language and direction follow the app language. `initialRoute`
 * replaces the first route (for test pages).
 */
export function WayfoldApp({ initialRoute }: { initialRoute?: () => ReactNode }) {
  const lang = useProfileAppLanguage();
  const isArabic = lang === 'ar';
  const { platform } = useServices();

  useLayoutEffect(() => {
    const root = document.documentElement;
    root.lang = lang;
    root.dir = isArabic ? 'rtl' : 'ltr';
    document.title = appLocalizations(lang).appTitle;
    applyAppTheme(root, buildAppThemeV2(isArabic));
  }, [lang, isArabic]);

  useLayoutEffect(() => {
    applyKivoTokens(document.documentElement);
    void loadKivoFonts();
  }, []);

  return (
    <AppLanguageProvider language={lang}>
      <KivoTextScaleFromPort port={platform.textScale} lifecycle={platform.lifecycle}>
        <AdaptiveFrame>
          <KivoSnackBarHost>
            <OfflineRecovery>
              <ContentFreshness>
                <AppNavigator initialRoute={initialRoute ?? (() => <FirstRoute />)} />
              </ContentFreshness>
            </OfflineRecovery>
          </KivoSnackBarHost>
        </AdaptiveFrame>
      </KivoTextScaleFromPort>
    </AppLanguageProvider>
  );
}
