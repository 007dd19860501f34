import { latLng, type LatLng } from '@/core/geo/geometry';
import { mapsRouteUri } from '@/core/geo/maps_route';
import { placeFileStem } from '@/data/places/place_slug';
import { asList, asObject, optNum, optText, optTruncInt, reqInt, reqText, textOr, type JsonObject } from '@/core/utils/json_read';

// The curated trails: the list row, one trail in full with its stops, the completion rule, and
// the length figures and directions link built from them.

const numOr = (row: JsonObject, key: string, fallback: number): number => optNum(row, key) ?? fallback;
const truncOr = (row: JsonObject, key: string, fallback: number): number => optTruncInt(row, key) ?? fallback;

/** One trail of the list, with the backend's own figures. */
export interface TrailSummary {
  readonly id: number;
  /** The trail's text handle; never used raw in a file name. */
  readonly slug: string;
  readonly titleAr: string;
  readonly titleEn: string;
  readonly durationDays: number;
  readonly stopCount: number;
  readonly lengthKm: number;
  readonly governoratesAr: string;
  readonly governoratesEn: string;
  readonly coverPath: string | null;
  readonly coverBlurhash: string | null;
}

export const TrailSummary = {
  fromRpcRow(row: JsonObject): TrailSummary {
    return Object.freeze({
      id: reqInt(row, 'id'),
      slug: reqText(row, 'slug'),
      titleAr: reqText(row, 'title_ar'),
      titleEn: reqText(row, 'title_en'),
      durationDays: numOr(row, 'duration_days', 1),
      stopCount: truncOr(row, 'stop_count', 0),
      lengthKm: numOr(row, 'length_km', 0),
      governoratesAr: textOr(row, 'governorates_ar', ''),
      governoratesEn: textOr(row, 'governorates_en', ''),
      coverPath: optText(row, 'cover_path'),
      coverBlurhash: optText(row, 'cover_blurhash'),
    });
  },

  toJson(s: TrailSummary): JsonObject {
    return {
      id: s.id,
      slug: s.slug,
      title_ar: s.titleAr,
      title_en: s.titleEn,
      duration_days: s.durationDays,
      stop_count: s.stopCount,
      length_km: s.lengthKm,
      governorates_ar: s.governoratesAr,
      governorates_en: s.governoratesEn,
      cover_path: s.coverPath,
      cover_blurhash: s.coverBlurhash,
    };
  },
};

/** One stop of a trail. */
export interface TrailStop {
  /** The stop's number as shown to the user. */
  readonly position: number;
  readonly placeId: number;
  readonly slug: string;
  readonly nameAr: string;
  readonly nameEn: string;
  readonly shortDescAr: string;
  readonly shortDescEn: string;
  readonly locationAr: string;
  readonly locationEn: string;
  readonly location: LatLng;
  readonly coverPath: string | null;
  readonly coverBlurhash: string | null;
  readonly noteAr: string | null;
  readonly noteEn: string | null;
  /** The distance from the stop before, in km. */
  readonly legKm: number | null;
}

export const TrailStop = {
  fromJson(row: JsonObject): TrailStop {
    return Object.freeze({
      position: truncOr(row, 'position', 0),
      placeId: reqInt(row, 'place_id'),
      slug: reqText(row, 'slug'),
      nameAr: reqText(row, 'name_ar'),
      nameEn: reqText(row, 'name_en'),
      shortDescAr: textOr(row, 'short_desc_ar', ''),
      shortDescEn: textOr(row, 'short_desc_en', ''),
      locationAr: textOr(row, 'location_ar', ''),
      locationEn: textOr(row, 'location_en', ''),
      location: latLng(numOr(row, 'lat', 0), numOr(row, 'lng', 0)),
      coverPath: optText(row, 'cover_path'),
      coverBlurhash: optText(row, 'cover_blurhash'),
      noteAr: optText(row, 'note_ar'),
      noteEn: optText(row, 'note_en'),
      legKm: optNum(row, 'leg_km'),
    });
  },

  toJson(s: TrailStop): JsonObject {
    return {
      position: s.position,
      place_id: s.placeId,
      slug: s.slug,
      name_ar: s.nameAr,
      name_en: s.nameEn,
      short_desc_ar: s.shortDescAr,
      short_desc_en: s.shortDescEn,
      location_ar: s.locationAr,
      location_en: s.locationEn,
      lat: s.location.lat,
      lng: s.location.lng,
      cover_path: s.coverPath,
      cover_blurhash: s.coverBlurhash,
      note_ar: s.noteAr,
      note_en: s.noteEn,
      leg_km: s.legKm,
    };
  },
};

/** One trail in full; its stops in position order. */
export interface Trail {
  readonly id: number;
  readonly slug: string;
  readonly titleAr: string;
  readonly titleEn: string;
  readonly storyAr: string;
  readonly storyEn: string;
  readonly durationDays: number;
  readonly bestSeasonAr: string | null;
  readonly bestSeasonEn: string | null;
  readonly tipsAr: string | null;
  readonly tipsEn: string | null;
  readonly stops: readonly TrailStop[];
}

