import { GoTrueClient } from '@supabase/auth-js';
import { PostgrestClient } from '@supabase/postgrest-js';
import type { FetchLike } from '@/core/network/deadline_fetch';
import type { KeyValueStore } from '@/core/platform/preferences';

/** The backend as the app speaks to it: auth, tables and remote procedures. */
export interface BackendClient {
  readonly auth: GoTrueClient;
  from: PostgrestClient['from'];
  rpc: PostgrestClient['rpc'];
  /**
   * Drops the session stored on this device without asking the server, for when a sign-out cannot
   * reach it. The auth client is not told: whoever mirrors its state reads the session again.
   */
  forgetStoredSession(): Promise<void>;
}

/**
 * Photos are reached by their storage URLs, and the app uses no realtime channels or functions, so
 * the client is made of the auth and table clients alone and the others stay out of the bundle.
 */
class AppBackendClient implements BackendClient {
  readonly auth: GoTrueClient;
  readonly rest: PostgrestClient;
  private readonly storageKey: string;

  constructor(
    readonly supabaseUrl: string,
    private readonly supabaseKey: string,
    fetch: FetchLike,
    private readonly storage: KeyValueStore,
  ) {
    const base = new URL(supabaseUrl.endsWith('/') ? supabaseUrl : `${supabaseUrl}/`);
    if (!supabaseKey) throw new Error('The publishable key is required.');
    // The key the hosted client has always kept the session under, so a stored session carries over.
    this.storageKey = `sb-${base.hostname.split('.')[0]}-auth-token`;
    this.auth = new GoTrueClient({
      url: new URL('auth/v1', base).href,
      headers: { Authorization: `Bearer ${supabaseKey}`, apikey: supabaseKey },
      storageKey: this.storageKey,
      storage,
      persistSession: true,
      autoRefreshToken: true,
      detectSessionInUrl: false,
      flowType: 'implicit',
      fetch,
    });
    this.rest = new PostgrestClient(new URL('rest/v1', base).href, { fetch: this.withAuth(fetch) });
  }

  readonly from: PostgrestClient['from'] = (relation: string) => this.rest.from(relation);

  readonly rpc: PostgrestClient['rpc'] = (fn, args, options) => this.rest.rpc(fn, args, options);

  async forgetStoredSession(): Promise<void> {
    // The auth client reads the stored session on every use, so without it there is no session.
    await this.storage.removeItem(this.storageKey);
  }

  /** Table and procedure requests carry the key, and the session's token or else the key. */
  private withAuth(fetch: FetchLike): FetchLike {
    return async (input, init) => {
      const { data } = await this.auth.getSession();
      const headers = new Headers(init?.headers);
      if (!headers.has('apikey')) headers.set('apikey', this.supabaseKey);
      if (!headers.has('Authorization')) {
        headers.set('Authorization', `Bearer ${data.session?.access_token ?? this.supabaseKey}`);
      }
      return await fetch(input, { ...init, headers });
    };
  }
}

/**
 * The one backend client of the process. Every request goes through the deadline fetch; the auth
 * session lives in the key-value preferences and is restored from there asynchronously.
 */
export function createBackendClient(
  config: { readonly supabaseUrl: string; readonly supabasePublishableKey: string },
  fetch: FetchLike,
  storage: KeyValueStore,
): BackendClient {
  return new AppBackendClient(config.supabaseUrl, config.supabasePublishableKey, fetch, storage);
}
