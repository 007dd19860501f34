// What the app and other features use of the map: its stores, the place and area readers, the tab.
import { lazyScreen } from '../../core/widgets/lazy_screen';
export { useAdminUnitChildren } from './data/admin_units_repository';
export { placeDetailKey, placeDetailQuery, usePlaceDetail } from './data/place_detail_repository';
export { searchResults, searchResultsKey, useSearchResults } from './data/search_repository';
export { AdminUnit } from './domain/admin_unit';
export { PlaceDetail } from './domain/place_detail';
export { loadAdminAncestors } from './domain/admin_ancestors';
export { AreaLandmark } from './domain/area_landmark';
export { isTourActive } from './domain/area_tour';
export { PlaceSummary } from './domain/place_summary';
export { SearchResult } from './domain/search_result';
export {
  createMapStores,
  useMapNavigation,
  useMapStores,
  usePlaceFilters,
  usePlaceFiltersNotifier,
  useSearchFilters,
  useSearchFiltersNotifier,
  useSearchQuery,
  useSearchText,
  type MapStores,
  type MapStoresOptions,
} from './domain/map_stores';
export { warmUpCurrentLevel } from './domain/map_warm_up';
export { showSharePlaceSheet } from './presentation/share_place_sheet';
export { openPlaceDetailPage, PlaceDetailPage, recordPlaceView } from './presentation/place_detail_page';
export { showPlacePreviewCard } from './presentation/place_preview_card';
export { PlacePageSlotsProvider, type PlacePageSlots, type PlaceRatingSlotProps } from './presentation/place_page_slots';
/** The tab's screen, a chunk of its own loaded on the tab's first visit. */
export const MapScreen = lazyScreen(() => import('./presentation/map_screen').then((m) => m.MapScreen));
/** The map view's parts, for the browser-test pages and the map benchmark: a chunk of their own. */
export const loadMapViewParts = () => import('./presentation/map_view_parts');
/** The share card's drawing and loading, for the capture benchmark. */
export const loadShareCardParts = () => import('./presentation/share_card_parts');
export type { MapController } from './view/map_controller';
