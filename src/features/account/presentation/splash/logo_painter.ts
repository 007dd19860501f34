// The animated logo's two painters: the pieces and the country (`paintLogo`), and the scan line in
// front (`paintScan`). Everything is drawn from design-space points projected to the canvas, so the
// perspective tilt stays sharp and line widths keep their pixel size.
import type { Ring } from '@/core/geo/geometry';
import { cssColor, withAlpha, type Argb } from '@/core/design/kivo_tokens';
import { IVORY_PATH_TEXT, TEAL_PATH_TEXT } from './logo_paths';
import {
  boundsOf,
  cubicPathBounds,
  flattenPath,
  MorphCache,
  partialPath,
  pointAtLength,
  polylineLength,
  svgPath,
  type CubicPath,
  type Morph,
  type PolyPath,
  type Polyline,
  type Pt,
  type UnionFn,
} from './logo_geometry';
import { phase, SplashCurves } from './splash_timeline';

const DESIGN = 1400;
const OFFSET_X = 40.5;
const OFFSET_Y = 67.5;
const PEN_PX = 6;

const TEAL = 0xff32c7c2;
const TEAL_PIECE = 0xff29c4c2;
const TEAL_FACE_TOP = 0xff3fd0cd;
const DEPTH = 0xff0e6f77;
const LIGHT = 0xffe9fffd;
const IVORY = 0xfff3f0e5;
const BRASS = 0xffc2aa69;
const GOVERNORATE_TOP = 0xff52d8d4;
const GOVERNORATE_BOTTOM = 0xff1c9ea2;
const BLACK = 0xff000000;

interface LogoPaths {
  readonly teal: CubicPath;
  readonly tealFlat: PolyPath;
  readonly ivoryFlat: PolyPath;
}

let paths: LogoPaths | null = null;

/** The two pieces, read from their texts once, on first use. */
export function logoPaths(): LogoPaths {
  if (paths === null) {
    const teal = svgPath(TEAL_PATH_TEXT);
    paths = { teal, tealFlat: flattenPath(teal), ivoryFlat: flattenPath(svgPath(IVORY_PATH_TEXT)) };
  }
  return paths;
}

/** The painter's inputs besides the rings: the animation value and the four pen phases. */
export interface LogoFrame {
  readonly t: number;
  readonly tealTrace: number;
  readonly tealFill: number;
  readonly ivoryTrace: number;
  readonly ivoryFill: number;
}

const morphs = new MorphCache();
let rings: Promise<readonly Ring[]> | null = null;

/** The governorate rings the logo morphs into, read once: the same list every time, so that the morph is built once. */
export function logoRings(read: () => Promise<readonly Ring[]>): Promise<readonly Ring[]> {
  if (rings === null) {
    const p = read();
    // A failed read may be tried again by the next splash.
    p.catch(() => {
      if (rings === p) rings = null;
    });
    rings = p;
  }
  return rings;
}
let union: UnionFn | null = null;

/**
 * Builds the morph for these rings ahead of time, loading the polygon union on the way, so that no
 * frame pays for it. Never fails: without a morph the teal piece simply stays.
 */
export async function warmUpLogo(list: readonly Ring[]): Promise<void> {
  try {
    if (union === null) {
      const clipping = await import('polygon-clipping');
      union = (a, b) => clipping.union(a, b);
    }
    morphs.of(list, logoPaths().teal, union);
  } catch {
    // A country outline that cannot be merged leaves the logo unmorphed.
  }
}

/** The morph kept for these rings, if it has been built. */
export function logoMorph(list: readonly Ring[] | null | undefined): Morph | null {
  try {
    return morphs.of(list, logoPaths().teal, union);
  } catch {
    return null;
  }
}

type Project = (x: number, y: number) => Pt;

/**
 * Design space to canvas pixels for a square of side `size`: scaled by size / 1400 and moved by
 * (40.5, 67.5) units; when tilted, then tilted back about the centre (perspective 0.0011, a turn of
 * −0.52 × tilt radians about the x axis, grown by 1 + 0.34 × tilt).
 */
export function logoProjection(size: number, tilt: number): Project {
  const s = size / DESIGN;
  if (tilt <= 0) return (x, y) => ({ x: (x + OFFSET_X) * s, y: (y + OFFSET_Y) * s });
  const c = size / 2;
  const k = 1 + 0.34 * tilt;
  const a = -0.52 * tilt;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  return (x, y) => {
    const rx = ((x + OFFSET_X) * s - c) * k;
    const ry = ((y + OFFSET_Y) * s - c) * k;
    const w = 1 + 0.0011 * sin * ry;
    return { x: c + rx / w, y: c + (cos * ry) / w };
  };
}

