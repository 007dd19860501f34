/*
 * Reads the counts of one admin unit through the shared fetcher and exposes them as a query and a
 * hook. The unit id is part of both the query key and the cache key, so units never share an
 * entry.
 */
import { queryOptions, useQuery } from '@tanstack/react-query';
import { providerRef } from '../../../core/cache/provider_ref';
import { useServices, type AppServices } from '../../../core/services';
import { rpc } from '../../../core/supabase/backend_calls';
import { asObject, RowError } from '../../../core/utils/json_read';
import { AdminUnitStats } from '../domain/admin_unit_stats';
import { ADMIN_MAX_AGE_MS } from './admin_units_repository';
import { firstRowOrNull } from './rows';

type Services = Pick<AppServices, 'backend' | 'fetcher' | 'queryClient'>;

/** The counts of a unit (1 is the whole country). An empty answer fails the read: no zero counts. */
export const adminUnitStatsQuery = (s: Services, adminUnitId: number) =>
  queryOptions({
    queryKey: ['adminUnitStats', adminUnitId] as const,
    meta: { localFirst: true },
    queryFn: (ctx) =>
      s.fetcher.call<AdminUnitStats>({
        cacheKey: `admin_unit_stats:${adminUnitId}`,
        maxAge: ADMIN_MAX_AGE_MS,
        ref: providerRef(s, ctx),
        networkCall: async () => {
          const row = firstRowOrNull(await rpc(s.backend, 'get_admin_unit_stats', { p_admin_unit_id: adminUnitId }), 'get_admin_unit_stats');
          // Throwing inside networkCall turns a missing row into a failed read, so null never
          // reaches fromJson as if it were an answer.
          if (row === null) throw new RowError('get_admin_unit_stats[0]', 'a row', undefined);
          return row;
        },
        // The network call returns the row unparsed; it becomes an AdminUnitStats only here, after
        // passing through asObject.
        fromJson: (json) => AdminUnitStats.fromRpcRow(asObject(json, 'admin_unit_stats')),
        toJson: AdminUnitStats.toJson,
      }),
  });

export const useAdminUnitStats = (adminUnitId: number) => useQuery(adminUnitStatsQuery(useServices(), adminUnitId));
