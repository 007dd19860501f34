import { isAuthRetryableFetchError } from '@supabase/auth-js';
import { NetworkError, TimeoutError } from './network_errors';

// Wrapped causes are followed at most this deep (a cycle of causes ends the search).
const MAX_DEPTH = 16;

function isTimeout(e: unknown): boolean {
  if (e instanceof TimeoutError) return true;
  // AbortSignal.timeout() rejects with a DOMException of this name.
  return e instanceof Error && e.name === 'TimeoutError';
}

function isOwnNetworkFailure(e: unknown): boolean {
  if (isTimeout(e) || e instanceof NetworkError) return true;
  if (!(e instanceof Error)) return false;
  // Classes may be duplicated across bundles; their names survive minification because we set them.
  if (e.name === 'NetworkError') return true;
  return isAuthRetryableFetchError(e);
}

function causes(e: unknown): unknown[] {
  const chain: unknown[] = [];
  let current: unknown = e;
  while (current !== undefined && current !== null && chain.length < MAX_DEPTH && !chain.includes(current)) {
    chain.push(current);
    current = current instanceof Error ? current.cause : undefined;
  }
  return chain;
}

/**
 * True for a failure to reach the backend: a timeout, a transport failure of the deadline fetch (I/O,
 * socket, DNS, a body that broke off), or the auth client's retryable fetch error; also when one of
 * these is the `cause` of a wrapping error. Server answers, decoding errors and the app's own
 * errors are not network failures.
 */
export function isNetworkFailure(e: unknown): boolean {
  return causes(e).some(isOwnNetworkFailure);
}

/** A network failure worth one more attempt: anything but a timeout (which already waited 20 s). */
export function isTransientNetworkFailure(e: unknown): boolean {
  return isNetworkFailure(e) && !isTimeout(e);
}
