import { reqText, textOr, optTruncInt, type JsonObject } from '@/core/utils/json_read';

/** One feeling the backend offers, with the key the mood pick takes. */
export interface Feeling {
  readonly key: string;
  readonly nameAr: string;
  readonly nameEn: string;
  /** The icon name, "shuffle" when the row has none. */
  readonly icon: string;
  readonly placeCount: number;
}

export const Feeling = {
  fromRpcRow(row: JsonObject): Feeling {
    return Object.freeze({
      key: reqText(row, 'key'),
      nameAr: reqText(row, 'name_ar'),
      nameEn: reqText(row, 'name_en'),
      icon: textOr(row, 'icon', 'shuffle'),
      placeCount: optTruncInt(row, 'place_count') ?? 0,
    });
  },

  toJson(f: Feeling): JsonObject {
    return { key: f.key, name_ar: f.nameAr, name_en: f.nameEn, icon: f.icon, place_count: f.placeCount };
  },
};
