import type { ReactNode } from 'react';
import { buildConfig } from '@/core/config/build_config';
import { loadKivoFonts } from '@/core/design/kivo_fonts';
import { applyKivoTokens } from '@/core/design/kivo_tokens';
import type { AppLanguage } from '@/core/l10n/texts';
import { createPlatform } from '@/core/platform/platform';
import type { AppServices } from '@/core/services';
import { applyAppTheme, buildAppThemeV2 } from '@/core/theme/app_theme';
import { startApp, type StartupResult } from '@/app/startup';

/**
 * The usual start-up of this build into `rootElement`, showing `app` in place of the app's own
 * root when given; null when it stopped at the build error.
 */
export async function startTestApp(rootElement: HTMLElement, app?: ReactNode): Promise<Extract<StartupResult, { kind: 'started' }> | null> {
  const started = await startApp({
    config: buildConfig,
    platform: createPlatform(),
    rootElement,
    fetch: (input, init) => globalThis.fetch(input, init),
    app,
  });
  return started.kind === 'started' ? started : null;
}

/**
 * For a page that shows its own tree over the app's services: the document set up in `lang` with
 * the theme, tokens and fonts, then the usual start-up into a scratch element, put away at once;
 * null when it stopped at the build error.
 */
export async function startTestServices(lang: AppLanguage): Promise<AppServices | null> {
  const root = document.documentElement;
  root.lang = lang;
  root.dir = lang === 'ar' ? 'rtl' : 'ltr';
  applyAppTheme(root, buildAppThemeV2(lang === 'ar'));
  applyKivoTokens(root);
  await loadKivoFonts();
  const started = await startTestApp(document.createElement('div'));
  if (started === null) return null;
  started.root.unmount();
  return started.services;
}
