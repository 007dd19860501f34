// Generated pictures standing in for place photos: an illustration of the place's kind (a mosque,
// a fort, a gorge, a coast, a souk, a service point, ...) under a sky of its own, drawn from a
// number as shapes with exact-area anti-aliasing, at any size, and encoded as PNG on request.
// The same spec always gives the same bytes.
import { deflateSync } from 'node:zlib';
import { rng } from './geometry';

/** What a picture shows. */
export const PHOTO_SCENES = [
  'mosque', 'church', 'ruins', 'fort', 'museum', 'cave', 'gorge', 'forest', 'lake', 'coast', 'falls', 'souk', 'garden',
  'summit', 'service', 'placeholder',
] as const;
export type PhotoScene = (typeof PHOTO_SCENES)[number];

export interface PhotoSpec {
  readonly seed: number;
  readonly width: number;
  readonly height: number;
  readonly scene: PhotoScene;
  /** The landmark's own number: what it looks like (the same in every photo of it). */
  readonly variant?: number;
  /** Which photo of the landmark this is: 0 the cover, then other viewpoints, distances and hours. */
  readonly view?: number;
  /** The accent of a service point's sign, "#RRGGBB"; a teal when unset. */
  readonly accent?: string;
  /** The glyph on a service point's sign: information unless it is a clinic's cross. */
  readonly symbol?: 'info' | 'cross';
}

export type Rgb = readonly [number, number, number];
export type Pt = readonly [number, number];

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
const shade = (c: Rgb, k: number): Rgb => [c[0] * k, c[1] * k, c[2] * k];
const hex = (h: string): Rgb => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16)];

/** A fill: one colour, or a linear gradient between two points of the picture (pixels). */
export type Paint = Rgb | { readonly from: Rgb; readonly to: Rgb; readonly p0: Pt; readonly p1: Pt };

/**
 * An RGB canvas (0..255 per channel, floating) that fills polygons with their exact pixel coverage: the signed area under every
 * edge is accumulated per pixel and summed along each row, so edges are smooth at any size.
 */
export class Raster {
  readonly px: Float32Array;
  private readonly acc: Float32Array;
  private readonly stride: number;

  constructor(readonly w: number, readonly h: number) {
    this.px = new Float32Array(w * h * 3);
    this.stride = w + 2;
    this.acc = new Float32Array(this.stride * h);
  }

  /** Fills the rings (non-zero winding) with the paint at the given opacity. */
  fill(rings: readonly (readonly Pt[])[], paint: Paint, alpha = 1): void {
    let minX = Infinity, maxX = -Infinity, minY = Infinity, maxY = -Infinity;
    for (const ring of rings) {
      for (let i = 0; i < ring.length; i++) {
        const a = ring[i]!;
        const b = ring[(i + 1) % ring.length]!;
        this.line(a[0], a[1], b[0], b[1]);
        if (a[0] < minX) minX = a[0];
        if (a[0] > maxX) maxX = a[0];
        if (a[1] < minY) minY = a[1];
        if (a[1] > maxY) maxY = a[1];
      }
    }
    if (!(maxY > minY)) return;
    const x0 = Math.max(0, Math.floor(minX));
    const x1 = Math.min(this.w + 1, Math.ceil(maxX) + 1);
    const y0 = Math.max(0, Math.floor(minY));
    const y1 = Math.min(this.h, Math.ceil(maxY));
    const grad = Array.isArray(paint) ? null : (paint as Exclude<Paint, Rgb>);
    const from = grad === null ? (paint as Rgb) : grad.from;
    const to = grad === null ? from : grad.to;
    let gx = 0, gy = 0, gl = 1, px0 = 0, py0 = 0;
    if (grad !== null) {
      gx = grad.p1[0] - grad.p0[0];
      gy = grad.p1[1] - grad.p0[1];
      gl = gx * gx + gy * gy || 1;
      px0 = grad.p0[0];
      py0 = grad.p0[1];
    }
    const [fr, fg, fb] = from;
    const dr = to[0] - fr, dg = to[1] - fg, db = to[2] - fb;
    const px = this.px;
    const acc = this.acc;
    for (let y = y0; y < y1; y++) {
      let sum = 0;
      const row = y * this.stride;
      const ty = (y + 0.5 - py0) * gy;
      for (let x = x0; x <= x1; x++) {
        sum += acc[row + x]!;
        acc[row + x] = 0;
        if (x >= this.w) continue;
        const cover = Math.min(1, Math.abs(sum)) * alpha;
        if (cover <= 1e-4) continue;
        let t = 0;
        if (grad !== null) {
          t = ((x + 0.5 - px0) * gx + ty) / gl;
          t = t < 0 ? 0 : t > 1 ? 1 : t;
        }
        const o = (y * this.w + x) * 3;
        px[o] = px[o]! + (fr + dr * t - px[o]!) * cover;
        px[o + 1] = px[o + 1]! + (fg + dg * t - px[o + 1]!) * cover;
        px[o + 2] = px[o + 2]! + (fb + db * t - px[o + 2]!) * cover;
      }
    }
  }

  // The signed area one edge adds to the pixels it crosses, row by row.
  private line(ax: number, ay: number, bx: number, by: number): void {
    if (ay === by) return;
    let dir = 1;
    let x0 = ax, y0 = ay, x1 = bx, y1 = by;
    if (y0 > y1) {
      dir = -1;
      [x0, y0, x1, y1] = [bx, by, ax, ay];
    }
    const dxdy = (x1 - x0) / (y1 - y0);
    const top = Math.max(0, y0);
    const bottom = Math.min(this.h, y1);
    if (top >= bottom) return;
    let x = x0 + dxdy * (top - y0);
    const w = this.w;
    const acc = this.acc;
    for (let y = Math.floor(top); y < bottom; y++) {
      const rowStart = y * this.stride;
      const dy = Math.min(y + 1, bottom) - Math.max(y, top);
      const xnext = x + dxdy * dy;
      const d = dy * dir;
      let xa = Math.max(0, Math.min(w, Math.min(x, xnext)));
      let xb = Math.max(0, Math.min(w, Math.max(x, xnext)));
      if (xb - xa < 1e-9) xb = xa;
      const xaFloor = Math.floor(xa);
      const xai = xaFloor;
      const xbCeil = Math.ceil(xb);
      const xbi = xbCeil;
      if (xbi <= xai + 1) {
        const xmf = 0.5 * (xa + xb) - xaFloor;
        acc[rowStart + xai] = acc[rowStart + xai]! + d - d * xmf;
        acc[rowStart + xai + 1] = acc[rowStart + xai + 1]! + d * xmf;
      } else {
        const s = 1 / (xb - xa);
        const xaf = xa - xaFloor;
        const a0 = 0.5 * s * (1 - xaf) * (1 - xaf);
        const xbf = xb - xbCeil + 1;
        const am = 0.5 * s * xbf * xbf;
        acc[rowStart + xai] = acc[rowStart + xai]! + d * a0;
        if (xbi === xai + 2) {
          acc[rowStart + xai + 1] = acc[rowStart + xai + 1]! + d * (1 - a0 - am);
        } else {
          const a1 = s * (1.5 - xaf);
          acc[rowStart + xai + 1] = acc[rowStart + xai + 1]! + d * (a1 - a0);
          for (let xi = xai + 2; xi < xbi - 1; xi++) acc[rowStart + xi] = acc[rowStart + xi]! + d * s;
          const a2 = a1 + (xbi - xai - 3) * s;
          acc[rowStart + xbi - 1] = acc[rowStart + xbi - 1]! + d * (1 - a2 - am);
        }
        acc[rowStart + xbi] = acc[rowStart + xbi]! + d * am;
      }
      xa = xb;
      x = xnext;
    }
  }
}

// ---------------------------------------------------------------------------
// The pen: scene units over the raster. y runs 0 (top) to 1 (bottom) over the height; x is
// measured in heights from the middle, so a scene fits portrait and landscape pictures alike.
// ---------------------------------------------------------------------------

class Pen {
  /** Half the width of the picture, in scene units: [-half, half] spans it. */
  readonly half: number;

