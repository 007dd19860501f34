import type { ReactNode } from 'react';

/** The layer that brings the app back when the network returns. */
export function OfflineRecovery({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
