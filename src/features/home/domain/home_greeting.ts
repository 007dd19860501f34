/** The part of the day the home tab greets by. */
export type DayPart = 'morning' | 'afternoon' | 'evening';

/** The day part of the time's local hour: 5 to 11 morning, 12 to 16 afternoon, the rest evening. */
export function dayPartOf(time: Date): DayPart {
  const hour = time.getHours();
  if (hour >= 5 && hour <= 11) return 'morning';
  if (hour >= 12 && hour <= 16) return 'afternoon';
  return 'evening';
}
