/*
 * Runs one shared set of checks over a table of record readers and writers, then tests what single
 * readers do beyond it. Each table entry pairs a reader and a writer with a good row and names the
 * keys to damage. The shared checks send the row through read and write, or break one key and
 * expect either a default or a `RowError`. The rows are shared by the tests, so a test spreads or
 * filters a row into a new object and leaves the original as it is. Later blocks cover nested
 * values, id lists, pins and the icon lookup.
 */
import { describe, expect, it } from 'vitest';
import { RowError, type JsonObject } from '@/core/utils/json_read';
import { AdminUnitStats } from '@/data/areas/admin_unit_stats';
import { AreaLandmark } from '@/data/areas/area_landmark';
import { categoryIcon } from './category_icons';
import { Era } from './era';
import { NearbyPlace } from './nearby_place';
import { PlaceCategory } from './place_category';
import { PlaceDetail, PlaceEraTag } from './place_detail';
import { PlacePhoto } from './place_photo';
import { PlacePin } from './place_pin';
import { PlaceSummary } from './place_summary';

/**
 * Key order matters in these sample rows: the round trip compares `Object.keys` of the written
 * JSON with the row's own. A new key has to stand where the writer puts it.
 */
const summaryRow = {
  id: 7,
  slug: 'old-harbour',
  name_ar: 'الميناء القديم',
  name_en: 'Old Harbour',
  short_desc_ar: 'وصف',
  short_desc_en: 'A harbour',
  location_ar: 'كوينمار',
  location_en: 'Quenmar',
  cover_path: 'places/7/cover.jpg',
  cover_blurhash: 'LKO2?U%2Tw=w]~RBVZRi};RPxuwH',
  category_name_ar: 'أثري',
  category_name_en: 'Archaeological',
};

/**
 * Values mostly differ from the reader's defaults, such as importance 5 against a default of 3, so
 * a field the reader ignored would show up. The null `address_en` and `note_ar` check that the
 * writer keeps null keys instead of leaving them out.
 */
const detailRow = {
  id: 12,
  slug: 'citadel',
  name_ar: 'القلعة',
  name_en: 'Citadel',
  lat: 35.25,
  lng: 19.5,
  address_ar: 'شارع القلعة',
  address_en: null,
  short_desc_ar: 'قصير',
  short_desc_en: 'Short',
  body_ar: 'فقرة\n\nفقرة',
  body_en: 'One\n\nTwo',
  category_id: 4,
  category_name_ar: 'قلعة',
  category_name_en: 'Castle',
  importance: 5,
  is_unesco: true,
  cover_path: 'places/12/cover.jpg',
  cover_width: 1600,
  cover_height: 900,
  cover_blurhash: 'L00000fQfQfQfQfQfQfQfQfQfQfQ',
  cover_credit: 'A. Person — cropped — via Archive',
  cover_license: 'cc-by',
  eras: [{ id: 3, name_ar: 'الحديد', name_en: 'Iron Age', note_ar: null, note_en: 'Walls' }],
  admin_unit_id: 1004,
  location_ar: 'المدينة',
  origin_era_ar: 'العصر الحديدي',
  best_time_ar: 'الصباح',
  visit_tip_ar: 'احمل ماء',
  best_season: ['spring', 'autumn'],
  opening_hours: { 'Saturday–Thursday': '09:00–17:00', Friday: 'closed' },
  entry_fee_note_ar: 'مجاني',
  source_notes: 'Survey 1998',
  is_service: false,
  rating_avg: 3.5,
  rating_count: 2,
  like_count: 9,
  visit_count: 4,
  has_visited: true,
  my_rating: 4,
  my_liked: false,
};

const photoRow = { storage_path: 'places/12/a.jpg', is_cover: false, width: 800, height: 600, blurhash: 'L00000' };
const nearbyRow = {
  id: 90,
  name_ar: 'مقهى',
  name_en: 'Cafe',
  distance_m: 1250.5,
  category_id: 14,
  category_key: 'cafe',
  category_name_ar: 'مقهى',
  category_name_en: 'Cafe',
};
const categoryRow = { id: 4, key: 'castle', name_ar: 'قلعة', name_en: 'Castle', icon: 'castle', color_hex: '#C2AA69' };
/**
 * The negative years show that whole numbers below zero are read like others.
 */
const eraRow = { id: 3, name_ar: 'الحديد', name_en: 'Iron Age', color_hex: '#8DE4E0', year_from: -1200, year_to: -500 };
const eraTagRow = { id: 3, name_ar: 'الحديد', name_en: 'Iron Age', note_ar: 'ملاحظة', note_en: null };
const statsRow = { district_count: 4, subdistrict_count: 11, place_count: 23 };
/**
 * The id lists are whole numbers without repeats, because the reader truncates and drops
 * duplicates; a list such as [3, 3.4] would not come back equal to the row.
 */
