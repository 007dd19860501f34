/*
 * Checks `isHomeOffline` against three readers in mixed states: only network failures with no data
 * in every reader give true.
 */
import { describe, expect, it } from 'vitest';
import { NetworkError, TimeoutError } from '@/core/network/network_errors';
import { BackendError } from '@/core/supabase/backend_calls';
import { isHomeOffline, type ReaderState } from './home_offline';

const offline: ReaderState = { data: undefined, error: new TimeoutError('slow') };
/**
 * The network error sits in `cause`, so the first case also needs wrapped errors to be recognised.
 */
const lost: ReaderState = { data: undefined, error: new Error('wrapped', { cause: new NetworkError('gone') }) };
const server: ReaderState = { data: undefined, error: new BackendError({ code: 'XX000', message: 'boom', status: 500 }) };
const loading: ReaderState = { data: undefined, error: null };
/**
 * An empty list is still a value: `[]` is not undefined, so this reader alone makes the result
 * false.
 */
const saved: ReaderState = { data: [], error: new TimeoutError('slow') };

describe('isHomeOffline', () => {
  it.each([
    ['all three failed on the network', [offline, lost, offline], true],
    ['one still loading', [offline, offline, loading], false],
    ['one failed on the server', [offline, server, offline], false],
    ['one has a saved copy beside its error', [offline, offline, saved], false],
    ['nothing failed', [loading, loading, loading], false],
  ])('%s: %s', (_, readers, expected) => {
    expect(isHomeOffline(readers)).toBe(expected);
  });
});
