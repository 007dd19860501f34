/**
 * Paints the map view's canvases, once a frame at most. Each canvas is attached with what it shows:
 *
 * - `grid`: the graticule;
 * - `faces`: the slab and the polygon faces of its units (dimmed while a unit is highlighted);
 * - `lights`: the sheen and the glow of its units (the highlighted one lifted).
 *
 * A controller event, an attach or a change of what a canvas shows asks for a frame, which paints
 * from the flat paths of the camera's zoom band, at the device pixel ratio capped at 2.
 *
 * While the camera moves (it changed less than `REST_MS` ago), a canvas whose content is the same
 * is not painted again: its last picture is moved and scaled with a CSS transform to where the new
 * camera shows it, as long as it still covers the view and is stretched at most 2 times. Otherwise
 * it is painted again 40 % beyond the view on every side (the view clips it), room for the next
 * frames to move it, at the lower ratio that fits that box into the backing store it has at rest,
 * so a canvas never reallocates its pixels between motion and rest. Pictures near those limits
 * are painted again early, one a frame, so that they do not all reach them in the same frame.
 *
 * During a flight (the controller knows the camera it lands on), a picture that must be painted
 * is painted for the landing camera instead, over a box that also covers the present view, at
 * half the full ratio at most (a quarter of the raster), and then only moved and scaled for the
 * rest of the flight, however much it is stretched, as long as it covers the view: one cheap
 * paint a canvas a flight; the landing paints it crisp as any rest does. Once the camera rests, every canvas so shown is painted
 * again at the full ratio with only a thin margin, one canvas a frame, so the picture at rest is
 * always exact; only frames in motion differ. A canvas whose content changed is painted at once.
 *
 * At rest, a picture that costs more to raster than a small one (`REST_STEP_BUDGET`), other than
 * the view's very first, is painted over several frames on a canvas off the page, one picture at a
 * time, each frame rastering steps of it for about `REST_STEP_MS`, and then copied whole onto its
 * canvas, which shows the last picture until then. Any move of the camera drops that work.
 *
 * With a picture port (`pictures`), every picture is rastered there instead, whole, and shown on
 * a frame after its bitmap comes back (one hand-over a frame): placed for its camera and, in the same frame,
 * moved to where the present camera shows it. One picture a canvas is on its way at a time; until
 * it comes, the canvas's last picture follows the camera, short of the view as it may be, and a
 * change of what the canvas shows drops the picture asked for. The pictures at rest are all asked
 * for at once; the port paints them in turn.
 */
import { bitmapContext, canvasPixelRatio, prepareCanvas, presentBitmap, type Ctx } from '@/core/geo/canvas_paint';
import type { ScreenPoint } from '@/core/geo/velmora_projection';
import { systemClock, type Clock } from '@/core/platform/clock';
import type { FramePort } from '@/core/platform/frames';
import type { Cancel } from '@/core/platform/timers';
import { drain, GLOW_COST, glowLiftCost, pointsOf, SHEEN_COST, SLAB_COST, type LayerContext, type PaintSteps } from '@/features/map/view/hologram_layers';
import type { MapCamera } from '@/features/map/view/map_camera';
import type { MapController } from '@/features/map/view/map_controller';
import { POLYGON_COST, type FlatPathBands } from '@/features/map/view/polygon_layer';
import type { PicturePort } from './map_picture_port';
import { backingSize, pictureSteps, wideCamera, type PictureContent } from './map_pictures';

export type { MapCanvasKind } from './map_pictures';

export interface MapCanvasContent extends PictureContent {
  /**
   * The canvas fades out and goes: its last picture only follows the camera, stretched or short
   * of the view as it may be, and is never painted again.
   */
  readonly leaving?: boolean;
}

