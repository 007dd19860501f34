import { queryOptions, useQuery } from '@tanstack/react-query';
import { CacheAges } from '../cache/cache_ages';
import { LocalFirstFetch } from '../cache/local_first_fetch';
import type { AppServices } from '../services';
import type { TesterRelease } from './tester_release';
import { fetchTesterRelease, testerReleaseFromJson, testerReleaseToJson } from './tester_release_source';

// The tester host is not the backend: its reads share the saved copies but report nothing to
// network health, so an unreachable tester host never makes the app look offline.
const quietFetchers = new WeakMap<AppServices, LocalFirstFetch>();

function quietFetcher(s: AppServices): LocalFirstFetch {
  let f = quietFetchers.get(s);
  if (f === undefined) {
    f = new LocalFirstFetch({ store: s.cacheStore, revalidation: s.revalidation, clock: s.clock, timers: s.timers });
    quietFetchers.set(s, f);
  }
  return f;
}

/** The newest test build, or null; an answer of none is kept for an hour like any other. */
export async function readTesterRelease(s: AppServices): Promise<TesterRelease | null> {
  const fetch = s.httpFetch;
  if (fetch === undefined) return null;
  const host = s.config.testerUpdateHost;
  return await quietFetcher(s).call<TesterRelease | null>({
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
