/*
 * Checks how a filter value becomes two handle positions and how an index range gets its name.
 * `timelineHandles` tries the span first and falls back to the selected ids, so the cases pair
 * good and unusable spans with selections that would show which path was taken.
 */
import { describe, expect, it } from 'vitest';
import { Era } from '@/data/places/era';
import { eraSpanName, timelineHandles } from './era_timeline';
import { PlaceFilters } from '@/data/places/place_filters';

const era = (id: number, yearFrom: number | null, yearTo: number | null): Era =>
  Era.fromRow({ id, name_ar: `حقبة ${id}`, name_en: `Era ${id}`, color_hex: '#000000', year_from: yearFrom, year_to: yearTo });

describe('timelineHandles and eraSpanName', () => {
  const eras = [era(10, -3000, -2000), era(11, -2000, -1200), era(12, -1200, -500), era(13, -500, -30), era(14, -30, 330)];

  it('uses the first and last selected era without a span', () => {
    // 14 is toggled before 12, yet the handles come out as 2 and 4: list order counts, not the
    // order of selection.
    const f = PlaceFilters.toggleEra(PlaceFilters.toggleEra(PlaceFilters.empty, 14), 12);
    expect(timelineHandles(eras, f)).toEqual({ startIndex: 2, endIndex: 4 });
  });

  it('uses the span when both its eras are in the list, else falls back to the selection', () => {
    const span = PlaceFilters.withEraSpan(PlaceFilters.empty, { startEraId: 11, endEraId: 13 }, [11, 12, 13]);
    expect(timelineHandles(eras, span)).toEqual({ startIndex: 1, endIndex: 3 });
    // Era 99 is not in the list, so the selection 11 and 13 places the handles at 1 and 3.
    const gone = PlaceFilters.withEraSpan(PlaceFilters.empty, { startEraId: 99, endEraId: 13 }, [11, 13]);
    expect(timelineHandles(eras, gone)).toEqual({ startIndex: 1, endIndex: 3 });
    const reversed = PlaceFilters.withEraSpan(PlaceFilters.empty, { startEraId: 13, endEraId: 11 }, [12]);
    expect(timelineHandles(eras, reversed)).toEqual({ startIndex: 2, endIndex: 2 });
  });

  // Three separate ways to null: no selected ids, no eras to search, and a selected id that
  // matches no entry.
  it('gives none without eras selected, with an empty list, or when no selected era is listed', () => {
    expect(timelineHandles(eras, PlaceFilters.empty)).toBeNull();
    expect(timelineHandles([], PlaceFilters.toggleEra(PlaceFilters.empty, 10))).toBeNull();
    expect(timelineHandles(eras, PlaceFilters.toggleEra(PlaceFilters.empty, 99))).toBeNull();
  });

  // The start stands left of the arrow in both languages; equal indexes give the name without an
  // arrow.
  it('names a range with the arrow in both languages and a single era bare', () => {
    expect(eraSpanName(eras, 1, 3, false)).toBe('Era 11 ← Era 13');
    expect(eraSpanName(eras, 1, 3, true)).toBe('حقبة 11 ← حقبة 13');
    expect(eraSpanName(eras, 2, 2, false)).toBe('Era 12');
  });
});
