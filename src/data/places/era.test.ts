/*
 * Checks the timeline's year labels against a fixed clock, and which era ids an index range picks
 * up.
 */
import { describe, expect, it } from 'vitest';
import { fakeClock } from '@/test/fakes/fake_clock';
import { Era, eraYearLabel, erasInSpan } from './era';

const era = (id: number, yearFrom: number | null, yearTo: number | null): Era =>
  Era.fromRow({ id, name_ar: `حقبة ${id}`, name_en: `Era ${id}`, color_hex: '#000000', year_from: yearFrom, year_to: yearTo });

describe('eraYearLabel', () => {
  // Months count from 0, so this is 1 June 2026 in local time. 2026 and later read as today, while
  // 2025 still gets a number.
  const clock = fakeClock(new Date(2026, 5, 1).getTime());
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

  it('takes the range and any era whose whole period lies within its years', () => {
    // Indexes 1 and 2 span -2000 to 300. Era 4 (-1000 to -600) fits inside and joins; era 1 starts
    // at -3000 and does not.
    expect(erasInSpan([a, b, c, d], 1, 2)).toEqual([2, 3, 4]);
  });

  it('never joins an era without an end year from outside the range', () => {
    const open = era(5, -1500, null);
    expect(erasInSpan([a, b, c, open], 1, 2)).toEqual([2, 3]);
  });

  it('joins nothing from outside when the range lacks a year', () => {
    // The range's only era has no end year, so the span stays open and era 4 cannot join.
    const noEnd = era(6, -2000, null);
    expect(erasInSpan([a, noEnd, d], 1, 1)).toEqual([6]);
  });

  it('lists repeated ids once', () => {
    expect(erasInSpan([a, a, b], 0, 2)).toEqual([1, 2]);
  });
});

