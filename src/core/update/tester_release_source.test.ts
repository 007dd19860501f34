/*
 * Checks one uncached read of the release document: the address asked, how status and body decide
 * between a release, null and a failure, the time limit, and the cached form. fetch is replaced by
 * a mock, and the real timers are used except in the time limit test, after which they are
 * restored.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TimeoutError } from '@/core/network/network_errors';
import { systemTimers } from '@/core/platform/timers';
import { fetchTesterRelease, testerReleaseFromJson, testerReleaseToJson } from './tester_release_source';

const HOST = 'https://testers.example.org';
/**
 * The Response constructor throws when status 204 is given a body, hence the null.
 */
const respond = (status: number, body: string) =>
  vi.fn(async (_input: RequestInfo | URL, _init?: RequestInit) => new Response(status === 204 ? null : body, { status }));

describe('tester release read', () => {
  afterEach(() => vi.useRealTimers());

  // The setting's path '/x/' must vanish from the request, and the document has no url, so the
  // host root is filled in.
  it('GETs latest.json at the host root and reads it', async () => {
    const fetch = respond(200, '{"build":112,"version":"0.1.1+112"}');
    await expect(fetchTesterRelease(fetch, `${HOST}/x/`, systemTimers)).resolves.toEqual({
      build: 112,
      version: '0.1.1+112',
      url: `${HOST}/`,
    });
    expect(fetch.mock.calls[0]![0]).toBe(`${HOST}/latest.json`);
  });

  it.each([404, 500, 204])('gives no release for status %i', async (status) => {
    await expect(fetchTesterRelease(respond(status, 'nope'), HOST, systemTimers)).resolves.toBeNull();
  });

  // Unlike another status, a 200 with an unusable body rejects instead of giving null, so it is
  // not taken for an answer of none.
  it.each([
    ['a body that is not JSON', '<html>'],
    ['a document without "build"', '{"version":"1"}'],
  ])('fails on %s', async (_, body) => {
    await expect(fetchTesterRelease(respond(200, body), HOST, systemTimers)).rejects.toThrow();
  });

  it('never asks an http host', async () => {
    // The body would be a valid release, so a null result can only come from refusing the host
    // before the request.
    const fetch = respond(200, '{"build":999,"version":"x"}');
    await expect(fetchTesterRelease(fetch, 'http://testers.example.org', systemTimers)).resolves.toBeNull();
    expect(fetch).not.toHaveBeenCalled();
  });

  it('gives up after 20 s, body included, and aborts the request', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    const fetch = vi.fn(async (_: RequestInfo | URL, init?: RequestInit) => {
      signal = init?.signal ?? undefined;
      // The headers arrive at once but the stream neither delivers nor closes, so reading the body
      // stays pending. A limit around fetch alone would not end this read.
      return new Response(new ReadableStream({ start: () => undefined }), { status: 200 });
    });
    const read = fetchTesterRelease(fetch, HOST, systemTimers);
    const settled = expect(read).rejects.toBeInstanceOf(TimeoutError);
    await vi.advanceTimersByTimeAsync(20_000);
    await settled;
    // The abort comes from the finally block, which runs after a timeout as after any other
    // outcome.
    expect(signal?.aborted).toBe(true);
  });

  it('caches nothing as nothing and a release in its own form', () => {
    const fromJson = testerReleaseFromJson(HOST);
    expect(fromJson(testerReleaseToJson(null))).toBeNull();
    const r = { build: 3, version: 'v', url: 'https://a.example/' };
    // The trip through JSON text shows that the stored form survives serialisation.
    expect(fromJson(JSON.parse(JSON.stringify(testerReleaseToJson(r))))).toEqual(r);
  });
});
