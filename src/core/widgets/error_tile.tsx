import type { ReactNode } from 'react';
import { ErrorBoundary } from 'react-error-boundary';
import { KivoQuietError } from '@/core/design/components/kivo_quiet_error';

/** What a part of a screen shows when it fails to build: the quiet tile, with nothing about the error. */
export function ErrorTile() {
  return <KivoQuietError />;
}

/**
 * A part of the app that fails on its own: when `children` throw while rendering, the quiet tile
 * takes their place and everything around them goes on. The app puts one around every route and
 * every tab; a screen puts one around each section that can fail by itself. A change of any of
 * `resetKeys` tries the children again.
 */
export function QuietErrorBoundary({ children, resetKeys }: { children?: ReactNode; resetKeys?: readonly unknown[] }) {
  return (
    <ErrorBoundary FallbackComponent={ErrorTile} resetKeys={resetKeys === undefined ? undefined : [...resetKeys]}>
      {children}
    </ErrorBoundary>
  );
}
