import { systemClock, type Clock } from '@/core/platform/clock';
import { optInt, reqInt, reqText, type JsonObject } from '@/core/utils/json_read';

/** One row of the "eras" table: a historical period. A negative year is before the common era. */
export interface Era {
  readonly id: number;
  readonly nameAr: string;
  readonly nameEn: string;
  readonly colorHex: string;
  readonly yearFrom: number | null;
  readonly yearTo: number | null;
}

/** The columns of an era options read, in this order. */
export const ERA_COLUMNS = 'id, name_ar, name_en, color_hex, year_from, year_to';

export const Era = {
  fromRow(row: JsonObject): Era {
    return Object.freeze({
      id: reqInt(row, 'id'),
      nameAr: reqText(row, 'name_ar'),
      nameEn: reqText(row, 'name_en'),
      colorHex: reqText(row, 'color_hex'),
      yearFrom: optInt(row, 'year_from'),
      yearTo: optInt(row, 'year_to'),
    });
  },

  toJson(e: Era): JsonObject {
    return {
      id: e.id,
      name_ar: e.nameAr,
      name_en: e.nameEn,
      color_hex: e.colorHex,
      year_from: e.yearFrom,
      year_to: e.yearTo,
    };
  },
};

/** The label of a tick on the era timeline: "today", "3000 BC" or "AD 1200" (Arabic forms alike). */
export function eraYearLabel(year: number, isArabic: boolean, clock: Clock = systemClock): string {
  const currentYear = new Date(clock.now()).getFullYear();
  if (year >= currentYear) return isArabic ? 'اليوم' : 'today';
  if (year < 0) return isArabic ? `${-year} ق.م` : `${-year} BC`;
  return isArabic ? `${year} م` : `AD ${year}`;
}

/**
 * The era ids that an inclusive index range of the timeline covers: every era inside the range, and
 * any other era whose whole period lies within the years the range spans. In list order, no repeats.
 */
export function erasInSpan(eras: readonly Era[], start: number, end: number): number[] {
  let spanFrom: number | null = null;
  let spanTo: number | null = null;
  for (let i = Math.max(0, start); i <= end && i < eras.length; i++) {
    const e = eras[i]!;
    if (e.yearFrom !== null && (spanFrom === null || e.yearFrom < spanFrom)) spanFrom = e.yearFrom;
    if (e.yearTo !== null && (spanTo === null || e.yearTo > spanTo)) spanTo = e.yearTo;
  }
  const out: number[] = [];
  const seen = new Set<number>();
  eras.forEach((e, i) => {
    const inRange = i >= start && i <= end;
    const inside =
      spanFrom !== null &&
      spanTo !== null &&
      e.yearFrom !== null &&
      e.yearTo !== null &&
      e.yearFrom >= spanFrom &&
      e.yearTo <= spanTo;
    if ((inRange || inside) && !seen.has(e.id)) {
      seen.add(e.id);
      out.push(e.id);
    }
  });
  return out;
}
