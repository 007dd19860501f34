// Generated pictures standing in for place photos: an illustration of the place's kind (a mosque,
// a fort, a gorge, a coast, a souk, a service point, ...) under a sky of its own, drawn from a
// number as shapes with exact-area anti-aliasing, at any size, and encoded as PNG on request.
// The same spec always gives the same bytes.
import { deflateSync } from 'node:zlib';
import { rng } from './geometry';

/** What a picture shows. */
export const PHOTO_SCENES = [
  'mosque', 'church', 'ruins', 'theatre', 'necropolis', 'fort', 'museum', 'cave', 'gorge', 'forest', 'lake', 'coast', 'falls',
  'souk', 'khan', 'garden', 'summit', 'service', 'hotel', 'cafe', 'restaurant', 'crafts', 'rest_stop', 'placeholder',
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

/**
 * Where the camera stands: the scene point `focus` appears at the picture point `at` (fractions of
 * the width and height), scaled by `zoom`; `mirror` shows the scene from its other side.
 */
export interface Camera {
  readonly zoom: number;
  readonly focus: Pt;
  readonly at: Pt;
  readonly mirror: boolean;
}

const STILL: Camera = { zoom: 1, focus: [0, 1], at: [0.5, 1], mirror: false };

/** A scene point in the pixels of a picture of this size taken by this camera. */
function project(cam: Camera, w: number, h: number, x: number, y: number): Pt {
  const [sx, fx] = cam.mirror ? [-x, -cam.focus[0]] : [x, cam.focus[0]];
  return [cam.at[0] * w + (sx - fx) * cam.zoom * h, cam.at[1] * h + (y - cam.focus[1]) * cam.zoom * h];
}

class Pen {
  /** Half the width of what the picture shows, in scene units: [-half, half] spans it. */
  readonly half: number;

  constructor(readonly r: Raster, readonly cam: Camera = STILL) {
    // Seen from either side, the picture spans no farther from the middle than this.
    const reach = (Math.max(cam.at[0], 1 - cam.at[0]) * r.w) / (cam.zoom * r.h);
    this.half = Math.abs(cam.focus[0]) + reach + 0.02;
  }

  /**
   * Scene units to pixels. Ground drawn down to y = 1 or below reaches the bottom of the picture
   * however far the camera stands back.
   */
  pt = (x: number, y: number): Pt => {
    const p = project(this.cam, this.r.w, this.r.h, x, y);
    return y >= 1 ? [p[0], Math.max(p[1], this.r.h + 2)] : p;
  };

  /** The same camera seeing the scene from its other side. */
  flipped(): Pen {
    return new Pen(this.r, { ...this.cam, mirror: !this.cam.mirror });
  }

  /** Segments for a curve of this radius (scene units): smooth at any size, few when small. */
  private segs(radius: number, turn = 1): number {
    return Math.max(8, Math.min(360, Math.ceil(radius * this.cam.zoom * this.r.h * 1.2 * turn)));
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
    // A few points for the tiny pictures blurhashes are taken from; above that, one outline up
    // to 288 px wide, so that a thumbnail is its larger copy scaled down.
    const n = this.r.w < 100 ? 16 : Math.max(48, Math.ceil(this.r.w / 6));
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
    // A few points for the tiny pictures blurhashes are taken from; above that, one outline up
    // to 288 px wide, so that a thumbnail is its larger copy scaled down.
    const n = this.r.w < 100 ? 16 : Math.max(48, Math.ceil(this.r.w / 6));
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

/** The hours a photo can be taken at. */
const HOURS = ['day', 'golden', 'dusk', 'morning'] as const;
type Hour = (typeof HOURS)[number];

function lightFor(r: () => number, half: number, hour: Hour): Light {
  r();
  const sunX = (r() - 0.5) * half * 1.4;
  if (hour === 'morning') {
    // A hazy morning: a pale sky and soft light.
    return {
      skyTop: [150 + r() * 20, 184 + r() * 16, 214 + r() * 14], skyLow: [236, 232, 222], sun: [255, 250, 240], glow: [250, 244, 230],
      haze: [214, 218, 220], warm: [250, 246, 238], shadow: 0.8, sunX, sunY: 0.26 + r() * 0.06, sunR: 0.04,
    };
  }
  if (hour === 'day') {
    // Clear day.
    return {
      skyTop: [58 + r() * 20, 120 + r() * 25, 196 + r() * 30], skyLow: [196, 224, 238], sun: [255, 252, 236], glow: [255, 246, 214],
      haze: [186, 208, 222], warm: [255, 246, 226], shadow: 0.72, sunX, sunY: 0.14 + r() * 0.1, sunR: 0.045,
    };
  }
  if (hour === 'golden') {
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

/**
 * A scene: `r` varies what changes from photo to photo (clouds, hills, leaves), `v` what the
 * landmark itself looks like, the same in every photo of it.
 */
type Draw = (pen: Pen, r: () => number, L: Light, accent: Rgb, symbol: 'info' | 'cross', v: () => number) => void;

const mosque: Draw = (pen, r, L, _a, _s, v) => {
  const horizon = 0.66;
  paintSky(pen, L, horizon);
  clouds(pen, r, L, 2);
  const ground = hills(pen, r, L, GREENS[Math.floor(v() * 4)]!, horizon, 2);
  const base = Math.min(0.86, ground(0) + 0.08);
  const stone = STONES[Math.floor(v() * 4)]!;
  const wallT = base - 0.2;
  const halfW = 0.18 + v() * 0.1;
  const tall = 0.38 + v() * 0.16;
  groundShadow(pen, 0, base, halfW);
  // Minaret(s).
  const minarets = [[halfW + 0.04], [-(halfW + 0.04), halfW + 0.04], [-(halfW + 0.04)]][Math.floor(v() * 3)]!;
  for (const mx of minarets) {
    pen.rect(mx - 0.028, base - tall, mx + 0.028, base, wallPaint(pen, stone, L, mx - 0.028, mx + 0.028));
    pen.rect(mx - 0.04, base - tall * 0.8, mx + 0.04, base - tall * 0.8 + 0.015, shade(stone, 0.8));
    pen.rect(mx - 0.022, base - tall - 0.06, mx + 0.022, base - tall, lit(stone, L));
    pen.dome(mx, base - tall - 0.06, 0.026, 0.04, shade(stone, 0.9));
    pen.poly([[mx - 0.004, base - tall - 0.1], [mx + 0.004, base - tall - 0.1], [mx, base - tall - 0.14]], [200, 170, 90]);
  }
  // Prayer hall with a row of pointed arches.
  pen.rect(-halfW, wallT, halfW, base, wallPaint(pen, stone, L, -halfW, halfW));
  pen.rect(-halfW - 0.01, wallT - 0.012, halfW + 0.01, wallT, shade(stone, 0.85));
  const n = 3 + Math.floor(v() * 5);
  for (let i = 0; i < n; i++) {
    const cx = -halfW + ((i + 0.5) / n) * 2 * halfW;
    pen.arch(cx, base, Math.min(0.03, (halfW / n) * 0.6), base - 0.09, shade(stone, 0.42), true);
  }
  // Drum and dome.
  const domeC: Rgb = ([[70, 138, 140], [60, 96, 150], [184, 150, 80]] as const)[Math.floor(v() * 3)] ?? mix(stone, [255, 255, 255], 0.15);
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

const church: Draw = (pen, r, L, _a, _s, v) => {
  // The church's own shape: the tower's side and height, the length of the nave, its roof.
  const flip = v() < 0.5 ? -1 : 1;
  const towerH = 0.3 + v() * 0.16;
  const nave = 0.24 + v() * 0.12;
  const horizon = 0.64;
  paintSky(pen, L, horizon);
  clouds(pen, r, L, 3);
  const ground = hills(pen, r, L, GREENS[Math.floor(v() * 4)]!, horizon, 3);
  const base = Math.min(0.86, ground(0) + 0.07);
  const stone = STONES[Math.floor(v() * 4)]!;
  const roof: Rgb = ([[150, 78, 58], [96, 100, 110], [120, 70, 50]] as const)[Math.floor(v() * 3)]!;
  groundShadow(pen, 0, base, 0.24);
  // Nave with a pitched roof.
  const [nx0, nx1] = flip > 0 ? [0.1 - nave, 0.1] : [-0.1, -0.1 + nave];
  const eave = base - 0.18;
  pen.rect(nx0, eave, nx1, base, wallPaint(pen, stone, L, nx0, nx1));
  pen.poly([[nx0 - 0.015, eave], [nx1 + 0.015, eave], [nx1 - 0.03, eave - 0.08], [nx0 + 0.03, eave - 0.08]], pen.vgrad(lit(roof, L), shade(roof, 0.75), eave - 0.08, eave));
  for (const wx of [nx0 + nave * 0.16, nx0 + nave * 0.36, nx1 - nave * 0.17]) pen.arch(wx, base - 0.06, 0.016, base - 0.12, shade(stone, 0.38));
  // Bell tower.
  const [tx0, tx1] = flip > 0 ? [0.1, 0.21] : [-0.21, -0.1];
  const ttop = base - towerH;
  pen.rect(tx0, ttop, tx1, base, wallPaint(pen, stone, L, tx0, tx1));
  pen.arch((tx0 + tx1) / 2, ttop + 0.1, 0.028, ttop + 0.05, shade(stone, 0.3));
  pen.ellipse((tx0 + tx1) / 2, ttop + 0.065, 0.013, 0.017, [190, 150, 70]);
  pen.rect(tx0 - 0.01, ttop - 0.012, tx1 + 0.01, ttop, shade(stone, 0.85));
  pen.poly([[tx0 - 0.005, ttop - 0.012], [tx1 + 0.005, ttop - 0.012], [(tx0 + tx1) / 2, ttop - 0.13]], pen.hgrad(lit(roof, L), shade(roof, 0.7), tx0, tx1));
  pen.rect((tx0 + tx1) / 2 - 0.003, ttop - 0.18, (tx0 + tx1) / 2 + 0.003, ttop - 0.125, [60, 50, 45]);
  pen.rect((tx0 + tx1) / 2 - 0.016, ttop - 0.165, (tx0 + tx1) / 2 + 0.016, ttop - 0.159, [60, 50, 45]);
  // Door and rose window.
  const door = (nx0 + nx1) / 2 + flip * 0.04;
  pen.arch(door, base, 0.028, base - 0.07, [74, 52, 40]);
  pen.ellipse(door, eave + 0.03, 0.022, 0.022, shade(stone, 0.45));
  pen.ellipse(door, eave + 0.03, 0.012, 0.012, [180, 120, 90]);
  cypress(pen, flip * -0.33, base + 0.01, 0.22, shade(GREENS[2]!, 0.75));
  cypress(pen, flip * -0.29, base + 0.012, 0.16, shade(GREENS[2]!, 0.85));
  roundTree(pen, flip * 0.34, base + 0.02, 0.08, GREENS[1]!);
};

const ruins: Draw = (pen, r, L, _a, _s, v) => {
  const horizon = 0.62;
  paintSky(pen, L, horizon);
  clouds(pen, r, L, 2);
  const dry: Rgb = [176, 160, 104];
  const ground = hills(pen, r, L, dry, horizon, 2);
  const base = Math.min(0.84, ground(0) + 0.1);
  const stone = STONES[Math.floor(v() * 4)]!;
  // Platform.
  pen.rect(-0.36, base, 0.36, base + 0.03, wallPaint(pen, shade(stone, 0.9), L, -0.36, 0.36));
  pen.rect(-0.39, base + 0.03, 0.39, base + 0.055, shade(stone, 0.78));
  // Columns of different heights, some broken.
  const n = 4 + Math.floor(v() * 5);
  const standing = 1 + Math.floor(v() * Math.min(4, n - 1));
  for (let i = 0; i < n; i++) {
    const cx = -0.3 + (i * 0.6) / (n - 1);
    const full = i < standing || v() < 0.25;
    const top = full ? base - 0.36 : base - 0.08 - v() * 0.22;
    pen.rect(cx - 0.026, top, cx + 0.026, base, wallPaint(pen, stone, L, cx - 0.026, cx + 0.026));
    for (let f = 1; f < 4; f++) pen.rect(cx - 0.026 + f * 0.013 - 0.0015, top + 0.01, cx - 0.026 + f * 0.013 + 0.0015, base - 0.01, shade(stone, 0.8), 0.5);
    pen.rect(cx - 0.034, base - 0.015, cx + 0.034, base, shade(stone, 0.85));
    if (full) pen.rect(cx - 0.036, top - 0.02, cx + 0.036, top, lit(stone, L));
    else pen.poly([[cx - 0.026, top], [cx + 0.026, top + 0.012], [cx + 0.01, top - 0.01]], lit(stone, L));
  }
  // Entablature over the first three columns.
  const end = -0.3 + ((standing - 1) * 0.6) / (n - 1) + 0.04;
  if (standing > 1) {
    pen.rect(-0.34, base - 0.42, end, base - 0.38, wallPaint(pen, stone, L, -0.34, end));
    pen.poly([[-0.34, base - 0.42], [end, base - 0.42], [end - 0.06, base - 0.48], [-0.28, base - 0.48]], shade(stone, 0.92));
  }
  // Fallen drums.
  for (let i = 0; i < 3; i++) {
    const fx = -0.1 + i * 0.14 + r() * 0.04;
    pen.ellipse(fx, base + 0.075 + i * 0.01, 0.03, 0.014, shade(stone, 0.7));
    pen.rect(fx - 0.06, base + 0.062 + i * 0.01, fx, base + 0.088 + i * 0.01, shade(stone, 0.82));
    pen.ellipse(fx - 0.06, base + 0.075 + i * 0.01, 0.013, 0.013, lit(stone, L));
  }
  for (let i = 0; i < 5; i++) pen.ellipse((r() - 0.5) * pen.half * 2, base + 0.12 + r() * 0.06, 0.03, 0.01, shade(dry, 0.7), 0.6);
};

const fort: Draw = (pen, r, L, _a, _s, v) => {
  // The fort's own plan: how many towers, round or square, where the keep stands, on what ground.
  const towers = 2 + Math.floor(v() * 3);
  const round = v() < 0.45;
  const cones = round && v() < 0.5;
  const keepAt = [-0.16, 0, 0.16, null][Math.floor(v() * 4)];
  const wallH = 0.1 + v() * 0.08;
  const setting = (['hill', 'crag', 'plain'] as const)[Math.floor(v() * 3)]!;
  const stone = STONES[Math.floor(v() * 4)]!;
  const flag = v() < 0.6;
  const gateAt = (v() - 0.5) * 0.3;
  const horizon = setting === 'plain' ? 0.66 : 0.6;
  paintSky(pen, L, horizon);
  clouds(pen, r, L, 2);
  const green = GREENS[Math.floor(v() * 4)]!;
  hills(pen, r, L, green, horizon, 2, setting === 'crag');
  const base = setting === 'plain' ? 0.7 : 0.64;
  if (setting === 'hill') {
    pen.poly(ellipsePts(0, base + 0.34, 0.62, 0.35, Math.PI, Math.PI * 2, 160), pen.vgrad(shade(green, 0.95), shade(green, 0.7), base, 1));
    pen.rect(-pen.half - 0.01, 0.9, pen.half + 0.01, 1.01, shade(green, 0.72));
  } else if (setting === 'crag') {
    const rock: Rgb = [150, 134, 116];
    pen.poly([[-0.5, 1.01], [-0.44, base + 0.04], [-0.3, base], [0.3, base], [0.46, base + 0.06], [0.54, 1.01]], pen.hgrad(lit(rock, L), shade(rock, 0.6), L.sunX < 0 ? -0.5 : 0.5, L.sunX < 0 ? 0.5 : -0.5));
    for (let i = 0; i < 5; i++) pen.poly([[-0.36 + i * 0.17, base + 0.02], [-0.3 + i * 0.17, base + 0.2 + (i % 2) * 0.1], [-0.33 + i * 0.17, base + 0.3]], shade(rock, 0.55), 0.5);
    pen.ridge(wave(r, 0.93, 0.02), 1.01, shade(green, 0.75));
  } else {
    pen.rect(-pen.half - 0.01, base - 0.01, pen.half + 0.01, 1.01, pen.vgrad(shade(green, 0.95), shade(green, 0.72), base, 1));
    // A moat before the walls.
    pen.rect(-0.44, base + 0.03, 0.44, base + 0.06, pen.vgrad(mix(L.skyLow, [50, 100, 120], 0.5), [40, 80, 96], base + 0.03, base + 0.06));
  }
  const wallTop = base - wallH;
  const merlons = (x0: number, x1: number, y: number, size: number, c: Paint) => {
    const n = Math.max(2, Math.round((x1 - x0) / (size * 2)));
    const step = (x1 - x0) / n;
    for (let i = 0; i < n; i++) pen.rect(x0 + i * step + step * 0.2, y - size, x0 + i * step + step * 0.8, y + 0.001, c);
  };
  const tower = (tx: number, tw: number, top: number, c: Rgb) => {
    const paint = round ? pen.hgrad(shade(c, 0.7), lit(c, L), tx - tw, tx + tw * (L.sunX < tx ? -0.2 : 0.6)) : wallPaint(pen, c, L, tx - tw, tx + tw);
    pen.rect(tx - tw, top, tx + tw, base + 0.02, paint);
    if (cones) pen.poly([[tx - tw * 1.12, top], [tx + tw * 1.12, top], [tx, top - tw * 2.2]], pen.hgrad(lit([120, 64, 52], L), [80, 44, 38], tx - tw, tx + tw));
    else {
      pen.rect(tx - tw * 1.1, top - 0.008, tx + tw * 1.1, top + 0.004, shade(c, 0.9));
      merlons(tx - tw * 1.1, tx + tw * 1.1, top - 0.008, 0.02, shade(c, 0.95));
    }
    pen.arch(tx, top + 0.05, 0.006, top + 0.035, [50, 40, 36]);
  };
  // Curtain wall between the outer towers, the towers, the keep.
  const x0 = -0.36, x1 = 0.36;
  pen.rect(x0, wallTop, x1, base + 0.02, wallPaint(pen, stone, L, x0, x1));
  merlons(x0, x1, wallTop, 0.018, wallPaint(pen, stone, L, x0, x1));
  for (let i = 0; i < towers; i++) {
    const tx = x0 + ((x1 - x0) * i) / (towers - 1);
    tower(tx, 0.045, wallTop - 0.06 - (i % 2) * 0.02, shade(stone, 0.96));
  }
  if (keepAt !== null && keepAt !== undefined) {
    tower(keepAt, 0.085, wallTop - 0.2, shade(stone, 1.03));
    for (const wx of [-0.03, 0.03]) pen.arch(keepAt + wx, wallTop - 0.08, 0.008, wallTop - 0.12, [50, 40, 36]);
    if (flag) {
      const top = wallTop - 0.2 - (cones ? 0.19 : 0.03);
      pen.rect(keepAt - 0.002, top - 0.09, keepAt + 0.002, top, [70, 60, 50]);
      pen.poly([[keepAt + 0.002, top - 0.09], [keepAt + 0.06, top - 0.075], [keepAt + 0.002, top - 0.06]], [176, 52, 48]);
    }
  } else {
    // A great gatehouse in place of a keep.
    tower(gateAt - 0.07, 0.04, wallTop - 0.09, shade(stone, 1.02));
    tower(gateAt + 0.07, 0.04, wallTop - 0.09, shade(stone, 1.02));
    pen.rect(gateAt - 0.04, wallTop - 0.05, gateAt + 0.04, base + 0.02, wallPaint(pen, shade(stone, 1.02), L, gateAt - 0.04, gateAt + 0.04));
    merlons(gateAt - 0.04, gateAt + 0.04, wallTop - 0.05, 0.016, shade(stone, 1.02));
  }
  pen.arch(keepAt === null || keepAt === undefined ? gateAt : gateAt, base + 0.02, 0.032, base - 0.05, [58, 44, 36]);
  if (setting !== 'crag') for (let i = 0; i < 4; i++) pine(pen, -0.62 + i * 0.06 + (v() - 0.5) * 0.02, 0.95 + (i % 2) * 0.02, 0.15, shade(green, 0.7));
};

const museum: Draw = (pen, r, L, _a, _s, v) => {
  // A museum is a hall with a portico, or an old house of the town with a wooden balcony.
  if (v() < 0.45) {
    folkHouse(pen, r, L, v);
    return;
  }
  const pc = 4 + Math.floor(v() * 5);
  const banner: Rgb = ([[176, 64, 88], [60, 96, 150], [200, 140, 50]] as const)[Math.floor(v() * 3)]!;
  const stoneBase = STONES[Math.floor(v() * 4)]!;
  const horizon = 0.7;
  paintSky(pen, L, horizon);
  clouds(pen, r, L, 3);
  hills(pen, r, L, GREENS[Math.floor(r() * 4)]!, horizon - 0.04, 1);
  // A paved square.
  pen.rect(-pen.half - 0.01, 0.74, pen.half + 0.01, 1.01, pen.vgrad([200, 190, 172], [150, 140, 126], 0.74, 1));
  for (let i = 0; i < 6; i++) pen.rect(-pen.half - 0.01, 0.78 + i * 0.04 + i * i * 0.003, pen.half + 0.01, 0.782 + i * 0.04 + i * i * 0.003, [130, 122, 110], 0.4);
  const stone = mix(stoneBase, [255, 255, 255], 0.25);
  const base = 0.74;
  const x0 = -0.34, x1 = 0.34, top = base - 0.3;
  pen.rect(x0, top, x1, base, wallPaint(pen, stone, L, x0, x1));
  // Steps.
  for (let i = 0; i < 4; i++) pen.rect(-0.2 - i * 0.02, base - 0.02 + i * 0.012, 0.2 + i * 0.02, base - 0.008 + i * 0.012, shade(stone, 0.9 - i * 0.04));
  // Portico: columns under a pediment.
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
  pen.rect(-0.11, top + 0.07, -0.08, top + 0.2, banner);
  pen.rect(0.08, top + 0.07, 0.11, top + 0.2, banner);
  roundTree(pen, -0.44, 0.8, 0.1, GREENS[0]!);
  roundTree(pen, 0.45, 0.82, 0.09, GREENS[3]!);
};

/** An old town house kept as a museum: two storeys of stone, a carved wooden balcony, a great door. */
function folkHouse(pen: Pen, r: () => number, L: Light, v: () => number): void {
  const horizon = 0.66;
  paintSky(pen, L, horizon);
  clouds(pen, r, L, 2);
  const green = GREENS[Math.floor(v() * 4)]!;
  hills(pen, r, L, green, horizon - 0.04, 1);
  const stone = STONES[Math.floor(v() * 4)]!;
  const wood: Rgb = ([[120, 76, 44], [96, 60, 40], [70, 96, 110]] as const)[Math.floor(v() * 3)]!;
  const base = 0.78;
  const balconyAt = (v() - 0.5) * 0.2;
  pen.rect(-pen.half - 0.01, base, pen.half + 0.01, 1.01, pen.vgrad([196, 182, 160], [150, 136, 116], base, 1));
  const x0 = -0.3, x1 = 0.3, top = base - 0.4;
  pen.rect(x0, top, x1, base, wallPaint(pen, stone, L, x0, x1));
  for (let i = 0; i < 10; i++) pen.rect(x0, top + 0.02 + i * 0.04, x1, top + 0.022 + i * 0.04, shade(stone, 0.82), 0.5);
  pen.rect(x0 - 0.015, top - 0.02, x1 + 0.015, top, shade(stone, 0.78));
  // Ground floor: the great arched door and two small barred windows.
  pen.arch(0, base, 0.06, base - 0.12, shade(stone, 0.7));
  pen.arch(0, base, 0.05, base - 0.11, wood);
  pen.rect(-0.002, base - 0.16, 0.002, base, shade(wood, 0.6));
  for (const wx of [-0.2, 0.2]) {
    pen.rect(wx - 0.03, base - 0.15, wx + 0.03, base - 0.08, [40, 34, 30]);
    for (let k = 0; k < 4; k++) pen.rect(wx - 0.026 + k * 0.017, base - 0.15, wx - 0.023 + k * 0.017, base - 0.08, [120, 110, 100]);
  }
  // Upper floor: the wooden balcony with its lattice, and arched windows.
  const bx0 = balconyAt - 0.13, bx1 = balconyAt + 0.13, by0 = top + 0.05, by1 = top + 0.19;
  pen.rect(bx0 - 0.01, by1, bx1 + 0.01, by1 + 0.015, shade(wood, 0.8));
  pen.rect(bx0, by0, bx1, by1, pen.vgrad(lit(wood, L), shade(wood, 0.7), by0, by1));
  for (let i = 0; i < 9; i++) pen.rect(bx0 + 0.01 + i * 0.029, by0 + 0.015, bx0 + 0.022 + i * 0.029, by1 - 0.012, shade(wood, 0.45));
  pen.poly([[bx0 - 0.015, by0], [bx1 + 0.015, by0], [bx1, by0 - 0.03], [bx0, by0 - 0.03]], shade(wood, 0.9));
  for (let k = 0; k < 3; k++) pen.poly([[bx0 + 0.02 + k * 0.11, by1 + 0.015], [bx0 + 0.04 + k * 0.11, by1 + 0.015], [bx0 + 0.03 + k * 0.11, by1 + 0.05]], shade(wood, 0.7));
  for (const wx of [x0 + 0.06, x1 - 0.06]) if (wx < bx0 - 0.03 || wx > bx1 + 0.03) pen.arch(wx, top + 0.18, 0.022, top + 0.09, [40, 34, 30]);
  // A vine by the door, and a tree.
  for (let i = 0; i < 12; i++) pen.ellipse(0.09 + (i % 3) * 0.02, base - 0.02 - i * 0.025, 0.02, 0.016, shade(green, 0.7 + (i % 3) * 0.1));
  roundTree(pen, x1 + 0.14, base + 0.02, 0.12, green);
}

const cave: Draw = (pen, r, L, _a, _s, v) => {
  // The mouth's place, size and shape are the cave's own.
  const mw = 0.12 + v() * 0.12;
  const mx = (v() - 0.5) * 2 * Math.max(0, pen.half - mw * 1.3 - 0.06);
  const mh = mw * (1.2 + v() * 1.1);
  const faceLevel = 0.22 + v() * 0.16;
  const horizon = 0.55;
  paintSky(pen, L, horizon);
  clouds(pen, r, L, 2);
  const rock: Rgb = [140 + v() * 50, 116 + v() * 30, 90 + v() * 16];
  hills(pen, r, L, GREENS[Math.floor(r() * 4)]!, horizon, 1, true);
  // A cliff face across the picture with a dark mouth.
  const face = wave(r, faceLevel, 0.06);
  pen.ridge(face, 1.01, pen.vgrad(lit(rock, L), shade(rock, 0.7), 0.25, 0.9));
  for (let i = 0; i < 6; i++) {
    const y = 0.4 + i * 0.07;
    pen.ridge((x) => y + 0.01 * Math.sin(x * 12 + i), y + 0.008, shade(rock, 0.82), 0.5);
  }
  const mouthTop = 0.86 - mh;
  pen.poly(ellipsePts(mx, 0.86, mw * 1.18, mh * 1.1, Math.PI, Math.PI * 2, 180), shade(rock, 0.45));
  pen.poly(ellipsePts(mx, 0.86, mw, mh, Math.PI, Math.PI * 2, 180), pen.vgrad([40, 30, 28], [14, 10, 12], mouthTop, 0.86));
  pen.rect(-pen.half - 0.01, 0.86, pen.half + 0.01, 1.01, pen.vgrad(shade(rock, 0.7), shade(rock, 0.5), 0.86, 1));
  // A path of stones to the mouth, and bushes.
  for (let i = 0; i < 5; i++) pen.ellipse(mx * (i / 5) - 0.02 + (i % 2) * 0.03, 0.99 - i * 0.028, 0.04 - i * 0.005, 0.01, shade(rock, 0.95), 0.9);
  for (const bx of [-0.3, -0.24, 0.26, 0.33]) pen.ellipse(mx + bx * (1 + mw), 0.86, 0.05, 0.035, shade(GREENS[0]!, 0.8));
};

const gorge: Draw = (pen, r, L, _a, _s, v) => {
  // Where the gorge runs, how steep and how wide, is its own.
  const gx = (v() - 0.5) * 0.36;
  const slope = 0.12 + v() * 0.3;
  const rim = 0.08 + v() * 0.14;
  const horizon = rim + 0.28;
  paintSky(pen, L, horizon);
  clouds(pen, r, L, 2);
  const rock: Rgb = [150 + v() * 60, 108 + v() * 40, 80 + v() * 20];
  hills(pen, r, L, [120, 110, 96], horizon, 1, true);
  // Far cliffs, then the two near walls with the river between.
  const river: Rgb = [72, 134, 150];
  pen.poly([[gx - 0.06, horizon + 0.04], [gx + 0.06, horizon + 0.04], [gx + 0.06 + slope * 0.8, 1.01], [gx - 0.06 - slope * 0.8, 1.01]], pen.vgrad(mix(L.skyLow, river, 0.5), river, horizon, 1));
  const wall = (side: number) => {
    const pts: Pt[] = [];
    const edge = side * pen.half + side * 0.02;
    // A broken rim from the edge of the picture down to the gorge.
    for (let i = 0; i < 24; i++) {
      const t = i / 24;
      pts.push([edge + (gx + side * 0.04 - edge) * t, rim + 0.03 * t + 0.012 * Math.sin(t * 23 + side * 2) + 0.006 * Math.sin(t * 61)]);
    }
    for (let i = 0; i <= 40; i++) {
      const y = rim + 0.03 + (i / 40) * (1.02 - rim - 0.03);
      const inner = gx + side * (0.04 + (y - rim) * slope + 0.025 * Math.sin(y * 40 + side) + 0.012 * Math.sin(y * 97));
      pts.push([inner, y]);
    }
    pts.push([edge, 1.02]);
    const sunny = (side < 0) === (L.sunX > 0);
    pen.poly(pts, pen.vgrad(sunny ? lit(rock, L) : shade(rock, 0.72), sunny ? shade(rock, 0.7) : shade(rock, 0.45), 0.16, 1));
    // Strata, fading toward the river.
    for (let k = 0; k < 6; k++) {
      const y = rim + 0.1 + k * 0.12;
      const inner = gx + side * (0.04 + (y - rim) * slope + 0.02);
      pen.poly([[edge, y], [inner, y + 0.006], [inner, y + 0.012], [edge, y + 0.02]], shade(rock, 0.6), 0.18);
    }
  };
  wall(-1);
  wall(1);
  // Bushes on the ledges.
  for (let i = 0; i < 6; i++) pen.ellipse(gx + (i % 2 ? 1 : -1) * (0.1 + i * 0.03) * (slope / 0.28), 0.5 + i * 0.07, 0.03, 0.015, shade(GREENS[2]!, 0.9));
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

const lake: Draw = (pen, r, L, _a, _s, v) => {
  // What the lake has of its own: an island, a jetty or open water, and the side of its tree.
  const feature = (['island', 'jetty', 'open'] as const)[Math.floor(v() * 3)]!;
  const tx = v() < 0.5 ? -1 : 1;
  const fx = (v() - 0.5) * 0.5;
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
  if (feature === 'island') {
    pen.ellipse(fx, 0.68, 0.14, 0.025, shade(green, 0.7));
    for (let i = 0; i < 3; i++) cypress(pen, fx - 0.05 + i * 0.05, 0.68, 0.09 + (i % 2) * 0.04, shade(green, 0.6));
    pen.rect(fx - 0.14, 0.69, fx + 0.14, 0.7, shade(green, 0.5), 0.4);
  } else if (feature === 'jetty') {
    // Planks running out from the shore on posts, a boat tied beside them.
    for (let i = 0; i < 5; i++) {
      const y = 0.76 + i * 0.03;
      pen.rect(fx - 0.025 - i * 0.012 - 0.003, y, fx - 0.025 - i * 0.012 + 0.003, y + 0.03, [80, 60, 44]);
      pen.rect(fx + 0.025 + i * 0.012 - 0.003, y, fx + 0.025 + i * 0.012 + 0.003, y + 0.03, [80, 60, 44]);
    }
    pen.poly([[fx - 0.03, 0.75], [fx + 0.03, 0.75], [fx + 0.09, 0.9], [fx - 0.09, 0.9]], pen.vgrad([176, 140, 100], [140, 106, 74], 0.75, 0.9));
    pen.poly([[fx + 0.05, 0.78], [fx + 0.14, 0.78], [fx + 0.125, 0.795], [fx + 0.065, 0.795]], [170, 80, 60]);
  }
  roundTree(pen, tx * (pen.half - 0.12), 0.9, 0.12, green);
};

const coast: Draw = (pen, r, L, _a, _s, v) => {
  const horizon = 0.5;
  paintSky(pen, L, horizon);
  clouds(pen, r, L, 3);
  waterBand(pen, L, horizon, 0.8, [34, 98, 140]);
  // A headland on the bay's own side.
  const side = v() < 0.5 ? -1 : 1;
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

const falls: Draw = (pen, r, L, _a, _s, v) => {
  // The fall's own place, width and height.
  const fw = 0.04 + v() * 0.06;
  const fx = (v() - 0.5) * 2 * Math.max(0, pen.half - fw * 2 - 0.12);
  const lip = 0.22 + v() * 0.16;
  const horizon = 0.45;
  paintSky(pen, L, horizon);
  const green = GREENS[Math.floor(r() * 4)]!;
  const rock: Rgb = [130, 124, 116];
  hills(pen, r, L, green, horizon, 1, true);
  // Cliff with the fall in the middle.
  pen.ridge(wave(r, lip + 0.01, 0.03), 0.8, pen.vgrad(lit(rock, L), shade(rock, 0.6), 0.3, 0.8));
  pen.ridge(wave(r, lip - 0.01, 0.02), lip + 0.05, shade(green, 0.9));
  const water: Rgb = [210, 234, 240];
  pen.poly([[fx - fw, lip], [fx + fw, lip], [fx + fw * 1.4, 0.8], [fx - fw * 1.4, 0.8]], pen.hgrad([168, 206, 218], water, fx - fw, fx));
  for (let i = 0; i < 7; i++) {
    const x = fx - fw * 0.85 + i * fw * 0.28;
    pen.poly([[x, lip], [x + 0.006, lip], [x + 0.01 + i * 0.001, 0.8], [x + 0.002, 0.8]], [255, 255, 255], 0.45);
  }
  // Pool with spray.
  waterBand(pen, L, 0.8, 1.01, [50, 110, 124]);
  for (let i = 0; i < 8; i++) pen.ellipse(fx - fw * 1.6 + i * fw * 0.45, 0.8 + (i % 3) * 0.008, 0.05, 0.025, [255, 255, 255], 0.35);
  for (const bx of [-0.35, -0.25, 0.24, 0.36]) roundTree(pen, fx + bx * (1 + fw * 4), 0.84, 0.1, green);
};

const souk: Draw = (pen, r, L, _a, _s, v) => {
  // A street between two rows of arched shops, seen down its length: open to a strip of sky
  // with lanterns strung across, or covered by a vault lit through openings in its crown.
  const roof = (['open', 'vault', 'cloth'] as const)[Math.floor(v() * 3)]!;
  const vx = (v() - 0.5) * 0.5;
  const fw = 0.07 + v() * 0.08;
  const shops = 3 + Math.floor(v() * 3);
  const shift = Math.floor(v() * 5);
  const stone = STONES[Math.floor(v() * 4)]!;
  const awnings: readonly Rgb[] = [[196, 72, 56], [222, 156, 54], [60, 120, 150], [128, 150, 70], [170, 80, 120]];
  const farTop = 0.24 + v() * 0.12, farBot = farTop + 0.42;
  const beyond = (['minaret', 'dome', 'none'] as const)[Math.floor(v() * 3)]!;
  paintSky(pen, L, 0.35);
  pen.rect(-pen.half - 0.01, farBot, pen.half + 0.01, 1.01, pen.vgrad([186, 160, 126], [140, 116, 90], farBot, 1));
  // What rises over the far end of the street.
  if (roof !== 'vault' && beyond === 'minaret') {
    pen.rect(vx + fw * 0.3, farTop - 0.2, vx + fw * 0.3 + 0.03, farTop, wallPaint(pen, stone, L, vx, vx + fw));
    pen.rect(vx + fw * 0.3 - 0.008, farTop - 0.15, vx + fw * 0.3 + 0.038, farTop - 0.14, shade(stone, 0.8));
    pen.dome(vx + fw * 0.3 + 0.015, farTop - 0.2, 0.015, 0.03, shade(stone, 0.9));
  } else if (roof !== 'vault' && beyond === 'dome') {
    pen.dome(vx - fw * 0.2, farTop, fw * 0.8, fw * 0.7, pen.hgrad(mix([70, 138, 140], L.warm, 0.3), [50, 100, 104], vx - fw, vx + fw));
  }
  // Far end of the street.
  pen.rect(vx - fw, farTop, vx + fw, farBot, wallPaint(pen, shade(stone, 0.95), L, vx - fw, vx + fw));
  pen.arch(vx, farBot, fw * 0.5, farBot - 0.22 + fw, shade(stone, 0.4));
  const edge = pen.half + 0.02;
  for (const side of [-1, 1]) {
    const x0 = vx + side * fw;
    const x1 = side * edge;
    const at = (t: number): [number, number, number] => [x0 + (x1 - x0) * t, farTop - (farTop - 0.02) * t, farBot + (1.01 - farBot) * t];
    pen.poly([[x0, farTop], [x1, 0.02], [x1, 1.01], [x0, farBot]], pen.hgrad(shade(stone, side < 0 ? 1 : 0.75), shade(stone, side < 0 ? 0.8 : 0.6), x0, x1));
    // Shop arches in perspective, with awnings and goods.
    for (let i = 0; i < shops; i++) {
      const t0 = 0.08 + (i * 0.9) / shops;
      const t1 = t0 + 0.62 / shops;
      const [xa, ta, ba] = at(t0);
      const [xb, tb, bb] = at(t1);
      const topA = ta + (ba - ta) * 0.36;
      const topB = tb + (bb - tb) * 0.36;
      pen.poly([[xa, topA], [xb, topB], [xb, bb], [xa, ba]], [46, 34, 28]);
      const aw = awnings[(i + shift + (side > 0 ? 2 : 0)) % awnings.length]!;
      const drop = (t: number) => 0.05 * (1 + t * 2);
      pen.poly([[xa, topA], [xb, topB], [xb - side * 0.02 * (1 + t1), topB + drop(t1)], [xa - side * 0.02 * (1 + t0), topA + drop(t0)]], pen.vgrad(aw, shade(aw, 0.75), topA, topA + drop(t0)));
      for (let k = 0; k < 3; k++) {
        const gx = xa + (xb - xa) * (0.25 + k * 0.25);
        const gy = ba + (bb - ba) * (0.25 + k * 0.25) - 0.02 * (1 + t0);
        pen.ellipse(gx, gy, 0.02 * (1 + t0 * 2), 0.015 * (1 + t0 * 2), awnings[(k + i + shift) % awnings.length]!);
      }
    }
  }
  if (roof === 'vault') {
    // The vault over the street, with ribs and round openings that let the light in.
    const vault: Rgb = shade(stone, 0.55);
    pen.poly([[-edge, -0.02], [edge, -0.02], [edge, 0.02], [vx + fw, farTop], [vx - fw, farTop], [-edge, 0.02]], pen.vgrad(shade(vault, 0.7), vault, -0.02, farTop));
    for (let i = 0; i < 4; i++) {
      const t = 0.15 + i * 0.22;
      const y = farTop - (farTop - 0.02) * t;
      const w = fw + (edge - fw) * t;
      pen.poly([...ellipsePts(vx, y, w, 0.03 + t * 0.05, Math.PI, Math.PI * 2, 40), ...ellipsePts(vx, y + 0.012, w, 0.03 + t * 0.05, Math.PI * 2, Math.PI, 40)], shade(stone, 0.75));
      const hole = ellipsePts(vx, y - 0.02 - t * 0.04, 0.02 + t * 0.03, 0.008 + t * 0.012, 0, Math.PI * 2, 24);
      pen.poly(hole, mix(L.skyLow, [255, 255, 255], 0.5));
      pen.poly([[vx - 0.02 - t * 0.03, y - 0.02 - t * 0.04], [vx + 0.02 + t * 0.03, y - 0.02 - t * 0.04], [vx + 0.05 + t * 0.08, farBot + t * 0.25], [vx - 0.05 - t * 0.06, farBot + t * 0.25]], L.glow, 0.14);
    }
  } else if (roof === 'cloth') {
    // Sheets of cloth stretched across the street for shade.
    for (let i = 0; i < 5; i++) {
      const t = 0.1 + i * 0.2;
      const y = farTop - (farTop - 0.02) * t;
      const w = fw + (edge - fw) * t;
      const c = awnings[(i + shift) % awnings.length]!;
      pen.poly([[vx - w, y], [vx + w, y], [vx + w * 0.9, y + 0.03 + t * 0.05], [vx, y + 0.06 + t * 0.08], [vx - w * 0.9, y + 0.03 + t * 0.05]], mix(c, [250, 246, 236], 0.25), 0.92);
    }
  } else {
    // Lanterns on a string across the street.
    const n = 7;
    for (let i = 0; i < n; i++) {
      const x = vx - 0.3 + i * 0.1;
      const y = 0.2 + 0.04 * Math.cos(((x - vx) / 0.3) * 1.5);
      pen.ellipse(x, y, 0.014, 0.02, [250, 196, 96]);
      pen.ellipse(x, y, 0.03, 0.03, [255, 214, 140], 0.25);
    }
  }
};

const BALES: readonly Rgb[] = [[170, 130, 86], [120, 96, 70], [190, 160, 110]];

const khan: Draw = (pen, r, L, _a, _s, v) => {
  // The courtyard of a caravanserai: two storeys of arcades round an open court, a well in the
  // middle, bales of goods by the rooms.
  const stone = STONES[Math.floor(v() * 4)]!;
  const bays = 4 + Math.floor(v() * 5);
  const domed = v() < 0.5;
  const storeys = v() < 0.35 ? 1 : 2;
  const pointed = v() < 0.5;
  const middle = (['well', 'tree', 'fountain'] as const)[Math.floor(v() * 3)]!;
  const vx = (v() - 0.5) * 0.4;
  paintSky(pen, L, 0.4);
  clouds(pen, r, L, 2);
  const back = 0.62;
  const top = 0.2 + v() * 0.14;
  const edge = pen.half + 0.02;
  // The back range.
  pen.rect(-edge, top, edge, back, wallPaint(pen, stone, L, -edge, edge));
  pen.rect(-edge, top - 0.015, edge, top, shade(stone, 0.8));
  const span = 0.78;
  for (let storey = 0; storey < storeys; storey++) {
    const upper = storey === 0 && storeys === 2;
    const y0 = upper ? top + 0.03 : storeys === 2 ? top + (back - top) * 0.5 : top + 0.08;
    const y1 = upper ? top + (back - top) * 0.46 : back;
    for (let i = 0; i < bays; i++) {
      const cx = vx - span / 2 + ((i + 0.5) * span) / bays;
      const hw = (span / bays) * 0.36;
      pen.arch(cx, y1, hw, y0 + hw, shade(stone, upper ? 0.5 : 0.36), pointed);
    }
    pen.rect(-edge, y1 - 0.006, edge, y1, shade(stone, 0.8));
  }
  if (domed) for (const dx of [-0.3, 0, 0.3]) pen.dome(vx + dx, top - 0.015, 0.06, 0.05, shade(stone, 0.92));
  // The side ranges in perspective.
  for (const side of [-1, 1]) {
    const x0 = vx + side * (span / 2 + 0.04);
    pen.poly([[x0, top], [side * edge, top - 0.2], [side * edge, 1.01], [x0, back]], pen.hgrad(shade(stone, side < 0 ? 0.95 : 0.72), shade(stone, side < 0 ? 0.78 : 0.58), x0, side * edge));
    for (let i = 0; i < 2; i++) {
      const t0 = 0.2 + i * 0.4;
      const t1 = t0 + 0.26;
      const xa = x0 + (side * edge - x0) * t0;
      const xb = x0 + (side * edge - x0) * t1;
      const ya = back + (1.01 - back) * t0;
      const yb = back + (1.01 - back) * t1;
      const ta = top + (back - top) * 0.5 - 0.2 * t0;
      const tb = top + (back - top) * 0.5 - 0.2 * t1;
      pen.poly([[xa, ta], [xb, tb], [xb, yb], [xa, ya]], shade(stone, 0.42));
    }
  }
  // The court, the well and the goods.
  pen.poly([[vx - (span / 2 + 0.04), back], [vx + span / 2 + 0.04, back], [edge, 1.01], [-edge, 1.01]], pen.vgrad([200, 180, 146], [160, 140, 110], back, 1));
  const wx = vx + (v() - 0.5) * 0.2;
  if (middle === 'tree') {
    pen.ellipse(wx, 0.82, 0.1, 0.025, shade(stone, 0.75));
    roundTree(pen, wx, 0.82, 0.16, GREENS[Math.floor(v() * 4)]!);
  } else {
    const wide = middle === 'fountain' ? 0.14 : 0.09;
    pen.ellipse(wx, 0.8, wide, 0.03, shade(stone, 0.7));
    pen.rect(wx - wide, 0.76, wx + wide, 0.8, wallPaint(pen, shade(stone, 0.9), L, wx - wide, wx + wide));
    pen.ellipse(wx, 0.76, wide, 0.025, shade(stone, 1.05));
    pen.ellipse(wx, 0.76, wide * 0.8, 0.018, middle === 'fountain' ? [90, 150, 170] : [40, 50, 56]);
    if (middle === 'fountain') {
      pen.rect(wx - 0.008, 0.68, wx + 0.008, 0.76, shade(stone, 1.05));
      for (let i = 0; i < 5; i++) pen.ellipse(wx + (i - 2) * 0.012, 0.68 + Math.abs(i - 2) * 0.012, 0.004, 0.03, [230, 244, 250], 0.6);
    }
  }
  for (let i = 0; i < 5; i++) {
    const bx = -0.36 + i * 0.05 + (i > 2 ? 0.5 : 0);
    pen.rect(bx - 0.022, back + 0.01 - (i % 2) * 0.02, bx + 0.022, back + 0.05, BALES[i % 3]!);
  }
};

const garden: Draw = (pen, r, L, _a, _s, v) => {
  // The garden's own plan: where its fountain stands, and a pavilion or not.
  const cx = (v() - 0.5) * 0.4;
  const pavilion = v() < 0.5;
  const rowTrees = v() < 0.5;
  const horizon = 0.58;
  paintSky(pen, L, horizon);
  clouds(pen, r, L, 3);
  const green = GREENS[Math.floor(r() * 4)]!;
  hills(pen, r, L, green, horizon, 2);
  pen.rect(-pen.half - 0.01, 0.66, pen.half + 0.01, 1.01, pen.vgrad(shade(green, 1.1), shade(green, 0.8), 0.66, 1));
  // A path to a fountain.
  pen.poly([[cx - 0.03, 0.66], [cx + 0.03, 0.66], [cx * 0.3 + 0.24, 1.01], [cx * 0.3 - 0.24, 1.01]], pen.vgrad([222, 204, 168], [196, 176, 140], 0.66, 1));
  if (pavilion) {
    // A domed pavilion on columns at the end of the path.
    const px = cx;
    pen.rect(px - 0.12, 0.655, px + 0.12, 0.67, [210, 204, 192]);
    for (let i = 0; i < 5; i++) pen.rect(px - 0.1 + i * 0.05 - 0.006, 0.54, px - 0.1 + i * 0.05 + 0.006, 0.655, [236, 232, 222]);
    pen.rect(px - 0.12, 0.52, px + 0.12, 0.54, [222, 216, 204]);
    pen.dome(px, 0.52, 0.1, 0.08, pen.hgrad([120, 170, 160], [70, 116, 110], px - 0.1, px + 0.1));
  }
  pen.ellipse(cx * 0.6, 0.8, 0.16, 0.04, [186, 180, 170]);
  pen.ellipse(cx * 0.6, 0.795, 0.13, 0.03, [90, 150, 170]);
  pen.rect(cx * 0.6 - 0.012, 0.7, cx * 0.6 + 0.012, 0.795, [196, 190, 180]);
  pen.ellipse(cx * 0.6, 0.7, 0.05, 0.012, [196, 190, 180]);
  for (let i = 0; i < 5; i++) pen.ellipse(cx * 0.6 + (i - 2) * 0.012, 0.66 + Math.abs(i - 2) * 0.012, 0.004, 0.03, [230, 244, 250], 0.6);
  // Trees, hedges and flower beds.
  for (const [x, y, s] of [[-0.42, 0.74, 0.13], [-0.28, 0.7, 0.09], [0.3, 0.71, 0.1], [0.45, 0.76, 0.14]] as const) roundTree(pen, x, y, s, mix(green, [60, 120, 60], 0.4));
  if (rowTrees) for (let i = 0; i < 4; i++) for (const sd of [-1, 1]) cypress(pen, cx + sd * (0.16 + i * 0.09), 0.68 + i * 0.06, 0.14 + i * 0.05, shade(green, 0.7));
  else {
    cypress(pen, cx - 0.12, 0.68, 0.14, shade(green, 0.7));
    cypress(pen, cx + 0.12, 0.68, 0.14, shade(green, 0.7));
  }
  const flowers: readonly Rgb[] = [[214, 80, 96], [240, 200, 80], [200, 120, 200], [250, 250, 240]];
  for (let i = 0; i < 40; i++) {
    const side = i % 2 ? 1 : -1;
    const t = r();
    pen.ellipse(side * (0.06 + t * 0.3 + 0.1), 0.86 + t * 0.12, 0.008 + t * 0.006, 0.006 + t * 0.004, flowers[i % 4]!);
  }
};

const summit: Draw = (pen, r, L, _a, _s, v) => {
  // The lookout's own rock: on which side it juts out, and how high.
  const side = v() < 0.5 ? -1 : 1;
  const lift = (v() - 0.5) * 0.12;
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
  const S = (x: number) => side * x;
  const y = (v0: number) => v0 + lift;
  pen.poly([[S(-pen.half - 0.02), y(0.7)], [S(-0.1), y(0.74)], [S(0.12), y(0.8)], [S(pen.half + 0.02), 0.9], [S(pen.half + 0.02), 1.02], [S(-pen.half - 0.02), 1.02]], pen.vgrad(lit(rock, L), shade(rock, 0.6), y(0.7), 1));
  for (let i = 0; i < 6; i++) pen.rect(S(-0.34 + i * 0.06) - 0.004, y(0.64 + i * 0.012), S(-0.34 + i * 0.06) + 0.004, y(0.72 + i * 0.012), [70, 60, 50]);
  pen.poly([[S(-0.345), y(0.64)], [S(-0.035), y(0.7)], [S(-0.035), y(0.708)], [S(-0.345), y(0.648)]], [80, 68, 56]);
  const cairn = S(-0.42);
  for (let i = 0; i < 4; i++) pen.ellipse(cairn, y(0.69) - i * 0.022, 0.04 - i * 0.008, 0.014, shade(rock, 0.8 + i * 0.06));
};

const service: Draw = (pen, r, L, accent, symbol, v) => {
  // The building's own width, height and wall.
  const hw = 0.2 + v() * 0.14;
  const tall = 0.22 + v() * 0.1;
  const panes = 3 + Math.floor(v() * 3);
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
  const wall: Rgb = ([[236, 232, 222], [214, 200, 176], [200, 210, 214]] as const)[Math.floor(v() * 3)]!;
  const x0 = -hw, x1 = hw, base = 0.77, top = base - tall;
  pen.rect(x0, top, x1, base, wallPaint(pen, wall, L, x0, x1));
  pen.rect(x0 - 0.02, top - 0.02, x1 + 0.02, top, shade(wall, 0.8));
  const pw = (x1 - x0 - 0.04) / panes;
  for (let i = 0; i < panes; i++) {
    const wx = x0 + 0.04 + i * pw;
    pen.rect(wx, top + 0.07, wx + pw - 0.04, base - 0.02, pen.vgrad(mix(L.skyLow, [70, 110, 140], 0.5), [40, 70, 96], top + 0.07, base));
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

const theatre: Draw = (pen, r, L, _a, _s, v) => {
  // Seen from high in the seats: the stepped half circle of the cavea comes round toward the
  // camera, the orchestra and the stage building below, the land beyond.
  const stone = STONES[Math.floor(v() * 4)]!;
  const rows = 9 + Math.floor(v() * 5);
  const aisles = 4 + Math.floor(v() * 3);
  const horizon = 0.44 + v() * 0.06;
  // The theatre's own setting: its middle off to one side, the sea or the hills behind, how high the rows rise.
  const tx = (v() - 0.5) * 0.3;
  const sea = v() < 0.45;
  const rise = 0.3 + v() * 0.14;
  paintSky(pen, L, horizon);
  clouds(pen, r, L, 2);
  const dry: Rgb = [168, 160, 106];
  if (sea) waterBand(pen, L, horizon - 0.04, horizon + 0.06, [40, 104, 140]);
  hills(pen, r, L, dry, horizon + (sea ? 0.03 : 0), sea ? 1 : 2);
  const cy = 0.58;
  const orchR = 0.16;
  const span = rows * 0.05 + orchR;
  // Flat enough that the nearest row ends inside the picture.
  const squash = rise / ((span + 0.05) * 1.6);
  // The seating, outermost row first: each row a band of the half ring, tread and riser.
  for (let i = rows - 1; i >= 0; i--) {
    const r0 = orchR + 0.035 + i * 0.05;
    const outer = ellipsePts(tx, cy, r0 + 0.05, (r0 + 0.05) * squash * 1.6, 0, Math.PI, 90);
    const inner = ellipsePts(tx, cy, r0, r0 * squash * 1.6, Math.PI, 0, 90);
    const k = 0.78 + 0.22 * (i / rows);
    pen.poly([...outer, ...inner], shade(lit(stone, L), k));
    const riser = ellipsePts(tx, cy, r0 + 0.012, (r0 + 0.012) * squash * 1.6, 0, Math.PI, 90);
    pen.poly([...riser, ...inner], shade(stone, 0.62 + 0.2 * (i / rows)), 0.8);
  }
  // Stairs running down the seating.
  for (let k = 1; k < aisles; k++) {
    const a = (Math.PI * k) / aisles;
    const [ca, sa] = [Math.cos(a), Math.sin(a) * squash * 1.6];
    const [r0, r1] = [orchR + 0.035, span + 0.05];
    pen.poly([[tx + r0 * ca - 0.008, cy + r0 * sa], [tx + r0 * ca + 0.008, cy + r0 * sa], [tx + r1 * ca + 0.02, cy + r1 * sa], [tx + r1 * ca - 0.02, cy + r1 * sa]], shade(stone, 0.55), 0.75);
  }
  // Orchestra floor, the stage and the stage building with its doors and columns.
  pen.poly(ellipsePts(tx, cy, orchR + 0.035, (orchR + 0.035) * squash * 1.6, 0, Math.PI, 60).concat([[tx - (orchR + 0.035), cy]]), lit(mix(stone, [236, 226, 206], 0.4), L));
  const sx = span * 0.95;
  pen.rect(tx - sx, cy - 0.035, tx + sx, cy, wallPaint(pen, shade(stone, 0.9), L, tx - sx, tx + sx));
  const top = cy - 0.035 - 0.11 - v() * 0.05;
  pen.rect(tx - sx * 0.85, top, tx + sx * 0.85, cy - 0.035, wallPaint(pen, stone, L, tx - sx, tx + sx));
  for (const dx of [-0.2, 0, 0.2]) pen.arch(tx + dx * sx * 2, cy - 0.035, dx === 0 ? 0.03 : 0.022, cy - 0.08, shade(stone, 0.35));
  const cols = 8;
  for (let i = 0; i < cols; i++) {
    const x = tx - sx * 0.8 + (i * sx * 1.6) / (cols - 1);
    const broken = v() < 0.35;
    pen.rect(x - 0.008, broken ? top + 0.03 : top - 0.05, x + 0.008, cy - 0.035, shade(lit(stone, L), 1.02));
  }
  pen.rect(tx - sx * 0.7, top - 0.062, tx + sx * 0.2, top - 0.05, lit(stone, L));
  for (let i = 0; i < 4; i++) pen.ellipse((r() - 0.5) * 0.9, cy - 0.01 + r() * 0.02, 0.015, 0.006, shade(stone, 0.6), 0.6);
};

const necropolis: Draw = (pen, r, L, _a, _s, v) => {
  // A rock face with tombs cut in rows: carved doorways, some with columns and pediments.
  const horizon = 0.5;
  paintSky(pen, L, horizon);
  clouds(pen, r, L, 2);
  const rock: Rgb = [196 + v() * 20, 150 + v() * 20, 112 + v() * 14];
  hills(pen, r, L, [150, 140, 100], horizon, 1, true);
  const face = (x: number) => 0.26 + 0.03 * Math.sin(x * 5 + v() * 0) + 0.02 * Math.sin(x * 13);
  pen.ridge(face, 1.01, pen.vgrad(lit(rock, L), shade(rock, 0.72), 0.26, 0.9));
  for (let i = 0; i < 5; i++) pen.ridge((x) => 0.42 + i * 0.1 + 0.008 * Math.sin(x * 9 + i), 0.43 + i * 0.1, shade(rock, 0.8), 0.35);
  const tiers = 2 + Math.floor(v() * 2);
  for (let t = 0; t < tiers; t++) {
    const y = 0.5 + t * 0.2;
    const n = 3 + Math.floor(v() * 3) - t;
    for (let i = 0; i < n; i++) {
      const x = -0.4 + ((i + 0.5) * 0.8) / n + (v() - 0.5) * 0.04;
      const grand = v() < 0.4;
      const w = grand ? 0.07 : 0.045;
      pen.rect(x - w - 0.012, y - (grand ? 0.17 : 0.11), x + w + 0.012, y + 0.01, shade(rock, 0.82));
      if (grand) {
        pen.poly([[x - w - 0.02, y - 0.17], [x + w + 0.02, y - 0.17], [x, y - 0.22]], lit(rock, L));
        for (const cx of [-w * 0.7, w * 0.7]) pen.rect(x + cx - 0.008, y - 0.16, x + cx + 0.008, y, lit(rock, L));
      }
      pen.rect(x - w * 0.4, y - (grand ? 0.11 : 0.085), x + w * 0.4, y, [46, 32, 26]);
    }
  }
  pen.rect(-pen.half - 0.01, 0.9, pen.half + 0.01, 1.01, pen.vgrad(shade(rock, 0.7), shade(rock, 0.55), 0.9, 1));
  for (let i = 0; i < 6; i++) pen.ellipse((r() - 0.5) * 1.2, 0.9 + r() * 0.05, 0.04, 0.02, shade(GREENS[0]!, 0.8));
};

/** A street before a building: road, kerb and pavement, from `kerb` down. */
function street(pen: Pen, kerb: number): void {
  pen.rect(-pen.half - 0.01, kerb, pen.half + 0.01, kerb + 0.04, [196, 188, 174]);
  pen.rect(-pen.half - 0.01, kerb + 0.04, pen.half + 0.01, 1.01, pen.vgrad([90, 92, 98], [62, 64, 70], kerb + 0.04, 1));
  for (let i = -6; i <= 6; i++) pen.rect(i * 0.14 - 0.03, kerb + 0.12, i * 0.14 + 0.03, kerb + 0.128, [236, 230, 210]);
}

/** Windows in a grid over a wall, lit from inside at dusk. */
function windows(pen: Pen, L: Light, x0: number, x1: number, y0: number, y1: number, cols: number, rows: number, warmLit: boolean): void {
  const cw = (x1 - x0) / cols;
  const rh = (y1 - y0) / rows;
  for (let j = 0; j < rows; j++) {
    for (let i = 0; i < cols; i++) {
      const wx = x0 + i * cw + cw * 0.22;
      const wy = y0 + j * rh + rh * 0.2;
      const glow = warmLit && (i * 7 + j * 3) % 5 < 3;
      pen.rect(wx, wy, wx + cw * 0.56, wy + rh * 0.6, glow ? [250, 206, 130] : pen.vgrad(mix(L.skyLow, [80, 110, 140], 0.5), [44, 64, 88], wy, wy + rh * 0.6));
    }
  }
}

const hotel: Draw = (pen, r, L, accent, _s, v) => {
  // A tall block of rooms with balconies, its name on the roof and a canopy over the door.
  const horizon = 0.6;
  paintSky(pen, L, horizon);
  clouds(pen, r, L, 2);
  const green = GREENS[Math.floor(v() * 4)]!;
  hills(pen, r, L, green, horizon, 1);
  // From a small house of a few rooms to a tall block.
  const floors = 2 + Math.floor(v() * 5);
  const wall: Rgb = ([[240, 232, 214], [226, 214, 196], [236, 226, 226]] as const)[Math.floor(v() * 3)]!;
  const base = 0.78, fh = 0.09;
  const top = base - floors * fh - 0.04;
  const x0 = -0.24, x1 = 0.24;
  street(pen, base);
  pen.rect(x0, top, x1, base, wallPaint(pen, wall, L, x0, x1));
  const dusk = L.shadow < 0.6;
  windows(pen, L, x0 + 0.01, x1 - 0.01, top + 0.05, base - fh, 5, floors - 1, dusk);
  // Balconies: a slab and a rail under every window row.
  for (let j = 1; j < floors; j++) {
    const y = top + 0.05 + j * ((base - fh - top - 0.05) / (floors - 1)) - 0.004;
    pen.rect(x0 - 0.01, y - 0.006, x1 + 0.01, y, shade(wall, 0.78));
    for (let i = 0; i < 25; i++) pen.rect(x0 - 0.008 + i * 0.02, y - 0.03, x0 - 0.005 + i * 0.02, y - 0.006, [90, 90, 96], 0.6);
  }
  // Ground floor: glass doors under a canopy in the accent colour.
  pen.rect(-0.1, base - 0.075, 0.1, base, pen.vgrad([70, 96, 120], [36, 52, 70], base - 0.075, base));
  pen.poly([[-0.14, base - 0.09], [0.14, base - 0.09], [0.16, base - 0.07], [-0.16, base - 0.07]], pen.vgrad(accent, shade(accent, 0.7), base - 0.09, base - 0.07));
  if (floors <= 3) pen.poly([[x0 - 0.03, top], [x1 + 0.03, top], [x1 - 0.06, top - 0.09], [x0 + 0.06, top - 0.09]], pen.vgrad([170, 86, 60], [120, 60, 44], top - 0.09, top));
  // The name board on the roof, with a bed on it.
  pen.rect(-0.15, top - 0.07, 0.15, top - 0.012, shade(accent, 0.85));
  pen.rect(-0.09, top - 0.04, 0.06, top - 0.028, [255, 255, 255]);
  pen.rect(-0.09, top - 0.058, -0.08, top - 0.028, [255, 255, 255]);
  pen.rect(0.02, top - 0.052, 0.06, top - 0.04, [255, 255, 255]);
  pen.ellipse(-0.06, top - 0.048, 0.012, 0.008, [255, 255, 255]);
  for (const x of [x0 - 0.12, x1 + 0.12]) {
    pen.rect(x - 0.006, base - 0.26, x + 0.006, base + 0.01, [120, 96, 70]);
    for (let k = 0; k < 6; k++) {
      const a = (k / 6) * Math.PI * 2;
      pen.poly([[x, base - 0.26], [x + Math.cos(a) * 0.09, base - 0.26 + Math.abs(Math.sin(a)) * 0.04 + 0.02], [x + Math.cos(a) * 0.06, base - 0.27]], shade(green, 0.85));
    }
  }
};

const cafe: Draw = (pen, r, L, accent, _s, v) => {
  // A small corner café: a striped awning, and tables with chairs and parasols on the pavement.
  const horizon = 0.58;
  paintSky(pen, L, horizon);
  clouds(pen, r, L, 2);
  const green = GREENS[Math.floor(v() * 4)]!;
  hills(pen, r, L, green, horizon, 1);
  const stone = STONES[Math.floor(v() * 4)]!;
  const base = 0.76;
  pen.rect(-pen.half - 0.01, base, pen.half + 0.01, 1.01, pen.vgrad([206, 194, 170], [168, 156, 134], base, 1));
  const x0 = -0.3, x1 = 0.3, top = base - 0.3;
  pen.rect(x0, top, x1, base, wallPaint(pen, stone, L, x0, x1));
  pen.rect(x0 - 0.01, top - 0.02, x1 + 0.01, top, shade(stone, 0.8));
  // Shop window and door, lit inside.
  pen.rect(x0 + 0.04, top + 0.12, x1 - 0.14, base, pen.vgrad([120, 90, 60], [70, 50, 36], top + 0.12, base));
  pen.rect(x0 + 0.04, top + 0.12, x1 - 0.14, top + 0.125, [250, 210, 150], 0.7);
  pen.rect(x1 - 0.11, top + 0.12, x1 - 0.04, base, [60, 44, 34]);
  // The awning: stripes of the accent and white.
  const stripes = 12;
  for (let i = 0; i < stripes; i++) {
    const a = x0 - 0.02 + (i * (x1 - x0 + 0.04)) / stripes;
    const b = a + (x1 - x0 + 0.04) / stripes;
    pen.poly([[a, top + 0.04], [b, top + 0.04], [b + (b / 0.32) * 0.03, top + 0.12], [a + (a / 0.32) * 0.03, top + 0.12]], i % 2 ? [250, 248, 240] : accent);
  }
  for (let i = 0; i < stripes; i++) {
    const a = x0 - 0.02 + (i * (x1 - x0 + 0.04)) / stripes;
    pen.arch(a + 0.026 + (a / 0.32) * 0.03, top + 0.135, 0.026, top + 0.12, i % 2 ? [250, 248, 240] : accent);
  }
  // A cup on the hanging sign.
  pen.rect(x1 + 0.01, top + 0.03, x1 + 0.1, top + 0.036, [60, 50, 44]);
  pen.ellipse(x1 + 0.07, top + 0.09, 0.05, 0.05, [250, 246, 236]);
  pen.poly([[x1 + 0.045, top + 0.075], [x1 + 0.095, top + 0.075], [x1 + 0.088, top + 0.112], [x1 + 0.052, top + 0.112]], [110, 70, 46]);
  pen.ellipse(x1 + 0.1, top + 0.09, 0.01, 0.012, [110, 70, 46]);
  for (const dx of [-0.01, 0.01]) pen.rect(x1 + 0.068 + dx, top + 0.05, x1 + 0.072 + dx, top + 0.07, [150, 130, 120]);
  // Tables outside.
  for (const [tx, ty, s] of [[-0.22, 0.86, 1], [0.05, 0.9, 1.15], [0.3, 0.85, 0.95]] as const) {
    pen.rect(tx - 0.004 * s, ty - 0.2 * s, tx + 0.004 * s, ty, [90, 80, 70]);
    pen.poly([[tx - 0.1 * s, ty - 0.18 * s], [tx + 0.1 * s, ty - 0.18 * s], [tx, ty - 0.24 * s]], pen.vgrad(shade(accent, 1.1), shade(accent, 0.75), ty - 0.24 * s, ty - 0.18 * s));
    pen.ellipse(tx, ty - 0.06 * s, 0.05 * s, 0.012 * s, [236, 232, 224]);
    pen.rect(tx - 0.004 * s, ty - 0.06 * s, tx + 0.004 * s, ty, [70, 64, 60]);
    for (const cx of [-0.07, 0.07]) {
      pen.rect(tx + cx * s - 0.018 * s, ty - 0.035 * s, tx + cx * s + 0.018 * s, ty - 0.028 * s, [120, 80, 50]);
      pen.rect(tx + cx * s + (cx > 0 ? 0.012 : -0.018) * s, ty - 0.08 * s, tx + cx * s + (cx > 0 ? 0.018 : -0.012) * s, ty, [120, 80, 50]);
    }
  }
};

const restaurant: Draw = (pen0, r, L, accent, _s, v) => {
  let pen = pen0;
  const S = v() < 0.5 ? 1 : -1;
  const roofC: Rgb = ([[170, 86, 60], [110, 110, 116], [150, 100, 60]] as const)[Math.floor(v() * 3)]!;
  // A stone house with tall arched windows and a vine-covered terrace of long tables.
  const horizon = 0.6;
  paintSky(pen, L, horizon);
  clouds(pen, r, L, 3);
  const green = GREENS[Math.floor(v() * 4)]!;
  hills(pen, r, L, green, horizon, 2);
  const stone = STONES[Math.floor(v() * 4)]!;
  const base = 0.74;
  // The house on the landmark's own side of the terrace.
  if (S < 0) pen = pen.flipped();
  pen.rect(-pen.half - 0.01, base, pen.half + 0.01, 1.01, pen.vgrad(shade(green, 1), shade(green, 0.75), base, 1));
  const x0 = -0.34, x1 = 0.1, top = base - 0.3;
  pen.rect(x0, top, x1, base, wallPaint(pen, stone, L, x0, x1));
  pen.poly([[x0 - 0.02, top], [x1 + 0.02, top], [x1 - 0.04, top - 0.08], [x0 + 0.04, top - 0.08]], pen.vgrad(roofC, shade(roofC, 0.7), top - 0.08, top));
  pen.rect(x1 - 0.12, top - 0.14, x1 - 0.08, top - 0.04, shade(stone, 0.8));
  for (let i = 0; i < 3; i++) pen.arch(x0 + 0.08 + i * 0.13, base - 0.03, 0.035, top + 0.1, [250, 200, 120]);
  for (let i = 0; i < 3; i++) pen.rect(x0 + 0.045 + i * 0.13, top + 0.1, x0 + 0.115 + i * 0.13, top + 0.106, shade(stone, 0.7));
  // A sign with a fork and a knife.
  pen.ellipse(x0 + 0.2, top + 0.045, 0.038, 0.038, accent);
  pen.rect(x0 + 0.186, top + 0.02, x0 + 0.192, top + 0.072, [255, 255, 255]);
  for (let k = 0; k < 3; k++) pen.rect(x0 + 0.181 + k * 0.005, top + 0.018, x0 + 0.183 + k * 0.005, top + 0.035, [255, 255, 255]);
  pen.poly([[x0 + 0.208, top + 0.018], [x0 + 0.216, top + 0.03], [x0 + 0.214, top + 0.072], [x0 + 0.208, top + 0.072]], [255, 255, 255]);
  // The terrace: a pergola with vines, lamps on a string and a long table.
  const px0 = x1 + 0.02, px1 = 0.44, ptop = base - 0.2;
  for (const x of [px0, (px0 + px1) / 2, px1]) pen.rect(x - 0.006, ptop, x + 0.006, base + 0.06, [110, 82, 60]);
  pen.rect(px0 - 0.02, ptop - 0.012, px1 + 0.02, ptop, [110, 82, 60]);
  for (let i = 0; i < 16; i++) pen.ellipse(px0 + (i / 15) * (px1 - px0), ptop - 0.005 + (i % 3) * 0.01, 0.03, 0.02, shade(green, 0.7 + (i % 3) * 0.1));
  for (let i = 0; i < 6; i++) pen.ellipse(px0 + 0.02 + i * 0.055, ptop + 0.03 + 0.01 * Math.sin(i), 0.008, 0.01, [255, 214, 140]);
  pen.rect(px0 + 0.02, base - 0.03, px1 - 0.02, base - 0.02, [236, 232, 224]);
  pen.rect(px0 + 0.02, base - 0.022, px1 - 0.02, base + 0.01, [226, 222, 214], 0.7);
  for (let i = 0; i < 5; i++) pen.rect(px0 + 0.04 + i * 0.06, base - 0.005, px0 + 0.05 + i * 0.06, base + 0.05, [120, 80, 50]);
};

const crafts: Draw = (pen, r, L, accent, _s, v) => {
  // An old shop front: rugs hung by the door, pots and baskets on the step, a lamp over them.
  const horizon = 0.5;
  paintSky(pen, L, horizon);
  const stone = STONES[Math.floor(v() * 4)]!;
  const base = 0.82;
  const dx = (v() - 0.5) * 0.3;
  // The lane and the walls on both sides.
  pen.rect(-pen.half - 0.01, 0.3, pen.half + 0.01, base, wallPaint(pen, shade(stone, 0.92), L, -pen.half, pen.half));
  pen.rect(-pen.half - 0.01, base, pen.half + 0.01, 1.01, pen.vgrad([176, 150, 116], [130, 108, 84], base, 1));
  for (let i = 0; i < 9; i++) pen.rect(-pen.half - 0.01, 0.34 + i * 0.055, pen.half + 0.01, 0.343 + i * 0.055, shade(stone, 0.78), 0.5);
  // The doorway and its wooden shutters.
  const dx0 = dx - 0.12, dx1 = dx + 0.12;
  pen.arch(dx, base, 0.14, 0.46, shade(stone, 0.75));
  pen.arch(dx, base, 0.12, 0.48, pen.vgrad([70, 50, 36], [34, 24, 18], 0.4, base));
  pen.rect(dx0 - 0.07, 0.48, dx0 - 0.02, base, [120, 76, 44]);
  pen.rect(dx1 + 0.02, 0.48, dx1 + 0.07, base, [120, 76, 44]);
  // Rugs on the walls beside the door.
  const rugs: readonly Rgb[] = [accent, [170, 50, 50], [40, 90, 130], [200, 150, 60]];
  const n = 2 + Math.floor(v() * 2);
  for (let i = 0; i < n; i++) {
    for (const side of [-1, 1]) {
      const x = dx + side * (0.22 + i * 0.11);
      const c = rugs[(i + (side > 0 ? 1 : 0) + Math.floor(v() * 4)) % rugs.length]!;
      pen.rect(x - 0.045, 0.4, x + 0.045, 0.68, c);
      pen.rect(x - 0.035, 0.42, x + 0.035, 0.66, shade(c, 0.7));
      pen.poly([[x, 0.46], [x + 0.025, 0.54], [x, 0.62], [x - 0.025, 0.54]], mix(c, [250, 240, 220], 0.6));
      for (let k = 0; k < 5; k++) pen.rect(x - 0.04 + k * 0.02, 0.68, x - 0.037 + k * 0.02, 0.7, mix(c, [250, 240, 220], 0.5));
    }
  }
  // Pots on the step.
  const clay: Rgb = [184, 104, 64];
  for (let i = 0; i < 6; i++) {
    const x = dx + (i < 3 ? -1 : 1) * (0.2 + (i % 3) * 0.09);
    const s = 0.8 + (i % 2) * 0.4;
    pen.ellipse(x, base + 0.02 - 0.04 * s, 0.035 * s, 0.045 * s, pen.hgrad(lit(clay, L), shade(clay, 0.6), x - 0.035, x + 0.035));
    pen.rect(x - 0.014 * s, base + 0.02 - 0.1 * s, x + 0.014 * s, base + 0.02 - 0.078 * s, shade(clay, 0.85));
  }
  // Its sign over the door.
  pen.rect(dx - 0.1, 0.36, dx + 0.1, 0.42, accent);
  pen.rect(dx - 0.085, 0.372, dx + 0.085, 0.408, shade(accent, 0.75));
  pen.ellipse(dx, 0.39, 0.012, 0.012, [250, 240, 220]);
};

const rest_stop: Draw = (pen, r, L, accent, _s, v) => {
  // A roadside stop: a canopy over the fuel pumps, a small shop with a terrace, a car and a sign.
  const horizon = 0.62;
  paintSky(pen, L, horizon);
  clouds(pen, r, L, 2);
  const green = GREENS[Math.floor(v() * 4)]!;
  hills(pen, r, L, green, horizon, 2);
  const base = 0.8;
  pen.rect(-pen.half - 0.01, base - 0.06, pen.half + 0.01, base, [170, 166, 158]);
  street(pen, base - 0.02);
  const left = v() < 0.5 ? -1 : 1;
  const reach = 0.32 + v() * 0.16;
  const truck = v() < 0.5;
  // The canopy on four posts, and the pumps under it.
  const cx0 = left * (0.02 + reach), cx1 = left * 0.02;
  const [a, b] = [Math.min(cx0, cx1), Math.max(cx0, cx1)];
  pen.rect(a, base - 0.26, b, base - 0.22, accent);
  pen.rect(a, base - 0.22, b, base - 0.212, shade(accent, 0.6));
  for (const x of [a + 0.03, b - 0.03]) pen.rect(x - 0.008, base - 0.212, x + 0.008, base - 0.04, [200, 200, 204]);
  for (const x of [a + 0.13, b - 0.13]) {
    pen.rect(x - 0.025, base - 0.13, x + 0.025, base - 0.04, [236, 236, 236]);
    pen.rect(x - 0.018, base - 0.12, x + 0.018, base - 0.09, [40, 50, 60]);
    pen.rect(x - 0.025, base - 0.13, x + 0.025, base - 0.12, accent);
  }
  // The shop and its terrace.
  const sx0 = left > 0 ? -0.42 : 0.08, sx1 = sx0 + 0.34;
  pen.rect(sx0, base - 0.2, sx1, base - 0.04, wallPaint(pen, [232, 226, 214], L, sx0, sx1));
  pen.rect(sx0 - 0.015, base - 0.215, sx1 + 0.015, base - 0.2, [120, 110, 100]);
  pen.rect(sx0 + 0.03, base - 0.16, sx1 - 0.12, base - 0.06, pen.vgrad(mix(L.skyLow, [80, 120, 150], 0.5), [40, 66, 90], base - 0.16, base - 0.06));
  pen.rect(sx1 - 0.09, base - 0.16, sx1 - 0.04, base - 0.04, [60, 70, 80]);
  pen.rect(sx0 + 0.02, base - 0.2, sx1 - 0.02, base - 0.185, shade(accent, 0.85));
  // A car at the pump.
  const carX = (a + b) / 2;
  pen.rect(carX - 0.09, base - 0.07, carX + 0.09, base - 0.025, [176, 60, 54]);
  pen.poly([[carX - 0.055, base - 0.07], [carX + 0.045, base - 0.07], [carX + 0.025, base - 0.105], [carX - 0.04, base - 0.105]], [150, 50, 46]);
  pen.poly([[carX - 0.045, base - 0.072], [carX + 0.035, base - 0.072], [carX + 0.02, base - 0.1], [carX - 0.033, base - 0.1]], [160, 196, 214]);
  for (const wx of [-0.055, 0.055]) pen.ellipse(carX + wx, base - 0.025, 0.02, 0.02, [30, 30, 34]);
  if (truck) {
    // A lorry resting at the far end of the forecourt.
    const tx = -left * 0.2;
    pen.rect(tx - 0.14, base - 0.13, tx + 0.06, base - 0.03, ([[220, 220, 214], [70, 110, 150], [200, 160, 60]] as const)[Math.floor(v() * 3)]!);
    pen.rect(tx + 0.06, base - 0.1, tx + 0.12, base - 0.03, [60, 90, 120]);
    pen.rect(tx + 0.075, base - 0.092, tx + 0.11, base - 0.065, [170, 200, 214]);
    for (const wx of [-0.1, 0.0, 0.09]) pen.ellipse(tx + wx, base - 0.028, 0.02, 0.02, [30, 30, 34]);
  }
  // The tall sign by the road.
  const px = -left * 0.46;
  pen.rect(px - 0.006, base - 0.36, px + 0.006, base - 0.02, [110, 110, 116]);
  pen.rect(px - 0.05, base - 0.44, px + 0.05, base - 0.34, accent);
  pen.rect(px - 0.03, base - 0.42, px + 0.03, base - 0.36, [250, 250, 250]);
  pen.rect(px - 0.012, base - 0.41, px + 0.012, base - 0.37, accent);
  roundTree(pen, -left * 0.6, base - 0.02, 0.1, green);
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
  mosque, church, ruins, theatre, necropolis, fort, museum, cave, gorge, forest, lake, coast, falls, souk, khan, garden, summit,
  service, hotel, cafe, restaurant, crafts, rest_stop, placeholder,
};

/** Where a scene's subject stands (scene units): what the camera frames. */
interface Subject {
  readonly x0: number;
  readonly x1: number;
  readonly y0: number;
  readonly y1: number;
  /** Points worth a close look, for the detail shots. */
  readonly details: readonly Pt[];
}

const box = (x0: number, x1: number, y0: number, y1: number, ...details: Pt[]): Subject => ({ x0, x1, y0, y1, details });

/** Buildings and sites with a subject to keep whole; the other scenes are views of the land. */
const SUBJECTS: Partial<Record<PhotoScene, Subject>> = {
  mosque: box(-0.34, 0.34, 0.14, 0.84, [0, 0.56], [0.3, 0.4], [-0.15, 0.78]),
  church: box(-0.26, 0.24, 0.26, 0.86, [0.155, 0.5], [-0.06, 0.72]),
  ruins: box(-0.4, 0.4, 0.34, 0.94, [-0.2, 0.6], [0.05, 0.9]),
  theatre: box(-0.72, 0.72, 0.4, 1, [0, 0.55], [-0.3, 0.86]),
  necropolis: box(-0.5, 0.5, 0.26, 0.96, [-0.18, 0.55], [0.2, 0.7]),
  fort: box(-0.42, 0.42, 0.06, 0.7, [0, 0.5], [-0.3, 0.42], [0, 0.3]),
  museum: box(-0.36, 0.36, 0.34, 0.78, [0, 0.45], [-0.2, 0.62]),
  service: box(-0.36, 0.42, 0.44, 0.8, [0.395, 0.5], [-0.1, 0.62]),
  hotel: box(-0.3, 0.3, 0.12, 0.8, [0, 0.7], [0.1, 0.35]),
  cafe: box(-0.36, 0.36, 0.42, 0.86, [0.15, 0.74], [-0.2, 0.55]),
  restaurant: box(-0.38, 0.38, 0.36, 0.84, [-0.1, 0.6], [0.25, 0.74]),
  crafts: box(-0.46, 0.46, 0.32, 0.86, [-0.18, 0.72], [0.12, 0.62]),
  rest_stop: box(-0.45, 0.45, 0.4, 0.86, [-0.2, 0.7], [0.3, 0.62]),
};

/**
 * The photos of one landmark, one after another: the whole of it, a nearer look from the other
 * side, a view from farther off framed by what is in front, a detail, and the whole again at
 * another hour. Each later photo is taken at an hour of its own.
 */
type Shot = 'whole' | 'near' | 'far' | 'detail' | 'again';
const SHOTS: readonly Shot[] = ['whole', 'near', 'far', 'detail', 'again'];

/** The camera of a shot of a scene with a subject: the subject whole in the frame, but at the detail. */
function framing(subject: Subject | undefined, shot: Shot, w: number, h: number, v: () => number, own: () => number): Camera {
  const aspect = w / h;
  const side = v() < 0.5 ? -1 : 1;
  // Where people usually stand to take the landmark: its own side, distance and offset.
  const [ownSide, ownZoom, ownAt] = [own() < 0.5, 0.9 + own() * 0.18, (own() - 0.5) * 0.14];
  if (subject === undefined) {
    // Views of the land: nearer, farther, from one side or the other.
    const zoom = { whole: 0.96 + ownZoom * 0.2, near: 1.35, far: 0.86, detail: 1.8, again: 1.1 }[shot];
    const fx = { whole: ownAt * 1.6, near: side * 0.18, far: 0, detail: side * -0.2, again: side * -0.08 }[shot];
    const fy = { whole: 1, near: 0.8, far: 1, detail: 0.7, again: 1 }[shot];
    return { zoom, focus: [fx, fy], at: [0.5, fy === 1 ? 1 : 0.62], mirror: (shot === 'near' || shot === 'again') !== ownSide };
  }
  const bw = subject.x1 - subject.x0;
  const bh = subject.y1 - subject.y0;
  const centre: Pt = [(subject.x0 + subject.x1) / 2, (subject.y0 + subject.y1) / 2];
  // The share of the picture the subject takes, and where its middle goes.
  const fit = (share: number, tall: number) => Math.min((share * aspect) / bw, tall / bh);
  switch (shot) {
    case 'whole':
      return { zoom: fit(0.8, 0.7) * Math.min(1, ownZoom), focus: centre, at: [0.5 + ownAt * Math.max(0, 1 - fit(0.8, 0.7) * ownZoom * bw / aspect), 0.55], mirror: ownSide };
    case 'near':
      return { zoom: fit(0.94, 0.84), focus: centre, at: [0.5 + side * 0.02, 0.5], mirror: !ownSide };
    case 'far':
      return { zoom: fit(0.46, 0.4), focus: centre, at: [0.5 + side * (aspect > 1 ? 0.17 : 0.1), 0.52], mirror: side > 0 };
    case 'detail': {
      const d = subject.details[Math.floor(v() * subject.details.length)] ?? centre;
      return { zoom: fit(0.94, 0.84) * 2.1, focus: d, at: [0.5, 0.5], mirror: false };
    }
    case 'again':
      return { zoom: fit(0.7, 0.62), focus: centre, at: [0.5 - side * 0.06, 0.58], mirror: !ownSide };
  }
}

/** Something near the camera that frames the far shots: a branch, a gateway, a rock. */
function foreground(r: Raster, kind: 'branch' | 'gate' | 'rock', side: number, L: Light): void {
  const pen = new Pen(r);
  const edge = side * pen.half;
  const dark = (c: Rgb) => mix(c, [16, 18, 20], 0.6);
  if (kind === 'gate') {
    // Standing inside a gateway: dark walls and an arch around the view.
    const stone = dark(mix(STONES[2]!, L.warm, 0.2));
    const inner = pen.half * 0.82;
    const ring: Pt[] = [[-pen.half - 0.02, -0.02], [pen.half + 0.02, -0.02], [pen.half + 0.02, 1.02], [-pen.half - 0.02, 1.02]];
    const hole: Pt[] = [[-inner, 1.02]];
    for (let i = 0; i <= 48; i++) {
      const a = Math.PI + (Math.PI * i) / 48;
      hole.push([inner * Math.cos(a), 0.06 + inner * 0.5 + inner * 0.5 * Math.sin(a) * 0.9]);
    }
    hole.push([inner, 1.02]);
    pen.shape([ring, hole.reverse()], stone);
    return;
  }
  if (kind === 'rock') {
    pen.poly([[edge * 1.05, 0.55], [edge * 0.8, 0.62], [edge * 0.55, 0.8], [edge * 0.35, 0.9], [edge * 0.2, 1.02], [edge * 1.05, 1.02]], dark([120, 104, 88]));
    for (let i = 0; i < 14; i++) {
      const x = edge * (0.25 + i * 0.055);
      pen.poly([[x - 0.01, 1.02], [x + 0.01, 1.02], [x + side * 0.02, 0.86 - (i % 3) * 0.04]], dark(GREENS[i % 4]!));
    }
    return;
  }
  // A branch reaching in from the top corner, with leaves.
  pen.poly([[edge * 1.05, -0.02], [edge * 1.05, 0.1], [edge * 0.4, 0.06], [edge * 0.42, 0.03]], dark([80, 62, 46]));
  const leaf = dark(GREENS[1]!);
  for (let i = 0; i < 26; i++) {
    const t = i / 25;
    const x = edge * (1.02 - t * 0.66);
    const y = 0.05 + Math.sin(i * 2.3) * 0.05 + t * 0.04;
    pen.ellipse(x, y, 0.05 - t * 0.015, 0.032 - t * 0.008, mix(leaf, [30, 50, 30], (i % 3) * 0.2));
  }
}

/** Scenes whose subject is a building with a street or a square in front: no rock in the foreground. */
const BUILT: ReadonlySet<PhotoScene> = new Set(['mosque', 'church', 'museum', 'service', 'hotel', 'cafe', 'restaurant', 'crafts', 'rest_stop', 'souk', 'khan']);

/** Scatters nearby numbers over the whole 32-bit range, so that neighbouring landmarks draw apart. */
function mix32(n: number): number {
  let h = Math.imul(n ^ (n >>> 16), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return (h ^ (h >>> 16)) >>> 0;
}

type ShotSpec = Pick<PhotoSpec, 'seed' | 'scene' | 'variant' | 'view'>;

function cameraOf(spec: ShotSpec, width: number, height: number): { shot: Shot; cam: Camera; camRng: () => number } {
  const variant = spec.variant ?? spec.seed;
  const view = spec.view ?? 0;
  const shot = SHOTS[view % SHOTS.length]!;
  const camRng = rng(mix32(variant * 64 + view + 7));
  const cam = spec.scene === 'placeholder' ? STILL : framing(SUBJECTS[spec.scene], shot, width, height, camRng, rng(mix32(variant * 2 + 11)));
  return { shot, cam, camRng };
}

/**
 * Where the subject of a photo lies in it, in pixels ([left, top, right, bottom]), for the photos
 * that show a building or a site whole; null for views of the land and for close details.
 */
export function subjectInPicture(spec: ShotSpec, width: number, height: number): [number, number, number, number] | null {
  const subject = SUBJECTS[spec.scene];
  const { shot, cam } = cameraOf(spec, width, height);
  if (subject === undefined || shot === 'detail') return null;
  const [a, b] = [project(cam, width, height, subject.x0, subject.y0), project(cam, width, height, subject.x1, subject.y1)];
  return [Math.min(a[0], b[0]), Math.min(a[1], b[1]), Math.max(a[0], b[0]), Math.max(a[1], b[1])];
}

/** RGB pixels of the picture at the given size (3 bytes a pixel). */
export function renderPhoto(spec: Pick<PhotoSpec, 'seed' | 'scene' | 'accent' | 'symbol' | 'variant' | 'view'>, width: number, height: number): Uint8Array {
  const raster = new Raster(width, height);
  const r = rng(spec.seed * 7919 + 17);
  const variant = spec.variant ?? spec.seed;
  const view = spec.view ?? 0;
  // The landmark's own draws: the same sequence for every photo of it.
  const own = () => rng(mix32(variant * 2 + 1));
  const { shot, cam, camRng } = cameraOf(spec, width, height);
  const pen = new Pen(raster, cam);
  // The cover at the landmark's own hour, each later photo at another.
  const hour = HOURS[(Math.floor(rng(mix32(variant * 2))() * HOURS.length) + view) % HOURS.length]!;
  const light = lightFor(r, pen.half, hour);
  SCENES[spec.scene](pen, r, light, hex(spec.accent ?? '#32C7C2'), spec.symbol ?? 'info', own());
  if (shot === 'far' && spec.scene !== 'placeholder') {
    const kind = BUILT.has(spec.scene) ? (camRng() < 0.5 ? 'branch' : 'gate') : camRng() < 0.5 ? 'branch' : 'rock';
    foreground(raster, spec.scene === 'souk' ? 'gate' : kind, camRng() < 0.5 ? -1 : 1, light);
  }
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
