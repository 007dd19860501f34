// The map view's parts, for the browser-test pages and the map benchmark. Loaded on demand, so
// that none of it weighs on the app's first screen.
export { bestLabelPoint } from '@/data/areas/polygon_label_point';
export { HologramStage, stagePointerMap } from './hologram_stage';
export { MapView, unitIdsKey } from './map_view';
export { AnimatedCamera } from '@/features/map/view/animated_camera';
export { GestureRecognizer } from '@/features/map/view/gesture_recognizer';
export { paintFlat } from '@/features/map/view/hologram_layers';
export { projectToStage } from '@/features/map/view/hologram_tilt';
export { boundsCenter, fitZoom } from '@/features/map/view/map_camera';
export { MapController } from '@/features/map/view/map_controller';
export { FlatPathBands } from '@/features/map/view/polygon_layer';
export { LabelSizeCache } from './label_size_cache';
export { groupBeacons } from './map_beacons';
export { placeLabels } from './map_labels';
export { useStageFrame, type StageView } from './stage_view';
