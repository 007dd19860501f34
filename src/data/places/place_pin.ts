import type { LatLng } from '@/core/geo/geometry';
import type { AreaLandmark } from '@/data/areas/area_landmark';

/** The map's pin value, made from an area landmark; it has no JSON form. */
export interface PlacePin {
  readonly id: number;
  readonly nameAr: string;
  readonly nameEn: string;
  readonly position: LatLng;
  readonly categoryKey: string | null;
  readonly colorHex: string | null;
}

export const PlacePin = {
  fromLandmark(l: AreaLandmark): PlacePin {
    return Object.freeze({
      id: l.id,
      nameAr: l.nameAr,
      nameEn: l.nameEn,
      position: l.position,
      categoryKey: l.categoryKey,
      colorHex: l.colorHex,
    });
  },
};
