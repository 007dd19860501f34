// What the app and other features use of the map: its stores, the place and area readers, the tab.
export { useAdminUnitChildren } from './data/admin_units_repository';
export { placeDetailKey, placeDetailQuery, usePlaceDetail } from './data/place_detail_repository';
export { loadAdminAncestors } from './domain/admin_ancestors';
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
export { MapScreen } from './presentation/map_screen';
// The map view's parts, for the browser-test pages and the map benchmark.
export type { AdminUnit } from './domain/admin_unit';
export { bestLabelPoint } from './domain/polygon_label_point';
export { HologramStage, stagePointerMap } from './presentation/hologram_stage';
export { MapView, unitIdsKey } from './presentation/map_view';
export { AnimatedCamera } from './view/animated_camera';
export { GestureRecognizer } from './view/gesture_recognizer';
export { paintFlat } from './view/hologram_layers';
export { projectToStage } from './view/hologram_tilt';
export { boundsCenter, fitZoom } from './view/map_camera';
export { MapController } from './view/map_controller';
export { FlatPathBands } from './view/polygon_layer';
