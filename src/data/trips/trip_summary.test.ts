/*
 * Tests the trip readers, their cached forms, the title choice and the directions link. Rows are
 * built by small helpers and damaged one key at a time. The cached form of a trip is deliberately
 * smaller than the row, so its test compares the stops separately from the other fields.
 */
import { describe, expect, it } from 'vitest';
import { TripListItem } from './trip_list_item';
import { dayRouteUri, tripDisplayTitle, TripStop, TripSummary } from './trip_summary';

/**
 * `extra` is spread last, so it can replace a good value or set it to undefined. The sort order is
 * ten times the place id, which makes a mix-up of the two fields visible.
 */
const stopRow = (placeId: number, extra: Record<string, unknown> = {}) => ({
  place_id: placeId,
  sort_order: placeId * 10,
  name_ar: `معلم ${placeId}`,
  name_en: `Place ${placeId}`,
  category_name_ar: 'قلعة',
  category_name_en: 'Castle',
  scene_caption_ar: 'سطر',
  scene_caption_en: 'A line',
  lat: 35.1,
  lng: 19.2,
  ...extra,
});

describe('TripSummary', () => {
  it('reads a row with defaults for missing keys and keeps the stops in row order', () => {
    // Place 3 has sort order 30 and place 1 has 10, yet 3 stays first: the reader keeps the order
    // of the array and does not sort.
    const t = TripSummary.fromRpcRow({ id: 7, title_en: null, stops: [stopRow(3), stopRow(1)] });
    expect(t).toMatchObject({ id: 7, titleAr: '', titleEn: '', pace: null, plannedWhenAr: null, generatedBy: null });
    expect(t.stops.map((s) => s.placeId)).toEqual([3, 1]);
    expect(TripSummary.fromRpcRow({ id: 1 }).stops).toEqual([]);
  });

  it.each([
    ['a stop without a place id', { place_id: undefined }],
    ['a stop with a text sort order', { sort_order: '1' }],
    ['a stop without an English name', { name_en: null }],
    ['a stop with a text latitude', { lat: '35' }],
  ])('fails the whole row on %s', (_what, bad) => {
    // The first stop is good and the second bad, so this shows that the trip is refused rather
    // than returned with one stop fewer.
    expect(() => TripSummary.fromRpcRow({ id: 1, stops: [stopRow(1), stopRow(2, bad)] })).toThrow();
  });

  it('writes the latest trip for the cache without captions or coordinates, and reads it back', () => {
    const t = TripSummary.fromRpcRow({ id: 2, title_ar: 'أ', title_en: 'A', pace: 'calm', planned_when_ar: 'غداً', generated_by: 'manual', stops: [stopRow(5)] });
    const json = TripSummary.toCacheJson(t);
    expect(Object.keys(json)).toEqual(['id', 'title_ar', 'title_en', 'pace', 'planned_when_ar', 'generated_by', 'stops']);
    const back = TripSummary.fromRpcRow(JSON.parse(JSON.stringify(json)));
    // The row had captions and coordinates, but the cache writer leaves them out and they read
    // back as null. A trip from the cache therefore gives no directions link, since `dayRouteUri`
    // needs both coordinates.
    expect(back.stops[0]).toEqual({
      placeId: 5, sortOrder: 50, nameAr: 'معلم 5', nameEn: 'Place 5', categoryNameAr: 'قلعة', categoryNameEn: 'Castle',
      sceneCaptionAr: null, sceneCaptionEn: null, lat: null, lng: null,
    });
    // The stops are emptied on both sides because they differ by design; all other fields must
    // survive.
    expect({ ...back, stops: [] }).toEqual({ ...t, stops: [] });
  });

  // Later rows are ignored: from ids 4 and 9 the result is 4. An empty answer means no trip and is
  // not an error.
  it.each([
    [[], null],
    [[{ id: 4 }, { id: 9 }], 4],
  ])('takes the first of %j rows', (rows, id) => {
    expect(TripSummary.fromFirstRow(rows, 'x')?.id ?? null).toBe(id);
  });
});

describe('TripListItem', () => {
  // Leaves out the English title, the origin and the planned time, so the defaults are what gets
  // read.
  const row = { id: 3, title_ar: 'رحلة', updated_at: '2026-12-20T10:15:30.123456+00:00', stops_count: 2 };

  it('reads defaults and the backend time, and writes the same keys back', () => {
    const t = TripListItem.fromRpcRow(row);
    expect(t).toMatchObject({ titleEn: '', generatedBy: 'manual', plannedWhenAr: null, stopsCount: 2 });
    // The backend sends microseconds, and .123456 is cut to .123 because a `Date` goes no finer.
    expect(t.updatedAt.toISOString()).toBe('2026-12-20T10:15:30.123Z');
    const json = TripListItem.toJson(t);
    expect(Object.keys(json)).toEqual(['id', 'title_ar', 'title_en', 'generated_by', 'updated_at', 'stops_count', 'planned_when_ar']);
    // The written time ends in "Z" where the row had "+00:00"; both must be accepted, or a saved
    // list could not be read again.
    expect(TripListItem.fromRpcRow(json)).toEqual(t);
  });

  it.each([
    ['no time', { updated_at: undefined }],
    ['a time that is not ISO', { updated_at: 'Dec 20 2026' }],
    ['a fractional count', { stops_count: 1.5 }],
    ['no count', { stops_count: null }],
  ])('fails on %s', (_what, bad) => {
    expect(() => TripListItem.fromRpcRow({ ...row, ...bad })).toThrow();
  });
});

describe('tripDisplayTitle', () => {
  it.each([
    ['يوم', 'Day', true, 'يوم'],
    ['يوم', 'Day', false, 'Day'],
    ['يوم', '', false, 'يوم'],
  ])('%s / %s in Arabic=%s shows %s', (ar, en, isArabic, shown) => {
    expect(tripDisplayTitle(ar, en, isArabic)).toBe(shown);
  });
});

describe('dayRouteUri', () => {
  const stop = (id: number, lat: number | null, lng: number | null) => TripStop.fromJson({ ...stopRow(id), lat, lng });

  it('routes through the stops with both coordinates, in order, the last as destination', () => {
    // Stops 2 and 3 each lack one coordinate and drop out. Of the remaining two, stop 4 becomes
    // the destination and stop 1 the only waypoint.
    const uri = dayRouteUri([stop(1, 35.5, 19.5), stop(2, null, 19.1), stop(3, 35.25, null), stop(4, 36, 20)], 'maps.example');
    const url = new URL(uri!);
    expect(url.origin).toBe('https://maps.example');
    // Whole degrees are written with a decimal, so 36 appears as '36.0'.
    expect(url.searchParams.get('destination')).toBe('36.0,20.0');
    expect(url.searchParams.get('waypoints')).toBe('35.5,19.5');
    expect(url.searchParams.get('travelmode')).toBe('driving');
    // No start point is sent, so the first stop is a waypoint and not the origin.
    expect(url.searchParams.has('origin')).toBe(false);
  });

  it('is null when no stop has both coordinates', () => {
    // Half a position is no position: one stop with only a latitude is treated like an empty list.
    expect(dayRouteUri([stop(1, 35, null), stop(2, null, null)])).toBeNull();
    expect(dayRouteUri([])).toBeNull();
  });
});
