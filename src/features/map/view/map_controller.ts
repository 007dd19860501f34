/**
 * The map view's controller: holds the camera and moves it within the view's limits.
 *
 * - `camera`: the current `MapCamera`, null until the first `layout`; `requireCamera()` throws
 *   `MapNotLaidOutError` instead.
 * - `layout(size)`: the map-view box got its size (first layout makes the camera).
 * - `move(center, zoom, { gesture })`: every move goes through the constraint (the centre stays in
 *   the constraint bounds) and the zoom limits [minZoom, maxZoom]; a move that changes the camera
 *   emits one `MapEvent` with the gesture flag (true: the user's fingers, wheel or fling caused it).
 * - `setZoomLimits`, `setConstraint`: changeable at run time; a camera outside the new limits is
 *   brought inside at once (a non-gesture event).
 * - `gestures` / `setGestures`: which gesture set the recognizer honours.
 * - `events`: the last event (null before the first layout), for `useSyncExternalStore`; listeners
 *   get each event as it happens.
 */
import type { LatLng, LatLngBounds } from '@/core/geo/geometry';
import type { BoxSize } from '@/core/geo/use_box_size';
import { clampZoom, constrainCenter, MapCamera, MAX_ZOOM } from './map_camera';
import { ObservableValue } from './observable_value';

/**
 * `allButRotation`: drag, fling, two-finger move, pinch, double-tap, double-tap-and-drag and wheel
 * zoom. `pinchAndDoubleTap`: pinch zoom (trackpad pinch included) and double-tap zoom only.
 */
export type GestureSet = 'allButRotation' | 'pinchAndDoubleTap';

export interface MapEvent {
  readonly camera: MapCamera;
  /** The change was caused by a gesture of the user. */
  readonly gesture: boolean;
}

export class MapNotLaidOutError extends Error {
  constructor() {
    super('The map view has not been laid out yet');
    this.name = 'MapNotLaidOutError';
  }
}

export interface MapControllerOptions {
  readonly center: LatLng;
  readonly zoom: number;
  readonly minZoom?: number;
  readonly maxZoom?: number;
  readonly constraint?: LatLngBounds | null;
  readonly gestures?: GestureSet;
}

export class MapController {
  private center: LatLng;
  private zoom: number;
  private size: BoxSize | null = null;
  private min: number;
  private max: number;
  private bounds: LatLngBounds | null;
  private gestureSet: GestureSet;
  private headingTo: { readonly center: LatLng; readonly zoom: number } | null = null;
  /** The last camera event; null until the first layout. */
  readonly events = new ObservableValue<MapEvent | null>(null);

  constructor(options: MapControllerOptions) {
    this.max = Math.min(MAX_ZOOM, options.maxZoom ?? MAX_ZOOM);
    this.min = Math.min(this.max, Math.max(0, options.minZoom ?? 0));
    this.bounds = options.constraint ?? null;
    this.gestureSet = options.gestures ?? 'allButRotation';
    this.zoom = clampZoom(options.zoom, this.min, this.max);
    this.center = constrainCenter(options.center, this.bounds);
  }

  get camera(): MapCamera | null {
    return this.events.get()?.camera ?? null;
  }

  requireCamera(): MapCamera {
    const camera = this.camera;
    if (camera === null) throw new MapNotLaidOutError();
    return camera;
  }

  get minZoom(): number {
    return this.min;
  }

  get maxZoom(): number {
    return this.max;
  }

  get constraint(): LatLngBounds | null {
    return this.bounds;
  }

  get gestures(): GestureSet {
    return this.gestureSet;
  }

  setGestures(set: GestureSet): void {
    this.gestureSet = set;
  }

  /**
   * The camera a running flight lands on (its end held by the zoom limits and the constraint, at
   * the present size), or null when no flight runs. Painters use it to paint once for the whole
   * flight instead of again and again on the way.
   */
  get heading(): MapCamera | null {
    const to = this.headingTo;
    if (to === null || this.size === null) return null;
    return new MapCamera(constrainCenter(to.center, this.bounds), clampZoom(to.zoom, this.min, this.max), this.size);
  }

  /** Marks where the running flight ends (null: no flight runs). */
  setHeading(to: { readonly center: LatLng; readonly zoom: number } | null): void {
    this.headingTo = to === null ? null : Object.freeze({ center: Object.freeze({ lat: to.center.lat, lng: to.center.lng }), zoom: to.zoom });
  }

  layout(size: BoxSize): void {
    if (this.size !== null && this.size.width === size.width && this.size.height === size.height) return;
    this.size = { width: size.width, height: size.height };
    this.apply(this.center, this.zoom, false);
  }

  /** Moves the camera within the limits; a move with a NaN coordinate is dropped. */
  move(center: LatLng, zoom: number, options: { gesture?: boolean } = {}): void {
    if (Number.isNaN(center.lat) || Number.isNaN(center.lng) || Number.isNaN(zoom)) return;
    this.apply(center, zoom, options.gesture ?? false);
  }

  setZoomLimits(min: number, max: number = MAX_ZOOM): void {
    this.max = Math.min(MAX_ZOOM, max);
    this.min = Math.min(this.max, Math.max(0, min));
    this.apply(this.center, this.zoom, false);
  }

  setConstraint(bounds: LatLngBounds | null): void {
    this.bounds = bounds;
    this.apply(this.center, this.zoom, false);
  }

  private apply(center: LatLng, zoom: number, gesture: boolean): void {
    this.zoom = clampZoom(zoom, this.min, this.max);
    this.center = constrainCenter(center, this.bounds);
    if (this.size === null) return;
    const previous = this.camera;
    const camera = new MapCamera(this.center, this.zoom, this.size);
    if (camera.equals(previous)) return;
    this.events.set(Object.freeze({ camera, gesture }));
  }
}
