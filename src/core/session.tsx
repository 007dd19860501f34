import { createContext, useContext, type ReactNode } from 'react';
import type { ContentVersionCheck } from '@/core/widgets/content_version_check';

/**
 * The session-long objects of the app: made once at start-up from the services and handed down
 * beside them for as long as the app runs, never made on first use. Core lists its own here; each
 * feature adds the fields of its objects to this interface (`declare module`), so that the value the
 * app makes must hold every one of them.
 */
export interface AppSession {
  /** Keeps the saved copies in step with the backend's content version. */
  readonly contentCheck: ContentVersionCheck;
}

const SessionContext = createContext<AppSession | null>(null);

export function SessionProvider({ session, children }: { session: AppSession; children: ReactNode }) {
  return <SessionContext.Provider value={session}>{children}</SessionContext.Provider>;
}

export function useSession(): AppSession {
  const s = useContext(SessionContext);
  if (s === null) throw new Error('useSession outside SessionProvider');
  return s;
}