export const Trail = {
  fromJson(row: JsonObject): Trail {
    const list = row.stops === null || row.stops === undefined ? [] : asList(row.stops, 'stops');
    const stops = list.map((s, i) => TrailStop.fromJson(asObject(s, `stops[${i}]`)));
    // A stable sort: stops of equal position keep the backend's order.
    stops.sort((a, b) => a.position - b.position);
    return Object.freeze({
      id: reqInt(row, 'id'),
      slug: reqText(row, 'slug'),
      titleAr: reqText(row, 'title_ar'),
      titleEn: reqText(row, 'title_en'),
      storyAr: textOr(row, 'story_ar', ''),
      storyEn: textOr(row, 'story_en', ''),
      durationDays: numOr(row, 'duration_days', 1),
      bestSeasonAr: optText(row, 'best_season_ar'),
      bestSeasonEn: optText(row, 'best_season_en'),
      tipsAr: optText(row, 'tips_ar'),
      tipsEn: optText(row, 'tips_en'),
      stops: Object.freeze(stops),
    });
  },

  toJson(t: Trail): JsonObject {
    return {
      id: t.id,
      slug: t.slug,
      title_ar: t.titleAr,
      title_en: t.titleEn,
      story_ar: t.storyAr,
      story_en: t.storyEn,
      duration_days: t.durationDays,
      best_season_ar: t.bestSeasonAr,
      best_season_en: t.bestSeasonEn,
      tips_ar: t.tipsAr,
      tips_en: t.tipsEn,
      stops: t.stops.map(TrailStop.toJson),
    };
  },

  /** The sum of the legs, a stop without one counting 0. */
  lengthKm(t: Trail): number {
    return t.stops.reduce((sum, s) => sum + (s.legKm ?? 0), 0);
  },
};

/** How far the user has come on a trail: distinct places, and how many of them are visited. */
export interface TrailProgress {
  readonly total: number;
  readonly visited: number;
}

/** The progress over a trail's stop places (in any order, repeats counting once). */
export function trailProgress(placeIds: Iterable<number>, visited: ReadonlySet<number>): TrailProgress {
  const distinct = new Set(placeIds);
  let seen = 0;
  for (const id of distinct) if (visited.has(id)) seen++;
  return Object.freeze({ total: distinct.size, visited: seen });
}

/** The completion rule: at least one place, and every one of them visited. */
export const isTrailCompleted = (p: TrailProgress): boolean => p.total >= 1 && p.visited >= p.total;

/** The progress on a full trail. */
export const progressOn = (t: Trail, visited: ReadonlySet<number>): TrailProgress =>
  trailProgress(
    t.stops.map((s) => s.placeId),
    visited,
  );

/** The trails, in the order given, that hold the place and are completed. */
export function trailsFinishedBy(placeId: number, trails: readonly Trail[], visited: ReadonlySet<number>): Trail[] {
  return trails.filter((t) => t.stops.some((s) => s.placeId === placeId) && isTrailCompleted(progressOn(t, visited)));
}

/** One decimal, rounded, and a final ".0" dropped. */
const oneDecimal = (km: number): string => km.toFixed(1).replace(/\.0$/, '');
/** Rounded to a multiple of `step`, half away from zero (lengths are never negative). */
const roundTo = (km: number, step: number): string => `${Math.round(km / step) * step}`;

/** A trail's length for a label: one decimal below 10 km, multiples of 5 below 100, else of 10. */
export function approxKm(km: number): string {
  const k = Math.max(0, km);
  if (k < 10) return oneDecimal(k);
  if (k < 100) return roundTo(k, 5);
  return roundTo(k, 10);
}

/** A leg's length for a label: one decimal below 10 km, else whole km. */
export function legKm(km: number): string {
  const k = Math.max(0, km);
  return k < 10 ? oneDecimal(k) : roundTo(k, 1);
}

/**
 * The directions link through every stop in order: walking under 5 km, else driving. One stop is
 * reached from wherever the user is; a trail without stops has no link.
 */
export function trailRouteUri(t: Trail, host?: string): string | null {
  const points = t.stops.map((s) => s.location);
  return mapsRouteUri(points, { fromFirst: true, walking: Trail.lengthKm(t) < 5, ...(host === undefined ? {} : { host }) });
}

/**
 * A file name stem for a trail's share image, made from its slug (backend text) by the same rule
 * as a place's: only safe file name characters, no leading dots, a capped length; "trail" when
 * nothing usable is left. A normal slug is unchanged.
 */
export function trailFileStem(slug: string): string {
  const stem = placeFileStem(slug, 0);
  return stem === placeFileStem('', 0) ? 'trail' : stem;
}
