import { resolve } from 'node:path';
import { build } from 'vite';

export const repoRoot = resolve(import.meta.dirname, '..');

/**
 * A production build of the app with the given build settings, into its own folder. `pages` are
 * further HTML entries (paths from the repository root) served at the same paths in the build.
 */
export async function buildApp(outName: string, settings: Record<string, string>, pages: readonly string[] = []): Promise<string> {
  const outDir = resolve(repoRoot, outName);
  const define: Record<string, string> = {};
  for (const [k, v] of Object.entries(settings)) define[`import.meta.env.${k}`] = JSON.stringify(v);
  const input = pages.length === 0 ? undefined : [resolve(repoRoot, 'index.html'), ...pages.map((p) => resolve(repoRoot, p))];
  // The test runner sets NODE_ENV=test, which would give React's development build: build as users get it.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      root: repoRoot,
      mode: 'production',
      logLevel: 'error',
      build: { outDir, emptyOutDir: true, rolldownOptions: { input } },
      define,
    });
  } finally {
    // Assigning undefined would store the text "undefined".
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
  return outDir;
}
