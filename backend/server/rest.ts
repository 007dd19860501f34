// The PostgREST subset: table reads with filters, order and limit; insert,
// update and delete; and calls of the public schema's functions. Names are
// looked up in the catalogue and quoted; every value is a bound parameter.
import { checkArguments } from './argument_limits';
import type { Catalog, Fn, Relation } from './catalog';
import type { Sql } from './db';
import { restError } from './http_error';

export interface RestRequest {
  readonly method: string;
  /** The path after /rest/v1/, e.g. "places" or "rpc/get_content_version". */
  readonly path: string;
  /**
   * Carries filters and options for a table, and the named arguments for a procedure called with
   * GET or HEAD.
   */
  readonly query: URLSearchParams;
  readonly headers: Headers;
  /** Parsed JSON body (undefined when there is none). */
  readonly body: unknown;
}

export interface RestResponse {
  readonly status: number;
  /**
   * JSON text ready to send, or null for an answer without a body.
   */
  readonly body: string | null;
  readonly headers: Record<string, string>;
}

/** What one request may ask for: rows per answer (as the hosted interface's maximum) and bytes. */
export interface RestLimits {
  /** Rows of a table read or a procedure's set, asked for or not (a larger limit is lowered to it). */
  readonly maxRows: number;
  /** Bytes of an answer's JSON; a larger answer is refused. */
  readonly maxResponseBytes: number;
}

export const DEFAULT_REST_LIMITS: RestLimits = { maxRows: 1000, maxResponseBytes: 4 * 1024 * 1024 };

/** Items of a select list, after `*` is spelt out. */
export const MAX_SELECT_ITEMS = 64;
/** Times one column may be named in a select list (itself, under aliases or through `*`). */
export const MAX_COLUMN_REPEATS = 2;

const MAX_INT_PARAM = 1_000_000_000;
/**
 * One leading character and up to 62 more make 63, PostgreSQL's usual limit for a name.
 */
const IDENT = /^[A-Za-z_][A-Za-z0-9_]{0,62}$/;
/**
 * A cast is written into the SQL text and cannot be a bound parameter, so the type must come from
 * this fixed list.
 */
const CASTS = new Set(['text', 'int', 'integer', 'int4', 'bigint', 'int8', 'numeric', 'float8', 'double precision', 'boolean', 'bool', 'json', 'jsonb']);
const OPS: Record<string, string> = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=', like: 'like', ilike: 'ilike' };
/**
 * Query keys that are options of the request. Both the filters and the arguments of a GET
 * procedure call skip them.
 */
const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'columns', 'on_conflict']);

const q = (ident: string) => `"${ident.replace(/"/g, '""')}"`;

/**
 * Collects the bound values of one statement. `add` returns the placeholder for the value just
 * stored, so the first call gives `$1` and the second `$2`. Fragments may then be put together in
 * any order, as long as the statement is run with this same list.
 */
class Params {
  readonly values: unknown[] = [];
  add(v: unknown): string {
    this.values.push(v);
    return `$${this.values.length}`;
  }
}

function parseError(message: string, details: string | null = null) {
  return restError(400, 'PGRST100', message, details);
}

/** A path segment as text; a broken percent escape names nothing. */
function decodeSegment(seg: string): string {
  // The empty string fails the identifier pattern later, so a broken escape ends as a 404 instead
  // of an uncaught URIError.
  try {
    return decodeURIComponent(seg);
  } catch {
    return '';
  }
}

function relation(catalog: Catalog, name: string): Relation {
  // The catalogue decides which relations exist for this interface. A name it does not hold gets a
  // 404 before any SQL is built.
  const rel = IDENT.test(name) ? catalog.relations.get(name) : undefined;
  if (!rel) throw restError(404, 'PGRST205', `Could not find the table 'public.${name}' in the schema cache`);
  return rel;
}

function column(rel: Relation, name: string) {
  const col = rel.columns.get(name);
  if (!col) throw restError(400, '42703', `column ${rel.name}.${name} does not exist`);
  return col;
}

