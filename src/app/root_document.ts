import { useLayoutEffect } from 'react';
import { loadKivoFonts } from '@/core/design/kivo_fonts';
import { applyKivoTokens } from '@/core/design/kivo_tokens';
import { localizedTable } from '@/core/l10n/text_tables';
import { foundationTexts } from '@/core/l10n/foundation_texts';
import type { AppLanguage } from '@/core/l10n/texts';
import type { FramePort } from '@/core/platform/frames';
import { applyAppTheme, buildAppThemeV2 } from '@/core/theme/app_theme';

/**
 * The document follows the app language: its language, direction, title and theme; tokens and
 * fonts once. The fonts are asked for once the frame being drawn is out, so that their loading does not
 * delay it; text drawn before they are in shows in the system face, as it does while they load.
 */
export function useRootDocument(lang: AppLanguage, frames: FramePort): void {
  const isArabic = lang === 'ar';
  useLayoutEffect(() => {
    const root = document.documentElement;
    root.lang = lang;
    root.dir = isArabic ? 'rtl' : 'ltr';
    // From the foundation's own table: the first frame needs no other shared text.
    document.title = localizedTable(foundationTexts, lang).appTitle;
    applyAppTheme(root, buildAppThemeV2(isArabic));
  }, [lang, isArabic]);

  useLayoutEffect(() => applyKivoTokens(document.documentElement), []);
  useLayoutEffect(() => {
    let cancel = frames.next(() => (cancel = frames.next(() => void loadKivoFonts())));
    return () => cancel();
  }, [frames]);
}
