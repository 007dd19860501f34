/**
 * The flights the map tab makes, as targets for `AnimatedCamera.fly`:
 *
 * | helper | centre | zoom | arc | ms |
 * |---|---|---|---|---|
 * | `levelFitFlight(bounds, panelSize)` | bounds centre | fit zoom | 0 | 600 |
 * | `flyBackFlight(bounds, minZoom)` | bounds centre | minimum zoom | 0 | 600 |
 * | `clusterFlight(bounds, zoom, panelSize)` | bounds centre | min(18, max(zoom + 2, fit)) | 0 | 600 |
 * | `tourStartFlight(stop, zoom)` | the stop | min(13, zoom + 3.2) | 0 | 2200 |
 * | `tourHopFlight(stop, savedZoom)` | the stop | min(13, savedZoom + 3.2) | 1.4 | 2200 |
 * | `tourEndFlight(saved)` | saved centre | saved zoom | 0 | 1600 |
 */
import type { LatLng, LatLngBounds } from '@/core/geo/geometry';
import type { BoxSize } from '@/core/geo/use_box_size';
import type { AnimatedCamera } from './animated_camera';
import { boundsCenter, fitZoom, MAX_ZOOM } from './map_camera';

export interface CameraPosition {
  readonly center: LatLng;
  readonly zoom: number;
}

export interface Flight extends CameraPosition {
  readonly arc: number;
  readonly duration: number;
}

const TOUR_MAX_ZOOM = 13;
const TOUR_ZOOM_STEP = 3.2;
const TOUR_HOP_ARC = 1.4;
const TOUR_FLIGHT_MS = 2200;
const TOUR_END_MS = 1600;
const FLIGHT_MS = 600;

const flight = (center: LatLng, zoom: number, arc: number, duration: number): Flight =>
  Object.freeze({ center, zoom, arc, duration });

export const levelFitFlight = (bounds: LatLngBounds, panelSize: BoxSize): Flight =>
  flight(boundsCenter(bounds), fitZoom(bounds, panelSize), 0, FLIGHT_MS);

export const flyBackFlight = (bounds: LatLngBounds, minZoom: number): Flight =>
  flight(boundsCenter(bounds), minZoom, 0, FLIGHT_MS);

export const clusterFlight = (bounds: LatLngBounds, zoom: number, panelSize: BoxSize): Flight =>
  flight(
    boundsCenter(bounds),
    Math.min(MAX_ZOOM, Math.max(zoom + 2, fitZoom(bounds, panelSize))),
    0,
    FLIGHT_MS,
  );

export const tourStartFlight = (stop: LatLng, zoom: number): Flight =>
  flight(stop, Math.min(TOUR_MAX_ZOOM, zoom + TOUR_ZOOM_STEP), 0, TOUR_FLIGHT_MS);

export const tourHopFlight = (stop: LatLng, savedZoom: number): Flight =>
  flight(stop, Math.min(TOUR_MAX_ZOOM, savedZoom + TOUR_ZOOM_STEP), TOUR_HOP_ARC, TOUR_FLIGHT_MS);

export const tourEndFlight = (saved: CameraPosition): Flight =>
  flight(saved.center, saved.zoom, 0, TOUR_END_MS);

/** Flies the camera along a flight of the table. */
export const fly = (camera: AnimatedCamera, f: Flight): Promise<void> =>
  camera.flyTo(f.center, f.zoom, { arc: f.arc, duration: f.duration });
