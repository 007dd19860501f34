// What the app and other features use of the map: its stores, the place and area readers, the tab.
export { useAdminUnitChildren } from './data/admin_units_repository';
export { placeDetailKey, placeDetailQuery, usePlaceDetail } from './data/place_detail_repository';
export { AdminUnit } from './domain/admin_unit';
export { loadAdminAncestors } from './domain/admin_ancestors';
export { isTourActive } from './domain/area_tour';
export {
  createMapStores,
  MapStoresProvider,
  useMapNavigation,
  useMapStores,
  type MapStores,
} from './domain/map_stores';
export { warmUpCurrentLevel } from './domain/map_warm_up';
export { MapScreen } from './presentation/map_screen';