/** Splits on commas outside parentheses and double quotes. */
function splitTop(s: string): string[] {
  // Quotes and parentheses stay in the pieces: `a,"b,c",(d,e)` gives `a`, `"b,c"` and `(d,e)`. A
  // trailing comma yields an empty last piece, which the caller has to judge.
  const out: string[] = [];
  let depth = 0;
  let quoted = false;
  let cur = '';
  for (const ch of s) {
    if (ch === '"') quoted = !quoted;
    if (!quoted && ch === '(') depth++;
    if (!quoted && ch === ')') depth--;
    if (!quoted && depth === 0 && ch === ',') {
      out.push(cur);
      cur = '';
    } else cur += ch;
  }
  if (quoted || depth !== 0) throw parseError('unbalanced quotes or parentheses');
  out.push(cur);
  return out;
}

function selectList(rel: Relation, select: string | null, alias: string): string {
  const items: Array<{ name: string; sql: string }> = [];
  const all = () => rel.order.map((c) => ({ name: c, sql: `${alias}.${q(c)}` }));
  // A missing, blank or bare `*` list names each column once in catalogue order. It returns ahead
  // of the item checks, so a table wider than the item limit can still be read whole.
  if (select === null || select.trim() === '' || select.trim() === '*') return all().map((i) => i.sql).join(', ');
  const raws = splitTop(select);
  // Bounded before anything is parsed further: a long list would only repeat work.
  if (raws.length > MAX_SELECT_ITEMS) throw parseError(`a select list may hold at most ${MAX_SELECT_ITEMS} items`);
  for (const raw of raws) {
    const item = raw.trim();
    if (item === '*') {
      items.push(...all());
      continue;
    }
    if (item.includes('(')) throw parseError('embedded resources are not supported', `Unexpected "(" in "${item}"`);
    // Splits an item into alias, column and cast. `key:id::text` becomes `_t."id"::text as "key"`.
    // Without an alias the output keeps the column's own name, which a cast could otherwise
    // change.
    const m = /^(?:([A-Za-z_][A-Za-z0-9_]*):)?([A-Za-z_][A-Za-z0-9_]*)(?:::([a-z0-9 ]+))?$/.exec(item);
    if (!m) throw parseError(`failed to parse select parameter (${select})`, `Unexpected "${item}"`);
    const [, as, name, cast] = m as unknown as [string, string | undefined, string, string | undefined];
    column(rel, name);
    if (cast !== undefined && !CASTS.has(cast)) throw parseError(`unsupported cast "${cast}"`);
    items.push({ name, sql: `${alias}.${q(name)}${cast ? `::${cast}` : ''} as ${q(as ?? name)}` });
  }
  // Counted again because `*` is one item in the request but many here: on a table of 64 columns,
  // `*,id` comes to 65.
  if (items.length > MAX_SELECT_ITEMS) throw parseError(`a select list may hold at most ${MAX_SELECT_ITEMS} items`);
  // Counts by source column and not by alias, so `a:id,b:id,c:id` is refused at its third item.
  const uses = new Map<string, number>();
  for (const { name } of items) {
    const n = (uses.get(name) ?? 0) + 1;
    if (n > MAX_COLUMN_REPEATS) throw parseError(`a select list may name column "${name}" at most ${MAX_COLUMN_REPEATS} times`);
    uses.set(name, n);
  }
  return items.map((i) => i.sql).join(', ');
}

/**
 * Turns the text of an `in` filter into its values: `("a,b",c)` gives `a,b` and `c`. Double quotes
 * protect commas, and `()` is an empty list.
 */
function parseList(v: string): string[] {
  const m = /^\((.*)\)$/s.exec(v);
  if (!m) throw parseError(`failed to parse filter (in.${v})`, 'Expected a list in parentheses');
  if (m[1]!.trim() === '') return [];
  return splitTop(m[1]!).map((s) => {
    const t = s.trim();
    return t.startsWith('"') && t.endsWith('"') && t.length >= 2 ? t.slice(1, -1).replace(/\\(.)/g, '$1') : t;
  });
}

/**
 * Builds one condition per query entry and joins them with `and`. A column may appear more than
 * once: `id=gt.5&id=lt.9` gives two conditions with `$1` and `$2`. Values go into `p`, so the text
 * fits only a statement run with that list.
 */
