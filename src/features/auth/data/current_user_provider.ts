import { useStore } from 'zustand';
import { useServices, type AppServices } from '../../../core/services';
import { authSessionOf, type AuthSessionState, type CurrentUser } from './auth_session';

export type { CurrentUser } from './auth_session';

/**
 * The current auth user: undefined while the stored session is still being read and without a
 * session. Readers treat both as having no user; a guest has `isAnonymous` true.
 */
export function useCurrentUser(): CurrentUser | undefined {
  const { backend } = useServices();
  return useStore(authSessionOf(backend).store, (s) => s.user);
}

/** Whether the first auth state has arrived, and the user then; for screens that must not guess. */
export function useAuthState(): Pick<AuthSessionState, 'ready' | 'user'> {
  const { backend } = useServices();
  const store = authSessionOf(backend).store;
  const ready = useStore(store, (s) => s.ready);
  const user = useStore(store, (s) => s.user);
  return { ready, user };
}

/** The current user outside React, as the mirror holds it now. */
export function currentUser(services: Pick<AppServices, 'backend'>): CurrentUser | undefined {
  return authSessionOf(services.backend).state.user;
}

/** The current user once the stored session has been read (a local read, no network). */
export async function settledCurrentUser(
  services: Pick<AppServices, 'backend'>,
): Promise<CurrentUser | undefined> {
  const s = authSessionOf(services.backend);
  await s.whenReady();
  return s.state.user;
}

/** Signed in: a user exists and is not a guest. */
export const isSignedIn = (u: CurrentUser | undefined): boolean => u !== undefined && !u.isAnonymous;
/** A guest: a user exists and is anonymous. */
export const isGuestUser = (u: CurrentUser | undefined): boolean => u !== undefined && u.isAnonymous;
