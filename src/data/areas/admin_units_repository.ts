import { useQuery } from '@tanstack/react-query';
import { localFirstKeys, localFirstQuery, type LocalFirstServices } from '@/core/cache/local_first_query';
import { useServices } from '@/core/services';
import { rpc } from '@/core/supabase/backend_calls';
import { AdminUnit } from './admin_unit';
import { adminUnitsFromJson, parseAdminUnitsInBackground, type OutlineParser } from './admin_outline_parse';

/** "low" outlines for the whole country, "mid" below it. */
export const adminDetailFor = (parentId: number | null): 'low' | 'mid' => (parentId === null ? 'low' : 'mid');

export const adminUnitChildrenKey = localFirstKeys(
  'adminUnitChildren',
  (parentId: number | null) => `${parentId ?? 'root'}:${adminDetailFor(parentId)}:v2`,
);

/**
 * The units under a parent in display order; without a parent the governorates. Rows from the
 * network are parsed on a background worker, a saved copy here.
 */
export const adminUnitChildrenQuery = (s: LocalFirstServices, parentId: number | null = null, parser?: OutlineParser) =>
  localFirstQuery<AdminUnit[]>({
    services: s,
    key: adminUnitChildrenKey(parentId),
    networkCall: async (backend) => {
      const rows = await rpc(backend, 'get_admin_children', { p_parent_id: parentId, p_detail: adminDetailFor(parentId) });
      return await parseAdminUnitsInBackground(rows, parser);
    },
    fromJson: adminUnitsFromJson,
    toJson: (units) => units.map(AdminUnit.toCacheJson),
  });

export const useAdminUnitChildren = (parentId: number | null = null) =>
  useQuery(adminUnitChildrenQuery(useServices(), parentId));
