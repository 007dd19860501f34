import { useEffect, useState } from 'react';

/**
 * A store that lives while something watches it: made on first use, dropped when its last
 * watcher leaves, so that the next watcher starts from the initial state.
 */
export class StoreSlot<S> {
  private store: S | null = null;
  private watchers = 0;
  private readonly dispose: (store: S) => void;

  constructor(
    private readonly create: () => S,
    options: { dispose?: (store: S) => void } = {},
  ) {
    this.dispose = options.dispose ?? (() => undefined);
  }

  /** The live store, or null when nothing watches it. Reading does not keep it alive. */
  peek(): S | null {
    return this.store;
  }

  /** The live store, made now if there is none. */
  get(): S {
    if (this.store === null) this.store = this.create();
    return this.store;
  }

  /**
   * Keeps `store` alive until the returned function is called. A store dropped in between (a
   * watcher that left and came back) is put back rather than replaced.
   */
  watch(store: S): () => void {
    if (this.store === null) this.store = store;
    this.watchers++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.watchers--;
      if (this.watchers === 0 && this.store !== null) {
        const gone = this.store;
        this.store = null;
        this.dispose(gone);
      }
    };
  }
}

/** Watches a slot's store for as long as the calling component is mounted. */
export function useWatchedSlot<S>(slot: StoreSlot<S>): S {
  const [store] = useState(() => slot.get());
  useEffect(() => slot.watch(store), [slot, store]);
  return store;
}
