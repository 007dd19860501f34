/*
 * Checks the pure text helpers of trips: clock times, counted labels in both languages, pace names
 * and the choice of caption. Each table feeds its input straight to the function and compares
 * exact strings, so a changed wording or plural form needs its rows changed too. The tests share
 * no state that one changes for another, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { paceLabel, stopCaption, suggestedTime, tripTexts } from './trip_texts';

describe('suggestedTime', () => {
  // Start and step of each pace: calm 10:00 + 2 h, flexible 10:00 + 1.5 h, intense 08:00 + 1 h.
  it.each([
    ['calm', 0, '10:00'],
    ['calm', 1, '12:00'],
    ['calm', 6, '22:00'],
    ['calm', 7, '00:00'],
    ['calm', 8, '02:00'],
    ['flexible', 1, '11:30'],
    ['flexible', 2, '13:00'],
    ['flexible', 9, '23:30'],
    ['flexible', 10, '01:00'],
    ['intense', 0, '08:00'],
    ['intense', 15, '23:00'],
    ['intense', 16, '00:00'],
    ['intense', 40, '00:00'],
    ['leisurely', 1, '12:00'],
    [null, 7, '00:00'],
  ])('%s at index %i is %s', (pace, index, time) => {
    // Flexible at 9 is 600 + 9 × 90 = 1410 minutes, 23:30; at 10 it is 1500, hour 25, which wraps
    // to 01:00.
    expect(suggestedTime(pace, index)).toBe(time);
  });

  it('runs an intense day of 17 stops from 08:00 to 23:00 and then 00:00', () => {
    const times = Array.from({ length: 17 }, (_, i) => suggestedTime('intense', i));
    expect(times[0]).toBe('08:00');
    expect(times[15]).toBe('23:00');
    expect(times[16]).toBe('00:00');
  });
});

describe('the day plan meta line', () => {
  const slow = paceLabel('calm');
  // The counts sit on the edges of the Arabic plural forms: 3 to 10 take one form, 11 to 99 the
  // next, and 100 falls to the general one. This label has no zero text, so 0 takes the general
  // form too.
  it.each([
    [0, 'Day 1 · 0 places · Slow', 'اليوم 1 · 0 معلم · هادئة'],
    [1, 'Day 1 · 1 place · Slow', 'اليوم 1 · معلم واحد · هادئة'],
    [2, 'Day 1 · 2 places · Slow', 'اليوم 1 · معلمان · هادئة'],
    [3, 'Day 1 · 3 places · Slow', 'اليوم 1 · 3 معالم · هادئة'],
    [10, 'Day 1 · 10 places · Slow', 'اليوم 1 · 10 معالم · هادئة'],
    [11, 'Day 1 · 11 places · Slow', 'اليوم 1 · 11 معلماً · هادئة'],
    [99, 'Day 1 · 99 places · Slow', 'اليوم 1 · 99 معلماً · هادئة'],
    [100, 'Day 1 · 100 places · Slow', 'اليوم 1 · 100 معلم · هادئة'],
  ])('%i stops read "%s" and "%s"', (n, en, ar) => {
    expect(tripTexts.dayPlanMetaLabel(n, slow)).toEqual({ en, ar });
  });

  it.each([
    ['calm', 'Slow', 'هادئة'],
    ['flexible', 'Flexible', 'مرنة'],
    ['intense', 'Full', 'مكثفة'],
    ['other', 'Flexible time', 'وقت مرن'],
    [null, 'Flexible time', 'وقت مرن'],
  ])('pace %s is named %s / %s', (pace, en, ar) => {
    expect(paceLabel(pace)).toEqual({ en, ar });
  });
});

describe('the counted labels', () => {
  // Unlike the day plan line, this label has its own text for 0.
  it.each([
    [0, 'No places', 'لا معالم'],
    [1, '1 place', 'معلم واحد'],
    [2, '2 places', 'معلمان'],
    [5, '5 places', '5 معالم'],
    [12, '12 places', '12 معلماً'],
    [101, '101 places', '101 معلم'],
  ])('the stops count of %i is "%s" / "%s"', (n, en, ar) => {
    expect(tripTexts.tripCardStopsCountLabel(n)).toEqual({ en, ar });
  });

  // The Arabic dual differs here: معلمين after إضافة, not معلمان.
  it.each([
    [1, 'Add 1 place', 'إضافة معلم واحد'],
    [2, 'Add 2 places', 'إضافة معلمين'],
    [3, 'Add 3 places', 'إضافة 3 معالم'],
    [11, 'Add 11 places', 'إضافة 11 معلماً'],
    [100, 'Add 100 places', 'إضافة 100 معلم'],
  ])('the add button for %i is "%s" / "%s"', (n, en, ar) => {
    expect(tripTexts.addPlacesCountButton(n)).toEqual({ en, ar });
  });
});

describe('stopCaption', () => {
  // Only null falls back to the other language; the blank Arabic caption gives null although an
  // English one exists.
  it.each([
    ['سطر', 'Line', true, 'سطر'],
    ['سطر', 'Line', false, 'Line'],
    [null, 'Line', true, 'Line'],
    ['سطر', null, false, 'سطر'],
    ['   ', 'Line', true, null],
    [null, null, false, null],
  ])('%s / %s in Arabic=%s shows %s', (ar, en, isArabic, shown) => {
    expect(stopCaption(ar, en, isArabic)).toBe(shown);
  });
});
