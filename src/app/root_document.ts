import { useLayoutEffect } from 'react';
import { loadKivoFonts } from '../core/design/kivo_fonts';
import { applyKivoTokens } from '../core/design/kivo_tokens';
import { localizedTable } from '../core/l10n/text_tables';
import { foundationTexts } from '../core/l10n/foundation_texts';
import type { AppLanguage } from '../core/l10n/texts';
import { applyAppTheme, buildAppThemeV2 } from '../core/theme/app_theme';

/** The document follows the app language: its language, direction, title and theme; tokens and fonts once. */
export function useRootDocument(lang: AppLanguage): void {
  const isArabic = lang === 'ar';
  useLayoutEffect(() => {
    const root = document.documentElement;
    root.lang = lang;
    root.dir = isArabic ? 'rtl' : 'ltr';
    // From the foundation's own table: the first frame needs no other shared text.
    document.title = localizedTable(foundationTexts, lang).appTitle;
    applyAppTheme(root, buildAppThemeV2(isArabic));
  }, [lang, isArabic]);

  useLayoutEffect(() => {
    applyKivoTokens(document.documentElement);
    void loadKivoFonts();
  }, []);
}
