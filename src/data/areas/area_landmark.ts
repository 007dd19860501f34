import type { LatLng } from '@/core/geo/geometry';
import {
  optText,
  optTruncInt,
  optTruncIntSet,
  reqInt,
  reqNum,
  reqText,
  type JsonObject,
} from '@/core/utils/json_read';
import { PlaceFilters } from '@/data/places/place_filters';

/** One landmark of an area, with its main category and the category and era sets it belongs to. */
export interface AreaLandmark {
  readonly id: number;
  readonly nameAr: string;
  readonly nameEn: string;
  readonly position: LatLng;
  /** Orders the stops of the area tour. */
  readonly importance: number;
  /** The main category: pin colour and icon. */
  readonly categoryId: number | null;
  readonly categoryKey: string | null;
  readonly categoryNameAr: string | null;
  readonly categoryNameEn: string | null;
  readonly colorHex: string | null;
  readonly coverPath: string | null;
  readonly coverBlurhash: string | null;
  /** Every category of the landmark, in order of first appearance. */
  readonly categoryIds: ReadonlySet<number>;
  readonly eraIds: ReadonlySet<number>;
}

/** How many landmarks of an area fall into one category. */
export interface KindShare {
  readonly categoryId: number;
  readonly nameAr: string;
  readonly nameEn: string;
  readonly count: number;
}

const meets = (ids: ReadonlySet<number>, wanted: ReadonlySet<number>): boolean => {
  if (wanted.size === 0) return true;
  for (const id of ids) if (wanted.has(id)) return true;
  return false;
};

export const AreaLandmark = {
  fromRpcRow(row: JsonObject): AreaLandmark {
    return Object.freeze({
      id: reqInt(row, 'id'),
      nameAr: reqText(row, 'name_ar'),
      nameEn: reqText(row, 'name_en'),
      position: Object.freeze({ lat: reqNum(row, 'lat'), lng: reqNum(row, 'lng') }),
      importance: optTruncInt(row, 'importance') ?? 0,
      categoryId: optTruncInt(row, 'category_id'),
      categoryKey: optText(row, 'category_key'),
      categoryNameAr: optText(row, 'category_name_ar'),
      categoryNameEn: optText(row, 'category_name_en'),
      colorHex: optText(row, 'color_hex'),
      coverPath: optText(row, 'cover_path'),
      coverBlurhash: optText(row, 'cover_blurhash'),
      categoryIds: optTruncIntSet(row, 'category_ids'),
      eraIds: optTruncIntSet(row, 'era_ids'),
    });
  },

  toJson(l: AreaLandmark): JsonObject {
    return {
      id: l.id,
      name_ar: l.nameAr,
      name_en: l.nameEn,
      lat: l.position.lat,
      lng: l.position.lng,
      importance: l.importance,
      category_id: l.categoryId,
      category_key: l.categoryKey,
      category_name_ar: l.categoryNameAr,
      category_name_en: l.categoryNameEn,
      color_hex: l.colorHex,
      cover_path: l.coverPath,
      cover_blurhash: l.coverBlurhash,
      category_ids: [...l.categoryIds],
      era_ids: [...l.eraIds],
    };
  },

  /** True when the landmark has one of the kinds (or none is asked) and one of the eras (or none). */
  matches(l: AreaLandmark, categoryIds: ReadonlySet<number>, eraIds: ReadonlySet<number>): boolean {
    return meets(l.categoryIds, categoryIds) && meets(l.eraIds, eraIds);
  },
};

/** The landmarks that match the filters, in order; the very same list when the filters are empty. */
export function filterLandmarks(landmarks: readonly AreaLandmark[], filters: PlaceFilters): readonly AreaLandmark[] {
  if (PlaceFilters.isEmpty(filters)) return landmarks;
  return landmarks.filter((l) => AreaLandmark.matches(l, filters.categoryIds, filters.eraIds));
}

export function facetTotal(
  landmarks: readonly AreaLandmark[],
  categoryIds: ReadonlySet<number>,
  eraIds: ReadonlySet<number>,
): number {
  let n = 0;
  for (const l of landmarks) if (AreaLandmark.matches(l, categoryIds, eraIds)) n++;
  return n;
}

/** Landmarks of the selected kinds that belong to this one era. */
export function facetEraCount(landmarks: readonly AreaLandmark[], eraId: number, categoryIds: ReadonlySet<number>): number {
  return facetTotal(landmarks, categoryIds, new Set([eraId]));
}

/** Landmarks of this one kind that belong to the selected eras. */
export function facetKindCount(landmarks: readonly AreaLandmark[], categoryId: number, eraIds: ReadonlySet<number>): number {
  return facetTotal(landmarks, new Set([categoryId]), eraIds);
}

/** The kind mix of an area: landmarks per main category, largest first, then by category id. */
export function kindMix(landmarks: readonly AreaLandmark[]): KindShare[] {
  const groups = new Map<number, { first: AreaLandmark; count: number }>();
  for (const l of landmarks) {
    if (l.categoryId === null) continue;
    const g = groups.get(l.categoryId);
    if (g === undefined) groups.set(l.categoryId, { first: l, count: 1 });
    else g.count++;
  }
  return [...groups.entries()]
    .map(([categoryId, g]) =>
      Object.freeze({
        categoryId,
        nameAr: g.first.categoryNameAr ?? '',
        nameEn: g.first.categoryNameEn ?? '',
        count: g.count,
      }),
    )
    .sort((a, b) => b.count - a.count || a.categoryId - b.categoryId);
}
