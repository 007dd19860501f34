import { authCall, rpc } from '@/core/supabase/backend_calls';
import type { BackendClient } from '@/core/supabase/supabase_client';
import type { AuthSession } from './auth_session';

export interface AccountLifecycleDeps {
  readonly backend: BackendClient;
  /** The client's auth mirror; told when a stored session is dropped on this device. */
  readonly authSession: AuthSession;
  /** Forgets the whole local cache of backend data. */
  readonly clearCache: () => void;
}

/**
 * The ends of an account on this device: signing out to a fresh guest, and deleting the account.
 * Each leaves the user a new guest; the per-user readers follow through the auth mirror.
 */
export class AccountLifecycle {
  constructor(private readonly deps: AccountLifecycleDeps) {}

  /** Signs this device out, forgets the cache and continues as a new guest. Failures reach the caller. */
  async signOutToGuest(): Promise<void> {
    const { backend } = this.deps;
    await authCall(() => backend.auth.signOut({ scope: 'local' }));
    this.deps.clearCache();
    await authCall(() => backend.auth.signInAnonymously());
  }

  /**
   * Deletes the account and everything in it, then continues as a new guest. Only a failure of the
   * deletion itself reaches the caller: once the account is gone, the device must not stay signed
   * in to it, so the steps after it cannot fail the operation. Without a session, nothing happens;
   * a stored session that could not be renewed (offline with an expired token) is a failure, not
   * "no session", so the deletion is never reported done when it was not even asked for.
   */
  async requestAccountDeletion(): Promise<void> {
    const { backend } = this.deps;
    const { session } = await authCall(() => backend.auth.getSession());
    if (session === null) return;
    await rpc(backend, 'delete_my_account');

    await this.forgetSession();
    try {
      this.deps.clearCache();
    } catch {
      // The cache is keyed by user id; a new guest does not read the old entries.
    }
    try {
      await authCall(() => backend.auth.signInAnonymously());
    } catch {
      // The next write starts a guest session itself.
    }
  }

  /** Signs this device out; when the server cannot be reached, drops the stored session anyway. */
  private async forgetSession(): Promise<void> {
    const { backend, authSession } = this.deps;
    try {
      await authCall(() => backend.auth.signOut({ scope: 'local' }));
      return;
    } catch {
      // fall through
    }
    try {
      await backend.forgetStoredSession();
    } catch {
      // Nothing more can be done here; the new anonymous session replaces it.
    }
    await authSession.getState().reread();
  }
}
