import { useStore } from 'zustand';
import { useSession } from '@/core/session';
import { StoreSlot, useWatchedSlot } from '@/core/utils/store_slot';
import type { AdminUnit } from './admin_unit';
import { createMapNavigation, type LoadAncestors, type MapNavigation } from './map_navigation';

/**
 * The map's breadcrumb stack, made once at start-up and shared by every screen that moves the map
 * (the map itself, search, the place page, home and the shell's Back). It lives while something
 * watches it.
 */
export type MapNavigationSlot = StoreSlot<MapNavigation<AdminUnit>>;

declare module '@/core/session' {
  interface AppSession {
    readonly mapNavigation: MapNavigationSlot;
  }
}

const noAncestors: LoadAncestors<AdminUnit> = async () => {
  throw new Error('Admin unit chains cannot be loaded in this build');
};

export function createMapNavigationSlot(loadAncestors: LoadAncestors<AdminUnit> = noAncestors): MapNavigationSlot {
  return new StoreSlot(() => createMapNavigation(loadAncestors));
}

/** The breadcrumb stack, kept alive while the caller is mounted. */
export function useMapNavigation(): MapNavigation<AdminUnit> {
  return useWatchedSlot(useSession().mapNavigation);
}

/** The breadcrumb stack's entries; re-renders on every change of the stack. */
export function useMapStack(): readonly AdminUnit[] {
  return useStore(useMapNavigation(), (s) => s.stack);
}
