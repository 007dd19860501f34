// What the app uses of trips: the openers of its screens (other features open them by name through
// the app's screen table).
export { showAddToTripSheet } from './presentation/add_to_trip_sheet';
export { openAllTrips, openDayPlan } from './trips_openers';