/** Pictures painted while the camera moves reach this share of the view's size beyond each edge. */
export const MOTION_MARGIN = 0.4;
/** Pictures painted at rest reach this far beyond each edge, for the smallest moves. */
export const REST_MARGIN = 0.03;
/** The camera rests once it has not changed for this long. */
export const REST_MS = 100;
/** A picture is stretched at most this much before it is painted again. */
const MAX_STRETCH = 2;
/**
 * While the camera moves, one picture a frame is painted again early, once it is stretched this
 * much or keeps less than this share of its margin beyond the view, so that pictures moved alike
 * are painted again over several frames instead of all in one.
 */
export const EARLY_STRETCH = 1.6;
/**
 * A picture that costs more than this to raster, in the painters' cost units, is painted at rest
 * over several frames, each frame rastering its steps until `REST_STEP_MS` have gone.
 */
export const REST_STEP_BUDGET = 2000;
export const REST_STEP_MS = 3;
export const EARLY_MARGIN_SHARE = 0.4;

interface Drawn {
  readonly content: MapCanvasContent;
  /** The map view's camera the picture was painted for. */
  readonly camera: MapCamera;
  readonly ratio: number;
  /** How far beyond the view the picture reaches, px. */
  readonly margin: ScreenPoint;
  /** The CSS transform on the canvas now. */
  transform: string;
  /** Painted for the camera a flight lands on: moved however much it is stretched. */
  readonly forFlight: boolean;
}

/** A picture being painted at rest over several frames, on the canvas off the page. */
interface Job {
  readonly canvas: HTMLCanvasElement;
  readonly content: MapCanvasContent;
  readonly camera: MapCamera;
  readonly margin: ScreenPoint;
  readonly ratio: number;
  readonly steps: PaintSteps;
  readonly ctx: Ctx;
  readonly scratch: HTMLCanvasElement;
}

export interface MapViewPainterOptions {
  readonly controller: MapController;
  readonly frames: FramePort;
  readonly paths: FlatPathBands;
  /** Sizes the canvas's backing store and gives its cleared context (default `prepareCanvas`); null where there is none. */
  readonly context?: (canvas: HTMLCanvasElement, width: number, height: number, ratio: number) => { ctx: Ctx; dpr: number } | null;
  /** The full pixel ratio (default: the device's, capped at 2). */
  readonly pixelRatio?: () => number;
  /** Makes the canvas off the page that pictures painted over several frames go to first. */
  readonly scratch?: () => HTMLCanvasElement | null;
  /** Times each frame's share of such a picture (default the system clock). */
  readonly clock?: Clock;
  /**
   * Rasters pictures off this thread: every picture is asked for there and shown once its bitmap
   * is back, the canvas keeping its last picture (following the camera) meanwhile. Without it,
   * pictures are painted here.
   */
  readonly pictures?: PicturePort | null;
  /** Makes a blank bitmap of `width` × `height` px for `prime` (default: an offscreen canvas's); null where there is none. */
  readonly blank?: (width: number, height: number) => ImageBitmap | null;
}

/** A blank bitmap from an offscreen canvas; null without one. */
function blankBitmap(width: number, height: number): ImageBitmap | null {
  if (typeof OffscreenCanvas !== 'function') return null;
  try {
    const canvas = new OffscreenCanvas(width, height);
    // An offscreen canvas gives its bitmap only once it has a context.
    return canvas.getContext('2d') === null ? null : canvas.transferToImageBitmap();
  } catch {
    return null;
  }
}

/** How many hand-overs `prime` sees a canvas through: the compositor keeps the memory of two of its pictures. */
const PRIMING_HAND_OVERS = 2;

/** A picture asked of the picture port, not back yet. */
interface Asked {
  readonly drawn: Drawn;
  readonly cancel: Cancel;
}

/** The canvas off the page: read back after every share it rasters, so kept in memory the CPU reads. */
function newCanvas(): HTMLCanvasElement | null {
  if (typeof document === 'undefined') return null;
  const canvas = document.createElement('canvas');
  try {
    canvas.getContext('2d', { willReadFrequently: true });
  } catch {
    // The painter then finds no context and paints the page's canvas itself.
  }
  return canvas;
}

