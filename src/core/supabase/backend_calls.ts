import { isAuthError, isAuthRetryableFetchError } from '@supabase/auth-js';
import { NetworkError, TimeoutError } from '@/core/network/network_errors';
import type { BackendClient } from './supabase_client';

/** Which part of the backend answered: the tables and procedures, or the auth service. */
export type BackendService = 'rest' | 'auth';

/** The backend answered with an error (PostgREST, the database or the auth service). */
export class BackendError extends Error {
  override readonly name = 'BackendError';
  readonly service: BackendService;
  /**
   * PostgREST or PostgreSQL error code ("PGRST116", "42501"), the auth service's error code
   * ("otp_expired"), or "" when the backend gave none.
   */
  readonly code: string;
  /** HTTP status of the answer. */
  readonly status: number;
  readonly details: string | null;
  readonly hint: string | null;

  constructor(
    init: {
      message: string;
      code?: string | null;
      status: number;
      details?: string | null;
      hint?: string | null;
      service?: BackendService;
    },
    options?: { cause?: unknown },
  ) {
    super(init.message, options);
    this.service = init.service ?? 'rest';
    this.code = init.code ?? '';
    this.status = init.status;
    this.details = init.details ?? null;
    this.hint = init.hint ?? null;
  }
}

interface PostgrestErrorLike {
  readonly message?: unknown;
  readonly code?: unknown;
  readonly details?: unknown;
  readonly hint?: unknown;
}

interface PostgrestAnswer {
  readonly data: unknown;
  readonly error: PostgrestErrorLike | null;
  readonly status: number;
}

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/**
 * The client reports a request that never got an answer as status 0 with the transport error's name
 * and message in `message`. Our deadline fetch names its errors, so the kind survives.
 */
function transportError(error: PostgrestErrorLike): Error {
  const message = text(error.message) ?? 'Request failed';
  if (message.startsWith('TimeoutError')) return new TimeoutError(message, { cause: error });
  if (message.startsWith('AbortError')) return new DOMException(message, 'AbortError');
  return new NetworkError(message, { cause: error });
}

async function settle<T>(request: PromiseLike<PostgrestAnswer>): Promise<T> {
  const { data, error, status } = await request;
  if (error === null) return data as T;
  if (status === 0) throw transportError(error);
  throw new BackendError(
    {
      message: text(error.message) ?? `The backend answered ${status}`,
      code: text(error.code),
      status,
      details: text(error.details),
      hint: text(error.hint),
    },
    { cause: error },
  );
}

export type Filters = Readonly<Record<string, string | number | boolean | null>>;

// The client's own retries of reads would stack under the local-first layer's rule.
type Retryable = { retry?: (enabled: boolean) => unknown };
function noRetry<B>(builder: B): B {
  (builder as Retryable).retry?.(false);
  return builder;
}

/** Calls a remote procedure with named arguments and answers its decoded JSON. */
export function rpc<T = unknown>(client: BackendClient, name: string, params: Readonly<Record<string, unknown>> = {}): Promise<T> {
  return settle<T>(client.rpc(name, params as Record<string, unknown>));
}

export interface SelectOptions {
  readonly eq?: Filters;
  readonly in?: Readonly<Record<string, readonly (string | number)[]>>;
  readonly order?: { readonly column: string; readonly ascending?: boolean; readonly nullsFirst?: boolean };
  readonly limit?: number;
}

/** Rows of a table matching every equality filter. */
export function selectRows<T = Record<string, unknown>>(
  client: BackendClient,
  table: string,
  columns: string,
  options: SelectOptions = {},
): Promise<T[]> {
  let q = noRetry(client.from(table).select(columns));
  for (const [column, value] of Object.entries(options.eq ?? {})) q = value === null ? q.is(column, null) : q.eq(column, value);
  for (const [column, values] of Object.entries(options.in ?? {})) q = q.in(column, [...values]);
  if (options.order !== undefined) {
    const { column, ascending = true, nullsFirst } = options.order;
    q = q.order(column, nullsFirst === undefined ? { ascending } : { ascending, nullsFirst });
  }
  if (options.limit !== undefined) q = q.limit(options.limit);
  return settle<T[]>(q);
}

