import { optInt, optText, reqInt, reqText, type JsonObject } from '@/core/utils/json_read';

/** One row of the backend search: a place when `kind` is "place", else an administrative area. */
export interface SearchResult {
  readonly kind: string;
  /** For a place, the place id. */
  readonly id: number;
  readonly nameAr: string;
  readonly nameEn: string;
  readonly subtitleAr: string | null;
  readonly subtitleEn: string | null;
  /** The administrative unit to show on the map. */
  readonly adminUnitId: number | null;
  readonly shortDescAr: string | null;
  readonly shortDescEn: string | null;
  readonly coverPath: string | null;
  readonly coverBlurhash: string | null;
  /** An area's level: 2 governorate, 3 region, 4 subdistrict. */
  readonly level: number | null;
}

export const SearchResult = {
  fromRpcRow(row: JsonObject): SearchResult {
    return Object.freeze({
      kind: reqText(row, 'kind'),
      id: reqInt(row, 'id'),
      nameAr: reqText(row, 'name_ar'),
      nameEn: reqText(row, 'name_en'),
      subtitleAr: optText(row, 'subtitle_ar'),
      subtitleEn: optText(row, 'subtitle_en'),
      adminUnitId: optInt(row, 'admin_unit_id'),
      shortDescAr: optText(row, 'short_desc_ar'),
      shortDescEn: optText(row, 'short_desc_en'),
      coverPath: optText(row, 'cover_path'),
      coverBlurhash: optText(row, 'cover_blurhash'),
      level: optInt(row, 'level'),
    });
  },

  /** The same twelve keys in the same order; absent values as null. */
  toJson(r: SearchResult): JsonObject {
    return {
      kind: r.kind,
      id: r.id,
      name_ar: r.nameAr,
      name_en: r.nameEn,
      subtitle_ar: r.subtitleAr,
      subtitle_en: r.subtitleEn,
      admin_unit_id: r.adminUnitId,
      short_desc_ar: r.shortDescAr,
      short_desc_en: r.shortDescEn,
      cover_path: r.coverPath,
      cover_blurhash: r.coverBlurhash,
      level: r.level,
    };
  },

  /** `kind` alone decides: "place" is a place, anything else an area. */
  isPlace: (r: SearchResult): boolean => r.kind === 'place',
};