function whereClause(rel: Relation, query: URLSearchParams, alias: string, p: Params): string {
  const parts: string[] = [];
  for (const [key, raw] of query) {
    if (RESERVED.has(key)) continue;
    if (key === 'or' || key === 'and' || key.includes('.') || key.includes('->')) throw parseError(`unsupported filter "${key}"`);
    const col = column(rel, key);
    const ref = `${alias}.${q(col.name)}`;
    let v = raw;
    let negate = false;
    // `not.eq.5` is read as `eq.5` and wrapped in `not (...)`. By SQL's rules a comparison with
    // null stays null when negated, so rows with a null column still do not match.
    if (v.startsWith('not.')) {
      negate = true;
      v = v.slice(4);
    }
    // Only the first dot separates the operator from the value, so `eq.1.5` compares with 1.5.
    const dot = v.indexOf('.');
    if (dot < 0) throw parseError(`failed to parse filter (${raw})`, `Unexpected filter on "${key}"`);
    const op = v.slice(0, dot);
    const val = v.slice(dot + 1);
    let cond: string;
    if (op in OPS) {
      const sqlOp = OPS[op]!;
      // The column is compared as text, so patterns also work on columns of other types. `*`
      // stands in for `%`: `ilike.*rom*` searches for `%rom%`.
      if (op === 'like' || op === 'ilike') cond = `${ref}::text ${sqlOp} ${p.add(val.replace(/\*/g, '%'))}`;
      else cond = `${ref} ${sqlOp} ${p.add(val)}::${col.type}`;
    } else if (op === 'is') {
      // SQL accepts no bound parameter after `is`, so the keyword has to be part of the statement
      // text.
      const kw = { null: 'null', not_null: 'not null', true: 'true', false: 'false', unknown: 'unknown' }[val];
      if (!kw) throw parseError(`failed to parse filter (${raw})`, `Unknown value for "is": ${val}`);
      cond = `${ref} is ${kw}`;
    } else if (op === 'in') {
      const list = parseList(val);
      // The whole list travels as one JSON parameter, however many values it has. An empty list
      // becomes `false` and matches no row; negated, it matches every row.
      cond = list.length === 0 ? 'false' : `${ref} = any(array(select jsonb_array_elements_text(${p.add(JSON.stringify(list))}::jsonb)::${col.type}))`;
    } else {
      throw parseError(`failed to parse filter (${raw})`, `Unknown operator "${op}"`);
    }
    parts.push(negate ? `not (${cond})` : cond);
  }
  return parts.length ? `where ${parts.join(' and ')}` : '';
}

/**
 * Translates `name.desc.nullslast` into `_t."name" desc nulls last`. Without an order the clause
 * is empty and the database is free to return rows in any sequence, which matters when paging.
 */
function orderClause(rel: Relation, order: string | null, alias: string): string {
  if (!order) return '';
  const items = order.split(',').map((item) => {
    const [name, ...mods] = item.trim().split('.');
    column(rel, name ?? '');
    let dir = '';
    let nulls = '';
    for (const m of mods) {
      if (m === 'asc' || m === 'desc') dir = ` ${m}`;
      else if (m === 'nullsfirst') nulls = ' nulls first';
      else if (m === 'nullslast') nulls = ' nulls last';
      else throw parseError(`failed to parse order (${order})`, `Unexpected "${m}"`);
    }
    return `${alias}.${q(name!)}${dir}${nulls}`;
  });
  return `order by ${items.join(', ')}`;
}

function intParam(query: URLSearchParams, key: string): number | null {
  const v = query.get(key);
  if (v === null) return null;
  // Digits alone are accepted, at most nine, so signs, fractions and blanks are refused. This also
  // allows the number to be written straight into the SQL text.
  if (!/^\d{1,9}$/.test(v)) throw parseError(`"${key}" must be a non-negative integer`);
  return Math.min(Number(v), MAX_INT_PARAM);
}

/**
 * Reads `return=representation, count=exact` into a map of names to values. A preference without
 * `=` gets an empty value, and the later of two with the same name wins.
 */
function prefer(headers: Headers): Map<string, string> {
  const out = new Map<string, string>();
  for (const part of (headers.get('prefer') ?? '').split(',')) {
    const [k, v] = part.trim().split('=');
    if (k) out.set(k, v ?? '');
  }
  return out;
}

