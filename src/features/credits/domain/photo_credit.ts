import { boolOr, readList, reqNum, textOr, type JsonObject } from '@/core/utils/json_read';
import { knownLicenceLabel } from '@/data/places/photo_credit';

/** One photo's credit: the place it shows, its author line and its licence code. */
export interface PhotoCredit {
  readonly placeId: number;
  readonly placeNameAr: string;
  readonly placeNameEn: string;
  /** The author line. */
  readonly credit: string;
  /** A licence code ("cc-by", "cc-by-sa", "cc0", "public-domain") or free text. */
  readonly license: string;
  /** Carried, not shown. */
  readonly isCover: boolean;
}

export const PhotoCredit = {
  /** Reads a backend row or a saved copy; only the place id is required. */
  fromRpcRow(row: JsonObject): PhotoCredit {
    return Object.freeze({
      placeId: Math.trunc(reqNum(row, 'place_id')),
      placeNameAr: textOr(row, 'place_name_ar', ''),
      placeNameEn: textOr(row, 'place_name_en', ''),
      credit: textOr(row, 'credit', ''),
      license: textOr(row, 'license', ''),
      isCover: boolOr(row, 'is_cover', false),
    });
  },
  toJson(c: PhotoCredit): JsonObject {
    return {
      place_id: c.placeId,
      place_name_ar: c.placeNameAr,
      place_name_en: c.placeNameEn,
      credit: c.credit,
      license: c.license,
      is_cover: c.isCover,
    };
  },
  listFromJson: (json: unknown): PhotoCredit[] => readList(json, 'photo credits', PhotoCredit.fromRpcRow),
};

/** The credits of one place, in the order first met. */
export interface PlaceCredits {
  readonly nameAr: string;
  readonly nameEn: string;
  readonly credits: readonly PhotoCredit[];
}

/**
 * One group per place, in the order of each place's first credit, whether or not its rows are next
 * to each other. A credit whose author line and licence the group already holds is left out. A
 * group is named by its first credit.
 */
export function groupCredits(credits: readonly PhotoCredit[]): PlaceCredits[] {
  const groups = new Map<number, { nameAr: string; nameEn: string; credits: PhotoCredit[] }>();
  for (const c of credits) {
    let g = groups.get(c.placeId);
    if (g === undefined) {
      g = { nameAr: c.placeNameAr, nameEn: c.placeNameEn, credits: [] };
      groups.set(c.placeId, g);
    }
    if (!g.credits.some((o) => o.credit === c.credit && o.license === c.license)) g.credits.push(c);
  }
  return [...groups.values()].map((g) => Object.freeze({ nameAr: g.nameAr, nameEn: g.nameEn, credits: Object.freeze(g.credits) }));
}

/** The licence as shown after an author line; an unknown code is shown as stored. */
export function licenseLabel(license: string, isArabic: boolean): string {
  return knownLicenceLabel(license, isArabic) ?? license;
}
