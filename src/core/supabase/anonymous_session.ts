import type { BackendClient } from './supabase_client';

/**
 * Makes sure a backend session exists, signing in anonymously when there is none.
 * Answers false instead of throwing when that fails.
 */
export async function ensureAnonymousSession(client: BackendClient): Promise<boolean> {
  try {
    const { data } = await client.auth.getSession();
    if (data.session !== null) return true;
    const { error } = await client.auth.signInAnonymously();
    return error === null;
  } catch {
    return false;
  }
}
