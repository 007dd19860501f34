import { decode, isBlurhashValid } from 'blurhash';

/** Placeholders are decoded this small and stretched over their box. */
export const BLURHASH_SIZE = 32;

/**
 * The pixels of a blurhash at 32 × 32, or null when the text is not a valid blurhash (or fails
 * to decode), so that the caller shows the plain fill instead.
 */
export function decodeBlurhashPixels(hash: string | null | undefined): Uint8ClampedArray | null {
  if (typeof hash !== 'string' || hash.length < 6) return null;
  try {
    if (!isBlurhashValid(hash).result) return null;
    const pixels = decode(hash, BLURHASH_SIZE, BLURHASH_SIZE);
    return pixels.length === BLURHASH_SIZE * BLURHASH_SIZE * 4 ? pixels : null;
  } catch {
    return null;
  }
}

const MAX_MEMO = 256;
const memo = new Map<string, string | null>();

function toDataUrl(pixels: Uint8ClampedArray): string | null {
  if (typeof document === 'undefined') return null;
  try {
    const canvas = document.createElement('canvas');
    canvas.width = BLURHASH_SIZE;
    canvas.height = BLURHASH_SIZE;
    const ctx = canvas.getContext('2d');
    if (ctx === null) return null;
    const image = ctx.createImageData(BLURHASH_SIZE, BLURHASH_SIZE);
    image.data.set(pixels);
    ctx.putImageData(image, 0, 0);
    return canvas.toDataURL('image/png');
  } catch {
    return null;
  }
}

/** A data URL of the decoded placeholder, made once per hash; null means the plain fill. */
export function blurhashDataUrl(hash: string | null | undefined): string | null {
  if (typeof hash !== 'string') return null;
  const known = memo.get(hash);
  if (known !== undefined) return known;
  const pixels = decodeBlurhashPixels(hash);
  const url = pixels === null ? null : toDataUrl(pixels);
  if (memo.size >= MAX_MEMO) memo.delete(memo.keys().next().value!);
  memo.set(hash, url);
  return url;
}
