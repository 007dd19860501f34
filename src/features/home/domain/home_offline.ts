import { isNetworkFailure } from '@/core/network/network_failure';

/** What the offline rule reads of one reader: its value and its error. */
export interface ReaderState {
  readonly data: unknown;
  readonly error: unknown;
}

/**
 * The home tab is offline when today's place and both place rows have failed for want of a network
 * and none of them has anything to show. One value, or one failure of another kind, ends it.
 */
export function isHomeOffline(readers: readonly ReaderState[]): boolean {
  return readers.every((r) => r.data === undefined && r.error !== null && r.error !== undefined && isNetworkFailure(r.error));
}
