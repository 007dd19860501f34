/*
 * Pins the order sortedGovernorates gives in both languages, and that it sorts a copy. The cases
 * read the result back by Arabic name, even where the English name was the key.
 */
import { describe, expect, it } from 'vitest';
import { sortedGovernorates } from './governorate_order';

const unit = (nameAr: string, nameEn: string) => ({ nameAr, nameEn });

describe('sortedGovernorates', () => {
  // In the first case the keys are بحيرة, قلعة and ميناء. With the article kept, both names that
  // begin with it would come before بحيرة, because ا is a lower code unit than ب.
  it.each([
    {
      name: 'Arabic names sort without their leading article',
      units: [unit('الميناء', 'Harbour'), unit('بحيرة', 'Lake'), unit('القلعة', 'Castle')],
      isArabic: true,
      expected: ['بحيرة', 'القلعة', 'الميناء'],
    },
    {
      name: 'an article inside a name stays part of its key',
      units: [unit('تل الزيتون', 'Olive Hill'), unit('تلال', 'Hills')],
      isArabic: true,
      expected: ['تل الزيتون', 'تلال'],
    },
    {
      name: 'English names compare without regard to case',
      units: [unit('ب', 'delta'), unit('أ', 'Charlie'), unit('ت', 'bravo')],
      isArabic: false,
      expected: ['ت', 'أ', 'ب'],
    },
    {
      name: 'keys compare by code unit, not by a collation',
      // Code-unit order puts "é" (U+00E9) after "z"; a collation would put it beside "e".
      units: [unit('ا', 'éa'), unit('ب', 'zed'), unit('ت', 'eb')],
      isArabic: false,
      expected: ['ت', 'ب', 'ا'],
    },
  ])('$name', ({ units, isArabic, expected }) => {
    expect(sortedGovernorates(units, isArabic).map((u) => u.nameAr)).toEqual(expected);
  });

  it('returns a new list and leaves the input as it was', () => {
    const units = [unit('ب', 'b'), unit('أ', 'a')];
    // A copy of the starting order is needed, since an in-place sort would change `units` itself.
    const before = [...units];
    const sorted = sortedGovernorates(units, false);
    expect(sorted).not.toBe(units);
    expect(units).toEqual(before);
    // toBe compares identity, so the list must hold the same unit objects, not clones.
    expect(sorted[0]).toBe(units[1]);
  });
});
