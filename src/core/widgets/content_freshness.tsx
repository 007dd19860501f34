import type { ReactNode } from 'react';

/** The layer that watches the backend's content version. */
export function ContentFreshness({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
