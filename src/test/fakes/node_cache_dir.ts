/// <reference types="node" />
import { mkdir, open, readdir, readFile, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { CacheDir, CacheDirEntry } from '@/core/cache/cache_dir';

function isMissing(e: unknown): boolean {
  // The optional chaining matters because a thrown value can be null.
  return (e as NodeJS.ErrnoException | null)?.code === 'ENOENT';
}

/** A cache directory on the real file system, for tests that restart the store over the same files. */
export function nodeCacheDir(path: string): CacheDir {
  return {
    async create() {
      await mkdir(path, { recursive: true });
    },
    async readText(name) {
      try {
        return await readFile(join(path, name), 'utf8');
      } catch (e) {
        // Only a missing file reads as null; other failures, such as denied access, reach the
        // caller.
        if (isMissing(e)) return null;
        throw e;
      }
    },
    async writeText(name, text) {
      // The `w` flag creates the file or empties an existing one, so no old text remains behind a
      // shorter one.
      const handle = await open(join(path, name), 'w');
      try {
        await handle.writeFile(text, 'utf8');
        // Flushes the text to disk before the write resolves, so a rename that follows moves a
        // complete file.
        await handle.sync();
      } finally {
        await handle.close();
      }
    },
    async rename(from, to) {
      await rename(join(path, from), join(path, to));
    },
    async remove(name) {
      // With `force`, removing a file that does not exist succeeds.
      await rm(join(path, name), { force: true });
    },
    async *list(): AsyncGenerator<CacheDirEntry> {
      for (const d of await readdir(path, { withFileTypes: true })) {
        const s = await stat(join(path, d.name));
        yield { name: d.name, isFile: d.isFile(), modifiedAt: s.mtimeMs };
      }
    },
  };
}
