/**
 * Where the map's pictures are rastered: on a worker of their own, so that painting a level, a
 * flight's picture or the crisp picture at rest costs the interface thread only the hand-over of
 * a finished bitmap. `paint` asks for one picture and answers it through `done`, later; a newer
 * request for the same slot (one canvas) drops an older one not yet started, and `cancel` drops it
 * outright. A worker that cannot start or dies hands its work to this thread, on an offscreen
 * canvas, so a picture is never lost.
 */
import type { LatLng } from '@/core/geo/geometry';
import type { Cancel } from '@/core/platform/timers';
import type { LayerUnit } from '@/features/map/view/hologram_layers';
import type { MapCamera } from '@/features/map/view/map_camera';
import { FlatPathBands } from '@/features/map/view/polygon_layer';
import type { BeamShapes } from './hologram_stage_painters';
import { beamBitmap, paintBitmap, type MapCanvasKind, type PictureContent } from './map_pictures';

export interface PictureRequest {
  readonly content: PictureContent;
  /** The canvas's own camera: the view's grown by the margin. */
  readonly wide: MapCamera;
  readonly ratio: number;
  /** Where the view sits down the canvas and how high it is, px: the graticule fades over it. */
  readonly top: number;
  readonly height: number;
}

export interface PicturePort {
  /** Paints `request` for `slot`; `done` gets the bitmap, or null when none could be made. */
  paint(slot: number, request: PictureRequest, done: (bitmap: ImageBitmap | null) => void): Cancel;
  /** Paints the beam's picture of `shapes` at `dpr`; `done` gets the bitmap, or null. */
  beam(shapes: BeamShapes, dpr: number, done: (bitmap: ImageBitmap | null) => void): Cancel;
}

/** Units as the worker gets them: each ring as lat, lng pairs. */
export interface PostedUnit {
  readonly id: number;
  readonly rings: readonly Float64Array[];
}

export type PictureMessage =
  | { readonly type: 'units'; readonly key: number; readonly units: readonly PostedUnit[] }
  | { readonly type: 'forget'; readonly key: number }
  | {
      readonly type: 'paint';
      readonly id: number;
      readonly slot: number;
      readonly anchor: LatLng;
      readonly key: number;
      readonly kind: MapCanvasKind;
      readonly highlightedId: number | null;
      readonly center: LatLng;
      readonly zoom: number;
      readonly width: number;
      readonly height: number;
      readonly ratio: number;
      readonly top: number;
      readonly viewHeight: number;
    }
  | { readonly type: 'beam'; readonly id: number; readonly slot: number; readonly shapes: BeamShapes; readonly dpr: number }
  | { readonly type: 'cancel'; readonly id: number };

export interface PictureReply {
  readonly id: number;
  readonly bitmap: ImageBitmap | null;
}

/** How many sets of units the worker keeps; older ones are posted again when asked for. */
const KEPT_UNIT_SETS = 8;

export function postedUnits(units: readonly LayerUnit[]): PostedUnit[] {
  return units.map((u) => ({
    id: u.id,
    rings: u.rings.map((ring) => {
      const flat = new Float64Array(ring.length * 2);
      ring.forEach((p, i) => {
        flat[2 * i] = p.lat;
        flat[2 * i + 1] = p.lng;
      });
      return flat;
    }),
  }));
}

export function revivedUnits(units: readonly PostedUnit[]): LayerUnit[] {
  return units.map((u) => ({
    id: u.id,
    rings: u.rings.map((flat) => {
      const ring: LatLng[] = [];
      for (let i = 0; i + 1 < flat.length; i += 2) ring.push({ lat: flat[i]!, lng: flat[i + 1]! });
      return ring;
    }),
  }));
}

/** Beams have slots of their own, one a shape, below the canvases' (which count up from 1). */
const beamSlot = (shapes: BeamShapes) => (shapes === 'all' ? -1 : shapes === 'column' ? -2 : -3);

/** Paints on this thread, on one offscreen canvas; `done` is called before `paint` returns. */
export function inThreadPicturePort(anchor: LatLng): PicturePort {
  const paths = new FlatPathBands(anchor);
  let canvas: OffscreenCanvas | null = null;
  return {
    beam(shapes, dpr, done) {
      let bitmap: ImageBitmap | null = null;
      try {
        canvas ??= new OffscreenCanvas(1, 1);
        bitmap = beamBitmap(canvas, shapes, dpr);
      } catch {
        bitmap = null;
      }
      done(bitmap);
      return () => undefined;
    },
    paint(_slot, r, done) {
      let bitmap: ImageBitmap | null = null;
      try {
        canvas ??= new OffscreenCanvas(1, 1);
        bitmap = paintBitmap(canvas, r.wide, r.content, paths.forZoom(r.wide.zoom), r.ratio, r.top, r.height);
      } catch {
        bitmap = null;
      }
      done(bitmap);
      return () => undefined;
    },
  };
}

