/*
 * Checks both classifiers against one table of errors, each row giving the error, whether it
 * counts as a network failure, and whether it is worth another attempt. The rows cover the app's
 * own error classes, errors from the auth client and the platform, wrapped causes, and values that
 * are not errors at all. A separate case covers the search through causes that loop.
 */
import { AuthApiError, AuthRetryableFetchError } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { BackendError } from '@/core/supabase/backend_calls';
import { NetworkError, TimeoutError } from './network_errors';
import { isNetworkFailure, isTransientNetworkFailure } from './network_failure';

const wrapped = (inner: unknown) => new Error('loading the place failed', { cause: inner });

describe('network failures', () => {
  it.each([
    ['our timeout', new TimeoutError('20 s'), true, false],
    ['a timeout of AbortSignal.timeout()', new DOMException('signal timed out', 'TimeoutError'), true, false],
    ['our transport failure', new NetworkError('Failed to fetch'), true, true],
    ['the auth client retryable fetch error', new AuthRetryableFetchError('Failed to fetch', 0), true, true],
    ['a transport failure inside a wrapping error', wrapped(new NetworkError('reset')), true, true],
    ['a timeout two wrappers deep', wrapped(wrapped(new TimeoutError('20 s'))), true, true],
    ['a server error', new BackendError({ message: 'permission denied', code: '42501', status: 403 }), false, false],
    ['an auth error from the server', new AuthApiError('Invalid Refresh Token', 400, 'refresh_token_not_found'), false, false],
    ['a bare TypeError (a bug, not the network)', new TypeError("Cannot read properties of undefined"), false, false],
    ['a decoding error', new SyntaxError('Unexpected token'), false, false],
    ['a string', 'offline', false, false],
    ['nothing', undefined, false, false],
  ])('%s: network %s, transient %s', (_case, error, network, transient) => {
    expect(isNetworkFailure(error)).toBe(network);
    expect(isTransientNetworkFailure(error)).toBe(transient);
  });

  it('ends on a cycle of causes', () => {
    const a = new Error('a');
    const b = new Error('b', { cause: a });
    // The constructor can only point `b` at `a`, so the loop is closed by assignment. The search
    // collects `a`, then `b`, meets `a` again and stops; neither is a network failure, hence
    // false.
    (a as { cause?: unknown }).cause = b;
    expect(isNetworkFailure(a)).toBe(false);
  });
});
