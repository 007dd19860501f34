import { createStore, type StoreApi } from 'zustand/vanilla';
import type { Cancel, Timers } from '@/core/platform/timers';

/** What the tour state needs of a landmark here: its id. */
export interface TourStop {
  readonly id: number;
}

export interface AreaTourState<L extends TourStop = TourStop> {
  /** The tour's landmarks in visiting order; empty when no tour runs. */
  readonly stops: readonly L[];
  readonly index: number;
  /** The tour moves on by itself, one stop every `TOUR_STOP_MS`. */
  readonly playing: boolean;
}

export interface AreaTourOps<L extends TourStop = TourStop> {
  /** Starts a tour at its first stop; an empty list starts nothing. */
  start(stops: readonly L[], playing: boolean): void;
  /** The next stop; at the last one the tour ends. */
  next(): void;
  /** The stop before; at the first one nothing happens (a running wait keeps running). */
  previous(): void;
  /** Pauses a playing tour, resumes a paused one. */
  togglePlaying(): void;
  /** Ends the tour: back to the idle state. */
  stop(): void;
  /** Cancels the pending wait for good. */
  dispose(): void;
}

export type AreaTour<L extends TourStop = TourStop> = StoreApi<AreaTourState<L> & AreaTourOps<L>>;

/** How long a playing tour shows each stop. */
export const TOUR_STOP_MS = 9000;

const IDLE: AreaTourState<never> = Object.freeze({ stops: Object.freeze([]) as readonly never[], index: 0, playing: false });

/** A tour runs while it has stops. */
export const isTourActive = (state: AreaTourState): boolean => state.stops.length > 0;

/** The stop shown now; none while no tour runs. */
export const currentStop = <L extends TourStop>(state: AreaTourState<L>): L | null =>
  state.stops.length > 0 ? (state.stops[state.index] ?? null) : null;

/** The tour is at its last stop. */
export const isLastStop = (state: AreaTourState): boolean => state.index + 1 === state.stops.length;

/**
 * The area tour; it lives as long as the process. It holds at most one pending wait on `timers`:
 * every step, start and resume waits again from zero, a pause or the end cancels the wait.
 */
export function createAreaTour<L extends TourStop = TourStop>(timers: Timers): AreaTour<L> {
  let pending: Cancel | null = null;
  const cancel = () => {
    pending?.();
    pending = null;
  };
  return createStore<AreaTourState<L> & AreaTourOps<L>>()((set, get) => {
    const arm = () => {
      cancel();
      const s = get();
      if (s.stops.length > 0 && s.playing) pending = timers.after(TOUR_STOP_MS, () => {
        pending = null;
        get().next();
      });
    };
    return {
      ...IDLE,
      start(stops, playing) {
        if (stops.length === 0) return;
        set({ stops: Object.freeze([...stops]), index: 0, playing });
        arm();
      },
      next() {
        const s = get();
        if (s.stops.length === 0) return;
        if (isLastStop(s)) {
          s.stop();
          return;
        }
        set({ index: s.index + 1 });
        arm();
      },
      previous() {
        const s = get();
        if (s.stops.length === 0 || s.index === 0) return;
        set({ index: s.index - 1 });
        arm();
      },
      togglePlaying() {
        const s = get();
        if (s.stops.length === 0) return;
        set({ playing: !s.playing });
        arm();
      },
      stop() {
        cancel();
        set({ ...IDLE });
      },
      dispose: cancel,
    };
  });
}
