/*
 * Tests plural choice from the bottom up: the category of a number, then the form picked when some
 * forms are missing, then finished texts read from the localization objects. The Arabic categories
 * are compared with a rule written out by hand, so a runtime whose `Intl` data lacks Arabic would
 * fail here. The last group covers the lookup by language code, including a code it must refuse.
 */
import { describe, expect, it } from 'vitest';
import { appLocalizations, lookupAppLocalizations } from './app_localizations';
import { choosePluralForm, pluralCategory } from './plural';

const ar = appLocalizations('ar');
const en = appLocalizations('en');

// The CLDR cardinal rule for Arabic, written out: Intl must agree with it on every count we show.
function arabicCategory(n: number): string {
  // The last two digits decide between `few`, `many` and `other`, but 0, 1 and 2 are compared as
  // whole numbers. So 103 leaves 3 and is `few`, 111 leaves 11 and is `many`, and 102 leaves 2 yet
  // ends at `other`.
  const m = n % 100;
  if (n === 0) return 'zero';
  if (n === 1) return 'one';
  if (n === 2) return 'two';
  if (m >= 3 && m <= 10) return 'few';
  if (m >= 11 && m <= 99) return 'many';
  return 'other';
}

describe('plural categories', () => {
  it('follow the CLDR rules for Arabic and English', () => {
    // The range runs through twelve full rounds of the last two digits, so it includes 100 to 102
    // and 1000 to 1002, which are `other` in Arabic.
    for (let n = 0; n <= 1200; n++) {
      expect(pluralCategory('ar', n)).toBe(arabicCategory(n));
      expect(pluralCategory('en', n)).toBe(n === 1 ? 'one' : 'other');
    }
  });

  // Forms are left out to reach the fallbacks. In the first row 0 finds no exact form, gets the
  // category `zero`, finds nothing there either and ends at `other`. In the last row `two`, `few`
  // and `many` exist but are not tried for 1.
  it.each([
    // n, forms, expected
    [0, { one: 'o', other: 'x' }, 'x'],
    [2, { few: 'f', other: 'x' }, 'f'], // two falls back to few
    [2, { many: 'm', other: 'x' }, 'x'], // then to other
    [102, { two: 't', few: 'f', other: 'x' }, 'x'], // 102 is "other" in Arabic, not two
    [1, { two: 't', few: 'f', many: 'm', other: 'x' }, 'x'], // one falls back to other
  ])('Arabic %i with %o picks %s', (n, forms, expected) => {
    expect(choosePluralForm('ar', n, forms)).toBe(expected);
  });

  // English puts 0 and 2 in `other`, so these forms are reachable only through the exact matches
  // that come before the category is asked for.
  it('prefers an exact form for 0, 1 and 2 over the category', () => {
    expect(choosePluralForm('en', 0, { zero: 'none', other: 'x' })).toBe('none');
    expect(choosePluralForm('en', 2, { two: 'pair', other: 'x' })).toBe('pair');
  });
});

