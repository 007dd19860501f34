import type { AppServices } from '../core/services';
import { createMapStores, loadAdminAncestors, warmUpCurrentLevel, type MapStores } from '../features/map';

/** The map stores of the app: chains read through the local-first layer, the warm-up on the query client. */
export function appMapStores(services: AppServices): MapStores {
  const stores: MapStores = createMapStores({
    timers: services.timers,
    loadAncestors: loadAdminAncestors(services),
    warmUpCurrentLevel: () => warmUpCurrentLevel(services, stores.navigation),
  });
  return stores;
}
