import type { AppServices } from '../../../core/services';
import { rpc } from '../../../core/supabase/backend_calls';
import { adminUnitsFromJson, parseAdminUnitsInBackground } from '../data/admin_outline_parse';
import { AdminUnit } from './admin_unit';
import { EmptyAncestorChainError } from './map_navigation';

/** The chain of a unit is kept for half an hour. */
export const ADMIN_ANCESTORS_MAX_AGE_MS = 1800 * 1000;

export const adminAncestorsCacheKey = (adminUnitId: number) => `admin_ancestors:${adminUnitId}:v2`;

/**
 * The chain of a unit from the top level down to the unit itself, in the order the backend gives
 * it. Read without a provider, so a stale copy is never answered while refreshing.
 */
export function loadAdminAncestors(services: Pick<AppServices, 'backend' | 'fetcher'>) {
  return (adminUnitId: number): Promise<AdminUnit[]> =>
    services.fetcher.call<AdminUnit[]>({
      cacheKey: adminAncestorsCacheKey(adminUnitId),
      maxAge: ADMIN_ANCESTORS_MAX_AGE_MS,
      // An empty chain fails here, so it is never saved as an answer.
      networkCall: async () => {
        const units = await parseAdminUnitsInBackground(
          await rpc(services.backend, 'get_admin_ancestors', { p_admin_unit_id: adminUnitId }),
        );
        if (units.length === 0) throw new EmptyAncestorChainError(adminUnitId);
        return units;
      },
      fromJson: adminUnitsFromJson,
      toJson: (units) => units.map(AdminUnit.toCacheJson),
    });
}
