import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { CacheDir, CacheDirEntry } from '@/core/cache/cache_dir';
import { isNativePlatform } from './native';

// The app's own files directory on Android; IndexedDB on the web.
const BASE = Directory.Data;

async function exists(path: string): Promise<boolean> {
  try {
    await Filesystem.stat({ path, directory: BASE });
    return true;
  } catch {
    return false;
  }
}

/** A cache directory on Capacitor Filesystem, under the app's support directory. */
export async function openCapacitorCacheDir(dirName: string): Promise<CacheDir> {
  const at = (name: string) => `${dirName}/${name}`;
  return {
    // On the web the files are records of one IndexedDB store, each written by one request, where a
    // rename is a copy and a deletion, several requests more.
    replacesWhole: !isNativePlatform(),
    async create() {
      if (await exists(dirName)) return;
      try {
        await Filesystem.mkdir({ path: dirName, directory: BASE, recursive: true });
      } catch (e) {
        // Another caller may have made it in the meantime.
        if (!(await exists(dirName))) throw e;
      }
    },
    async readText(name) {
      try {
        const { data } = await Filesystem.readFile({ path: at(name), directory: BASE, encoding: Encoding.UTF8 });
        return typeof data === 'string' ? data : await data.text();
      } catch (e) {
        if (!(await exists(at(name)))) return null;
        throw e;
      }
    },
    async writeText(name, text) {
      await Filesystem.writeFile({ path: at(name), directory: BASE, data: text, encoding: Encoding.UTF8 });
    },
    async rename(from, to) {
      await Filesystem.rename({ from: at(from), to: at(to), directory: BASE, toDirectory: BASE });
    },
    async remove(name) {
      try {
        await Filesystem.deleteFile({ path: at(name), directory: BASE });
      } catch (e) {
        if (await exists(at(name))) throw e;
      }
    },
    async *list(): AsyncGenerator<CacheDirEntry> {
      const { files } = await Filesystem.readdir({ path: dirName, directory: BASE });
      for (const f of files) {
        yield { name: f.name, isFile: f.type === 'file', modifiedAt: Number(f.mtime) || 0 };
      }
    },
  };
}

/** The "offline_cache" directory inside the app's support directory. */
export const OFFLINE_CACHE_DIR = 'offline_cache';

/** Opens the "offline_cache" directory inside the app's support directory. */
export function openOfflineCacheDir(): Promise<CacheDir> {
  return openCapacitorCacheDir(OFFLINE_CACHE_DIR);
}
