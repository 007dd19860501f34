/*
 * Turns a row of the nearby places call into a frozen object and back into the same snake_case
 * shape.
 */
import { optInt, optText, reqInt, reqNum, reqText, type JsonObject } from '@/core/utils/json_read';

/** One service near a place. */
export interface NearbyPlace {
  readonly id: number;
  readonly nameAr: string;
  readonly nameEn: string;
  /** Metres from the place. */
  readonly distanceM: number;
  /**
   * The four category fields may be null, so a service without a category is still a valid row.
   */
  readonly categoryId: number | null;
  readonly categoryKey: string | null;
  readonly categoryNameAr: string | null;
  readonly categoryNameEn: string | null;
}

export const NearbyPlace = {
  // The id, both names and the distance are required.
  fromRpcRow(row: JsonObject): NearbyPlace {
    return Object.freeze({
      id: reqInt(row, 'id'),
      nameAr: reqText(row, 'name_ar'),
      nameEn: reqText(row, 'name_en'),
      distanceM: reqNum(row, 'distance_m'),
      categoryId: optInt(row, 'category_id'),
      categoryKey: optText(row, 'category_key'),
      categoryNameAr: optText(row, 'category_name_ar'),
      categoryNameEn: optText(row, 'category_name_en'),
    });
  },

  // The keys must match those fromRpcRow reads, because the nearby services query uses the two as
  // a pair.
  toJson(p: NearbyPlace): JsonObject {
    return {
      id: p.id,
      name_ar: p.nameAr,
      name_en: p.nameEn,
      distance_m: p.distanceM,
      category_id: p.categoryId,
      category_key: p.categoryKey,
      category_name_ar: p.categoryNameAr,
      category_name_en: p.categoryNameEn,
    };
  },
};
