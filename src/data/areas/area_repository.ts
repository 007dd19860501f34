import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import { localFirstKeys, localFirstQuery, type LocalFirstServices } from '@/core/cache/local_first_query';
import { useServices } from '@/core/services';
import { rpc } from '@/core/supabase/backend_calls';
import { AreaLandmark, filterLandmarks } from './area_landmark';
import type { PlaceFilters } from '@/data/places/place_filters';
import { recordList } from '@/data/places/rows';

export const areaLandmarksKey = localFirstKeys('areaLandmarks', (adminUnitId: number | null) => `${adminUnitId ?? 'all'}`);

/** The landmarks of a unit and everything under it; without a unit the whole country. */
export const areaLandmarksQuery = (s: LocalFirstServices, adminUnitId: number | null = null) =>
  localFirstQuery<AreaLandmark[]>({
    services: s,
    key: areaLandmarksKey(adminUnitId),
    networkCall: (backend) => rpc(backend, 'get_area_landmarks', { p_admin_unit_id: adminUnitId }),
    fromJson: recordList(AreaLandmark.fromRpcRow, 'area_landmarks'),
    toJson: (list) => list.map(AreaLandmark.toJson),
  });

export const useAreaLandmarks = (adminUnitId: number | null = null) => useQuery(areaLandmarksQuery(useServices(), adminUnitId));

/**
 * The landmarks that match the filters: null while no list is there (first load, or failed), the
 * loaded list itself while the filters are empty (also the last list while a reload runs).
 */
export function matchingAreaLandmarks(
  landmarks: readonly AreaLandmark[] | undefined,
  filters: PlaceFilters,
): readonly AreaLandmark[] | null {
  return landmarks === undefined ? null : filterLandmarks(landmarks, filters);
}

/** The area's landmarks filtered by `filters`; recomputed when either changes, no fetch of its own. */
export function useMatchingAreaLandmarks(adminUnitId: number | null, filters: PlaceFilters): readonly AreaLandmark[] | null {
  const { data } = useAreaLandmarks(adminUnitId);
  return useMemo(() => matchingAreaLandmarks(data, filters), [data, filters]);
}
