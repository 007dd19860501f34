/*
 * Checks the two stores that track connectivity. The health store is driven through every pairing
 * of its three reachable states with the three outcomes, and its listeners must hear only real
 * changes. The reconnect epoch runs with a real query client, to show that a bump refetches the
 * marked query and leaves the unmarked one alone.
 */
import { QueryClient, QueryObserver } from '@tanstack/react-query';
import { describe, expect, it, vi } from 'vitest';
import { createNetworkHealth, createReconnectEpoch, LOCAL_FIRST_META, NetworkOutcome, type NetworkHealthState } from './network_health';

const ONLINE = { offline: false, showingSavedCopy: false };
const SAVED = { offline: true, showingSavedCopy: true };
const NOTHING = { offline: true, showingSavedCopy: false };

describe('NetworkHealth', () => {
  it.each<[NetworkHealthState, NetworkOutcome, NetworkHealthState]>([
    [ONLINE, 'reached', ONLINE],
    [ONLINE, 'unreachableShowedSavedCopy', SAVED],
    [ONLINE, 'unreachable', NOTHING],
    [SAVED, 'reached', ONLINE],
    [SAVED, 'unreachableShowedSavedCopy', SAVED],
    [SAVED, 'unreachable', SAVED],
    [NOTHING, 'reached', ONLINE],
    [NOTHING, 'unreachableShowedSavedCopy', SAVED],
    [NOTHING, 'unreachable', NOTHING],
  ])('from %o, %s leads to %o', (from, outcome, to) => {
    const health = createNetworkHealth();
    // `setState` merges, so the two flags are replaced while `report` stays in the store.
    health.setState(from);
    health.getState().report(outcome);
    expect(health.getState()).toMatchObject(to);
  });

  it('starts online and notifies nobody for a report that changes nothing', () => {
    const health = createNetworkHealth();
    expect(health.getState()).toMatchObject(ONLINE);
    const listener = vi.fn();
    health.subscribe(listener);
    health.getState().report(NetworkOutcome.reached);
    expect(listener).not.toHaveBeenCalled();
    health.getState().report(NetworkOutcome.unreachable);
    health.getState().report(NetworkOutcome.unreachable);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('ReconnectEpoch', () => {
  it('grows by one a bump and makes every local-first query read again, and only those', async () => {
    // With endless freshness and no retries, nothing but an invalidation should run a query
    // function a second time.
    const client = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: Infinity } } });
    const localFirst = vi.fn(async () => 'saved');
    const other = vi.fn(async () => 'other');
    const observers = [
      new QueryObserver(client, { queryKey: ['a'], queryFn: localFirst, meta: LOCAL_FIRST_META }),
      new QueryObserver(client, { queryKey: ['b'], queryFn: other }),
    ];
    // Invalidation refetches only active queries by default, so each one needs a subscribed
    // observer.
    const unsubscribe = observers.map((o) => o.subscribe(() => undefined));
    // Both first loads must finish before the bumps: a refetch replaces one in flight only when
    // the query already holds data.
    await vi.waitFor(() => expect(observers.map((o) => o.getCurrentResult().status)).toEqual(['success', 'success']));

    const epoch = createReconnectEpoch(client);
    const listener = vi.fn();
    epoch.subscribe(listener);
    epoch.getState().bump();
    epoch.getState().bump();
    expect(epoch.getState().epoch).toBe(2);
    expect(listener).toHaveBeenCalledTimes(2);
    // One first load plus one refetch for each of the two bumps makes three; the second bump
    // cancels the refetch still running and starts its own.
    await vi.waitFor(() => expect(localFirst).toHaveBeenCalledTimes(3));
    expect(other).toHaveBeenCalledTimes(1);
    unsubscribe.forEach((u) => u());
    client.clear();
  });
});
