import { createStore, type StoreApi } from 'zustand/vanilla';
import type { LatLng, Ring } from '@/core/geo/geometry';
import { AdminUnit } from './admin_unit';
import { EmptyAncestorChainError } from './admin_ancestors';

/** What the breadcrumb stack needs of an admin unit: its id and its level (2 governorate … 4). */
export interface StackUnit {
  readonly id: number;
  readonly level: number;
}

/** What a tap is tested against: a drawn unit with its outline rings. */
export interface HitTestUnit extends StackUnit {
  readonly rings: readonly Ring[];
}

/** The chain of a unit from the top level down to the unit itself, as the backend gives it. */
export type LoadAncestors<U extends StackUnit> = (adminUnitId: number) => Promise<readonly U[]>;

export interface MapNavigationState<U extends StackUnit = StackUnit> {
  /** The path from the country down to the unit whose inside is shown; empty is the whole country. */
  readonly stack: readonly U[];
  /** Appends the unit when the stack is empty or the unit is of a deeper level than the top; else nothing. */
  drillInto(unit: U): void;
  /** Keeps the first `depth` entries; 0 goes back to the whole country. */
  goToDepth(depth: number): void;
  /**
   * Replaces the whole stack by the unit's chain; errors reach the caller and keep the stack. An
   * empty chain is an error (`EmptyAncestorChainError`).
   */
  goToAdminUnit(adminUnitId: number): Promise<void>;
  /**
   * The unit a tap at `point` opens: the first of `units` (in order) with a ring containing the
   * point, skipping the current parent and every unit not deeper than it. No state change.
   */
  hitTest<H extends HitTestUnit>(point: LatLng, units: readonly H[]): H | null;
  /** Id of the top unit, null at country level. */
  currentParentId(): number | null;
}

export type MapNavigation<U extends StackUnit = StackUnit> = StoreApi<MapNavigationState<U>>;

/**
 * The map's breadcrumb stack. Every operation that changes it sets a new list, so every such call
 * is a change for those who listen, even when it holds the same units. Of overlapping
 * `goToAdminUnit` calls the most recent one wins: a chain that arrives after a later call was made
 * is dropped.
 */
export function createMapNavigation<U extends StackUnit = StackUnit>(
  loadAncestors: LoadAncestors<U>,
): MapNavigation<U> {
  let lastRequest = 0;
  return createStore<MapNavigationState<U>>()((set, get) => ({
    stack: [],
    drillInto(unit) {
      const stack = get().stack;
      const top = stack[stack.length - 1];
      if (top !== undefined && unit.level <= top.level) return;
      set({ stack: [...stack, unit] });
    },
    goToDepth(depth) {
      const stack = get().stack;
      const keep = Math.max(0, Math.min(stack.length, Math.trunc(depth)));
      set({ stack: stack.slice(0, keep) });
    },
    async goToAdminUnit(adminUnitId) {
      const request = ++lastRequest;
      const chain = await loadAncestors(adminUnitId);
      if (chain.length === 0) throw new EmptyAncestorChainError(adminUnitId);
      if (request !== lastRequest) return;
      set({ stack: [...chain] });
    },
    hitTest(point, units) {
      const top = get().stack[get().stack.length - 1];
      for (const unit of units) {
        if (top !== undefined && (unit.id === top.id || unit.level <= top.level)) continue;
        if (AdminUnit.contains(unit, point)) return unit;
      }
      return null;
    },
    currentParentId() {
      const stack = get().stack;
      return stack.length === 0 ? null : stack[stack.length - 1]!.id;
    },
  }));
}
