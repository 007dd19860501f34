/*
 * Checks the deadline fetch against fake inner fetches, with fake timers so that 20-second waits
 * pass at once. Some inner fetches answer at once with a trickling body, which exercises the limit
 * between chunks; others hold back the head until their signal aborts, which exercises the head
 * limit and the caller's own abort. The rest check what the wrapper passes on: a failure's cause,
 * a bodiless response, and the metadata of a rebuilt one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDeadlineFetch, DEADLINE_MS } from './deadline_fetch';
import { NetworkError, TimeoutError } from './network_errors';

/** A response whose body yields one chunk after each of the given gaps (ms). */
function tricklingResponse(gaps: number[], status = 200): Response {
  let i = 0;
  const body = new ReadableStream<Uint8Array>({
    async pull(c) {
      // Reached one pull after the last gap, so the body ends right after its last chunk. An empty
      // `gaps` would give an empty body.
      if (i >= gaps.length) {
        c.close();
        return;
      }
      const gap = gaps[i++]!;
      await new Promise((r) => setTimeout(r, gap));
      c.enqueue(new TextEncoder().encode('x'));
    },
  });
  return new Response(body, { status });
}

async function readAll(r: Response): Promise<string> {
  return await r.text();
}

describe('deadline fetch', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('never times out while chunks keep arriving less than the deadline apart', async () => {
    const inner = vi.fn(async () => tricklingResponse([19_000, 19_000, 19_000, 19_000]));
    const res = await createDeadlineFetch(inner)('https://example.org/a');
    const text = readAll(res);
    // The body takes 76,000 ms in all, well past the 20,000 ms deadline, yet no single gap exceeds
    // 19,000 ms: the timer must restart for each chunk.
    await vi.advanceTimersByTimeAsync(4 * 19_000 + 10);
    await expect(text).resolves.toBe('xxxx');
    expect(res.status).toBe(200);
  });

  it.each([
    ['before the first chunk', [21_000]],
    ['between two chunks', [100, 21_000]],
  ])('fails with a timeout when the body stalls %s', async (_label, gaps) => {
    const inner = vi.fn(async () => tricklingResponse(gaps));
    const res = await createDeadlineFetch(inner)('https://example.org/a');
    const text = readAll(res);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens and is not reported as unhandled.
    const assertion = expect(text).rejects.toBeInstanceOf(TimeoutError);
    // With gaps 100 and 21,000 the second wait starts at 100 ms and times out at 20,100, inside
    // the 20,200 advanced here; the late chunk would come only at 21,100.
    await vi.advanceTimersByTimeAsync(DEADLINE_MS + 200);
    await assertion;
  });

  it('fails with a timeout when the response head takes longer than the deadline, and aborts the request', async () => {
    let innerSignal: AbortSignal | undefined;
    const inner = vi.fn(
      (_input: RequestInfo | URL, init?: RequestInit) =>
        new Promise<Response>((_, reject) => {
          innerSignal = init?.signal ?? undefined;
          // This promise settles only through the signal, so the test would hang if the wrapper
          // did not abort its request.
          innerSignal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    const pending = createDeadlineFetch(inner)('https://example.org/a');
    const assertion = expect(pending).rejects.toBeInstanceOf(TimeoutError);
    await vi.advanceTimersByTimeAsync(DEADLINE_MS + 1);
    await assertion;
    expect(innerSignal?.aborted).toBe(true);
  });

  it('turns a transport failure into a NetworkError that keeps the cause', async () => {
    const cause = new TypeError('Failed to fetch');
    const err = await createDeadlineFetch(async () => Promise.reject(cause))('https://example.org').catch((e) => e);
    expect(err).toBeInstanceOf(NetworkError);
    expect(err.name).toBe('NetworkError');
    expect(err.cause).toBe(cause);
  });

  it('keeps an abort asked for by the caller as an AbortError', async () => {
    const caller = new AbortController();
    const inner = (_i: RequestInfo | URL, init?: RequestInit) =>
      new Promise<Response>((_, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      );
    const pending = createDeadlineFetch(inner)('https://example.org', { signal: caller.signal });
    // The wrapper calls `inner` before its first await, so the abort listener is already attached
    // here.
    caller.abort();
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
  });

  it.each([204, 304])('passes a %i response through without a body', async (status) => {
    const inner = async () => new Response(null, { status });
    const res = await createDeadlineFetch(inner)('https://example.org');
    expect(res.status).toBe(status);
    expect(res.body).toBeNull();
  });

  it('keeps status, headers and url of the inner response', async () => {
    const innerRes = new Response('{"a":1}', { status: 201, statusText: 'Created', headers: { 'x-a': 'b' } });
    // A constructed Response has an empty `url` from a prototype getter; an own property shadows
    // it.
    Object.defineProperty(innerRes, 'url', { value: 'https://example.org/final' });
    const res = await createDeadlineFetch(async () => innerRes)('https://example.org');
    expect([res.status, res.statusText, res.headers.get('x-a'), res.url]).toEqual([
      201,
      'Created',
      'b',
      'https://example.org/final',
    ]);
    await expect(res.json()).resolves.toEqual({ a: 1 });
  });
});
