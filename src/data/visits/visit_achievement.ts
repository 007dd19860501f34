import { optText, reqInt, reqText, type JsonObject } from '@/core/utils/json_read';

/** The current user's progress through one collection of places. */
export interface VisitAchievement {
  /** "category" means `key` is a place category key. */
  readonly kind: string;
  readonly id: number;
  readonly key: string;
  readonly nameAr: string;
  readonly nameEn: string;
  readonly icon: string | null;
  readonly totalPlaces: number;
  readonly visitedPlaces: number;
}

export const VisitAchievement = {
  fromRpcRow(row: JsonObject): VisitAchievement {
    return Object.freeze({
      kind: reqText(row, 'kind'),
      id: reqInt(row, 'id'),
      key: reqText(row, 'key'),
      nameAr: reqText(row, 'name_ar'),
      nameEn: reqText(row, 'name_en'),
      icon: optText(row, 'icon'),
      totalPlaces: reqInt(row, 'total_places'),
      visitedPlaces: reqInt(row, 'visited_places'),
    });
  },

  toJson(a: VisitAchievement): JsonObject {
    return {
      kind: a.kind,
      id: a.id,
      key: a.key,
      name_ar: a.nameAr,
      name_en: a.nameEn,
      icon: a.icon,
      total_places: a.totalPlaces,
      visited_places: a.visitedPlaces,
    };
  },

  /** A collection is completed once every one of its places (at least one) is visited. */
  completed: (a: VisitAchievement): boolean => a.totalPlaces >= 1 && a.visitedPlaces >= a.totalPlaces,
};
