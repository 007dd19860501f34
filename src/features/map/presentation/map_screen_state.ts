/**
 * The map tab's camera, gesture and tap logic, apart from React.
 *
 * - Made once per screen with the map view's controller, the animated camera and the gesture
 *   recognizer; `attach()` starts listening while the screen is shown and answers the stop.
 * - First fit: once the panel has been laid out and the first state of the level's read is known,
 *   a level with bounds opens at its fit at once (no flight), and after the frame the zoom and the
 *   minimum zoom take the fitted value.
 * - Level change (`levelResult`): a new state that is not loading fits the level's bounds (the
 *   kept units count after an error) with a 600 ms flight; the minimum zoom drops to the smaller of
 *   the start and the fit before the flight and becomes the fit when it completes.
 * - Position handler, after each frame with camera moves: the zoom store follows the camera; a
 *   gesture that leaves the camera at the minimum zoom (+ 0.05) with the centre 0.01° or more away
 *   from the level's centre flies back there at the minimum zoom.
 * - Gesture set: all but rotation while zoomed in (zoom > minimum + 0.05), else pinch and
 *   double-tap zoom only; the view's zoom limits are [minimum zoom, 18].
 * - Tap: `handleMapTap` on the drawn units; a stack change clears the selected landmark, drops the
 *   saved tour camera and stops a tour (so that tour does not fly back; the level's fit takes over).
 * - Tour camera: when a tour starts, the camera is saved and flies to the first stop (no arc); each
 *   new index hops there with an arc; zoom min(13, saved zoom + 3.2), 2200 ms. The stop's landmark
 *   is selected. A pause or resume moves nothing. When the tour ends, the selection is cleared and
 *   the camera flies back to the saved view in 1600 ms.
 * - Cluster tap (`zoomIntoCluster`): flies into the members' bounds, at least two zoom steps in.
 * - Capital tap (`capitalTap`): under the same lock as unit taps, down to the capital's first
 *   district's first subdistrict (or that district when it has none).
 */
import { LatLngBounds, type LatLng } from '@/core/geo/geometry';
import type { BoxSize } from '@/core/geo/use_box_size';
import type { Clock } from '@/core/platform/clock';
import type { FramePort } from '@/core/platform/frames';
import type { Cancel, Timers } from '@/core/platform/timers';
import type { AdminUnit } from '@/data/areas/admin_unit';
import type { AreaLandmark } from '@/data/areas/area_landmark';
import { currentStop, isTourActive, type AreaTour, type AreaTourState } from '@/features/tour';
import type { MapNavigation } from '@/data/areas/map_navigation';
import {
  INITIAL_MAP_ZOOM,
  type HighlightedUnit,
  type MapMinZoom,
  type MapZoom,
  type SelectedAreaPlace,
} from '@/features/map/domain/map_notifiers';
import { AnimatedCamera } from '@/features/map/view/animated_camera';
import {
  clusterFlight,
  fly,
  flyBackFlight,
  levelFitFlight,
  tourEndFlight,
  tourHopFlight,
  tourStartFlight,
  type CameraPosition,
} from '@/features/map/view/camera_flights';
import { GestureRecognizer } from '@/features/map/view/gesture_recognizer';
import { boundsCenter, fitZoom, type MapCamera } from '@/features/map/view/map_camera';
import { MapController, type GestureSet, type MapEvent } from '@/features/map/view/map_controller';
import { ObservableValue } from '@/features/map/view/observable_value';
import { handleMapTap, type TapLock } from '@/features/map/view/tap_drill';
import { stagePointerMap } from './hologram_stage';
import { LabelSizeCache } from './label_size_cache';
import { LabelBitmaps, LabelLayers, LabelsAhead } from './map_label';
import { mapLevel, type MapLevel } from './map_level';

/** Above the minimum zoom by more than this, the map counts as zoomed in. */
export const ZOOMED_IN_MARGIN = 0.05;
/** A gesture that leaves the centre this far (degrees, in latitude or longitude) from the level's centre flies back. */
export const FLY_BACK_OFFSET_DEG = 0.01;

