/*
 * Reads the service points around a coordinate as a cached query with a hook. The query key holds
 * the exact coordinates while the cache key holds rounded ones, so the two layers tell positions
 * apart with different precision.
 */
import { queryOptions, useQuery } from '@tanstack/react-query';
import { providerRef } from '../../../core/cache/provider_ref';
import { useServices, type AppServices } from '../../../core/services';
import { rpc } from '../../../core/supabase/backend_calls';
import { NearbyPlace } from '../domain/nearby_place';
import { PLACE_MAX_AGE_MS } from './place_detail_repository';
import { recordList } from './rows';

type Services = Pick<AppServices, 'backend' | 'fetcher' | 'queryClient'>;

/** Requests that differ only after the fifth decimal are different queries sharing one cache entry. */
export const nearbyServicesCacheKey = (lat: number, lng: number, excludePlaceId: number) =>
  `nearby_services:${lat.toFixed(5)}:${lng.toFixed(5)}:${excludePlaceId}`;

/** The service points near a place, nearest first, never the place itself. */
export const nearbyServicesQuery = (s: Services, lat: number, lng: number, excludePlaceId: number) =>
  queryOptions({
    queryKey: ['nearbyServices', lat, lng, excludePlaceId] as const,
    meta: { localFirst: true },
    // For example, latitudes 33.123449 and 33.123451 give two query keys, but both become 33.12345
    // in the cache key.
    queryFn: (ctx) =>
      s.fetcher.call<NearbyPlace[]>({
        cacheKey: nearbyServicesCacheKey(lat, lng, excludePlaceId),
        maxAge: PLACE_MAX_AGE_MS,
        ref: providerRef(s, ctx),
        // The coordinates go out unrounded. Leaving out the place itself, keeping to services and
        // ordering by distance all rest with the backend, as the rows are not touched afterwards.
        networkCall: () =>
          rpc(s.backend, 'get_nearby_places', {
            p_lat: lat,
            p_lng: lng,
            p_services_only: true,
            p_exclude_place_id: excludePlaceId,
          }),
        fromJson: recordList(NearbyPlace.fromRpcRow, 'nearby_services'),
        toJson: (list) => list.map(NearbyPlace.toJson),
      }),
  });

export const useNearbyServices = (lat: number, lng: number, excludePlaceId: number) =>
  useQuery(nearbyServicesQuery(useServices(), lat, lng, excludePlaceId));
