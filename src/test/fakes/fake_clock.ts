import type { Clock } from '@/core/platform/clock';

/** A clock that moves only when told. */
export function fakeClock(start = Date.UTC(2026, 5, 1, 9, 0, 0)): Clock & { set(ms: number): void; advance(ms: number): void } {
  let now = start;
  return {
    now: () => now,
    set: (ms) => void (now = ms),
    advance: (ms) => void (now += ms),
  };
}
