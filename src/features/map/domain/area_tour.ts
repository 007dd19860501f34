import { createStore, type StoreApi } from 'zustand/vanilla';

/** What the tour state needs of a landmark here: its id. */
export interface TourStop {
  readonly id: number;
}

export interface AreaTourState<L extends TourStop = TourStop> {
  /** The tour's landmarks in visiting order; empty when no tour runs. */
  readonly stops: readonly L[];
  readonly index: number;
  readonly playing: boolean;
}

export interface AreaTourOps<L extends TourStop = TourStop> {
  /** Starts a tour at its first stop; an empty list starts nothing. */
  start(stops: readonly L[], playing: boolean): void;
  /** Ends the tour: back to the idle state. */
  stop(): void;
}

export type AreaTour<L extends TourStop = TourStop> = StoreApi<AreaTourState<L> & AreaTourOps<L>>;

const IDLE: AreaTourState<never> = Object.freeze({ stops: Object.freeze([]) as readonly never[], index: 0, playing: false });

/** A tour runs while it has stops. */
export const isTourActive = (state: AreaTourState): boolean => state.stops.length > 0;

/** The area tour; it lives as long as the process. */
export function createAreaTour<L extends TourStop = TourStop>(): AreaTour<L> {
  return createStore<AreaTourState<L> & AreaTourOps<L>>()((set) => ({
    ...IDLE,
    start(stops, playing) {
      if (stops.length === 0) return;
      set({ stops: [...stops], index: 0, playing });
    },
    stop() {
      set({ ...IDLE });
    },
  }));
}
