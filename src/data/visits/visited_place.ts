import { PlaceSummary } from '@/data/places/place_summary';
import { optInt, optText, reqText, RowError, type JsonObject } from '@/core/utils/json_read';

/** One verified visit of the current user: the place's card and where and when it was. */
export interface VisitedPlace {
  readonly summary: PlaceSummary;
  readonly visitedAt: Date;
  readonly governorateId: number | null;
  readonly governorateNameAr: string | null;
  readonly governorateNameEn: string | null;
  /** The place category's key, such as "castle". */
  readonly categoryKey: string | null;
  readonly categoryNameAr: string | null;
  readonly categoryNameEn: string | null;
}

const ISO_TIME = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}/;

function reqTime(row: JsonObject, key: string): Date {
  const text = reqText(row, key);
  const at = new Date(text);
  if (!ISO_TIME.test(text) || Number.isNaN(at.getTime())) throw new RowError(key, 'an ISO-8601 time', text);
  return at;
}

export const VisitedPlace = {
  /** Reads one row of "get_visited_places" (the card columns and seven visit columns), strictly. */
  fromRpcRow(row: JsonObject): VisitedPlace {
    return Object.freeze({
      summary: PlaceSummary.fromRpcRow(row),
      visitedAt: reqTime(row, 'visited_at'),
      governorateId: optInt(row, 'governorate_id'),
      governorateNameAr: optText(row, 'governorate_name_ar'),
      governorateNameEn: optText(row, 'governorate_name_en'),
      categoryKey: optText(row, 'category_key'),
      categoryNameAr: optText(row, 'category_name_ar'),
      categoryNameEn: optText(row, 'category_name_en'),
    });
  },

  /** The cache form: the card's keys, then the visit keys, nulls included; reads back through `fromRpcRow`. */
  toJson(v: VisitedPlace): JsonObject {
    return {
      ...PlaceSummary.toJson(v.summary),
      visited_at: v.visitedAt.toISOString(),
      governorate_id: v.governorateId,
      governorate_name_ar: v.governorateNameAr,
      governorate_name_en: v.governorateNameEn,
      category_key: v.categoryKey,
      category_name_ar: v.categoryNameAr,
      category_name_en: v.categoryNameEn,
    };
  },
};