  /**
   * `zoom` scales the scene about the middle of its bottom edge and `shift` moves it sideways (in
   * heights), so that the photos of one place are taken from a little nearer or farther, and
   * from one side or the other.
   */
  constructor(readonly r: Raster, private readonly zoom = 1, private readonly shift = 0) {
    this.half = (r.w / r.h / 2 + Math.abs(shift)) / zoom;
  }

  /** Scene units to pixels. */
  pt = (x: number, y: number): Pt => [this.r.w / 2 + (x * this.zoom + this.shift) * this.r.h, (1 - (1 - y) * this.zoom) * this.r.h];

  /** Segments for a curve of this radius (scene units): smooth at any size, few when small. */
  private segs(radius: number, turn = 1): number {
    return Math.max(8, Math.min(360, Math.ceil(radius * this.zoom * this.r.h * 1.2 * turn)));
  }

  poly(pts: readonly Pt[], paint: Paint, alpha = 1): void {
    this.r.fill([pts.map(([x, y]) => this.pt(x, y))], paint, alpha);
  }

  shape(rings: readonly (readonly Pt[])[], paint: Paint, alpha = 1): void {
    this.r.fill(rings.map((ring) => ring.map(([x, y]) => this.pt(x, y))), paint, alpha);
  }

  rect(x0: number, y0: number, x1: number, y1: number, paint: Paint, alpha = 1): void {
    this.poly([[x0, y0], [x1, y0], [x1, y1], [x0, y1]], paint, alpha);
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, paint: Paint, alpha = 1): void {
    this.poly(ellipsePts(cx, cy, rx, ry, 0, Math.PI * 2, this.segs(Math.max(rx, ry))), paint, alpha);
  }

  /** A dome: the upper half of an ellipse standing on y = base. */
  dome(cx: number, base: number, rx: number, ry: number, paint: Paint): void {
    this.poly(ellipsePts(cx, base, rx, ry, Math.PI, Math.PI * 2, this.segs(Math.max(rx, ry), 0.5)), paint);
  }

  /** A round or pointed arch from y = bottom up to its crown. */
  arch(cx: number, bottom: number, halfW: number, spring: number, paint: Paint, pointed = false, alpha = 1): void {
    const pts: Pt[] = [[cx - halfW, bottom], [cx - halfW, spring]];
    if (pointed) {
      // Two arcs wider than the opening, meeting in a point at the crown.
      const rad = halfW * 1.6;
      const n = this.segs(rad, 0.3);
      const cL = cx - halfW + rad;
      const cR = cx + halfW - rad;
      const crown = Math.acos((rad - halfW) / rad);
      for (let i = 0; i <= n; i++) {
        const t = (crown * i) / n;
        pts.push([cL - rad * Math.cos(t), spring - rad * Math.sin(t)]);
      }
      for (let i = n; i >= 0; i--) {
        const t = (crown * i) / n;
        pts.push([cR + rad * Math.cos(t), spring - rad * Math.sin(t)]);
      }
    } else {
      const n = this.segs(halfW, 0.5);
      for (let i = 0; i <= n; i++) {
        const a = Math.PI + Math.PI * (i / n);
        pts.push([cx + halfW * Math.cos(a), spring + halfW * Math.sin(a)]);
      }
    }
    pts.push([cx + halfW, spring], [cx + halfW, bottom]);
    this.poly(pts, paint, alpha);
  }

  /** Land under a ridge line y = f(x), down to y = bottom, across the whole width. */
  ridge(f: (x: number) => number, bottom: number, paint: Paint, alpha = 1): void {
    const n = Math.max(16, Math.ceil(this.r.w / 6));
    const pts: Pt[] = [];
    for (let i = 0; i <= n; i++) {
      const x = -this.half - 0.01 + ((2 * this.half + 0.02) * i) / n;
      pts.push([x, f(x)]);
    }
    pts.push([this.half + 0.01, bottom], [-this.half - 0.01, bottom]);
    this.poly(pts, paint, alpha);
  }

  /** The band between two lines across the whole width (nothing where they meet). */
  band(top: (x: number) => number, bottom: (x: number) => number, paint: Paint, alpha = 1): void {
    const n = Math.max(16, Math.ceil(this.r.w / 6));
    const xs = Array.from({ length: n + 1 }, (_, i) => -this.half - 0.01 + ((2 * this.half + 0.02) * i) / n);
    this.poly([...xs.map((x): Pt => [x, top(x)]), ...xs.reverse().map((x): Pt => [x, Math.max(top(x), bottom(x))])], paint, alpha);
  }

  /** A vertical gradient over [y0, y1] in scene units. */
  vgrad(from: Rgb, to: Rgb, y0: number, y1: number): Paint {
    return { from, to, p0: this.pt(0, y0), p1: this.pt(0, y1) };
  }

  /** A horizontal gradient over [x0, x1] in scene units. */
  hgrad(from: Rgb, to: Rgb, x0: number, x1: number): Paint {
    return { from, to, p0: this.pt(x0, 0), p1: this.pt(x1, 0) };
  }
}

function ellipsePts(cx: number, cy: number, rx: number, ry: number, a0: number, a1: number, n: number): Pt[] {
  const pts: Pt[] = [];
  for (let i = 0; i <= n; i++) {
    const a = a0 + ((a1 - a0) * i) / n;
    pts.push([cx + rx * Math.cos(a), cy + ry * Math.sin(a)]);
  }
  return pts;
}

// ---------------------------------------------------------------------------
// Light and sky
// ---------------------------------------------------------------------------

interface Light {
  readonly skyTop: Rgb;
  readonly skyLow: Rgb;
  readonly sun: Rgb;
  readonly glow: Rgb;
  /** Far land takes this haze. */
  readonly haze: Rgb;
  /** Sunlit surfaces are tinted toward it; shadows get `shadow`. */
  readonly warm: Rgb;
  readonly shadow: number;
  readonly sunX: number;
  readonly sunY: number;
  readonly sunR: number;
}

function lightFor(r: () => number, half: number): Light {
  const pick = r();
  const sunX = (r() - 0.5) * half * 1.4;
  if (pick < 0.45) {
    // Clear day.
    return {
      skyTop: [58 + r() * 20, 120 + r() * 25, 196 + r() * 30], skyLow: [196, 224, 238], sun: [255, 252, 236], glow: [255, 246, 214],
      haze: [186, 208, 222], warm: [255, 246, 226], shadow: 0.72, sunX, sunY: 0.14 + r() * 0.1, sunR: 0.045,
    };
  }
  if (pick < 0.8) {
    // Golden hour.
    return {
      skyTop: [62 + r() * 20, 98 + r() * 20, 164 + r() * 20], skyLow: [252, 198 + r() * 20, 132 + r() * 20], sun: [255, 238, 190],
      glow: [255, 214, 150], haze: [226, 190, 160], warm: [255, 222, 176], shadow: 0.62, sunX, sunY: 0.34 + r() * 0.08, sunR: 0.05,
    };
  }
  // Dusk.
  return {
    skyTop: [28 + r() * 14, 38 + r() * 16, 88 + r() * 20], skyLow: [236, 140 + r() * 20, 116 + r() * 16], sun: [255, 214, 168],
    glow: [250, 168, 128], haze: [170, 120, 130], warm: [246, 196, 170], shadow: 0.55, sunX, sunY: 0.42 + r() * 0.05, sunR: 0.055,
  };
}

/** The sky with the sun's glow, straight into the pixels; then the sun's disc. */
function paintSky(pen: Pen, L: Light, horizon: number): void {
  const { w, h, px } = pen.r;
  const [sx, sy] = pen.pt(L.sunX, L.sunY);
  const glowR = 0.35 * h;
  const horizonY = Math.max(1, pen.pt(0, horizon)[1]);
  for (let y = 0; y < h; y++) {
    const v = Math.min(1, y / horizonY);
    const base = mix(L.skyTop, L.skyLow, Math.pow(v, 1.4));
    for (let x = 0; x < w; x++) {
      const d2 = ((x - sx) ** 2 + (y - sy) ** 2) / (glowR * glowR);
      const g = Math.exp(-d2) * 0.55;
      const o = (y * w + x) * 3;
      px[o] = base[0] + (L.glow[0] - base[0]) * g;
      px[o + 1] = base[1] + (L.glow[1] - base[1]) * g;
      px[o + 2] = base[2] + (L.glow[2] - base[2]) * g;
    }
  }
  for (let i = 4; i >= 1; i--) pen.ellipse(L.sunX, L.sunY, L.sunR * (1 + i * 0.12), L.sunR * (1 + i * 0.12), L.sun, 0.1);
  pen.ellipse(L.sunX, L.sunY, L.sunR, L.sunR, L.sun);
}

