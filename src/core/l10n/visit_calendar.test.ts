import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dayMonthYearLine } from './date_format';
import { monthYearLine } from './visit_calendar';

describe('calendar fields of stored times', () => {
  let zone: string | undefined;
  beforeEach(() => {
    zone = process.env.TZ;
    // Three hours ahead of UTC all year round.
    process.env.TZ = 'Asia/Riyadh';
  });
  afterEach(() => {
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  it.each([
    // 01:00 on 1 March local time is 22:00 on 28 February in UTC.
    ['2026-02-28T22:00:00+00:00', '1 آذار 2026', '1 March 2026', 'آذار 2026', 'March 2026'],
    // 01:00 on 1 January local time is still the old year in UTC.
    ['2025-12-31T22:00:00.123456+00:00', '1 كانون الثاني 2026', '1 January 2026', 'كانون الثاني 2026', 'January 2026'],
    // 23:30 local time stays on its day.
    ['2026-03-05T20:30:00+00:00', '5 آذار 2026', '5 March 2026', 'آذار 2026', 'March 2026'],
  ])('%s is the local day and month', (stored, dayAr, dayEn, monthAr, monthEn) => {
    const at = new Date(stored);
    expect([dayMonthYearLine(at, true), dayMonthYearLine(at, false)]).toEqual([dayAr, dayEn]);
    expect([monthYearLine(at, true), monthYearLine(at, false)]).toEqual([monthAr, monthEn]);
  });
});
