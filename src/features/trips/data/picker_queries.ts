/*
 * Loads the places offered when choosing stops for a trip. The cache key, the backend call and the
 * JSON conversions are bundled into one query description, which the hook runs with the app's
 * services.
 */
import { useQuery } from '@tanstack/react-query';
import { localFirstKeys, localFirstQuery, type LocalFirstServices } from '@/core/cache/local_first_query';
import { useServices } from '@/core/services';
import { rpc } from '@/core/supabase/backend_calls';
import { readList } from '@/core/utils/json_read';
import { PlaceSummary } from '@/data/places/place_summary';

/**
 * The limit is the key's argument, so lists of 30 and 60 are cached apart; an invalidation has to
 * name the limit its reader used.
 */
export const placesForPickerKey = localFirstKeys('placesForPicker', (limit: number) => String(limit));

/** The places offered for a trip, in the backend's order; a saved copy shows while it refreshes. */
export const placesForPickerQuery = (s: LocalFirstServices, limit = 30) =>
  localFirstQuery<readonly PlaceSummary[]>({
    services: s,
    key: placesForPickerKey(limit),
    networkCall: (backend) => rpc(backend, 'get_places_for_picker', { p_limit: limit }),
    fromJson: (json) => Object.freeze(readList(json, 'get_places_for_picker', PlaceSummary.fromRpcRow)),
    toJson: (list) => list.map(PlaceSummary.toJson),
  });

export const usePlacesForPicker = (limit = 30) => useQuery(placesForPickerQuery(useServices(), limit));
