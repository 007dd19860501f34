import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { backendConfigProblem } from '@/core/config/build_config';
import { nextFrame } from '@/core/platform/frames';
import { systemTimers } from '@/core/platform/timers';
import type { BackendClient } from '@/core/supabase/supabase_client';
import { CrashReporter } from '@/core/telemetry/crash_reporter';
import { BuildErrorScreen } from '@/core/widgets/build_error_screen';
import { SplashRun } from '@/features/account';
import { BootSplash } from './boot_splash';
import type { StartupInputs, StartupResult } from './startup_types';

export type { Boot, StartupInputs, StartupResult } from './startup_types';

function showBuildError(rootElement: HTMLElement, reason: string): StartupResult {
  const root = createRoot(rootElement);
  root.render(<BuildErrorScreen reason={reason} />);
  return { kind: 'buildError', reason, root };
}

/**
 * The start-up sequence, from process start to the first frame: the splash is painted by this
 * part alone, while the backend client, the data layer and the app load as a chunk of their own.
 */
export async function startApp(inputs: StartupInputs): Promise<StartupResult> {
  const { config, platform, rootElement } = inputs;

  // Portrait first (the width frame unlocks the rest on large screens), then the system bars,
  // which nothing waits for.
  await platform.orientation.lockPortrait();
  void platform.systemBars.applyEdgeToEdge().catch(() => undefined);

  const problem = backendConfigProblem(config);
  if (problem !== null) return showBuildError(rootElement, problem);

  // Installed before anything is drawn; its reports wait for the backend client to be delivered.
  let backendReady!: (backend: BackendClient | null) => void;
  const backend = new Promise<BackendClient | null>((resolve) => (backendReady = resolve));
  const crashReporter = new CrashReporter(
    async (row) => {
      const client = await backend;
      return client === null ? false : await CrashReporter.supabaseSink(client)(row);
    },
    { debug: import.meta.env.DEV },
  );
  crashReporter.install(window);

  let resolveDecision!: (answer: Promise<boolean>) => void;
  const decision = new Promise<boolean>((resolve) => (resolveDecision = (answer) => resolve(answer)));
  const splashRun = new SplashRun({ frames: platform.frames, timers: systemTimers, haptics: platform.haptics });
  const root = createRoot(rootElement, crashReporter.rootErrorHooks());
  if (inputs.app === undefined) {
    // Committed at once, and the rest loads once that frame is on its way, so nothing delays it.
    flushSync(() =>
      root.render(
        <StrictMode>
          <BootSplash run={splashRun} platform={platform} decision={() => decision} />
        </StrictMode>,
      ),
    );
    await nextFrame(platform.frames);
  }

  const { startServices } = await import('./startup_services');
  return await startServices(inputs, { root, crashReporter, backendReady, splashRun, decision: { resolve: resolveDecision } });
}
