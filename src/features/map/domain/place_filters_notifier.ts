import { useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { useServices } from '../../../core/services';
import { PlaceFilters, type EraSpan } from './place_filters';
import { StoreSlot } from './store_slot';

/**
 * A filter state with its operations. The store's state is the `PlaceFilters` value itself, so a
 * change is a new value and setting the state it already holds (the shared empty value) notifies
 * nobody. Each operation answers the new state.
 */
export interface PlaceFiltersNotifier {
  readonly store: StoreApi<PlaceFilters>;
  readonly state: PlaceFilters;
  toggleCategory(id: number): PlaceFilters;
  toggleEra(id: number): PlaceFilters;
  clear(): PlaceFilters;
  /** Sets the span with the era ids it covers; no span empties the eras. Kinds are kept. */
  setEraSpan(span: EraSpan | null, eraIds: Iterable<number>): PlaceFilters;
}

/** A new filter state starting empty; the map and the search screen each keep their own. */
export function createPlaceFiltersNotifier(): PlaceFiltersNotifier {
  const store = createStore<PlaceFilters>()(() => PlaceFilters.empty);
  const put = (next: PlaceFilters): PlaceFilters => {
    store.setState(next, true);
    return next;
  };
  return {
    store,
    get state() {
      return store.getState();
    },
    toggleCategory: (id) => put(PlaceFilters.toggleCategory(store.getState(), id)),
    toggleEra: (id) => put(PlaceFilters.toggleEra(store.getState(), id)),
    clear: () => put(PlaceFilters.empty),
    setEraSpan: (span, eraIds) => put(PlaceFilters.withEraSpan(store.getState(), span, eraIds)),
  };
}

const slots = new WeakMap<object, StoreSlot<PlaceFiltersNotifier>>();

/**
 * The map's filter state for these services: alive while something watches it (the map tab keeps
 * it), in memory only, empty again for the next watcher after a gap.
 */
export function placeFiltersSlot(owner: object): StoreSlot<PlaceFiltersNotifier> {
  let slot = slots.get(owner);
  if (slot === undefined) {
    slot = new StoreSlot(createPlaceFiltersNotifier);
    slots.set(owner, slot);
  }
  return slot;
}

/** The map's filter notifier, kept alive while the caller is mounted. */
export function usePlaceFiltersNotifier(): PlaceFiltersNotifier {
  const slot = placeFiltersSlot(useServices());
  const [notifier] = useState(() => slot.get());
  useEffect(() => slot.watch(notifier), [slot, notifier]);
  return notifier;
}

/** The map's current filters; re-renders on every change. */
export function usePlaceFilters(): PlaceFilters {
  return useStore(usePlaceFiltersNotifier().store);
}