const sameContent = (a: MapCanvasContent, b: MapCanvasContent) =>
  a.kind === b.kind && a.units === b.units && (a.kind === 'grid' || a.highlightedId === b.highlightedId);

/** The margin, in px, of a view of `size` on each axis. */
export const marginOf = (size: { width: number; height: number }, share: number): ScreenPoint => ({
  x: Math.ceil(size.width * share),
  y: Math.ceil(size.height * share),
});

/** A translation (px) after a scale, about the canvas's top-left corner. */
export interface MotionTransform {
  readonly x: number;
  readonly y: number;
  readonly scale: number;
}

/**
 * The transform that shows a picture painted for `from` where `to` shows the same places, or null
 * when it would leave part of the view uncovered or stretch the picture too much. The canvas sits
 * at (−margin) in the view, larger than the view by the margin on every side.
 */
export function motionTransform(
  from: MapCamera,
  to: MapCamera,
  margin: ScreenPoint,
  maxStretch: number = MAX_STRETCH,
  mustCover = true,
): MotionTransform | null {
  if (from.size.width !== to.size.width || from.size.height !== to.size.height) return null;
  const k = 2 ** (to.zoom - from.zoom);
  if (!(k <= maxStretch && k >= 1 / maxStretch)) return null;
  // A view offset o under `from` shows at k · o + t under `to`.
  const tx = k * from.pixelOrigin.x - to.pixelOrigin.x;
  const ty = k * from.pixelOrigin.y - to.pixelOrigin.y;
  const { width: w, height: h } = to.size;
  const covers = -k * margin.x + tx <= 0 && k * (w + margin.x) + tx >= w && -k * margin.y + ty <= 0 && k * (h + margin.y) + ty >= h;
  if (!covers && mustCover) return null;
  return { x: tx + margin.x * (1 - k), y: ty + margin.y * (1 - k), scale: k };
}

/**
 * Where a picture reaches beyond the view and at what pixel ratio it is painted. At rest: a thin
 * margin at the full ratio. In motion: the wide margin over a backing store of the same size as
 * at rest (so a lower ratio), so that no canvas reallocates its pixels when motion starts or ends.
 */
export function pictureBox(size: { width: number; height: number }, full: number, moving: boolean): { margin: ScreenPoint; ratio: number } {
  const rest = marginOf(size, REST_MARGIN);
  if (!moving) return { margin: rest, ratio: full };
  const backing = { width: Math.round((size.width + 2 * rest.x) * full), height: Math.round((size.height + 2 * rest.y) * full) };
  const wide = marginOf(size, MOTION_MARGIN);
  const ratio = Math.min(full, backing.width / (size.width + 2 * wide.x));
  // The wide box at that ratio fills the same backing store exactly.
  return { margin: { x: (backing.width / ratio - size.width) / 2, y: (backing.height / ratio - size.height) / 2 }, ratio };
}

/** A picture painted for a flight's landing takes at most this share of the full ratio: a quarter of the raster. */
export const FLIGHT_RATIO_SHARE = 0.5;

/**
 * The box of a picture painted for `heading` (where a flight lands) that also covers the view of
 * `camera` (where it is now), over the same backing store as at rest, at no more than half the
 * full ratio; null when the ratio that fits would fall below a quarter of the full one (a flight
 * into a much closer view).
 */
export function flightBox(camera: MapCamera, heading: MapCamera, full: number): { margin: ScreenPoint; ratio: number } | null {
  const { width: w, height: h } = camera.size;
  if (heading.size.width !== w || heading.size.height !== h) return null;
  const rest = marginOf(camera.size, REST_MARGIN);
  // The present view in the landing camera's px.
  const k = 2 ** (heading.zoom - camera.zoom);
  const left = k * camera.pixelOrigin.x - heading.pixelOrigin.x;
  const top = k * camera.pixelOrigin.y - heading.pixelOrigin.y;
  const need = {
    x: Math.max(rest.x, -left, left + k * w - w),
    y: Math.max(rest.y, -top, top + k * h - h),
  };
  const backing = { width: Math.round((w + 2 * rest.x) * full), height: Math.round((h + 2 * rest.y) * full) };
  const fits = Math.min(full, backing.width / (w + 2 * need.x), backing.height / (h + 2 * need.y));
  if (!(fits >= full / 4)) return null;
  const ratio = Math.min(fits, full * FLIGHT_RATIO_SHARE);
  return { margin: { x: (backing.width / ratio - w) / 2, y: (backing.height / ratio - h) / 2 }, ratio };
}

