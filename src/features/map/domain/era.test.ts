/*
 * Covers the year labels, the choice of eras for a range, and the placing and naming of the
 * timeline's handles. The eras are built from bare rows by `era`, so that ids and years are all
 * that tells them apart. Labels depend on a fixed clock, while the timeline cases feed
 * `PlaceFilters` values into `timelineHandles` and compare list positions, not ids.
 */
import { describe, expect, it } from 'vitest';
import { fakeClock } from '../../../test/fakes/fake_clock';
import { Era, eraYearLabel, erasInSpan } from './era';
import { eraSpanName, timelineHandles } from './era_timeline';
import { PlaceFilters } from './place_filters';

const era = (id: number, yearFrom: number | null, yearTo: number | null): Era =>
  Era.fromRow({ id, name_ar: `حقبة ${id}`, name_en: `Era ${id}`, color_hex: '#000000', year_from: yearFrom, year_to: yearTo });

describe('eraYearLabel', () => {
  // Months count from 0, so this is 1 June 2026; the label cases depend on that year.
  const clock = fakeClock(new Date(2026, 5, 1).getTime());
  // Negative years lose their sign and read BC, and 0 counts as AD. The clock's own year and later
  // ones read as today, so 2026 and 2400 do while 2025 keeps its number.
  it.each([
    [-3000, false, '3000 BC'],
    [-3000, true, '3000 ق.م'],
    [1200, true, '1200 م'],
    [1200, false, 'AD 1200'],
    [0, false, 'AD 0'],
    [2026, false, 'today'],
    [2400, true, 'اليوم'],
    [2025, false, 'AD 2025'],
  ])('%i (Arabic %s) gives %s', (year, ar, label) => {
    expect(eraYearLabel(year, ar, clock)).toBe(label);
  });
});

describe('erasInSpan', () => {
  const a = era(1, -3000, -2000);
  const b = era(2, -2000, -500);
  const c = era(3, -500, 300);
  const d = era(4, -1000, -600);

  // Indexes 1 to 2 cover b and c, thus the years -2000 to 300. d (-1000 to -600) fits inside and
  // joins; a starts in -3000 and stays out.
  it('takes the range and any era whose whole period lies within its years', () => {
    expect(erasInSpan([a, b, c, d], 1, 2)).toEqual([2, 3, 4]);
  });

  // The open era starts in -1500, inside the range's years, but without an end its whole period
  // can't be shown to fit.
  it('never joins an era without an end year from outside the range', () => {
    const open = era(5, -1500, null);
    expect(erasInSpan([a, b, c, open], 1, 2)).toEqual([2, 3]);
  });

  // The range is `noEnd` alone, so there is no closing year to measure d against.
  it('joins nothing from outside when the range lacks a year', () => {
    const noEnd = era(6, -2000, null);
    expect(erasInSpan([a, noEnd, d], 1, 1)).toEqual([6]);
  });

  it('lists repeated ids once', () => {
    expect(erasInSpan([a, a, b], 0, 2)).toEqual([1, 2]);
  });
});

describe('timelineHandles and eraSpanName', () => {
  // Each id is its index plus 10, which makes the expected positions easy to read.
  const eras = [era(10, -3000, -2000), era(11, -2000, -1200), era(12, -1200, -500), era(13, -500, -30), era(14, -30, 330)];

  it('uses the first and last selected era without a span', () => {
    const f = PlaceFilters.toggleEra(PlaceFilters.toggleEra(PlaceFilters.empty, 14), 12);
    expect(timelineHandles(eras, f)).toEqual({ startIndex: 2, endIndex: 4 });
  });

  it('uses the span when both its eras are in the list, else falls back to the selection', () => {
    const span = PlaceFilters.withEraSpan(PlaceFilters.empty, { startEraId: 11, endEraId: 13 }, [11, 12, 13]);
    expect(timelineHandles(eras, span)).toEqual({ startIndex: 1, endIndex: 3 });
    // Era 99 isn't listed, so its index is -1 and the span is passed over; the selected 11 and 13
    // then give 1 and 3.
    const gone = PlaceFilters.withEraSpan(PlaceFilters.empty, { startEraId: 99, endEraId: 13 }, [11, 13]);
    expect(timelineHandles(eras, gone)).toEqual({ startIndex: 1, endIndex: 3 });
    // The span's eras sit at 3 and 1, out of order, so the lone selected era 12 gives both handles
    // index 2.
    const reversed = PlaceFilters.withEraSpan(PlaceFilters.empty, { startEraId: 13, endEraId: 11 }, [12]);
    expect(timelineHandles(eras, reversed)).toEqual({ startIndex: 2, endIndex: 2 });
  });

  it('gives none without eras selected, with an empty list, or when no selected era is listed', () => {
    expect(timelineHandles(eras, PlaceFilters.empty)).toBeNull();
    expect(timelineHandles([], PlaceFilters.toggleEra(PlaceFilters.empty, 10))).toBeNull();
    expect(timelineHandles(eras, PlaceFilters.toggleEra(PlaceFilters.empty, 99))).toBeNull();
  });

  it('names a range with the arrow in both languages and a single era bare', () => {
    expect(eraSpanName(eras, 1, 3, false)).toBe('Era 11 ← Era 13');
    expect(eraSpanName(eras, 1, 3, true)).toBe('حقبة 11 ← حقبة 13');
    expect(eraSpanName(eras, 2, 2, false)).toBe('Era 12');
  });
});
