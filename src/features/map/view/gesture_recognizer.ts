/**
 * The map view's gestures, as a state machine over pointer-event-like inputs (no DOM). The host
 * feeds `pointerDown`/`pointerMove`/`pointerUp`/`pointerCancel` and `wheel` with client points;
 * every point is first mapped through the tilt (`mapPointer`, normally `pointerToMapOffset` with the
 * untilted stage's rect), so pans and zooms act on the tilted plane and the point under the
 * fingers stays put.
 *
 * - Tap: a press that moves at most 8 px fires `onTap(latLng)` at its release, at once.
 * - Double-tap zoom: a second press within 300 ms and 40 px of a tap zooms in by 1 about that
 *   point (a 250 ms glide, a jump under reduced motion). Skipped while `tapLocked()` answers true:
 *   the second press is then a tap of its own.
 * - Double-tap-and-drag zoom: the second press dragged up or down zooms about its point, one level
 *   per 100 px (down zooms in).
 * - Drag: the point under the finger follows it; the release flings on with the finger's speed over
 *   its last 100 ms, decaying exponentially (time constant 325 ms).
 * - Pinch: with two pointers, zoom = start zoom + log2(plane distance ratio) about the plane
 *   midpoint; with panning allowed the start point under the midpoint follows the midpoint, else
 *   the zoom is about the start midpoint. Lifting one finger goes on as a drag.
 * - Wheel: 100 px of plain wheel zoom half a level about the pointer; a trackpad pinch (a wheel with
 *   the control key) zooms by its scale, e^(−deltaY/100).
 *
 * Gesture sets (read when each gesture starts): `allButRotation` has them all;
 * `pinchAndDoubleTap` keeps pinch zoom (trackpad pinch included) and double-tap zoom only.
 * Every camera move goes to `controller.move(center, zoom, { gesture: true })`. `stop()` ends a
 * fling or glide and forgets the pointers.
 */
import type { LatLng } from '@/core/geo/geometry';
import type { ScreenPoint } from '@/core/geo/velmora_projection';
import type { Clock } from '@/core/platform/clock';
import type { FramePort } from '@/core/platform/frames';
import type { MappedPointer } from './hologram_tilt';
import { clampZoom } from './map_camera';
import type { MapController } from './map_controller';

export interface PointerInput {
  readonly id: number;
  /** Client coordinates. */
  readonly x: number;
  readonly y: number;
  /** The mouse button pressed; only the primary button (0) starts a gesture. */
  readonly button?: number;
}

export interface WheelInput {
  readonly x: number;
  readonly y: number;
  readonly deltaY: number;
  /** 0 pixels, 1 lines, 2 pages. */
  readonly deltaMode?: number;
  /** Set by browsers for a trackpad pinch. */
  readonly ctrlKey?: boolean;
}

export interface GestureRecognizerOptions {
  readonly controller: MapController;
  readonly mapPointer: (client: ScreenPoint) => MappedPointer;
  readonly onTap: (latLng: LatLng) => void;
  /** While true, a second tap is not a double tap. */
  readonly tapLocked?: () => boolean;
  readonly frames: FramePort;
  readonly clock: Clock;
  readonly reduceMotion?: () => boolean;
}

export const TOUCH_SLOP_PX = 8;
export const DOUBLE_TAP_MS = 300;
export const DOUBLE_TAP_SLOP_PX = 40;
export const DRAG_ZOOM_PX_PER_LEVEL = 100;
export const WHEEL_PX_PER_LEVEL = 200;
export const FLING_TIME_CONSTANT_MS = 325;
const FLING_MIN_SPEED = 0.3; // px per ms
const FLING_MAX_SPEED = 6;
const FLING_STOP_SPEED = 0.01;
const VELOCITY_WINDOW_MS = 100;
const DOUBLE_TAP_ZOOM_MS = 250;

interface Tracked {
  client: ScreenPoint;
  offset: ScreenPoint;
}

interface Sample {
  readonly t: number;
  readonly offset: ScreenPoint;
}