const cssTransform = (t: MotionTransform) => `translate(${t.x}px, ${t.y}px) scale(${t.scale})`;

export class MapViewPainter {
  private readonly canvases = new Map<HTMLCanvasElement, MapCanvasContent>();
  private readonly drawn = new WeakMap<HTMLCanvasElement, Drawn>();
  /** Canvases given back with `release` that still hold their last picture, of no use any more. */
  private readonly stale = new WeakSet<HTMLCanvasElement>();
  private pending: Cancel | null = null;
  private stopEvents: (() => void) | null = null;
  private lastCamera: MapCamera | null = null;
  private changedAt = -Infinity;
  private job: Job | null = null;
  private scratch: HTMLCanvasElement | null | undefined;
  private readonly asked = new Map<HTMLCanvasElement, Asked>();
  /** Pictures back from the port, shown on the next frame. */
  private readonly arrived = new Map<HTMLCanvasElement, { readonly drawn: Drawn; readonly bitmap: ImageBitmap }>();
  /** A content whose picture the port could not make: not asked for again until it changes. */
  private readonly failed = new WeakMap<HTMLCanvasElement, MapCanvasContent>();
  private readonly slots = new WeakMap<HTMLCanvasElement, number>();
  /** How many pictures each canvas has handed over to the compositor. */
  private readonly handOvers = new WeakMap<HTMLCanvasElement, number>();
  /** Attached canvases primed: their picture is asked for once more at rest, unless they had two. */
  private readonly again = new WeakSet<HTMLCanvasElement>();
  /** Canvases being primed: the blank pictures still to hand over, and whom to tell after. */
  private readonly primes = new Map<HTMLCanvasElement, { left: number; readonly done: () => void }>();
  /** Pictures painted (canvas by canvas), for tests and benchmarks. */
  paints = 0;

  constructor(private readonly o: MapViewPainterOptions) {}

  /** Listens to the controller until `stop`. */
  start(): void {
    this.stopEvents ??= this.o.controller.events.subscribe(() => this.schedule());
    this.schedule();
  }

  stop(): void {
    this.dropJob();
    for (const canvas of [...this.asked.keys()]) this.dropAsked(canvas);
    for (const a of this.arrived.values()) a.bitmap.close();
    this.arrived.clear();
    this.primes.clear();
    this.stopEvents?.();
    this.stopEvents = null;
    this.pending?.();
    this.pending = null;
  }

  /** Shows `content` on `canvas` from the next frame on. */
  attach(canvas: HTMLCanvasElement, content: MapCanvasContent): void {
    const was = this.canvases.get(canvas);
    this.canvases.set(canvas, content);
    if (was !== undefined && sameContent(was, content)) return;
    this.schedule();
  }

  detach(canvas: HTMLCanvasElement): void {
    this.canvases.delete(canvas);
    if (this.job?.canvas === canvas) this.dropJob();
    this.dropAsked(canvas);
    this.arrived.get(canvas)?.bitmap.close();
    this.arrived.delete(canvas);
  }

  /**
   * Detaches a canvas kept for later: attached again, it is as a new one, its last picture never
   * shown again (it is cleared unless a picture is painted on it at once).
   */
  release(canvas: HTMLCanvasElement): void {
    this.detach(canvas);
    if (this.drawn.delete(canvas)) this.stale.add(canvas);
  }

