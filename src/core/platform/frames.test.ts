/*
 * Checks the frame helpers by controlling when frames and timers happen. The browser port runs for
 * real in its fallback without animation frames, where callbacks are microtasks. The quiet-moment
 * and after-frames tests put the timers on a fake clock and pair them with a hand-made port, so
 * the exact millisecond or step at which something runs can be asserted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterFrames, browserFrames, nextFrame, quietMoment, type FramePort } from './frames';
import { fakeFrames } from '@/test/fakes/frames';
import { systemTimers } from './timers';

describe('browserFrames outside a document', () => {
  it('calls back once after the current task, and never once cancelled', async () => {
    const called = vi.fn();
    const kept = vi.fn();
    browserFrames.next(kept);
    const cancel = browserFrames.next(called);
    cancel();
    expect(kept).not.toHaveBeenCalled();
    // This callback is queued behind the two above, and microtasks run in order, so once it
    // resolves the kept one has run and the cancelled one's turn has passed.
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
    // A frame counts as made at 0 whenever frames run at all, so `before` matters only when `stop`
    // is 0.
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
    // Staying null one millisecond early and set at the next pins the exact time. An expected 0
    // has no earlier moment to check.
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

describe('afterFrames', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([1, 3])('runs in the task after the %i-th frame, not inside it', (count) => {
    const frames = fakeFrames();
    const ran = vi.fn();
    afterFrames(frames, systemTimers, count, ran);
    for (let i = 0; i < count; i++) frames.step();
    expect(ran).not.toHaveBeenCalled();
    expect(frames.pending).toBe(0);
    vi.advanceTimersByTime(0);
    expect(ran).toHaveBeenCalledTimes(1);
  });

  it('runs nothing once cancelled, between frames or after the last', () => {
    const frames = fakeFrames();
    const ran = vi.fn();
    afterFrames(frames, systemTimers, 2, ran)();
    expect(frames.pending).toBe(0);
    const cancel = afterFrames(frames, systemTimers, 1, ran);
    frames.step();
    // By now the frame has run and the zero-delay timer is pending, so the same cancel function
    // has to reach the timer instead of the frame.
    cancel();
    vi.advanceTimersByTime(0);
    expect(ran).not.toHaveBeenCalled();
  });
});
