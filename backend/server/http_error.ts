/** An answer to send as it is: status, JSON body and extra headers. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
    readonly headers: Record<string, string> = {},
  ) {
    super(typeof body.message === 'string' ? body.message : `HTTP ${status}`);
  }
}

/** An error in the shape PostgREST sends. */
export function restError(status: number, code: string, message: string, details: string | null = null, hint: string | null = null) {
  return new HttpError(status, { code, message, details, hint });
}

/** An error in the shape the auth service sends (API version 2024-01-01). */
export function authError(status: number, code: string, message: string) {
  return new HttpError(status, { code, error_code: code, message, msg: message }, { 'X-Supabase-Api-Version': '2024-01-01' });
}

interface DbErrorLike {
  code?: unknown;
  message?: unknown;
  detail?: unknown;
  hint?: unknown;
}

/** Maps a database error to the status PostgREST gives it. */
export function fromDbError(e: unknown, anon: boolean): HttpError {
  const err = (e ?? {}) as DbErrorLike;
  const code = typeof err.code === 'string' ? err.code : '';
  const message = typeof err.message === 'string' ? err.message : 'Database error';
  const details = typeof err.detail === 'string' ? err.detail : null;
  const hint = typeof err.hint === 'string' ? err.hint : null;
  let status = 500;
  // As PostgREST does: a procedure raising SQLSTATE "PTxyz" answers HTTP status xyz.
  if (/^PT[1-5]\d\d$/.test(code)) status = Number(code.slice(2));
  else if (code === '42501') status = anon ? 401 : 403;
  else if (code === '23503' || code === '23505') status = 409;
  else if (code === '25006') status = 405;
  else if (code === '42883' || code === '42P01') status = 404;
  else if (code === 'P0001') status = 400;
  else if (code === '57014') status = 504;
  else if (code === '54000' || code === '54001') status = 413;
  else if (/^(22|23|42|2F|P0|0L|0P|28)/.test(code)) status = /^(0L|0P|28)/.test(code) ? 403 : 400;
  else if (/^(08|53)/.test(code)) status = 503;
  if (!code) return restError(500, 'PGRST000', 'Database error');
  return restError(status, code, message, details, hint);
}
