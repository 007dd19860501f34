/*
 * Turns one row of unit counts into a frozen record and writes it back under the same snake_case
 * keys, so a saved copy can pass through the same reader as a fresh row.
 */
import { intOr, type JsonObject } from '@/core/utils/json_read';

/** The counts of one admin unit. */
export interface AdminUnitStats {
  readonly districtCount: number;
  readonly subdistrictCount: number;
  readonly placeCount: number;
}

export const AdminUnitStats = {
  fromRpcRow(row: JsonObject): AdminUnitStats {
    return Object.freeze({
      districtCount: intOr(row, 'district_count', 0),
      subdistrictCount: intOr(row, 'subdistrict_count', 0),
      placeCount: intOr(row, 'place_count', 0),
    });
  },

  toJson(s: AdminUnitStats): JsonObject {
    return { district_count: s.districtCount, subdistrict_count: s.subdistrictCount, place_count: s.placeCount };
  },
};
