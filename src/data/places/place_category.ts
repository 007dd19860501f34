import { reqInt, reqText, type JsonObject } from '@/core/utils/json_read';

/** One row of the "categories" table: a kind of place. Every key is required. */
export interface PlaceCategory {
  readonly id: number;
  /** Stable text key; the screens take the glyph from it (`categoryIcon`). */
  readonly key: string;
  readonly nameAr: string;
  readonly nameEn: string;
  /** Carried and cached; not used for drawing. */
  readonly icon: string;
  /** "#RRGGBB". */
  readonly colorHex: string;
}

/** The columns of a category options read, in this order. */
export const PLACE_CATEGORY_COLUMNS = 'id, key, name_ar, name_en, icon, color_hex';

export const PlaceCategory = {
  fromRow(row: JsonObject): PlaceCategory {
    return Object.freeze({
      id: reqInt(row, 'id'),
      key: reqText(row, 'key'),
      nameAr: reqText(row, 'name_ar'),
      nameEn: reqText(row, 'name_en'),
      icon: reqText(row, 'icon'),
      colorHex: reqText(row, 'color_hex'),
    });
  },

  toJson(c: PlaceCategory): JsonObject {
    return { id: c.id, key: c.key, name_ar: c.nameAr, name_en: c.nameEn, icon: c.icon, color_hex: c.colorHex };
  },
};