function clouds(pen: Pen, r: () => number, L: Light, count: number): void {
  for (let i = 0; i < count; i++) {
    const cx = (r() - 0.5) * pen.half * 2;
    const cy = 0.08 + r() * 0.2;
    const s = 0.03 + r() * 0.035;
    const c = mix(L.skyLow, [255, 255, 255], 0.55);
    // One shape, so that the puffs do not darken where they overlap.
    const rings: Pt[][] = [];
    for (let k = 0; k < 5; k++) {
      const rx = s * (k === 2 ? 1.3 : 1);
      rings.push(ellipsePts(cx + (k - 2) * s * 1.1, cy - (k === 2 ? s * 0.5 : k % 2 ? s * 0.25 : 0), rx, s * 0.7, 0, Math.PI * 2, 64));
    }
    rings.push([[cx - s * 2.6, cy], [cx + s * 2.6, cy], [cx + s * 2.6, cy + s * 0.55], [cx - s * 2.6, cy + s * 0.55]]);
    pen.shape(rings, pen.vgrad(mix(c, [255, 255, 255], 0.4), shade(c, 0.93), cy - s * 1.2, cy + s * 0.6), 0.7);
  }
}

/** Rolling land: a sum of waves around a level. */
function wave(r: () => number, level: number, amp: number): (x: number) => number {
  const k = [2 + r() * 3, 5 + r() * 5, 11 + r() * 9];
  const ph = [r() * 6, r() * 6, r() * 6];
  return (x) => level - amp * (0.55 * Math.sin(k[0]! * x + ph[0]!) + 0.3 * Math.sin(k[1]! * x + ph[1]!) + 0.15 * Math.sin(k[2]! * x + ph[2]!));
}

/** Mountains: sharper peaks from folded waves. */
function peaks(r: () => number, level: number, amp: number): (x: number) => number {
  const k = [3 + r() * 2, 7 + r() * 4, 16 + r() * 8];
  const ph = [r() * 6, r() * 6, r() * 6];
  return (x) => level - amp * (0.6 * (1 - Math.abs(Math.sin(k[0]! * x + ph[0]!))) + 0.28 * (1 - Math.abs(Math.sin(k[1]! * x + ph[1]!))) + 0.12 * Math.sin(k[2]! * x + ph[2]!));
}

/** Layers of land from far (hazy) to near; answers the nearest layer's ridge. */
function hills(pen: Pen, r: () => number, L: Light, green: Rgb, horizon: number, layers = 3, mountainous = false): (x: number) => number {
  let near: (x: number) => number = () => horizon;
  for (let i = 0; i < layers; i++) {
    const depth = i / Math.max(1, layers - 1);
    const level = horizon + 0.02 + depth * 0.09;
    const f = mountainous && i === 0 ? peaks(r, level - 0.02, 0.22) : wave(r, level, 0.05 + (1 - depth) * 0.05);
    const col = mix(L.haze, green, 0.35 + depth * 0.65);
    pen.ridge(f, 1.01, pen.vgrad(col, shade(col, 0.8), level - 0.1, 1));
    near = f;
  }
  return near;
}

/** A soft shadow on the ground under a building. */
function groundShadow(pen: Pen, cx: number, y: number, halfW: number): void {
  pen.ellipse(cx, y, halfW * 1.15, 0.018, [20, 20, 20], 0.18);
}

function lit(c: Rgb, L: Light): Rgb {
  return mix(c, [c[0] * L.warm[0] / 255, c[1] * L.warm[1] / 255, c[2] * L.warm[2] / 255], 0.5);
}

/** A wall lit from the sun's side: lighter toward the sun. */
function wallPaint(pen: Pen, c: Rgb, L: Light, x0: number, x1: number): Paint {
  const light = lit(c, L);
  const dark = shade(c, L.shadow + 0.15);
  return L.sunX < (x0 + x1) / 2 ? pen.hgrad(light, dark, x0, x1) : pen.hgrad(dark, light, x0, x1);
}

function cypress(pen: Pen, x: number, base: number, height: number, c: Rgb): void {
  const w = height * 0.16;
  pen.poly(ellipsePts(x, base - height / 2, w, height / 2, 0, Math.PI * 2, 48), pen.hgrad(shade(c, 1.15), shade(c, 0.75), x - w, x + w));
}

function roundTree(pen: Pen, x: number, base: number, size: number, c: Rgb, trunk: Rgb = [92, 70, 52]): void {
  pen.rect(x - size * 0.08, base - size * 0.9, x + size * 0.08, base, trunk);
  pen.ellipse(x - size * 0.3, base - size * 1.05, size * 0.42, size * 0.38, shade(c, 0.85));
  pen.ellipse(x + size * 0.28, base - size * 1.1, size * 0.4, size * 0.36, shade(c, 0.9));
  pen.ellipse(x, base - size * 1.35, size * 0.48, size * 0.42, c);
}

function pine(pen: Pen, x: number, base: number, height: number, c: Rgb): void {
  pen.rect(x - height * 0.025, base - height * 0.2, x + height * 0.025, base, [80, 60, 45]);
  for (let i = 0; i < 3; i++) {
    const t = base - height * (0.15 + i * 0.25);
    const w = height * (0.3 - i * 0.07);
    pen.poly([[x - w, t], [x + w, t], [x, t - height * 0.42]], shade(c, 0.8 + i * 0.1));
  }
}

function waterBand(pen: Pen, L: Light, top: number, bottom: number, deep: Rgb): void {
  pen.rect(-pen.half - 0.01, top, pen.half + 0.01, bottom, pen.vgrad(mix(L.skyLow, deep, 0.35), deep, top, bottom));
  // Glints under the sun.
  for (let i = 0; i < 14; i++) {
    const y = top + ((i + 0.5) / 14) * (bottom - top) * 0.8;
    const wdt = 0.02 + (i / 14) * 0.06;
    pen.rect(L.sunX - wdt, y, L.sunX + wdt, y + 0.003 + i * 0.0003, L.glow, 0.35 * (1 - i / 16));
  }
}

// ---------------------------------------------------------------------------
// Scenes
// ---------------------------------------------------------------------------

const STONES: readonly Rgb[] = [[226, 206, 168], [206, 170, 120], [184, 176, 160], [214, 188, 150]];
const GREENS: readonly Rgb[] = [[88, 128, 72], [108, 136, 76], [74, 112, 80], [126, 140, 84]];

type Draw = (pen: Pen, r: () => number, L: Light, accent: Rgb, symbol: 'info' | 'cross') => void;

