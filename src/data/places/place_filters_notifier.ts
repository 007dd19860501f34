import { createStore, type StoreApi } from 'zustand/vanilla';
import { PlaceFilters, type EraSpan } from './place_filters';

export interface PlaceFiltersState {
  readonly filters: PlaceFilters;
}

/** The filter operations; each answers the new filters. */
export interface PlaceFiltersOps {
  toggleCategory(id: number): PlaceFilters;
  toggleEra(id: number): PlaceFilters;
  clear(): PlaceFilters;
  /** Sets the span with the era ids it covers; no span empties the eras. Kinds are kept. */
  setEraSpan(span: EraSpan | null, eraIds: Iterable<number>): PlaceFilters;
}

/**
 * A filter state with its operations. A change is a new `PlaceFilters` value, and setting the
 * value it already holds (the shared empty value) notifies nobody.
 */
export type PlaceFiltersNotifier = StoreApi<PlaceFiltersState & PlaceFiltersOps>;

/** A new filter state starting empty; the map and the search screen each keep their own. */
export function createPlaceFiltersNotifier(): PlaceFiltersNotifier {
  return createStore<PlaceFiltersState & PlaceFiltersOps>()((set, get) => {
    const put = (next: PlaceFilters): PlaceFilters => {
      if (next !== get().filters) set({ filters: next });
      return next;
    };
    return {
      filters: PlaceFilters.empty,
      toggleCategory: (id) => put(PlaceFilters.toggleCategory(get().filters, id)),
      toggleEra: (id) => put(PlaceFilters.toggleEra(get().filters, id)),
      clear: () => put(PlaceFilters.empty),
      setEraSpan: (span, eraIds) => put(PlaceFilters.withEraSpan(get().filters, span, eraIds)),
    };
  });
}
