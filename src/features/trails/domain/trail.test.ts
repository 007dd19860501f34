/*
 * Checks the trail records and the functions that work on them, without network or rendering.
 * Records are read from rows and written back, with attention to defaults, key order and which bad
 * values fail. The later blocks build their trails with `trailOf`, which goes through
 * `Trail.fromJson`, so progress, links and lengths are tested on records as the app reads them.
 */
import { describe, expect, it } from 'vitest';
import { RowError } from '@/core/utils/json_read';
import {
  approxKm,
  isTrailCompleted,
  legKm,
  Trail,
  trailFileStem,
  trailProgress,
  trailRouteUri,
  trailsFinishedBy,
  TrailStop,
  TrailSummary,
} from './trail';

/**
 * Has no position, coordinates or leg; a test adds these through `extra`, which also overrides the
 * keys above it.
 */
const stopRow = (placeId: number, extra: Record<string, unknown> = {}) => ({
  place_id: placeId,
  slug: `place-${placeId}`,
  name_ar: `معلم ${placeId}`,
  name_en: `Place ${placeId}`,
  ...extra,
});

const trailRow = (stops: unknown[], extra: Record<string, unknown> = {}) => ({
  id: 7,
  slug: 'coast-walk',
  title_ar: 'درب الساحل',
  title_en: 'The Coast Walk',
  stops,
  ...extra,
});

/**
 * Stops get positions from 1 and lie 0.01 degrees apart in both directions: 35/19, 35.01/19.01,
 * 35.02/19.02. A leg that is not given becomes null.
 */
const trailOf = (placeIds: number[], legs: (number | null)[] = []) =>
  Trail.fromJson(trailRow(placeIds.map((id, i) => stopRow(id, { position: i + 1, lat: 35 + i / 100, lng: 19 + i / 100, leg_km: legs[i] ?? null }))));

describe('trail records', () => {
  it('reads a summary with its defaults and writes the eleven keys back in order', () => {
    const s = TrailSummary.fromRpcRow({ id: 3, slug: 'a', title_ar: 'أ', title_en: 'A', stop_count: 4.0, duration_days: 2 });
    expect(s).toMatchObject({ stopCount: 4, durationDays: 2, lengthKm: 0, governoratesAr: '', coverPath: null });
    // Comparing the key lists as arrays checks their order as well as their names.
    expect(Object.keys(TrailSummary.toJson(s))).toEqual([
      'id', 'slug', 'title_ar', 'title_en', 'duration_days', 'stop_count', 'length_km',
      'governorates_ar', 'governorates_en', 'cover_path', 'cover_blurhash',
    ]);
    // The written form must be readable by the same reader, or a saved summary could not be loaded
    // again.
    expect(TrailSummary.fromRpcRow(TrailSummary.toJson(s))).toEqual(s);
  });

  it('truncates a real stop count and keeps a half day', () => {
    const s = TrailSummary.fromRpcRow({ id: 3, slug: 'a', title_ar: 'أ', title_en: 'A', stop_count: 4.7, duration_days: 1.5, length_km: 12 });
    // Only the stop count is cut to a whole number (4.7 gives 4); the duration keeps its half day.
    expect([s.stopCount, s.durationDays, s.lengthKm]).toEqual([4, 1.5, 12]);
  });

  // An id is stricter than a stop count: 3.5 is refused, not truncated. `slug: undefined`
  // overrides the good slug of the row in the test.
  it.each([
    ['an id given as a real', { id: 3.5 }],
    ['a missing slug', { slug: undefined }],
    ['a title that is a number', { title_en: 5 }],
  ])('fails a summary with %s', (_, bad) => {
    expect(() => TrailSummary.fromRpcRow({ id: 3, slug: 'a', title_ar: 'أ', title_en: 'A', ...bad })).toThrow(RowError);
  });

  it('sorts stops by position, a stop without one first, and round-trips through the cache form', () => {
    const t = Trail.fromJson(trailRow([stopRow(10, { position: 3 }), stopRow(11, { position: 1 }), stopRow(12)]));
    // Stop 12 has no position and counts as 0, so the order is 0, 1, 3, which is 12, 11, 10.
    expect(t.stops.map((s) => s.placeId)).toEqual([12, 11, 10]);
    expect(Trail.fromJson(Trail.toJson(t))).toEqual(t);
    expect(Object.keys(Trail.toJson(t))).toEqual([
      'id', 'slug', 'title_ar', 'title_en', 'story_ar', 'story_en', 'duration_days',
      'best_season_ar', 'best_season_en', 'tips_ar', 'tips_en', 'stops',
    ]);
  });

  it('reads a stop with its defaults and the point from lat and lng', () => {
    const s = TrailStop.fromJson(stopRow(4, { lat: 35.5, lng: 18.25 }));
    // Missing descriptions and places become empty text, while a missing note or leg stays null,
    // so "no leg given" differs from a leg of 0 km.
    expect(s).toMatchObject({ position: 0, shortDescAr: '', locationEn: '', noteAr: null, legKm: null, location: { lat: 35.5, lng: 18.25 } });
    expect(Object.keys(TrailStop.toJson(s))).toEqual([
      'position', 'place_id', 'slug', 'name_ar', 'name_en', 'short_desc_ar', 'short_desc_en', 'location_ar',
      'location_en', 'lat', 'lng', 'cover_path', 'cover_blurhash', 'note_ar', 'note_en', 'leg_km',
    ]);
  });

  it('fails the whole trail for one bad stop, and reads missing stops as none', () => {
    expect(() => Trail.fromJson(trailRow([stopRow(1), { ...stopRow(2), place_id: 2.5 }]))).toThrow(RowError);
    // A null list of stops is read as empty, unlike a bad stop inside a list, which fails the
    // trail.
    expect(Trail.fromJson(trailRow([], { stops: null })).stops).toEqual([]);
  });

  it('adds up the legs, a missing one counting 0', () => {
    // The first leg is null and adds nothing: 0 + 2.5 + 1.25 = 3.75.
    expect(Trail.lengthKm(trailOf([1, 2, 3], [null, 2.5, 1.25]))).toBe(3.75);
    expect(Trail.lengthKm(trailOf([1, 2, 3]))).toBe(0);
  });
});

