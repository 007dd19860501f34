import { QueryClient } from '@tanstack/react-query';
import type { RunningBackend } from '../../backend/server/index';
import { CacheStore } from '@/core/cache/cache_store';
import { LocalFirstFetch } from '@/core/cache/local_first_fetch';
import { createDeadlineFetch, type FetchLike } from '@/core/network/deadline_fetch';
import type { NetworkOutcome } from '@/core/network/network_health';
import { memoryKeyValueStore } from '@/core/platform/preferences';
import { createBackendClient, type BackendClient } from '@/core/supabase/supabase_client';
import { fakeClock } from '@/test/fakes/fake_clock';

export interface SentRequest {
  readonly path: string;
  readonly body: unknown;
}

/**
 * The data services of a screen against the local backend: a real client whose requests are
 * recorded and can be cut off, a memory cache on a clock that moves only when told, and a query
 * client with the app's defaults.
 */
export function localDataServices(backend: RunningBackend) {
  let offline = false;
  let gate: Promise<void> | null = null;
  const requests: SentRequest[] = [];
  const outcomes: NetworkOutcome[] = [];
  const inner: FetchLike = async (input, init) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    if (offline) throw new TypeError('Failed to fetch');
    if (!url.pathname.startsWith('/auth/')) {
      const body = typeof init?.body === 'string' && init.body !== '' ? (JSON.parse(init.body) as unknown) : undefined;
      requests.push({ path: `${url.pathname}${url.search}`, body });
      if (gate !== null) await gate;
    }
    return await fetch(input, init);
  };
  const client: BackendClient = createBackendClient(
    { supabaseUrl: backend.url, supabasePublishableKey: backend.publishableKey },
    createDeadlineFetch(inner),
    memoryKeyValueStore(),
  );
  const clock = fakeClock(Date.now());
  const store = CacheStore.memory({ clock });
  const fetcher = new LocalFirstFetch({ store, clock, retryDelay: 5, onOutcome: (o) => outcomes.push(o) });
  const queryClient = new QueryClient({
    defaultOptions: { queries: { retry: false, staleTime: Infinity, gcTime: 0, networkMode: 'always' } },
  });
  return {
    backend: client,
    fetcher,
    queryClient,
    clock,
    store,
    requests,
    outcomes,
    setOffline(value: boolean) {
      offline = value;
    },
    /** Holds every later backend request (after recording it) until the returned function is called. */
    hold(): () => void {
      let open: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (open = resolve));
      gate = held;
      return () => {
        if (gate === held) gate = null;
        open();
      };
    },
  };
}

export type LocalDataServices = ReturnType<typeof localDataServices>;
