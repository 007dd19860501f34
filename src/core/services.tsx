import type { QueryClient } from '@tanstack/react-query';
import { createContext, useContext, type ReactNode } from 'react';
import type { CacheRevalidation } from './cache/cache_revalidation';
import type { CacheStore } from './cache/cache_store';
import type { LocalFirstFetch } from './cache/local_first_fetch';
import type { BuildConfig } from './config/build_config';
import type { ImageCache } from './design/photos/image_cache';
import type { FetchLike } from './network/deadline_fetch';
import type { NetworkHealth, ReconnectEpoch } from './network/network_health';
import type { Clock } from './platform/clock';
import type { PlatformPorts } from './platform/platform';
import type { Timers } from './platform/timers';
import type { BackendClient } from './supabase/supabase_client';
import type { AnalyticsPort } from './telemetry/analytics_port';
import type { CrashReporter } from './telemetry/crash_reporter';

/**
 * The long-lived singletons of the process, made once at start-up and handed down through context.
 * Tests build their own with fakes.
 */
export interface AppServices {
  readonly config: BuildConfig;
  readonly backend: BackendClient;
  readonly queryClient: QueryClient;
  readonly cacheStore: CacheStore;
  /** The one way to read backend data. */
  readonly fetcher: LocalFirstFetch;
  /**
   * The same saved copies for reads from hosts other than the backend (the tester release
   * document): it reports nothing to network health, so an unreachable host never makes the app
   * look offline.
   */
  readonly quietFetcher: LocalFirstFetch;
  readonly revalidation: CacheRevalidation;
  readonly networkHealth: NetworkHealth;
  readonly reconnectEpoch: ReconnectEpoch;
  readonly crashReporter: CrashReporter;
  readonly analytics: AnalyticsPort;
  readonly clock: Clock;
  readonly timers: Timers;
  readonly platform: PlatformPorts;
  /** Photos once shown, kept for offline use; without it photos load straight from their address. */
  readonly imageCache?: ImageCache;
  /** The deadline fetch, for reads from hosts other than the backend (the tester release document). */
  readonly httpFetch?: FetchLike;
}

const ServicesContext = createContext<AppServices | null>(null);

export function ServicesProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): AppServices {
  const s = useContext(ServicesContext);
  if (s === null) throw new Error('useServices outside ServicesProvider');
  return s;
}