  /**
   * Sees that `canvas`, on the page and shown (however faintly) by its caller, has handed two
   * pictures over to the compositor: the first two hand-overs of a canvas each cost their frame
   * fresh memory, later ones reuse it, so a level that comes into a primed canvas does not pay for
   * it in its flight. A canvas that shows no picture yet (kept for later, or waiting for its first)
   * is handed blank pictures of the size of its pictures at rest; one that shows a picture gets
   * that picture once more. One hand-over a frame, while the camera rests, never in a frame that
   * hands a picture over. `done` follows the last blank one, or comes at once (the canvas had its
   * two, it shows a picture, or the pictures are painted on this thread). A canvas gone from the
   * page is left.
   */
  prime(canvas: HTMLCanvasElement, done: () => void): void {
    const left = PRIMING_HAND_OVERS - (this.handOvers.get(canvas) ?? 0);
    if (!this.o.pictures || left <= 0) {
      done();
      return;
    }
    if (this.drawn.has(canvas)) {
      this.showAgain(canvas);
      done();
      return;
    }
    this.primes.set(canvas, { left, done });
    this.schedule();
  }

  /** The picture a canvas shows, asked for once more at rest. */
  private showAgain(canvas: HTMLCanvasElement): void {
    this.again.add(canvas);
    this.schedule();
  }

  /** The next blank picture of the canvases being primed, unless a picture was handed over in this frame. */
  private primeOne(camera: MapCamera, full: number, handed: boolean): void {
    if (handed) return;
    for (const [canvas, prime] of this.primes) {
      if (!canvas.isConnected || this.drawn.has(canvas)) {
        this.primes.delete(canvas);
        // A picture came first: that one again, for the second hand-over.
        if (canvas.isConnected && (this.handOvers.get(canvas) ?? 0) < PRIMING_HAND_OVERS) this.showAgain(canvas);
        prime.done();
        continue;
      }
      const { margin, ratio } = pictureBox(camera.size, full, false);
      const { width, height } = backingSize(wideCamera(camera, margin).size, ratio);
      const blank = (this.o.blank ?? blankBitmap)(width, height);
      const shown = blank !== null && presentBitmap(canvas, blank);
      if (shown) this.handedOver(canvas);
      if (!shown || --prime.left === 0) {
        this.primes.delete(canvas);
        prime.done();
      }
      return;
    }
  }

  private handedOver(canvas: HTMLCanvasElement): void {
    this.handOvers.set(canvas, (this.handOvers.get(canvas) ?? 0) + 1);
  }

  /** Clears a released canvas whose new picture is painted over several frames. */
  private clearStale(canvas: HTMLCanvasElement): void {
    if (!this.stale.delete(canvas)) return;
    if (this.o.pictures && bitmapContext(canvas) !== null) {
      // Hidden until its picture comes: a blank bitmap costs its frame as much as a picture.
      canvas.style.visibility = 'hidden';
      return;
    }
    let ctx: Ctx | null = null;
    try {
      ctx = canvas.getContext('2d');
    } catch {
      ctx = null;
    }
    ctx?.setTransform(1, 0, 0, 1, 0, 0);
    ctx?.clearRect(0, 0, canvas.width, canvas.height);
  }

  private schedule(): void {
    if (this.stopEvents === null) return;
    this.pending ??= this.o.frames.next((time) => {
      this.pending = null;
      this.paint(time);
    });
  }