type State =
  | { readonly kind: 'idle' }
  | {
      readonly kind: 'press';
      readonly id: number;
      readonly client: ScreenPoint;
      readonly offset: ScreenPoint;
      readonly second: boolean;
    }
  | { readonly kind: 'drag'; readonly id: number; readonly anchor: LatLng; readonly samples: Sample[] }
  | {
      readonly kind: 'dragZoom';
      readonly id: number;
      readonly startY: number;
      readonly anchor: LatLng;
      readonly anchorOffset: ScreenPoint;
      readonly startZoom: number;
    }
  | {
      readonly kind: 'pinch';
      readonly ids: readonly [number, number];
      readonly anchor: LatLng;
      readonly startMid: ScreenPoint;
      readonly startDistance: number;
      readonly startZoom: number;
      readonly pan: boolean;
    }
  /** Pointers that move nothing, until they are all up. */
  | { readonly kind: 'ignored' };

const distance = (a: ScreenPoint, b: ScreenPoint) => Math.hypot(a.x - b.x, a.y - b.y);
const midpoint = (a: ScreenPoint, b: ScreenPoint): ScreenPoint => ({
  x: (a.x + b.x) / 2,
  y: (a.y + b.y) / 2,
});

export class GestureRecognizer {
  private state: State = { kind: 'idle' };
  private readonly pointers = new Map<number, Tracked>();
  private lastTap: { readonly t: number; readonly client: ScreenPoint } | null = null;
  private cancelMotion: (() => void) | null = null;
  private motion = 0;

  constructor(private readonly o: GestureRecognizerOptions) {}

  /** True when the recognizer takes the pointer (the host then captures it). */
  pointerDown(p: PointerInput): boolean {
    if ((p.button ?? 0) !== 0 || this.o.controller.camera === null) return false;
    const mapped = this.o.mapPointer({ x: p.x, y: p.y });
    if (mapped.offset === null) return false;
    if (this.pointers.size === 0) {
      if (!mapped.inside) return false;
      this.stopMotion();
      const now = this.o.clock.now();
      const tap = this.lastTap;
      const second =
        tap !== null &&
        now - tap.t <= DOUBLE_TAP_MS &&
        distance(tap.client, p) <= DOUBLE_TAP_SLOP_PX &&
        !(this.o.tapLocked?.() ?? false);
      this.lastTap = null;
      this.pointers.set(p.id, { client: { x: p.x, y: p.y }, offset: mapped.offset });
      this.state = { kind: 'press', id: p.id, client: { x: p.x, y: p.y }, offset: mapped.offset, second };
      return true;
    }
    if (this.pointers.size >= 2) return false;
    this.pointers.set(p.id, { client: { x: p.x, y: p.y }, offset: mapped.offset });
    this.lastTap = null;
    this.startPinch();
    return true;
  }

  pointerMove(p: PointerInput): void {
    const tracked = this.pointers.get(p.id);
    if (tracked === undefined) return;
    const mapped = this.o.mapPointer({ x: p.x, y: p.y });
    if (mapped.offset === null) return;
    tracked.client = { x: p.x, y: p.y };
    tracked.offset = mapped.offset;
    const s = this.state;
    switch (s.kind) {
      case 'press':
        if (distance(s.client, p) > TOUCH_SLOP_PX) this.leavePress(s);
        return;
      case 'drag':
        this.dragTo(s, tracked.offset);
        return;
      case 'dragZoom': {
        const zoom = this.clamp(s.startZoom + (p.y - s.startY) / DRAG_ZOOM_PX_PER_LEVEL);
        this.moveKeeping(s.anchor, s.anchorOffset, zoom);
        return;
      }
      case 'pinch':
        this.pinchMove(s);
        return;
      default:
        return;
    }
  }

  pointerUp(p: PointerInput): void {
    this.release(p, true);
  }

  pointerCancel(p: PointerInput): void {
    this.release(p, false);
  }

