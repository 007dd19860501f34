import { render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppProviders } from '@/app/app_providers';
import { KivoSnackBarHost } from '@/core/design/components/kivo_snack_bar';
import { AppLanguageProvider } from '@/core/l10n/app_locale';
import type { AppLanguage } from '@/core/l10n/texts';
import type { AppServices } from '@/core/services';
import type { AppSession } from '@/core/session';
import { fakeServices, fakeSession } from './fake_services';

export interface RenderWithAppOptions {
  /** The services; `fakeServices()` unless given. */
  readonly services?: AppServices;
  /** The session-long objects; `fakeSession(services)` unless given. */
  readonly session?: AppSession;
  /** The app language of the subtree; Arabic unless given. */
  readonly language?: AppLanguage;
}

export interface RenderWithApp extends RenderResult {
  readonly services: AppServices;
  readonly session: AppSession;
}

/**
 * Renders `ui` inside the app's providers and a snack bar host, as start-up does, with the given or fake services;
 * `rerender` keeps the same providers around the new `ui`.
 */
export function renderWithApp(ui: ReactNode, options: RenderWithAppOptions = {}): RenderWithApp {
  const services = options.services ?? fakeServices();
  const session = options.session ?? fakeSession(services);
  const wrap = (inner: ReactNode) => (
    <AppProviders services={services} session={session}>
      <AppLanguageProvider language={options.language ?? 'ar'}>
        <KivoSnackBarHost>{inner}</KivoSnackBarHost>
      </AppLanguageProvider>
    </AppProviders>
  );
  const view = render(wrap(ui));
  return { ...view, rerender: (next: ReactNode) => view.rerender(wrap(next)), services, session };
}
