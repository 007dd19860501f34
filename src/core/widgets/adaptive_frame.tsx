import type { ReactNode } from 'react';

/** The width frame around every route. */
export function AdaptiveFrame({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
