import type { AppServices } from '@/core/services';
import { favouriteIdsKey, favouritePlacesKey } from '@/data/favourites';
import { myLatestTripKey, myTripsKey } from '@/data/trips';
import { visitAchievementsKey, visitedPlacesKey } from '@/data/visits';
import type { AccountProfileNotifier } from '@/features/account';

/**
 * After a guest's saves moved into the account: the whole saved cache goes, then the user's lists
 * are read again, in this order: favourites and favourite places, trips and the latest trip, visits
 * (with their ids) and achievements, and last the profile.
 */
export async function refreshAfterGuestMerge(services: Pick<AppServices, 'fetcher' | 'queryClient'>, profile: AccountProfileNotifier): Promise<void> {
  await services.fetcher.clearAll();
  for (const key of [favouriteIdsKey, favouritePlacesKey, myTripsKey, myLatestTripKey, visitedPlacesKey, visitAchievementsKey]) {
    await services.queryClient.invalidateQueries({ queryKey: [key('').queryKey[0]] }).catch(() => undefined);
  }
  await profile.getState().refresh().catch(() => undefined);
}
