import { resolve } from 'node:path';
import { build } from 'vite';

export const repoRoot = resolve(import.meta.dirname, '..');

/** A production build of the app with the given build settings, into its own folder. */
export async function buildApp(outName: string, settings: Record<string, string>): Promise<string> {
  const outDir = resolve(repoRoot, outName);
  const define: Record<string, string> = {};
  for (const [k, v] of Object.entries(settings)) define[`import.meta.env.${k}`] = JSON.stringify(v);
  await build({ root: repoRoot, logLevel: 'error', build: { outDir, emptyOutDir: true }, define });
  return outDir;
}
