import type { QueryClient } from '@tanstack/react-query';
import { createStore, type StoreApi } from 'zustand/vanilla';

/** What one fetch of the local-first layer learned about the network. */
export const NetworkOutcome = {
  /** The network answered. */
  reached: 'reached',
  /** The network did not answer and a saved copy was shown instead. */
  unreachableShowedSavedCopy: 'unreachableShowedSavedCopy',
  /** The network did not answer and there was nothing saved to show. */
  unreachable: 'unreachable',
} as const;
export type NetworkOutcome = (typeof NetworkOutcome)[keyof typeof NetworkOutcome];

export interface NetworkHealthState {
  /** The last fetch did not reach the network. */
  readonly offline: boolean;
  /** A saved copy is being shown instead of live data. */
  readonly showingSavedCopy: boolean;
}

export interface NetworkHealthOps {
  report(outcome: NetworkOutcome): void;
}

export type NetworkHealth = StoreApi<NetworkHealthState & NetworkHealthOps>;

/** The next state after a fetch's outcome. */
export function nextNetworkHealth(state: NetworkHealthState, outcome: NetworkOutcome): NetworkHealthState {
  switch (outcome) {
    case 'reached':
      return { offline: false, showingSavedCopy: false };
    case 'unreachableShowedSavedCopy':
      return { offline: true, showingSavedCopy: true };
    case 'unreachable':
      return { offline: true, showingSavedCopy: state.showingSavedCopy };
  }
}

/** Network health, online and showing live data when made. A report that changes nothing notifies nobody. */
export function createNetworkHealth(): NetworkHealth {
  return createStore<NetworkHealthState & NetworkHealthOps>()((set, get) => ({
    offline: false,
    showingSavedCopy: false,
    report(outcome) {
      const now = get();
      const next = nextNetworkHealth(now, outcome);
      if (next.offline !== now.offline || next.showingSavedCopy !== now.showingSavedCopy) set(next);
    },
  }));
}

export interface ReconnectEpochState {
  readonly epoch: number;
  /** Adds one to the epoch and makes every local-first query read again. */
  bump(): void;
}

export type ReconnectEpoch = StoreApi<ReconnectEpochState>;

/** Query options of every local-first reader carry this meta, so that an epoch bump finds them. */
export const LOCAL_FIRST_META = { localFirst: true } as const;

/** Makes every query marked local-first read again: fresh saved copies come from the cache, the rest from the network. */
export function invalidateLocalFirstQueries(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ predicate: (q) => q.meta?.localFirst === true });
}

/**
 * The reconnect epoch, 0 when made. With a query client, every bump also invalidates the queries
 * marked local-first: that is how every data provider reads again.
 */
export function createReconnectEpoch(queryClient?: QueryClient): ReconnectEpoch {
  return createStore<ReconnectEpochState>()((set, get) => ({
    epoch: 0,
    bump() {
      set({ epoch: get().epoch + 1 });
      if (queryClient !== undefined) void invalidateLocalFirstQueries(queryClient).catch(() => undefined);
    },
  }));
}

/** Bumps the app's reconnect epoch. */
export function bumpReconnectEpoch(services: { readonly reconnectEpoch: ReconnectEpoch }): void {
  services.reconnectEpoch.getState().bump();
}
