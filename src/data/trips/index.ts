// The user's trips: records, readers and writes that several features share.
export { dayRouteUri, tripDisplayTitle, TripStop, TripSummary } from './trip_summary';
export { TripListItem } from './trip_list_item';
export {
  AddToTripResult,
  handOffNewTrip,
  myLatestTripKey,
  myLatestTripQuery,
  myTripsKey,
  myTripsQuery,
  readTripById,
  tripByIdQuery,
  tripByIdQueryKey,
  TripCreation,
  TripStops,
  useMyLatestTrip,
  useMyTrips,
  useTripCreation,
  useTripStops,
  type NewTripHandOff,
  type PendingNewTrip,
  type TripWriteServices,
} from './trips_repository';
