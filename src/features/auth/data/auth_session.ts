import type { AuthChangeEvent, Session, User } from '@supabase/auth-js';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { authCall } from '@/core/supabase/backend_calls';
import type { BackendClient } from '@/core/supabase/supabase_client';

/** The auth user as the app reads it. Immutable; a guest is anonymous. */
export interface CurrentUser {
  readonly id: string;
  readonly email: string | undefined;
  readonly isAnonymous: boolean;
  readonly userMetadata: Readonly<Record<string, unknown>>;
}

export interface AuthSessionState {
  /** False until the client has read its stored session and reported the first auth state. */
  readonly ready: boolean;
  /** The session's user; undefined while not ready or without a session. */
  readonly user: CurrentUser | undefined;
  /** The last session the client reported, for synchronous reads. */
  readonly session: Session | null;
}

function toCurrentUser(u: User): CurrentUser {
  return Object.freeze({
    id: u.id,
    email: u.email === undefined || u.email === '' ? undefined : u.email,
    isAnonymous: u.is_anonymous === true,
    userMetadata: Object.freeze({ ...(u.user_metadata ?? {}) }),
  });
}

function sameUser(a: CurrentUser | undefined, b: CurrentUser | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return (
    a.id === b.id &&
    a.email === b.email &&
    a.isAnonymous === b.isAnonymous &&
    JSON.stringify(a.userMetadata) === JSON.stringify(b.userMetadata)
  );
}

export interface AuthSessionOps {
  /** Resolves once the stored session has been read and the first auth state reported. */
  whenReady(): Promise<void>;
  /**
   * Reads the client's session again and mirrors it: for a change the client does not report, such
   * as a stored session dropped on this device.
   */
  reread(): Promise<void>;
}

/**
 * A synchronous mirror of the backend client's auth state, fed by its stream of auth-state
 * changes. The client restores the stored session asynchronously; until it reports the first
 * state the mirror is not `ready`, so nothing decides "no user" before the stored session is read.
 * The user object stays the same while its fields do not change (token refreshes send new ones).
 */
export type AuthSession = StoreApi<AuthSessionState & AuthSessionOps>;

/** The one auth mirror of a backend client, made at start-up. */
export function createAuthSession(client: BackendClient): AuthSession {
  let markReady!: () => void;
  const ready = new Promise<void>((resolve) => (markReady = resolve));
  const store = createStore<AuthSessionState & AuthSessionOps>()(() => ({
    ready: false,
    user: undefined,
    session: null,
    whenReady: () => ready,
    reread: async () => {
      try {
        mirror((await authCall(() => client.auth.getSession())).session);
      } catch {
        // A session that could not be renewed just now is still the client's: nothing changes.
      }
    },
  }));
  const mirror = (session: Session | null) => {
    const prev = store.getState();
    const next = session?.user ? toCurrentUser(session.user) : undefined;
    store.setState({ ready: true, session, user: sameUser(prev.user, next) ? prev.user : next });
    markReady();
  };
  client.auth.onAuthStateChange((_event: AuthChangeEvent, session: Session | null) => mirror(session));
  return store;
}
