import { queryOptions, useQuery } from '@tanstack/react-query';
import { localFirstKeys, type LocalFirstServices } from '@/core/cache/local_first_query';
import { providerRef } from '@/core/cache/provider_ref';
import { LOCAL_FIRST_META } from '@/core/network/network_health';
import { useServices } from '@/core/services';
import { rpc } from '@/core/supabase/backend_calls';
import { asList, asObject, type JsonObject } from '@/core/utils/json_read';
import { Trail, TrailSummary } from '@/features/trails/domain/trail';

export const trailsKey = localFirstKeys('trails', () => '');
export const trailKey = localFirstKeys('trail', (slug: string) => slug);

const rowList = (json: unknown): JsonObject[] => asList(json, 'trails').map((row, i) => asObject(row, `trails[${i}]`));

/**
 * The list of trails in the backend's order. The rows are kept as the backend sent them; an empty
 * list is answered but never kept, so that the next read asks the backend again.
 */
export const trailsQuery = (s: LocalFirstServices) => {
  const key = trailsKey();
  return queryOptions({
    queryKey: key.queryKey,
    meta: LOCAL_FIRST_META,
    queryFn: async (ctx): Promise<TrailSummary[]> => {
      const rows = await s.fetcher.call<JsonObject[]>({
        cacheKey: key.cacheKey,
        maxAge: key.age.maxAge,
        ref: key.age.backgroundRefresh ? providerRef(s, ctx) : undefined,
        networkCall: () => rpc(s.backend, 'get_trails'),
        fromJson: rowList,
        toJson: (rows) => rows,
      });
      if (rows.length === 0) s.fetcher.invalidate(key.cacheKey);
      return rows.map(TrailSummary.fromRpcRow);
    },
  });
};

export const useTrails = () => useQuery(trailsQuery(useServices()));

/** One trail in full, or null when the backend has none of that slug (kept like a value). */
export const trailQuery = (s: LocalFirstServices, slug: string) => {
  const key = trailKey(slug);
  return queryOptions({
    queryKey: key.queryKey,
    meta: LOCAL_FIRST_META,
    queryFn: (ctx): Promise<Trail | null> =>
      s.fetcher.call<Trail | null>({
        cacheKey: key.cacheKey,
        maxAge: key.age.maxAge,
        ref: key.age.backgroundRefresh ? providerRef(s, ctx) : undefined,
        networkCall: () => rpc(s.backend, 'get_trail', { p_slug: slug }),
        fromJson: (json) => (json === null ? null : Trail.fromJson(asObject(json, 'trail'))),
        toJson: (t) => (t === null ? null : Trail.toJson(t)),
      }),
  });
};

/** The trail of a slug; `enabled` false reads nothing (the query stays without a value). */
export const useTrail = (slug: string, enabled = true) => useQuery({ ...trailQuery(useServices(), slug), enabled });

/**
 * Every listed trail in full, in the list's order, without the slugs the backend has no trail for.
 * All trails are asked for at once; one failure fails the whole.
 */
export const allTrailsQuery = (s: LocalFirstServices) =>
  queryOptions({
    queryKey: ['allTrails'] as const,
    meta: LOCAL_FIRST_META,
    queryFn: async (): Promise<Trail[]> => {
      const list = await s.queryClient.fetchQuery(trailsQuery(s));
      const trails = await Promise.all(list.map((summary) => s.queryClient.fetchQuery(trailQuery(s, summary.slug))));
      return trails.filter((t): t is Trail => t !== null);
    },
  });

/** Every trail in full; `enabled` false reads nothing. */
export const useAllTrails = (enabled = true) => useQuery({ ...allTrailsQuery(useServices()), enabled });

/**
 * Reads the list again from the backend: its saved copy is dropped, the list query reads again
 * (showing the old list meanwhile), and the promise ends with the new list.
 */
export async function refreshTrails(s: LocalFirstServices): Promise<TrailSummary[]> {
  const key = trailsKey();
  s.fetcher.invalidate(key.cacheKey);
  await s.queryClient.invalidateQueries({ queryKey: key.queryKey, exact: true });
  return s.queryClient.fetchQuery(trailsQuery(s));
}
