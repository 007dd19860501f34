/*
 * Pins the exact wording of the trail labels in English and Arabic. The facts rows with 0 km
 * expect the length part to drop out, separator included, while 14 km must read as 15 and 4.25 km
 * as 4.3.
 */
import { describe, expect, it } from 'vitest';
import { trailDurationLabel, trailFactsLine } from './trail_labels';

describe('trail duration', () => {
  // 2.4 days leave 0.4 over the whole days, too little for a half, while 3.5 leave exactly 0.5 and
  // gain it.
  it.each([
    [0.3, 'Half a day', 'نصف يوم'],
    [0.99, 'Half a day', 'نصف يوم'],
    [0.5, 'Half a day', 'نصف يوم'],
    [1, '1 day', 'يوم'],
    [1.5, '1 day and a half', 'يوم ونصف'],
    [2, '2 days', 'يومان'],
    [2.4, '2 days', 'يومان'],
    [3.5, '3 days and a half', '3 أيام ونصف'],
  ])('%s days read %j and %j', (days, en, ar) => {
    expect(trailDurationLabel('en', days)).toBe(en);
    expect(trailDurationLabel('ar', days)).toBe(ar);
  });
});

describe('trail facts line', () => {
  it.each([
    [5, 2, 14, '5 stops · about 15 km · 2 days', '5 محطات · نحو 15 كم · يومان'],
    [3, 0.5, 0, '3 stops · Half a day', '3 محطات · نصف يوم'],
    [1, 1, 0, '1 stop · 1 day', 'محطة واحدة · يوم'],
    [2, 1.5, 4.25, '2 stops · about 4.3 km · 1 day and a half', 'محطتان · نحو 4.3 كم · يوم ونصف'],
  ])('%s stops, %s days, %s km', (stops, days, km, en, ar) => {
    expect(trailFactsLine('en', stops, days, km)).toBe(en);
    expect(trailFactsLine('ar', stops, days, km)).toBe(ar);
  });
});