export interface MapScreenPorts {
  readonly frames: FramePort;
  readonly clock: Clock;
  readonly timers: Timers;
  /** The map's first centre before a level is known. */
  readonly countryCenter: LatLng;
  /** Read at each flight and zoom glide: the platform asks for animations to be disabled. */
  readonly reduceMotion: () => boolean;
  /**
   * Starts, for a while, the reads of the level at `stack`: that of a unit a tap lit, before its
   * drill; `units` is told the level's units once they are read.
   */
  readonly readAhead?: (stack: readonly AdminUnit[], units: (units: readonly AdminUnit[]) => void) => void;
}

export interface MapScreenStores {
  readonly navigation: MapNavigation<AdminUnit>;
  readonly zoom: MapZoom;
  readonly minZoom: MapMinZoom;
  readonly highlighted: HighlightedUnit;
  readonly selectedAreaPlace: SelectedAreaPlace;
  readonly areaTour: AreaTour<AreaLandmark>;
}

/** One state of the read of the current level's units. */
export interface LevelRead {
  readonly stack: readonly AdminUnit[];
  readonly data: readonly AdminUnit[] | undefined;
  readonly status: 'pending' | 'success' | 'error';
  /** A read is running (a first load, a retry or a refresh). */
  readonly fetching: boolean;
}

const sameRead = (a: LevelRead, b: LevelRead) =>
  a.stack === b.stack && a.data === b.data && a.status === b.status && a.fetching === b.fetching;

export class MapScreenState {
  readonly controller: MapController;
  readonly camera: AnimatedCamera;
  readonly gestures: GestureRecognizer;
  readonly tapLock: TapLock = { locked: false };
  /** The camera after each frame that moved it (the position handler's camera). */
  readonly settledCamera = new ObservableValue<MapCamera | null>(null);
  /** Becomes true once the camera first rests at a level's fit. */
  readonly fitted = new ObservableValue(false);
  /** The unit labels' measured sizes and their bitmaps, kept as long as the screen. */
  readonly labelSizeCache = new LabelSizeCache();
  readonly labelBitmaps = new LabelBitmaps();
  /** Where the labels overlay takes the names of the level a tap lit, to draw during the light. */
  readonly labelsAhead = new LabelsAhead();
  /** The label layers kept for a level that comes back. */
  readonly labelLayers = new LabelLayers();

  private panel: BoxSize = { width: 300, height: 300 };
  private level: MapLevel = mapLevel([], true);
  private lastRead: LevelRead | null = null;
  private laidOut = false;
  private initialFitDone = false;
  private mounted = false;
  private positionFrame: Cancel | null = null;
  private movedByGesture = false;
  /** The camera as it was when the running tour started; none once it ends or the stack changes. */
  private savedTour: CameraPosition | null = null;

  constructor(
    private readonly ports: MapScreenPorts,
    private readonly stores: MapScreenStores,
  ) {
    this.controller = new MapController({
      center: ports.countryCenter,
      zoom: INITIAL_MAP_ZOOM,
      minZoom: stores.minZoom.getState().minZoom,
      gestures: this.gestureSet(),
    });
    const reduceMotion = () => this.mounted && ports.reduceMotion();
    this.camera = new AnimatedCamera(this.controller, { frames: ports.frames, clock: ports.clock, reduceMotion });
    this.gestures = new GestureRecognizer({
      controller: this.controller,
      mapPointer: stagePointerMap(this.controller),
      onTap: (p) => void this.tap(p),
      tapLocked: () => this.tapLock.locked,
      frames: ports.frames,
      clock: ports.clock,
      reduceMotion,
    });
  }

  /** The panel's size at its last layout; every fit uses it. */
  get panelSize(): BoxSize {
    return this.panel;
  }

