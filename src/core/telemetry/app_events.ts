import type { BackendClient } from '../supabase/supabase_client';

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

  constructor(status: number, code: string, message: string) {
    super(message);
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

/** True while the backend client holds an auth session (anonymous included). */
export async function hasBackendSession(client: BackendClient): Promise<boolean> {
  const { data } = await client.auth.getSession();
  return data.session !== null;
}

/** Inserts the rows into "app_events" in one request; throws `AppEventsInsertError` when that fails. */
export async function insertAppEvents(client: BackendClient, rows: object | readonly object[]): Promise<void> {
  const { error, status } = await client.from('app_events').insert(rows as object[]);
  if (error !== null) throw new AppEventsInsertError(status, error.code ?? '', error.message ?? 'insert failed');
}
