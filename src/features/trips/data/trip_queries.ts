import { useMyLatestTrip, useMyTrips } from '@/data/trips';
import { useCurrentUser } from '@/features/auth';

/** The current user's trips list (empty without a session). */
export const useMyTripsNow = () => useMyTrips(useCurrentUser()?.id);
/** The current user's latest trip (null without a session). */
export const useMyLatestTripNow = () => useMyLatestTrip(useCurrentUser()?.id);
