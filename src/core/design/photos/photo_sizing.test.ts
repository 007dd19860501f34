/*
 * Pins down the arithmetic that turns a box into an image request, the check for a usable photo
 * path, and the decoding of a blurhash into pixels. The sizing cases run from a bare pixel width
 * up to a whole request, so a changed step or factor shows in both tables. The blurhash cases take
 * one valid hash and damage it in several ways.
 */
import { encode } from 'blurhash';
import { describe, expect, it } from 'vitest';
import { decodeBlurhashPixels } from './blurhash_placeholder';
import { hasRealPhoto, photoRequest, thumbWidthFor } from './photo_sizing';

describe('photo sizes', () => {
  it.each([
    [0, 320],
    [320, 320],
    [320.5, 480],
    [660, 720],
    [1080, 1080],
    [1081, null],
    [Infinity, null],
    [Number.NaN, null],
  ])('thumbWidthFor(%d) = %s', (px, w) => {
    expect(thumbWidthFor(px)).toBe(w);
  });

  it.each([
    ['a 220 tile at ratio 3', 220, 3, false, true, 660, 720],
    ['a 360 parallax card at ratio 3', 360, 3, true, true, 1296, null],
    ['a box without thumbnails', 220, 3, false, false, 660, null],
    ['an unbounded box', Infinity, 2, false, true, null, null],
  ])('%s', (_, w, dpr, parallax, thumbnail, mem, thumb) => {
    // For the parallax card 360 × 3 × 1.2 = 1296, which is past the widest step of 1080, so the
    // full-size photo is requested while the memory width stays 1296.
    expect(photoRequest(w, dpr, parallax, thumbnail)).toEqual({ memCacheWidth: mem, thumbWidth: thumb });
  });

  it.each([
    ['places/12/cover.jpg', true],
    ['https://cdn.example.org/a.jpg', true],
    ['places/12/placeholder_cover.jpg', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('hasRealPhoto(%j) = %s', (path, real) => {
    expect(hasRealPhoto(path)).toBe(real);
  });
});

describe('blurhash placeholder', () => {
  const good = encode(new Uint8ClampedArray(4 * 4 * 4).fill(180), 4, 4, 4, 3);

  it('decodes a valid hash at 32 × 32', () => {
    expect(decodeBlurhashPixels(good)?.length).toBe(32 * 32 * 4);
  });

  // Each bad input must give null rather than throw.
  it.each([
    ['a hash of the wrong length', `${good}x`],
    ['characters outside the alphabet', '!!!!!!!!!!!!'],
    ['a truncated hash', good.slice(0, 5)],
    ['an empty text', ''],
    ['nothing', null],
  ])('falls back to the plain fill for %s', (_, hash) => {
    expect(decodeBlurhashPixels(hash)).toBeNull();
  });
});
