/*
 * Turns a gallery row into a frozen photo record and back. The writer uses the reader's keys in
 * the same order, so a saved copy can go through `fromRpcRow` again.
 */
import { boolOr, optInt, optText, reqText, type JsonObject } from '@/core/utils/json_read';

/** One gallery photo of a place. */
export interface PlacePhoto {
  readonly storagePath: string;
  readonly isCover: boolean;
  readonly width: number | null;
  readonly height: number | null;
  readonly blurhash: string | null;
}

export const PlacePhoto = {
  fromRpcRow(row: JsonObject): PlacePhoto {
    // Only the storage path has to be there; a photo without a cover flag counts as not the cover.
    return Object.freeze({
      storagePath: reqText(row, 'storage_path'),
      isCover: boolOr(row, 'is_cover', false),
      width: optInt(row, 'width'),
      height: optInt(row, 'height'),
      blurhash: optText(row, 'blurhash'),
    });
  },

  toJson(p: PlacePhoto): JsonObject {
    return { storage_path: p.storagePath, is_cover: p.isCover, width: p.width, height: p.height, blurhash: p.blurhash };
  },
};
