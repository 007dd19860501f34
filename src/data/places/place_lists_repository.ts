import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { CacheAges, type CacheAge } from '@/core/cache/cache_ages';
import { localFirstKeys, localFirstQuery, type LocalFirstServices } from '@/core/cache/local_first_query';
import { providerRef } from '@/core/cache/provider_ref';
import { LOCAL_FIRST_META } from '@/core/network/network_health';
import type { Clock } from '@/core/platform/clock';
import { useServices } from '@/core/services';
import { rpc } from '@/core/supabase/backend_calls';
import { asList, asObject, readList, scalarInt } from '@/core/utils/json_read';
import { PlaceSummary } from '@/data/places/place_summary';

/** What the home readers need: the backend readers' services and the clock of the day key. */
export interface HomeServices extends LocalFirstServices {
  readonly clock: Clock;
}

/** The UTC date of now, "2026-12-27": today's featured place turns over at midnight UTC. */
export const todayKey = (clock: Clock): string => new Date(clock.now()).toISOString().slice(0, 10);

const placeList = (where: string) => (json: unknown): PlaceSummary[] => readList(json, where, PlaceSummary.fromRpcRow);

const featuredIdKey = ['featuredPlaceId'] as const;
const featuredPlaceKey = ['featuredPlace'] as const;

/** A day-keyed read: the saved copy's key takes today's date at every read. */
function dayQuery<T>(
  s: HomeServices,
  queryKey: readonly unknown[],
  age: CacheAge,
  read: () => Promise<{ networkCall: () => Promise<unknown>; fromJson: (json: unknown) => T; toJson: (v: T) => unknown } | { answer: T }>,
) {
  return queryOptions({
    queryKey,
    meta: LOCAL_FIRST_META,
    queryFn: async (ctx): Promise<T> => {
      const how = await read();
      if ('answer' in how) return how.answer;
      return s.fetcher.call<T>({
        cacheKey: age.key + todayKey(s.clock),
        maxAge: age.maxAge,
        ref: providerRef(s, ctx),
        networkCall: how.networkCall,
        fromJson: how.fromJson,
        toJson: how.toJson,
      });
    },
  });
}

/** The id of today's featured place, or null on a day without one. */
export const featuredPlaceIdQuery = (s: HomeServices) =>
  dayQuery<number | null>(s, featuredIdKey, CacheAges.featuredPlaceId, async () => ({
    networkCall: () => rpc(s.backend, 'get_featured_place'),
    fromJson: (json) => (json === null ? null : scalarInt(json, 'get_featured_place')),
    toJson: (id) => id,
  }));

/**
 * Today's featured place, or null when there is none or its id has no row. The id's failure is this
 * reader's failure. The saved place is keyed by the day alone, so `refreshFeaturedPlace` drops both.
 */
export const featuredPlaceQuery = (s: HomeServices) =>
  dayQuery<PlaceSummary | null>(s, featuredPlaceKey, CacheAges.featuredPlace, async () => {
    const id = await s.queryClient.fetchQuery(featuredPlaceIdQuery(s));
    if (id === null) return { answer: null };
    return {
      networkCall: async () => {
        const rows = asList(await rpc(s.backend, 'get_place_summary', { p_place_id: id }), 'get_place_summary');
        return rows.length === 0 ? null : rows[0];
      },
      fromJson: (json) => (json === null ? null : PlaceSummary.fromRpcRow(asObject(json, 'featured_place'))),
      toJson: (p) => (p === null ? null : PlaceSummary.toJson(p)),
    };
  });

export const mostViewedPlacesKey = localFirstKeys('mostViewedPlaces', (limit: number) => `${limit}`);
export const newestPlacesKey = localFirstKeys('newestPlaces', (limit: number) => `${limit}`);
export const placesInGovernorateKey = localFirstKeys('placesInGovernorate', (governorateId: number) => `${governorateId}:${GOVERNORATE_LIMIT}`);

const GOVERNORATE_LIMIT = 12;

/** The most viewed places, most views first. */
export const mostViewedPlacesQuery = (s: LocalFirstServices, limit = 10) =>
  localFirstQuery<PlaceSummary[]>({
    services: s,
    key: mostViewedPlacesKey(limit),
    networkCall: (backend) => rpc(backend, 'get_most_viewed_places', { p_limit: limit }),
    fromJson: placeList('most_viewed_places'),
    toJson: (list) => list.map(PlaceSummary.toJson),
  });

/** The places added last, newest first. */
export const newestPlacesQuery = (s: LocalFirstServices, limit = 10) =>
  localFirstQuery<PlaceSummary[]>({
    services: s,
    key: newestPlacesKey(limit),
    networkCall: (backend) => rpc(backend, 'get_newest_places', { p_limit: limit }),
    fromJson: placeList('newest_places'),
    toJson: (list) => list.map(PlaceSummary.toJson),
  });

/** Up to twelve places of one governorate. */
export const placesInGovernorateQuery = (s: LocalFirstServices, governorateId: number) =>
  localFirstQuery<PlaceSummary[]>({
    services: s,
    key: placesInGovernorateKey(governorateId),
    networkCall: (backend) =>
      rpc(backend, 'get_places_in_governorate', { p_governorate_id: governorateId, p_limit: GOVERNORATE_LIMIT }),
    fromJson: placeList('places_in_governorate'),
    toJson: (list) => list.map(PlaceSummary.toJson),
  });

/**
 * Drops today's featured place so that it is asked for again: both saved entries of the day, then
 * both readers. Does not wait for the new read.
 */
export function refreshFeaturedPlace(s: { readonly fetcher: LocalFirstServices['fetcher']; readonly queryClient: QueryClient; readonly clock: Clock }): void {
  const day = todayKey(s.clock);
  s.fetcher.invalidate(CacheAges.featuredPlaceId.key + day);
  s.fetcher.invalidate(CacheAges.featuredPlace.key + day);
  void s.queryClient.invalidateQueries({ queryKey: featuredIdKey, exact: true }).catch(() => undefined);
  void s.queryClient.invalidateQueries({ queryKey: featuredPlaceKey, exact: true }).catch(() => undefined);
}

export const useFeaturedPlace = () => useQuery(featuredPlaceQuery(useServices()));
export const useMostViewedPlaces = (limit = 10) => useQuery(mostViewedPlacesQuery(useServices(), limit));
export const useNewestPlaces = (limit = 10) => useQuery(newestPlacesQuery(useServices(), limit));
export const usePlacesInGovernorate = (governorateId: number) => useQuery(placesInGovernorateQuery(useServices(), governorateId));
