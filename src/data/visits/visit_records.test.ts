/*
 * Checks how the two visit records are read from backend rows and written back to their cache
 * form. Each case starts from a complete valid row and overrides a few fields, so a failure points
 * at the fields changed. The round trips matter because a saved copy goes through the same strict
 * fromRpcRow as a backend row, and whatever toJson writes must pass it.
 */
import { describe, expect, it } from 'vitest';
import { VisitAchievement } from './visit_achievement';
import { VisitedPlace } from './visited_place';

/**
 * The overrides are spread last, so they win over the defaults. An override of undefined leaves
 * the key in the row without a value, which is how these tests stand for a missing column.
 */
const visitRow = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 12,
  slug: 'old-fort',
  name_ar: 'الحصن القديم',
  name_en: 'Old Fort',
  short_desc_ar: 'وصف',
  short_desc_en: 'A fort',
  location_ar: 'الساحل',
  location_en: 'The coast',
  cover_path: 'places/12/1.png',
  cover_blurhash: null,
  category_name_ar: 'قلاع وحصون',
  category_name_en: 'Castles and forts',
  visited_at: '2026-03-04T10:20:30+00:00',
  governorate_id: 4,
  governorate_name_ar: 'الساحل',
  governorate_name_en: 'Coast',
  category_key: 'castle',
  ...over,
});

const achievementRow = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  kind: 'category',
  id: 4,
  key: 'castle',
  name_ar: 'قلاع وحصون',
  name_en: 'Castles and forts',
  icon: 'castle',
  total_places: 3,
  visited_places: 1,
  ...over,
});

describe('VisitedPlace', () => {
  it('reads the card and the seven visit keys of one row', () => {
    const v = VisitedPlace.fromRpcRow(visitRow());
    expect(v.summary).toMatchObject({ id: 12, slug: 'old-fort', nameEn: 'Old Fort', categoryNameEn: 'Castles and forts' });
    // Date.UTC counts months from zero, so 2 is March. Comparing milliseconds keeps the check
    // independent of the machine's time zone.
    expect(v.visitedAt.getTime()).toBe(Date.UTC(2026, 2, 4, 10, 20, 30));
    expect(v).toMatchObject({ governorateId: 4, governorateNameAr: 'الساحل', governorateNameEn: 'Coast', categoryKey: 'castle', categoryNameAr: 'قلاع وحصون' });
  });

  it.each([
    ['without a visit time', { visited_at: undefined }],
    ['with a time that is no date', { visited_at: 'yesterday' }],
    ['with a time as a number', { visited_at: 1767225600000 }],
    ['with a real governorate id', { governorate_id: 4.5 }],
    ['with a governorate id as text', { governorate_id: '4' }],
    ['with a category key as a number', { category_key: 7 }],
    ['without a place id', { id: null }],
  ])('fails a row %s', (_what, over) => {
    // Any error passes here, so each case spoils just one field of an otherwise good row.
    expect(() => VisitedPlace.fromRpcRow(visitRow(over))).toThrow();
  });

  it('reads nulls and absent optional keys as null, and its cache form reads back the same', () => {
    const bare = visitRow({ governorate_id: null, governorate_name_ar: undefined, governorate_name_en: null, category_key: null, category_name_ar: null, category_name_en: undefined });
    for (const row of [visitRow(), bare]) {
      const v = VisitedPlace.fromRpcRow(row);
      const json = VisitedPlace.toJson(v);
      // The records are compared, not the rows: toISOString writes the time as
      // 2026-03-04T10:20:30.000Z, a different text from the +00:00 original but the same instant.
      expect(VisitedPlace.fromRpcRow(json)).toEqual(v);
      // The visit keys must be present even when their values are null. arrayContaining leaves
      // room for the card's own keys.
      expect(Object.keys(json)).toEqual(expect.arrayContaining(['visited_at', 'governorate_id', 'governorate_name_ar', 'governorate_name_en', 'category_key', 'category_name_ar', 'category_name_en']));
    }
    expect(VisitedPlace.fromRpcRow(bare)).toMatchObject({ governorateId: null, governorateNameAr: null, categoryKey: null, categoryNameEn: null });
  });
});

describe('VisitAchievement', () => {
  it('reads the eight keys, the icon being optional, and writes them back in order', () => {
    const a = VisitAchievement.fromRpcRow(achievementRow({ icon: null }));
    expect(a).toEqual({ kind: 'category', id: 4, key: 'castle', nameAr: 'قلاع وحصون', nameEn: 'Castles and forts', icon: null, totalPlaces: 3, visitedPlaces: 1 });
    const json = VisitAchievement.toJson(a);
    // Object.keys follows insertion order, so this also pins the order in which toJson writes the
    // keys.
    expect(Object.keys(json)).toEqual(['kind', 'id', 'key', 'name_ar', 'name_en', 'icon', 'total_places', 'visited_places']);
    expect(VisitAchievement.fromRpcRow(json)).toEqual(a);
  });

  it.each(['kind', 'id', 'key', 'name_ar', 'name_en', 'total_places', 'visited_places'])('fails a row without "%s"', (key) => {
    expect(() => VisitAchievement.fromRpcRow(achievementRow({ [key]: undefined }))).toThrow();
  });

  // With 0 of 0 the visited count reaches the total, but the rule of at least one place keeps an
  // empty collection uncompleted. With 4 of 3 it still counts as completed, since visited may
  // exceed the total.
  it.each([
    [0, 0, false],
    [3, 2, false],
    [3, 3, true],
    [3, 4, true],
    [1, 1, true],
  ])('with %i places and %i visited counts as completed: %s', (total, visited, done) => {
    expect(VisitAchievement.completed(VisitAchievement.fromRpcRow(achievementRow({ total_places: total, visited_places: visited })))).toBe(done);
  });
});
