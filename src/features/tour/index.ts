// What the map and the app use of the area tour: its state, made once at start-up, and its parts
// over the map (the tour button, the top pill and the stop card).
import type { Timers } from '@/core/platform/timers';
import type { AreaLandmark } from '@/data/areas/area_landmark';
import { createAreaTour, type AreaTour } from './domain/area_tour';

export { currentStop, isTourActive, type AreaTour, type AreaTourState } from './domain/area_tour';
export { tourStops } from './domain/area_tour_stops';
export { useAreaTour } from './domain/tour_session';
export { AreaTourButton } from './presentation/area_tour_button';
export { AreaTourStopCard, AreaTourTopPill } from './presentation/area_tour_overlay';

/** The app's one area tour over landmarks, its stops timed by `timers`. */
export const createAppAreaTour = (timers: Timers): AreaTour<AreaLandmark> => createAreaTour<AreaLandmark>(timers);
export { createAreaTour } from './domain/area_tour';