const rgba = (argb: Argb, opacity: number) => cssColor(withAlpha(argb, opacity * (((argb >>> 24) & 255) / 255)));
const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

function tracePath(ctx: CanvasRenderingContext2D, path: PolyPath, project: Project, dy = 0): void {
  ctx.beginPath();
  for (const c of path) {
    c.points.forEach((p, i) => {
      const q = project(p.x, p.y + dy);
      if (i === 0) ctx.moveTo(q.x, q.y);
      else ctx.lineTo(q.x, q.y);
    });
    if (c.closed) ctx.closePath();
  }
}

/** A top-to-bottom gradient over the path's design bounds, in canvas space. */
function verticalGradient(ctx: CanvasRenderingContext2D, path: PolyPath, project: Project, stops: ReadonlyArray<readonly [number, string]>) {
  const b = boundsOf(path.flatMap((c) => c.points));
  const cx = (b.left + b.right) / 2;
  const top = project(cx, b.top);
  const bottom = project(cx, b.bottom);
  const g = ctx.createLinearGradient(top.x, top.y, bottom.x, bottom.y);
  for (const [at, colour] of stops) g.addColorStop(at, colour);
  return g;
}

function strokeStyle(ctx: CanvasRenderingContext2D, colour: string, width: number, blurPx = 0): void {
  ctx.strokeStyle = colour;
  ctx.lineWidth = width;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.filter = blurPx > 0 ? `blur(${blurPx}px)` : 'none';
}

function disc(ctx: CanvasRenderingContext2D, at: Pt, r: number, colour: string, blurPx = 0): void {
  ctx.beginPath();
  ctx.arc(at.x, at.y, Math.max(0, r), 0, Math.PI * 2);
  ctx.fillStyle = colour;
  ctx.filter = blurPx > 0 ? `blur(${blurPx}px)` : 'none';
  ctx.fill();
  ctx.filter = 'none';
}

interface PieceStyle {
  readonly colour: Argb;
  readonly accent: Argb;
  readonly trace: number;
  readonly fill: number;
  readonly glowFill?: number;
}

/** One traced piece: fill, the glowing pen stroke so far and, while it draws, its tip and sparks. */
function drawPiece(ctx: CanvasRenderingContext2D, path: PolyPath, project: Project, unitPx: number, t: number, style: PieceStyle): void {
  const { colour, accent, trace, fill } = style;
  if (trace <= 0) return;
  if (fill > 0) {
    tracePath(ctx, path, project);
    ctx.fillStyle = rgba(colour, Math.round(clamp01(fill) * 255) / 255);
    ctx.fill('evenodd');
  }
  const p = partialPath(path, trace);
  const g = clamp01(style.glowFill ?? fill);
  ctx.save();
  if (g < 1) {
    tracePath(ctx, p, project);
    strokeStyle(ctx, rgba(TEAL, (1 - g) ** 2 * 0.5), 2.4 * PEN_PX, PEN_PX);
    ctx.stroke();
  }
  tracePath(ctx, p, project);
  strokeStyle(ctx, rgba(colour, 1), PEN_PX);
  ctx.stroke();
  ctx.restore();
  if (trace < 1) {
    const last = p[p.length - 1];
    if (last === undefined || last.points.length === 0) return;
    const tipUnits = last.points[last.points.length - 1]!;
    const tip = project(tipUnits.x, tipUnits.y);
    disc(ctx, tip, 5 * PEN_PX, rgba(accent, 0.5), 12);
    disc(ctx, tip, 1.6 * PEN_PX, rgba(accent, 1));
    const length = polylineLength(last.points);
    for (let i = 1; i <= 6; i++) {
      const along = pointAtLength(last.points, Math.max(0, length - i * 22 * unitPx * 0.9));
      const at = project(along.x + Math.sin((40 * t + i) * 2.1) * 10, along.y + Math.cos((40 * t + i) * 1.7) * 10);
      disc(ctx, at, PEN_PX * (1 - i / 7), rgba(accent, (1 - i / 7) * 0.7));
    }
  }
}

function fillDepth(ctx: CanvasRenderingContext2D, path: PolyPath, project: Project, opacity: number, shifts: readonly number[]): void {
  ctx.fillStyle = rgba(DEPTH, opacity);
  for (const d of shifts) {
    tracePath(ctx, path, project, d);
    ctx.fill('evenodd');
  }
}

