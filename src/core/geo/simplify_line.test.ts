/*
 * Runs the line simplifier on small hand-made lines, where the whole result is compared, and on a
 * long generated one, where the error is measured instead. A builder turns flat number lists into
 * points for both input and expectation. The cases share no state.
 */
import { describe, expect, it } from 'vitest';
import { simplifyLine } from './simplify_line';

const pts = (...xy: number[]) => Array.from({ length: xy.length / 2 }, (_, i) => ({ x: xy[2 * i]!, y: xy[2 * i + 1]! }));

describe('simplifyLine', () => {
  it.each([
    ['drops points within the tolerance of the course', pts(0, 0, 5, 0.2, 10, 0), 0.3, pts(0, 0, 10, 0)],
    ['keeps a point just beyond it', pts(0, 0, 5, 0.31, 10, 0), 0.3, pts(0, 0, 5, 0.31, 10, 0)],
    ['keeps every point at tolerance 0', pts(0, 0, 5, 0.01, 10, 0), 0, pts(0, 0, 5, 0.01, 10, 0)],
    ['leaves two points alone', pts(0, 0, 1, 1), 5, pts(0, 0, 1, 1)],
  ])('%s', (_, line, tolerance, expected) => {
    // The middle point lies straight above a level segment, so its distance is its y: 0.2 falls
    // within 0.3 and goes, 0.31 stays.
    expect(simplifyLine(line, tolerance)).toEqual(expected);
  });

  it('keeps the corners of a closed outline whose last point repeats the first', () => {
    const square = pts(0, 0, 5, 0.1, 10, 0, 10, 5, 10.1, 10, 0, 10, 0, 5, 0, 0);
    // Both ends coincide, so the first pass measures distance from (0, 0) and splits at (10.1,
    // 10); the other corners follow from the two halves.
    expect(simplifyLine(square, 0.3)).toEqual(pts(0, 0, 10, 0, 10.1, 10, 0, 10, 0, 0));
  });

  it('keeps every point of the result within the tolerance of the dropped ones', () => {
    // A wiggly line of 2,000 points: no dropped point is farther than the tolerance from the result.
    const line = Array.from({ length: 2000 }, (_, i) => ({ x: i, y: Math.sin(i / 7) * 3 + Math.sin(i * 1.3) * 0.2 }));
    const kept = simplifyLine(line, 0.3);
    expect(kept.length).toBeLessThan(line.length / 3);
    let j = 0;
    for (const p of line) {
      // Needs x to rise along the line; it stops at the last kept point, which is the line's own
      // end.
      while (kept[j + 1]!.x < p.x) j++;
      const [a, b] = [kept[j]!, kept[j + 1] ?? kept[j]!];
      const t = b.x === a.x ? 0 : (p.x - a.x) / (b.x - a.x);
      const dy = Math.abs(a.y + (b.y - a.y) * t - p.y);
      // The tolerance is perpendicular but dy is vertical, hence the slope factor: at slope 1, 0.3
      // allows about 0.424.
      expect(dy).toBeLessThanOrEqual(0.3 * Math.hypot(1, (b.y - a.y) / (b.x - a.x || 1)) + 1e-9);
    }
  });
});
