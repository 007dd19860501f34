/*
 * Builds the cached reads of one place: its full record, its card and its photos, each with a key,
 * a query and a hook. A query calls its backend procedure, parses the reply with the record's
 * `fromRpcRow` and uses `toJson` for the copy that is saved. Ids that `isPlaceId` rejects get a
 * fixed answer, null or an empty list, in place of a read. The view counter stands apart: it
 * writes to the backend and caches nothing.
 */
import { useQuery } from '@tanstack/react-query';
import { localFirstKeys, localFirstQuery, type LocalFirstServices } from '@/core/cache/local_first_query';
import { useServices } from '@/core/services';
import { rpc } from '@/core/supabase/backend_calls';
import type { BackendClient } from '@/core/supabase/supabase_client';
import { PlaceDetail } from './place_detail';
import { isPlaceId } from './place_id';
import { PlacePhoto } from './place_photo';
import { PlaceSummary } from './place_summary';
import { firstRowOrNull, nullableRecord, recordList } from './rows';

/**
 * The function gives the variable part of the saved entry's key, so each place has its own entry.
 * The three names keep the record, card and gallery of one id apart.
 */
export const placeDetailKey = localFirstKeys('placeDetail', (placeId: number) => `${placeId}`);
export const placeSummaryKey = localFirstKeys('placeSummary', (placeId: number) => `${placeId}`);
export const placeGalleryKey = localFirstKeys('placeGallery', (placeId: number) => `${placeId}`);

/** The place page's record, or null for a place without a row (cached like a value). */
export const placeDetailQuery = (s: LocalFirstServices, placeId: number) =>
  localFirstQuery<PlaceDetail | null>({
    services: s,
    key: placeDetailKey(placeId),
    // The procedure answers with rows, and the first one is the record; no row becomes null.
    networkCall: async (backend) => firstRowOrNull(await rpc(backend, 'get_place_detail', { p_place_id: placeId }), 'get_place_detail'),
    fromJson: nullableRecord(PlaceDetail.fromRpcRow, 'place_detail'),
    // Null has to pass through here, since `PlaceDetail.toJson` would fail on it and a missing
    // place is saved too.
    toJson: (p) => (p === null ? null : PlaceDetail.toJson(p)),
    skip: isPlaceId(placeId) ? undefined : { answer: null },
  });

/**
 * Calls two hooks, so it must run unconditionally within a component or another hook.
 */
export const usePlaceDetail = (placeId: number) => useQuery(placeDetailQuery(useServices(), placeId));

/** The card form of a place, or null. */
export const placeSummaryQuery = (s: LocalFirstServices, placeId: number) =>
  localFirstQuery<PlaceSummary | null>({
    services: s,
    key: placeSummaryKey(placeId),
    networkCall: async (backend) => firstRowOrNull(await rpc(backend, 'get_place_summary', { p_place_id: placeId }), 'get_place_summary'),
    fromJson: nullableRecord(PlaceSummary.fromRpcRow, 'place_summary'),
    toJson: (p) => (p === null ? null : PlaceSummary.toJson(p)),
    skip: isPlaceId(placeId) ? undefined : { answer: null },
  });

export const usePlaceSummary = (placeId: number) => useQuery(placeSummaryQuery(useServices(), placeId));

/** The photos of a place, in display order. */
export const placeGalleryQuery = (s: LocalFirstServices, placeId: number) =>
  localFirstQuery<PlacePhoto[]>({
    services: s,
    key: placeGalleryKey(placeId),
    // The whole reply is handed on, because here every row counts and not just the first.
    networkCall: (backend) => rpc(backend, 'get_place_gallery', { p_place_id: placeId }),
    fromJson: recordList(PlacePhoto.fromRpcRow, 'place_gallery'),
    toJson: (list) => list.map(PlacePhoto.toJson),
    skip: isPlaceId(placeId) ? undefined : { answer: [] },
  });

export const usePlaceGallery = (placeId: number) => useQuery(placeGalleryQuery(useServices(), placeId));

/** Counts one view of a place on the backend. Never fails and never reports. */
export async function countPlaceView(backend: BackendClient, placeId: number): Promise<void> {
  // Ids such as 0, -1 or 1.5 end here without a request.
  if (!isPlaceId(placeId)) return;
  try {
    // The `await` keeps a rejection inside the `try`; without it the failure would escape the
    // `catch`.
    await rpc(backend, 'increment_place_view', { p_place_id: placeId });
  } catch {
    // A lost view count is not worth a word to anyone.
  }
}
