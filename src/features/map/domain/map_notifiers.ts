import { createStore, type StoreApi } from 'zustand/vanilla';

/**
 * The map tab's four small shared values, each a vanilla store made by its owner:
 * - `createMapZoom`: the camera zoom, 6.0 at first (set by the first fit and every camera change);
 * - `createMapMinZoom`: the fitted minimum zoom, 4.0 at first (set by the first fit and each level);
 * - `createHighlightedUnit`: the unit lit during a tap's 260 ms, none at first, with `clear`;
 * - `createSelectedAreaPlace`: the selected landmark (a pin), none at first.
 * Setting the value a store already holds is not a change.
 */

export interface MapZoomState {
  readonly zoom: number;
  set(zoom: number): void;
}

export interface MapMinZoomState {
  readonly minZoom: number;
  set(minZoom: number): void;
}

export interface HighlightedUnitState {
  /** The lit unit's id; null when none is lit. */
  readonly unitId: number | null;
  set(unitId: number | null): void;
  clear(): void;
}

export interface SelectedAreaPlaceState {
  /** The selected landmark's id; null when none is selected. */
  readonly landmarkId: number | null;
  set(landmarkId: number | null): void;
}

export type MapZoom = StoreApi<MapZoomState>;
export type MapMinZoom = StoreApi<MapMinZoomState>;
export type HighlightedUnit = StoreApi<HighlightedUnitState>;
export type SelectedAreaPlace = StoreApi<SelectedAreaPlaceState>;

export const INITIAL_MAP_ZOOM = 6.0;
export const INITIAL_MAP_MIN_ZOOM = 4.0;

export const createMapZoom = (): MapZoom =>
  createStore<MapZoomState>()((set, get) => ({
    zoom: INITIAL_MAP_ZOOM,
    set: (zoom) => void (get().zoom !== zoom && set({ zoom })),
  }));

export const createMapMinZoom = (): MapMinZoom =>
  createStore<MapMinZoomState>()((set, get) => ({
    minZoom: INITIAL_MAP_MIN_ZOOM,
    set: (minZoom) => void (get().minZoom !== minZoom && set({ minZoom })),
  }));

export const createHighlightedUnit = (): HighlightedUnit =>
  createStore<HighlightedUnitState>()((set, get) => ({
    unitId: null,
    set: (unitId) => void (get().unitId !== unitId && set({ unitId })),
    clear: () => get().set(null),
  }));

export const createSelectedAreaPlace = (): SelectedAreaPlace =>
  createStore<SelectedAreaPlaceState>()((set, get) => ({
    landmarkId: null,
    set: (landmarkId) => void (get().landmarkId !== landmarkId && set({ landmarkId })),
  }));
