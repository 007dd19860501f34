import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { FetchLike } from '../network/deadline_fetch';
import type { KeyValueStore } from '../platform/preferences';

export type BackendClient = SupabaseClient;

/**
 * The one backend client of the process. Every request goes through the deadline fetch; the auth
 * session lives in the key-value preferences and is restored from there asynchronously.
 */
export function createBackendClient(
  config: { readonly supabaseUrl: string; readonly supabasePublishableKey: string },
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
