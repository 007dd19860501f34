import { afterEach, describe, expect, it, vi } from 'vitest';
import { CacheRevalidation } from '../cache/cache_revalidation';
import { CacheStore } from '../cache/cache_store';
import { LocalFirstFetch } from '../cache/local_first_fetch';
import { readBuildConfig } from '../config/build_config';
import { NetworkError } from '../network/network_errors';
import { createNetworkHealth } from '../network/network_health';
import { systemClock } from '../platform/clock';
import { systemTimers } from '../platform/timers';
import type { AppServices } from '../services';
import { readTesterRelease } from './tester_release_provider';

function services(fetch: AppServices['httpFetch']) {
  const networkHealth = createNetworkHealth();
  const cacheStore = CacheStore.memory({ clock: systemClock, timers: systemTimers });
  const revalidation = new CacheRevalidation();
  const s = {
    config: readBuildConfig({ VITE_TESTER_UPDATE_HOST: 'https://testers.example.org' }),
    cacheStore,
    revalidation,
    networkHealth,
    fetcher: new LocalFirstFetch({ store: cacheStore, revalidation, onOutcome: (o) => networkHealth.getState().report(o) }),
    clock: systemClock,
    timers: systemTimers,
    httpFetch: fetch,
  };
  return s as unknown as AppServices & { networkHealth: typeof networkHealth };
}

describe('tester release provider', () => {
  afterEach(() => vi.useRealTimers());

  it('keeps an answer of none for an hour, asking the host once', async () => {
    const fetch = vi.fn(async () => new Response('missing', { status: 404 }));
    const s = services(fetch);
    await expect(readTesterRelease(s)).resolves.toBeNull();
    await expect(readTesterRelease(s)).resolves.toBeNull();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('never reports an unreachable tester host to network health', async () => {
    vi.useFakeTimers();
    const fetch = vi.fn(async () => Promise.reject(new NetworkError('no route to host')));
    const s = services(fetch);
    const read = expect(readTesterRelease(s)).rejects.toBeInstanceOf(NetworkError);
    await vi.advanceTimersByTimeAsync(2000);
    await read;
    expect(fetch).toHaveBeenCalledTimes(2); // the one retry of the local-first layer
    expect(s.networkHealth.getState().offline).toBe(false);
  });

  it('reads nothing without an http client', async () => {
    await expect(readTesterRelease(services(undefined))).resolves.toBeNull();
  });
});
