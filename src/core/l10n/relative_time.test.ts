/*
 * Checks the label for a time seen from a given `now`, mostly on both sides of the day where the
 * wording changes. Passing `now` in keeps the results independent of the real clock.
 */
import { describe, expect, it } from 'vitest';
import { appLocalizations } from './app_localizations';

const DAY = 24 * 3600 * 1000;
const now = Date.UTC(2026, 5, 15, 12, 0, 0);

describe('relativeTimeLabel', () => {
  // A time in the future reads as today. Weeks and months are whole blocks of 7 and 30 days,
  // rounded down: 29 days is 4 weeks, 59 days is 1 month, 364 days is 12 months. From 365 days on,
  // the label stops counting.
  it.each([
    // days ago, English, Arabic
    [-3, 'Today', 'اليوم'],
    [0, 'Today', 'اليوم'],
    [0.99, 'Today', 'اليوم'],
    [1, 'Yesterday', 'أمس'],
    [1.99, 'Yesterday', 'أمس'],
    [2, '2 days ago', 'منذ يومين'],
    [6, '6 days ago', 'منذ 6 أيام'],
    [7, 'Last week', 'الأسبوع الماضي'],
    [13, 'Last week', 'الأسبوع الماضي'],
    [14, '2 weeks ago', 'منذ أسبوعين'],
    [21, '3 weeks ago', 'منذ 3 أسابيع'],
    [29, '4 weeks ago', 'منذ 4 أسابيع'],
    [30, '1 month ago', 'منذ شهر واحد'],
    [59, '1 month ago', 'منذ شهر واحد'],
    [60, '2 months ago', 'منذ شهرين'],
    [364, '12 months ago', 'منذ 12 شهراً'],
    [365, 'Over a year ago', 'منذ أكثر من سنة'],
    [4000, 'Over a year ago', 'منذ أكثر من سنة'],
  ])('%d days ago', (days, enText, arText) => {
    const time = new Date(now - days * DAY);
    expect(appLocalizations('en').relativeTimeLabel(time, now)).toBe(enText);
    expect(appLocalizations('ar').relativeTimeLabel(time, now)).toBe(arText);
  });

  it('counts whole 24-hour periods, not calendar days', () => {
    // One millisecond short of 24 hours falls on the previous UTC date, yet still reads 'Today'.
    // The time is passed here as milliseconds, not as a `Date`.
    expect(appLocalizations('en').relativeTimeLabel(now - DAY + 1, now)).toBe('Today');
  });
});
