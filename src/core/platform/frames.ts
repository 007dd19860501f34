import type { Cancel } from './timers';

/** Animation frames behind a port, so that owners cancel them and tests step them. */
export interface FramePort {
  /** Calls `fn` once, before the next repaint, with the frame's time in milliseconds; answers its cancel. */
  next(fn: (time: number) => void): Cancel;
}

/** The browser's frames. Where there are none (outside a document), the callback runs after the current task. */
export const browserFrames: FramePort = {
  next(fn) {
    if (typeof requestAnimationFrame !== 'function') {
      let live = true;
      void Promise.resolve().then(() => live && fn(performance.now()));
      return () => void (live = false);
    }
    const id = requestAnimationFrame(fn);
    return () => cancelAnimationFrame(id);
  },
};

/** A promise that resolves on the next frame. */
export function nextFrame(frames: FramePort): Promise<void> {
  return new Promise((resolve) => {
    frames.next(() => resolve());
  });
}
