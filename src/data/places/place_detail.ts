/*
 * Turns a place row into a frozen record and the record back into JSON. `PlaceDetail.fromRpcRow`
 * takes the snake_case keys one by one through the json_read helpers, and `PlaceDetail.toJson`
 * writes the same keys, so a written record can be read by `fromRpcRow` again. A key added,
 * renamed or dropped on one side therefore has to change on the other. Era badges are nested and
 * go through their own pair of functions in both directions. None of these functions uses `this`,
 * so they can be handed over as bare functions.
 */
import type { LatLng } from '@/core/geo/geometry';
import {
  asObject,
  boolOr,
  intOr,
  optInt,
  optList,
  optNum,
  optObject,
  optText,
  optTextList,
  reqInt,
  reqNum,
  reqText,
  textOr,
  type JsonObject,
} from '@/core/utils/json_read';

/** One era badge of a place. */
export interface PlaceEraTag {
  readonly id: number;
  readonly nameAr: string;
  readonly nameEn: string;
  /**
   * The notes may be null, while the id and both names are required by `fromJson`.
   */
  readonly noteAr: string | null;
  readonly noteEn: string | null;
}

export const PlaceEraTag = {
  // A bad id or name throws out of here and, through `readEras`, fails the whole place and not
  // just this badge.
  fromJson(row: JsonObject): PlaceEraTag {
    return Object.freeze({
      id: reqInt(row, 'id'),
      nameAr: reqText(row, 'name_ar'),
      nameEn: reqText(row, 'name_en'),
      noteAr: optText(row, 'note_ar'),
      noteEn: optText(row, 'note_en'),
    });
  },

  // `PlaceDetail.toJson` gives this to `map` as a bare function. That works because it takes a
  // single parameter, so the index `map` also passes is ignored.
  toJson(e: PlaceEraTag): JsonObject {
    return { id: e.id, name_ar: e.nameAr, name_en: e.nameEn, note_ar: e.noteAr, note_en: e.noteEn };
  },
};

/** The full record of the place page, with the current user's engagement fields. */
export interface PlaceDetail {
  readonly id: number;
  readonly slug: string;
  readonly nameAr: string;
  readonly nameEn: string;
  /**
   * One object here, but two top-level keys, `lat` and `lng`, in the row and in the JSON.
   */
  readonly location: LatLng;
  readonly addressAr: string | null;
  readonly addressEn: string | null;
  /**
   * The descriptions and the story fall back to an empty text and are not null, unlike the
   * addresses above.
   */
  readonly shortDescAr: string;
  readonly shortDescEn: string;
  /** The full story; paragraphs separated by a blank line. */
  readonly bodyAr: string;
  readonly bodyEn: string;
  /**
   * The id and the two names are read independently, so nothing in this record forces them to be
   * null together.
   */
  readonly categoryId: number | null;
  readonly categoryNameAr: string | null;
  readonly categoryNameEn: string | null;
  readonly importance: number;
  readonly isUnesco: boolean;
  /** A service point rather than a heritage place: no visit or rating block. */
  readonly isService: boolean;
  /**
   * Stays null when there is no average, while the counts below fall back to 0. A reader has to
   * tell "no average" from a number.
   */
  readonly ratingAvg: number | null;
  readonly ratingCount: number;
  readonly likeCount: number;
  /** Verified visits of all users. */
  readonly visitCount: number;
  /** The current user has a verified visit. */
  readonly hasVisited: boolean;
  /** The current user's own stars, 1 to 5. */
  readonly myRating: number | null;
  readonly myLiked: boolean;
  readonly coverPath: string | null;
  readonly coverWidth: number | null;
  readonly coverHeight: number | null;
  readonly coverBlurhash: string | null;
  readonly coverCredit: string | null;
  readonly coverLicense: string | null;
  /**
   * An empty list when the row has none, so it can be looped over without a null check.
   */
  readonly eras: readonly PlaceEraTag[];
  /** The admin unit that holds the place. */
  readonly adminUnitId: number | null;
  readonly locationAr: string | null;
  readonly originEraAr: string | null;
  readonly bestTimeAr: string | null;
  readonly visitTipAr: string | null;
  /**
   * Unlike `eras`, a missing list stays null here.
   */
  readonly bestSeason: readonly string[] | null;
  /** Held unchanged: text keys, any values. */
  readonly openingHours: JsonObject | null;
  readonly entryFeeNoteAr: string | null;
  readonly sourceNotes: string | null;
}

/**
 * Reads the badges in the order of the row. Each element is named by its index, so a second
 * element that is not an object is reported as `eras[1]`.
 */
function readEras(row: JsonObject): readonly PlaceEraTag[] {
  const list = optList(row, 'eras');
  // No list and an empty list give the same result, and `toJson` later writes both as an empty
  // list.
  if (list === null) return Object.freeze([]);
  return Object.freeze(list.map((e, i) => PlaceEraTag.fromJson(asObject(e, `eras[${i}]`))));
}

