import { decode, encode, isBlurhashValid } from 'blurhash';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { blurhashOf, photoBlurhash, photoPng, renderPhoto } from './photos';

describe('generated photos', () => {
  it.each([
    [11, 32, 24],
    [402, 24, 32],
    [7, 20, 20],
  ])('blurhash of picture %i matches the reference encoder', (seed, w, h) => {
    const rgb = renderPhoto(seed, w, h);
    const rgba = new Uint8ClampedArray(w * h * 4);
    for (let i = 0; i < w * h; i++) rgba.set([rgb[i * 3]!, rgb[i * 3 + 1]!, rgb[i * 3 + 2]!, 255], i * 4);
    const ours = blurhashOf(rgb, w, h, 4, 3);
    expect(ours).toBe(encode(rgba, w, h, 4, 3));
    expect(isBlurhashValid(ours).result).toBe(true);
    expect(decode(ours, 8, 6)).toHaveLength(8 * 6 * 4);
  });

  it('encodes a PNG of the asked width that keeps the aspect ratio and stays small', () => {
    const png = photoPng({ seed: 21, width: 640, height: 480 }, 320);
    expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
    expect(png.readUInt32BE(16)).toBe(320);
    expect(png.readUInt32BE(20)).toBe(240);
    expect(png.length).toBeLessThan(40_000);
    // The image data inflates to one filter byte plus RGB per row.
    const idatLen = png.readUInt32BE(33);
    expect(inflateSync(png.subarray(41, 41 + idatLen))).toHaveLength(240 * (320 * 3 + 1));
  });

  it('never enlarges beyond the original size', () => {
    const png = photoPng({ seed: 3, width: 480, height: 640 }, 4000);
    expect(png.readUInt32BE(16)).toBe(480);
    expect(photoBlurhash({ seed: 3, width: 480, height: 640 })).toMatch(/^[0-9A-Za-z#$%*+,\-.:;=?@[\]^_{|}~]{28}$/);
  });
});
