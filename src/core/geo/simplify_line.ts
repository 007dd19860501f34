import type { ScreenPoint } from './velmora_projection';

/** Squared distance from `p` to the segment a–b (to the point a when the segment has no length). */
function segmentDistance2(p: ScreenPoint, a: ScreenPoint, b: ScreenPoint): number {
  let x = a.x;
  let y = a.y;
  const dx = b.x - x;
  const dy = b.y - y;
  const len2 = dx * dx + dy * dy;
  if (len2 > 0) {
    const t = Math.min(1, Math.max(0, ((p.x - x) * dx + (p.y - y) * dy) / len2));
    x += dx * t;
    y += dy * t;
  }
  return (p.x - x) ** 2 + (p.y - y) ** 2;
}

/**
 * Douglas–Peucker: the points of a line that keep it within `tolerance` of its course, in order,
 * both ends kept. A closed outline whose last point repeats its first works as well: the first
 * split falls on the point farthest from the start. A tolerance of 0 or less keeps every point.
 */
export function simplifyLine<P extends ScreenPoint>(points: readonly P[], tolerance: number): P[] {
  const n = points.length;
  if (n <= 2 || !(tolerance > 0)) return points.slice();
  const keep = new Uint8Array(n);
  keep[0] = 1;
  keep[n - 1] = 1;
  const tol2 = tolerance * tolerance;
  // Spans still to split, as pairs of indices; no recursion, so long lines cannot exhaust the stack.
  const spans: number[] = [0, n - 1];
  while (spans.length > 0) {
    const last = spans.pop()!;
    const first = spans.pop()!;
    let worst = -1;
    let at = -1;
    for (let i = first + 1; i < last; i++) {
      const d = segmentDistance2(points[i]!, points[first]!, points[last]!);
      if (d > worst) {
        worst = d;
        at = i;
      }
    }
    if (at >= 0 && worst > tol2) {
      keep[at] = 1;
      spans.push(first, at, at, last);
    }
  }
  return points.filter((_, i) => keep[i] === 1);
}
