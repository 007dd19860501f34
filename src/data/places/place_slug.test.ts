/*
 * Checks slug cleaning against hostile, empty and non-Latin text, and the length cap.
 */
import { describe, expect, it } from 'vitest';
import { MAX_FILE_STEM, placeFileStem } from './place_slug';

describe('placeFileStem', () => {
  // In '../../etc/passwd' the slashes become "-" first, then the leading dots go, leaving
  // '-..-etc-passwd'. 'قلعة-2' keeps its five dashes because the digit counts as usable; '-' alone
  // does not.
  it.each([
    ['old-harbour-7', 'old-harbour-7'],
    ['../../etc/passwd', '-..-etc-passwd'],
    ['..hidden', 'hidden'],
    ['a/b\\c\u0000d', 'a-b-c-d'],
    ['قلعة', 'place-7'],
    ['', 'place-7'],
    ['...', 'place-7'],
    ['name.', 'name'],
    ['old_citadel.v2', 'old_citadel.v2'],
    ['..\\..\\windows\\system32', '-..-windows-system32'],
    ['%2e%2e%2fetc', '-2e-2e-2fetc'],
    ['line\r\nbreak', 'line--break'],
    ['a b?c*d:e|f"g<h>', 'a-b-c-d-e-f-g-h-'],
    ['قلعة-2', '-----2'],
    ['-', 'place-7'],
    [' ', 'place-7'],
  ])('%j gives %j', (slug, stem) => {
    expect(placeFileStem(slug, 7)).toBe(stem);
  });

  it('caps the stem length', () => {
    expect(placeFileStem('x'.repeat(300), 1)).toHaveLength(MAX_FILE_STEM);
  });
});
