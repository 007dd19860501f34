/**
 * Strict readers of backend rows and cached JSON.
 *
 * A required key must hold a value of its JSON type; an optional key may be missing or null and
 * then gives its default. Anything else throws `RowError`, which fails the whole record (and so the
 * read it belongs to). Integer readers accept only JSON integers (`12.5` fails); number readers
 * accept any finite JSON number and hold it as a real.
 */

/** A JSON object with text keys, as the backend client or the cache decodes it. */
export type JsonObject = Readonly<Record<string, unknown>>;

/** A row value that is missing or of the wrong JSON type. */
export class RowError extends Error {
  override readonly name = 'RowError';
  constructor(
    readonly key: string,
    readonly expected: string,
    readonly actual: unknown,
  ) {
    super(`"${key}" should be ${expected}, got ${describeJson(actual)}`);
  }
}

/** A short description of a JSON value for error messages; never the value itself. */
export function describeJson(v: unknown): string {
  if (v === undefined) return 'nothing';
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  if (typeof v === 'number') return Number.isInteger(v) ? 'an integer' : 'a real';
  if (typeof v === 'object') return 'an object';
  return `a ${typeof v}`;
}

export const isJsonObject = (v: unknown): v is JsonObject =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const absent = (v: unknown): v is null | undefined => v === null || v === undefined;
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);
const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The value as an object, or a `RowError` named `where`. */
export function asObject(v: unknown, where: string): JsonObject {
  if (!isJsonObject(v)) throw new RowError(where, 'an object', v);
  return v;
}

/** The value as a list, or a `RowError` named `where`. */
export function asList(v: unknown, where: string): readonly unknown[] {
  if (!Array.isArray(v)) throw new RowError(where, 'a list', v);
  return v;
}

/** Every element of a list through a reader; one bad element fails the whole list. */
export function readList<T>(v: unknown, where: string, read: (row: JsonObject) => T): T[] {
  return asList(v, where).map((e, i) => read(asObject(e, `${where}[${i}]`)));
}

export function reqInt(row: JsonObject, key: string): number {
  const v = row[key];
  if (!isInt(v)) throw new RowError(key, 'an integer', v);
  return v;
}

export function optInt(row: JsonObject, key: string): number | null {
  const v = row[key];
  if (absent(v)) return null;
  if (!isInt(v)) throw new RowError(key, 'an integer or null', v);
  return v;
}

export function intOr(row: JsonObject, key: string, fallback: number): number {
  return optInt(row, key) ?? fallback;
}

export function reqNum(row: JsonObject, key: string): number {
  const v = row[key];
  if (!isNum(v)) throw new RowError(key, 'a number', v);
  return v;
}

export function optNum(row: JsonObject, key: string): number | null {
  const v = row[key];
  if (absent(v)) return null;
  if (!isNum(v)) throw new RowError(key, 'a number or null', v);
  return v;
}

/** A number key truncated towards zero to an integer (`2.9` gives 2). */
export function optTruncInt(row: JsonObject, key: string): number | null {
  const v = optNum(row, key);
  return v === null ? null : Math.trunc(v);
}

export function reqText(row: JsonObject, key: string): string {
  const v = row[key];
  if (typeof v !== 'string') throw new RowError(key, 'a text', v);
  return v;
}

export function optText(row: JsonObject, key: string): string | null {
  const v = row[key];
  if (absent(v)) return null;
  if (typeof v !== 'string') throw new RowError(key, 'a text or null', v);
  return v;
}

export function textOr(row: JsonObject, key: string, fallback: string): string {
  return optText(row, key) ?? fallback;
}

export function reqBool(row: JsonObject, key: string): boolean {
  const v = row[key];
  if (typeof v !== 'boolean') throw new RowError(key, 'a flag', v);
  return v;
}

export function boolOr(row: JsonObject, key: string, fallback: boolean): boolean {
  const v = row[key];
  if (absent(v)) return fallback;
  if (typeof v !== 'boolean') throw new RowError(key, 'a flag or null', v);
  return v;
}

export function optObject(row: JsonObject, key: string): JsonObject | null {
  const v = row[key];
  if (absent(v)) return null;
  if (!isJsonObject(v)) throw new RowError(key, 'an object or null', v);
  return v;
}

export function optList(row: JsonObject, key: string): readonly unknown[] | null {
  const v = row[key];
  if (absent(v)) return null;
  if (!Array.isArray(v)) throw new RowError(key, 'a list or null', v);
  return v;
}

/** An optional list of texts; a non-text element fails the row. */
export function optTextList(row: JsonObject, key: string): readonly string[] | null {
  const list = optList(row, key);
  if (list === null) return null;
  list.forEach((e, i) => {
    if (typeof e !== 'string') throw new RowError(`${key}[${i}]`, 'a text', e);
  });
  return Object.freeze([...(list as string[])]);
}

/**
 * An optional list of numbers truncated to integers, repeats dropped, in order of first appearance
 * (`[3, 3.0, 5]` gives [3, 5]).
 */
export function optTruncIntSet(row: JsonObject, key: string): ReadonlySet<number> {
  const list = optList(row, key);
  if (list === null) return new Set();
  const seen = new Set<number>();
  list.forEach((e, i) => {
    if (!isNum(e)) throw new RowError(`${key}[${i}]`, 'a number', e);
    seen.add(Math.trunc(e));
  });
  return seen;
}

/** A single number result (a scalar procedure), truncated to an integer. */
export function scalarInt(v: unknown, where: string): number {
  if (!isNum(v)) throw new RowError(where, 'a number', v);
  return Math.trunc(v);
}
