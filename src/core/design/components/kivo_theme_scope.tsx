import { useMemo, type CSSProperties, type ReactNode } from 'react';
import { AppLanguageProvider } from '@/core/l10n/app_locale';
import { buildKivoTheme, kivoThemeVariables } from '@/core/design/kivo_tokens';
import styles from './kivo_theme_scope.module.css';

export interface KivoThemeScopeProps {
  readonly isArabic: boolean;
  readonly children: ReactNode;
  readonly className?: string;
}

/**
 * The theme override of a feature screen: the language's family, default text, text buttons and
 * the direction, for everything inside it; its language is the app language of the subtree.
 */
export function KivoThemeScope({ isArabic, children, className }: KivoThemeScopeProps) {
  const vars = useMemo(() => kivoThemeVariables(buildKivoTheme(isArabic)) as CSSProperties, [isArabic]);
  return (
    <AppLanguageProvider language={isArabic ? 'ar' : 'en'}>
      <div
        className={className === undefined ? styles.scope : `${styles.scope} ${className}`}
        style={vars}
        dir={isArabic ? 'rtl' : 'ltr'}
        lang={isArabic ? 'ar' : 'en'}
      >
        {children}
      </div>
    </AppLanguageProvider>
  );
}
