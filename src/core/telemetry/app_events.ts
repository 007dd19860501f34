import { authCall, BackendError, insertRows } from '@/core/supabase/backend_calls';
import type { BackendClient } from '@/core/supabase/supabase_client';

/**
 * An insert into "app_events" that did not go through. `rejected` tells a refusal that will not
 * change on a later attempt (a malformed row, a constraint) from a failure worth retrying (no
 * network, a timeout, an expired token, the server busy or down).
 */
export class AppEventsInsertError extends Error {
  override readonly name = 'AppEventsInsertError';
  readonly status: number;
  readonly code: string;
  readonly rejected: boolean;

  constructor(status: number, code: string, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.status = status;
    this.code = code;
    this.rejected = isPermanentRefusal(status);
  }
}

/** Statuses after which the same rows would be refused again. */
function isPermanentRefusal(status: number): boolean {
  if (status < 400 || status >= 500) return false;
  // Unauthorised or forbidden (a token being refreshed), timed out, throttled: worth another try.
  return status !== 401 && status !== 403 && status !== 408 && status !== 429;
}

/** True while the backend client holds an auth session (anonymous included); false when it cannot tell. */
export async function hasBackendSession(client: BackendClient): Promise<boolean> {
  try {
    const { session } = await authCall(() => client.auth.getSession());
    return session !== null;
  } catch {
    return false;
  }
}

/**
 * Inserts the rows into "app_events" in one request; throws `AppEventsInsertError` when that fails,
 * with status 0 when the backend was not reached.
 */
export async function insertAppEvents(client: BackendClient, rows: object | readonly object[]): Promise<void> {
  try {
    await insertRows(client, 'app_events', rows as Readonly<Record<string, unknown>> | readonly Readonly<Record<string, unknown>>[]);
  } catch (e) {
    if (e instanceof BackendError) throw new AppEventsInsertError(e.status, e.code, e.message, { cause: e });
    throw new AppEventsInsertError(0, '', e instanceof Error ? e.message : 'insert failed', { cause: e });
  }
}
