import { useQueries } from '@tanstack/react-query';
import { useMemo } from 'react';
import { useServices } from '@/core/services';
import { adminUnitStatsQuery } from '@/data/areas/admin_unit_stats_repository';
import type { AdminUnit } from '@/data/areas/admin_unit';
import { areaLandmarksQuery } from '@/data/areas/area_repository';
import { currentLevelUnitsQuery } from '@/features/map/domain/current_level_units';
import { COUNTRY_STATS_ID } from './map_stats';

/**
 * Keeps what the map read for every level on the way down to the current one: the units each level
 * draws, its figures and its landmarks. A read nothing shows is dropped at once, so without this a
 * Back would read them again and build them anew, and then render the level a second time in the
 * first frames of its flight. These observers only hold the reads: they fetch nothing and render
 * nothing, and a read that was never made stays unmade.
 */
export function useKeptLevelReads(stack: readonly AdminUnit[]): void {
  const services = useServices();
  const queries = useMemo(() => {
    const ids = [null, ...stack.map((u) => u.id)];
    return [
      ...ids.map((_, depth) => currentLevelUnitsQuery(services, stack.slice(0, depth))),
      ...ids.map((id) => adminUnitStatsQuery(services, id ?? COUNTRY_STATS_ID)),
      ...ids.map((id) => areaLandmarksQuery(services, id)),
    ].map((query) => ({ ...query, enabled: false, notifyOnChangeProps: [] }));
  }, [services, stack]);
  useQueries({ queries });
}
