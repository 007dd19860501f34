import { QueryObserver, useQueries, type QueryObserverOptions } from '@tanstack/react-query';
import { useMemo } from 'react';
import type { LocalFirstServices } from '@/core/cache/local_first_query';
import type { Cancel, Timers } from '@/core/platform/timers';
import { useServices } from '@/core/services';
import { adminUnitStatsQuery } from '@/data/areas/admin_unit_stats_repository';
import type { AdminUnit } from '@/data/areas/admin_unit';
import { areaLandmarksQuery } from '@/data/areas/area_repository';
import { currentLevelUnitsQuery } from '@/features/map/domain/current_level_units';
import { COUNTRY_STATS_ID } from './map_stats';

/** The reads the map makes for the level at `stack`: the units it draws, and its landmarks and figures. */
function levelReads(services: LocalFirstServices, stack: readonly AdminUnit[]) {
  const top = stack[stack.length - 1];
  const landmarks = areaLandmarksQuery(services, top?.id ?? null);
  // A subdistrict shows no figures of its own.
  const others = top !== undefined && top.level > 3 ? [landmarks] : [landmarks, adminUnitStatsQuery(services, top?.id ?? COUNTRY_STATS_ID)];
  return { units: currentLevelUnitsQuery(services, stack), others };
}

/**
 * Keeps what the map read for every level on the way down to the current one. A read nothing shows
 * is dropped at once, so without this a Back would read them again and build them anew, and then
 * render the level a second time in the first frames of its flight. These observers hold the reads
 * and render nothing; a read that was never made stays unmade, and one that was is read again on a
 * reconnect, like every other read.
 */
export function useKeptLevelReads(stack: readonly AdminUnit[]): void {
  const services = useServices();
  const queries = useMemo(
    () =>
      [...stack.map((_, depth) => stack.slice(0, depth)), stack]
        .flatMap((levelStack) => {
          const { units, others } = levelReads(services, levelStack);
          return [units, ...others];
        })
        .map((query) => ({ ...query, enabled: services.queryClient.getQueryData(query.queryKey) !== undefined, notifyOnChangeProps: [] })),
    [services, stack],
  );
  useQueries({ queries });
}

/** How long the reads started by a tap are held: past the light, until the map itself reads them. */
export const TAPPED_LEVEL_HOLD_MS = 2_000;

/**
 * Starts the reads of the level at `stack` and holds them for `TAPPED_LEVEL_HOLD_MS`: for the unit
 * a tap lights, so that they run during its light and the drill that follows finds them made.
 * `onUnits` is told the level's units once, when they are read (at once when they were).
 */
export function holdLevelReads(
  services: LocalFirstServices,
  timers: Timers,
  stack: readonly AdminUnit[],
  onUnits?: (units: readonly AdminUnit[]) => void,
): Cancel {
  let told = false;
  const tell = (units: readonly AdminUnit[] | undefined) => {
    if (told || units === undefined) return;
    told = true;
    onUnits?.(units);
  };
  const reads = levelReads(services, stack);
  const units = new QueryObserver(services.queryClient, reads.units);
  const stops = [
    units.subscribe((result) => tell(result.data)),
    ...reads.others.map((query) => new QueryObserver(services.queryClient, query as QueryObserverOptions).subscribe(() => undefined)),
  ];
  tell(units.getCurrentResult().data);
  const release = () => stops.splice(0).forEach((stop) => stop());
  const cancelTimer = timers.after(TAPPED_LEVEL_HOLD_MS, release);
  return () => {
    cancelTimer();
    release();
  };
}
