import { createElement } from 'react';
import { appPageRoute } from '@/core/navigation/app_routes';
import type { Navigator } from '@/core/navigation/navigator';

/** Pushes the trips list, loading its chunk first; resolves when it closes. */
export async function openAllTrips(nav: Navigator): Promise<void> {
  const { AllTripsScreen } = await import('./presentation/all_trips_screen');
  await nav.push(appPageRoute(() => createElement(AllTripsScreen)));
}
