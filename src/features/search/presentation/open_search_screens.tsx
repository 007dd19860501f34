/*
 * Pushes the results screen as a page route; the dynamic import keeps that screen's module out of
 * the code that merely opens it.
 */
import { appPageRoute } from '@/core/navigation/app_routes';
import type { Navigator } from '@/core/navigation/navigator';
import { lazyScreen } from '@/core/widgets/lazy_screen';

const SearchResultsScreen = lazyScreen(() => import('@/features/search/presentation/search_results_screen').then((m) => m.SearchResultsScreen));

/** Pushes the full-page search. */
export function openSearchResults(nav: Navigator): Promise<unknown> {
  return nav.push(appPageRoute(() => <SearchResultsScreen />));
}
