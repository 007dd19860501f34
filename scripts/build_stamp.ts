// What a build of the app is made from, as one digest: its settings and every source file's path,
// size and modification time. A build is up to date while the digest it was made with still holds.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

/** The files and folders, under the repository root, that a build reads. */
export const BUILD_INPUTS = [
  'src',
  'public',
  'index.html',
  'vite.config.ts',
  'package-lock.json',
  'tsconfig.json',
  'tsconfig.base.json',
  'tsconfig.app.json',
];

function* files(path: string): Generator<string> {
  if (!existsSync(path)) return;
  if (!statSync(path).isDirectory()) {
    yield path;
    return;
  }
  for (const entry of readdirSync(path, { withFileTypes: true }).sort((a, b) => a.name.localeCompare(b.name))) {
    yield* files(join(path, entry.name));
  }
}

export function buildStamp(root: string, settings: Record<string, string>, inputs: readonly string[] = BUILD_INPUTS): string {
  const hash = createHash('sha256');
  hash.update(JSON.stringify(Object.entries(settings).sort(([a], [b]) => a.localeCompare(b))));
  for (const input of inputs) {
    for (const file of files(join(root, input))) {
      const s = statSync(file);
      hash.update(`\n${relative(root, file)}\t${s.size}\t${s.mtimeMs}`);
    }
  }
  return hash.digest('hex');
}
