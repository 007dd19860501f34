import styles from './kivo_snap.module.css';

export interface KivoSnapInput {
  readonly offset: number;
  readonly velocity: number;
  readonly itemExtent: number;
  readonly minExtent: number;
  readonly maxExtent: number;
  readonly toleranceVelocity?: number;
}

/** Rounds halves away from zero. */
const roundAway = (v: number) => Math.sign(v) * Math.round(Math.abs(v));

/**
 * Where a horizontal row of equal items comes to rest after a drag: the next boundary in the
 * fling's direction, or the nearest one on a slow release. 'edge' at the ends, where the
 * platform's own overscroll applies.
 */
export function kivoSnapTarget(i: KivoSnapInput): number | 'edge' {
  const tol = i.toleranceVelocity ?? 50;
  if ((i.velocity <= 0 && i.offset <= i.minExtent) || (i.velocity >= 0 && i.offset >= i.maxExtent)) return 'edge';
  let n = i.offset / i.itemExtent;
  if (i.velocity < -tol) n -= 0.5;
  else if (i.velocity > tol) n += 0.5;
  return Math.min(i.maxExtent, Math.max(i.minExtent, roundAway(n) * i.itemExtent));
}

/**
 * Classes for a horizontal row that settles on item boundaries, one item per fling; the browser's
 * scroll snapping does the settling. Put `kivoSnapRow` on the scroller and `kivoSnapItem` on each item.
 */
export const kivoSnapRow = styles.row!;
export const kivoSnapItem = styles.item!;
