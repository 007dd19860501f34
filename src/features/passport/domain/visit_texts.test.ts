/*
 * Checks how a distance is rounded for display and which message each check-in result gives, in
 * English and Arabic.
 */
import { describe, expect, it } from 'vitest';
import { localizedTable } from '@/core/l10n/text_tables';
import { visitDistanceText, visitResultMessage, visitResultTexts } from './visit_texts';

describe('the distance of a too-far message', () => {
  it.each([
    [12.46, '12'],
    [10.5, '11'],
    [10, '10'],
    [9.96, '10.0'],
    [9.94, '9.9'],
    [3.04, '3.0'],
    [3, '3.0'],
    [0.04, '0.0'],
    [0.05, '0.1'],
    [104.5, '105'],
  ])('%f km reads "%s"', (km, text) => {
    // Below 10 km the value is rounded in tenths: 0.05 gives 1 tenth and "0.1". 9.96 rounds up to
    // 100 tenths and reads "10.0", while 10 itself takes the whole-number branch and reads "10".
    expect(visitDistanceText(km)).toBe(text);
  });
});

describe('the result messages', () => {
  const en = localizedTable(visitResultTexts, 'en');
  const ar = localizedTable(visitResultTexts, 'ar');

  it('name the distance and the place when the distance is known', () => {
    expect(visitResultMessage(en, 'tooFar', 'Old Fort', 3.04)).toBe("You're 3.0 km from Old Fort. You can register your visit once you're there.");
    expect(visitResultMessage(ar, 'tooFar', 'الحصن', 12.46)).toBe('أنت الآن على بُعد 12 كم من الحصن. ستتمكّن من تسجيل زيارتك حين تصل إليه.');
    // Without a distance the general text is used, and the place name is dropped.
    expect(visitResultMessage(en, 'tooFar', 'Old Fort', null)).toBe('You need to be close to the landmark to confirm your visit.');
  });

  it.each(['success', 'locationServiceDisabled', 'permissionDenied'] as const)('give none for %s, which opens another screen', (r) => {
    // Results without a text of their own fall to the default branch, which answers null.
    expect(visitResultMessage(en, r, 'x', null)).toBeNull();
  });

  it('give "Couldn\'t record the visit" for an error', () => {
    expect(visitResultMessage(en, 'error', 'x', null)).toBe("Couldn't record the visit — try again.");
  });
});