function wantsObject(headers: Headers): boolean {
  return (headers.get('accept') ?? '').includes('application/vnd.pgrst.object+json');
}

function stripNulls(headers: Headers): boolean {
  return (headers.get('accept') ?? '').includes('nulls=stripped');
}

/** The answer for rows as JSON text: passed on as the database wrote it unless it must be reshaped. */
function finish(rowsJson: string, headers: Headers, status: number, extra: Record<string, string> = {}): RestResponse {
  if (!stripNulls(headers) && !wantsObject(headers)) return { status, body: rowsJson, headers: { 'Content-Type': 'application/json; charset=utf-8', ...extra } };
  let rows = JSON.parse(rowsJson) as unknown[];
  // Only the top-level keys of each row are dropped. Nulls inside a nested JSON value stay, and a
  // row that is a plain value or an array is left alone.
  if (stripNulls(headers)) {
    rows = rows.map((r) => (r && typeof r === 'object' && !Array.isArray(r) ? Object.fromEntries(Object.entries(r).filter(([, v]) => v !== null)) : r));
  }
  if (wantsObject(headers)) {
    // The object form needs exactly one row. For a write this is found out after the statement has
    // run, so undoing the change is up to the caller's transaction.
    if (rows.length !== 1) {
      throw restError(406, 'PGRST116', 'JSON object requested, multiple (or no) rows returned', `The result contains ${rows.length} rows`);
    }
    return { status, body: JSON.stringify(rows[0]), headers: { 'Content-Type': 'application/vnd.pgrst.object+json; charset=utf-8', ...extra } };
  }
  return { status, body: JSON.stringify(rows), headers: { 'Content-Type': 'application/json; charset=utf-8', ...extra } };
}

/**
 * `json_agg` over no rows is null, hence the fallback to an empty array. The row count comes from
 * the same pass, so the range header needs no parsing of the JSON.
 */
const AGG = (inner: string) => `select coalesce(json_agg(_q), '[]'::json)::text as j, count(*)::integer as n from (${inner}) _q`;
/**
 * PostgreSQL allows an insert, update or delete with `returning` inside `with` but not as a
 * subquery in `from`, so writes need this form.
 */
const AGG_CTE = (inner: string) => `with _q as (${inner}) select coalesce(json_agg(_q), '[]'::json)::text as j from _q`;

/** Runs a query answering JSON text in column "j" (and a row count in "n"), refusing an answer over the byte cap. */
async function oneRow(tx: Sql, limits: RestLimits, text: string, params: unknown[], empty = '[]'): Promise<{ json: string; n: number }> {
  const rows = await tx.query<{ j: string | null; n?: number | string }>(text, params);
  const json = rows[0]?.j ?? empty;
  // A string never has more UTF-16 units than UTF-8 bytes, so the cheap length test can refuse
  // early. The byte count is still needed for other text: six Arabic letters have length 6 but
  // take 12 bytes.
  if (json.length > limits.maxResponseBytes || Buffer.byteLength(json) > limits.maxResponseBytes) {
    throw restError(413, '54000', `The answer would be larger than ${limits.maxResponseBytes} bytes`, null, 'Ask for fewer rows or columns');
  }
  return { json, n: Number(rows[0]?.n ?? 0) };
}

async function one(tx: Sql, limits: RestLimits, text: string, params: unknown[], empty = '[]'): Promise<string> {
  return (await oneRow(tx, limits, text, params, empty)).json;
}

function requireSchema(headers: Headers) {
  for (const h of ['accept-profile', 'content-profile']) {
    const v = headers.get(h);
    if (v && v !== 'public') throw restError(406, 'PGRST106', `The schema must be one of the following: public`);
  }
}

