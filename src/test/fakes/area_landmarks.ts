/*
 * Builds area landmarks for tests by filling in a backend row and passing it through
 * `AreaLandmark.fromRpcRow`, so tests get records made the same way as from real rows.
 */
import { AreaLandmark } from '@/data/areas/area_landmark';

/** A landmark of an area as the backend sends it, with what the test sets. */
export function areaLandmark(
  id: number,
  fields: {
    importance?: number;
    cover?: boolean;
    lat?: number;
    lng?: number;
    categoryIds?: readonly number[];
    eraIds?: readonly number[];
    nameEn?: string;
  } = {},
): AreaLandmark {
  // The first id doubles as `category_id`: `[4, 9]` gives 4, and an empty or absent list gives
  // null.
  const categoryIds = fields.categoryIds ?? [];
  return AreaLandmark.fromRpcRow({
    id,
    name_ar: `معلم ${id}`,
    name_en: fields.nameEn ?? `Landmark ${id}`,
    lat: fields.lat ?? 35 + id / 1000,
    lng: fields.lng ?? 19 + id / 1000,
    importance: fields.importance ?? 0,
    category_id: categoryIds[0] ?? null,
    category_key: null,
    category_name_ar: null,
    category_name_en: null,
    color_hex: null,
    cover_path: fields.cover === true ? `places/${id}/cover.jpg` : null,
    cover_blurhash: null,
    category_ids: [...categoryIds],
    era_ids: [...(fields.eraIds ?? [])],
  });
}
