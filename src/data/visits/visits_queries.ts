import { queryOptions, useQuery } from '@tanstack/react-query';
import { localFirstKeys, localFirstQuery, type LocalFirstServices } from '@/core/cache/local_first_query';
import { useServices } from '@/core/services';
import { rpc } from '@/core/supabase/backend_calls';
import { asList, asObject } from '@/core/utils/json_read';
import { VisitAchievement } from './visit_achievement';
import { VisitedPlace } from './visited_place';

// The user id goes into both keys, so that one user never sees another's copy. Without a user
// the readers answer empty at once.
export const visitedPlacesKey = localFirstKeys('visitedPlaces', (userId: string | undefined) => userId ?? '');
export const visitAchievementsKey = localFirstKeys('visitAchievements', (userId: string | undefined) => userId ?? '');

const rows =
  <T>(read: (row: Readonly<Record<string, unknown>>) => T, where: string) =>
  (json: unknown): T[] =>
    asList(json, where).map((row, i) => read(asObject(row, `${where}[${i}]`)));

/** The user's verified visits, in the server's order (newest first); one bad row fails the list. */
export const visitedPlacesQuery = (s: LocalFirstServices, userId: string | undefined) =>
  localFirstQuery<VisitedPlace[]>({
    services: s,
    key: visitedPlacesKey(userId),
    networkCall: (backend) => rpc(backend, 'get_visited_places', {}),
    fromJson: rows(VisitedPlace.fromRpcRow, 'visited_places'),
    toJson: (list) => list.map(VisitedPlace.toJson),
    skip: userId === undefined ? { answer: [] } : undefined,
  });

const idsOf = (list: readonly VisitedPlace[]): ReadonlySet<number> => new Set(list.map((v) => v.summary.id));

/** The ids of the places the user has visited: the visits list, read as a set. */
export const visitedPlaceIdsQuery = (s: LocalFirstServices, userId: string | undefined) =>
  queryOptions({ ...visitedPlacesQuery(s, userId), select: idsOf });

/** The user's progress through each collection, in display order. */
export const visitAchievementsQuery = (s: LocalFirstServices, userId: string | undefined) =>
  localFirstQuery<VisitAchievement[]>({
    services: s,
    key: visitAchievementsKey(userId),
    networkCall: (backend) => rpc(backend, 'get_visit_achievements', {}),
    fromJson: rows(VisitAchievement.fromRpcRow, 'visit_achievements'),
    toJson: (list) => list.map(VisitAchievement.toJson),
    skip: userId === undefined ? { answer: [] } : undefined,
  });

/** The visits of the user with this id (the current user's, from sign-in); empty without one. */
export const useVisitedPlaces = (userId: string | undefined) => useQuery(visitedPlacesQuery(useServices(), userId));
export const useVisitedPlaceIdsQuery = (userId: string | undefined) => useQuery(visitedPlaceIdsQuery(useServices(), userId));
export const useVisitAchievements = (userId: string | undefined) => useQuery(visitAchievementsQuery(useServices(), userId));

/**
 * The last visited set delivered for the user, kept while it reloads and after a failed reload;
 * undefined before the first one.
 */
export function currentVisitedPlaceIds(s: LocalFirstServices, userId: string | undefined): ReadonlySet<number> | undefined {
  const list = s.queryClient.getQueryData<VisitedPlace[]>(visitedPlacesKey(userId).queryKey);
  return list === undefined ? undefined : idsOf(list);
}
