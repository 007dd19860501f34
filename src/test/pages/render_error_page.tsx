// A page of the browser-test build only: the app starts as usual, and beside it a component throws
// while rendering, inside its own error boundary, on a root with the crash reporter's hooks.
import { createRoot } from 'react-dom/client';
import { ErrorBoundary } from 'react-error-boundary';
import { startTestApp } from './start_test_app';

class PageRenderError extends Error {
  override readonly name = 'PageRenderError';
}

/** What a careless message could hold: an e-mail address, a user id and a session token. */
const LEAKY_MESSAGE =
  'profile of ana.k@mail.example.org (3f2c1a9e-12ab-4cde-9f00-abcdefabcdef) failed with ' +
  'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIzZjJjMWE5ZSJ9.c2lnbmF0dXJlLXBhcnQ';

function BrokenCard(): never {
  throw new PageRenderError(LEAKY_MESSAGE);
}

function Fallback() {
  return <p data-testid="boundary-fallback">fallback</p>;
}

async function main(): Promise<void> {
  const appRoot = document.getElementById('root');
  const pageRoot = document.getElementById('render-error');
  if (appRoot === null || pageRoot === null) return;
  const started = await startTestApp(appRoot);
  if (started === null) return;
  createRoot(pageRoot, started.services.crashReporter.rootErrorHooks()).render(
    <ErrorBoundary FallbackComponent={Fallback}>
      <BrokenCard />
    </ErrorBoundary>,
  );
}

void main();
