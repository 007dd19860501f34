import type { FramePort } from '@/core/platform/frames';

/** A clock the fake frames can read, and move when it can. */
export interface FrameClock {
  now(): number;
  advance?(ms: number): void;
}

export interface FakeFrames extends FramePort {
  /** Runs, as one frame, the callbacks asked for before this call; the frame's time is 16 ms after the last unless given. */
  step(time?: number): void;
  /** Moves the clock by `ms` (when it moves), then runs one frame at the clock's time. */
  frame(ms?: number): void;
  /** Runs frames `stepMs` apart until none is asked for, at most `limit` of them; answers how many ran. */
  runAll(stepMs: number, limit?: number): number;
  /** How many callbacks wait for the next frame. */
  readonly pending: number;
}

/**
 * Frames that come only when the test steps them. With a clock, `frame` and `runAll` move it and
 * every frame carries the clock's time, so animations that read the clock see the same time.
 */
export function fakeFrames(clock?: FrameClock): FakeFrames {
  let waiting = new Map<number, (time: number) => void>();
  let nextId = 0;
  let now = 0;
  const run = (time: number) => {
    now = time;
    const due = waiting;
    waiting = new Map();
    for (const fn of due.values()) fn(now);
  };
  const frame = (ms = 0) => {
    if (clock === undefined) return run(now + ms);
    if (ms !== 0) clock.advance?.(ms);
    run(clock.now());
  };
  return {
    next(fn) {
      const id = nextId++;
      waiting.set(id, fn);
      return () => void waiting.delete(id);
    },
    step(time = now + 16) {
      run(time);
    },
    frame,
    runAll(stepMs, limit = 10_000) {
      let n = 0;
      while (waiting.size > 0 && n < limit) {
        frame(stepMs);
        n++;
      }
      return n;
    },
    get pending() {
      return waiting.size;
    },
  };
}
