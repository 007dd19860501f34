import type { Cancel, Timers } from './timers';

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
  /** Milliseconds since the last frame's first callback; Infinity before the first. Where a port cannot tell, it has none. */
  readonly sinceLastFrame?: () => number;
}

let rendering = false;
let lastFrameAt = -Infinity;
let afterFrame: MessagePort | null = null;

/** A frame's first callback: the frame is being made until the task after its repaint. */
function frameStarts(): void {
  lastFrameAt = performance.now();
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
  ...(typeof requestAnimationFrame === 'function' ? { sinceLastFrame: () => performance.now() - lastFrameAt } : {}),
};

/** How long without a frame counts as a quiet moment. */
const QUIET_AFTER_MS = 250;
/** Nobody waits longer than this for a quiet moment. */
const QUIET_WAIT_LIMIT_MS = 4_000;

/**
 * Resolves once no frame has been made for `QUIET_AFTER_MS`, and after `QUIET_WAIT_LIMIT_MS` at
 * the latest: for background work that would otherwise take its time from a motion on screen. A
 * hidden page makes no frames, so it is quiet. Where the port cannot tell, at once.
 */
export function quietMoment(frames: FramePort, timers: Timers): Promise<void> {
  const since = frames.sinceLastFrame;
  if (since === undefined) return Promise.resolve();
  return new Promise((resolve) => {
    let waited = 0;
    const check = () => {
      const gap = since();
      if (gap >= QUIET_AFTER_MS || waited >= QUIET_WAIT_LIMIT_MS) return resolve();
      const wait = Math.min(QUIET_AFTER_MS - gap, QUIET_WAIT_LIMIT_MS - waited);
      waited += wait;
      timers.after(wait, check);
    };
    check();
  });
}

/** A promise that resolves on the next frame. */
export function nextFrame(frames: FramePort): Promise<void> {
  return new Promise((resolve) => {
    frames.next(() => resolve());
  });
}

/**
 * Calls `fn` in a task of its own after the `count`th frame from now has been made (its repaint
 * included), for work that should not share a frame with what changes now; answers its cancel.
 */
export function afterFrames(frames: FramePort, timers: Timers, count: number, fn: () => void): Cancel {
  let left = Math.max(1, count);
  let cancel: Cancel;
  const step = () => {
    cancel = --left > 0 ? frames.next(step) : timers.after(0, fn);
  };
  cancel = frames.next(step);
  return () => cancel();
}
