/**
 * What the overlays over the tilted panel follow: the camera as the stage shows it, handed out at
 * most once a frame and outside React. An overlay renders once for what it shows (a level, a set of
 * pins) and writes the places, texts and pictures of each frame straight into its elements.
 */
import { useLayoutEffect, useRef } from 'react';
import type { LatLng } from '@/core/geo/geometry';
import type { BoxSize } from '@/core/geo/use_box_size';
import type { ScreenPoint } from '@/core/geo/velmora_projection';
import type { FramePort } from '@/core/platform/frames';
import type { Cancel } from '@/core/platform/timers';
import { projectToStage } from '@/features/map/view/hologram_tilt';
import type { MapCamera } from '@/features/map/view/map_camera';
import type { MapController } from '@/features/map/view/map_controller';

/** The camera of one frame, in the overlay's space (the tilted panel's, px). */
export interface StageFrame {
  /** A point's place in the overlay. */
  readonly project: (p: LatLng) => ScreenPoint;
  readonly size: BoxSize;
  /** The camera's centre. */
  readonly center: LatLng;
}

export interface StageFrameListener {
  /** A frame whose camera or size differs from the last one handed out. */
  readonly frame: (frame: StageFrame) => void;
  /** The first frame after a move in which nothing moved, and no flight runs. */
  readonly rest?: (frame: StageFrame) => void;
}

export interface StageView {
  /** The last frame handed out; null until the camera is laid out. */
  readonly current: StageFrame | null;
  /**
   * Hands `listener` every frame from now on. With `fresh`, it also gets the current one (then the
   * rest): at once, or with the next frame when that one is on its way, or a flight runs, and it
   * comes before the next repaint (while the camera moves, it hands a newer one anyway).
   */
  subscribe(listener: StageFrameListener, fresh?: boolean): () => void;
}

function frameOf(camera: MapCamera, size: BoxSize): StageFrame {
  return { project: (p) => projectToStage(camera, size, p), size, center: camera.center };
}

/**
 * The stage's view of `controller`: every burst of map events between two frames gives one frame,
 * on the next frame; the frame after the last move tells the listeners the camera rests.
 */
export class StageCameraFeed implements StageView {
  private readonly listeners = new Set<StageFrameListener>();
  /** Listeners that are owed the current frame on the next one, changed or not. */
  private readonly owed = new Set<StageFrameListener>();
  private camera: MapCamera | null = null;
  private size: BoxSize | null = null;
  private frameValue: StageFrame | null = null;
  private pending: Cancel | null = null;
  private moving = false;
  private stop: (() => void) | null = null;

  constructor(
    private readonly controller: MapController,
    private readonly frames: FramePort,
  ) {}

  get current(): StageFrame | null {
    return this.frameValue;
  }

  /** The stage's size (the map view's over its overhang); a new size is a new frame. */
  setSize(size: BoxSize | null): void {
    if (size === this.size) return;
    this.size = size;
    this.schedule();
  }

  subscribe(listener: StageFrameListener, fresh = false): () => void {
    this.listeners.add(listener);
    if (this.stop === null) {
      this.stop = this.controller.events.subscribe(this.schedule);
      // A move between the last frame and this subscription.
      if (this.controller.camera !== this.camera) this.schedule();
    }
    const now = this.frameValue;
    if (fresh && now !== null) {
      // A frame is on its way (or a flight, which moves the camera on the next one) and no repaint
      // comes before it: that frame hands this one over.
      const coming = this.pending !== null || this.controller.heading !== null;
      if (coming && this.frames.rendering?.() === false) {
        this.owed.add(listener);
        this.schedule();
      } else {
        listener.frame(now);
        listener.rest?.(now);
      }
    }
    return () => {
      this.owed.delete(listener);
      this.listeners.delete(listener);
      if (this.listeners.size > 0) return;
      this.stop?.();
      this.stop = null;
      this.pending?.();
      this.pending = null;
    };
  }

  private readonly schedule = (): void => {
    this.pending ??= this.frames.next(this.flush);
  };

  private readonly flush = (): void => {
    this.pending = null;
    const camera = this.controller.camera;
    const size = this.size;
    if (camera === this.camera && this.frameValue?.size === size) {
      const frame = this.frameValue;
      const owed = [...this.owed];
      this.owed.clear();
      if (frame === null) return;
      for (const l of owed) l.frame(frame);
      // A flight under way moves the camera on a later frame: it has not come to rest.
      if (this.controller.heading !== null) {
        this.schedule();
        return;
      }
      // Those owed a frame at rest are told the rest with it; the others were told already.
      const resting = this.moving ? [...this.listeners] : owed;
      this.moving = false;
      for (const l of resting) l.rest?.(frame);
      return;
    }
    this.owed.clear();
    this.camera = camera;
    this.frameValue = camera === null || size === null ? null : frameOf(camera, size);
    const frame = this.frameValue;
    if (frame === null) return;
    this.moving = true;
    for (const l of [...this.listeners]) l.frame(frame);
    // One more frame, to tell the rest.
    this.schedule();
  };
}

/** A view whose frame is set by hand: the overlays of a still picture, and tests. */
export class FixedStageView implements StageView {
  private readonly listeners = new Set<StageFrameListener>();

  constructor(private frameValue: StageFrame | null) {}

  get current(): StageFrame | null {
    return this.frameValue;
  }

  /** Hands `frame` to every listener, then tells them the camera rests. */
  set(frame: StageFrame): void {
    this.frameValue = frame;
    for (const l of [...this.listeners]) l.frame(frame);
    for (const l of [...this.listeners]) l.rest?.(frame);
  }

  subscribe(listener: StageFrameListener, fresh = false): () => void {
    this.listeners.add(listener);
    const now = this.frameValue;
    if (fresh && now !== null) {
      listener.frame(now);
      listener.rest?.(now);
    }
    return () => void this.listeners.delete(listener);
  }
}

/**
 * Calls `onFrame` with the view's current frame after every commit that changes `deps` (and on
 * mount): at once, or with the next frame when that one comes before the next repaint, so that a
 * commit in the middle of a flight does not place what the frame places again. Then with every
 * frame the view hands out, outside React; `onRest` when the camera rests. The callbacks may change
 * on every render: the latest ones are called.
 */
export function useStageFrame(
  view: StageView,
  onFrame: (frame: StageFrame) => void,
  deps: readonly unknown[],
  onRest?: (frame: StageFrame) => void,
): void {
  const latest = useRef({ onFrame, onRest });
  useLayoutEffect(() => {
    latest.current = { onFrame, onRest };
  });
  useLayoutEffect(() => {
    return view.subscribe({ frame: (f) => latest.current.onFrame(f), rest: (f) => latest.current.onRest?.(f) }, true);
    // The callers' own deps say when the current frame is applied again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [view, ...deps]);
}