  /** Listens while the screen is shown; the answer stops listening, flights and gesture motion. */
  attach(): () => void {
    this.mounted = true;
    const { stores, controller } = this;
    controller.setZoomLimits(stores.minZoom.getState().minZoom);
    controller.setGestures(this.gestureSet());
    const offs = [
      stores.minZoom.subscribe((s) => {
        controller.setZoomLimits(s.minZoom);
        controller.setGestures(this.gestureSet());
      }),
      stores.zoom.subscribe(() => controller.setGestures(this.gestureSet())),
      controller.events.subscribe((e) => e !== null && this.cameraMoved(e)),
      stores.navigation.subscribe((next, prev) => next.stack !== prev.stack && this.stackChanged()),
      stores.areaTour.subscribe((next, prev) => this.tourChanged(next, prev)),
    ];
    return () => {
      this.mounted = false;
      offs.forEach((off) => off());
      this.positionFrame?.();
      this.positionFrame = null;
      this.gestures.stop();
      // A flight cut short here never ends by itself.
      this.camera.dispose();
      this.camera.flying.set(false);
    };
  }

  /** The camera saved when the running tour started. */
  get savedTourCamera(): CameraPosition | null {
    return this.savedTour;
  }

  /** The panel got its size. */
  layout(size: BoxSize): void {
    if (!(size.width > 0 && size.height > 0)) return;
    this.panel = { width: size.width, height: size.height };
    this.laidOut = true;
    this.initialFit();
  }

  /**
   * A state of the level's read, with the level the screen shows (the last units delivered, kept
   * through reloads and errors). The first state is the screen's start: the first fit takes it.
   */
  levelResult(read: LevelRead, level: MapLevel): void {
    this.level = level;
    const previous = this.lastRead;
    this.lastRead = read;
    if (previous === null) {
      this.initialFit();
      return;
    }
    if (sameRead(previous, read)) return;
    if (read.status === 'pending' || read.fetching) return;
    this.fitLevel();
  }

  /** The map tap at a point: hit test of the drawn units, light, and drill after 260 ms. */
  tap(p: LatLng): AdminUnit | null {
    const { stores, ports } = this;
    const stack = stores.navigation.getState().stack;
    const unit = handleMapTap(p, this.level.drawn, {
      navigation: stores.navigation,
      highlighted: stores.highlighted,
      lock: this.tapLock,
      timers: ports.timers,
      frames: ports.frames,
      touring: () => isTourActive(stores.areaTour.getState()),
      isMounted: () => this.mounted,
    });
    // The drill 260 ms on finds the level's reads on their way, or done.
    if (unit !== null) ports.readAhead?.([...stack, unit], (units) => this.labelsAhead.draw?.(units));
    return unit;
  }

  /** A cluster's tap: a flight to the centre of its members' bounds. */
  zoomIntoCluster(positions: readonly LatLng[]): void {
    const bounds = LatLngBounds.of(positions);
    const camera = this.controller.camera;
    if (bounds === null || camera === null) return;
    void fly(this.camera, clusterFlight(bounds, camera.zoom, this.panel));
  }

  /**
   * The capital dot's tap: takes the tap lock (ignored while it is held), reads the capital's
   * districts and the first one's subdistricts, and moves the stack to the first subdistrict, or
   * to the first district when it has none. Nothing moves without districts or once the screen is
   * gone. The lock is released in every case; a failure goes on to the caller.
   */
  async capitalTap(capital: AdminUnit, children: (parentId: number) => Promise<readonly AdminUnit[]>): Promise<void> {
    if (this.tapLock.locked) return;
    this.tapLock.locked = true;
    try {
      const districts = await children(capital.id);
      const first = districts[0];
      if (first === undefined) return;
      const target = (await children(first.id))[0] ?? first;
      if (!this.mounted) return;
      await this.stores.navigation.getState().goToAdminUnit(target.id);
    } finally {
      this.tapLock.locked = false;
    }
  }

