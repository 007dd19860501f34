import { localFirstKeys } from '../../../core/cache/local_first_query';
import type { AppServices } from '../../../core/services';
import { rpc } from '../../../core/supabase/backend_calls';
import { adminUnitsFromJson, parseAdminUnitsInBackground } from '../data/admin_outline_parse';
import { AdminUnit } from './admin_unit';

export const adminAncestorsKey = localFirstKeys('adminAncestors', (adminUnitId: number) => `${adminUnitId}:v2`);

/**
 * The chain of a unit from the top level down to the unit itself, in the order the backend gives
 * it. Read without a provider, so a stale copy is never answered while refreshing.
 */
export function loadAdminAncestors(services: Pick<AppServices, 'backend' | 'fetcher'>) {
  return (adminUnitId: number): Promise<AdminUnit[]> => {
    const key = adminAncestorsKey(adminUnitId);
    return services.fetcher.call<AdminUnit[]>({
      cacheKey: key.cacheKey,
      maxAge: key.age.maxAge,
      networkCall: async () =>
        parseAdminUnitsInBackground(await rpc(services.backend, 'get_admin_ancestors', { p_admin_unit_id: adminUnitId })),
      fromJson: adminUnitsFromJson,
      toJson: (units) => units.map(AdminUnit.toCacheJson),
    });
  };
}
