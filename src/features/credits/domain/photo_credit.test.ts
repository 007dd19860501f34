/*
 * Covers the credit model from backend row to shown label: reading and writing rows, grouping them
 * by place, and naming licences. The grouping cases build their input with the row helper, which
 * goes through the real parser, so a parsing fault would surface there too.
 */
import { describe, expect, it } from 'vitest';
import { groupCredits, licenseLabel, PhotoCredit } from './photo_credit';

/**
 * Names default to ones made from the id, so row(2, 'A', 'cc0') belongs to "P2" and a group can be
 * recognised by name.
 */
const row = (placeId: number, credit: string, license: string, names: [string, string] = [`م${placeId}`, `P${placeId}`]) =>
  PhotoCredit.fromRpcRow({ place_id: placeId, place_name_ar: names[0], place_name_en: names[1], credit, license, is_cover: false });

describe('PhotoCredit', () => {
  it('reads a row with missing texts as empty, a missing cover flag as false and any number as an integer id', () => {
    expect(PhotoCredit.fromRpcRow({ place_id: 12.0, credit: null })).toEqual({
      placeId: 12,
      placeNameAr: '',
      placeNameEn: '',
      credit: '',
      license: '',
      isCover: false,
    });
  });

  it.each([
    { name: 'no place id', row: { credit: 'A' } },
    { name: 'a text place id', row: { place_id: '3' } },
    { name: 'a number as the author line', row: { place_id: 3, credit: 7 } },
  ])('refuses a row with $name', ({ row: r }) => {
    // A missing text falls back to empty, but a text of the wrong type is refused, as is an id
    // that is absent or not a number.
    expect(() => PhotoCredit.fromRpcRow(r)).toThrow();
  });

  it('writes the six keys in order and reads its own copy back', () => {
    const c = PhotoCredit.fromRpcRow({ place_id: 4, place_name_ar: 'أ', place_name_en: 'A', credit: 'Lina', license: 'cc0', is_cover: true });
    const json = PhotoCredit.toJson(c);
    // Object.keys follows insertion order, so this pins the order of the saved copy's keys, which
    // toEqual would ignore.
    expect(Object.keys(json)).toEqual(['place_id', 'place_name_ar', 'place_name_en', 'credit', 'license', 'is_cover']);
    expect(PhotoCredit.fromRpcRow(json)).toEqual(c);
  });
});

describe('groupCredits', () => {
  it('groups by place in first-seen order, joining rows that are apart', () => {
    // Place 2 comes first and again last: its second row joins the first group, so the result is
    // P2 with A and C, then P9 with B.
    const groups = groupCredits([row(2, 'A', 'cc0'), row(9, 'B', 'cc0'), row(2, 'C', 'cc-by')]);
    expect(groups.map((g) => [g.nameEn, g.credits.map((c) => c.credit)])).toEqual([
      ['P2', ['A', 'C']],
      ['P9', ['B']],
    ]);
  });

  it.each([
    { name: 'the same author and licence show once', rows: [row(1, 'Ana', 'cc0'), row(1, 'Ana', 'cc0')], lines: ['Ana cc0'] },
    { name: 'the same author under two licences shows twice', rows: [row(1, 'Ana', 'cc0'), row(1, 'Ana', 'cc-by')], lines: ['Ana cc0', 'Ana cc-by'] },
    { name: 'authors differing in case are two', rows: [row(1, 'ana', 'cc0'), row(1, 'Ana', 'cc0')], lines: ['ana cc0', 'Ana cc0'] },
  ])('$name', ({ rows, lines }) => {
    // Author and licence are joined into one line because a credit counts as a repeat just when
    // both match exactly.
    expect(groupCredits(rows)[0]!.credits.map((c) => `${c.credit} ${c.license}`)).toEqual(lines);
  });

  it('names a group after its first row, even when that row has no names', () => {
    const [g] = groupCredits([row(5, 'A', 'cc0', ['', '']), row(5, 'B', 'cc0', ['مكان', 'Place'])]);
    expect([g!.nameAr, g!.nameEn]).toEqual(['', '']);
  });
});

describe('licenseLabel', () => {
  // Codes match by exact case, so "CC-BY" comes back as stored. "constructor" guards against a
  // lookup that finds a property inherited from Object.prototype.
  it.each([
    ['cc-by', false, 'CC BY'],
    ['cc-by-sa', true, 'CC BY-SA'],
    ['cc0', false, 'CC0'],
    ['public-domain', false, 'Public domain'],
    ['public-domain', true, 'ملكية عامة'],
    ['CC-BY', false, 'CC-BY'],
    ['', true, ''],
    ['constructor', false, 'constructor'],
  ])('%s (Arabic %s) shows %s', (code, isArabic, shown) => {
    expect(licenseLabel(code, isArabic)).toBe(shown);
  });
});