const SLAB_SHIFTS = [30, 25, 20, 15, 10, 5] as const;

/** A filled path at strength a: depth below, the face, the rim. */
function drawSlab(ctx: CanvasRenderingContext2D, path: PolyPath, project: Project, a: number): void {
  fillDepth(ctx, path, project, 0.9 * a, SLAB_SHIFTS);
  tracePath(ctx, path, project);
  ctx.fillStyle = verticalGradient(ctx, path, project, [
    [0, rgba(TEAL_FACE_TOP, a)],
    [1, rgba(TEAL_PIECE, a)],
  ]);
  ctx.fill('evenodd');
  tracePath(ctx, path, project);
  strokeStyle(ctx, rgba(LIGHT, 0.55 * a), 3);
  ctx.stroke();
}

function drawTeal(ctx: CanvasRenderingContext2D, project: Project, unitPx: number, frame: LogoFrame): void {
  const { teal, tealFlat } = logoPaths();
  const f = clamp01(frame.tealFill);
  const pen: PieceStyle = { colour: TEAL_PIECE, accent: LIGHT, trace: frame.tealTrace, fill: 0, glowFill: f };
  if (f <= 0) {
    drawPiece(ctx, tealFlat, project, unitPx, frame.t, pen);
    return;
  }
  const shifts: number[] = [];
  for (let d = 30 * f; d > 0; d -= 5) shifts.push(d);
  fillDepth(ctx, tealFlat, project, 0.9 * f, shifts);
  tracePath(ctx, tealFlat, project);
  ctx.fillStyle = verticalGradient(ctx, tealFlat, project, [
    [0, rgba(TEAL_FACE_TOP, f)],
    [1, rgba(TEAL_PIECE, f)],
  ]);
  ctx.fill('evenodd');
  const sw = phase(frame.t, 0.4, 0.5, SplashCurves.easeInOut);
  if (sw > 0 && sw < 1) {
    const b = cubicPathBounds(teal);
    const left = b.left - 300 + (b.right - b.left + 600) * sw - 160;
    ctx.save();
    tracePath(ctx, tealFlat, project);
    ctx.clip('evenodd');
    const a = project(left, b.top);
    const z = project(left + 320, b.top);
    const g = ctx.createLinearGradient(a.x, a.y, z.x, z.y);
    g.addColorStop(0, rgba(LIGHT, 0));
    g.addColorStop(0.5, rgba(LIGHT, 0.38));
    g.addColorStop(1, rgba(LIGHT, 0));
    ctx.fillStyle = g;
    const q = [project(left, b.top), project(left + 320, b.top), project(left + 320, b.bottom), project(left, b.bottom)];
    ctx.beginPath();
    q.forEach((p, i) => (i === 0 ? ctx.moveTo(p.x, p.y) : ctx.lineTo(p.x, p.y)));
    ctx.closePath();
    ctx.fill();
    ctx.restore();
  }
  tracePath(ctx, tealFlat, project);
  strokeStyle(ctx, rgba(LIGHT, 0.55 * f), 3);
  ctx.stroke();
  drawPiece(ctx, tealFlat, project, unitPx, frame.t, pen);
}

function drawMap(ctx: CanvasRenderingContext2D, project: Project, morph: Morph, map: number, t: number): void {
  if (map < 1) {
    const polygon: Polyline = {
      points: morph.from.map((a, i) => {
        const b = morph.to[i]!;
        return { x: a.x + (b.x - a.x) * map, y: a.y + (b.y - a.y) * map };
      }),
      closed: true,
    };
    drawSlab(ctx, [polygon], project, 1 - 0.18 * map);
    return;
  }
  const { outline, pieces } = morph;
  ctx.save();
  tracePath(ctx, outline, project);
  strokeStyle(ctx, rgba(TEAL, 0.35), 10, 10);
  ctx.stroke();
  ctx.restore();
  fillDepth(ctx, outline, project, 0.85, SLAB_SHIFTS);
  for (const piece of pieces) {
    tracePath(ctx, [piece], project);
    ctx.fillStyle = verticalGradient(ctx, [piece], project, [
      [0, rgba(GOVERNORATE_TOP, 0.84)],
      [1, rgba(GOVERNORATE_BOTTOM, 0.8)],
    ]);
    ctx.fill();
  }
  tracePath(ctx, outline, project);
  ctx.fillStyle = verticalGradient(ctx, outline, project, [
    [0, rgba(LIGHT, 0.16)],
    [0.5, rgba(BLACK, 0)],
    [1, rgba(BLACK, 0.16)],
  ]);
  ctx.fill('evenodd');
  ctx.save();
  tracePath(ctx, outline, project);
  strokeStyle(ctx, rgba(LIGHT, 0.7), 3);
  ctx.stroke();
  const b = phase(t, 0.8, 0.92);
  if (b > 0) {
    strokeStyle(ctx, rgba(LIGHT, 0.6 * b), 2.2);
    for (const piece of pieces) {
      tracePath(ctx, [piece], project);
      ctx.stroke();
    }
  }
  ctx.restore();
}

