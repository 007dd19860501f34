/*
 * Checks how dates and numbers become text in both languages, with Western digits kept in Arabic
 * throughout. The functions built on `Intl` get fixed UTC times together with `timeZone: 'UTC'`,
 * while the hand-written calendar lines read local fields and so get times built from local
 * fields. Either way the expected texts hold in whatever time zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { appLocalizations } from './app_localizations';
import { dayMonthYearLine, formatDate, formatLocaleTag, formatNumber, homeDateLine } from './date_format';

/**
 * The Arabic-Indic digits and their Persian variants, the two sets that must not appear in the
 * output.
 */
const EASTERN_DIGITS = /[\u0660-\u0669\u06F0-\u06F9]/;

describe('formatLocaleTag', () => {
  it('writes Arabic dates with Western digits, in Arabic words', () => {
    // `Date.UTC` counts months from 0, so 2 is March.
    const date = new Date(Date.UTC(2026, 2, 14, 12));
    // Uses the tag with `Intl` directly, which shows that the tag alone brings the Western digits.
    const ar = new Intl.DateTimeFormat(formatLocaleTag('ar'), {
      day: 'numeric',
      month: 'long',
      year: 'numeric',
      timeZone: 'UTC',
    }).format(date);
    // The parts are matched one by one because their order and separators come from the locale
    // data.
    expect(ar).toMatch(/14/);
    expect(ar).toMatch(/2026/);
    expect(ar).toMatch(/مارس/);
    expect(ar).not.toMatch(/[\u0660-\u0669\u06F0-\u06F9]/);
    const en = new Intl.DateTimeFormat(formatLocaleTag('en'), {
      day: 'numeric',
      month: 'long',
      timeZone: 'UTC',
    }).format(date);
    expect(en).toBe('March 14');
  });
});

describe('formatNumber', () => {
  // 2.25 is exact in binary, so it is a true tie: rounding half to even would give 2.2, and the
  // expected 2.3 shows that ties go away from zero. 1234567.4 loses its fraction first and then
  // gets its commas.
  it.each([
    ['a rating average', 3.5, { decimals: 1 }, '3.5'],
    ['a whole average with its decimal', 4, { decimals: 1 }, '4.0'],
    ['a half rounded away from zero', 2.25, { decimals: 1 }, '2.3'],
    ['coordinates with four decimals', 35.123456, { decimals: 4 }, '35.1235'],
    ['a count without grouping', 12500, {}, '12500'],
    ['an area with grouping', 1234567.4, { grouping: true, decimals: 0 }, '1,234,567'],
    ['a share under ten with one decimal', 0.08, { decimals: 1 }, '0.1'],
  ] as const)('writes %s the same in both languages, with Western digits', (_, value, style, text) => {
    expect(formatNumber('en', value, style)).toBe(text);
    expect(formatNumber('ar', value, style)).toBe(text);
  });
});

describe('formatDate', () => {
  // Month 10 is November. The hour and minute are single digits, so the 24-hour test can see them
  // padded to '07:05'.
  const time = Date.UTC(2026, 10, 3, 7, 5);

  it('names the month in the language and keeps Western digits in Arabic', () => {
    const options = { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' } as const;
    const ar = formatDate('ar', time, options);
    expect(ar).toMatch(/نوفمبر/);
    expect(ar).toMatch(/3/);
    expect(ar).toMatch(/2026/);
    expect(ar).not.toMatch(EASTERN_DIGITS);
    // Passes a `Date` where the Arabic call passed milliseconds; both must work.
    expect(formatDate('en', new Date(time), options)).toBe('November 3, 2026');
  });

  it('writes a 24-hour time with two digits in both languages', () => {
    // `h23` counts hours from 00 to 23 and overrides the AM/PM clock that English would use by
    // default.
    const options = { hour: '2-digit', minute: '2-digit', hourCycle: 'h23', timeZone: 'UTC' } as const;
    expect(formatDate('en', time, options)).toBe('07:05');
    expect(formatDate('ar', time, options)).toBe('07:05');
  });

  it('is what the texts of each language offer the screens', () => {
    expect(appLocalizations('ar').formatNumber(3.5, { decimals: 1 })).toBe('3.5');
    // Compared with `formatDate` itself, so this checks that the language is passed on, not the
    // wording.
    expect(appLocalizations('ar').formatDate(time, { month: 'long', timeZone: 'UTC' })).toBe(
      formatDate('ar', time, { month: 'long', timeZone: 'UTC' }),
    );
    expect(appLocalizations('en').formatDate(time, { month: 'long', timeZone: 'UTC' })).toBe('November');
  });
});

describe('homeDateLine and dayMonthYearLine', () => {
  // Local calendar fields: each time is built from local fields, as the device would hold it.
  const local = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h);

  // The Arabic weekday list starts on Monday, while `getDay` gives 0 for Sunday: (0 + 6) % 7 = 6
  // picks الأحد, and Monday's (1 + 6) % 7 = 0 picks الاثنين. The rows at 23:00 and 0:00 would slip
  // to a neighbouring day if UTC fields were read in a zone behind or ahead of UTC.
  it.each([
    ['a Monday in January', local(2024, 1, 1), 'الاثنين 1 كانون الثاني', 'Monday 1 January'],
    ['a Wednesday in December', local(2026, 12, 16), 'الأربعاء 16 كانون الأول', 'Wednesday 16 December'],
    ['a Sunday in August', local(2026, 8, 30), 'الأحد 30 آب', 'Sunday 30 August'],
    ['a Saturday in May, just before midnight', local(2026, 5, 9, 23), 'السبت 9 أيار', 'Saturday 9 May'],
    ['a Friday in October', local(2026, 10, 2, 0), 'الجمعة 2 تشرين الأول', 'Friday 2 October'],
  ])('writes %s as weekday, day and month', (_, time, ar, en) => {
    expect(homeDateLine(time, true)).toBe(ar);
    expect(homeDateLine(time, false)).toBe(en);
  });

  // Together with the rows above, these reach all twelve months, so a misplaced name in either
  // month list fails a case.
  it.each([
    [local(2025, 3, 5), '5 آذار 2025', '5 March 2025'],
    [local(2026, 2, 28), '28 شباط 2026', '28 February 2026'],
    [local(2026, 11, 11), '11 تشرين الثاني 2026', '11 November 2026'],
    [local(2027, 6, 1), '1 حزيران 2027', '1 June 2027'],
    [local(2027, 4, 20), '20 نيسان 2027', '20 April 2027'],
    [local(2027, 7, 4), '4 تموز 2027', '4 July 2027'],
    [local(2027, 9, 14), '14 أيلول 2027', '14 September 2027'],
  ])('writes %s as day, month and year', (time, ar, en) => {
    expect(dayMonthYearLine(time, true)).toBe(ar);
    expect(dayMonthYearLine(time, false)).toBe(en);
  });

  it('keeps Western digits and single spaces in both languages', () => {
    const time = local(2026, 12, 27);
    for (const arabic of [true, false]) {
      for (const line of [homeDateLine(time, arabic), dayMonthYearLine(time, arabic)]) {
        expect(line).not.toMatch(EASTERN_DIGITS);
        // A double space would mean an empty part; the comma is the one these lines leave out on
        // purpose.
        expect(line).not.toMatch(/ {2}|,/);
      }
    }
  });
});