const mosque: Draw = (pen, r, L) => {
  const horizon = 0.66;
  paintSky(pen, L, horizon);
  clouds(pen, r, L, 2);
  const ground = hills(pen, r, L, GREENS[Math.floor(r() * 4)]!, horizon, 2);
  const base = Math.min(0.86, ground(0) + 0.08);
  const stone = STONES[Math.floor(r() * 4)]!;
  const wallT = base - 0.2;
  const halfW = 0.26;
  groundShadow(pen, 0, base, halfW);
  // Minaret(s).
  const minarets = r() < 0.5 ? [halfW + 0.04] : [-(halfW + 0.04), halfW + 0.04];
  for (const mx of minarets) {
    pen.rect(mx - 0.028, base - 0.5, mx + 0.028, base, wallPaint(pen, stone, L, mx - 0.028, mx + 0.028));
    pen.rect(mx - 0.04, base - 0.4, mx + 0.04, base - 0.385, shade(stone, 0.8));
    pen.rect(mx - 0.022, base - 0.56, mx + 0.022, base - 0.5, lit(stone, L));
    pen.dome(mx, base - 0.56, 0.026, 0.04, shade(stone, 0.9));
    pen.poly([[mx - 0.004, base - 0.6], [mx + 0.004, base - 0.6], [mx, base - 0.64]], [200, 170, 90]);
  }
  // Prayer hall with a row of pointed arches.
  pen.rect(-halfW, wallT, halfW, base, wallPaint(pen, stone, L, -halfW, halfW));
  pen.rect(-halfW - 0.01, wallT - 0.012, halfW + 0.01, wallT, shade(stone, 0.85));
  const n = 5;
  for (let i = 0; i < n; i++) {
    const cx = -halfW + ((i + 0.5) / n) * 2 * halfW;
    pen.arch(cx, base, 0.03, base - 0.09, shade(stone, 0.42), true);
  }
  // Drum and dome.
  const domeC: Rgb = r() < 0.5 ? [70, 138, 140] : mix(stone, [255, 255, 255], 0.15);
  pen.rect(-0.11, wallT - 0.05, 0.11, wallT, wallPaint(pen, shade(stone, 0.95), L, -0.11, 0.11));
  for (let i = 0; i < 4; i++) pen.arch(-0.075 + i * 0.05, wallT - 0.01, 0.01, wallT - 0.03, shade(stone, 0.45));
  pen.dome(0, wallT - 0.05, 0.12, 0.13, pen.hgrad(mix(domeC, L.warm, 0.3), shade(domeC, 0.7), L.sunX < 0 ? -0.12 : 0.12, L.sunX < 0 ? 0.12 : -0.12));
  pen.rect(-0.003, wallT - 0.22, 0.003, wallT - 0.17, [200, 170, 90]);
  pen.ellipse(0, wallT - 0.225, 0.01, 0.01, [210, 180, 96]);
  // Side domes.
  for (const sx of [-0.18, 0.18]) pen.dome(sx, wallT - 0.012, 0.045, 0.05, shade(domeC, 0.92));
  cypress(pen, -halfW - 0.12, base + 0.01, 0.2, shade(GREENS[2]!, 0.8));
  cypress(pen, halfW + 0.13, base + 0.015, 0.17, shade(GREENS[2]!, 0.75));
};

const church: Draw = (pen, r, L) => {
  const horizon = 0.64;
  paintSky(pen, L, horizon);
  clouds(pen, r, L, 3);
  const ground = hills(pen, r, L, GREENS[Math.floor(r() * 4)]!, horizon, 3);
  const base = Math.min(0.86, ground(0) + 0.07);
  const stone = STONES[Math.floor(r() * 4)]!;
  const roof: Rgb = [150, 78, 58];
  groundShadow(pen, 0, base, 0.24);
  // Nave with a pitched roof.
  const nx0 = -0.22, nx1 = 0.1, eave = base - 0.18;
  pen.rect(nx0, eave, nx1, base, wallPaint(pen, stone, L, nx0, nx1));
  pen.poly([[nx0 - 0.015, eave], [nx1 + 0.015, eave], [nx1 - 0.03, eave - 0.08], [nx0 + 0.03, eave - 0.08]], pen.vgrad(lit(roof, L), shade(roof, 0.75), eave - 0.08, eave));
  for (const wx of [-0.17, -0.115, 0.045]) pen.arch(wx, base - 0.06, 0.016, base - 0.12, shade(stone, 0.38));
  // Bell tower.
  const tx0 = 0.1, tx1 = 0.21, ttop = base - 0.4;
  pen.rect(tx0, ttop, tx1, base, wallPaint(pen, stone, L, tx0, tx1));
  pen.arch((tx0 + tx1) / 2, ttop + 0.1, 0.028, ttop + 0.05, shade(stone, 0.3));
  pen.ellipse((tx0 + tx1) / 2, ttop + 0.065, 0.013, 0.017, [190, 150, 70]);
  pen.rect(tx0 - 0.01, ttop - 0.012, tx1 + 0.01, ttop, shade(stone, 0.85));
  pen.poly([[tx0 - 0.005, ttop - 0.012], [tx1 + 0.005, ttop - 0.012], [(tx0 + tx1) / 2, ttop - 0.13]], pen.hgrad(lit(roof, L), shade(roof, 0.7), tx0, tx1));
  pen.rect((tx0 + tx1) / 2 - 0.003, ttop - 0.18, (tx0 + tx1) / 2 + 0.003, ttop - 0.125, [60, 50, 45]);
  pen.rect((tx0 + tx1) / 2 - 0.016, ttop - 0.165, (tx0 + tx1) / 2 + 0.016, ttop - 0.159, [60, 50, 45]);
  // Door and rose window.
  pen.arch(-0.06, base, 0.028, base - 0.07, [74, 52, 40]);
  pen.ellipse(-0.06, eave + 0.03, 0.022, 0.022, shade(stone, 0.45));
  pen.ellipse(-0.06, eave + 0.03, 0.012, 0.012, [180, 120, 90]);
  cypress(pen, -0.33, base + 0.01, 0.22, shade(GREENS[2]!, 0.75));
  cypress(pen, -0.29, base + 0.012, 0.16, shade(GREENS[2]!, 0.85));
  roundTree(pen, 0.34, base + 0.02, 0.08, GREENS[1]!);
};

const ruins: Draw = (pen, r, L) => {
  const horizon = 0.62;
  paintSky(pen, L, horizon);
  clouds(pen, r, L, 2);
  const dry: Rgb = [176, 160, 104];
  const ground = hills(pen, r, L, dry, horizon, 2);
  const base = Math.min(0.84, ground(0) + 0.1);
  const stone = STONES[Math.floor(r() * 2)]!;
  // Platform.
  pen.rect(-0.36, base, 0.36, base + 0.03, wallPaint(pen, shade(stone, 0.9), L, -0.36, 0.36));
  pen.rect(-0.39, base + 0.03, 0.39, base + 0.055, shade(stone, 0.78));
  // Columns of different heights, some broken.
  const n = 6;
  for (let i = 0; i < n; i++) {
    const cx = -0.3 + (i * 0.6) / (n - 1);
    const full = i < 3 || r() < 0.3;
    const top = full ? base - 0.36 : base - 0.12 - r() * 0.18;
    pen.rect(cx - 0.026, top, cx + 0.026, base, wallPaint(pen, stone, L, cx - 0.026, cx + 0.026));
    for (let f = 1; f < 4; f++) pen.rect(cx - 0.026 + f * 0.013 - 0.0015, top + 0.01, cx - 0.026 + f * 0.013 + 0.0015, base - 0.01, shade(stone, 0.8), 0.5);
    pen.rect(cx - 0.034, base - 0.015, cx + 0.034, base, shade(stone, 0.85));
    if (full) pen.rect(cx - 0.036, top - 0.02, cx + 0.036, top, lit(stone, L));
    else pen.poly([[cx - 0.026, top], [cx + 0.026, top + 0.012], [cx + 0.01, top - 0.01]], lit(stone, L));
  }
  // Entablature over the first three columns.
  pen.rect(-0.34, base - 0.42, 0.04, base - 0.38, wallPaint(pen, stone, L, -0.34, 0.04));
  pen.poly([[-0.34, base - 0.42], [0.04, base - 0.42], [-0.02, base - 0.48], [-0.28, base - 0.48]], shade(stone, 0.92));
  // Fallen drums.
  for (let i = 0; i < 3; i++) {
    const fx = -0.1 + i * 0.14 + r() * 0.04;
    pen.ellipse(fx, base + 0.075 + i * 0.01, 0.03, 0.014, shade(stone, 0.7));
    pen.rect(fx - 0.06, base + 0.062 + i * 0.01, fx, base + 0.088 + i * 0.01, shade(stone, 0.82));
    pen.ellipse(fx - 0.06, base + 0.075 + i * 0.01, 0.013, 0.013, lit(stone, L));
  }
  for (let i = 0; i < 5; i++) pen.ellipse((r() - 0.5) * pen.half * 2, base + 0.12 + r() * 0.06, 0.03, 0.01, shade(dry, 0.7), 0.6);
};

