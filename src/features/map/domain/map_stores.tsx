import { useStore } from 'zustand';
import type { Cancel } from '@/core/platform/timers';
import { useSession } from '@/core/session';
import { StoreSlot, useWatchedSlot } from '@/core/utils/store_slot';
import type { PlaceFilters } from '@/data/places/place_filters';
import { createPlaceFiltersNotifier, type PlaceFiltersNotifier } from '@/data/places/place_filters_notifier';
import { createFilterPanelOpen, type FilterPanelOpen } from './filter_panel_open';
import {
  createHighlightedUnit,
  createMapMinZoom,
  createMapZoom,
  createSelectedAreaPlace,
  type HighlightedUnit,
  type MapMinZoom,
  type MapZoom,
  type SelectedAreaPlace,
} from './map_notifiers';

/**
 * The map tab's app-wide state, made once at start-up: the filter panel's open flag, the map's
 * filters and the map's four small values (zoom, minimum zoom, lit unit, selected landmark) live
 * while something watches them (in memory only, fresh again for the next watcher after a gap).
 * The breadcrumb stack is shared with other screens and lives with the area records.
 */
export interface MapStores {
  readonly filterPanelOpen: StoreSlot<FilterPanelOpen>;
  readonly placeFilters: StoreSlot<PlaceFiltersNotifier>;
  readonly zoom: StoreSlot<MapZoom>;
  readonly minZoom: StoreSlot<MapMinZoom>;
  readonly highlightedUnit: StoreSlot<HighlightedUnit>;
  readonly selectedAreaPlace: StoreSlot<SelectedAreaPlace>;
  /** Keeps the units of the map's current level loading and loaded until cancelled. */
  readonly warmUpCurrentLevel: () => Cancel;
}

export interface MapStoresOptions {
  readonly warmUpCurrentLevel?: () => Cancel;
}

declare module '@/core/session' {
  interface AppSession {
    /** The map tab's app-wide state. */
    readonly mapStores: MapStores;
  }
}

export function createMapStores(options: MapStoresOptions = {}): MapStores {
  return {
    filterPanelOpen: new StoreSlot(createFilterPanelOpen),
    placeFilters: new StoreSlot(createPlaceFiltersNotifier),
    zoom: new StoreSlot(createMapZoom),
    minZoom: new StoreSlot(createMapMinZoom),
    highlightedUnit: new StoreSlot(createHighlightedUnit),
    selectedAreaPlace: new StoreSlot(createSelectedAreaPlace),
    warmUpCurrentLevel: options.warmUpCurrentLevel ?? (() => () => undefined),
  };
}

export const useMapStores = (): MapStores => useSession().mapStores;

/** The filter panel's open flag, kept alive while the caller is mounted. */
export function useFilterPanelOpen(): FilterPanelOpen {
  return useWatchedSlot(useMapStores().filterPanelOpen);
}

/** The map's filter notifier, kept alive while the caller is mounted. */
export function usePlaceFiltersNotifier(): PlaceFiltersNotifier {
  return useWatchedSlot(useMapStores().placeFilters);
}

/** The map's current filters; re-renders on every change. */
export function usePlaceFilters(): PlaceFilters {
  return useStore(usePlaceFiltersNotifier(), (s) => s.filters);
}

/** The camera zoom, kept alive while the caller is mounted. */
export function useMapZoom(): MapZoom {
  return useWatchedSlot(useMapStores().zoom);
}

/** The fitted minimum zoom, kept alive while the caller is mounted. */
export function useMapMinZoom(): MapMinZoom {
  return useWatchedSlot(useMapStores().minZoom);
}

/** The unit lit during a tap, kept alive while the caller is mounted. */
export function useHighlightedUnit(): HighlightedUnit {
  return useWatchedSlot(useMapStores().highlightedUnit);
}

/** The selected landmark, kept alive while the caller is mounted. */
export function useSelectedAreaPlace(): SelectedAreaPlace {
  return useWatchedSlot(useMapStores().selectedAreaPlace);
}
