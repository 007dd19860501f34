/** The two-level JSON cache behind every backend read. */
export interface CacheDirOpener {
  (): Promise<unknown>;
}

export class CacheStore {
  private constructor(private readonly openDir: CacheDirOpener | null) {}

  /** A store whose files live in the directory the opener yields; nothing is opened before first use. */
  static onDisk(openDir: CacheDirOpener): CacheStore {
    return new CacheStore(openDir);
  }

  static memory(): CacheStore {
    return new CacheStore(null);
  }

  get isOnDisk(): boolean {
    return this.openDir !== null;
  }
}