/** Runs one REST request inside the caller's transaction. */
export async function handleRest(req: RestRequest, catalog: Catalog, tx: Sql, limits: RestLimits = DEFAULT_REST_LIMITS): Promise<RestResponse> {
  requireSchema(req.headers);
  // Empty segments are dropped, so `places/` addresses the same table as `places`.
  const segs = req.path.split('/').filter(Boolean);
  if (segs[0] === 'rpc') {
    if (segs.length !== 2) throw restError(404, 'PGRST202', 'Could not find the function in the schema cache');
    return rpc(req, catalog, tx, segs[1]!, limits);
  }
  if (segs.length !== 1) throw restError(404, 'PGRST125', `Invalid path specified in request URL`);
  const rel = relation(catalog, decodeSegment(segs[0]!));
  const pref = prefer(req.headers);
  const p = new Params();
  const t = `public.${q(rel.name)}`;
  const wantRows = pref.get('return') === 'representation';
  const countExact = pref.get('count') === 'exact';
  switch (req.method) {
    case 'GET':
    case 'HEAD': {
      const cols = selectList(rel, req.query.get('select'), '_t');
      const where = whereClause(rel, req.query, '_t', p);
      // The result always carries a limit. With a maximum of 1000, a request for 5000 gets 1000,
      // one for 20 gets 20, and one without a limit gets 1000.
      const limit = Math.min(intParam(req.query, 'limit') ?? limits.maxRows, limits.maxRows);
      const offset = intParam(req.query, 'offset');
      const inner = `select ${cols} from ${t} as _t ${where} ${orderClause(rel, req.query.get('order'), '_t')}` +
        ` limit ${limit}${offset !== null ? ` offset ${offset}` : ''}`;
      const { json, n } = await oneRow(tx, limits, AGG(inner), p.values);
      const extra: Record<string, string> = {};
      const first = offset ?? 0;
      let total = '*';
      if (countExact) {
        // Reuses the same filter text and values. That works because the limit and offset are
        // written as literals, leaving only the filter's parameters in `p`. Neither of them
        // applies here, so the total covers all matching rows.
        const c = await tx.query<{ n: string | number }>(`select count(*)::text as n from ${t} as _t ${where}`, p.values);
        total = String(c[0]?.n ?? 0);
      }
      extra['Content-Range'] = n === 0 ? `*/${total}` : `${first}-${first + n - 1}/${total}`;
      const res = finish(json, req.headers, 200, extra);
      return req.method === 'HEAD' ? { ...res, body: null } : res;
    }
    case 'POST': {
      // A single object is handled as a list of one. A missing body becomes a list holding
      // undefined, which the shape check below refuses.
      const rows = Array.isArray(req.body) ? req.body : [req.body];
      if (rows.length === 0) return { status: 201, body: wantRows ? '[]' : null, headers: {} };
      if (!rows.every((r) => r && typeof r === 'object' && !Array.isArray(r))) {
        throw restError(400, 'PGRST102', 'All object keys must match', 'Expected a JSON object or an array of objects');
      }
      const listed = req.query.get('columns');
      // Keys outside this list are left out of the insert, but they must still be real columns:
      // the check below looks at every key that was sent.
      const allowed = listed ? new Set(listed.split(',').map((c) => c.trim().replace(/^"|"$/g, ''))) : null;
      for (const r of rows as Array<Record<string, unknown>>) {
        for (const k of Object.keys(r)) {
          if (!rel.columns.has(k)) throw restError(400, 'PGRST204', `Could not find the '${k}' column of '${rel.name}' in the schema cache`);
        }
      }
      if (allowed) for (const k of allowed) column(rel, k);
      const conflictCols = req.query.get('on_conflict');
      const resolution = pref.get('resolution');
      // Built before the first insert, so a faulty select list is refused before any row is
      // written.
      const returning = wantRows ? selectList(rel, req.query.get('select'), '_t') : null;
      const results: unknown[] = [];
      // Rows with the same keys go in one statement; missing keys take the column default.
      const groups = new Map<string, Array<Record<string, unknown>>>();
      for (const r of rows as Array<Record<string, unknown>>) {
        // Sorting makes the group independent of key order: `{a, b}` and `{b, a}` share one
        // statement. Rows with different keys stay apart, because a key missing within a shared
        // column list would be written as null and not as the default.
        const keys = Object.keys(r).filter((k) => !allowed || allowed.has(k)).sort();
        const key = keys.join(',');
        (groups.get(key) ?? groups.set(key, []).get(key)!).push(Object.fromEntries(keys.map((k) => [k, r[k]])));
      }
      for (const [key, group] of groups) {
        const gp = new Params();
        const keys = key ? key.split(',') : [];
        let sql: string;
        if (keys.length === 0) {
          sql = `insert into ${t} as _t default values`;
          if (group.length > 1) throw restError(400, 'PGRST102', 'Rows without any column cannot be inserted together');
        } else {
          const cl = keys.map(q).join(', ');
          // The whole group is one JSON parameter. `jsonb_populate_recordset` takes the column
          // types from the table's own row type, so no casts are needed for each column.
          sql = `insert into ${t} as _t (${cl}) select ${keys.map((k) => `_v.${q(k)}`).join(', ')} from jsonb_populate_recordset(null::${t}, ${gp.add(JSON.stringify(group))}::jsonb) as _v`;
        }
        if (resolution === 'ignore-duplicates' || resolution === 'merge-duplicates') {
          const target = conflictCols ? conflictCols.split(',').map((c) => q(column(rel, c.trim()).name)).join(', ') : '';
          if (resolution === 'merge-duplicates' && !target) throw parseError('merge-duplicates needs on_conflict');
          // An update on conflict needs at least one assignment. When the row has no keys, the
          // first conflict column is set to its own proposed value. A row skipped by `do nothing`
          // is not among the returned rows.
          sql += resolution === 'ignore-duplicates'
            ? ` on conflict ${target ? `(${target})` : ''} do nothing`
            : ` on conflict (${target}) do update set ${keys.map((k) => `${q(k)} = excluded.${q(k)}`).join(', ') || `${target.split(', ')[0]} = excluded.${target.split(', ')[0]}`}`;
        }
        if (returning) {
          results.push(...(JSON.parse(await one(tx, limits, AGG_CTE(`${sql} returning ${returning}`), gp.values)) as unknown[]));
        } else await tx.query(sql, gp.values);
      }
      if (!wantRows) return { status: 201, body: null, headers: {} };
      return finish(JSON.stringify(results), req.headers, 201);
    }
    case 'PATCH': {
      const body = req.body;
      if (!body || typeof body !== 'object' || Array.isArray(body)) throw restError(400, 'PGRST102', 'Expected a JSON object as the body');
      const keys = Object.keys(body);
      for (const k of keys) if (!rel.columns.has(k)) throw restError(400, 'PGRST204', `Could not find the '${k}' column of '${rel.name}' in the schema cache`);
      const where = whereClause(rel, req.query, '_t', p);
      // Without return=representation nothing is read back, so no select right on the row's columns is needed.
      const returning = wantRows ? selectList(rel, req.query.get('select'), '_t') : '1 as _n';
      // An empty object changes nothing and would leave `set` without an assignment. It is
      // answered only after the filters and the select list were parsed, so mistakes in those are
      // still reported.
      if (keys.length === 0) return wantRows ? finish('[]', req.headers, 200) : { status: 204, body: null, headers: {} };
      const sets = keys.map((k) => `${q(k)} = _v.${q(k)}`).join(', ');
      // The filter's placeholders were numbered first, so with `id=eq.5` the body is `$2` although
      // it stands earlier in the text. Table and record share their column names, which is why the
      // filters name `_t`.
      const sql = `update ${t} as _t set ${sets} from jsonb_populate_record(null::${t}, ${p.add(JSON.stringify(body))}::jsonb) as _v ${where} returning ${returning}`;
      const json = await one(tx, limits, AGG_CTE(sql), p.values);
      // Each changed row returned one constant, so the length of the array is the number of rows
      // updated.
      if (!wantRows) return { status: 204, body: null, headers: { 'Content-Range': `*/${(JSON.parse(json) as unknown[]).length}` } };
      return finish(json, req.headers, 200);
    }
    case 'DELETE': {
      const where = whereClause(rel, req.query, '_t', p);
      const returning = wantRows ? selectList(rel, req.query.get('select'), '_t') : '1 as _n';
      const json = await one(tx, limits, AGG_CTE(`delete from ${t} as _t ${where} returning ${returning}`), p.values);
      if (!wantRows) return { status: 204, body: null, headers: {} };
      return finish(json, req.headers, 200);
    }
    default:
      throw restError(405, 'PGRST117', `Unsupported HTTP method: ${req.method}`);
  }
}

