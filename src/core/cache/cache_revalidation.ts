/** A live provider that shows the data of one cache key. */
export interface CacheWatcher {
  /** The provider it stands for (see `ProviderRef.owner`). */
  readonly owner: object;
  /** Starts a background refresh of the key with the network call of the read that registered it. */
  refresh(): void;
  /** Makes that provider read again. */
  invalidateProvider(): void;
  /** Stops listening for the provider's disposal; called when a newer watcher replaces this one. */
  detach?: () => void;
}

/**
 * The registry shared by every fetcher of the process: which live providers show which keys, which
 * keys are being refreshed, and the generations that drop refreshes overtaken by `invalidate` or
 * `clearAll`.
 */
export class CacheRevalidation {
  readonly watchers = new Map<string, Set<CacheWatcher>>();
  readonly inFlight = new Set<string>();
  private readonly keyGenerations = new Map<string, number>();
  private globalGeneration = 0;

  /** Starts one background refresh for every key that at least one live provider shows. */
  refreshShown(): void {
    const snapshot = [...this.watchers.values()].map((set) => [...set][0]);
    for (const first of snapshot) first?.refresh();
  }

  /** The pair that changes whenever the key's cached data is thrown away. */
  generationOf(key: string): GenerationPair {
    return { global: this.globalGeneration, key: this.keyGenerations.get(key) ?? 0 };
  }

  isCurrent(key: string, pair: GenerationPair): boolean {
    const now = this.generationOf(key);
    return now.global === pair.global && now.key === pair.key;
  }

  raiseKey(key: string): void {
    this.keyGenerations.set(key, (this.keyGenerations.get(key) ?? 0) + 1);
  }

  raiseGlobal(): void {
    this.globalGeneration += 1;
  }

  /** Adds the watcher, replacing an earlier one of the same provider; returns its removal. */
  track(key: string, watcher: CacheWatcher): () => void {
    let set = this.watchers.get(key);
    if (set === undefined) {
      set = new Set();
      this.watchers.set(key, set);
    }
    for (const w of set) {
      if (w.owner !== watcher.owner) continue;
      set.delete(w);
      w.detach?.();
    }
    set.add(watcher);
    return () => {
      const current = this.watchers.get(key);
      if (current === undefined) return;
      current.delete(watcher);
      if (current.size === 0) this.watchers.delete(key);
    };
  }

  /** The watchers of a key, copied, so that providers may come and go while they are told. */
  watchersOf(key: string): CacheWatcher[] {
    return [...(this.watchers.get(key) ?? [])];
  }
}

export interface GenerationPair {
  readonly global: number;
  readonly key: number;
}