  private paint(time: number): void {
    const camera = this.o.controller.camera;
    if (camera === null) return;
    if (!camera.equals(this.lastCamera)) {
      // The first camera is a start, not a move.
      if (this.lastCamera !== null) this.changedAt = time;
      this.lastCamera = camera;
    }
    const moving = time - this.changedAt < REST_MS;
    if (moving) this.dropJob();
    const full = (this.o.pixelRatio ?? canvasPixelRatio)();
    const heading = moving ? this.o.controller.heading : null;
    const handed = this.showArrived();
    if (!moving && this.primes.size > 0) this.primeOne(camera, full, handed);
    let unsettled = false;
    let refined = false;
    // A picture painted in this frame while moving: no other is painted early in it.
    let paintedMoving = false;
    // A primed canvas's picture asked for again in this frame: one a frame.
    let askedAgain = false;
    for (const [canvas, content] of this.canvases) {
      const last = this.drawn.get(canvas);
      if (last !== undefined && sameContent(last.content, content)) {
        const exact = last.camera.equals(camera);
        if (content.leaving === true) {
          const follows = exact ? null : motionTransform(last.camera, camera, last.margin, Infinity, false);
          if (exact || follows !== null) {
            this.setTransform(canvas, last, follows === null ? '' : cssTransform(follows));
            continue;
          }
        }
        if (exact && (last.ratio === full || moving)) {
          this.setTransform(canvas, last, '');
          unsettled ||= last.ratio !== full;
          if (!moving && !askedAgain && this.again.has(canvas)) {
            this.again.delete(canvas);
            if ((this.handOvers.get(canvas) ?? 0) < PRIMING_HAND_OVERS && this.o.pictures && !this.arrived.has(canvas) && !this.asked.has(canvas)) {
              askedAgain = true;
              this.ask(canvas, content, camera, false, full, null);
            }
          }
          continue;
        }
        if (moving && last.forFlight) {
          const flown = motionTransform(last.camera, camera, last.margin, Infinity);
          if (flown !== null) {
            this.setTransform(canvas, last, cssTransform(flown));
            unsettled = true;
            continue;
          }
        }
        const moved = motionTransform(last.camera, camera, last.margin);
        // At rest, the pictures still moved or coarse are painted again one a frame.
        const early =
          moved !== null &&
          moving &&
          !paintedMoving &&
          motionTransform(last.camera, camera, { x: last.margin.x * EARLY_MARGIN_SHARE, y: last.margin.y * EARLY_MARGIN_SHARE }, EARLY_STRETCH) === null;
        if (moved !== null && (moving || refined) && !early) {
          this.setTransform(canvas, last, cssTransform(moved));
          unsettled = true;
          continue;
        }
        // Pictures rastered off this thread are all asked for at once; the port paints them in turn.
        if (!moving && !this.o.pictures) {
          if (refined) {
            unsettled = true;
            continue;
          }
          refined = true;
        }
      }
      const flight = moving && heading !== null ? flightBox(camera, heading, full) : null;
      if (this.o.pictures) {
        this.ask(canvas, content, camera, moving, full, flight === null ? null : { heading: heading!, ...flight });
        continue;
      }
      // A new canvas too, once the view shows pictures: it comes in with its level's fade.
      if (!moving && (last !== undefined || this.paints > 0) && this.costOf(content, camera.zoom) > REST_STEP_BUDGET) {
        // Painted over the next frames, one such picture at a time; the last one stays meanwhile.
        const job = this.job;
        const same = job !== null && job.canvas === canvas && sameContent(job.content, content) && job.camera.equals(camera);
        if (!same && (job === null || job.canvas === canvas)) {
          const { margin, ratio } = pictureBox(camera.size, full, false);
          this.startJob(canvas, content, camera, margin, ratio);
        }
        this.clearStale(canvas);
        unsettled = true;
        continue;
      }
      if (flight !== null) {
        const drawn = this.draw(canvas, content, heading!, flight.margin, flight.ratio, true);
        // Shown where the present camera has it until the flight gets there.
        const now = motionTransform(heading!, camera, flight.margin, Infinity, false);
        if (now !== null) this.setTransform(canvas, drawn, cssTransform(now));
        unsettled = true;
      } else {
        const { margin, ratio } = pictureBox(camera.size, full, moving);
        this.draw(canvas, content, camera, margin, ratio, false);
        unsettled ||= ratio !== full;
      }
      paintedMoving ||= moving;
    }
    if (this.job !== null) {
      this.advanceJob();
      unsettled = true;
    }
    // Pictures moved or painted coarse are painted again once the camera rests; primes go on.
    if (unsettled || this.primes.size > 0 || askedAgain) this.schedule();
  }