const fort: Draw = (pen, r, L) => {
  const horizon = 0.6;
  paintSky(pen, L, horizon);
  clouds(pen, r, L, 2);
  const green = GREENS[Math.floor(r() * 4)]!;
  hills(pen, r, L, green, horizon, 2);
  // The hill the fort stands on.
  const hillTop = 0.62;
  pen.poly(ellipsePts(0, hillTop + 0.35, pen.half * 0.9, 0.35, Math.PI, Math.PI * 2, 160), pen.vgrad(shade(green, 0.95), shade(green, 0.7), hillTop, 1));
  pen.rect(-pen.half - 0.01, 0.9, pen.half + 0.01, 1.01, shade(green, 0.72));
  const stone = STONES[2 + Math.floor(r() * 2)]!;
  const base = hillTop + 0.02;
  const wallTop = base - 0.15;
  const merlons = (x0: number, x1: number, y: number, size: number, c: Paint) => {
    const n = Math.max(2, Math.round((x1 - x0) / (size * 2)));
    const step = (x1 - x0) / n;
    for (let i = 0; i < n; i++) pen.rect(x0 + i * step + step * 0.2, y - size, x0 + i * step + step * 0.8, y + 0.001, c);
  };
  // Curtain wall, towers and the keep.
  pen.rect(-0.3, wallTop, 0.3, base + 0.03, wallPaint(pen, stone, L, -0.3, 0.3));
  merlons(-0.3, 0.3, wallTop, 0.022, wallPaint(pen, stone, L, -0.3, 0.3));
  for (const tx of [-0.32, 0.32]) {
    pen.rect(tx - 0.06, wallTop - 0.08, tx + 0.06, base + 0.04, wallPaint(pen, shade(stone, 0.95), L, tx - 0.06, tx + 0.06));
    merlons(tx - 0.065, tx + 0.065, wallTop - 0.08, 0.025, shade(stone, 0.95));
    pen.rect(tx - 0.006, wallTop - 0.03, tx + 0.006, wallTop + 0.01, [50, 40, 36]);
  }
  pen.rect(-0.1, wallTop - 0.2, 0.08, wallTop, wallPaint(pen, shade(stone, 1.02), L, -0.1, 0.08));
  merlons(-0.105, 0.085, wallTop - 0.2, 0.026, shade(stone, 1.02));
  for (const wx of [-0.06, 0.03]) pen.arch(wx, wallTop - 0.08, 0.008, wallTop - 0.12, [50, 40, 36]);
  pen.arch(0, base + 0.03, 0.04, base - 0.06, [58, 44, 36]);
  // A flag.
  pen.rect(-0.012, wallTop - 0.3, -0.008, wallTop - 0.2, [70, 60, 50]);
  pen.poly([[-0.008, wallTop - 0.3], [0.06, wallTop - 0.28], [-0.008, wallTop - 0.26]], [176, 52, 48]);
  for (let i = 0; i < 4; i++) pine(pen, -pen.half + 0.05 + i * 0.07, 0.95 + (i % 2) * 0.02, 0.16, shade(green, 0.7));
};

const museum: Draw = (pen, r, L) => {
  const horizon = 0.7;
  paintSky(pen, L, horizon);
  clouds(pen, r, L, 3);
  hills(pen, r, L, GREENS[Math.floor(r() * 4)]!, horizon - 0.04, 1);
  // A paved square.
  pen.rect(-pen.half - 0.01, 0.74, pen.half + 0.01, 1.01, pen.vgrad([200, 190, 172], [150, 140, 126], 0.74, 1));
  for (let i = 0; i < 6; i++) pen.rect(-pen.half - 0.01, 0.78 + i * 0.04 + i * i * 0.003, pen.half + 0.01, 0.782 + i * 0.04 + i * i * 0.003, [130, 122, 110], 0.4);
  const stone = mix(STONES[0]!, [255, 255, 255], 0.25);
  const base = 0.74;
  const x0 = -0.34, x1 = 0.34, top = base - 0.3;
  pen.rect(x0, top, x1, base, wallPaint(pen, stone, L, x0, x1));
  // Steps.
  for (let i = 0; i < 4; i++) pen.rect(-0.2 - i * 0.02, base - 0.02 + i * 0.012, 0.2 + i * 0.02, base - 0.008 + i * 0.012, shade(stone, 0.9 - i * 0.04));
  // Portico: columns under a pediment.
  const pc = 6;
  for (let i = 0; i < pc; i++) {
    const cx = -0.18 + (i * 0.36) / (pc - 1);
    pen.rect(cx - 0.013, top + 0.05, cx + 0.013, base - 0.02, wallPaint(pen, shade(stone, 1.04), L, cx - 0.013, cx + 0.013));
  }
  pen.rect(-0.21, top + 0.02, 0.21, top + 0.05, lit(stone, L));
  pen.poly([[-0.22, top + 0.02], [0.22, top + 0.02], [0, top - 0.07]], pen.vgrad(lit(stone, L), shade(stone, 0.85), top - 0.07, top + 0.02));
  pen.poly([[-0.17, top + 0.008], [0.17, top + 0.008], [0, top - 0.05]], shade(stone, 0.82));
  // Dark doorway and side windows.
  pen.rect(-0.03, top + 0.12, 0.03, base - 0.02, shade(stone, 0.35));
  for (const wx of [-0.28, -0.24, 0.24, 0.28]) pen.rect(wx - 0.012, top + 0.09, wx + 0.012, top + 0.2, shade(stone, 0.45));
  // Banners.
  pen.rect(-0.11, top + 0.07, -0.08, top + 0.2, [176, 64, 88]);
  pen.rect(0.08, top + 0.07, 0.11, top + 0.2, [176, 64, 88]);
  roundTree(pen, -0.44, 0.8, 0.1, GREENS[0]!);
  roundTree(pen, 0.45, 0.82, 0.09, GREENS[3]!);
};

const cave: Draw = (pen, r, L) => {
  const horizon = 0.55;
  paintSky(pen, L, horizon);
  clouds(pen, r, L, 2);
  const rock: Rgb = [150 + r() * 30, 120 + r() * 20, 96];
  hills(pen, r, L, GREENS[Math.floor(r() * 4)]!, horizon, 1, true);
  // A cliff face across the picture with a dark mouth.
  const face = wave(r, 0.3, 0.06);
  pen.ridge(face, 1.01, pen.vgrad(lit(rock, L), shade(rock, 0.7), 0.25, 0.9));
  for (let i = 0; i < 6; i++) {
    const y = 0.4 + i * 0.07;
    pen.ridge((x) => y + 0.01 * Math.sin(x * 12 + i), y + 0.008, shade(rock, 0.82), 0.5);
  }
  const mouthTop = 0.5;
  pen.poly(ellipsePts(0, 0.86, 0.2, 0.36, Math.PI, Math.PI * 2, 180), shade(rock, 0.45));
  pen.poly(ellipsePts(0, 0.86, 0.17, 0.32, Math.PI, Math.PI * 2, 180), pen.vgrad([40, 30, 28], [14, 10, 12], mouthTop, 0.86));
  pen.rect(-pen.half - 0.01, 0.86, pen.half + 0.01, 1.01, pen.vgrad(shade(rock, 0.7), shade(rock, 0.5), 0.86, 1));
  // A path of stones to the mouth, and bushes.
  for (let i = 0; i < 5; i++) pen.ellipse(-0.02 + (i % 2) * 0.03, 0.99 - i * 0.028, 0.04 - i * 0.005, 0.01, shade(rock, 0.95), 0.9);
  for (const bx of [-0.3, -0.24, 0.26, 0.33]) pen.ellipse(bx, 0.86, 0.05, 0.035, shade(GREENS[0]!, 0.8));
};

