import type { AreaLandmark } from '@/data/areas/area_landmark';

/** The most stops a tour has. */
export const MAX_TOUR_STOPS = 8;

/**
 * The stops of a tour through these landmarks: the most important first; on equal importance
 * those with a cover photo first; then in the order given. At most `MAX_TOUR_STOPS`.
 */
export function tourStops(landmarks: readonly AreaLandmark[]): AreaLandmark[] {
  return landmarks
    .map((landmark, position) => ({ landmark, position }))
    .sort(
      (a, b) =>
        b.landmark.importance - a.landmark.importance ||
        Number(b.landmark.coverPath !== null) - Number(a.landmark.coverPath !== null) ||
        a.position - b.position,
    )
    .slice(0, MAX_TOUR_STOPS)
    .map((p) => p.landmark);
}
