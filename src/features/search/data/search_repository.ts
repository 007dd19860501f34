import { useQuery } from '@tanstack/react-query';
import { localFirstKeys, localFirstQuery, type LocalFirstServices } from '@/core/cache/local_first_query';
import { useServices } from '@/core/services';
import { rpc } from '@/core/supabase/backend_calls';
import { useSearchFilters, useSearchText } from '@/features/search/domain/search_stores';
import type { PlaceFilters } from '@/data/places/place_filters';
import { SearchResult } from '@/features/search/domain/search_result';
import { backendSearchText } from '@/features/search/domain/search_query_notifier';
import { recordList } from '@/data/places/rows';

/** Shorter search texts (in UTF-16 units, trimmed) find nothing and ask nobody. */
export const MIN_SEARCH_TEXT = 2;

/** The saved copy of one search: the text, then the kind and era ids of the filters in ascending order. */
export const searchResultsKey = localFirstKeys('searchResults', (q: string, categoryIds: string, eraIds: string) => `${q}:cat=${categoryIds}:era=${eraIds}`);

const ascending = (ids: ReadonlySet<number>): string => [...ids].sort((a, b) => a - b).join(',');

/**
 * The places and areas whose names hold the search text, in the backend's order, narrowed by the
 * search screen's filters. A text shorter than two units after trimming is the empty list at once.
 * The filter ids go to the backend in the filters' own order, and only when there are some.
 */
export function searchResults(s: LocalFirstServices, text: string, filters: PlaceFilters) {
  const q = backendSearchText(text);
  const short = q.length < MIN_SEARCH_TEXT;
  const params: Record<string, unknown> = { p_q: q };
  if (filters.categoryIds.size > 0) params.p_category_ids = [...filters.categoryIds];
  if (filters.eraIds.size > 0) params.p_era_ids = [...filters.eraIds];
  return localFirstQuery<SearchResult[]>({
    services: s,
    key: short ? searchResultsKey(q, '', '') : searchResultsKey(q, ascending(filters.categoryIds), ascending(filters.eraIds)),
    networkCall: (backend) => rpc(backend, 'search_all', params),
    fromJson: recordList(SearchResult.fromRpcRow, 'search_all'),
    toJson: (list) => list.map(SearchResult.toJson),
    skip: short ? { answer: [] } : undefined,
  });
}

/** The results of the shared search text under the search screen's filters (not the map's). */
export function useSearchResults() {
  const text = useSearchText();
  const filters = useSearchFilters();
  return useQuery(searchResults(useServices(), text, filters));
}
