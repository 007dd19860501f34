import { withTimeLimit } from '@/core/network/time_limit';
import { systemClock, type Clock } from '@/core/platform/clock';
import { systemTimers, type Timers } from '@/core/platform/timers';
import type { CacheDir, CacheDirOpener } from './cache_dir';

export type { CacheDirOpener } from './cache_dir';

/** One cached value, in the JSON form its record's `toJson` wrote, with the moment it was saved. */
export interface CacheEntry {
  /** Milliseconds since the epoch. */
  readonly savedAt: number;
  readonly value: unknown;
}

/** The reserved key of the content-version mark. */
export const CONTENT_VERSION_KEY = '__content_version';

/** Every file operation gives up after this long. */
export const FILE_OP_LIMIT_MS = 2_000;

/** Files not modified for this long are deleted when the directory is opened. */
export const PRUNE_AGE_MS = 30 * 24 * 3600 * 1000;

/**
 * The file that records the last `clear`, so that files older than it are ignored after a restart
 * too. Its name cannot be the name of a cache file.
 */
export const CLEARED_MARKER_FILE = 'cleared_at.json';

const TEMP_SUFFIX = '.tmp';

const FNV_OFFSET = 0xcbf29ce484222325n;
const FNV_PRIME = 0x100000001b3n;
const utf8 = new TextEncoder();

