import { asList, asObject, type JsonObject } from '@/core/utils/json_read';

/** The answer of a row procedure as a list of rows. */
export const rowsOf = (answer: unknown, name: string): readonly unknown[] => asList(answer, name);

/** The first row of a row procedure's answer, or null when it has none. */
export function firstRowOrNull(answer: unknown, name: string): JsonObject | null {
  const rows = rowsOf(answer, name);
  return rows.length === 0 ? null : asObject(rows[0], `${name}[0]`);
}

/** A cached or fresh single record: null stays null, an object goes through the reader. */
export const nullableRecord =
  <T>(read: (row: JsonObject) => T, where: string) =>
  (json: unknown): T | null =>
    json === null ? null : read(asObject(json, where));

/** A cached or fresh list of records, each through the reader; one bad row fails the list. */
export const recordList =
  <T>(read: (row: JsonObject) => T, where: string) =>
  (json: unknown): T[] =>
    asList(json, where).map((row, i) => read(asObject(row, `${where}[${i}]`)));
