import { createStore, type StoreApi } from 'zustand/vanilla';

export interface FilterPanelOpenState {
  /** The map's filter panel is open. */
  readonly open: boolean;
  /** Opens a closed panel and closes an open one; answers the new value. */
  toggle(): boolean;
  close(): void;
}

export type FilterPanelOpen = StoreApi<FilterPanelOpenState>;

export function createFilterPanelOpen(): FilterPanelOpen {
  return createStore<FilterPanelOpenState>()((set, get) => ({
    open: false,
    toggle() {
      const open = !get().open;
      set({ open });
      return open;
    },
    close() {
      if (get().open) set({ open: false });
    },
  }));
}
