/*
 * Checks when useCanvasPainter paints and at what size, using a small component that puts the
 * hook's ref on a canvas. Canvas contexts and element sizes are stubbed, and fake frames move only
 * when a test steps them, so the two-frame wait can be stopped halfway.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FramePort } from '@/core/platform/frames';
import { stubCanvasContexts } from '@/test/fakes/canvas_contexts';
import { fakeFrames } from '@/test/fakes/frames';
import { useCanvasPainter, type CanvasPaint } from './use_canvas_painter';

function Painted({ paint, after }: { paint: CanvasPaint; after?: FramePort }) {
  return <canvas ref={useCanvasPainter(paint, after)} />;
}

describe('useCanvasPainter', () => {
  let canvases: ReturnType<typeof stubCanvasContexts>;
  beforeEach(() => {
    canvases = stubCanvasContexts();
    // The hook skips `paint` when either side is 0, so the canvas is given a fixed box of 300 by
    // 200.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(200);
  });
  afterEach(() => {
    canvases.restore();
    vi.restoreAllMocks();
  });

  it('paints at once without frames to wait for', () => {
    const paint = vi.fn();
    render(<Painted paint={paint} />);
    expect(paint).toHaveBeenCalledTimes(1);
    expect(paint).toHaveBeenCalledWith(expect.anything(), 300, 200);
  });

  it('holds the first picture for two frames, with the newest paint, and paints later ones at once', () => {
    const frames = fakeFrames();
    const first = vi.fn();
    const second = vi.fn();
    const third = vi.fn();
    const view = render(<Painted paint={first} after={frames} />);
    // The first frame only requests the second, so nothing is painted yet.
    act(() => frames.step());
    // A new picture asked for meanwhile does not restart the wait.
    view.rerender(<Painted paint={second} after={frames} />);
    expect([first, second].map((f) => f.mock.calls.length)).toEqual([0, 0]);
    act(() => frames.step());
    // The second frame draws through the latest callback the hook stored, so `first` is never
    // painted.
    expect([first, second].map((f) => f.mock.calls.length)).toEqual([0, 1]);
    view.rerender(<Painted paint={third} after={frames} />);
    expect(third).toHaveBeenCalledTimes(1);
    expect(frames.pending).toBe(0);
  });

  it('reads no layout size at its mount while it waits, and paints at the size its box has then', () => {
    const width = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300);
    const frames = fakeFrames();
    const paint = vi.fn();
    render(<Painted paint={paint} after={frames} />);
    expect(width).not.toHaveBeenCalled();
    // The box grows during the wait; the size is read at the first draw, so paint gets 320, not
    // 300.
    width.mockReturnValue(320);
    act(() => void frames.runAll(16));
    expect(paint).toHaveBeenCalledTimes(1);
    expect(paint).toHaveBeenCalledWith(expect.anything(), 320, 200);
  });

  it('paints nothing once gone before its frames came', () => {
    const frames = fakeFrames();
    const paint = vi.fn();
    const view = render(<Painted paint={paint} after={frames} />);
    // Unmounting cancels the pending frame request, so running the frames afterwards reaches no
    // paint.
    view.unmount();
    act(() => void frames.runAll(16));
    expect(paint).not.toHaveBeenCalled();
  });
});