describe('counted texts', () => {
  // The rows sit on both sides of each change of form: 10 is the last `few` and 11 the first
  // `many`, 99 is the last `many` and 100 is `other`. 101 and 102 show their number and do not
  // reuse the wording for 1 and 2.
  it.each([
    [0, 'لا تقييمات بعد', 'No ratings yet'],
    [1, 'تقييم واحد', '1 rating'],
    [2, 'تقييمان', '2 ratings'],
    [3, '3 تقييمات', '3 ratings'],
    [10, '10 تقييمات', '10 ratings'],
    [11, '11 تقييماً', '11 ratings'],
    [99, '99 تقييماً', '99 ratings'],
    [100, '100 تقييم', '100 ratings'],
    [101, '101 تقييم', '101 ratings'],
    [102, '102 تقييم', '102 ratings'],
    [103, '103 تقييمات', '103 ratings'],
    [111, '111 تقييماً', '111 ratings'],
    [1000, '1000 تقييم', '1000 ratings'],
  ])('ratingCountLabel(%i)', (n, arText, enText) => {
    expect(ar.ratingCountLabel(n)).toBe(arText);
    expect(en.ratingCountLabel(n)).toBe(enText);
  });

  // At 0, `allVisitsCountLabel` has a form of its own in Arabic only, while `placesVisitedCount`
  // has one in both languages.
  it.each([
    // method, count, Arabic, English
    ['allVisitsCountLabel', 0, 'لا أماكن موثقة', '0 documented places'],
    ['placesVisitedCount', 0, 'لا أماكن', 'no places'],
    ['trailStopsCount', 103, '103 محطات', '103 stops'],
    ['trailStopsCount', 11, '11 محطة', '11 stops'],
    ['trailDurationDays', 1, 'يوم', '1 day'],
    ['trailDurationDays', 2, 'يومان', '2 days'],
    ['trailDurationDays', 11, '11 يومًا', '11 days'],
    ['tripCardStopsCountLabel', 0, 'لا معالم', 'No places'],
    ['verifiedVisitorsCountLabel', 100, '100 زائر وثّق زيارته', '100 visitors verified their visit'],
    ['addPlacesCountButton', 2, 'إضافة معلمين', 'Add 2 places'],
    [
      'otpMismatchMessage',
      0,
      'لم يتطابق الرمز. لا محاولات متبقية.',
      "The code didn't match. No attempts left.",
    ],
    [
      'otpMismatchMessage',
      4,
      'لم يتطابق الرمز. لديك 4 محاولات متبقية.',
      "The code didn't match. You have 4 attempts left.",
    ],
    [
      'otpMismatchMessage',
      100,
      'لم يتطابق الرمز. لديك 100 محاولة متبقية.',
      "The code didn't match. You have 100 attempts left.",
    ],
    ['relativeDaysAgo', 1, 'منذ 1 يوم', '1 day ago'], // Arabic has no one form: other
    ['relativeWeeksAgo', 2, 'منذ أسبوعين', '2 weeks ago'],
    ['relativeMonthsAgo', 1, 'منذ شهر واحد', '1 month ago'],
    ['relativeMonthsAgo', 12, 'منذ 12 شهراً', '12 months ago'],
  ] as const)('%s(%i)', (method, n, arText, enText) => {
    // `as const` keeps `method` to the listed names, all of them texts that take just a count, so
    // the indexed call type checks.
    expect(ar[method](n)).toBe(arText);
    expect(en[method](n)).toBe(enText);
  });

  it('builds texts with a second argument and appended suffixes', () => {
    expect(en.mapClusterLabel(1)).toBe('1 landmark here, tap to zoom in');
    expect(ar.mapClusterLabel(5)).toBe('5 معالم هنا، اضغط للاقتراب');
    expect(en.regionalVisitorCountLabel(1, 'Aldra')).toBe('1 person from Aldra has visited this place');
    // 12 is `many`, hence شخصاً, and the region appears in Arabic because it was passed in Arabic.
    expect(ar.regionalVisitorCountLabel(12, 'ألدرا')).toBe('12 شخصاً من أهل ألدرا زاروا هذا المكان');
    expect(en.dayPlanMetaLabel(3, 'Calm')).toBe('Day 1 · 3 places · Calm');
    expect(ar.dayPlanMetaLabel(2, 'هادئ')).toBe('اليوم 1 · معلمان · هادئ');
  });

  it('writes numbers with Western digits and no grouping in Arabic', () => {
    // 12345 ends in 45, so it is `many`. The number comes from a template literal, which adds no
    // thousands separator.
    expect(ar.ratingCountLabel(12345)).toBe('12345 تقييماً');
  });
});

describe('lookupAppLocalizations', () => {
  it('gives the two languages and refuses any other code by name', () => {
    expect(lookupAppLocalizations('ar').isEnglish).toBe(false);
    expect(lookupAppLocalizations('en').isEnglish).toBe(true);
    expect(lookupAppLocalizations('en').localeName).toBe('en');
    // The call is wrapped in a function so that `expect` can catch the error. The pattern includes
    // the quotes, so the message has to quote the refused code.
    expect(() => lookupAppLocalizations('fr')).toThrow(/"fr"/);
  });
});
