// What the app and other features use of the map: its stores, the place and area readers, the tab.
import { lazyScreen } from '../../core/widgets/lazy_screen';
export { useAdminUnitChildren } from './data/admin_units_repository';
export { placeDetailKey, placeDetailQuery, usePlaceDetail } from './data/place_detail_repository';
export { AdminUnit } from './domain/admin_unit';
export { loadAdminAncestors } from './domain/admin_ancestors';
export { AreaLandmark } from './domain/area_landmark';
export { isTourActive } from './domain/area_tour';
export {
  createMapStores,
  useMapNavigation,
  useMapStores,
  usePlaceFilters,
  usePlaceFiltersNotifier,
  useSearchQuery,
  useSearchText,
  type MapStores,
  type MapStoresOptions,
} from './domain/map_stores';
export { warmUpCurrentLevel } from './domain/map_warm_up';
/** The tab's screen, a chunk of its own loaded on the tab's first visit. */
export const MapScreen = lazyScreen(() => import('./presentation/map_screen').then((m) => m.MapScreen));
/** The map view's parts, for the browser-test pages and the map benchmark: a chunk of their own. */
export const loadMapViewParts = () => import('./presentation/map_view_parts');
export type { MapController } from './view/map_controller';
