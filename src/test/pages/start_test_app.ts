import { buildConfig } from '../../core/config/build_config';
import { createPlatform } from '../../core/platform/platform';
import { startApp, type StartupResult } from '../../app/startup';

/** The usual start-up of this build into `rootElement`; null when it stopped at the build error. */
export async function startTestApp(rootElement: HTMLElement): Promise<Extract<StartupResult, { kind: 'started' }> | null> {
  const started = await startApp({
    config: buildConfig,
    platform: createPlatform(),
    rootElement,
    fetch: (input, init) => globalThis.fetch(input, init),
  });
  return started.kind === 'started' ? started : null;
}
