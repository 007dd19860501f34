import { useSession } from '@/core/session';
import type { AreaLandmark } from '@/data/areas/area_landmark';
import type { AreaTour } from './area_tour';

declare module '@/core/session' {
  interface AppSession {
    /** The area tour: it lives as long as the app, so a tour survives leaving and coming back to the map. */
    readonly areaTour: AreaTour<AreaLandmark>;
  }
}

export const useAreaTour = (): AreaTour<AreaLandmark> => useSession().areaTour;