  /** True when the wheel zoomed (or would have, at a zoom limit): the host then stops the page scrolling. */
  wheel(w: WheelInput): boolean {
    const camera = this.o.controller.camera;
    if (camera === null) return false;
    const pinch = w.ctrlKey ?? false;
    if (!pinch && this.o.controller.gestures !== 'allButRotation') return false;
    const mapped = this.o.mapPointer({ x: w.x, y: w.y });
    if (mapped.offset === null || !mapped.inside) return false;
    this.stopMotion();
    const px = w.deltaY * (w.deltaMode === 1 ? 40 : w.deltaMode === 2 ? 800 : 1);
    const delta = pinch ? -w.deltaY / (100 * Math.LN2) : -px / WHEEL_PX_PER_LEVEL;
    const anchor = camera.offsetToLatLng(mapped.offset);
    this.moveKeeping(anchor, mapped.offset, this.clamp(camera.zoom + delta));
    return true;
  }

  /** Ends a fling or a glide and forgets every pointer. */
  stop(): void {
    this.stopMotion();
    this.pointers.clear();
    this.state = { kind: 'idle' };
    this.lastTap = null;
  }

  private camera() {
    return this.o.controller.requireCamera();
  }

  private clamp(zoom: number): number {
    return clampZoom(zoom, this.o.controller.minZoom, this.o.controller.maxZoom);
  }

  /** Moves so that `anchor` shows at `offset` at `zoom`. */
  private moveKeeping(anchor: LatLng, offset: ScreenPoint, zoom: number): void {
    this.o.controller.move(this.camera().centerKeeping(anchor, offset, zoom), zoom, { gesture: true });
  }

  private leavePress(s: Extract<State, { kind: 'press' }>): void {
    const all = this.o.controller.gestures === 'allButRotation';
    const anchor = this.camera().offsetToLatLng(s.offset);
    if (!all) {
      this.state = { kind: 'ignored' };
    } else if (s.second) {
      this.state = {
        kind: 'dragZoom',
        id: s.id,
        startY: s.client.y,
        anchor,
        anchorOffset: s.offset,
        startZoom: this.camera().zoom,
      };
      this.pointerMoveOf(s.id);
    } else {
      const drag: State = {
        kind: 'drag',
        id: s.id,
        anchor,
        samples: [{ t: this.o.clock.now(), offset: s.offset }],
      };
      this.state = drag;
      this.dragTo(drag, this.pointers.get(s.id)!.offset);
    }
  }

  /** Applies the current position of a pointer that just started a drag zoom. */
  private pointerMoveOf(id: number): void {
    const s = this.state;
    const tracked = this.pointers.get(id);
    if (s.kind !== 'dragZoom' || tracked === undefined) return;
    this.moveKeeping(
      s.anchor,
      s.anchorOffset,
      this.clamp(s.startZoom + (tracked.client.y - s.startY) / DRAG_ZOOM_PX_PER_LEVEL),
    );
  }

  private dragTo(s: Extract<State, { kind: 'drag' }>, offset: ScreenPoint): void {
    const now = this.o.clock.now();
    s.samples.push({ t: now, offset });
    while (s.samples.length > 2 && s.samples[0]!.t < now - VELOCITY_WINDOW_MS) s.samples.shift();
    this.moveKeeping(s.anchor, offset, this.camera().zoom);
  }

  private startPinch(): void {
    const [a, b] = [...this.pointers.values()] as [Tracked, Tracked];
    const ids = [...this.pointers.keys()] as [number, number];
    const startMid = midpoint(a.offset, b.offset);
    this.stopMotion();
    this.state = {
      kind: 'pinch',
      ids,
      anchor: this.camera().offsetToLatLng(startMid),
      startMid,
      startDistance: distance(a.offset, b.offset),
      startZoom: this.camera().zoom,
      pan: this.o.controller.gestures === 'allButRotation',
    };
  }

  private pinchMove(s: Extract<State, { kind: 'pinch' }>): void {
    const a = this.pointers.get(s.ids[0])!.offset;
    const b = this.pointers.get(s.ids[1])!.offset;
    const ratio = s.startDistance > 0 ? distance(a, b) / s.startDistance : 1;
    const zoom = this.clamp(s.startZoom + Math.log2(ratio));
    if (!Number.isFinite(zoom)) return;
    this.moveKeeping(s.anchor, s.pan ? midpoint(a, b) : s.startMid, zoom);
  }

