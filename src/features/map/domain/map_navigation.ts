import { createStore, type StoreApi } from 'zustand/vanilla';

/** What the breadcrumb stack needs of an admin unit: its id and its level (2 governorate … 4). */
export interface StackUnit {
  readonly id: number;
  readonly level: number;
}

/** The chain of a unit from the top level down to the unit itself, as the backend gives it. */
export type LoadAncestors<U extends StackUnit> = (adminUnitId: number) => Promise<readonly U[]>;

export interface MapNavigationState<U extends StackUnit = StackUnit> {
  /** The path from the country down to the unit whose inside is shown; empty is the whole country. */
  readonly stack: readonly U[];
  /** Keeps the first `depth` entries; 0 goes back to the whole country. */
  goToDepth(depth: number): void;
  /** Replaces the whole stack by the unit's chain; errors reach the caller and keep the stack. */
  goToAdminUnit(adminUnitId: number): Promise<void>;
  /** Id of the top unit, null at country level. */
  currentParentId(): number | null;
}

export type MapNavigation<U extends StackUnit = StackUnit> = StoreApi<MapNavigationState<U>>;

/**
 * The map's breadcrumb stack. Every operation sets a new list, so every call is a change for those
 * who listen, even when it holds the same units. Of overlapping `goToAdminUnit` calls the most
 * recent one wins: a chain that arrives after a later call was made is dropped.
 */
export function createMapNavigation<U extends StackUnit = StackUnit>(loadAncestors: LoadAncestors<U>): MapNavigation<U> {
  let lastRequest = 0;
  return createStore<MapNavigationState<U>>()((set, get) => ({
    stack: [],
    goToDepth(depth) {
      const stack = get().stack;
      const keep = Math.max(0, Math.min(stack.length, Math.trunc(depth)));
      set({ stack: stack.slice(0, keep) });
    },
    async goToAdminUnit(adminUnitId) {
      const request = ++lastRequest;
      const chain = await loadAncestors(adminUnitId);
      if (request !== lastRequest) return;
      set({ stack: [...chain] });
    },
    currentParentId() {
      const stack = get().stack;
      return stack.length === 0 ? null : stack[stack.length - 1]!.id;
    },
  }));
}
