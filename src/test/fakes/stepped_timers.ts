import type { Timers } from '@/core/platform/timers';

export interface SteppedTimers extends Timers {
  /** Moves time on by `ms`, running every timer that falls due on the way, in order of its time. */
  advance(ms: number): void;
  /** The timers still waiting. */
  readonly pending: number;
  /** The time moved so far. */
  readonly now: number;
}

/** Timers that fire only as the test moves time on; a timer cancelled before its time never fires. */
export function steppedTimers(): SteppedTimers {
  let now = 0;
  let nextId = 0;
  const waiting = new Map<number, { at: number; every: number | null; fn: () => void }>();
  const add = (ms: number, fn: () => void, every: number | null) => {
    const id = nextId++;
    waiting.set(id, { at: now + Math.max(0, ms), every, fn });
    return () => void waiting.delete(id);
  };
  return {
    after: (ms, fn) => add(ms, fn, null),
    every: (ms, fn) => add(ms, fn, Math.max(1, ms)),
    advance(ms) {
      const end = now + ms;
      for (;;) {
        let due: [number, { at: number; every: number | null; fn: () => void }] | null = null;
        for (const entry of waiting) if (entry[1].at <= end && (due === null || entry[1].at < due[1].at)) due = entry;
        if (due === null) break;
        const [id, t] = due;
        now = t.at;
        if (t.every === null) waiting.delete(id);
        else t.at += t.every;
        t.fn();
      }
      now = end;
    },
    get pending() {
      return waiting.size;
    },
    get now() {
      return now;
    },
  };
}
