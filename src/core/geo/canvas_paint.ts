import { cssColor, type Argb } from '@/core/design/kivo_tokens';
import { withAlpha } from '@/core/design/kivo_tokens';
import type { ScreenPoint } from './velmora_projection';

export type Ctx = CanvasRenderingContext2D;

export const rgba = (argb: Argb, alpha: number): string => cssColor(withAlpha(argb, alpha));

export function polygonPath(rings: readonly (readonly ScreenPoint[])[]): Path2D {
  const path = new Path2D();
  for (const ring of rings) {
    if (ring.length < 2) continue;
    path.moveTo(ring[0]!.x, ring[0]!.y);
    for (let i = 1; i < ring.length; i++) path.lineTo(ring[i]!.x, ring[i]!.y);
    path.closePath();
  }
  return path;
}

export function edgesPath(edges: readonly (readonly [ScreenPoint, ScreenPoint])[]): Path2D {
  const path = new Path2D();
  let last: ScreenPoint | null = null;
  for (const [a, b] of edges) {
    if (last === null || last.x !== a.x || last.y !== a.y) path.moveTo(a.x, a.y);
    path.lineTo(b.x, b.y);
    last = b;
  }
  return path;
}

/** Canvas blur lengths are in device pixels; sigma is given in CSS px. */
export const blurFilter = (sigma: number, dpr: number): string => `blur(${sigma * dpr}px)`;

/** A soft glow along `path`: a blurred stroke of `width` CSS px, the context left as it was. */
export function strokeGlow(ctx: Ctx, path: Path2D, glow: { sigma: number; color: string; width: number; dpr: number }): void {
  ctx.save();
  ctx.filter = blurFilter(glow.sigma, glow.dpr);
  ctx.strokeStyle = glow.color;
  ctx.lineWidth = glow.width;
  ctx.stroke(path);
  ctx.restore();
}

/** The device pixel ratio for canvases, capped at 2. */
export function canvasPixelRatio(): number {
  const d = typeof window !== 'undefined' ? window.devicePixelRatio : 1;
  return Math.min(2, Math.max(1, Number.isFinite(d) ? d : 1));
}

/**
 * Sizes the canvas backing store for `w` × `h` CSS px at `dpr` (the device's, capped at 2) and
 * returns its cleared context drawing in CSS px.
 */
export function prepareCanvas(
  canvas: HTMLCanvasElement,
  w: number,
  h: number,
  dpr: number = canvasPixelRatio(),
): { ctx: Ctx; dpr: number } | null {
  const bw = Math.max(1, Math.round(w * dpr));
  const bh = Math.max(1, Math.round(h * dpr));
  if (canvas.width !== bw) canvas.width = bw;
  if (canvas.height !== bh) canvas.height = bh;
  let ctx: Ctx | null = null;
  try {
    ctx = canvas.getContext('2d');
  } catch {
    ctx = null;
  }
  if (ctx === null) return null;
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  ctx.clearRect(0, 0, w, h);
  return { ctx, dpr };
}

/** The canvas's bitmap context; null where it has another context or the browser none. */
export function bitmapContext(canvas: HTMLCanvasElement): ImageBitmapRenderingContext | null {
  try {
    return canvas.getContext('bitmaprenderer');
  } catch {
    return null;
  }
}

/**
 * Shows a bitmap painted elsewhere (a worker) on a canvas of the page through its bitmap context,
 * the canvas's backing size becoming the bitmap's. Answers false, the bitmap closed, where the
 * canvas has no bitmap context.
 */
export function presentBitmap(canvas: HTMLCanvasElement, bitmap: ImageBitmap): boolean {
  const renderer = bitmapContext(canvas);
  if (renderer === null) {
    bitmap.close();
    return false;
  }
  if (canvas.width !== bitmap.width) canvas.width = bitmap.width;
  if (canvas.height !== bitmap.height) canvas.height = bitmap.height;
  renderer.transferFromImageBitmap(bitmap);
  return true;
}

/** A prepared picture: its context, drawing in CSS px, and `present` to show what was drawn. */
export interface PreparedPicture {
  readonly ctx: Ctx;
  readonly dpr: number;
  /** Shows the drawing on the canvas; until then the canvas keeps its last picture. */
  present(): void;
}

interface PictureTarget {
  readonly renderer: ImageBitmapRenderingContext;
  offscreen: OffscreenCanvas | null;
}

const pictureTargets = new WeakMap<HTMLCanvasElement, PictureTarget | null>();

function pictureTarget(canvas: HTMLCanvasElement): PictureTarget | null {
  if (pictureTargets.has(canvas)) return pictureTargets.get(canvas)!;
  let target: PictureTarget | null = null;
  if (typeof OffscreenCanvas === 'function' && typeof ImageBitmapRenderingContext === 'function') {
    const renderer = bitmapContext(canvas);
    if (renderer !== null) target = { renderer, offscreen: null };
  }
  pictureTargets.set(canvas, target);
  return target;
}

/**
 * Like `prepareCanvas`, for a canvas on the page that is painted now and then and shown between
 * paints: the drawing goes to an offscreen canvas of the same backing size, and `present` hands it
 * to the page's canvas whole, as a bitmap. The browser then shows the bitmap as it is on every
 * frame that does not change it, where a 2D canvas on the page is handed to the compositor afresh
 * on every frame, changed or not. Each paint takes a new backing store (the bitmap handed over
 * keeps the last one), so this suits pictures painted once or for a short while, not on every
 * frame of a long motion. Where offscreen canvases or bitmap rendering are missing, it paints the
 * canvas's own 2D context and `present` does nothing.
 */
export function preparePicture(canvas: HTMLCanvasElement, w: number, h: number, dpr: number = canvasPixelRatio()): PreparedPicture | null {
  const target = pictureTarget(canvas);
  if (target === null) {
    const prepared = prepareCanvas(canvas, w, h, dpr);
    return prepared === null ? null : { ...prepared, present: () => undefined };
  }
  const bw = Math.max(1, Math.round(w * dpr));
  const bh = Math.max(1, Math.round(h * dpr));
  if (canvas.width !== bw) canvas.width = bw;
  if (canvas.height !== bh) canvas.height = bh;
  target.offscreen ??= new OffscreenCanvas(bw, bh);
  const offscreen = target.offscreen;
  if (offscreen.width !== bw) offscreen.width = bw;
  if (offscreen.height !== bh) offscreen.height = bh;
  const ctx = offscreen.getContext('2d');
  if (ctx === null) return null;
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  ctx.clearRect(0, 0, w, h);
  return {
    ctx: ctx as unknown as Ctx,
    dpr,
    present: () => target.renderer.transferFromImageBitmap(offscreen.transferToImageBitmap()),
  };
}
