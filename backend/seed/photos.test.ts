/*
 * Checks the photo generator from the bottom up: the polygon fill by areas worked out by hand, the
 * blurhash against the reference encoder, the PNG by its byte layout, and the landmark pictures by
 * how far apart their layouts lie. The small builders make specs that differ in a chosen field, so
 * a failure points at that field. The layout tests gather the pairs that fall below a limit into a
 * list and expect it empty, so one failure names each close pair with its distance.
 */
import { decode, encode, isBlurhashValid } from 'blurhash';
import { createHash } from 'node:crypto';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { blurhashOf, PHOTO_SCENES, photoBlurhash, photoPng, Raster, renderPhoto, type PhotoSpec } from './photos';
import { layoutApart } from './photo_layout';

const spec = (seed: number, scene: PhotoSpec['scene'], width = 1600, height = 1200): PhotoSpec => ({ seed, scene, width, height });

describe('the raster', () => {
  /** The coverage of each pixel after filling the rings white on black. */
  function coverage(w: number, h: number, rings: Array<Array<[number, number]>>): number[] {
    // A new raster is black, so after one white fill the red channel divided by 255 is the
    // coverage itself.
    const r = new Raster(w, h);
    r.fill(rings, [255, 255, 255]);
    // Rounding to three decimals removes 32-bit float noise, which lets the caller compare with
    // exact equality.
    return Array.from({ length: w * h }, (_, i) => Math.round((r.px[i * 3]! / 255) * 1000) / 1000);
  }

  it('covers each pixel by the exact share of its area inside the shape', () => {
    // A 2 × 2 square offset by half a pixel: quarter corners, half edges, a full middle.
    expect(coverage(3, 3, [[[0.5, 0.5], [2.5, 0.5], [2.5, 2.5], [0.5, 2.5]]])).toEqual([0.25, 0.5, 0.25, 0.5, 1, 0.5, 0.25, 0.5, 0.25]);
  });

  // The triangle is (18 × 16 - 5 × 2) / 2 = 139. Of the 15 × 15 square only the 10 × 10 part from
  // the origin lies in the picture, hence 100.
  it.each([
    ['a triangle', [[1, 1], [19, 3], [6, 17]], 139],
    ['a square partly outside the picture', [[-5, -5], [10, -5], [10, 10], [-5, 10]], 100],
  ] as Array<[string, Array<[number, number]>, number]>)('adds up to the area of %s', (_name, ring, area) => {
    expect(coverage(20, 20, [ring]).reduce((a, b) => a + b, 0)).toBeCloseTo(area, 1);
  });

  it('leaves nothing behind for the next shape', () => {
    const r = new Raster(8, 8);
    // The band overruns both sides, so its edges are clamped to columns 0 and 8; the accumulator's
    // two spare columns per row take what lands past the last pixel.
    r.fill([[[-3, 2], [20, 2], [20, 5], [-3, 5]]], [255, 0, 0]);
    const before = Array.from(r.px);
    r.fill([[[2, 2], [2, 2], [2, 2]]], [0, 255, 0]);
    expect(Array.from(r.px)).toEqual(before);
  });
});