describe('progress and completion', () => {
  // Progress counts distinct places: 1, 2, 2, 3 has a total of 3, and with 1 and 2 visited the
  // count is 2. A trail without stops has 0 of 0, which must not pass as completed although the
  // numbers are equal.
  it.each([
    ['nothing visited', [1, 2, 3], [], { total: 3, visited: 0 }, false],
    ['a place repeated on the trail counts once', [1, 2, 2, 3], [1, 2], { total: 3, visited: 2 }, false],
    ['all distinct places visited, one of them twice on the trail', [1, 2, 2, 3], [1, 2, 3], { total: 3, visited: 3 }, true],
    ['visits off the trail do not count', [1, 2], [1, 5, 6, 7], { total: 2, visited: 1 }, false],
    ['a trail without stops is never completed', [], [1, 2, 3], { total: 0, visited: 0 }, false],
  ])('%s', (_, places, visited, progress, completed) => {
    const p = trailProgress(places, new Set(visited));
    expect(p).toEqual(progress);
    expect(isTrailCompleted(p)).toBe(completed);
  });

  it('finds the completed trails through a place, in the order given', () => {
    const a = trailOf([1, 2]);
    const b = { ...trailOf([2, 3]), slug: 'b' };
    const c = { ...trailOf([2, 9]), slug: 'c' };
    const visited = new Set([1, 2, 3]);
    // Trails a and b pass through 2 and have all their places visited; c also needs 9, which is
    // not visited.
    expect(trailsFinishedBy(2, [a, b, c], visited).map((t) => t.slug)).toEqual(['coast-walk', 'b']);
    expect(trailsFinishedBy(4, [a, b, c], visited)).toEqual([]);
    // Place 9 is on c but not among the visited, so c is not complete: the place asked about must
    // itself be in the set.
    expect(trailsFinishedBy(9, [a, b, c], visited)).toEqual([]);
  });
});

describe('length labels', () => {
  // Below 10 km both labels keep one decimal and drop a zero one, so 9.96 gives 10. From there the
  // leg is rounded to whole kilometres. The approximate length goes to the nearest 5 (12.4 gives
  // 10, 12.5 gives 15) and from 100 to the nearest 10 (104.9 gives 100, 105 gives 110).
  it.each([
    [0.04, '0', '0'],
    [3.0, '3', '3'],
    [7.46, '7.5', '7.5'],
    [9.96, '10', '10'],
    [10.4, '10', '10'],
    [12.4, '10', '12'],
    [12.5, '15', '13'],
    [97.6, '100', '98'],
    [99.9, '100', '100'],
    [104.9, '100', '105'],
    [105, '110', '105'],
  ])('%s km reads about %s, a leg %s', (km, approx, leg) => {
    expect(approxKm(km)).toBe(approx);
    expect(legKm(km)).toBe(leg);
  });
});

describe('directions link', () => {
  // Reads the parameters decoded, so the expected values can be written with plain commas.
  const query = (uri: string | null) => new URL(uri!).searchParams;

  // The limit of 5 km belongs to driving. Legs that are all null add up to 0 and so count as a
  // walk.
  it.each([
    ['2 km of legs walks', [null, 1, 1], 'walking'],
    ['exactly 5 km drives', [null, 2.5, 2.5], 'driving'],
    ['no legs at all walks', [null, null, null], 'walking'],
  ])('%s', (_, legs, mode) => {
    expect(query(trailRouteUri(trailOf([1, 2, 3], legs), 'maps.example')).get('travelmode')).toBe(mode);
  });

  it('starts at the first stop and ends at the last, the others as waypoints', () => {
    const q = query(trailRouteUri(trailOf([1, 2, 3]), 'maps.example'));
    // Whole degrees keep a decimal, "35.0", where a plain JavaScript number would print as "35".
    expect(q.get('origin')).toBe('35.0,19.0');
    expect(q.get('destination')).toBe('35.02,19.02');
    expect(q.get('waypoints')).toBe('35.01,19.01');
  });

  it('routes one stop from wherever the user is, and has no link without stops', () => {
    const q = query(trailRouteUri(trailOf([1]), 'maps.example'));
    // The origin is left out of the link altogether, not sent empty.
    expect(q.get('origin')).toBeNull();
    expect(q.get('destination')).toBe('35.0,19.0');
    expect(trailRouteUri(trailOf([]), 'maps.example')).toBeNull();
  });
});

describe('share file stem', () => {
  // Slashes and backslashes become hyphens and leading dots are dropped: "../../etc/passwd" turns
  // into "..-..-etc-passwd" and then "-..-etc-passwd". If nothing is left the stem is "trail", and
  // a long slug is cut to 64 characters.
  it.each([
    ['coast-walk', 'coast-walk'],
    ['../../etc/passwd', '-..-etc-passwd'],
    ['a\\b/c', 'a-b-c'],
    ['...', 'trail'],
    ['', 'trail'],
    ['x'.repeat(80), 'x'.repeat(64)],
  ])('%j gives %j', (slug, stem) => {
    expect(trailFileStem(slug)).toBe(stem);
  });
});
