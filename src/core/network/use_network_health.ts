import { useStore } from 'zustand';
import { useServices } from '@/core/services';
import type { NetworkHealthState } from './network_health';

/** The app's network health; re-renders only when a flag changes. */
export function useNetworkHealth(): NetworkHealthState {
  const store = useServices().networkHealth;
  const offline = useStore(store, (s) => s.offline);
  const showingSavedCopy = useStore(store, (s) => s.showingSavedCopy);
  return { offline, showingSavedCopy };
}

/** The app's reconnect epoch; re-renders on every bump. */
export function useReconnectEpoch(): number {
  return useStore(useServices().reconnectEpoch, (s) => s.epoch);
}
