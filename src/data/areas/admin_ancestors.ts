import { localFirstKeys } from '@/core/cache/local_first_query';
import type { AppServices } from '@/core/services';
import { rpc } from '@/core/supabase/backend_calls';
import { adminUnitsFromJson, parseAdminUnitsInBackground } from './admin_outline_parse';
import { AdminUnit } from './admin_unit';

/** The backend answered a unit's chain with no units: the unit is unknown, not the country. */
export class EmptyAncestorChainError extends Error {
  constructor(readonly adminUnitId: number) {
    super(`No ancestor chain for admin unit ${adminUnitId}`);
    this.name = 'EmptyAncestorChainError';
  }
}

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
  };
}
