import { queryOptions, useQuery } from '@tanstack/react-query';
import { providerRef } from '../../../core/cache/provider_ref';
import { useServices, type AppServices } from '../../../core/services';
import { rpc } from '../../../core/supabase/backend_calls';
import { AdminUnit } from '../domain/admin_unit';
import { adminUnitsFromJson, parseAdminUnitsInBackground, type OutlineParser } from './admin_outline_parse';
import { SECOND } from './rows';

/** Admin units, their counts and the filter options are kept for a day. */
export const ADMIN_MAX_AGE_MS = 86400 * SECOND;

type Services = Pick<AppServices, 'backend' | 'fetcher' | 'queryClient'>;

/** "low" outlines for the whole country, "mid" below it. */
export const adminDetailFor = (parentId: number | null): 'low' | 'mid' => (parentId === null ? 'low' : 'mid');

export const adminUnitChildrenCacheKey = (parentId: number | null) =>
  `admin_unit_children:${parentId ?? 'root'}:${adminDetailFor(parentId)}:v2`;

/**
 * The units under a parent in display order; without a parent the governorates. Rows from the
 * network are parsed on a background worker, a saved copy here.
 */
export const adminUnitChildrenQuery = (s: Services, parentId: number | null = null, parser?: OutlineParser) =>
  queryOptions({
    queryKey: ['adminUnitChildren', parentId] as const,
    meta: { localFirst: true },
    queryFn: (ctx) =>
      s.fetcher.call<AdminUnit[]>({
        cacheKey: adminUnitChildrenCacheKey(parentId),
        maxAge: ADMIN_MAX_AGE_MS,
        ref: providerRef(s, ctx),
        networkCall: async () => {
          const rows = await rpc(s.backend, 'get_admin_children', { p_parent_id: parentId, p_detail: adminDetailFor(parentId) });
          return await parseAdminUnitsInBackground(rows, parser);
        },
        fromJson: adminUnitsFromJson,
        toJson: (units) => units.map(AdminUnit.toCacheJson),
      }),
  });

export const useAdminUnitChildren = (parentId: number | null = null) =>
  useQuery(adminUnitChildrenQuery(useServices(), parentId));
