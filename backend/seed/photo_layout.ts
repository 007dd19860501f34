// How far apart two generated photos are in what they show, whatever their light: the luminance
// of 8 × 8 blocks of the picture's middle square, each block replaced by its rank in its own
// picture, so that the same layout under another sky ranks alike. 0 is the same layout; a
// scene under a new light and sky alone stays low, another standpoint or another building does not.
import { renderPhoto, type PhotoSpec } from './photos';

const BLOCKS = 8;
const SIDE = 24;

function layout(spec: PhotoSpec): Float64Array {
  const portrait = spec.height > spec.width;
  const [w, h] = portrait ? [SIDE, Math.round((SIDE * spec.height) / spec.width)] : [Math.round((SIDE * spec.width) / spec.height), SIDE];
  const px = renderPhoto(spec, w, h);
  const [ox, oy] = [Math.floor((w - SIDE) / 2), Math.floor((h - SIDE) / 2)];
  const step = SIDE / BLOCKS;
  const sums = new Float64Array(BLOCKS * BLOCKS);
  for (let y = 0; y < SIDE; y++) {
    for (let x = 0; x < SIDE; x++) {
      const i = ((y + oy) * w + x + ox) * 3;
      const k = Math.floor(y / step) * BLOCKS + Math.floor(x / step);
      sums[k] = sums[k]! + 0.3 * px[i]! + 0.59 * px[i + 1]! + 0.11 * px[i + 2]!;
    }
  }
  const order = [...sums.keys()].sort((a, b) => sums[a]! - sums[b]! || a - b);
  const rank = new Float64Array(sums.length);
  order.forEach((k, i) => (rank[k] = i / (sums.length - 1)));
  return rank;
}

/** The mean difference of the two layouts' ranks, in hundredths. */
export function layoutApart(a: PhotoSpec, b: PhotoSpec): number {
  const [la, lb] = [layout(a), layout(b)];
  return (la.reduce((t, v, i) => t + Math.abs(v - lb[i]!), 0) / la.length) * 100;
}
