import { describe, expect, it } from 'vitest';
import { recordingContext } from '@/test/fakes/recording_context';
import { logoProjection, paintLogo, type LogoFrame } from './logo_painter';

describe('the logo projection', () => {
  it('without tilt scales the design square to the canvas and moves it by (40.5, 67.5) units', () => {
    const project = logoProjection(280, 0);
    expect(project(0, 0)).toEqual({ x: 40.5 * 0.2, y: 67.5 * 0.2 });
    expect(project(1359.5, 1332.5)).toEqual({ x: 280, y: 280 });
  });

  it('tilted fully, the top edge recedes: narrower and lower than the bottom edge is wide, the centre kept', () => {
    const size = 280;
    const project = logoProjection(size, 1);
    // Design points that land on the canvas corners without tilt.
    const [x0, y0, x1, y1] = [-40.5, -67.5, 1359.5, 1332.5];
    const topWidth = project(x1, y0).x - project(x0, y0).x;
    const bottomWidth = project(x1, y1).x - project(x0, y1).x;
    expect(topWidth).toBeLessThan(bottomWidth);
    expect(bottomWidth).toBeGreaterThan(size);
    // Half way between, the point at the centre stays put.
    const c = project((x0 + x1) / 2, (y0 + y1) / 2);
    expect(c.x).toBeCloseTo(size / 2, 9);
    expect(c.y).toBeCloseTo(size / 2, 9);
    // Turned back about the x axis, the picture is shorter than it is grown.
    expect(project(x0, y1).y - project(x0, y0).y).toBeLessThan(size * 1.34);
  });
});

describe('the logo painter', () => {
  const still: LogoFrame = { t: 0, tealTrace: 0, tealFill: 0, ivoryTrace: 0, ivoryFill: 0 };

  it.each([
    ['the start, before either pen, draws nothing', still, false],
    ['the teal pen under way draws', { ...still, t: 0.2, tealTrace: 0.5 }, true],
    ['the ivory pen under way draws', { ...still, t: 0.45, tealTrace: 1, tealFill: 1, ivoryTrace: 0.3 }, true],
  ] as const)('at %s', (_, frame, drawsAnything) => {
    const { ctx, ops } = recordingContext();
    // Calls the recorder does not know about (arcs, closing paths) are taken and dropped.
    const lenient = new Proxy(ctx, { get: (t, k) => (k in t ? (Reflect.get(t, k) as unknown) : () => undefined) });
    paintLogo(lenient as unknown as CanvasRenderingContext2D, 280, frame, null);
    const drawn = ops.filter((o) => o.op === 'fill' || o.op === 'stroke').length;
    expect(drawn > 0).toBe(drawsAnything);
  });
});
