import { PlaceDetail } from '@/data/places/place_detail';
import type { JsonObject } from '@/core/utils/json_read';

/** The backend row of a plain heritage place: no ratings, no visit, no facts, an Arabic and an English body. */
export function placeDetailRow(overrides: JsonObject = {}): JsonObject {
  return {
    id: 12,
    slug: 'harbour-fort',
    name_ar: 'حصن الميناء',
    name_en: 'Harbour Fort',
    lat: 35.1,
    lng: 19.2,
    address_ar: 'شارع الميناء',
    address_en: 'Harbour Street',
    short_desc_ar: 'حصن قديم',
    short_desc_en: 'An old fort',
    body_ar: 'الفقرة الأولى\n\nالفقرة الثانية',
    body_en: 'First paragraph\n\nSecond paragraph',
    category_id: 4,
    category_name_ar: 'قلعة',
    category_name_en: 'Castle',
    is_unesco: false,
    cover_path: 'places/12/cover.jpg',
    cover_credit: 'A. Painter — cropped — via Archive',
    cover_license: 'cc-by-sa',
    eras: [
      { id: 3, name_ar: 'الحديد', name_en: 'Iron Age' },
      { id: 5, name_ar: 'الوسيط', name_en: 'Middle Ages' },
    ],
    admin_unit_id: 40,
    location_ar: 'كوينمار',
    ...overrides,
  };
}

/** The record of `placeDetailRow(overrides)`. */
export const fakePlaceDetail = (overrides: JsonObject = {}): PlaceDetail => PlaceDetail.fromRpcRow(placeDetailRow(overrides));

/** A place record as the backend sends it: the plain place above as the share card's old citadel, with the given fields replaced. */
export function placeDetailFixture(row: JsonObject = {}): PlaceDetail {
  return fakePlaceDetail({
    id: 7,
    slug: 'old-citadel',
    name_ar: 'القلعة القديمة',
    name_en: 'Old Citadel',
    address_en: 'Harbour Road, Quenmar',
    location_ar: 'طريق الميناء، كوينمار',
    category_name_ar: 'قلاع',
    category_name_en: 'Castles',
    cover_path: 'places/7/1.png',
    cover_credit: 'Lena Hart — via Velmora Archive',
    cover_license: 'cc-by',
    ...row,
  });
}