  private gestureSet(): GestureSet {
    const zoomedIn = this.stores.zoom.getState().zoom > this.stores.minZoom.getState().minZoom + ZOOMED_IN_MARGIN;
    return zoomedIn ? 'allButRotation' : 'pinchAndDoubleTap';
  }

  /** Once laid out and with the start's state known: a level with bounds opens at its fit. */
  private initialFit(): void {
    if (this.initialFitDone || !this.laidOut || this.lastRead === null) return;
    this.initialFitDone = true;
    const bounds = this.level.bounds;
    if (bounds === null) return;
    const z = fitZoom(bounds, this.panel);
    this.controller.setZoomLimits(Math.min(z, this.controller.minZoom));
    this.controller.move(boundsCenter(bounds), z);
    this.ports.frames.next(() => {
      if (!this.mounted) return;
      this.stores.minZoom.getState().set(z);
      this.stores.zoom.getState().set(z);
      this.fitted.set(true);
    });
  }

  private fitLevel(): void {
    const bounds: LatLngBounds | null = this.level.bounds;
    const camera = this.controller.camera;
    if (bounds === null || camera === null) return;
    const flight = levelFitFlight(bounds, this.panel);
    // Lowered first, so that neither the flight nor a reduced-motion jump is held back by it.
    this.stores.minZoom.getState().set(Math.min(camera.zoom, flight.zoom));
    void fly(this.camera, flight).then(() => {
      if (!this.mounted) return;
      this.stores.minZoom.getState().set(flight.zoom);
      this.fitted.set(true);
    });
  }

  private cameraMoved(e: MapEvent): void {
    this.movedByGesture ||= e.gesture;
    if (this.positionFrame !== null) return;
    this.positionFrame = this.ports.frames.next(() => {
      this.positionFrame = null;
      const gesture = this.movedByGesture;
      this.movedByGesture = false;
      this.positionSettled(gesture);
    });
  }

  private positionSettled(gesture: boolean): void {
    const camera = this.controller.camera;
    if (!this.mounted || camera === null) return;
    this.stores.zoom.getState().set(camera.zoom);
    this.settledCamera.set(camera);
    const bounds = this.level.bounds;
    const minZoom = this.stores.minZoom.getState().minZoom;
    if (!gesture || bounds === null || camera.zoom > minZoom + ZOOMED_IN_MARGIN) return;
    const centre = boundsCenter(bounds);
    const away =
      Math.abs(camera.center.lat - centre.lat) >= FLY_BACK_OFFSET_DEG ||
      Math.abs(camera.center.lng - centre.lng) >= FLY_BACK_OFFSET_DEG;
    if (away) void fly(this.camera, flyBackFlight(bounds, minZoom));
  }

  private stackChanged(): void {
    this.stores.selectedAreaPlace.getState().set(null);
    this.savedTour = null;
    this.stores.areaTour.getState().stop();
  }

  private tourChanged(next: AreaTourState<AreaLandmark>, prev: AreaTourState<AreaLandmark>): void {
    const wasTouring = isTourActive(prev);
    const stop = currentStop(next);
    if (stop !== null) {
      if (!wasTouring || next.index !== prev.index || next.stops !== prev.stops) this.tourFlyTo(stop, !wasTouring);
    } else if (wasTouring) {
      this.tourEnd();
    }
  }

  private tourFlyTo(stop: AreaLandmark, first: boolean): void {
    const camera = this.controller.camera;
    if (camera === null) return;
    if (first) this.savedTour = { center: camera.center, zoom: camera.zoom };
    const base = this.savedTour ?? camera;
    this.stores.selectedAreaPlace.getState().set(stop.id);
    void fly(this.camera, first ? tourStartFlight(stop.position, base.zoom) : tourHopFlight(stop.position, base.zoom));
  }

  private tourEnd(): void {
    const saved = this.savedTour;
    this.savedTour = null;
    this.stores.selectedAreaPlace.getState().set(null);
    if (saved !== null && this.controller.camera !== null) void fly(this.camera, tourEndFlight(saved));
  }
}
