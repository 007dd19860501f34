/*
 * Renders the corner brackets into a stubbed canvas context and checks the recorded line segments,
 * the stroke style and the number of paints. The element size is faked before each render, since
 * the expected coordinates follow from it.
 */
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubCanvasContexts } from '@/test/fakes/canvas_contexts';
import { HudCornersPainter } from './hud_corners_painter';

describe('HudCornersPainter', () => {
  let canvases: ReturnType<typeof stubCanvasContexts>;
  beforeEach(() => {
    canvases = stubCanvasContexts();
    // With a 300 × 200 box the far corners fall at 300 − 8 = 292 and 200 − 8 = 192.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(200);
  });
  afterEach(() => {
    canvases.restore();
    vi.restoreAllMocks();
  });

  it('strokes four brackets inset 8 with arms of 36 pointing into the panel, teal at 70 %, 2 wide, round caps', () => {
    const { container } = render(<HudCornersPainter />);
    const canvas = container.querySelector('canvas')!;
    expect(canvas.getAttribute('aria-hidden')).toBe('true');
    const { ctx, ops, lines } = canvases.of(canvas);
    const strokes = ops.filter((o) => o.op === 'stroke');
    // All eight arms share one path and one stroke.
    expect(strokes).toHaveLength(1);
    expect(strokes[0]).toMatchObject({ style: 'rgb(50 199 194 / 0.702)', width: 2 });
    expect(ctx.lineCap).toBe('round');
    // Each corner gives its horizontal arm, then its vertical one, both starting at the corner; on
    // the far sides the arms run back, to 292 − 36 = 256 and 192 − 36 = 156.
    expect(lines).toEqual([
      [[8, 8], [44, 8]],
      [[8, 8], [8, 44]],
      [[292, 8], [256, 8]],
      [[292, 8], [292, 44]],
      [[8, 192], [44, 192]],
      [[8, 192], [8, 156]],
      [[292, 192], [256, 192]],
      [[292, 192], [292, 156]],
    ]);
  });

  it('paints once, not again when the overlay is built anew', () => {
    const { container, rerender } = render(<HudCornersPainter />);
    rerender(<HudCornersPainter />);
    expect(canvases.paints(container.querySelector('canvas')!)).toBe(1);
  });
});
