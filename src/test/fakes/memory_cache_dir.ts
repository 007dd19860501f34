import type { CacheDir, CacheDirEntry } from '@/core/cache/cache_dir';

export type CacheDirOp = 'create' | 'readText' | 'writeText' | 'rename' | 'remove' | 'list';

export interface MemoryCacheDir extends CacheDir {
  /** The files: name to text and last modification (ms). */
  readonly files: Map<string, { text: string; modifiedAt: number }>;
  /** Every operation in the order it was asked for, with the file name. */
  readonly log: string[];
  /**
   * Runs before each operation; may wait (to make one slow) or throw (to make it fail). Default:
   * nothing.
   */
  before: (op: CacheDirOp, name: string) => void | Promise<void>;
}

/**
 * A cache directory in memory, with a hook to slow down or fail single operations; `replacesWhole`
 * as the directory declares it.
 */
export function memoryCacheDir(now: () => number = () => 0, { replacesWhole }: { replacesWhole?: boolean } = {}): MemoryCacheDir {
  const files = new Map<string, { text: string; modifiedAt: number }>();
  const log: string[] = [];
  const dir: MemoryCacheDir = {
    ...(replacesWhole === undefined ? {} : { replacesWhole }),
    files,
    log,
    before: () => undefined,
    async create() {
      log.push('create');
      await dir.before('create', '');
    },
    async readText(name) {
      log.push(`readText ${name}`);
      await dir.before('readText', name);
      return files.get(name)?.text ?? null;
    },
    async writeText(name, text) {
      log.push(`writeText ${name}`);
      await dir.before('writeText', name);
      files.set(name, { text, modifiedAt: now() });
    },
    async rename(from, to) {
      log.push(`rename ${from} ${to}`);
      await dir.before('rename', from);
      const f = files.get(from);
      if (f === undefined) throw new Error(`no file ${from}`);
      files.delete(from);
      files.set(to, f);
    },
    async remove(name) {
      log.push(`remove ${name}`);
      await dir.before('remove', name);
      files.delete(name);
    },
    async *list(): AsyncGenerator<CacheDirEntry> {
      log.push('list');
      await dir.before('list', '');
      for (const [name, f] of [...files]) yield { name, isFile: true, modifiedAt: f.modifiedAt };
    },
  };
  return dir;
}
