/**
 * What a map canvas shows, painted for a camera: the one drawing shared by the painter on the
 * interface thread and the picture worker (`map_picture_worker.ts`).
 */
import type { ScreenPoint } from '@/core/geo/velmora_projection';
import { drain, glowSteps, paintGrid, sheenSteps, slabSteps, type FlatPathCache, type LayerContext, type LayerUnit, type PaintSteps } from '@/features/map/view/hologram_layers';
import { MapCamera } from '@/features/map/view/map_camera';
import { polygonSteps } from '@/features/map/view/polygon_layer';
import { BEAM_BLEED, BEAM_HEIGHT, BEAM_WIDTH, paintBeam, type BeamShapes, type StageContext } from './hologram_stage_painters';

export type MapCanvasKind = 'grid' | 'faces' | 'lights';

/** What one picture holds: the graticule, or the faces or the lights of some units. */
export interface PictureContent {
  readonly kind: MapCanvasKind;
  readonly units: readonly LayerUnit[];
  readonly highlightedId: number | null;
}

/** The canvas's own camera: the same centre and zoom over the view grown by the margin. */
export const wideCamera = (camera: MapCamera, margin: ScreenPoint): MapCamera =>
  new MapCamera(camera.center, camera.zoom, { width: camera.size.width + 2 * margin.x, height: camera.size.height + 2 * margin.y });

/** What a canvas shows, painted for its own camera `wide` in steps; the view sits `top` px down it and is `height` high. */
export function* pictureSteps(
  ctx: LayerContext,
  wide: MapCamera,
  content: PictureContent,
  paths: FlatPathCache,
  dpr: number,
  top: number,
  height: number,
): PaintSteps {
  switch (content.kind) {
    case 'grid':
      paintGrid(ctx, wide, { bottom: top + height, top });
      yield 0;
      break;
    case 'faces':
      yield* slabSteps(ctx, wide, content.units, paths);
      yield* polygonSteps(ctx, wide, content.units, content.highlightedId !== null, paths);
      break;
    case 'lights':
      yield* sheenSteps(ctx, wide, content.units, paths);
      yield* glowSteps(ctx, wide, content.units, content.highlightedId, paths, dpr);
      break;
  }
}

/** The backing store of a picture of `wide` CSS px at `ratio`, px. */
export const backingSize = (wide: { width: number; height: number }, ratio: number) => ({
  width: Math.max(1, Math.round(wide.width * ratio)),
  height: Math.max(1, Math.round(wide.height * ratio)),
});

/**
 * Sizes an offscreen canvas's backing store for `w` × `h` CSS px at `ratio` and gives its cleared
 * context drawing in CSS px; null where the canvas gives no 2D context.
 */
function prepareOffscreen(canvas: OffscreenCanvas, w: number, h: number, ratio: number): OffscreenCanvasRenderingContext2D | null {
  const size = backingSize({ width: w, height: h }, ratio);
  if (canvas.width !== size.width) canvas.width = size.width;
  if (canvas.height !== size.height) canvas.height = size.height;
  const ctx = canvas.getContext('2d');
  if (ctx === null) return null;
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.clearRect(0, 0, w, h);
  return ctx;
}

/**
 * Paints a whole picture on an offscreen canvas of its backing size and hands it over as a bitmap;
 * null where the canvas gives no 2D context.
 */
export function paintBitmap(
  canvas: OffscreenCanvas,
  wide: MapCamera,
  content: PictureContent,
  paths: FlatPathCache,
  ratio: number,
  top: number,
  height: number,
): ImageBitmap | null {
  const ctx = prepareOffscreen(canvas, wide.size.width, wide.size.height, ratio);
  if (ctx === null) return null;
  drain(pictureSteps(ctx as unknown as LayerContext, wide, content, paths, ratio, top, height));
  return canvas.transferToImageBitmap();
}

/** The beam's picture of `shapes` at `dpr`, bleed included, as a bitmap; null without a 2D context. */
export function beamBitmap(canvas: OffscreenCanvas, shapes: BeamShapes, dpr: number): ImageBitmap | null {
  const ctx = prepareOffscreen(canvas, BEAM_WIDTH + 2 * BEAM_BLEED, BEAM_HEIGHT + 2 * BEAM_BLEED, dpr);
  if (ctx === null) return null;
  ctx.translate(BEAM_BLEED, BEAM_BLEED);
  paintBeam(ctx as unknown as StageContext, 1, BEAM_WIDTH, BEAM_HEIGHT, dpr, shapes);
  return canvas.transferToImageBitmap();
}