/** The cache file's name for a key: "c_", the signed 64-bit FNV-1a hash in hex ("m" for minus), ".json". */
export function cacheFileName(key: string): string {
  let h = FNV_OFFSET;
  for (const byte of utf8.encode(key)) {
    h = BigInt.asUintN(64, (h ^ BigInt(byte)) * FNV_PRIME);
  }
  const signed = BigInt.asIntN(64, h);
  const hex = signed < 0n ? `m${(-signed).toString(16)}` : signed.toString(16);
  return `c_${hex}.json`;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export interface CacheStoreOptions {
  readonly clock?: Clock;
  readonly timers?: Timers;
  /**
   * Resolves when background disk work may run without slowing what is on screen (a motion, say).
   * Each write and removal waits for it; reads never do. Without it, disk work runs at once.
   */
  readonly quiet?: () => Promise<void>;
}

/**
 * The two-level JSON cache behind every backend read: a map in memory, never evicted, over one file
 * per key in the cache directory. No operation fails towards its caller: the disk is best effort,
 * limited to 2 s an operation, and a directory that cannot be opened leaves the store in memory.
 *
 * Disk work is ordered per key (a later write or a removal always lands after an earlier one) and
 * behind the pruning and clearing passes; writes and removals wait for a quiet moment when given one.
 */
export class CacheStore {
  private readonly entries = new Map<string, CacheEntry>();
  private readonly removedKeys = new Set<string>();
  private clearedAt: number | null = null;
  private contentMark: Promise<CacheEntry | null> | null = null;
  private directoryFuture: Promise<CacheDir | null> | null = null;
  /** The tail of the disk work of each key. */
  private readonly tails = new Map<string, Promise<void>>();
  /** Pruning and clearing passes: disk work queued after one starts waits for it. */
  private barrier: Promise<void> = Promise.resolve();
  private lastTempMicros = 0;
  /**
   * The names of the files on disk, once the listing made when the directory opened has ended, kept
   * up to date by this store's own writes and removals; null before, or when the listing failed. A
   * key whose file is not among them reads as absent without asking the disk: a miss costs nothing.
   * The directory belongs to the app and to this store alone.
   */
  private onDiskNames: Set<string> | null = null;
  private readonly clock: Clock;
  private readonly timers: Timers;
  private readonly quiet: (() => Promise<void>) | null;

  private constructor(
    private readonly openDirectory: CacheDirOpener | null,
    options: CacheStoreOptions,
  ) {
    this.clock = options.clock ?? systemClock;
    this.timers = options.timers ?? systemTimers;
    this.quiet = options.quiet ?? null;
  }

  /** A store whose files live in the directory the opener yields; nothing is opened before first use. */
  static onDisk(openDirectory: CacheDirOpener, options: CacheStoreOptions = {}): CacheStore {
    return new CacheStore(openDirectory, options);
  }

  /** A store in memory alone. */
  static memory(options: CacheStoreOptions = {}): CacheStore {
    return new CacheStore(null, options);
  }

  get isOnDisk(): boolean {
    return this.openDirectory !== null;
  }

  /** The entry of a key: from memory, else from its file. Answers null when there is none usable. */
  async read(key: string): Promise<CacheEntry | null> {
    const inMemory = this.entries.get(key);
    if (inMemory !== undefined) return inMemory;
    if (this.removedKeys.has(key)) return null;
    const dir = await this._dir();
    if (dir === null) return null;
    const fileName = cacheFileName(key);
    if (this.onDiskNames !== null && !this.onDiskNames.has(fileName)) return null;
    let entry: CacheEntry | null;
    try {
      const text = await this._limit(dir.readText(fileName));
      entry = text === null ? null : this._parseFile(key, text);
    } catch {
      return null;
    }
    if (entry === null) return null;
    // A file stamped in the millisecond of a clear may still be the previous account's.
    if (this.clearedAt !== null && entry.savedAt <= this.clearedAt) return null;
    // Memory may have been written, or the key removed, while the file was read.
    const meanwhile = this.entries.get(key);
    if (meanwhile !== undefined) return meanwhile;
    if (this.removedKeys.has(key)) return null;
    this.entries.set(key, entry);
    return entry;
  }

  /** Stores the entry in memory now and writes its file in the background. */
  write(key: string, entry: CacheEntry): void {
    this.entries.set(key, entry);
    this.removedKeys.delete(key);
    this._enqueue(key, (dir) => this._writeToDisk(dir, cacheFileName(key), { key, saved_at: Math.trunc(entry.savedAt), value: entry.value }));
  }

  /** Forgets the key: reads answer nothing until it is written again; the file goes in the background. */
  remove(key: string): void {
    this.entries.delete(key);
    this.removedKeys.add(key);
    this._enqueue(key, (dir) => this._removeFile(dir, cacheFileName(key)));
  }

  /**
   * Forgets everything. Files saved before now are ignored from here on, also after a restart: the
   * moment is recorded on disk before the files are deleted in the background.
   */
  clear(): void {
    const clearedAt = this.clock.now();
    this.entries.clear();
    this.removedKeys.clear();
    this.clearedAt = clearedAt;
    this.contentMark = null;
    const previous = this.barrier;
    this.barrier = (async () => {
      await previous;
      const dir = await this._dir();
      if (dir === null) return;
      await this._writeToDisk(dir, CLEARED_MARKER_FILE, { cleared_at: Math.trunc(clearedAt) });
      try {
        for await (const entry of this._listLimited(dir)) {
          if (entry.name === CLEARED_MARKER_FILE) continue;
          await this._removeFile(dir, entry.name);
        }
      } catch {
        // Files left behind are older than the mark and read as absent.
      }
    })().catch(() => undefined);
  }

  /** Records that the backend's content changed now, to the given version. */
  markContentChanged(version: number): void {
    const entry: CacheEntry = { savedAt: this.clock.now(), value: version };
    this.contentMark = Promise.resolve(entry);
    this.write(CONTENT_VERSION_KEY, entry);
  }

  /** The marked content version, or null when there is no mark or it is not an integer. */
  async contentVersion(): Promise<number | null> {
    const mark = await this._readContentMark();
    return mark !== null && Number.isInteger(mark.value) ? (mark.value as number) : null;
  }

  /** When the content last changed: copies saved before it are not fresh. Null without a mark. */
  async staleBefore(): Promise<number | null> {
    return (await this._readContentMark())?.savedAt ?? null;
  }

  /** Resolves when the disk work queued so far has ended (for tests and orderly shutdown). */
  async settled(): Promise<void> {
    for (;;) {
      const barrier = this.barrier;
      const tails = [...this.tails.values()];
      await Promise.all([barrier, ...tails, this.directoryFuture]);
      if (barrier === this.barrier && this.tails.size === 0) return;
    }
  }

  private _readContentMark(): Promise<CacheEntry | null> {
    this.contentMark ??= this.read(CONTENT_VERSION_KEY);
    return this.contentMark;
  }

  private _limit<T>(work: Promise<T>): Promise<T> {
    return withTimeLimit(work, FILE_OP_LIMIT_MS, this.timers, 'A cache file operation');
  }

  private _dir(): Promise<CacheDir | null> {
    const open = this.openDirectory;
    if (open === null) return Promise.resolve(null);
    this.directoryFuture ??= (async () => {
      try {
        const dir = await this._limit(open());
        await this._limit(dir.create());
        // A clear recorded by an earlier process must hold before any file is read.
        const marker = await this._limit(dir.readText(CLEARED_MARKER_FILE));
        const clearedAt = marker === null ? null : this._parseMarker(marker);
        if (clearedAt !== null && (this.clearedAt === null || clearedAt > this.clearedAt)) this.clearedAt = clearedAt;
        const previous = this.barrier;
        this.barrier = previous.then(() => this._prune(dir));
        return dir;
      } catch {
        return null;
      }
    })();
    return this.directoryFuture;
  }

  private _parseMarker(text: string): number | null {
    try {
      const json: unknown = JSON.parse(text);
      if (isObject(json) && Number.isInteger(json.cleared_at)) return json.cleared_at as number;
    } catch {
      // An unreadable marker is treated as none.
    }
    return null;
  }

  private _parseFile(key: string, text: string): CacheEntry | null {
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      return null;
    }
    if (!isObject(json) || json.key !== key || !Number.isInteger(json.saved_at) || !('value' in json)) return null;
    return { savedAt: json.saved_at as number, value: json.value };
  }

  /** Lists the directory; fails when the next entry takes more than 2 s. */
  private async *_listLimited(dir: CacheDir): AsyncGenerator<{ name: string; isFile: boolean; modifiedAt: number }> {
    const it = dir.list()[Symbol.asyncIterator]();
    for (;;) {
      const next = await this._limit(it.next());
      if (next.done === true) return;
      yield next.value;
    }
  }

  /** Deletes the old and temporary files, and learns the names of the others. */
  private async _prune(dir: CacheDir): Promise<void> {
    const limit = this.clock.now() - PRUNE_AGE_MS;
    const kept = new Set<string>();
    try {
      for await (const entry of this._listLimited(dir)) {
        if (!entry.isFile) continue;
        const temp = entry.name.endsWith(TEMP_SUFFIX);
        const old = entry.modifiedAt < limit && entry.name !== CLEARED_MARKER_FILE;
        if (temp || old) await this._limit(dir.remove(entry.name));
        else kept.add(entry.name);
      }
    } catch {
      // Pruning is best effort; the next start tries again. Without the whole listing, every read asks the disk.
      return;
    }
    this.onDiskNames = kept;
  }

  private async _removeFile(dir: CacheDir, fileName: string): Promise<void> {
    await this._limit(dir.remove(fileName));
    this.onDiskNames?.delete(fileName);
  }

  private _enqueue(key: string, op: (dir: CacheDir) => Promise<void>): void {
    const previous = this.tails.get(key) ?? Promise.resolve();
    const next = previous
      .then(async () => {
        const dir = await this._dir();
        if (dir === null) return;
        await this.barrier;
        if (this.quiet !== null) await this.quiet();
        await op(dir);
      })
      .catch(() => undefined);
    this.tails.set(key, next);
    void next.then(() => {
      if (this.tails.get(key) === next) this.tails.delete(key);
    });
  }

  /**
   * Writes the JSON through a temporary file with a unique name, then renames it over the final one;
   * straight into the final one where the directory replaces files whole.
   */
  private async _writeToDisk(dir: CacheDir, fileName: string, content: object): Promise<void> {
    let text: string;
    try {
      text = JSON.stringify(content);
    } catch {
      return;
    }
    if (dir.replacesWhole === true) {
      try {
        this.onDiskNames?.add(fileName);
        await this._limit(dir.writeText(fileName, text));
      } catch {
        // Best effort: the old file, if any, is still whole.
      }
      return;
    }
    const temp = `${fileName}.${this._tempMicros()}${TEMP_SUFFIX}`;
    try {
      await this._limit(dir.writeText(temp, text));
      // Known from here on: a rename that fails half way may have put the file in place too.
      this.onDiskNames?.add(fileName);
      await this._limit(dir.rename(temp, fileName));
    } catch {
      void this._limit(dir.remove(temp)).catch(() => undefined);
    }
  }

  /** The save time in microseconds, made unique within the process. */
  private _tempMicros(): number {
    const micros = Math.max(Math.trunc(this.clock.now()) * 1000, this.lastTempMicros + 1);
    this.lastTempMicros = micros;
    return micros;
  }
}
