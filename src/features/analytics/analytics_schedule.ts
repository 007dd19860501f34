import type { LifecyclePort } from '@/core/platform/lifecycle';
import type { Cancel, Timers } from '@/core/platform/timers';
import type { Analytics } from './analytics';

export const ANALYTICS_FLUSH_PERIOD_MS = 20_000;

/**
 * Flushes the analytics every 20 s and whenever the app goes to the background (hidden, paused or
 * closed). Answers the way to stop both.
 */
export function scheduleAnalyticsFlush(analytics: Analytics, timers: Timers, lifecycle: LifecyclePort): Cancel {
  const stopTimer = timers.every(ANALYTICS_FLUSH_PERIOD_MS, () => void analytics.flush());
  const stopPause = lifecycle.onPause(() => void analytics.flush());
  return () => {
    stopTimer();
    stopPause();
  };
}
