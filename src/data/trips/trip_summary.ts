import { mapsRouteUri } from '@/core/geo/maps_route';
import type { LatLng } from '@/core/geo/geometry';
import { asObject, optNum, optText, readList, reqInt, reqText, type JsonObject } from '@/core/utils/json_read';

/** One stop of a trip, in the order the backend keeps it. */
export interface TripStop {
  readonly placeId: number;
  readonly sortOrder: number;
  readonly nameAr: string;
  readonly nameEn: string;
  readonly categoryNameAr: string | null;
  readonly categoryNameEn: string | null;
  readonly sceneCaptionAr: string | null;
  readonly sceneCaptionEn: string | null;
  readonly lat: number | null;
  readonly lng: number | null;
}

export const TripStop = {
  fromJson(row: JsonObject): TripStop {
    return Object.freeze({
      placeId: reqInt(row, 'place_id'),
      sortOrder: reqInt(row, 'sort_order'),
      nameAr: reqText(row, 'name_ar'),
      nameEn: reqText(row, 'name_en'),
      categoryNameAr: optText(row, 'category_name_ar'),
      categoryNameEn: optText(row, 'category_name_en'),
      sceneCaptionAr: optText(row, 'scene_caption_ar'),
      sceneCaptionEn: optText(row, 'scene_caption_en'),
      lat: optNum(row, 'lat'),
      lng: optNum(row, 'lng'),
    });
  },
  /** The cached form keeps neither captions nor coordinates. */
  toCacheJson(s: TripStop): JsonObject {
    return {
      place_id: s.placeId,
      sort_order: s.sortOrder,
      name_ar: s.nameAr,
      name_en: s.nameEn,
      category_name_ar: s.categoryNameAr,
      category_name_en: s.categoryNameEn,
    };
  },
};

/** One trip with its stops. */
export interface TripSummary {
  readonly id: number;
  readonly titleAr: string;
  readonly titleEn: string;
  readonly stops: readonly TripStop[];
  /** "calm", "flexible" or "intense"; other values are kept as they came. */
  readonly pace: string | null;
  readonly plannedWhenAr: string | null;
  /** How the trip was made; kept, never shown. */
  readonly generatedBy: string | null;
}

export const TripSummary = {
  fromRpcRow(row: JsonObject): TripSummary {
    const stops = row.stops === null || row.stops === undefined ? [] : readList(row.stops, 'stops', TripStop.fromJson);
    return Object.freeze({
      id: reqInt(row, 'id'),
      titleAr: optText(row, 'title_ar') ?? '',
      titleEn: optText(row, 'title_en') ?? '',
      stops: Object.freeze(stops),
      pace: optText(row, 'pace'),
      plannedWhenAr: optText(row, 'planned_when_ar'),
      generatedBy: optText(row, 'generated_by'),
    });
  },
  /** The cached form of the latest trip, read back by `fromRpcRow`. */
  toCacheJson(t: TripSummary): JsonObject {
    return {
      id: t.id,
      title_ar: t.titleAr,
      title_en: t.titleEn,
      pace: t.pace,
      planned_when_ar: t.plannedWhenAr,
      generated_by: t.generatedBy,
      stops: t.stops.map(TripStop.toCacheJson),
    };
  },
  /** A "0 or 1 row" answer: null without a row, else the first row. */
  fromFirstRow(rows: unknown, where: string): TripSummary | null {
    const list = readList(rows, where, (r) => r);
    return list.length === 0 ? null : TripSummary.fromRpcRow(asObject(list[0], `${where}[0]`));
  },
};

/** A trip's name as the app shows it: the Arabic one in Arabic or when there is no English one. */
export function tripDisplayTitle(titleAr: string, titleEn: string, isArabic: boolean): string {
  return isArabic || titleEn === '' ? titleAr : titleEn;
}

/** The day's directions link through every stop that has both coordinates, in order; null when none has. */
export function dayRouteUri(stops: readonly TripStop[], host?: string): string | null {
  const points: LatLng[] = [];
  for (const s of stops) if (s.lat !== null && s.lng !== null) points.push({ lat: s.lat, lng: s.lng });
  if (points.length === 0) return null;
  return mapsRouteUri(points, host === undefined ? {} : { host });
}
