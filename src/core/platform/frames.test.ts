import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserFrames, nextFrame, quietMoment, type FramePort } from './frames';
import { systemTimers } from './timers';

describe('browserFrames outside a document', () => {
  it('calls back once after the current task, and never once cancelled', async () => {
    const called = vi.fn();
    const kept = vi.fn();
    browserFrames.next(kept);
    const cancel = browserFrames.next(called);
    cancel();
    expect(kept).not.toHaveBeenCalled();
    await nextFrame(browserFrames);
    expect(kept).toHaveBeenCalledTimes(1);
    expect(kept.mock.calls[0]?.[0]).toEqual(expect.any(Number));
    expect(called).not.toHaveBeenCalled();
  });
});

describe('quietMoment', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A port whose frames come every 16 ms from 0 until `stop`, the last one before 0 at `before`. */
  function framesUntil(stop: number, before: number): FramePort {
    let last = before;
    if (stop > 0) last = 0;
    const id = setInterval(() => {
      if (Date.now() < stop) last = Date.now();
      else clearInterval(id);
    }, 16);
    return { next: () => () => undefined, sinceLastFrame: () => Date.now() - last };
  }

  it.each([
    // [case, frames until (ms), last frame before 0, resolved at (ms)]
    ['no frame for a second', 0, -1000, 0],
    ['the last frame 100 ms ago', 0, -100, 150],
    ['frames for a second', 1000, 0, 992 + 250],
    ['frames without end', Infinity, 0, 4000],
  ])('%s', async (_case, stop, before, expected) => {
    const port = framesUntil(stop, before);
    let at: number | null = null;
    void quietMoment(port, systemTimers).then(() => (at = Date.now()));
    if (expected > 0) {
      await vi.advanceTimersByTimeAsync(expected - 1);
      expect(at).toBeNull();
    }
    await vi.advanceTimersByTimeAsync(1);
    expect(at).toBe(expected);
  });

  it('answers at once where the port cannot tell when the last frame was', async () => {
    await expect(quietMoment({ next: () => () => undefined }, systemTimers)).resolves.toBeUndefined();
  });
});