const gorge: Draw = (pen, r, L) => {
  const horizon = 0.42;
  paintSky(pen, L, horizon);
  clouds(pen, r, L, 2);
  const rock: Rgb = [182 + r() * 30, 118 + r() * 20, 80 + r() * 10];
  hills(pen, r, L, [120, 110, 96], horizon, 1, true);
  // Far cliffs, then the two near walls with the river between.
  const river: Rgb = [72, 134, 150];
  pen.poly([[-0.06, horizon + 0.04], [0.06, horizon + 0.04], [0.22, 1.01], [-0.22, 1.01]], pen.vgrad(mix(L.skyLow, river, 0.5), river, horizon, 1));
  const wall = (side: number) => {
    const pts: Pt[] = [];
    const edge = side * pen.half + side * 0.02;
    // A broken rim from the edge of the picture down to the gorge.
    for (let i = 0; i < 24; i++) {
      const t = i / 24;
      pts.push([edge + (side * 0.04 - edge) * t, 0.13 + 0.03 * t + 0.012 * Math.sin(t * 23 + side * 2) + 0.006 * Math.sin(t * 61)]);
    }
    for (let i = 0; i <= 40; i++) {
      const y = 0.16 + (i / 40) * 0.86;
      const inner = side * (0.04 + (y - 0.16) * 0.28 + 0.025 * Math.sin(y * 40 + side) + 0.012 * Math.sin(y * 97));
      pts.push([inner, y]);
    }
    pts.push([edge, 1.02]);
    const sunny = (side < 0) === (L.sunX > 0);
    pen.poly(pts, pen.vgrad(sunny ? lit(rock, L) : shade(rock, 0.72), sunny ? shade(rock, 0.7) : shade(rock, 0.45), 0.16, 1));
    // Strata, fading toward the river.
    for (let k = 0; k < 6; k++) {
      const y = 0.26 + k * 0.12;
      const inner = side * (0.04 + (y - 0.16) * 0.28 + 0.02);
      pen.poly([[edge, y], [inner, y + 0.006], [inner, y + 0.012], [edge, y + 0.02]], shade(rock, 0.6), 0.18);
    }
  };
  wall(-1);
  wall(1);
  // Bushes on the ledges.
  for (let i = 0; i < 6; i++) pen.ellipse((i % 2 ? 1 : -1) * (0.1 + i * 0.03), 0.5 + i * 0.07, 0.03, 0.015, shade(GREENS[2]!, 0.9));
};

const forest: Draw = (pen, r, L) => {
  const horizon = 0.58;
  paintSky(pen, L, horizon);
  clouds(pen, r, L, 1);
  const green = GREENS[Math.floor(r() * 4)]!;
  hills(pen, r, L, green, horizon, 2, true);
  // Rows of pines, far to near.
  for (let row = 0; row < 4; row++) {
    const y = 0.64 + row * 0.1;
    const size = 0.12 + row * 0.09;
    const c = mix(L.haze, shade(green, 0.7), 0.4 + row * 0.2);
    const n = Math.ceil((pen.half * 2) / (size * 0.45));
    for (let i = 0; i <= n; i++) pine(pen, -pen.half + i * size * 0.45 + (r() - 0.5) * size * 0.2, y + r() * 0.02, size * (0.85 + r() * 0.3), c);
  }
  // A path into the trees.
  pen.poly([[-0.02, 0.82], [0.02, 0.82], [0.16, 1.01], [-0.1, 1.01]], pen.vgrad([150, 124, 90], [120, 96, 70], 0.82, 1), 0.9);
};

const lake: Draw = (pen, r, L) => {
  const horizon = 0.55;
  paintSky(pen, L, horizon);
  clouds(pen, r, L, 2);
  const green = GREENS[Math.floor(r() * 4)]!;
  hills(pen, r, L, green, horizon - 0.05, 2, r() < 0.5);
  waterBand(pen, L, 0.6, 0.86, [54, 112, 130]);
  // Reflections of the far land.
  pen.rect(-pen.half - 0.01, 0.6, pen.half + 0.01, 0.63, mix(L.haze, green, 0.5), 0.35);
  // Near shore with reeds and rocks where the spring rises.
  pen.ridge(wave(r, 0.88, 0.02), 1.01, pen.vgrad(shade(green, 0.85), shade(green, 0.6), 0.86, 1));
  for (let i = 0; i < 30; i++) {
    const x = -pen.half + ((i + r()) / 30) * pen.half * 2;
    const h = 0.05 + r() * 0.06;
    pen.poly([[x - 0.004, 0.9], [x + 0.004, 0.9], [x + (r() - 0.5) * 0.02, 0.9 - h]], shade(green, 0.6 + r() * 0.2));
  }
  for (let i = 0; i < 4; i++) pen.ellipse(-0.2 + i * 0.13, 0.86 + (i % 2) * 0.01, 0.04, 0.02, [140, 134, 124]);
  roundTree(pen, pen.half - 0.12, 0.9, 0.12, green);
};

const coast: Draw = (pen, r, L) => {
  const horizon = 0.5;
  paintSky(pen, L, horizon);
  clouds(pen, r, L, 3);
  waterBand(pen, L, horizon, 0.8, [34, 98, 140]);
  // A headland on one side.
  const side = r() < 0.5 ? -1 : 1;
  const rock: Rgb = [170, 140, 110];
  const cliff: Pt[] = [[side * (pen.half + 0.02), 0.3]];
  for (let i = 0; i <= 30; i++) {
    const t = i / 30;
    cliff.push([side * (pen.half - t * pen.half * 0.7), 0.3 + t * 0.42 + 0.03 * Math.sin(t * 9)]);
  }
  cliff.push([side * (pen.half + 0.02), 0.82]);
  pen.poly(cliff, pen.hgrad(shade(rock, 0.65), lit(rock, L), side * pen.half, side * pen.half * 0.3));
  pen.poly(cliff.slice(0, 12).concat([[side * (pen.half + 0.02), 0.4]]), GREENS[1]!, 0.8);
  // Beach and surf.
  pen.ridge(wave(r, 0.8, 0.015), 1.01, pen.vgrad([236, 216, 176], [214, 190, 146], 0.78, 1));
  pen.ridge(wave(r, 0.795, 0.012), 0.81, [250, 250, 244], 0.7);
  // A boat.
  const bx = -side * 0.15;
  pen.poly([[bx - 0.05, 0.62], [bx + 0.05, 0.62], [bx + 0.035, 0.64], [bx - 0.035, 0.64]], [120, 70, 50]);
  pen.poly([[bx, 0.62], [bx, 0.53], [bx + 0.04, 0.61]], [246, 240, 226]);
};

const falls: Draw = (pen, r, L) => {
  const horizon = 0.45;
  paintSky(pen, L, horizon);
  const green = GREENS[Math.floor(r() * 4)]!;
  const rock: Rgb = [130, 124, 116];
  hills(pen, r, L, green, horizon, 1, true);
  // Cliff with the fall in the middle.
  pen.ridge(wave(r, 0.32, 0.03), 0.8, pen.vgrad(lit(rock, L), shade(rock, 0.6), 0.3, 0.8));
  pen.ridge(wave(r, 0.3, 0.02), 0.36, shade(green, 0.9));
  const water: Rgb = [210, 234, 240];
  pen.poly([[-0.07, 0.31], [0.07, 0.31], [0.1, 0.8], [-0.1, 0.8]], pen.hgrad([168, 206, 218], water, -0.1, 0.0));
  for (let i = 0; i < 7; i++) {
    const x = -0.06 + i * 0.02;
    pen.poly([[x, 0.31], [x + 0.006, 0.31], [x + 0.01 + i * 0.001, 0.8], [x + 0.002, 0.8]], [255, 255, 255], 0.45);
  }
  // Pool with spray.
  waterBand(pen, L, 0.8, 1.01, [50, 110, 124]);
  for (let i = 0; i < 8; i++) pen.ellipse(-0.12 + i * 0.035, 0.8 + (i % 3) * 0.008, 0.05, 0.025, [255, 255, 255], 0.35);
  for (const bx of [-0.35, -0.25, 0.24, 0.36]) roundTree(pen, bx, 0.84, 0.1, green);
};

