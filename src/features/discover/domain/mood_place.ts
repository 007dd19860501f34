/*
 * Defines the place a mood pick yields, with a reader for backend rows and a writer for the same
 * keys. What the writer produces can be read back into an equal record.
 */
import { boolOr, optText, reqInt, reqText, textOr, type JsonObject } from '@/core/utils/json_read';

/** The place picked for a mood. It has no cover: screens take it from the place's summary. */
export interface MoodPlace {
  readonly id: number;
  readonly slug: string;
  readonly nameAr: string;
  readonly nameEn: string;
  readonly shortDescAr: string;
  readonly shortDescEn: string;
  readonly locationAr: string;
  readonly locationEn: string;
  /**
   * Null when the row has no category in this language; nothing here falls back to the other one.
   */
  readonly categoryNameAr: string | null;
  readonly categoryNameEn: string | null;
  readonly isUnesco: boolean;
}

export const MoodPlace = {
  // The id, slug and Arabic name are required, and a row without them throws. Other texts become
  // '' when missing, and a null `is_unesco` reads as false. The record is frozen.
  fromRpcRow(row: JsonObject): MoodPlace {
    return Object.freeze({
      id: reqInt(row, 'id'),
      slug: reqText(row, 'slug'),
      nameAr: reqText(row, 'name_ar'),
      nameEn: textOr(row, 'name_en', ''),
      shortDescAr: textOr(row, 'short_desc_ar', ''),
      shortDescEn: textOr(row, 'short_desc_en', ''),
      locationAr: textOr(row, 'location_ar', ''),
      locationEn: textOr(row, 'location_en', ''),
      categoryNameAr: optText(row, 'category_name_ar'),
      categoryNameEn: optText(row, 'category_name_en'),
      isUnesco: boolOr(row, 'is_unesco', false),
    });
  },

  toJson(p: MoodPlace): JsonObject {
    return {
      id: p.id,
      slug: p.slug,
      name_ar: p.nameAr,
      name_en: p.nameEn,
      short_desc_ar: p.shortDescAr,
      short_desc_en: p.shortDescEn,
      location_ar: p.locationAr,
      location_en: p.locationEn,
      category_name_ar: p.categoryNameAr,
      category_name_en: p.categoryNameEn,
      is_unesco: p.isUnesco,
    };
  },
};
