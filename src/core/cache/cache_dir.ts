/** One entry of a directory listing. */
export interface CacheDirEntry {
  readonly name: string;
  /** True for a plain file; directories and other entries are false. */
  readonly isFile: boolean;
  /** Last modification, in milliseconds since the epoch. */
  readonly modifiedAt: number;
}

/**
 * The flat directory that holds the cache files. Names are plain file names inside it. Every
 * operation may be slow or fail; the cache store limits and swallows both.
 */
export interface CacheDir {
  /**
   * True where `writeText` replaces a file whole or not at all, a crash in between leaving the old
   * one (a store whose every write is one transaction): files are then written in place, without the
   * temporary file and its rename.
   */
  readonly replacesWhole?: boolean;
  /** Creates the directory with its parents; succeeds when it already exists. */
  create(): Promise<void>;
  /** The file's UTF-8 text, or null when there is no such file. */
  readText(name: string): Promise<string | null>;
  /** Writes the whole text and flushes it before resolving. */
  writeText(name: string, text: string): Promise<void>;
  /** Renames a file, replacing the target when it exists. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file; succeeds when it does not exist. */
  remove(name: string): Promise<void>;
  /** The entries of the directory, one after the other. */
  list(): AsyncIterable<CacheDirEntry>;
}

export type CacheDirOpener = () => Promise<CacheDir>;
