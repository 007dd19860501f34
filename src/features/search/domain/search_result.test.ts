/*
 * Checks how a backend search row becomes a result object and is written back to the same row
 * shape. The round trip matters because search results are saved as JSON and read again with the
 * same reader. Malformed rows must throw, not yield a half-filled result.
 */
import { describe, expect, it } from 'vitest';
import { SearchResult } from './search_result';

const placeRow = {
  kind: 'place',
  id: 12,
  name_ar: 'قلعة فالمور',
  name_en: 'Castle of Valmor',
  subtitle_ar: 'تالري، كوينمار',
  subtitle_en: 'Talri, Quenmar',
  admin_unit_id: 140,
  short_desc_ar: 'قلعة في تالري.',
  short_desc_en: 'A castle in Talri.',
  cover_path: 'places/12/cover.jpg',
  cover_blurhash: 'LEHV6nWB2yk8pyo0adR*.7kCMdnj',
  level: null,
};
/**
 * Holds only six of the twelve keys, so it also serves as the smallest valid row that the failing
 * cases alter.
 */
const areaRow = { kind: 'area', id: 6, name_ar: 'كوينمار', name_en: 'Quenmar', admin_unit_id: 6, level: 2 };

describe('SearchResult', () => {
  it('reads all twelve keys and writes them back in the same order', () => {
    const r = SearchResult.fromRpcRow(placeRow);
    expect(r).toMatchObject({ kind: 'place', id: 12, adminUnitId: 140, coverPath: 'places/12/cover.jpg', level: null });
    expect(SearchResult.toJson(r)).toEqual(placeRow);
    // toEqual ignores the order of keys, so the order is compared separately as two lists.
    expect(Object.keys(SearchResult.toJson(r))).toEqual(Object.keys(placeRow));
    expect(SearchResult.fromRpcRow(SearchResult.toJson(r))).toEqual(r);
  });

  it('reads an area with its optional keys missing, writing them back as null', () => {
    const r = SearchResult.fromRpcRow(areaRow);
    expect(r).toMatchObject({ subtitleAr: null, shortDescEn: null, coverBlurhash: null, level: 2 });
    expect(SearchResult.toJson(r)).toMatchObject({ subtitle_ar: null, cover_path: null, level: 2 });
  });

  it.each([
    ['a missing kind', { ...areaRow, kind: undefined }],
    ['a missing English name', { ...areaRow, name_en: null }],
    ['a real id', { ...areaRow, id: 6.5 }],
    ['an id as text', { ...areaRow, id: '6' }],
    ['a level as text', { ...areaRow, level: '2' }],
    ['a subtitle that is a number', { ...areaRow, subtitle_en: 3 }],
    ['a unit id that is a real', { ...areaRow, admin_unit_id: 6.25 }],
  ])('fails the row with %s', (_, row) => {
    // Each case spoils a single key of a valid row, so the throw can come only from that key.
    expect(() => SearchResult.fromRpcRow(row)).toThrow();
  });

  it.each([
    ['place', true],
    ['area', false],
    ['governorate', false],
    ['Place', false],
  ])('kind %j is a place: %s', (kind, isPlace) => {
    // An unknown kind still reads without error; the comparison is exact, so "Place" with a
    // capital counts as an area.
    expect(SearchResult.isPlace(SearchResult.fromRpcRow({ ...areaRow, kind }))).toBe(isPlace);
  });
});
