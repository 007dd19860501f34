import { optText, reqInt, reqText, textOr, type JsonObject } from '@/core/utils/json_read';

/** The card form of a place, read by every list of places in the app. */
export interface PlaceSummary {
  readonly id: number;
  /** The place's stable text handle. Never used raw as a file name or cache key. */
  readonly slug: string;
  readonly nameAr: string;
  readonly nameEn: string;
  readonly shortDescAr: string;
  readonly shortDescEn: string;
  readonly locationAr: string;
  readonly locationEn: string;
  /** Storage path of the cover photo. */
  readonly coverPath: string | null;
  readonly coverBlurhash: string | null;
  readonly categoryNameAr: string | null;
  readonly categoryNameEn: string | null;
}

export const PlaceSummary = {
  fromRpcRow(row: JsonObject): PlaceSummary {
    return Object.freeze({
      id: reqInt(row, 'id'),
      slug: reqText(row, 'slug'),
      nameAr: reqText(row, 'name_ar'),
      nameEn: reqText(row, 'name_en'),
      shortDescAr: textOr(row, 'short_desc_ar', ''),
      shortDescEn: textOr(row, 'short_desc_en', ''),
      locationAr: textOr(row, 'location_ar', ''),
      locationEn: textOr(row, 'location_en', ''),
      coverPath: optText(row, 'cover_path'),
      coverBlurhash: optText(row, 'cover_blurhash'),
      categoryNameAr: optText(row, 'category_name_ar'),
      categoryNameEn: optText(row, 'category_name_en'),
    });
  },

  toJson(p: PlaceSummary): JsonObject {
    return {
      id: p.id,
      slug: p.slug,
      name_ar: p.nameAr,
      name_en: p.nameEn,
      short_desc_ar: p.shortDescAr,
      short_desc_en: p.shortDescEn,
      location_ar: p.locationAr,
      location_en: p.locationEn,
      cover_path: p.coverPath,
      cover_blurhash: p.coverBlurhash,
      category_name_ar: p.categoryNameAr,
      category_name_en: p.categoryNameEn,
    };
  },
};
