/*
 * Exercises the strict JSON readers with plain in-memory rows, covering both the value returned
 * and the `RowError` thrown. Single-key readers, the scalar reader and the list readers are called
 * directly, with no shared state between cases.
 */
import { describe, expect, it } from 'vitest';
import { intOr, optNum, optTruncIntSet, readList, reqInt, RowError, scalarInt } from './json_read';

describe('strict readers', () => {
  it('accept only JSON integers for integers and any finite number for numbers', () => {
    expect(reqInt({ n: 12 }, 'n')).toBe(12);
    expect(() => reqInt({ n: 12.5 }, 'n')).toThrow(RowError);
    expect(() => reqInt({ n: '12' }, 'n')).toThrow(RowError);
    expect(optNum({ n: 4 }, 'n')).toBe(4);
    expect(optNum({}, 'n')).toBeNull();
    // NaN has type number but fails the finiteness check, so it throws instead of counting as
    // absent and giving null.
    expect(() => optNum({ n: Number.NaN }, 'n')).toThrow(RowError);
    expect(intOr({ n: null }, 'n', 3)).toBe(3);
  });

  it('name the key and the kind of value, never the value itself', () => {
    // Catches the error by hand because two of its fields are checked below; if nothing were
    // thrown, `e` would be undefined and the next line would fail.
    const e = (() => {
      try {
        reqInt({ secret: 'hunter2' }, 'secret');
      } catch (x) {
        return x as RowError;
      }
    })()!;
    expect(e.message).toBe('"secret" should be an integer, got a string');
    expect(e.key).toBe('secret');
  });

  it('read a single-number answer as an integer, cutting a real', () => {
    expect(scalarInt(7, 'count')).toBe(7);
    expect(scalarInt(7.9, 'count')).toBe(7);
    expect(() => scalarInt('7', 'count')).toThrow(RowError);
    expect(() => scalarInt(null, 'count')).toThrow(RowError);
  });

  it('fail a whole list on one bad element', () => {
    expect(readList([{ n: 1 }, { n: 2 }], 'rows', (r) => reqInt(r, 'n'))).toEqual([1, 2]);
    expect(() => readList([{ n: 1 }, 'x'], 'rows', (r) => reqInt(r, 'n'))).toThrow(RowError);
    // Null counts as absent for a whole key but not for an element, so index 1 throws and the 1
    // already collected is lost.
    expect(() => optTruncIntSet({ ids: [1, null] }, 'ids')).toThrow(RowError);
  });
});
