import { createStore, type StoreApi } from 'zustand/vanilla';

/** The four main tabs by index; other screens use these numbers. */
export const Tabs = Object.freeze({
  home: 0,
  map: 1,
  trails: 2,
  account: 3,
  count: 4,
  /** The analytics screen name of a tab; the index is clamped to the four tabs. */
  screenName(index: number): string {
    const names = ['home', 'map', 'trails', 'account'] as const;
    const i = Math.min(3, Math.max(0, Math.trunc(Number.isFinite(index) ? index : 0)));
    return names[i]!;
  },
});

export interface AppTabState {
  /** The selected tab, 0 (home) at first. */
  readonly index: number;
  /** Selects the tab; selecting the one already selected is no change. */
  select(index: number): void;
}

export type AppTab = StoreApi<AppTabState>;

export function createAppTab(): AppTab {
  return createStore<AppTabState>()((set, get) => ({
    index: Tabs.home,
    select(index) {
      if (index === get().index) return;
      set({ index });
    },
  }));
}

/**
 * Where the shell's tab store can be reached from any route. The shell puts its store here while
 * it is shown, so the selection starts again at home only when the shell goes away.
 */
export class AppTabSlot {
  private tab: AppTab | null = null;
  private readonly listeners = new Set<() => void>();

  get current(): AppTab | null {
    return this.tab;
  }

  attach(tab: AppTab): () => void {
    this.tab = tab;
    this.emit();
    return () => {
      if (this.tab !== tab) return;
      this.tab = null;
      this.emit();
    };
  }

  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => void this.listeners.delete(fn);
  };

  getSnapshot = (): AppTab | null => this.tab;

  private emit() {
    for (const fn of [...this.listeners]) fn();
  }
}
