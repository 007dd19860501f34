import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import type { Cancel } from '../../../core/platform/timers';
import type { AdminUnit } from './admin_unit';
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
import { StoreSlot } from './store_slot';

/**
 * The map tab's app-wide state: the breadcrumb stack, the filter panel's open flag and the map's
 * four small values (zoom, minimum zoom, lit unit, selected landmark) live while something watches
 * them; the area tour lives as long as the app.
 */
export interface MapStores {
  readonly navigation: StoreSlot<MapNavigation<AdminUnit>>;
  readonly areaTour: AreaTour;
  readonly filterPanelOpen: StoreSlot<FilterPanelOpen>;
  readonly zoom: StoreSlot<MapZoom>;
  readonly minZoom: StoreSlot<MapMinZoom>;
  readonly highlightedUnit: StoreSlot<HighlightedUnit>;
  readonly selectedAreaPlace: StoreSlot<SelectedAreaPlace>;
  /** Keeps the units of the map's current level loading and loaded until cancelled. */
  readonly warmUpCurrentLevel: () => Cancel;
}

export interface MapStoresOptions {
  readonly loadAncestors?: LoadAncestors<AdminUnit>;
  readonly warmUpCurrentLevel?: () => Cancel;
}

const noAncestors: LoadAncestors<AdminUnit> = async () => {
  throw new Error('Admin unit chains cannot be loaded in this build');
};

export function createMapStores(options: MapStoresOptions = {}): MapStores {
  const loadAncestors = options.loadAncestors ?? noAncestors;
  return {
    navigation: new StoreSlot(() => createMapNavigation(loadAncestors)),
    areaTour: createAreaTour(),
    filterPanelOpen: new StoreSlot(createFilterPanelOpen),
    zoom: new StoreSlot(createMapZoom),
    minZoom: new StoreSlot(createMapMinZoom),
    highlightedUnit: new StoreSlot(createHighlightedUnit),
    selectedAreaPlace: new StoreSlot(createSelectedAreaPlace),
    warmUpCurrentLevel: options.warmUpCurrentLevel ?? (() => () => undefined),
  };
}

const MapStoresContext = createContext<MapStores | null>(null);

export function MapStoresProvider({ stores, children }: { stores: MapStores; children: ReactNode }) {
  return <MapStoresContext.Provider value={stores}>{children}</MapStoresContext.Provider>;
}

export function useMapStores(): MapStores {
  const stores = useContext(MapStoresContext);
  if (stores === null) throw new Error('useMapStores outside MapStoresProvider');
  return stores;
}

/** Watches a slot's store for as long as the component is mounted. */
function useWatchedSlot<S>(slot: StoreSlot<S>): S {
  const [store] = useState(() => slot.get());
  useEffect(() => slot.watch(store), [slot, store]);
  return store;
}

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