interface Waiting {
  /** Asks the same of the port on this thread. */
  readonly again: (port: PicturePort) => void;
  readonly done: (bitmap: ImageBitmap | null) => void;
}

/** One lazily started worker painting every picture of the map views anchored at `anchor`. */
export function workerPicturePort(start: () => Worker, anchor: LatLng): PicturePort {
  let worker: Worker | null = null;
  let fallback: PicturePort | null = null;
  let next = 0;
  let nextKey = 0;
  const waiting = new Map<number, Waiting>();
  /** The unit sets the worker holds, oldest first. */
  const posted = new Map<readonly LayerUnit[], number>();

  const inThread = () => (fallback ??= inThreadPicturePort(anchor));

  const fallBack = () => {
    worker?.terminate();
    worker = null;
    posted.clear();
    const left = [...waiting.values()];
    waiting.clear();
    for (const w of left) w.again(inThread());
  };

  const ensure = (): Worker | null => {
    if (fallback !== null) return null;
    if (worker !== null) return worker;
    try {
      const w = start();
      w.onmessage = (event: MessageEvent<PictureReply>) => {
        const { id, bitmap } = event.data;
        const p = waiting.get(id);
        if (p === undefined) {
          bitmap?.close();
          return;
        }
        waiting.delete(id);
        p.done(bitmap);
      };
      w.onerror = (event) => {
        event.preventDefault();
        fallBack();
      };
      worker = w;
      return w;
    } catch {
      inThread();
      return null;
    }
  };

  /** The worker's key for `units`, posting them first when it does not hold them. */
  const keyOf = (w: Worker, units: readonly LayerUnit[]): number => {
    const known = posted.get(units);
    if (known !== undefined) {
      // Most recently used last.
      posted.delete(units);
      posted.set(units, known);
      return known;
    }
    const key = ++nextKey;
    w.postMessage({ type: 'units', key, units: postedUnits(units) } satisfies PictureMessage);
    posted.set(units, key);
    if (posted.size > KEPT_UNIT_SETS) {
      const [oldest, old] = posted.entries().next().value as [readonly LayerUnit[], number];
      posted.delete(oldest);
      w.postMessage({ type: 'forget', key: old } satisfies PictureMessage);
    }
    return key;
  };

  const cancelOf = (id: number) => () => {
    if (!waiting.delete(id)) return;
    worker?.postMessage({ type: 'cancel', id } satisfies PictureMessage);
  };

  return {
    beam(shapes, dpr, done) {
      const w = ensure();
      if (w === null) return inThread().beam(shapes, dpr, done);
      const id = ++next;
      waiting.set(id, { again: (port) => port.beam(shapes, dpr, done), done });
      w.postMessage({ type: 'beam', id, slot: beamSlot(shapes), shapes, dpr } satisfies PictureMessage);
      return cancelOf(id);
    },
    paint(slot, request, done) {
      const w = ensure();
      if (w === null) return inThread().paint(slot, request, done);
      const id = ++next;
      const { content, wide } = request;
      waiting.set(id, { again: (port) => port.paint(slot, request, done), done });
      w.postMessage({
        type: 'paint',
        id,
        slot,
        anchor,
        key: keyOf(w, content.units),
        kind: content.kind,
        highlightedId: content.highlightedId,
        center: wide.center,
        zoom: wide.zoom,
        width: wide.size.width,
        height: wide.size.height,
        ratio: request.ratio,
        top: request.top,
        viewHeight: request.height,
      } satisfies PictureMessage);
      return cancelOf(id);
    },
  };
}

const shared = new Map<string, PicturePort | null>();

/** The port of the map views anchored at `anchor`: a worker where the browser has one and offscreen canvases, else none. */
export function defaultPicturePort(anchor: LatLng): PicturePort | null {
  const k = `${anchor.lat},${anchor.lng}`;
  if (!shared.has(k)) {
    const able = typeof Worker === 'function' && typeof OffscreenCanvas === 'function' && typeof ImageBitmapRenderingContext === 'function';
    shared.set(
      k,
      able ? workerPicturePort(() => new Worker(new URL('./map_picture_worker.ts', import.meta.url), { type: 'module' }), anchor) : null,
    );
  }
  return shared.get(k)!;
}