describe('generated photos', () => {
  it.each([
    [11, 'mosque', 32, 24],
    [402, 'coast', 24, 32],
    [7, 'service', 20, 20],
  ] as const)('blurhash of picture %i (%s) matches the reference encoder', (seed, scene, w, h) => {
    const rgb = renderPhoto({ seed, scene }, w, h);
    const rgba = new Uint8ClampedArray(w * h * 4);
    // The reference encoder reads four bytes a pixel, so an opaque alpha is added.
    for (let i = 0; i < w * h; i++) rgba.set([rgb[i * 3]!, rgb[i * 3 + 1]!, rgb[i * 3 + 2]!, 255], i * 4);
    const ours = blurhashOf(rgb, w, h, 4, 3);
    expect(ours).toBe(encode(rgba, w, h, 4, 3));
    expect(isBlurhashValid(ours).result).toBe(true);
    expect(decode(ours, 8, 6)).toHaveLength(8 * 6 * 4);
  });

  it('draws every scene as a picture of its own, the same bytes for the same spec', () => {
    const digest = (s: PhotoSpec) => createHash('sha256').update(photoPng(s, 160)).digest('hex');
    const digests = PHOTO_SCENES.map((scene) => digest(spec(5, scene)));
    expect(new Set(digests).size).toBe(PHOTO_SCENES.length);
    expect(digest(spec(5, 'fort'))).toBe(digests[PHOTO_SCENES.indexOf('fort')]);
    // With no variant given, the seed also stands in for it, so seed 6 changes the fort itself as
    // well as its clouds and hills.
    expect(digest(spec(6, 'fort'))).not.toBe(digests[PHOTO_SCENES.indexOf('fort')]);
  });

  it.each(['mosque', 'fort', 'souk', 'gorge'] as const)('draws the %s with smooth edges: at twice the size, averaged down, it is the same picture', (scene) => {
    // A picture with jagged edges differs from its own larger rendering wherever an edge passes.
    const [w, h] = [120, 90];
    // Both widths, 120 and 240, must stay between 100 and 288: there ridges use the same 48
    // segments. Below 100 they drop to 16, and the outlines themselves would differ.
    const small = renderPhoto({ seed: 9, scene }, w, h);
    const large = renderPhoto({ seed: 9, scene }, w * 2, h * 2);
    let worst = 0;
    let total = 0;
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        for (let c = 0; c < 3; c++) {
          const at = (xx: number, yy: number) => large[(yy * w * 2 + xx) * 3 + c]!;
          const mean = (at(2 * x, 2 * y) + at(2 * x + 1, 2 * y) + at(2 * x, 2 * y + 1) + at(2 * x + 1, 2 * y + 1)) / 4;
          const d = Math.abs(mean - small[(y * w + x) * 3 + c]!);
          worst = Math.max(worst, d);
          total += d;
        }
      }
    }
    expect(total / (w * h * 3)).toBeLessThan(0.8);
    expect(worst).toBeLessThan(50);
  });

  it('encodes a PNG of the asked width that keeps the aspect ratio', () => {
    const png = photoPng(spec(21, 'souk'), 320);
    expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
    // The 8-byte signature and the chunk's length and type fill bytes 0 to 15, so IHDR puts the
    // width at 16 and the height at 20.
    expect(png.readUInt32BE(16)).toBe(320);
    expect(png.readUInt32BE(20)).toBe(240);
    expect(png.length).toBeLessThan(60_000);
    // The image data inflates to one filter byte plus RGB per row.
    const idatLen = png.readUInt32BE(33);
    // IHDR ends at 8 + 25 = 33, where the IDAT length stands; its data starts 8 bytes later, at
    // 41.
    expect(inflateSync(png.subarray(41, 41 + idatLen))).toHaveLength(240 * (320 * 3 + 1));
  });

  it('never enlarges beyond the original size', () => {
    const portrait = spec(3, 'church', 1200, 1600);
    const png = photoPng(portrait, 4000);
    expect(png.readUInt32BE(16)).toBe(1200);
    expect(png.readUInt32BE(20)).toBe(1600);
    // 4 × 3 components give 28 characters: size 1, maximum 1, average colour 4, and 11 further
    // components of 2 each.
    expect(photoBlurhash(portrait)).toMatch(/^[0-9A-Za-z#$%*+,\-.:;=?@[\]^_{|}~]{28}$/);
  });
});

describe('the photos of landmarks', () => {
  // The placeholder ignores variant and view, so its pictures would be identical.
  const scenes = PHOTO_SCENES.filter((scene) => scene !== 'placeholder');
  // The seed is fixed, so differences come from the landmark's number and the view.
  const shot = (scene: PhotoSpec['scene'], variant: number, view: number): PhotoSpec => ({ seed: 1, scene, width: 1600, height: 1200, variant, view });
  const landmarks = [3, 4, 11, 15, 23, 42, 57, 88];

  it.each(scenes)('draws two landmarks of the kind "%s" apart, in the same photo of each', (scene) => {
    const near: string[] = [];
    for (let i = 0; i < landmarks.length; i++) {
      for (let j = i + 1; j < landmarks.length; j++) {
        const d = layoutApart(shot(scene, landmarks[i]!, 0), shot(scene, landmarks[j]!, 0));
        if (d < 1.5) near.push(`${landmarks[i]} / ${landmarks[j]}: ${d.toFixed(1)}`);
      }
    }
    expect(near).toEqual([]);
  });

  it.each(scenes)('takes the photos of one "%s" from standpoints of their own', (scene) => {
    const near: string[] = [];
    for (const landmark of landmarks.slice(0, 3)) {
      // Views 0 to 4 go once through the five kinds of shot; view 5 would start again at the
      // first.
      for (let a = 0; a < 5; a++) {
        for (let b = a + 1; b < 5; b++) {
          const d = layoutApart(shot(scene, landmark, a), shot(scene, landmark, b));
          if (d < 5) near.push(`${landmark}, photos ${a} and ${b}: ${d.toFixed(1)}`);
        }
      }
    }
    expect(near).toEqual([]);
  });

  it('draws each kind of service as a picture of its own', () => {
    const services = ['service', 'hotel', 'cafe', 'restaurant', 'crafts', 'rest_stop'] as const;
    const near: string[] = [];
    for (let i = 0; i < services.length; i++) {
      for (let j = i + 1; j < services.length; j++) {
        for (const landmark of landmarks.slice(0, 3)) {
          const d = layoutApart(shot(services[i]!, landmark, 0), shot(services[j]!, landmark, 0));
          if (d < 5) near.push(`${services[i]} / ${services[j]} (${landmark}): ${d.toFixed(1)}`);
        }
      }
    }
    expect(near).toEqual([]);
  });
});
