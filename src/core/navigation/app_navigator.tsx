import type { ReactNode } from 'react';

/** The app's navigator: a stack of routes over the first one. */
export function AppNavigator({ initialRoute }: { initialRoute: () => ReactNode }) {
  return <>{initialRoute()}</>;
}
