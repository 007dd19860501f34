import { queryOptions, useQuery, type QueryKey, type UseQueryOptions } from '@tanstack/react-query';
import type { LocalFirstServices } from '@/core/cache/local_first_query';
import { useServices } from '@/core/services';
import { adminUnitChildrenQuery } from '@/data/areas/admin_units_repository';
import type { AdminUnit } from '@/data/areas/admin_unit';
import { useMapStack } from '@/data/areas/map_navigation_slot';

/** The deepest level whose units the map draws inside their parent; below it a unit is drawn alone. */
const DEEPEST_PARENT_LEVEL = 3;

export type CurrentLevelUnitsOptions = UseQueryOptions<AdminUnit[], Error, AdminUnit[], QueryKey>;

/**
 * The units the map draws at `stack`: at a subdistrict the subdistrict alone, answered at once
 * without a read; else the children of the top unit (the governorates at country level), read
 * through the local-first layer, so that its errors are this query's errors.
 */
export function currentLevelUnitsQuery(s: LocalFirstServices, stack: readonly AdminUnit[]): CurrentLevelUnitsOptions {
  const top = stack[stack.length - 1];
  if (top === undefined || top.level <= DEEPEST_PARENT_LEVEL) return adminUnitChildrenQuery(s, top?.id ?? null);
  return queryOptions({
    queryKey: ['currentLevelUnits', top.id] as QueryKey,
    queryFn: () => [top],
    initialData: () => [top],
  });
}

/** The units the map draws now, following the stack. */
export function useCurrentLevelUnits() {
  const stack = useMapStack();
  return useQuery(currentLevelUnitsQuery(useServices(), stack));
}