const landmarkRow = {
  id: 5,
  name_ar: 'معبد',
  name_en: 'Temple',
  lat: 35,
  lng: 19.25,
  importance: 4,
  category_id: 3,
  category_key: 'archaeological',
  category_name_ar: 'أثري',
  category_name_en: 'Archaeological',
  color_hex: '#32C7C2',
  cover_path: 'places/5/cover.jpg',
  cover_blurhash: null,
  category_ids: [3, 9],
  era_ids: [2],
};

/**
 * One line of the table below: how to read and write a record, a row that must pass, and the keys
 * that the failure tests damage.
 */
interface Case {
  readonly name: string;
  readonly read: (row: JsonObject) => unknown;
  /**
   * Taking `never` lets writers for unrelated record types share one array, since `never` can be
   * passed to any parameter type. The price is the `as never` cast at each call and no type check
   * between `read` and `write`.
   */
  readonly write: (v: never) => JsonObject;
  readonly row: JsonObject;
  /**
   * A key without which the read must fail; `it.runIf` skips that test for a record that names
   * none.
   */
  readonly required: string;
  /** An integer key, or null when the record has none. */
  readonly integer: string | null;
  /** An optional key and the value it reads as when null. */
  readonly optional: readonly [string, unknown] | null;
}

/**
 * The functions are stored detached from their objects and called as `c.read(...)`, so a reader or
 * writer that used `this` would get the case instead. The `integer` key has to be one read
 * strictly: for `AreaLandmark` it is `id`, as its `importance` is truncated rather than refused.
 */
const cases: Case[] = [
  { name: 'PlaceSummary', read: PlaceSummary.fromRpcRow, write: PlaceSummary.toJson, row: summaryRow, required: 'slug', integer: 'id', optional: ['short_desc_ar', ''] },
  { name: 'PlaceDetail', read: PlaceDetail.fromRpcRow, write: PlaceDetail.toJson, row: detailRow, required: 'lat', integer: 'rating_count', optional: ['importance', 3] },
  { name: 'PlaceEraTag', read: PlaceEraTag.fromJson, write: PlaceEraTag.toJson, row: eraTagRow, required: 'name_en', integer: 'id', optional: ['note_ar', null] },
  { name: 'PlacePhoto', read: PlacePhoto.fromRpcRow, write: PlacePhoto.toJson, row: photoRow, required: 'storage_path', integer: 'width', optional: ['is_cover', false] },
  { name: 'NearbyPlace', read: NearbyPlace.fromRpcRow, write: NearbyPlace.toJson, row: nearbyRow, required: 'distance_m', integer: 'category_id', optional: ['category_key', null] },
  { name: 'PlaceCategory', read: PlaceCategory.fromRow, write: PlaceCategory.toJson, row: categoryRow, required: 'icon', integer: 'id', optional: null },
  { name: 'Era', read: Era.fromRow, write: Era.toJson, row: eraRow, required: 'color_hex', integer: 'year_from', optional: ['year_to', null] },
  { name: 'AdminUnitStats', read: AdminUnitStats.fromRpcRow, write: AdminUnitStats.toJson, row: statsRow, required: '', integer: 'place_count', optional: ['district_count', 0] },
  { name: 'AreaLandmark', read: AreaLandmark.fromRpcRow, write: AreaLandmark.toJson, row: landmarkRow, required: 'lng', integer: 'id', optional: ['importance', 0] },
];

/**
 * Builds a copy in which the key is truly absent, which is a different input from a key that holds
 * null.
 */
const without = (row: JsonObject, key: string): JsonObject => Object.fromEntries(Object.entries(row).filter(([k]) => k !== key));

describe.each(cases)('$name reader', (c) => {
  it('reads a good row and writes back every key, in the read order', () => {
    // The trip through JSON text matters: a `Set` left in the output would turn into `{}` and fail
    // the comparison, where the cache would lose the ids silently.
    const json = c.write(c.read(c.row) as never);
    expect(JSON.parse(JSON.stringify(json))).toEqual(c.row);
    // `toEqual` ignores key order, so the order needs its own check.
    expect(Object.keys(json)).toEqual(Object.keys(c.row));
  });

  it('reads its own cached form back to an equal record', () => {
    const first = c.read(c.row);
    // Going through text gives the reader what a cache would give it, not the live objects that
    // the writer returned.
    const again = c.read(JSON.parse(JSON.stringify(c.write(first as never))) as JsonObject);
    expect(again).toEqual(first);
  });

  it.runIf(c.required !== '')('fails on a missing or null required key', () => {
    // A missing key and a null one must fail alike, so both forms are tried.
    expect(() => c.read(without(c.row, c.required))).toThrow(RowError);
    expect(() => c.read({ ...c.row, [c.required]: null })).toThrow(RowError);
  });

  it.runIf(c.integer !== null)('fails on a real where an integer is required', () => {
    // 12.5 is a valid JSON number, so a check on the type alone would let it through.
    expect(() => c.read({ ...c.row, [c.integer!]: 12.5 })).toThrow(RowError);
  });

  it.runIf(c.optional !== null)('takes the default for a missing or null optional key, and writes it back', () => {
    const [key, fallback] = c.optional!;
    for (const row of [without(c.row, key), { ...c.row, [key]: null }]) {
      const json = c.write(c.read(row) as never);
      expect(json[key]).toEqual(fallback);
      // The default must be stable once written. A detail row without `importance` reads as 3, is
      // written as 3 and reads as 3 again, so a cached copy does not drift.
      expect(c.write(c.read(json) as never)).toEqual(json);
    }
  });

  it('fails on a text where a number is required', () => {
    // Takes the first key that holds a number, which is `width` for a photo and `id` for a place.
    // The photo case shows that an optional key still fails on a wrong type; only missing and null
    // get the default. A row without a number would break the `!` here.
    const numberKey = Object.keys(c.row).find((k) => typeof c.row[k] === 'number')!;
    expect(() => c.read({ ...c.row, [numberKey]: '7' })).toThrow(RowError);
  });
});

