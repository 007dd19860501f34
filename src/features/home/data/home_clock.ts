import { useState } from 'react';
import { useServices } from '@/core/services';

/**
 * The home tab's moment: the time at its first build, held for as long as the tab lives (no timer,
 * no refresh on resume). Tests set it through the services' clock.
 */
export function useHomeNow(): Date {
  const { clock } = useServices();
  const [now] = useState(() => new Date(clock.now()));
  return now;
}
