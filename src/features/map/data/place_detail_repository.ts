import { queryOptions, useQuery } from '@tanstack/react-query';
import { providerRef } from '../../../core/cache/provider_ref';
import { useServices, type AppServices } from '../../../core/services';
import { rpc } from '../../../core/supabase/backend_calls';
import type { BackendClient } from '../../../core/supabase/supabase_client';
import { PlaceDetail } from '../domain/place_detail';
import { PlacePhoto } from '../domain/place_photo';
import { PlaceSummary } from '../domain/place_summary';
import { firstRowOrNull, nullableRecord, recordList, SECOND } from './rows';

/** Place data is kept fresh for half an hour. */
export const PLACE_MAX_AGE_MS = 1800 * SECOND;

type Services = Pick<AppServices, 'backend' | 'fetcher' | 'queryClient'>;

export const placeDetailKey = (placeId: number) => ['placeDetail', placeId] as const;
export const placeDetailCacheKey = (placeId: number) => `place_detail:${placeId}`;

/** The place page's record, or null for a place without a row (cached like a value). */
export const placeDetailQuery = (s: Services, placeId: number) =>
  queryOptions({
    queryKey: placeDetailKey(placeId),
    meta: { localFirst: true },
    queryFn: (ctx) =>
      s.fetcher.call<PlaceDetail | null>({
        cacheKey: placeDetailCacheKey(placeId),
        maxAge: PLACE_MAX_AGE_MS,
        ref: providerRef(s, ctx),
        networkCall: async () => firstRowOrNull(await rpc(s.backend, 'get_place_detail', { p_place_id: placeId }), 'get_place_detail'),
        fromJson: nullableRecord(PlaceDetail.fromRpcRow, 'place_detail'),
        toJson: (p) => (p === null ? null : PlaceDetail.toJson(p)),
      }),
  });

export const usePlaceDetail = (placeId: number) => useQuery(placeDetailQuery(useServices(), placeId));

/** Drops the saved place record and makes its provider read again (after a rating or a visit). */
export function refreshPlaceDetail(s: Pick<AppServices, 'fetcher' | 'queryClient'>, placeId: number): Promise<void> {
  s.fetcher.invalidate(placeDetailCacheKey(placeId));
  return s.queryClient.invalidateQueries({ queryKey: placeDetailKey(placeId), exact: true });
}

/** The card form of a place, or null. */
export const placeSummaryQuery = (s: Services, placeId: number) =>
  queryOptions({
    queryKey: ['placeSummary', placeId] as const,
    meta: { localFirst: true },
    queryFn: (ctx) =>
      s.fetcher.call<PlaceSummary | null>({
        cacheKey: `place_summary:${placeId}`,
        maxAge: PLACE_MAX_AGE_MS,
        ref: providerRef(s, ctx),
        networkCall: async () => firstRowOrNull(await rpc(s.backend, 'get_place_summary', { p_place_id: placeId }), 'get_place_summary'),
        fromJson: nullableRecord(PlaceSummary.fromRpcRow, 'place_summary'),
        toJson: (p) => (p === null ? null : PlaceSummary.toJson(p)),
      }),
  });

export const usePlaceSummary = (placeId: number) => useQuery(placeSummaryQuery(useServices(), placeId));

/** The photos of a place, in display order. */
export const placeGalleryQuery = (s: Services, placeId: number) =>
  queryOptions({
    queryKey: ['placeGallery', placeId] as const,
    meta: { localFirst: true },
    queryFn: (ctx) =>
      s.fetcher.call<PlacePhoto[]>({
        cacheKey: `place_gallery:${placeId}`,
        maxAge: PLACE_MAX_AGE_MS,
        ref: providerRef(s, ctx),
        networkCall: () => rpc(s.backend, 'get_place_gallery', { p_place_id: placeId }),
        fromJson: recordList(PlacePhoto.fromRpcRow, 'place_gallery'),
        toJson: (list) => list.map(PlacePhoto.toJson),
      }),
  });

export const usePlaceGallery = (placeId: number) => useQuery(placeGalleryQuery(useServices(), placeId));

/** Counts one view of a place on the backend. Never fails and never reports. */
export async function countPlaceView(backend: BackendClient, placeId: number): Promise<void> {
  try {
    await rpc(backend, 'increment_place_view', { p_place_id: placeId });
  } catch {
    // A lost view count is not worth a word to anyone.
  }
}