/** The one row matching the filters; fails with code "PGRST116" when there is none or more than one. */
export function selectSingle<T = Record<string, unknown>>(client: BackendClient, table: string, columns: string, eq: Filters): Promise<T> {
  let q = noRetry(client.from(table).select(columns));
  for (const [column, value] of Object.entries(eq)) q = value === null ? q.is(column, null) : q.eq(column, value);
  return settle<T>(q.single());
}

/** Inserts one row, or several in one request. */
export function insertRows(
  client: BackendClient,
  table: string,
  rows: Readonly<Record<string, unknown>> | readonly Readonly<Record<string, unknown>>[],
): Promise<void> {
  const payload = Array.isArray(rows) ? [...rows] : rows;
  return settle<void>(client.from(table).insert(payload as never)).then(() => undefined);
}

/** Inserts one row and answers it as the backend stored it. */
export function insertRow<T = Record<string, unknown>>(
  client: BackendClient,
  table: string,
  row: Readonly<Record<string, unknown>>,
  columns = '*',
): Promise<T> {
  return settle<T>(client.from(table).insert(row as never).select(columns).single());
}

/** Updates the rows matching every equality filter; answers the updated rows with the given columns. */
export function updateRows<T = Record<string, unknown>>(
  client: BackendClient,
  table: string,
  values: Readonly<Record<string, unknown>>,
  eq: Filters,
  columns = '*',
): Promise<T[]> {
  requireFilters(eq, 'update');
  let q = client.from(table).update(values as never);
  for (const [column, value] of Object.entries(eq)) q = value === null ? q.is(column, null) : q.eq(column, value);
  return settle<T[]>(q.select(columns));
}

/** Deletes the rows matching every equality filter. */
export function deleteRows(client: BackendClient, table: string, eq: Filters): Promise<void> {
  requireFilters(eq, 'delete');
  let q = client.from(table).delete();
  for (const [column, value] of Object.entries(eq)) q = value === null ? q.is(column, null) : q.eq(column, value);
  return settle<void>(q).then(() => undefined);
}

// An update or delete without a filter would touch every row the user may reach.
function requireFilters(eq: Filters, what: string): void {
  if (Object.keys(eq).length === 0) throw new Error(`A ${what} needs at least one filter`);
}

/**
 * The failure of an auth call as ours: the auth client's retryable fetch error (no answer, or the
 * server down) becomes a `NetworkError`, any other auth error a `BackendError` of the auth service
 * with its code and status. The original error is kept as the `cause`; errors that are not the auth
 * client's pass as they are.
 */
function authFailure(error: unknown): unknown {
  if (error instanceof NetworkError || error instanceof TimeoutError || error instanceof BackendError) return error;
  if (isAuthRetryableFetchError(error)) return new NetworkError(error.message, { cause: error });
  if (isAuthError(error)) {
    return new BackendError(
      { message: error.message, code: error.code ?? null, status: error.status ?? 0, service: 'auth' },
      { cause: error },
    );
  }
  return error;
}

/**
 * Runs one call of the auth client and answers its `data`. The client answers its failures as
 * `error` (or, for a few, throws them); either way they are thrown as ours (see `authFailure`).
 */
export async function authCall<R extends { readonly error: unknown }>(request: () => PromiseLike<R>): Promise<AuthData<R>> {
  let answer: R;
  try {
    answer = await request();
  } catch (e) {
    throw authFailure(e);
  }
  if (answer.error !== null && answer.error !== undefined) throw authFailure(answer.error);
  return (answer as { readonly data?: unknown }).data as AuthData<R>;
}

/** The `data` of an auth client's answer (the union of its forms), nothing for answers without one. */
export type AuthData<R> = R extends { readonly data: infer D } ? D : void;
