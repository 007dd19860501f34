import { useStore } from 'zustand';
import type { Cancel, Timers } from '../../../core/platform/timers';
import { useSession } from '../../../core/session';
import type { AdminUnit } from './admin_unit';
import type { AreaLandmark } from './area_landmark';
import { createAreaTour, type AreaTour } from './area_tour';
import { createFilterPanelOpen, type FilterPanelOpen } from './filter_panel_open';
import { createMapNavigation, type LoadAncestors, type MapNavigation } from './map_navigation';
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
import type { PlaceFilters } from './place_filters';
import { createPlaceFiltersNotifier, type PlaceFiltersNotifier } from './place_filters_notifier';
import { createSearchQuery, type SearchQuery } from './search_query_notifier';
import { StoreSlot, useWatchedSlot } from './store_slot';

/**
 * The map tab's app-wide state, made once at start-up: the breadcrumb stack, the filter panel's
 * open flag, the map's filters, the shared search text and the map's four small values (zoom,
 * minimum zoom, lit unit, selected landmark) live while something watches them (in memory only,
 * fresh again for the next watcher after a gap); the area tour lives as long as the app.
 */
export interface MapStores {
  readonly navigation: StoreSlot<MapNavigation<AdminUnit>>;
  readonly areaTour: AreaTour<AreaLandmark>;
  readonly filterPanelOpen: StoreSlot<FilterPanelOpen>;
  readonly placeFilters: StoreSlot<PlaceFiltersNotifier>;
  /** The search text of the map's search box and the search screen. */
  readonly searchQuery: StoreSlot<SearchQuery>;
  /** The search screen's own filters, sent with every search; apart from the map's. */
  readonly searchFilters: StoreSlot<PlaceFiltersNotifier>;
  readonly zoom: StoreSlot<MapZoom>;
  readonly minZoom: StoreSlot<MapMinZoom>;
  readonly highlightedUnit: StoreSlot<HighlightedUnit>;
  readonly selectedAreaPlace: StoreSlot<SelectedAreaPlace>;
  /** Keeps the units of the map's current level loading and loaded until cancelled. */
  readonly warmUpCurrentLevel: () => Cancel;
}

export interface MapStoresOptions {
  /** The timers of the search text's wait and of the tour's stops. */
  readonly timers: Timers;
  readonly loadAncestors?: LoadAncestors<AdminUnit>;
  readonly warmUpCurrentLevel?: () => Cancel;
}

declare module '../../../core/session' {
  interface AppSession {
    /** The map tab's app-wide state. */
    readonly mapStores: MapStores;
  }
}

const noAncestors: LoadAncestors<AdminUnit> = async () => {
  throw new Error('Admin unit chains cannot be loaded in this build');
};

export function createMapStores(options: MapStoresOptions): MapStores {
  const loadAncestors = options.loadAncestors ?? noAncestors;
  const { timers } = options;
  return {
    navigation: new StoreSlot(() => createMapNavigation(loadAncestors)),
    areaTour: createAreaTour<AreaLandmark>(timers),
    filterPanelOpen: new StoreSlot(createFilterPanelOpen),
    placeFilters: new StoreSlot(createPlaceFiltersNotifier),
    searchQuery: new StoreSlot(() => createSearchQuery(timers), { dispose: (q) => q.getState().dispose() }),
    searchFilters: new StoreSlot(createPlaceFiltersNotifier),
    zoom: new StoreSlot(createMapZoom),
    minZoom: new StoreSlot(createMapMinZoom),
    highlightedUnit: new StoreSlot(createHighlightedUnit),
    selectedAreaPlace: new StoreSlot(createSelectedAreaPlace),
    warmUpCurrentLevel: options.warmUpCurrentLevel ?? (() => () => undefined),
  };
}

export const useMapStores = (): MapStores => useSession().mapStores;

/** The breadcrumb stack, kept alive while the caller is mounted. */
export function useMapNavigation(): MapNavigation<AdminUnit> {
  return useWatchedSlot(useMapStores().navigation);
}

/** The breadcrumb stack's entries; re-renders on every change of the stack. */
export function useMapStack(): readonly AdminUnit[] {
  return useStore(useMapNavigation(), (s) => s.stack);
}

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

/** The search text's notifier, kept alive while the caller is mounted. */
export function useSearchQuery(): SearchQuery {
  return useWatchedSlot(useMapStores().searchQuery);
}

/** The current search text; re-renders when it changes. */
export function useSearchText(): string {
  return useStore(useSearchQuery(), (s) => s.text);
}

/** The search screen's filter notifier, kept alive while the caller is mounted. */
export function useSearchFiltersNotifier(): PlaceFiltersNotifier {
  return useWatchedSlot(useMapStores().searchFilters);
}

/** The search screen's current filters; re-renders on every change. */
export function useSearchFilters(): PlaceFilters {
  return useStore(useSearchFiltersNotifier(), (s) => s.filters);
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
