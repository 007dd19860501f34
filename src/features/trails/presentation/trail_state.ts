import type { UseQueryResult } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { useServices } from '@/core/services';
import { useVisitedPlaceIdsQuery } from '@/data/visits';
import { useCurrentUser } from '@/features/auth';

const NO_VISITS: ReadonlySet<number> = new Set();

/**
 * The places the user has a verified visit of: the last set delivered, kept while it reads again
 * and after a failed read; empty before the first one.
 */
export function useVisitedSet(): ReadonlySet<number> {
  const user = useCurrentUser();
  return useVisitedPlaceIdsQuery(user?.id).data ?? NO_VISITS;
}

/** What a screen shows of a query. */
export type ShownState<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'error'; readonly error: unknown }
  | { readonly kind: 'value'; readonly value: T };

/**
 * The state a screen shows of a query. A read again that the screen started (a retry, a pull)
 * keeps the value or error on screen until its result arrives; a read again after a reconnect
 * shows the loading state.
 */
export function useShownState<T>(q: UseQueryResult<T>): ShownState<T> {
  const epoch = useStore(useServices().reconnectEpoch, (s) => s.epoch);
  // The epoch in force when the last result arrived.
  const [settled, setSettled] = useState(epoch);
  const resultAt = Math.max(q.dataUpdatedAt, q.errorUpdatedAt);
  useEffect(() => {
    setSettled(epoch);
    // Only a new result settles the epoch; a bump alone does not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [resultAt]);
  // A read again after a failure starts without the error; the screen keeps showing it.
  const lastError = useRef<unknown>(null);
  if (q.status === 'error') lastError.current = q.error;
  else if (q.data !== undefined) lastError.current = null;
  if (q.isFetching && settled !== epoch) return { kind: 'loading' };
  if (q.status === 'error') return { kind: 'error', error: q.error };
  if (q.status === 'pending' && lastError.current !== null) return { kind: 'error', error: lastError.current };
  if (q.data !== undefined) return { kind: 'value', value: q.data };
  return { kind: 'loading' };
}
