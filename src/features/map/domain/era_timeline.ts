import type { Era } from '@/data/places/era';
import type { PlaceFilters } from '@/data/places/place_filters';
import { bilingual } from '@/core/l10n/bilingual';

/** The positions of the era timeline's two handles in the era list. */
export interface TimelineHandles {
  readonly startIndex: number;
  readonly endIndex: number;
}

/**
 * Where the timeline's handles stand for a filter value: the span's eras when both are in the list
 * in order, else the first and last selected eras, else none (no era filter).
 */
export function timelineHandles(eras: readonly Era[], filters: PlaceFilters): TimelineHandles | null {
  if (filters.eraIds.size === 0 || eras.length === 0) return null;
  const span = filters.eraSpan;
  if (span !== null) {
    const startIndex = eras.findIndex((e) => e.id === span.startEraId);
    const endIndex = eras.findIndex((e) => e.id === span.endEraId);
    if (startIndex >= 0 && endIndex >= startIndex) return { startIndex, endIndex };
  }
  let min = -1;
  let max = -1;
  eras.forEach((e, i) => {
    if (!filters.eraIds.has(e.id)) return;
    if (min < 0) min = i;
    max = i;
  });
  return min < 0 ? null : { startIndex: min, endIndex: max };
}

/** The name of an index range of the timeline: one era's name, or "start ← end" in both languages. */
export function eraSpanName(eras: readonly Era[], start: number, end: number, isArabic: boolean): string {
  const name = (i: number): string => {
    const e = eras[i];
    return e === undefined ? '' : bilingual(e, 'name', isArabic);
  };
  return start === end ? name(start) : `${name(start)} \u2190 ${name(end)}`;
}
