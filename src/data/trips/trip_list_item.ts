/*
 * Reads a row of the trips list into a frozen record and writes it back under the same keys. The
 * timestamp becomes a `Date` on the way in and UTC text on the way out, in a form the reader
 * accepts again.
 */
import { optText, reqInt, reqText, RowError, type JsonObject } from '@/core/utils/json_read';

/** One row of the user's trips list. */
export interface TripListItem {
  readonly id: number;
  readonly titleAr: string;
  readonly titleEn: string;
  readonly generatedBy: string;
  readonly updatedAt: Date;
  readonly stopsCount: number;
  readonly plannedWhenAr: string | null;
}

// ISO-8601 with a date, a time and an offset (or Z), as the backend writes a timestamp.
const ISO_TIME = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}(:?\d{2})?)$/;

/**
 * Text that fails the pattern becomes NaN without reaching `Date.parse`, whose handling of other
 * formats differs between engines. For the rest, '2026-12-20 10:15:30+00' is first rewritten to
 * '2026-12-20T10:15:30+00:00'.
 */
function reqIsoTime(row: JsonObject, key: string): Date {
  const text = reqText(row, key);
  const t = ISO_TIME.test(text) ? Date.parse(text.replace(' ', 'T').replace(/([+-]\d{2})$/, '$1:00')) : NaN;
  // Also catches text that fits the pattern but is no real time, such as month 13.
  if (!Number.isFinite(t)) throw new RowError(key, 'an ISO-8601 time', text);
  return new Date(t);
}

export const TripListItem = {
  fromRpcRow(row: JsonObject): TripListItem {
    return Object.freeze({
      id: reqInt(row, 'id'),
      titleAr: optText(row, 'title_ar') ?? '',
      titleEn: optText(row, 'title_en') ?? '',
      generatedBy: optText(row, 'generated_by') ?? 'manual',
      updatedAt: reqIsoTime(row, 'updated_at'),
      stopsCount: reqInt(row, 'stops_count'),
      plannedWhenAr: optText(row, 'planned_when_ar'),
    });
  },
  // A `Date` holds milliseconds, so finer digits of the original time are not written back.
  toJson(t: TripListItem): JsonObject {
    return {
      id: t.id,
      title_ar: t.titleAr,
      title_en: t.titleEn,
      generated_by: t.generatedBy,
      updated_at: t.updatedAt.toISOString(),
      stops_count: t.stopsCount,
      planned_when_ar: t.plannedWhenAr,
    };
  },
};
