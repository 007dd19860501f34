import { queryOptions, useQuery } from '@tanstack/react-query';
import { CacheAges } from '@/core/cache/cache_ages';
import type { AppServices } from '@/core/services';
import type { TesterRelease } from './tester_release';
import { fetchTesterRelease, testerReleaseFromJson, testerReleaseToJson } from './tester_release_source';


/** The newest test build, or null; an answer of none is kept for an hour like any other. */
export async function readTesterRelease(s: AppServices): Promise<TesterRelease | null> {
  const fetch = s.httpFetch;
  if (fetch === undefined) return null;
  const host = s.config.testerUpdateHost;
  // The tester host is not the backend: nothing of this read reaches network health.
  return await s.quietFetcher.call<TesterRelease | null>({
    cacheKey: CacheAges.testerRelease.key,
    maxAge: CacheAges.testerRelease.maxAge,
    networkCall: () => fetchTesterRelease(fetch, host, s.timers),
    fromJson: testerReleaseFromJson(host),
    toJson: testerReleaseToJson,
  });
}

export const testerReleaseQuery = (s: AppServices) =>
  queryOptions({
    queryKey: ['testerRelease'] as const,
    queryFn: () => readTesterRelease(s),
  });

export const useTesterRelease = (s: AppServices) => useQuery(testerReleaseQuery(s));
