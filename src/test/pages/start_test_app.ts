import type { ReactNode } from 'react';
import { buildConfig } from '../../core/config/build_config';
import { createPlatform } from '../../core/platform/platform';
import { startApp, type StartupResult } from '../../app/startup';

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
