/**
 * Timed, eased camera flights over the map controller.
 *
 * `new AnimatedCamera(controller, { frames, clock, reduceMotion })`:
 * - `flyTo(center, zoom, { arc = 0, duration = 600 })`: reads the current camera (throws
 *   `MapNotLaidOutError` before the first layout) and flies there. Each frame t = elapsed /
 *   duration, e = ease-in-out cubic (0.42, 0, 0.58, 1) of t; the centre is lerped in latitude and
 *   longitude and zoom = z0 + (z1 − z0) · e − arc · sin(π · e). Moves go through the controller, so
 *   its constraint and zoom limits apply to every step. The promise resolves when the flight ends.
 * - A new flight (animated or instant) stops the running one: the stopped flight's promise never
 *   resolves and its end action never runs, and the new flight starts from where the camera is.
 * - Under reduced motion (and for a duration ≤ 0) the camera jumps to the target, the promise is
 *   already resolved, and `flying` is false afterwards, also when the jump cut an animated flight short.
 * - `flying`: an observable flag, true during an animated flight.
 * - `dispose()`: stops the flight and drops the flag's listeners.
 */
import type { LatLng } from '@/core/geo/geometry';
import { kivoEaseInOutCubic } from '@/core/design/kivo_tokens';
import type { Clock } from '@/core/platform/clock';
import type { FramePort } from '@/core/platform/frames';
import type { MapController } from './map_controller';
import { ObservableValue } from './observable_value';

export const DEFAULT_FLIGHT_MS = 600;

export interface FlyOptions {
  /** Zoom levels further out at the middle of the flight than the straight zoom path. */
  readonly arc?: number;
  readonly duration?: number;
}

export interface AnimatedCameraPorts {
  readonly frames: FramePort;
  readonly clock: Clock;
  /** True while the platform asks for animations to be disabled. */
  readonly reduceMotion: () => boolean;
}

/** The camera of one frame of a flight at progress t in [0, 1]. */
export function flightStep(
  from: { center: LatLng; zoom: number },
  to: { center: LatLng; zoom: number },
  arc: number,
  t: number,
): { center: LatLng; zoom: number } {
  if (t >= 1) return to;
  const e = kivoEaseInOutCubic.transform(t);
  return {
    center: {
      lat: from.center.lat + (to.center.lat - from.center.lat) * e,
      lng: from.center.lng + (to.center.lng - from.center.lng) * e,
    },
    zoom: from.zoom + (to.zoom - from.zoom) * e - arc * Math.sin(Math.PI * e),
  };
}

export class AnimatedCamera {
  readonly flying = new ObservableValue(false);
  private cancelFrame: (() => void) | null = null;
  private flight = 0;

  constructor(
    readonly mapController: MapController,
    private readonly ports: AnimatedCameraPorts,
  ) {}

  flyTo(center: LatLng, zoom: number, options: FlyOptions = {}): Promise<void> {
    const { arc = 0, duration = DEFAULT_FLIGHT_MS } = options;
    const camera = this.mapController.requireCamera();
    const from = { center: camera.center, zoom: camera.zoom };
    const to = { center: { lat: center.lat, lng: center.lng }, zoom };
    this.stop();
    const id = this.flight;
    if (this.ports.reduceMotion() || !(duration > 0)) {
      this.mapController.move(to.center, to.zoom);
      if (id === this.flight) this.flying.set(false);
      return Promise.resolve();
    }
    this.flying.set(true);
    this.mapController.setHeading(to);
    const started = this.ports.clock.now();
    return new Promise<void>((resolve) => {
      const step = () => {
        this.cancelFrame = null;
        const t = Math.min(1, Math.max(0, (this.ports.clock.now() - started) / duration));
        const at = flightStep(from, to, arc, t);
        this.mapController.move(at.center, at.zoom);
        // A listener of that move may have started another flight.
        if (id !== this.flight) return;
        if (t < 1) {
          this.cancelFrame = this.ports.frames.next(step);
          return;
        }
        this.mapController.setHeading(null);
        this.flying.set(false);
        resolve();
      };
      this.cancelFrame = this.ports.frames.next(step);
    });
  }

  dispose(): void {
    this.stop();
    this.flying.clear();
  }

  /** Stops the running flight for good: its promise stays pending. */
  private stop(): void {
    this.flight++;
    this.mapController.setHeading(null);
    this.cancelFrame?.();
    this.cancelFrame = null;
  }
}
