/*
 * Fetches the counts of one admin unit through the local-first layer and exposes them as a React
 * Query hook. The network call hands over the bare row, while fromJson and toJson convert between
 * that row shape and the record.
 */
import { useQuery } from '@tanstack/react-query';
import { localFirstKeys, localFirstQuery, type LocalFirstServices } from '@/core/cache/local_first_query';
import { useServices } from '@/core/services';
import { rpc } from '@/core/supabase/backend_calls';
import { asObject, RowError } from '@/core/utils/json_read';
import { AdminUnitStats } from './admin_unit_stats';
import { firstRowOrNull } from '@/data/places/rows';

export const adminUnitStatsKey = localFirstKeys('adminUnitStats', (adminUnitId: number) => `${adminUnitId}`);

/** The counts of a unit (1 is the whole country). An empty answer fails the read: no zero counts. */
export const adminUnitStatsQuery = (s: LocalFirstServices, adminUnitId: number) =>
  localFirstQuery<AdminUnitStats>({
    services: s,
    key: adminUnitStatsKey(adminUnitId),
    networkCall: async (backend) => {
      const row = firstRowOrNull(await rpc(backend, 'get_admin_unit_stats', { p_admin_unit_id: adminUnitId }), 'get_admin_unit_stats');
      // Rejecting here keeps a missing row from reaching the reader, whose fallback for a count is
      // 0.
      if (row === null) throw new RowError('get_admin_unit_stats[0]', 'a row', undefined);
      return row;
    },
    fromJson: (json) => AdminUnitStats.fromRpcRow(asObject(json, 'admin_unit_stats')),
    toJson: AdminUnitStats.toJson,
  });

/**
 * Must be called inside a component or hook, since it takes the services from useServices.
 */
export const useAdminUnitStats = (adminUnitId: number) => useQuery(adminUnitStatsQuery(useServices(), adminUnitId));
