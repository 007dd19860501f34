// What one remote procedure call may hand the database: every argument is bounded by its type
// before anything runs, so that no single call (a search with half a million filter ids, a
// megabyte of text for a folding function) keeps the database busy for everyone else.
// The defaults cover every procedure, also those added later; a procedure whose own limits are
// tighter, or that legitimately takes more, has its row in `PROCEDURE_ARGUMENT_LIMITS`.
import type { Fn } from './catalog';
import { restError } from './http_error';

/** The most bytes of a procedure call's body (its named arguments as JSON). */
export const MAX_RPC_BODY_BYTES = 8 * 1024;

export interface ArgumentLimits {
  /** Longest text, in UTF-16 units (as the app counts), of any argument given as a string. */
  readonly maxTextUnits: number;
  /** Most elements of an array argument (the app sends tens of ids at most). */
  readonly maxArrayItems: number;
  /** Most bytes of a json or jsonb argument as JSON text. */
  readonly maxJsonBytes: number;
}

export const DEFAULT_ARGUMENT_LIMITS: ArgumentLimits = { maxTextUnits: 4000, maxArrayItems: 100, maxJsonBytes: 4096 };

/**
 * Limits of single arguments, by procedure and argument name: the length of a text or the
 * elements of an array. Texts the procedure itself cuts to a length (the search text) may come
 * longer than that, as the procedure promises to cut rather than refuse them.
 */
export const PROCEDURE_ARGUMENT_LIMITS: Readonly<Record<string, Readonly<Record<string, number>>>> = {
  search_all: { p_q: 1000, p_category_ids: 100, p_era_ids: 100 },
  search_fold: { p_text: 1000 },
  search_text_capped: { p_q: 1000 },
  search_like_pattern: { p_q: 1000 },
  send_feedback: { p_kind: 32, p_body: 1000, p_app_version: 40, p_os_version: 120 },
  get_admin_children: { p_detail: 16 },
};

function tooLong(fn: string, arg: string, what: string) {
  return restError(400, '22023', `argument "${arg}" of ${fn} is too long`, what, 'Send a shorter value');
}

function checkText(fn: Fn, arg: string, v: string, max: number) {
  if (v.length > max) throw tooLong(fn.name, arg, `at most ${max} characters`);
}

/**
 * Refuses, with a 400, any argument over its limit. `args` are the named arguments as they came
 * (JSON values of a POST body, or the texts of a GET query).
 */
export function checkArguments(fn: Fn, args: Readonly<Record<string, unknown>>, limits: ArgumentLimits = DEFAULT_ARGUMENT_LIMITS): void {
  const own = PROCEDURE_ARGUMENT_LIMITS[fn.name] ?? {};
  for (const [name, v] of Object.entries(args)) {
    if (v === null || v === undefined) continue;
    const arg = fn.args.find((a) => a.name === name);
    if (!arg) continue;
    if (arg.type === 'json' || arg.type === 'jsonb') {
      const bytes = Buffer.byteLength(JSON.stringify(v));
      const max = own[name] ?? limits.maxJsonBytes;
      if (bytes > max) throw tooLong(fn.name, name, `at most ${max} bytes of JSON`);
      continue;
    }
    if (arg.isArray && Array.isArray(v)) {
      const max = own[name] ?? limits.maxArrayItems;
      if (v.length > max) throw tooLong(fn.name, name, `at most ${max} elements`);
      for (const x of v) if (typeof x === 'string') checkText(fn, name, x, limits.maxTextUnits);
      continue;
    }
    if (typeof v === 'string') checkText(fn, name, v, own[name] ?? limits.maxTextUnits);
  }
}
