import type { FramePort } from '../../core/platform/frames';

export interface FakeFrames extends FramePort {
  /** Runs, as one frame, the callbacks asked for before this call; the frame's time is 16 ms after the last unless given. */
  step(time?: number): void;
  /** How many callbacks wait for the next frame. */
  readonly pending: number;
}

/** Frames that come only when the test steps them. */
export function fakeFrames(): FakeFrames {
  let waiting = new Map<number, (time: number) => void>();
  let nextId = 0;
  let now = 0;
  return {
    next(fn) {
      const id = nextId++;
      waiting.set(id, fn);
      return () => void waiting.delete(id);
    },
    step(time = now + 16) {
      now = time;
      const due = waiting;
      waiting = new Map();
      for (const fn of due.values()) fn(now);
    },
    get pending() {
      return waiting.size;
    },
  };
}
