// Helpers for tests that drive the local backend with the real client.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { RunningBackend } from './index';

/** Realtime is never used by these tests; Node 20 has no WebSocket for it. */
class NoSocket {}

export function clientFor(be: RunningBackend): SupabaseClient {
  return createClient(be.url, be.publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: NoSocket as never },
  });
}

/** The latest code mailed to an address. */
export function lastCode(be: RunningBackend, to: string, kind?: string): string {
  const mails = be.outbox().filter((m) => m.to === to && (!kind || m.kind === kind));
  const m = mails[mails.length - 1];
  if (!m) throw new Error(`no mail to ${to}`);
  return m.code;
}
