import type { FrameSource } from '../../features/map/view/frame_source';

/**
 * Animation frames that come only when a test asks: `frame(ms)` advances the clock by `ms` (when
 * given one that moves) and runs every callback requested before it, with the clock's time.
 */
export function fakeFrameSource(clock: { now(): number; advance?(ms: number): void }): FrameSource & {
  frame(ms?: number): void;
  /** Runs frames `stepMs` apart until none is requested, at most `limit` of them; returns how many ran. */
  runAll(stepMs: number, limit?: number): number;
  readonly pending: number;
} {
  let queue = new Map<number, (timeMs: number) => void>();
  let next = 0;
  const frame = (ms = 0) => {
    if (ms !== 0) clock.advance?.(ms);
    const due = queue;
    queue = new Map();
    for (const cb of due.values()) cb(clock.now());
  };
  return {
    request(cb) {
      const id = next++;
      queue.set(id, cb);
      return () => void queue.delete(id);
    },
    frame,
    runAll(stepMs, limit = 10_000) {
      let n = 0;
      while (queue.size > 0 && n < limit) {
        frame(stepMs);
        n++;
      }
      return n;
    },
    get pending() {
      return queue.size;
    },
  };
}
