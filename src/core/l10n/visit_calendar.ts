import { ARABIC_MONTHS, formatDate } from './date_format';

// Stored times (the backend sends them in UTC) become calendar fields in the phone's own time
// zone: a visit at 01:00 on 1 March, local time, belongs to 1 March and to March, though in UTC it
// was still February. `dayMonthYearLine` and the month groups below read the same local fields.

/** The month and year of a time, as the visit log groups by: "March 2025"; in Arabic "آذار 2025". */
export function monthYearLine(time: Date, arabic: boolean): string {
  if (arabic) return `${ARABIC_MONTHS[time.getMonth()]!} ${time.getFullYear()}`;
  return formatDate('en', time, { month: 'long', year: 'numeric' });
}
