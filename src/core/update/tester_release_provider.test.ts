/*
 * Runs readTesterRelease against fake services to check what the caching layer adds to the plain
 * read: a remembered answer of none, one retry after a network failure, and no effect on network
 * health. Each test builds its own services, so no cached answer passes from one to the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeServices } from '@/test/fake_services';
import { readBuildConfig } from '@/core/config/build_config';
import { NetworkError } from '@/core/network/network_errors';
import type { AppServices } from '@/core/services';
import { readTesterRelease } from './tester_release_provider';

const services = (httpFetch: AppServices['httpFetch']) =>
  fakeServices({ config: readBuildConfig({ VITE_TESTER_UPDATE_HOST: 'https://testers.example.org' }), httpFetch });

describe('tester release provider', () => {
  afterEach(() => vi.useRealTimers());

  it('keeps an answer of none for an hour, asking the host once', async () => {
    const fetch = vi.fn(async () => new Response('missing', { status: 404 }));
    const s = services(fetch);
    // The 404 becomes null, which is cached like a release; the second read must be answered
    // without another fetch.
    await expect(readTesterRelease(s)).resolves.toBeNull();
    await expect(readTesterRelease(s)).resolves.toBeNull();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('never reports an unreachable tester host to network health', async () => {
    vi.useFakeTimers();
    const fetch = vi.fn(async () => Promise.reject(new NetworkError('no route to host')));
    const s = services(fetch);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens during the advance.
    const read = expect(readTesterRelease(s)).rejects.toBeInstanceOf(NetworkError);
    // The retry waits on a timer, so the fake clock has to be advanced before the read can settle.
    await vi.advanceTimersByTimeAsync(2000);
    await read;
    expect(fetch).toHaveBeenCalledTimes(2); // the one retry of the local-first layer
    expect(s.networkHealth.getState().offline).toBe(false);
  });

  it('reads nothing without an http client', async () => {
    await expect(readTesterRelease(services(undefined))).resolves.toBeNull();
  });
});
