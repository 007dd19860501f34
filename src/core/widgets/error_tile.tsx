import type { ReactNode } from 'react';
import { ErrorBoundary } from 'react-error-boundary';
import { KivoQuietError } from '@/core/design/components/kivo_quiet_error';

/** What a part of a screen shows when it fails to build: the quiet tile, with nothing about the error. */
export function ErrorTile() {
  return <KivoQuietError />;
}

/** The quiet tile of a section that runs the page's full width: inside the page's side margins. */
function InsetErrorTile() {
  return <KivoQuietError inset />;
}

/**
 * A part of the app that fails on its own: when `children` throw while rendering, the quiet tile
 * takes their place and everything around them goes on. The app puts one around every route and
 * every tab; a screen puts one around each section that can fail by itself. A change of any of
 * `resetKeys` tries the children again. `inset` is for a section that runs the page's full width:
 * its tile keeps the page's side margins, as a card.
 */
export function QuietErrorBoundary({ children, resetKeys, inset = false }: { children?: ReactNode; resetKeys?: readonly unknown[]; inset?: boolean }) {
  return (
    <ErrorBoundary FallbackComponent={inset ? InsetErrorTile : ErrorTile} resetKeys={resetKeys === undefined ? undefined : [...resetKeys]}>
      {children}
    </ErrorBoundary>
  );
}
