// What the app uses of the map: its stores, made once at start-up, the warm-up of its current
// level, and the tab's screen.
import { lazyScreen } from '@/core/widgets/lazy_screen';

export {
  createMapStores,
  useMapStores,
  usePlaceFilters,
  usePlaceFiltersNotifier,
  type MapStores,
  type MapStoresOptions,
} from './domain/map_stores';
export { warmUpCurrentLevel } from './domain/map_warm_up';
/** The tab's screen, a chunk of its own loaded on the tab's first visit. */
export const MapScreen = lazyScreen(() => import('./presentation/map_screen').then((m) => m.MapScreen));
/** The map view's parts, for the browser-test pages and the map benchmark: a chunk of their own. */
export const loadMapViewParts = () => import('./presentation/map_view_parts');
export type { MapController } from './view/map_controller';
