import { useStore } from 'zustand';
import type { Timers } from '@/core/platform/timers';
import { useSession } from '@/core/session';
import { StoreSlot, useWatchedSlot } from '@/core/utils/store_slot';
import type { PlaceFilters } from '@/data/places/place_filters';
import { createPlaceFiltersNotifier, type PlaceFiltersNotifier } from '@/data/places/place_filters_notifier';
import { createSearchQuery, type SearchQuery } from './search_query_notifier';

/**
 * Search's app-wide state, made once at start-up: the search text of the map's search box and the
 * search screen, and the search screen's own filters (apart from the map's), each living while
 * something watches it.
 */
export interface SearchStores {
  readonly searchQuery: StoreSlot<SearchQuery>;
  /** The search screen's own filters, sent with every search. */
  readonly searchFilters: StoreSlot<PlaceFiltersNotifier>;
}

declare module '@/core/session' {
  interface AppSession {
    readonly searchStores: SearchStores;
  }
}

/** `timers` run the search text's wait. */
export function createSearchStores(timers: Timers): SearchStores {
  return {
    searchQuery: new StoreSlot(() => createSearchQuery(timers), { dispose: (q) => q.getState().dispose() }),
    searchFilters: new StoreSlot(createPlaceFiltersNotifier),
  };
}

const useSearchStores = (): SearchStores => useSession().searchStores;

/** The search text's notifier, kept alive while the caller is mounted. */
export function useSearchQuery(): SearchQuery {
  return useWatchedSlot(useSearchStores().searchQuery);
}

/** The current search text; re-renders when it changes. */
export function useSearchText(): string {
  return useStore(useSearchQuery(), (s) => s.text);
}

/** The search screen's filter notifier, kept alive while the caller is mounted. */
export function useSearchFiltersNotifier(): PlaceFiltersNotifier {
  return useWatchedSlot(useSearchStores().searchFilters);
}

/** The search screen's current filters; re-renders on every change. */
export function useSearchFilters(): PlaceFilters {
  return useStore(useSearchFiltersNotifier(), (s) => s.filters);
}
