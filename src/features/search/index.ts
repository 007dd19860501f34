// What other features and the app use of search: the folding and matching of names, the rows of
// every list of places and areas, the map's search panel, and search's own state.
export { foldForSearch, matchRange, type FoldedText, type MatchRange } from './domain/search_match';
export { SearchResult } from './domain/search_result';
export {
  createSearchStores,
  useSearchFilters,
  useSearchFiltersNotifier,
  useSearchQuery,
  useSearchText,
  type SearchStores,
} from './domain/search_stores';
export { searchResults, searchResultsKey, useSearchResults } from './data/search_repository';
export { SearchOverlay } from './presentation/search_overlay';
export {
  SEARCH_AREA_GLYPH,
  SearchAreaRow,
  SearchGroupLabel,
  SearchHighlightedName,
  SearchPlaceRow,
  SearchRowDivider,
  SearchRowSkeleton,
  type SearchAreaRowProps,
  type SearchGroupLabelProps,
  type SearchHighlightedNameProps,
  type SearchPlaceRowProps,
} from './presentation/search_rows';
export { openSearchFilters } from './presentation/open_search_filters';
export { openSearchResults } from './presentation/open_search_screens';