  /**
   * Asks the port for the picture `canvas` needs now, unless one is on its way; meanwhile its last
   * picture follows the camera as well as it can. The bitmap coming back asks for the next frame.
   */
  private ask(
    canvas: HTMLCanvasElement,
    content: MapCanvasContent,
    camera: MapCamera,
    moving: boolean,
    full: number,
    flight: { heading: MapCamera; margin: ScreenPoint; ratio: number } | null,
  ): void {
    const last = this.drawn.get(canvas);
    if (last !== undefined && sameContent(last.content, content)) {
      const follows = last.camera.equals(camera) ? null : motionTransform(last.camera, camera, last.margin, Infinity, false);
      this.setTransform(canvas, last, follows === null ? '' : cssTransform(follows));
    }
    const back = this.arrived.get(canvas);
    if (back !== undefined && sameContent(back.drawn.content, content)) return;
    const waiting = this.asked.get(canvas);
    if (waiting !== undefined) {
      if (sameContent(waiting.drawn.content, content)) return;
      this.dropAsked(canvas);
    }
    const failed = this.failed.get(canvas);
    if (failed !== undefined && sameContent(failed, content)) return;
    const target = flight?.heading ?? camera;
    const { margin, ratio } = flight ?? pictureBox(camera.size, full, moving);
    const drawn: Drawn = { content, camera: target, ratio, margin, transform: '', forFlight: flight !== null };
    let slot = this.slots.get(canvas);
    if (slot === undefined) this.slots.set(canvas, (slot = ++lastSlot));
    // Set before asking: a port on this thread answers at once.
    const entry = { drawn, cancel: () => undefined as void };
    this.asked.set(canvas, entry);
    const cancel = this.o.pictures!.paint(
      slot,
      { content, wide: wideCamera(target, margin), ratio, top: margin.y, height: target.size.height },
      (bitmap) => {
        if (this.asked.get(canvas)?.drawn !== drawn) {
          bitmap?.close();
          return;
        }
        this.asked.delete(canvas);
        if (bitmap === null) {
          this.failed.set(canvas, content);
          return;
        }
        this.arrived.get(canvas)?.bitmap.close();
        this.arrived.set(canvas, { drawn, bitmap });
        this.schedule();
      },
    );
    if (this.asked.get(canvas) === entry) this.asked.set(canvas, { drawn, cancel });
    this.clearStale(canvas);
  }

  private dropAsked(canvas: HTMLCanvasElement): void {
    const waiting = this.asked.get(canvas);
    if (waiting === undefined) return;
    this.asked.delete(canvas);
    waiting.cancel();
  }

  /** Shows the pictures back from the port whose canvas still shows what they hold; whether one was handed over. */
  private showArrived(): boolean {
    let handed = false;
    for (const [canvas, { drawn, bitmap }] of this.arrived) {
      const content = this.canvases.get(canvas);
      if (content === undefined || !sameContent(content, drawn.content)) {
        this.arrived.delete(canvas);
        bitmap.close();
        continue;
      }
      // One hand-over a frame: each costs the frame's commit a copy of the whole picture.
      if (handed) continue;
      handed = true;
      this.arrived.delete(canvas);
      if (!presentBitmap(canvas, bitmap)) continue;
      this.handedOver(canvas);
      if (canvas.style.visibility !== '') canvas.style.visibility = '';
      this.place(canvas, drawn.camera, drawn.margin);
      this.drawn.set(canvas, drawn);
      this.stale.delete(canvas);
      this.paints++;
    }
    if (this.arrived.size > 0) this.schedule();
    return handed;
  }

  /** What painting `content` at `zoom` costs to raster, in the painters' cost units. */
  private costOf(content: MapCanvasContent, zoom: number): number {
    if (content.kind === 'grid') return 0;
    const points = pointsOf(content.units, this.o.paths.forZoom(zoom));
    if (content.kind === 'faces') return points * (SLAB_COST + POLYGON_COST);
    return points * (SHEEN_COST + GLOW_COST) + glowLiftCost(content.units, content.highlightedId);
  }