let scratch: HTMLCanvasElement | null = null;

/** Draws into a layer of the given opacity over the whole canvas. */
function inLayer(ctx: CanvasRenderingContext2D, opacity: number, draw: (layer: CanvasRenderingContext2D) => void): void {
  if (opacity >= 1) return draw(ctx);
  const { width, height } = ctx.canvas;
  scratch ??= document.createElement('canvas');
  if (scratch.width !== width) scratch.width = width;
  if (scratch.height !== height) scratch.height = height;
  const layer = scratch.getContext('2d');
  if (layer === null) return;
  layer.setTransform(1, 0, 0, 1, 0, 0);
  layer.clearRect(0, 0, width, height);
  layer.setTransform(ctx.getTransform());
  draw(layer);
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = opacity;
  ctx.drawImage(scratch, 0, 0);
  ctx.restore();
}

/**
 * Paints the logo at animation value t in a square of `size` px: the teal piece traced and filled,
 * the ivory piece traced, filled and faded out, and, with a morph, the teal piece turning into the
 * country and tilting back, with its governorates lit and their borders drawn.
 */
export function paintLogo(ctx: CanvasRenderingContext2D, size: number, frame: LogoFrame, morph: Morph | null): void {
  const { t } = frame;
  const map = morph === null ? 0 : phase(t, 0.66, 0.84, SplashCurves.easeInOutCubic);
  // Before either pen has started nothing is drawn, so the paths need not be built yet (the first
  // frame of the splash is the bare stage).
  if (frame.tealTrace <= 0 && frame.tealFill <= 0 && frame.ivoryTrace <= 0 && map <= 0) return;
  const tilt = morph === null ? 0 : phase(t, 0.7, 0.9, SplashCurves.easeInOutCubic);
  const project = logoProjection(size, tilt);
  const unitPx = DESIGN / size;
  ctx.save();
  if (map <= 0 || morph === null) drawTeal(ctx, project, unitPx, frame);
  else drawMap(ctx, project, morph, map, t);
  const out = phase(t, 0.64, 0.72, SplashCurves.easeIn);
  if (out < 1) {
    inLayer(ctx, 1 - out, (layer) =>
      drawPiece(layer, logoPaths().ivoryFlat, project, unitPx, t, { colour: IVORY, accent: BRASS, trace: frame.ivoryTrace, fill: frame.ivoryFill }),
    );
  }
  ctx.restore();
}

/** Paints the scan line at progress p over a box of width × height px; nothing unless 0 < p < 1. */
export function paintScan(ctx: CanvasRenderingContext2D, width: number, height: number, p: number): void {
  if (!(p > 0 && p < 1)) return;
  const y = (height + 24) * p - 12;
  const k = Math.sin(Math.PI * p);
  ctx.save();
  ctx.beginPath();
  ctx.rect(0, y - 50, width, 58);
  ctx.clip();
  const trail = ctx.createLinearGradient(0, y - 46, 0, y);
  trail.addColorStop(0, rgba(TEAL, 0));
  trail.addColorStop(1, rgba(TEAL, 0.22 * k));
  ctx.fillStyle = trail;
  ctx.fillRect(0, y - 46, width, 46);
  ctx.beginPath();
  ctx.moveTo(0, y);
  ctx.lineTo(width, y);
  ctx.strokeStyle = rgba(LIGHT, 0.9 * k);
  ctx.lineWidth = 2;
  ctx.stroke();
  const mask = ctx.createLinearGradient(0, 0, width, 0);
  mask.addColorStop(0, rgba(BLACK, 0));
  mask.addColorStop(0.25, rgba(BLACK, 1));
  mask.addColorStop(0.75, rgba(BLACK, 1));
  mask.addColorStop(1, rgba(BLACK, 0));
  ctx.globalCompositeOperation = 'destination-in';
  ctx.fillStyle = mask;
  ctx.fillRect(0, y - 50, width, 58);
  ctx.restore();
}