const souk: Draw = (pen, r, L) => {
  // A street between two rows of arched shops, the sky a strip above.
  paintSky(pen, L, 0.35);
  const stone = STONES[Math.floor(r() * 4)]!;
  const awnings: readonly Rgb[] = [[196, 72, 56], [222, 156, 54], [60, 120, 150], [128, 150, 70], [170, 80, 120]];
  pen.rect(-pen.half - 0.01, 0.72, pen.half + 0.01, 1.01, pen.vgrad([186, 160, 126], [140, 116, 90], 0.72, 1));
  // Far end of the street.
  pen.rect(-0.12, 0.3, 0.12, 0.72, wallPaint(pen, shade(stone, 0.95), L, -0.12, 0.12));
  pen.arch(0, 0.72, 0.06, 0.5, shade(stone, 0.4));
  for (const side of [-1, 1]) {
    const x0 = side * 0.12;
    const x1 = side * (pen.half + 0.02);
    pen.poly([[x0, 0.3], [x1, 0.05], [x1, 1.01], [x0, 0.72]], pen.hgrad(shade(stone, side < 0 ? 1 : 0.75), shade(stone, side < 0 ? 0.8 : 0.6), x0, x1));
    // Shop arches in perspective, with awnings and goods.
    for (let i = 0; i < 4; i++) {
      const t0 = 0.12 + i * 0.22;
      const t1 = t0 + 0.16;
      const xa = x0 + (x1 - x0) * t0;
      const xb = x0 + (x1 - x0) * t1;
      const topA = 0.3 - 0.25 * t0 + (0.72 - 0.3 + 0.29 * t0) * 0.35;
      const topB = 0.3 - 0.25 * t1 + (0.72 - 0.3 + 0.29 * t1) * 0.35;
      const botA = 0.72 + 0.29 * t0;
      const botB = 0.72 + 0.29 * t1;
      pen.poly([[xa, topA], [xb, topB], [xb, botB], [xa, botA]], [46, 34, 28]);
      const aw = awnings[(i + (side > 0 ? 2 : 0)) % awnings.length]!;
      pen.poly([[xa, topA], [xb, topB], [xb + side * 0.03 * (1 + t1), topB + 0.05 * (1 + t1)], [xa + side * 0.03 * (1 + t0), topA + 0.05 * (1 + t0)]], pen.vgrad(aw, shade(aw, 0.75), topA, topA + 0.06));
      for (let k = 0; k < 3; k++) {
        const gx = xa + (xb - xa) * (0.25 + k * 0.25);
        const gy = botA + (botB - botA) * (0.25 + k * 0.25) - 0.02;
        pen.ellipse(gx, gy, 0.018 * (1 + t0), 0.014 * (1 + t0), awnings[(k + i) % awnings.length]!);
      }
    }
  }
  // Lanterns on a string across the street.
  for (let i = 0; i < 7; i++) {
    const x = -0.3 + i * 0.1;
    const y = 0.2 + 0.04 * Math.cos((x / 0.3) * 1.5);
    pen.ellipse(x, y, 0.014, 0.02, [250, 196, 96]);
    pen.ellipse(x, y, 0.03, 0.03, [255, 214, 140], 0.25);
  }
};

const garden: Draw = (pen, r, L) => {
  const horizon = 0.58;
  paintSky(pen, L, horizon);
  clouds(pen, r, L, 3);
  const green = GREENS[Math.floor(r() * 4)]!;
  hills(pen, r, L, green, horizon, 2);
  pen.rect(-pen.half - 0.01, 0.66, pen.half + 0.01, 1.01, pen.vgrad(shade(green, 1.1), shade(green, 0.8), 0.66, 1));
  // A path to a fountain.
  pen.poly([[-0.03, 0.66], [0.03, 0.66], [0.24, 1.01], [-0.24, 1.01]], pen.vgrad([222, 204, 168], [196, 176, 140], 0.66, 1));
  pen.ellipse(0, 0.8, 0.16, 0.04, [186, 180, 170]);
  pen.ellipse(0, 0.795, 0.13, 0.03, [90, 150, 170]);
  pen.rect(-0.012, 0.7, 0.012, 0.795, [196, 190, 180]);
  pen.ellipse(0, 0.7, 0.05, 0.012, [196, 190, 180]);
  for (let i = 0; i < 5; i++) pen.ellipse((i - 2) * 0.012, 0.66 + Math.abs(i - 2) * 0.012, 0.004, 0.03, [230, 244, 250], 0.6);
  // Trees, hedges and flower beds.
  for (const [x, y, s] of [[-0.42, 0.74, 0.13], [-0.28, 0.7, 0.09], [0.3, 0.71, 0.1], [0.45, 0.76, 0.14]] as const) roundTree(pen, x, y, s, mix(green, [60, 120, 60], 0.4));
  cypress(pen, -0.12, 0.68, 0.14, shade(green, 0.7));
  cypress(pen, 0.12, 0.68, 0.14, shade(green, 0.7));
  const flowers: readonly Rgb[] = [[214, 80, 96], [240, 200, 80], [200, 120, 200], [250, 250, 240]];
  for (let i = 0; i < 40; i++) {
    const side = i % 2 ? 1 : -1;
    const t = r();
    pen.ellipse(side * (0.06 + t * 0.3 + 0.1), 0.86 + t * 0.12, 0.008 + t * 0.006, 0.006 + t * 0.004, flowers[i % 4]!);
  }
};

const summit: Draw = (pen, r, L) => {
  const horizon = 0.55;
  paintSky(pen, L, horizon);
  clouds(pen, r, L, 2);
  // Ranges fading into the distance, seen from above.
  const green = GREENS[Math.floor(r() * 4)]!;
  for (let i = 0; i < 4; i++) {
    const f = peaks(r, 0.5 + i * 0.08, 0.18 - i * 0.025);
    const c = mix(L.haze, i < 2 ? [92, 104, 128] : shade(green, 0.8), 0.3 + i * 0.22);
    pen.ridge(f, 1.01, pen.vgrad(c, shade(c, 0.75), 0.3 + i * 0.08, 0.9));
    if (i === 0) pen.band(f, (x) => Math.min(0.42, f(x) + 0.05), [248, 248, 252], 0.85);
  }
  // The lookout's rock in front, with a rail and a marker.
  const rock: Rgb = [138, 126, 112];
  pen.poly([[-pen.half - 0.02, 0.78], [-0.1, 0.74], [0.12, 0.76], [pen.half + 0.02, 0.82], [pen.half + 0.02, 1.02], [-pen.half - 0.02, 1.02]], pen.vgrad(lit(rock, L), shade(rock, 0.6), 0.74, 1));
  for (let i = 0; i < 7; i++) pen.rect(-0.3 + i * 0.08, 0.68, -0.292 + i * 0.08, 0.76, [70, 60, 50]);
  pen.rect(-0.31, 0.68, 0.2, 0.688, [80, 68, 56]);
  pen.rect(-0.31, 0.715, 0.2, 0.721, [80, 68, 56]);
  pen.rect(0.26, 0.66, 0.3, 0.79, wallPaint(pen, [200, 196, 186], L, 0.26, 0.3));
  pen.poly([[0.255, 0.66], [0.305, 0.66], [0.28, 0.63]], [200, 196, 186]);
};

