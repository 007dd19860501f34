import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { BuildConfig } from '../config/build_config';
import type { FetchLike } from '../network/deadline_fetch';
import type { KeyValueStore } from '../platform/preferences';
import { useServices } from '../services';

export type BackendClient = SupabaseClient;

/**
 * The one backend client of the process. Every request goes through the deadline fetch; the auth
 * session lives in the key-value preferences and is restored from there asynchronously.
 */
export function createBackendClient(
  config: Pick<BuildConfig, 'supabaseUrl' | 'supabasePublishableKey'>,
  fetch: FetchLike,
  storage: KeyValueStore,
): BackendClient {
  return createClient(config.supabaseUrl, config.supabasePublishableKey, {
    global: { fetch },
    auth: {
      storage,
      persistSession: true,
      autoRefreshToken: true,
      detectSessionInUrl: false,
    },
  });
}

/** The one backend client of the process (made at start-up; never closed). */
export function useBackendClient(): BackendClient {
  return useServices().backend;
}
