import type { QueryClient } from '@tanstack/react-query';
import { createContext, useContext, type ReactNode } from 'react';
import type { CacheRevalidation } from '@/core/cache/cache_revalidation';
import type { CacheStore } from '@/core/cache/cache_store';
import type { LocalFirstFetch } from '@/core/cache/local_first_fetch';
import type { BuildConfig } from '@/core/config/build_config';
import type { ImageCache } from '@/core/design/photos/image_cache';
import type { FetchLike } from '@/core/network/deadline_fetch';
import type { NetworkHealth, ReconnectEpoch } from '@/core/network/network_health';
import type { Clock } from '@/core/platform/clock';
import type { PlatformPorts } from '@/core/platform/platform';
import type { Timers } from '@/core/platform/timers';
import type { BackendClient } from '@/core/supabase/supabase_client';
import type { AnalyticsPort } from '@/core/telemetry/analytics_port';
import type { CrashReporter } from '@/core/telemetry/crash_reporter';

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