/**
 * Finds the first overload that knows every given name and gets every argument without a default.
 * For a function with `a` required and `b` optional, `a` alone matches, while `b` alone or `a`
 * with an unknown `c` does not.
 */
function pickFunction(catalog: Catalog, name: string, given: string[]): Fn {
  const list = IDENT.test(name) ? catalog.functions.get(name) : undefined;
  const match = list?.find(
    (f) => given.every((g) => f.args.some((a) => a.name === g)) && f.args.every((a) => a.hasDefault || given.includes(a.name)),
  );
  if (!match) {
    throw restError(
      404,
      'PGRST202',
      `Could not find the function public.${name}(${[...given].sort().join(', ')}) in the schema cache`,
      `Searched for the function public.${name} with parameters ${[...given].sort().join(', ') || 'none'}, but no matches were found in the schema cache.`,
    );
  }
  return match;
}

async function rpc(req: RestRequest, catalog: Catalog, tx: Sql, name: string, limits: RestLimits): Promise<RestResponse> {
  let args: Record<string, unknown>;
  if (req.method === 'POST') {
    const body = req.body ?? {};
    if (typeof body !== 'object' || Array.isArray(body) || body === null) throw restError(400, 'PGRST102', 'Expected a JSON object of named arguments');
    args = body as Record<string, unknown>;
  } else if (req.method === 'GET' || req.method === 'HEAD') {
    args = {};
    for (const [k, v] of req.query) if (!RESERVED.has(k)) args[k] = v;
  } else throw restError(405, 'PGRST117', `Unsupported HTTP method: ${req.method}`);
  const fn = pickFunction(catalog, decodeSegment(name), Object.keys(args));
  checkArguments(fn, args);
  const p = new Params();
  const named = Object.entries(args).map(([k, v]) => {
    // The lookup cannot fail, since `pickFunction` accepts only a function that has every given
    // name.
    const a = fn.args.find((x) => x.name === k)!;
    let expr: string;
    if (v === null || v === undefined) expr = `null::${a.type}`;
    else if (a.type === 'json' || a.type === 'jsonb') expr = `${p.add(JSON.stringify(v))}::jsonb::${a.type}`;
    else if (a.isArray) {
      if (!Array.isArray(v)) throw restError(400, '22P02', `malformed array literal for argument "${k}"`, 'Expected a JSON array');
      expr = `array(select jsonb_array_elements_text(${p.add(JSON.stringify(v))}::jsonb))::${a.type}`;
    } else {
      if (typeof v === 'object') throw restError(400, '22P02', `invalid input for argument "${k}" of type ${a.type}`);
      // Unwraps a JSON scalar to plain text and casts that to the argument's type. The string
      // `abc` loses its JSON quotes on the way, and 7 is read as the text 7 before the cast.
      expr = `(${p.add(JSON.stringify(v))}::jsonb #>> '{}')::${a.type}`;
    }
    // Named notation makes the order of the JSON keys irrelevant and lets omitted arguments take
    // their defaults.
    return `${q(k)} => ${expr}`;
  });
  const call = `public.${q(fn.name)}(${named.join(', ')})`;
  if (fn.isVoid) {
    await tx.query(`select ${call}`, p.values);
    return { status: 204, body: null, headers: {} };
  }
  if (fn.returnsSet) {
    // The row cap sits inside the subquery, ahead of the aggregation, so rows beyond it never
    // enter the JSON.
    const json = await one(
      tx,
      limits,
      `select coalesce(json_agg(_s._r), '[]'::json)::text as j from (select _r from ${call} as _r limit ${limits.maxRows}) _s`,
      p.values,
    );
    return finish(json, req.headers, 200);
  }
  // A function returning SQL null gives no JSON text at all, so the fallback here is the JSON word
  // `null` and not an empty array.
  const body = await one(tx, limits, `select to_json(${call})::text as j`, p.values, 'null');
  if (wantsObject(req.headers)) return { status: 200, body, headers: { 'Content-Type': 'application/vnd.pgrst.object+json; charset=utf-8' } };
  return { status: 200, body, headers: { 'Content-Type': 'application/json; charset=utf-8' } };
}
