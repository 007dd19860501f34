// Small generated pictures standing in for place photos: a sky, hills, a
// building and a sun, drawn from a number, encoded as PNG on request.
import { deflateSync } from 'node:zlib';
import { rng } from './geometry';

export interface PhotoSpec {
  readonly seed: number;
  readonly width: number;
  readonly height: number;
}

type Rgb = [number, number, number];

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

function palette(seed: number) {
  const r = rng(seed * 7919 + 17);
  const warm = r() < 0.5;
  const skyTop: Rgb = warm ? [40 + r() * 40, 60 + r() * 50, 120 + r() * 80] : [20 + r() * 30, 40 + r() * 40, 80 + r() * 60];
  const skyLow: Rgb = warm ? [230, 170 + r() * 60, 110 + r() * 60] : [150 + r() * 60, 190 + r() * 40, 220];
  const hill: Rgb = [60 + r() * 60, 90 + r() * 50, 50 + r() * 40];
  const stone: Rgb = [150 + r() * 70, 120 + r() * 60, 80 + r() * 50];
  return {
    skyTop, skyLow, hill, stone,
    sun: [r(), 0.15 + r() * 0.25] as const,
    horizon: 0.55 + r() * 0.15,
    waves: [r() * 6, r() * 6, 2 + r() * 3, 5 + r() * 5] as const,
    building: { x: 0.2 + r() * 0.5, w: 0.15 + r() * 0.2, h: 0.2 + r() * 0.25, dome: r() < 0.5 },
  };
}

/** RGB pixels of the picture at the given size (3 bytes a pixel). */
export function renderPhoto(seed: number, width: number, height: number): Uint8Array {
  const p = palette(seed);
  const px = new Uint8Array(width * height * 3);
  const b = p.building;
  for (let y = 0; y < height; y++) {
    const v = y / height;
    for (let x = 0; x < width; x++) {
      const u = x / width;
      let c: Rgb = mix(p.skyTop, p.skyLow, Math.min(1, v / p.horizon));
      const sd = Math.hypot((u - p.sun[0]) * (width / height), v - p.sun[1]);
      if (sd < 0.07) c = [250, 235, 190];
      const ground = p.horizon + 0.05 * Math.sin(u * p.waves[2] + p.waves[0]) + 0.03 * Math.sin(u * p.waves[3] + p.waves[1]);
      const top = p.horizon - b.h;
      const inBody = u > b.x && u < b.x + b.w && v > top && v < ground + 0.02;
      const du = (u - (b.x + b.w / 2)) / (b.w / 2);
      const inDome = b.dome && v <= top && v > top - (b.w / 2) * Math.sqrt(Math.max(0, 1 - du * du)) * (width / height);
      if (inBody || inDome) {
        c = mix(p.stone, [40, 30, 25], Math.abs(du) > 0.92 ? 0.4 : 0.1);
        const door = Math.abs(du) < 0.25 && v > ground - b.h * 0.45;
        if (door) c = [35, 28, 24];
      } else if (v > ground) {
        c = mix(p.hill, [30, 40, 25], (v - ground) / (1 - ground + 1e-6));
      }
      const i = (y * width + x) * 3;
      px[i] = c[0];
      px[i + 1] = c[1];
      px[i + 2] = c[2];
    }
  }
  return px;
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
  return blurhashOf(renderPhoto(spec.seed, w, h), w, h, 4, 3);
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
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/** The picture as PNG, at its own size or scaled to `width` (aspect kept). */
export function photoPng(spec: PhotoSpec, width?: number): Buffer {
  const w = width ? Math.max(16, Math.min(spec.width, Math.round(width))) : spec.width;
  const h = Math.max(1, Math.round((w * spec.height) / spec.width));
  return encodePng(renderPhoto(spec.seed, w, h), w, h);
}
