import { useMemo } from 'react';
import { useServices } from '@/core/services';
import { useSession } from '@/core/session';
import { useOnSiteQuery, useVisitAchievements, useVisitedPlaceIdsQuery, useVisitedPlaces } from '@/data/visits';
import { currentUser, useCurrentUser } from '@/features/auth';
import { VisitCheckIn } from '@/features/passport/data/visit_check_in';

/** The check-in over this app's services, the current user and the profile held now. */
export function useVisitCheckIn(): VisitCheckIn {
  const services = useServices();
  const session = useSession();
  return useMemo(
    () =>
      new VisitCheckIn({
        services,
        userId: () => currentUser(session.authSession)?.id,
        // The profile held now, when it is the current user's (the account feature keeps it in the session).
        locationEnabled: () => {
          const p = session.accountProfile.getState();
          return p.heldFor === p.userId ? p.profile?.locationEnabled : undefined;
        },
      }),
    [services, session],
  );
}

/** The ids of the places the current user has a verified visit of; undefined until known. */
export function useVisitedPlaceIds(): ReadonlySet<number> | undefined {
  return useVisitedPlaceIdsQuery(useCurrentUser()?.id).data;
}

/** The current user's visits. */
export const useMyVisitedPlaces = () => useVisitedPlaces(useCurrentUser()?.id);

/** The current user's collection progress. */
export const useMyVisitAchievements = () => useVisitAchievements(useCurrentUser()?.id);

/** Whether the phone's last known position is within 5 km of the point; undefined until known. */
export function useOnSite(lat: number, lng: number): boolean | undefined {
  return useOnSiteQuery(lat, lng).data;
}