  private release(p: PointerInput, lifted: boolean): void {
    const tracked = this.pointers.get(p.id);
    if (tracked === undefined) return;
    if (lifted) {
      const mapped = this.o.mapPointer({ x: p.x, y: p.y });
      if (mapped.offset !== null) tracked.offset = mapped.offset;
    }
    this.pointers.delete(p.id);
    const s = this.state;
    if (s.kind === 'pinch') {
      const [id, rest] = [...this.pointers.entries()][0] ?? [];
      if (id === undefined || rest === undefined) {
        this.state = { kind: 'idle' };
      } else if (s.pan) {
        this.state = { kind: 'drag', id, anchor: this.camera().offsetToLatLng(rest.offset), samples: [] };
      } else {
        this.state = { kind: 'ignored' };
      }
      return;
    }
    if (this.pointers.size > 0) return;
    this.state = { kind: 'idle' };
    if (!lifted) return;
    if (s.kind === 'press') {
      if (s.second) {
        this.doubleTapZoom(s.offset);
      } else {
        this.lastTap = { t: this.o.clock.now(), client: s.client };
        this.o.onTap(this.camera().offsetToLatLng(s.offset));
      }
    } else if (s.kind === 'drag') {
      this.fling(s, tracked.offset);
    }
  }

  private doubleTapZoom(offset: ScreenPoint): void {
    const camera = this.camera();
    const anchor = camera.offsetToLatLng(offset);
    const from = camera.zoom;
    const to = this.clamp(from + 1);
    if (to === from) return;
    if (this.o.reduceMotion?.() ?? false) {
      this.moveKeeping(anchor, offset, to);
      return;
    }
    this.animate(DOUBLE_TAP_ZOOM_MS, (t) => {
      const e = 1 - (1 - t) ** 3;
      this.moveKeeping(anchor, offset, from + (to - from) * e);
    });
  }

  private fling(s: Extract<State, { kind: 'drag' }>, offset: ScreenPoint): void {
    const now = this.o.clock.now();
    const samples = [...s.samples, { t: now, offset }].filter((x) => x.t >= now - VELOCITY_WINDOW_MS);
    const first = samples[0]!;
    const dt = now - first.t;
    if (samples.length < 2 || dt < 1) return;
    let vx = (offset.x - first.offset.x) / dt;
    let vy = (offset.y - first.offset.y) / dt;
    const speed = Math.hypot(vx, vy);
    if (speed < FLING_MIN_SPEED) return;
    if (speed > FLING_MAX_SPEED) {
      vx *= FLING_MAX_SPEED / speed;
      vy *= FLING_MAX_SPEED / speed;
    }
    const tau = FLING_TIME_CONSTANT_MS;
    const duration = tau * Math.log(Math.min(speed, FLING_MAX_SPEED) / FLING_STOP_SPEED);
    const zoom = this.camera().zoom;
    this.animate(duration, (t) => {
      const travelled = 1 - Math.exp((-t * duration) / tau);
      this.moveKeeping(
        s.anchor,
        { x: offset.x + vx * tau * travelled, y: offset.y + vy * tau * travelled },
        zoom,
      );
    });
  }

  /** Runs `step` with progress 0..1 over `ms` on the frame source, ending at 1. */
  private animate(ms: number, step: (t: number) => void): void {
    this.stopMotion();
    const motion = this.motion;
    const started = this.o.clock.now();
    const frame = () => {
      this.cancelMotion = null;
      const t = Math.min(1, (this.o.clock.now() - started) / ms);
      step(t);
      // The step's move may have stopped this motion or started another.
      if (t < 1 && motion === this.motion) this.cancelMotion = this.o.frames.next(frame);
    };
    this.cancelMotion = this.o.frames.next(frame);
  }

  private stopMotion(): void {
    this.motion++;
    this.cancelMotion?.();
    this.cancelMotion = null;
  }
}