export const PlaceDetail = {
  /** Reads the keys in their stated order; the first bad key fails the record. */
  fromRpcRow(row: JsonObject): PlaceDetail {
    // These first reads, up to the coordinates, use the required readers: a place without an id,
    // slug, names or position is no record at all.
    const id = reqInt(row, 'id');
    const slug = reqText(row, 'slug');
    const nameAr = reqText(row, 'name_ar');
    const nameEn = reqText(row, 'name_en');
    // Frozen on its own because `Object.freeze` below is shallow and would leave `lat` and `lng`
    // writable.
    const location = Object.freeze({ lat: reqNum(row, 'lat'), lng: reqNum(row, 'lng') });
    const addressAr = optText(row, 'address_ar');
    const addressEn = optText(row, 'address_en');
    // The empty fallback becomes part of the record, so `toJson` writes an empty text where the
    // row had none.
    const shortDescAr = textOr(row, 'short_desc_ar', '');
    const shortDescEn = textOr(row, 'short_desc_en', '');
    const bodyAr = textOr(row, 'body_ar', '');
    const bodyEn = textOr(row, 'body_en', '');
    const categoryId = optInt(row, 'category_id');
    const categoryNameAr = optText(row, 'category_name_ar');
    const categoryNameEn = optText(row, 'category_name_en');
    // The only number here whose fallback is not 0: a row without an importance counts as 3.
    const importance = intOr(row, 'importance', 3);
    const isUnesco = boolOr(row, 'is_unesco', false);
    const coverPath = optText(row, 'cover_path');
    const coverWidth = optInt(row, 'cover_width');
    const coverHeight = optInt(row, 'cover_height');
    const coverBlurhash = optText(row, 'cover_blurhash');
    const coverCredit = optText(row, 'cover_credit');
    const coverLicense = optText(row, 'cover_license');
    const eras = readEras(row);
    const adminUnitId = optInt(row, 'admin_unit_id');
    const locationAr = optText(row, 'location_ar');
    const originEraAr = optText(row, 'origin_era_ar');
    const bestTimeAr = optText(row, 'best_time_ar');
    const visitTipAr = optText(row, 'visit_tip_ar');
    const bestSeason = optTextList(row, 'best_season');
    const openingHours = optObject(row, 'opening_hours');
    const entryFeeNoteAr = optText(row, 'entry_fee_note_ar');
    const sourceNotes = optText(row, 'source_notes');
    // Read after the content keys although the result lists it higher up. The order of these reads
    // decides only which bad key is met first, not the shape of the record.
    const isService = boolOr(row, 'is_service', false);
    const ratingAvg = optNum(row, 'rating_avg');
    const ratingCount = intOr(row, 'rating_count', 0);
    const likeCount = intOr(row, 'like_count', 0);
    const visitCount = intOr(row, 'visit_count', 0);
    // The user's own fields fall back to "not visited", "no stars" and "not liked", so a row
    // without them still gives a full record.
    const hasVisited = boolOr(row, 'has_visited', false);
    const myRating = optInt(row, 'my_rating');
    const myLiked = boolOr(row, 'my_liked', false);
    // The freeze covers the top level only. `openingHours` is therefore copied and frozen
    // separately, which also leaves the object from the row untouched; values nested inside it are
    // not frozen.
    return Object.freeze({
      id,
      slug,
      nameAr,
      nameEn,
      location,
      addressAr,
      addressEn,
      shortDescAr,
      shortDescEn,
      bodyAr,
      bodyEn,
      categoryId,
      categoryNameAr,
      categoryNameEn,
      importance,
      isUnesco,
      isService,
      ratingAvg,
      ratingCount,
      likeCount,
      visitCount,
      hasVisited,
      myRating,
      myLiked,
      coverPath,
      coverWidth,
      coverHeight,
      coverBlurhash,
      coverCredit,
      coverLicense,
      eras,
      adminUnitId,
      locationAr,
      originEraAr,
      bestTimeAr,
      visitTipAr,
      bestSeason,
      openingHours: openingHours === null ? null : Object.freeze({ ...openingHours }),
      entryFeeNoteAr,
      sourceNotes,
    });
  },

  // The reverse of `fromRpcRow`: `location` is spread back into `lat` and `lng`, and nulls are
  // written as nulls, not left out.
  toJson(p: PlaceDetail): JsonObject {
    // `best_season` gets a new array, while `opening_hours` is the record's own frozen object, so
    // a caller cannot change its top-level keys in the result.
    return {
      id: p.id,
      slug: p.slug,
      name_ar: p.nameAr,
      name_en: p.nameEn,
      lat: p.location.lat,
      lng: p.location.lng,
      address_ar: p.addressAr,
      address_en: p.addressEn,
      short_desc_ar: p.shortDescAr,
      short_desc_en: p.shortDescEn,
      body_ar: p.bodyAr,
      body_en: p.bodyEn,
      category_id: p.categoryId,
      category_name_ar: p.categoryNameAr,
      category_name_en: p.categoryNameEn,
      importance: p.importance,
      is_unesco: p.isUnesco,
      cover_path: p.coverPath,
      cover_width: p.coverWidth,
      cover_height: p.coverHeight,
      cover_blurhash: p.coverBlurhash,
      cover_credit: p.coverCredit,
      cover_license: p.coverLicense,
      eras: p.eras.map(PlaceEraTag.toJson),
      admin_unit_id: p.adminUnitId,
      location_ar: p.locationAr,
      origin_era_ar: p.originEraAr,
      best_time_ar: p.bestTimeAr,
      visit_tip_ar: p.visitTipAr,
      best_season: p.bestSeason === null ? null : [...p.bestSeason],
      opening_hours: p.openingHours,
      entry_fee_note_ar: p.entryFeeNoteAr,
      source_notes: p.sourceNotes,
      is_service: p.isService,
      rating_avg: p.ratingAvg,
      rating_count: p.ratingCount,
      like_count: p.likeCount,
      visit_count: p.visitCount,
      has_visited: p.hasVisited,
      my_rating: p.myRating,
      my_liked: p.myLiked,
    };
  },
};
