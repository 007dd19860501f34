import { useSyncExternalStore } from 'react';

const QUERY = '(prefers-reduced-motion: reduce)';

// The query's list is made once and read on every render: its answer is live. A new `matchMedia`
// (a test's own) gets a list of its own.
let madeBy: typeof window.matchMedia | null = null;
let list: MediaQueryList | null = null;

function mediaQuery(): MediaQueryList | null {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return null;
  if (madeBy !== window.matchMedia) {
    madeBy = window.matchMedia;
    list = window.matchMedia(QUERY);
  }
  return list;
}

function subscribe(onChange: () => void): () => void {
  const mq = mediaQuery();
  if (mq === null) return () => undefined;
  mq.addEventListener('change', onChange);
  return () => mq.removeEventListener('change', onChange);
}

/** Whether the platform asks to disable animations; follows changes of the setting live. */
export function reducedMotionNow(): boolean {
  return mediaQuery()?.matches ?? false;
}

/** Whether the platform asks to disable animations; re-renders when the setting changes. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, reducedMotionNow, () => false);
}
