import { authCall, rpc, updateRows } from '@/core/supabase/backend_calls';
import type { BackendClient } from '@/core/supabase/supabase_client';
import type { AuthSession } from './auth_session';

/** After an e-mail-change code was accepted, the user is still not a permanent account with that address. */
export class AccountUpgradeIncompleteError extends Error {
  constructor() {
    super('The e-mail change was accepted but the account is not yet permanent');
    this.name = 'AccountUpgradeIncompleteError';
  }
}

/** A backend procedure answered with a value of an unexpected type. */
export class UnexpectedResultError extends Error {
  constructor(procedure: string, expected: string, actual: unknown) {
    super(`${procedure} should answer ${expected}, got ${actual === null ? 'null' : typeof actual}`);
    this.name = 'UnexpectedResultError';
  }
}

/**
 * The thin layer through which the e-mail code flow talks to the auth service and the two
 * guest-merge procedures. It catches nothing: failures of the auth service, the database or the
 * network reach the caller as `BackendError`, `NetworkError` or `TimeoutError`, the client's own
 * error kept as the cause.
 */
export class AuthRepository {
  constructor(
    private readonly client: BackendClient,
    /** The client's auth mirror, which `isGuest` reads. */
    private readonly session: AuthSession,
  ) {}

  /** Mails a sign-in code; never creates a user for an unknown address. */
  async sendSignInCode(email: string): Promise<void> {
    await authCall(() => this.client.auth.signInWithOtp({ email, options: { shouldCreateUser: false } }));
  }

  /** Completes when the client holds a session for the existing account. */
  async verifySignInCode(code: string, email: string): Promise<void> {
    await authCall(() => this.client.auth.verifyOtp({ email, token: code, type: 'email' }));
  }

  /** Changes the current (guest) user's e-mail, which mails an e-mail-change code. Needs a session. */
  async sendCreateAccountCode(email: string): Promise<void> {
    await authCall(() => this.client.auth.updateUser({ email }));
  }

  /**
   * Completes when the guest has become a permanent account with that e-mail (same user id). An
   * accepted code that leaves the user anonymous or without that address is a failure.
   */
  async verifyCreateAccountCode(code: string, email: string): Promise<void> {
    const verified = await authCall(() => this.client.auth.verifyOtp({ email, token: code, type: 'email_change' }));
    let user = verified.user;
    if (user === null) user = (await authCall(() => this.client.auth.getUser())).user;
    const sameEmail = (user?.email ?? '').toLowerCase() === email.trim().toLowerCase();
    if (user === null || user.is_anonymous === true || !sameEmail) throw new AccountUpgradeIncompleteError();
  }

  /** Writes the display name into the current user's profile row; without a user, nothing. */
  async saveDisplayName(name: string): Promise<void> {
    const { session } = await authCall(() => this.client.auth.getSession());
    const uid = session?.user.id;
    if (uid === undefined) return;
    const rows = await updateRows(this.client, 'profiles', { display_name: name }, { id: uid }, 'id');
    if (rows.length === 0) throw new Error('No profile row was written');
  }

  /** An opaque token naming the current guest, to hand back after the sign-in. */
  async createGuestMergeToken(): Promise<string> {
    const data = await rpc(this.client, 'create_guest_merge_token');
    if (typeof data !== 'string') throw new UnexpectedResultError('create_guest_merge_token', 'text', data);
    return data;
  }

  /** True when the current session's user exists and is anonymous (read as it is right now). */
  isGuest(): boolean {
    return this.session.getState().session?.user?.is_anonymous === true;
  }

  /** Moves the guest's data named by the token into the signed-in account. */
  async mergeGuestData(token: string): Promise<number> {
    const data = await rpc(this.client, 'merge_guest_data', { p_token: token });
    if (typeof data !== 'number' || !Number.isFinite(data))
      throw new UnexpectedResultError('merge_guest_data', 'a number', data);
    return Math.trunc(data);
  }
}
