import { useQuery } from '@tanstack/react-query';
import { localFirstKeys, localFirstQuery, type LocalFirstServices } from '@/core/cache/local_first_query';
import { useServices } from '@/core/services';
import { rpc } from '@/core/supabase/backend_calls';
import { NearbyPlace } from './nearby_place';
import { recordList } from './rows';

/** Requests that differ only after the fifth decimal are different queries sharing one cache entry. */
export const nearbyServicesKey = localFirstKeys(
  'nearbyServices',
  (lat: number, lng: number, excludePlaceId: number) => `${lat.toFixed(5)}:${lng.toFixed(5)}:${excludePlaceId}`,
);

/** The service points near a place, nearest first, never the place itself. */
export const nearbyServicesQuery = (s: LocalFirstServices, lat: number, lng: number, excludePlaceId: number) =>
  localFirstQuery<NearbyPlace[]>({
    services: s,
    key: nearbyServicesKey(lat, lng, excludePlaceId),
    networkCall: (backend) =>
      rpc(backend, 'get_nearby_places', {
        p_lat: lat,
        p_lng: lng,
        p_services_only: true,
        p_exclude_place_id: excludePlaceId,
      }),
    fromJson: recordList(NearbyPlace.fromRpcRow, 'nearby_services'),
    toJson: (list) => list.map(NearbyPlace.toJson),
  });

export const useNearbyServices = (lat: number, lng: number, excludePlaceId: number) =>
  useQuery(nearbyServicesQuery(useServices(), lat, lng, excludePlaceId));
