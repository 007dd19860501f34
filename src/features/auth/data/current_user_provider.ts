import { useStore } from 'zustand';
import { useSession } from '@/core/session';
import type { AccountLifecycle } from './account_lifecycle';
import type { AuthRepository } from './auth_repository';
import type { AuthSession, AuthSessionState, CurrentUser } from './auth_session';

export type { CurrentUser } from './auth_session';

declare module '@/core/session' {
  interface AppSession {
    /** The mirror of the backend client's auth state. */
    readonly authSession: AuthSession;
    /** The e-mail code flow's way to the auth service and the guest merge. */
    readonly authRepository: AuthRepository;
    /** Sign-out to a guest and account deletion. */
    readonly accountLifecycle: AccountLifecycle;
  }
}

export const useAuthSession = (): AuthSession => useSession().authSession;
export const useAuthRepository = (): AuthRepository => useSession().authRepository;
export const useAccountLifecycle = (): AccountLifecycle => useSession().accountLifecycle;

/**
 * The current auth user: undefined while the stored session is still being read and without a
 * session. Readers treat both as having no user; a guest has `isAnonymous` true.
 */
export function useCurrentUser(): CurrentUser | undefined {
  return useStore(useAuthSession(), (s) => s.user);
}

/** Whether the first auth state has arrived, and the user then; for screens that must not guess. */
export function useAuthState(): Pick<AuthSessionState, 'ready' | 'user'> {
  const store = useAuthSession();
  const ready = useStore(store, (s) => s.ready);
  const user = useStore(store, (s) => s.user);
  return { ready, user };
}

/** The current user outside React, as the mirror holds it now. */
export function currentUser(session: AuthSession): CurrentUser | undefined {
  return session.getState().user;
}

/** The current user once the stored session has been read (a local read, no network). */
export async function settledCurrentUser(session: AuthSession): Promise<CurrentUser | undefined> {
  await session.getState().whenReady();
  return session.getState().user;
}

/** Signed in: a user exists and is not a guest. */
export const isSignedIn = (u: CurrentUser | undefined): boolean => u !== undefined && !u.isAnonymous;
/** A guest: a user exists and is anonymous. */
export const isGuestUser = (u: CurrentUser | undefined): boolean => u !== undefined && u.isAnonymous;
