import { describe, expect, it, vi } from 'vitest';
import { browserFrames, nextFrame } from './frames';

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
