import { StrictMode } from 'react';
import { createAppQueryClient } from '@/core/cache/app_query_client';
import { CacheRevalidation } from '@/core/cache/cache_revalidation';
import { CacheStore } from '@/core/cache/cache_store';
import { LocalFirstFetch } from '@/core/cache/local_first_fetch';
import { createImageCache } from '@/core/design/photos/image_cache';
import { createDeadlineFetch } from '@/core/network/deadline_fetch';
import { createNetworkHealth, createReconnectEpoch } from '@/core/network/network_health';
import { systemClock } from '@/core/platform/clock';
import { openOfflineCacheDir } from '@/core/platform/cache_dir_port';
import { quietMoment } from '@/core/platform/frames';
import { systemTimers } from '@/core/platform/timers';
import type { AppServices } from '@/core/services';
import type { AppSession } from '@/core/session';
import { ensureAnonymousSession } from '@/core/supabase/anonymous_session';
import { createBackendClient, type BackendClient } from '@/core/supabase/supabase_client';
import { BuildErrorScreen } from '@/core/widgets/build_error_screen';
import { QuietErrorBoundary } from '@/core/widgets/error_tile';
import { Analytics, followAccountProfile, scheduleAnalyticsFlush } from '@/features/analytics';
import { WayfoldApp } from './app';
import { AppProviders } from './app_providers';
import { createAppSession } from './app_session';
import type { Boot, StartupInputs, StartupResult } from './startup_types';

/**
 * The rest of the start-up, loaded while the splash plays: the backend client (the crash reporter,
 * already listening, then delivers through it), the anonymous session, the cache store and the
 * provider container, then the app itself in place of the boot frame.
 */
export async function startServices(inputs: StartupInputs, boot: Boot): Promise<StartupResult> {
  const { config, platform } = inputs;
  const { root, crashReporter } = boot;
  const deadlineFetch = createDeadlineFetch(inputs.fetch);
  let backend: BackendClient;
  try {
    backend = createBackendClient(config, deadlineFetch, platform.preferences);
  } catch (e) {
    const detail = e instanceof Error ? e.message : String(e);
    const reason = `The backend client could not start: ${detail}`;
    boot.backendReady(null);
    root.render(<BuildErrorScreen reason={reason} />);
    return { kind: 'buildError', reason, root };
  }
  boot.backendReady(backend);

  // Never waited for: the app reaches its first screen with no network at all.
  void ensureAnonymousSession(backend)
    .catch(() => false)
    .finally(() => void crashReporter.flush());

  // Files are written between motions: a level's shapes saved during its flight would cost it frames.
  const cacheStore = CacheStore.onDisk(openOfflineCacheDir, {
    clock: systemClock,
    timers: systemTimers,
    quiet: () => quietMoment(platform.frames, systemTimers),
  });
  const queryClient = createAppQueryClient();
  const networkHealth = createNetworkHealth();
  const revalidation = new CacheRevalidation();
  const fetcher = new LocalFirstFetch({
    store: cacheStore,
    revalidation,
    onOutcome: (outcome) => networkHealth.getState().report(outcome),
    clock: systemClock,
    timers: systemTimers,
  });
  const quietFetcher = new LocalFirstFetch({ store: cacheStore, revalidation, clock: systemClock, timers: systemTimers });

  const analytics = new Analytics({ sink: Analytics.supabaseSink(backend), clock: systemClock });
  const services: AppServices = {
    config,
    backend,
    queryClient,
    cacheStore,
    fetcher,
    quietFetcher,
    revalidation,
    networkHealth,
    reconnectEpoch: createReconnectEpoch(queryClient),
    crashReporter,
    analytics,
    clock: systemClock,
    timers: systemTimers,
    platform,
    imageCache: createImageCache({ caches: typeof caches === 'undefined' ? null : caches, fetch: deadlineFetch, clock: systemClock }),
    httpFetch: deadlineFetch,
  };

  const session = browserTestSession(createAppSession(services));
  // The splash of the first frame waits for this; a test page's own app decides for itself.
  if (inputs.app === undefined) boot.decision.resolve(session.decideOnboarded());
  scheduleAnalyticsFlush(analytics, services.timers, platform.lifecycle);
  followAccountProfile(analytics, session.accountProfile);

  root.render(
    <StrictMode>
      <QuietErrorBoundary>
        <AppProviders services={services} session={session}>
          {inputs.app ?? <WayfoldApp splashRun={boot.splashRun} />}
        </AppProviders>
      </QuietErrorBoundary>
    </StrictMode>,
  );
  // Browser tests drive the data layer of a real build; other builds leave this out.
  if (import.meta.env.VITE_E2E_HOOKS === 'true') exposeForBrowserTests(services, session);
  return { kind: 'started', services, session, root };
}

/**
 * Browser-test builds only: a page marked as an onboarded user before it loads (the harness does
 * so unless a test asks for a first run) goes from the splash to the shell without the decision.
 */
function browserTestSession(session: AppSession): AppSession {
  if (import.meta.env.VITE_E2E_HOOKS !== 'true') return session;
  const marks = (window as { __wayfoldE2E?: { onboarded?: unknown } }).__wayfoldE2E;
  return marks?.onboarded === true ? { ...session, decideOnboarded: () => Promise.resolve(true) } : session;
}

interface ProfileHooks {
  setLocale(code: string): Promise<boolean>;
  markOnboarded(): Promise<void>;
  refresh(): Promise<void>;
  locale(): string | undefined;
}

// Browser-test builds only: the services, and the profile driven the way the settings screens do.
function exposeForBrowserTests(services: AppServices, session: AppSession): void {
  const profile = session.accountProfile;
  const hooks: ProfileHooks = {
    setLocale: (code) => profile.getState().setLocale(code),
    markOnboarded: () => profile.getState().markOnboarded(),
    refresh: () => profile.getState().refresh(),
    locale: () => profile.getState().profile?.locale,
  };
  Object.assign(window, { __wayfoldServices: services, __wayfoldAccountProfile: hooks });
}
