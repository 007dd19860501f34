/*
 * Checks how landmarks are ranked and cut down to a tour's stops, comparing ids alone.
 */
import { describe, expect, it } from 'vitest';
import { areaLandmark } from '@/test/fakes/area_landmarks';
import { tourStops } from './area_tour_stops';

describe('tourStops', () => {
  it('keeps eight of twelve: the most important first, then those with a cover, then the list order', () => {
    const landmarks = [
      areaLandmark(1, { importance: 2 }),
      areaLandmark(2, { importance: 5 }),
      areaLandmark(3, { importance: 3, cover: false }),
      areaLandmark(4, { importance: 3, cover: true }),
      areaLandmark(5, { importance: 1 }),
      areaLandmark(6, { importance: 3, cover: false }),
      areaLandmark(7, { importance: 5, cover: true }),
      areaLandmark(8, { importance: 0 }),
      areaLandmark(9, { importance: 3, cover: true }),
      areaLandmark(10, { importance: 2, cover: true }),
      areaLandmark(11, { importance: 4 }),
      areaLandmark(12, { importance: 1, cover: true }),
    ];
    // 7 beats 2 on its cover, and 11 follows with importance 4. Of the four with importance 3,
    // those with a cover (4, 9) come before 3 and 6. The last place goes to 10, whose cover puts
    // it ahead of 1.
    expect(tourStops(landmarks).map((l) => l.id)).toEqual([7, 2, 11, 4, 9, 3, 6, 10]);
  });

  it.each([
    [[], []],
    [[areaLandmark(3), areaLandmark(1), areaLandmark(2)], [3, 1, 2]],
  ])('keeps short lists whole, in order when nothing tells them apart: %#', (landmarks, ids) => {
    expect(tourStops(landmarks).map((l) => l.id)).toEqual(ids);
  });

  it('leaves the given list as it was', () => {
    // Ranking puts 2 before 1, so a sort in place would show up as a changed order.
    const landmarks = [areaLandmark(1, { importance: 1 }), areaLandmark(2, { importance: 9 })];
    tourStops(landmarks);
    expect(landmarks.map((l) => l.id)).toEqual([1, 2]);
  });
});
