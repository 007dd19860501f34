// What other features and the app use of trips: the add-to-trip sheet, the trips list and the
// opening of a new trip's day plan.
import { lazyScreen } from '../../core/widgets/lazy_screen';
export { showAddToTripSheet } from './presentation/add_to_trip_sheet';
export { useMyLatestTripNow, useMyTripsNow } from './data/trip_queries';
/** The trips list, a chunk of its own. */
export const AllTripsScreen = lazyScreen(() => import('./presentation/all_trips_screen').then((m) => m.AllTripsScreen));
