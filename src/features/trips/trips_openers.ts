import { createElement } from 'react';
import { appPageRoute } from '@/core/navigation/app_routes';
import type { Navigator } from '@/core/navigation/navigator';
import type { TripSummary } from '@/data/trips';

/** Pushes the trips list, loading its chunk first; resolves when it closes. */
export async function openAllTrips(nav: Navigator): Promise<void> {
  const { AllTripsScreen } = await import('./presentation/all_trips_screen');
  await nav.push(appPageRoute(() => createElement(AllTripsScreen)));
}

/** Pushes the day plan of a trip, loading its chunk first; resolves when it closes. */
export async function openDayPlan(nav: Navigator, trip: TripSummary, openAddPlaces: boolean): Promise<void> {
  const { DayPlanScreen } = await import('./presentation/day_plan_screen');
  await nav.push(appPageRoute(() => createElement(DayPlanScreen, { trip, openAddPlaces })));
}
