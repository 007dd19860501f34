import type { AppServices } from '@/core/services';
import type { MapNavigationSlot } from '@/data/areas/map_navigation_slot';
import { createMapStores, warmUpCurrentLevel, type MapStores } from '@/features/map';

/** The map stores of the app, with the warm-up of the current level on the query client. */
export function appMapStores(services: AppServices, navigation: MapNavigationSlot): MapStores {
  return createMapStores({ warmUpCurrentLevel: () => warmUpCurrentLevel(services, navigation) });
}
