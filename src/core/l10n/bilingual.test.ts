/*
 * Checks that the language flag alone decides which half of a field pair comes back, and that a
 * null Arabic half stays null instead of falling back to English.
 */
import { describe, expect, it } from 'vitest';
import { bilingual } from './bilingual';

describe('bilingual', () => {
  const place = { nameAr: 'قلعة الرمال', nameEn: 'Sand Castle', subtitleAr: null, subtitleEn: 'By the sea' };

  it.each([
    [true, 'name', 'قلعة الرمال'],
    [false, 'name', 'Sand Castle'],
    [true, 'subtitle', null],
    [false, 'subtitle', 'By the sea'],
  ] as const)('arabic %s picks the %s field of its language', (arabic, field, shown) => {
    expect(bilingual(place, field, arabic)).toBe(shown);
  });
});