describe('PlaceDetail specifics', () => {
  it('holds integer coordinates and averages as reals and defaults the lists and counts', () => {
    // Whole numbers are used on purpose: JSON has no separate form for 33.0, so a real-valued
    // field has to accept 33.
    const minimal = { id: 1, slug: 's', name_ar: 'ا', name_en: 'A', lat: 33, lng: 19, rating_avg: 4 };
    const d = PlaceDetail.fromRpcRow(minimal);
    expect(d.location).toEqual({ lat: 33, lng: 19 });
    // `toMatchObject` compares only the fields named here, so other fields may change without
    // failing this line.
    expect(d).toMatchObject({ importance: 3, eras: [], ratingAvg: 4, ratingCount: 0, visitCount: 0, hasVisited: false, myRating: null, bestSeason: null, openingHours: null });
    expect(PlaceDetail.fromRpcRow(PlaceDetail.toJson(d))).toEqual(d);
  });

  it.each([
    ['an era without a name', { eras: [{ id: 1, name_ar: 'ا' }] }],
    ['an era that is not an object', { eras: [3] }],
    ['a season that is not a text', { best_season: ['spring', 3] }],
    ['opening hours that are a list', { opening_hours: ['09:00'] }],
    ['a text flag', { is_unesco: 'true' }],
  ])('fails the whole row on %s', (_, patch) => {
    // The patch is spread last and so replaces the good value. A bad element inside a list is not
    // skipped: it costs the whole row.
    expect(() => PlaceDetail.fromRpcRow({ ...detailRow, ...patch })).toThrow(RowError);
  });

  // Only the outer shape is checked. The nested object and the number pass through, while a list
  // in place of the object fails in the table above.
  it('keeps opening hours unchanged, whatever their values', () => {
    const hours = { Friday: 'closed', Daily: { from: '09:00' }, Note: 3 };
    expect(PlaceDetail.fromRpcRow({ ...detailRow, opening_hours: hours }).openingHours).toEqual(hours);
  });
});

describe('AreaLandmark specifics', () => {
  it('truncates importance, category and id lists and drops repeats in order', () => {
    // Truncation has to come before dropping repeats: [3, 3.0, 5, 3.4] becomes 3, 3, 5, 3 and then
    // [3, 5]. The other way round, 3.4 would survive as a second 3.
    const l = AreaLandmark.fromRpcRow({ ...landmarkRow, importance: 2.9, category_id: 3.7, category_ids: [3, 3.0, 5, 3.4], era_ids: null });
    expect(l.importance).toBe(2);
    expect(l.categoryId).toBe(3);
    expect([...l.categoryIds]).toEqual([3, 5]);
    expect(l.eraIds.size).toBe(0);
  });

  it('fails on a non-number inside an id list', () => {
    // The text '2' is refused rather than converted, and one such element fails the row.
    expect(() => AreaLandmark.fromRpcRow({ ...landmarkRow, era_ids: [1, '2'] })).toThrow(RowError);
  });

  it('gives a pin with the landmark values', () => {
    const l = AreaLandmark.fromRpcRow(landmarkRow);
    // `toEqual` also fails on extra fields with a value, so a field added to the pin has to be
    // added here.
    expect(PlacePin.fromLandmark(l)).toEqual({ id: 5, nameAr: 'معبد', nameEn: 'Temple', position: { lat: 35, lng: 19.25 }, categoryKey: 'archaeological', colorHex: '#32C7C2' });
  });
});

describe('categoryIcon', () => {
  // The match is exact and case-sensitive: 'cafe' has its own code, but 'CAFE' gets the same
  // fallback as an unknown, null or undefined key. Test titles print codes in decimal, so 0xe016
  // appears as 57366.
  it.each([
    ['islamic', 0xe000],
    ['cafe', 0xe00d],
    ['special_shop', 0xe010],
    ['CAFE', 0xe016],
    ['spaceport', 0xe016],
    [null, 0xe016],
    [undefined, 0xe016],
  ])('%s gives %i', (key, code) => {
    expect(categoryIcon(key)).toBe(code);
  });
});
