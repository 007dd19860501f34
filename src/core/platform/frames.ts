import type { Cancel } from './timers';

/** Animation frames behind a port, so that owners cancel them and tests step them. */
export interface FramePort {
  /** Calls `fn` once, before the next repaint, with the frame's time in milliseconds; answers its cancel. */
  next(fn: (time: number) => void): Cancel;
  /**
   * Whether a frame is being made now, from its first callback to the task after its repaint: what
   * changes then is painted before the callbacks asked for now run. Where a port cannot tell, it
   * has none, and callers take it that a frame is being made.
   */
  readonly rendering?: () => boolean;
}

let rendering = false;
let afterFrame: MessagePort | null = null;

/** A frame's first callback: the frame is being made until the task after its repaint. */
function frameStarts(): void {
  if (rendering) return;
  if (afterFrame === null) {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      rendering = false;
    };
    afterFrame = channel.port2;
  }
  rendering = true;
  afterFrame.postMessage(null);
}

/** The browser's frames. Where there are none (outside a document), the callback runs after the current task. */
export const browserFrames: FramePort = {
  next(fn) {
    if (typeof requestAnimationFrame !== 'function') {
      let live = true;
      void Promise.resolve().then(() => live && fn(performance.now()));
      return () => void (live = false);
    }
    const id = requestAnimationFrame((time) => {
      frameStarts();
      fn(time);
    });
    return () => cancelAnimationFrame(id);
  },
  // Where there are no animation frames or no message channels, it cannot tell.
  ...(typeof requestAnimationFrame === 'function' && typeof MessageChannel === 'function' ? { rendering: () => rendering } : {}),
};

/** A promise that resolves on the next frame. */
export function nextFrame(frames: FramePort): Promise<void> {
  return new Promise((resolve) => {
    frames.next(() => resolve());
  });
}
