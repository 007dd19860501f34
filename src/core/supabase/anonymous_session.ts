import { isNetworkFailure } from '@/core/network/network_failure';
import { authCall, BackendError } from './backend_calls';
import type { BackendClient } from './supabase_client';

/**
 * Makes sure a session exists: answers true at once when `hasSession` says so, else signs in and
 * answers whether a session exists afterwards. Concurrent callers share one attempt (the check
 * included, so that two callers on a fresh installation make one sign-in). Never fails: a failed
 * sign-in answers false to everyone who shared it, and the next call tries again.
 */
export function createSessionGate(): (hasSession: () => Promise<boolean>, signIn: () => Promise<void>) => Promise<boolean> {
  let inFlight: Promise<boolean> | null = null;
  return (hasSession, signIn) => {
    inFlight ??= (async () => {
      try {
        if (await hasSession()) return true;
        await signIn();
        return await hasSession();
      } catch {
        return false;
      } finally {
        inFlight = null;
      }
    })();
    return inFlight;
  };
}

/**
 * Whether the client holds a session. A stored session whose refresh failed only for lack of
 * network still counts: the client keeps it and refreshes it later, and replacing it with a new
 * guest would sign the user out and orphan their data. Only when nothing is stored, or the backend
 * definitively rejected the refresh token (the client then drops the session), is there none.
 */
export async function clientHasSession(client: BackendClient): Promise<boolean> {
  try {
    const { session } = await authCall(() => client.auth.getSession());
    return session !== null;
  } catch (e) {
    if (isNetworkFailure(e)) return true;
    // The auth service refused the stored session: the client has dropped it.
    if (e instanceof BackendError && e.service === 'auth') return false;
    throw e;
  }
}

const gates = new WeakMap<BackendClient, ReturnType<typeof createSessionGate>>();

/**
 * Makes sure a backend session exists before a write, signing in as an anonymous guest when there is
 * none. True when a session exists afterwards; false when none could be made, or without a client.
 */
export async function ensureAnonymousSession(client: BackendClient | null | undefined): Promise<boolean> {
  if (client === null || client === undefined) return false;
  let gate = gates.get(client);
  if (gate === undefined) {
    gate = createSessionGate();
    gates.set(client, gate);
  }
  return await gate(
    () => clientHasSession(client),
    async () => {
      await authCall(() => client.auth.signInAnonymously());
    },
  );
}
