// The map view's parts, for the browser-test pages and the map benchmark. Loaded on demand, so
// that none of it weighs on the app's first screen.
export { bestLabelPoint } from '../domain/polygon_label_point';
export { HologramStage, stagePointerMap } from './hologram_stage';
export { MapView, unitIdsKey } from './map_view';
export { AnimatedCamera } from '../view/animated_camera';
export { GestureRecognizer } from '../view/gesture_recognizer';
export { paintFlat } from '../view/hologram_layers';
export { projectToStage } from '../view/hologram_tilt';
export { boundsCenter, fitZoom } from '../view/map_camera';
export { MapController } from '../view/map_controller';
export { FlatPathBands } from '../view/polygon_layer';
export { LabelSizeCache } from './label_size_cache';
export { groupBeacons } from './map_beacons';
export { placeLabels } from './map_labels';
