// The test-only page that shows every design-system component, in the language of `?lang=`.
import '@fontsource-variable/cairo';
import '@fontsource-variable/inter';
import '@/core/theme/app_theme.css';
import { createRoot } from 'react-dom/client';
import { loadKivoFonts } from '@/core/design/kivo_fonts';
import { applyKivoTokens } from '@/core/design/kivo_tokens';
import { applyAppTheme, buildAppThemeV2 } from '@/core/theme/app_theme';
import { DesignCatalogue } from './design_catalogue';

/**
 * Arabic unless `lang` is exactly `en`: a missing parameter, `fr` and `EN` all give Arabic.
 */
const isArabic = new URLSearchParams(location.search).get('lang') !== 'en';
const root = document.documentElement;
root.lang = isArabic ? 'ar' : 'en';
root.dir = isArabic ? 'rtl' : 'ltr';
applyAppTheme(root, buildAppThemeV2(isArabic));
applyKivoTokens(root);

const el = document.getElementById('root');
// The first render waits for this promise to fulfil; by then the language, direction and theme
// have already been applied to the document's root element.
void loadKivoFonts().then(() => {
  if (el !== null) createRoot(el).render(<DesignCatalogue isArabic={isArabic} />);
});
