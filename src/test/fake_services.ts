import { createAppQueryClient } from '@/core/cache/app_query_client';
import { CacheRevalidation } from '@/core/cache/cache_revalidation';
import { CacheStore } from '@/core/cache/cache_store';
import { LocalFirstFetch } from '@/core/cache/local_first_fetch';
import { readBuildConfig } from '@/core/config/build_config';
import { createDeadlineFetch } from '@/core/network/deadline_fetch';
import { createNetworkHealth, createReconnectEpoch } from '@/core/network/network_health';
import { manualBackButton } from '@/core/platform/back_button';
import { systemClock } from '@/core/platform/clock';
import { noHaptics } from '@/core/platform/haptics';
import { manualLifecycle } from '@/core/platform/lifecycle';
import type { PlatformPorts } from '@/core/platform/platform';
import { memoryKeyValueStore } from '@/core/platform/preferences';
import { systemTimers } from '@/core/platform/timers';
import { fakeFrames } from '@/test/fakes/frames';
import type { AppServices } from '@/core/services';
import type { AppSession } from '@/core/session';
import { createBackendClient } from '@/core/supabase/supabase_client';
import type { AnalyticsPort, EventProps } from '@/core/telemetry/analytics_port';
import { CrashReporter } from '@/core/telemetry/crash_reporter';
import { createAppSession } from '@/app/app_session';
import { fakeNetwork, type FakeNetwork } from '@/test/fakes/fake_network';
import { recordingGallery, recordingShare } from '@/test/fakes/share_and_gallery';
import { fakeScreenReader } from '@/test/fakes/screen_reader';
import { recordingUrlLauncher } from '@/test/fakes/url_launcher';

/** The build settings of tests: a backend that exists nowhere, reached only through fakes. */
export const TEST_CONFIG = readBuildConfig({
  VITE_SUPABASE_URL: 'https://backend.wayfold.test',
  VITE_SUPABASE_PUBLISHABLE_KEY: 'sb_publishable_test',
  VITE_TESTER_UPDATE_HOST: 'https://testers.wayfold.test',
});

/** Analytics that keeps what it is given. */
export function recordingAnalytics(): AnalyticsPort & { readonly events: { event: string; props: EventProps }[] } {
  const events: { event: string; props: EventProps }[] = [];
  return { events, track: (event, props = {}) => void events.push({ event, props }) };
}

/** Device ports that do nothing by themselves; tests press Back and move the lifecycle by hand. */
export function fakePlatform(overrides: Partial<PlatformPorts> = {}): PlatformPorts {
  return {
    orientation: { lockPortrait: async () => undefined, allowAll: async () => undefined },
    systemBars: { applyEdgeToEdge: async () => undefined },
    preferences: memoryKeyValueStore(),
    lifecycle: manualLifecycle(),
    haptics: noHaptics,
    backButton: manualBackButton(),
    screenReader: fakeScreenReader(),
    urlLauncher: recordingUrlLauncher(),
    share: recordingShare(),
    gallery: recordingGallery(),
    frames: fakeFrames(),
    ...overrides,
  };
}

let clients = 0;

/**
 * A real backend client over `network`. Each one has a host (and so a stored-session key) of its
 * own, as clients of separate apps would; the host is never reached.
 */
function fakeBackendClient(network: FakeNetwork, storage: PlatformPorts['preferences']) {
  const config = { supabaseUrl: `https://backend-${++clients}.wayfold.test`, supabasePublishableKey: TEST_CONFIG.supabasePublishableKey };
  return createBackendClient(config, createDeadlineFetch(network.fetch), storage);
}

export interface FakeServicesOptions extends Partial<Omit<AppServices, 'platform'>> {
  readonly platform?: Partial<PlatformPorts>;
  /** The network under the default backend client; without it every request fails as offline. */
  readonly network?: FakeNetwork;
}

/**
 * The whole of the services for a test, each part the real one over fakes unless given: a backend
 * client over a fake network (offline unless answered), memory cache, the app's query defaults,
 * the system clock and timers (which fake timers move), device ports that do nothing by themselves.
 */
export function fakeServices(options: FakeServicesOptions = {}): AppServices {
  const { platform: platformOverrides, network, ...given } = options;
  const platform = fakePlatform(platformOverrides);
  const config = given.config ?? TEST_CONFIG;
  const clock = given.clock ?? systemClock;
  const timers = given.timers ?? systemTimers;
  const backend = given.backend ?? fakeBackendClient(network ?? fakeNetwork(), platform.preferences);
  const queryClient = given.queryClient ?? createAppQueryClient();
  const cacheStore = given.cacheStore ?? CacheStore.memory({ clock, timers });
  const revalidation = given.revalidation ?? new CacheRevalidation();
  const networkHealth = given.networkHealth ?? createNetworkHealth();
  const fetcher =
    given.fetcher ??
    new LocalFirstFetch({ store: cacheStore, revalidation, onOutcome: (o) => networkHealth.getState().report(o), clock, timers });
  return {
    config,
    backend,
    queryClient,
    cacheStore,
    fetcher,
    quietFetcher: given.quietFetcher ?? new LocalFirstFetch({ store: cacheStore, revalidation, clock, timers }),
    revalidation,
    networkHealth,
    reconnectEpoch: given.reconnectEpoch ?? createReconnectEpoch(queryClient),
    crashReporter: given.crashReporter ?? new CrashReporter(async () => true, { log: () => undefined }),
    analytics: given.analytics ?? recordingAnalytics(),
    clock,
    timers,
    platform,
    imageCache: given.imageCache,
    httpFetch: given.httpFetch,
  };
}

/** The session-long objects of the app over `services`, as start-up makes them, with some replaced. */
export function fakeSession(services: AppServices, overrides: Partial<AppSession> = {}): AppSession {
  return { ...createAppSession(services), ...overrides };
}
