/*
 * Wraps the filters screen in a page route and loads its module through a dynamic import, apart
 * from the code that only opens it.
 */
import { appPageRoute } from '@/core/navigation/app_routes';
import type { Navigator } from '@/core/navigation/navigator';
import { lazyScreen } from '@/core/widgets/lazy_screen';

const SearchFiltersScreen = lazyScreen(() => import('@/features/search/presentation/search_filters_screen').then((m) => m.SearchFiltersScreen));

/** Pushes the search filters over the search. */
export function openSearchFilters(nav: Navigator): Promise<unknown> {
  return nav.push(appPageRoute(() => <SearchFiltersScreen />));
}
