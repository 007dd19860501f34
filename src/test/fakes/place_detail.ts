import { PlaceDetail } from '../../features/map';
import type { JsonObject } from '../../core/utils/json_read';

/** A place record as the backend sends it, with the given fields replaced. */
export function placeDetailFixture(row: JsonObject = {}): PlaceDetail {
  return PlaceDetail.fromRpcRow({
    id: 7,
    slug: 'old-citadel',
    name_ar: 'القلعة القديمة',
    name_en: 'Old Citadel',
    lat: 35.1,
    lng: 19.2,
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
