/*
 * Pins the edges of `dayPartOf`: the minutes on both sides of 5:00, 12:00 and 17:00, plus the
 * first and last minute of the day.
 */
import { describe, expect, it } from 'vitest';
import { dayPartOf, type DayPart } from './home_greeting';

describe('dayPartOf', () => {
  it.each<[number, number, DayPart]>([
    [0, 0, 'evening'],
    [4, 59, 'evening'],
    [5, 0, 'morning'],
    [11, 59, 'morning'],
    [12, 0, 'afternoon'],
    [16, 59, 'afternoon'],
    [17, 0, 'evening'],
    [23, 59, 'evening'],
  ])('gives %i:%i local time the part %s', (hour, minute, part) => {
    expect(dayPartOf(new Date(2026, 11, 27, hour, minute))).toBe(part);
  });
});