const service: Draw = (pen, r, L, accent, symbol) => {
  const horizon = 0.66;
  paintSky(pen, L, horizon);
  clouds(pen, r, L, 2);
  const green = GREENS[Math.floor(r() * 4)]!;
  hills(pen, r, L, green, horizon - 0.02, 1);
  // Road and pavement.
  pen.rect(-pen.half - 0.01, 0.8, pen.half + 0.01, 1.01, pen.vgrad([84, 88, 94], [60, 62, 68], 0.8, 1));
  for (let i = -4; i <= 4; i++) pen.rect(i * 0.14 - 0.03, 0.9, i * 0.14 + 0.03, 0.908, [236, 230, 210]);
  pen.rect(-pen.half - 0.01, 0.76, pen.half + 0.01, 0.8, [190, 184, 172]);
  // A low modern building with glass and an awning in the accent colour.
  const wall: Rgb = [236, 232, 222];
  const x0 = -0.3, x1 = 0.3, top = 0.5, base = 0.77;
  pen.rect(x0, top, x1, base, wallPaint(pen, wall, L, x0, x1));
  pen.rect(x0 - 0.02, top - 0.02, x1 + 0.02, top, shade(wall, 0.8));
  for (let i = 0; i < 4; i++) {
    const wx = x0 + 0.04 + i * 0.14;
    pen.rect(wx, top + 0.07, wx + 0.1, base - 0.02, pen.vgrad(mix(L.skyLow, [70, 110, 140], 0.5), [40, 70, 96], top + 0.07, base));
    pen.rect(wx, top + 0.07, wx + 0.03, base - 0.02, [255, 255, 255], 0.18);
  }
  pen.poly([[x0 - 0.02, top + 0.035], [x1 + 0.02, top + 0.035], [x1 + 0.05, top + 0.075], [x0 - 0.05, top + 0.075]], pen.vgrad(accent, shade(accent, 0.75), top + 0.035, top + 0.075));
  // A round sign on a post.
  pen.rect(x1 + 0.09, 0.52, x1 + 0.1, 0.78, [90, 94, 100]);
  pen.ellipse(x1 + 0.095, 0.5, 0.05, 0.05, [250, 250, 250]);
  pen.ellipse(x1 + 0.095, 0.5, 0.042, 0.042, accent);
  if (symbol === 'cross') {
    pen.rect(x1 + 0.085, 0.475, x1 + 0.105, 0.525, [255, 255, 255]);
    pen.rect(x1 + 0.07, 0.49, x1 + 0.12, 0.51, [255, 255, 255]);
  } else {
    pen.ellipse(x1 + 0.095, 0.478, 0.007, 0.007, [255, 255, 255]);
    pen.rect(x1 + 0.089, 0.49, x1 + 0.101, 0.525, [255, 255, 255]);
  }
  roundTree(pen, x0 - 0.12, 0.78, 0.11, green);
  roundTree(pen, -pen.half + 0.04, 0.8, 0.09, shade(green, 0.9));
};

/** The picture of a place without a photo: calm land under a plain sky, in the app's night tones. */
const placeholder: Draw = (pen) => {
  const night: Light = {
    skyTop: [8, 44, 62], skyLow: [26, 92, 112], sun: [212, 196, 150], glow: [70, 130, 140], haze: [30, 88, 104], warm: [255, 255, 255],
    shadow: 0.8, sunX: 0.18, sunY: 0.3, sunR: 0.04,
  };
  paintSky(pen, night, 0.7);
  pen.ridge((x) => 0.62 - 0.05 * Math.sin(x * 4 + 1), 1.01, [16, 72, 90]);
  pen.ridge((x) => 0.72 - 0.04 * Math.sin(x * 6 + 2.5), 1.01, [10, 56, 74]);
  pen.ridge((x) => 0.84 - 0.03 * Math.sin(x * 3 + 0.4), 1.01, [6, 40, 58]);
};

const SCENES: Record<PhotoScene, Draw> = {
  mosque, church, ruins, fort, museum, cave, gorge, forest, lake, coast, falls, souk, garden, summit, service, placeholder,
};

/** RGB pixels of the picture at the given size (3 bytes a pixel). */
export function renderPhoto(spec: Pick<PhotoSpec, 'seed' | 'scene' | 'accent' | 'symbol'>, width: number, height: number): Uint8Array {
  const raster = new Raster(width, height);
  const r = rng(spec.seed * 7919 + 17);
  const landscape = width >= height;
  const pen = new Pen(raster, 0.88 + r() * 0.24, (r() - 0.5) * (landscape ? 0.2 : 0.06));
  const light = lightFor(r, pen.half);
  SCENES[spec.scene](pen, r, light, hex(spec.accent ?? '#32C7C2'), spec.symbol ?? 'info');
  const out = new Uint8Array(width * height * 3);
  for (let i = 0; i < out.length; i++) out[i] = Math.max(0, Math.min(255, Math.round(raster.px[i]!)));
  return out;
}

const B83 = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz#$%*+,-.:;=?@[]^_{|}~';
const toLinear = Array.from({ length: 256 }, (_, i) => {
  const v = i / 255;
  return v <= 0.04045 ? v / 12.92 : Math.pow((v + 0.055) / 1.055, 2.4);
});

function base83(n: number, length: number): string {
  let out = '';
  for (let i = 1; i <= length; i++) out += B83[Math.floor(n / Math.pow(83, length - i)) % 83];
  return out;
}

function toSrgb(v: number): number {
  const c = Math.max(0, Math.min(1, v));
  return c <= 0.0031308 ? Math.trunc(c * 12.92 * 255 + 0.5) : Math.trunc((1.055 * Math.pow(c, 1 / 2.4) - 0.055) * 255 + 0.5);
}

/** Blurhash of RGB pixels (the standard encoding, with lookup tables for speed). */
export function blurhashOf(rgb: Uint8Array, width: number, height: number, cx: number, cy: number): string {
  const factors: Array<[number, number, number]> = [];
  for (let y = 0; y < cy; y++) {
    const cosY = Array.from({ length: height }, (_, j) => Math.cos((Math.PI * y * j) / height));
    for (let x = 0; x < cx; x++) {
      const cosX = Array.from({ length: width }, (_, i) => Math.cos((Math.PI * x * i) / width));
      const norm = x === 0 && y === 0 ? 1 : 2;
      let r = 0;
      let g = 0;
      let b = 0;
      for (let j = 0; j < height; j++) {
        for (let i = 0; i < width; i++) {
          const basis = norm * cosX[i]! * cosY[j]!;
          const o = (j * width + i) * 3;
          r += basis * toLinear[rgb[o]!]!;
          g += basis * toLinear[rgb[o + 1]!]!;
          b += basis * toLinear[rgb[o + 2]!]!;
        }
      }
      const scale = 1 / (width * height);
      factors.push([r * scale, g * scale, b * scale]);
    }
  }
  const [dc, ...ac] = factors as [[number, number, number], ...Array<[number, number, number]>];
  let hash = base83(cx - 1 + (cy - 1) * 9, 1);
  let max = 1;
  if (ac.length > 0) {
    const actual = Math.max(...ac.flatMap((f) => f));
    const q = Math.floor(Math.max(0, Math.min(82, Math.floor(actual * 166 - 0.5))));
    max = (q + 1) / 166;
    hash += base83(q, 1);
  } else hash += base83(0, 1);
  hash += base83((toSrgb(dc[0]) << 16) + (toSrgb(dc[1]) << 8) + toSrgb(dc[2]), 4);
  const quant = (v: number) => Math.floor(Math.max(0, Math.min(18, Math.floor(Math.sign(v) * Math.pow(Math.abs(v / max), 0.5) * 9 + 9.5))));
  for (const f of ac) hash += base83(quant(f[0]) * 19 * 19 + quant(f[1]) * 19 + quant(f[2]), 2);
  return hash;
}

export function photoBlurhash(spec: PhotoSpec): string {
  const w = 32;
  const h = Math.max(1, Math.round((32 * spec.height) / spec.width));
  return blurhashOf(renderPhoto(spec, w, h), w, h, 4, 3);
}

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  Buffer.from(data).copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/** PNG bytes of RGB pixels. */
export function encodePng(rgb: Uint8Array, width: number, height: number): Buffer {
  const stride = width * 3;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const o = y * (stride + 1);
    raw[o] = y === 0 ? 0 : 2; // "up" filter: gradients and flat areas pack small
    for (let i = 0; i < stride; i++) {
      const cur = rgb[y * stride + i]!;
      raw[o + 1 + i] = y === 0 ? cur : (cur - rgb[(y - 1) * stride + i]! + 256) & 0xff;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 6 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/** The picture as PNG, at its own size or scaled to `width` (aspect kept, never enlarged). */
export function photoPng(spec: PhotoSpec, width?: number): Buffer {
  const w = width ? Math.max(16, Math.min(spec.width, Math.round(width))) : spec.width;
  const h = Math.max(1, Math.round((w * spec.height) / spec.width));
  return encodePng(renderPhoto(spec, w, h), w, h);
}