  private startJob(canvas: HTMLCanvasElement, content: MapCanvasContent, camera: MapCamera, margin: ScreenPoint, ratio: number): void {
    this.dropJob();
    if (this.scratch === undefined) this.scratch = (this.o.scratch ?? newCanvas)();
    const wide = wideCamera(camera, margin);
    const prepared =
      this.scratch === null ? null : (this.o.context ?? prepareCanvas)(this.scratch, wide.size.width, wide.size.height, ratio);
    if (prepared === null || this.scratch === null) {
      this.draw(canvas, content, camera, margin, ratio, false);
      return;
    }
    const steps = pictureSteps(prepared.ctx as unknown as LayerContext, wide, content, this.o.paths.forZoom(camera.zoom), prepared.dpr, margin.y, camera.size.height);
    this.job = { canvas, content, camera, margin, ratio, steps, ctx: prepared.ctx, scratch: this.scratch };
  }

  /** Paints this frame's share of the picture in progress; once it is done, shows it on its canvas. */
  private advanceJob(): void {
    const job = this.job!;
    const clock = this.o.clock ?? systemClock;
    const started = clock.now();
    do {
      const step = job.steps.next();
      if (step.done === true) {
        this.job = null;
        this.show(job);
        return;
      }
      // A read of one pixel rasters what was drawn so far, now rather than when it is shown.
      job.ctx.getImageData(0, 0, 1, 1);
    } while (clock.now() - started < REST_STEP_MS);
  }

  private show(job: Job): void {
    const wide = this.place(job.canvas, job.camera, job.margin);
    const drawn: Drawn = { content: job.content, camera: job.camera, ratio: job.ratio, margin: job.margin, transform: '', forFlight: false };
    this.drawn.set(job.canvas, drawn);
    this.stale.delete(job.canvas);
    this.paints++;
    const prepared = (this.o.context ?? prepareCanvas)(job.canvas, wide.size.width, wide.size.height, job.ratio);
    if (prepared === null) return;
    prepared.ctx.setTransform(1, 0, 0, 1, 0, 0);
    prepared.ctx.drawImage(job.scratch, 0, 0);
  }

  private dropJob(): void {
    this.job?.steps.return();
    this.job = null;
  }

  /** Places the canvas for a picture of `camera` reaching `margin` beyond the view; answers the picture's own camera. */
  private place(canvas: HTMLCanvasElement, camera: MapCamera, margin: ScreenPoint): MapCamera {
    const wide = wideCamera(camera, margin);
    const style = canvas.style;
    style.left = `${-margin.x}px`;
    style.top = `${-margin.y}px`;
    style.width = `${wide.size.width}px`;
    style.height = `${wide.size.height}px`;
    style.transform = '';
    return wide;
  }

  private setTransform(canvas: HTMLCanvasElement, drawn: Drawn, transform: string): void {
    if (drawn.transform === transform) return;
    drawn.transform = transform;
    canvas.style.transform = transform;
  }

  private draw(
    canvas: HTMLCanvasElement,
    content: MapCanvasContent,
    camera: MapCamera,
    margin: ScreenPoint,
    ratio: number,
    forFlight: boolean,
  ): Drawn {
    const wide = this.place(canvas, camera, margin);
    const drawn: Drawn = { content, camera, ratio, margin, transform: '', forFlight };
    this.drawn.set(canvas, drawn);
    this.stale.delete(canvas);
    this.paints++;
    const prepared = (this.o.context ?? prepareCanvas)(canvas, wide.size.width, wide.size.height, ratio);
    if (prepared === null) return drawn;
    const paths = this.o.paths.forZoom(camera.zoom);
    drain(pictureSteps(prepared.ctx as unknown as LayerContext, wide, content, paths, prepared.dpr, margin.y, camera.size.height));
    return drawn;
  }
}

/** The last canvas slot given out: slots are unique among all painters, which may share a port. */
let lastSlot = 0;
