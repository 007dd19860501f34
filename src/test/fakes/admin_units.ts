import type { AdminUnit } from '@/data/areas/admin_unit';

/** An admin unit record for tests: a governorate named after its id, with no shape or figures unless given. */
export function fakeAdminUnit(id: number, patch: Partial<AdminUnit> = {}): AdminUnit {
  return Object.freeze({
    id,
    level: 2,
    nameAr: `و${id}`,
    nameEn: `U${id}`,
    slug: `u-${id}`,
    placeCount: 0,
    areaKm2: null,
    rings: [],
    centroid: null,
    labelPoint: null,
    ...patch,
  });
}
