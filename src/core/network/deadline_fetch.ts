import { NetworkError, TimeoutError } from './network_errors';

export type FetchLike = (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;

/** Every backend request waits at most this long for its head, and for each next chunk of its body. */
export const DEADLINE_MS = 20_000;

// Statuses whose response may not carry a body: the Response constructor refuses one for them.
const NULL_BODY_STATUSES = new Set([101, 103, 204, 205, 304]);

function isAbortError(e: unknown): boolean {
  return e instanceof DOMException && e.name === 'AbortError';
}

/**
 * Wraps a fetch so that the response head must arrive within `timeoutMs` and the body may never stall
 * for longer than `timeoutMs` between two chunks (or before the first). A long download that keeps
 * trickling never times out. Transport failures become `NetworkError`, deadlines `TimeoutError`; an
 * abort asked for by the caller stays the caller's `AbortError`.
 */
export function createDeadlineFetch(inner: FetchLike, timeoutMs: number = DEADLINE_MS): FetchLike {
  return async (input, init) => {
    const controller = new AbortController();
    const callerSignal = init?.signal ?? (input instanceof Request ? input.signal : undefined);
    const onCallerAbort = () => controller.abort(callerSignal?.reason);
    if (callerSignal?.aborted) onCallerAbort();
    else callerSignal?.addEventListener('abort', onCallerAbort, { once: true });

    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined = setTimeout(() => {
      timedOut = true;
      controller.abort(new TimeoutError(`No response within ${timeoutMs} ms`));
    }, timeoutMs);
    const done = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    };

    let response: Response;
    try {
      response = await inner(input, { ...init, signal: controller.signal });
    } catch (e) {
      done();
      callerSignal?.removeEventListener('abort', onCallerAbort);
      if (timedOut) throw new TimeoutError(`No response within ${timeoutMs} ms`, { cause: e });
      if (isAbortError(e) || callerSignal?.aborted) throw e;
      throw new NetworkError(e instanceof Error ? e.message : 'Request failed', { cause: e });
    }
    done();

    const body = response.body;
    if (body === null || NULL_BODY_STATUSES.has(response.status)) {
      callerSignal?.removeEventListener('abort', onCallerAbort);
      return response;
    }

    const reader = body.getReader();
    let chunkTimer: ReturnType<typeof setTimeout> | undefined;
    const stopChunkTimer = () => {
      if (chunkTimer !== undefined) clearTimeout(chunkTimer);
      chunkTimer = undefined;
    };
    const finish = () => {
      stopChunkTimer();
      callerSignal?.removeEventListener('abort', onCallerAbort);
    };
    const guarded = new ReadableStream<Uint8Array>({
      async pull(streamController) {
        const stall = new Promise<never>((_, reject) => {
          chunkTimer = setTimeout(() => {
            reject(new TimeoutError(`The response stalled for more than ${timeoutMs} ms`));
          }, timeoutMs);
        });
        try {
          const next = await Promise.race([reader.read(), stall]);
          stopChunkTimer();
          if (next.done) {
            finish();
            streamController.close();
          } else {
            streamController.enqueue(next.value);
          }
        } catch (e) {
          finish();
          void reader.cancel().catch(() => undefined);
          controller.abort();
          if (e instanceof TimeoutError || isAbortError(e) || callerSignal?.aborted) {
            streamController.error(e);
          } else {
            streamController.error(new NetworkError('The response broke off', { cause: e }));
          }
        }
      },
      cancel(reason) {
        finish();
        return reader.cancel(reason);
      },
    });

    const wrapped = new Response(guarded, {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
    });
    // The constructor cannot set these two; keep the inner response's values.
    Object.defineProperties(wrapped, {
      url: { value: response.url },
      redirected: { value: response.redirected },
    });
    return wrapped;
  };
}
