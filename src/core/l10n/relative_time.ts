import type { TextTable } from './texts';

export const relativeTimeTexts = {
  relativeToday: { ar: 'اليوم', en: 'Today' },
  relativeYesterday: { ar: 'أمس', en: 'Yesterday' },
  relativeLastWeek: { ar: 'الأسبوع الماضي', en: 'Last week' },
  relativeOverAYear: { ar: 'منذ أكثر من سنة', en: 'Over a year ago' },
} as const satisfies TextTable;

export interface RelativeTimeWords {
  readonly relativeToday: string;
  readonly relativeYesterday: string;
  readonly relativeLastWeek: string;
  readonly relativeOverAYear: string;
  relativeDaysAgo(count: number): string;
  relativeWeeksAgo(count: number): string;
  relativeMonthsAgo(count: number): string;
}

const DAY_MS = 24 * 60 * 60 * 1000;

const millis = (t: Date | number): number => (typeof t === 'number' ? t : t.getTime());

/**
 * How long ago `time` was, in whole 24-hour days before `now`: today, yesterday, days, last week,
 * weeks, months, or over a year. A time in the future reads as today.
 */
export function relativeTimeLabel(words: RelativeTimeWords, time: Date | number, now: Date | number): string {
  const d = Math.trunc((millis(now) - millis(time)) / DAY_MS);
  if (!(d >= 1)) return words.relativeToday; // also an invalid date
  if (d === 1) return words.relativeYesterday;
  if (d <= 6) return words.relativeDaysAgo(d);
  if (d <= 13) return words.relativeLastWeek;
  if (d <= 29) return words.relativeWeeksAgo(Math.floor(d / 7));
  if (d >= 365) return words.relativeOverAYear;
  return words.relativeMonthsAgo(Math.floor(d / 30));
}
