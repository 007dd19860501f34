import { useState, type ReactNode } from 'react';
import { useServices, type AppServices } from '../core/services';
import { createMapStores, loadAdminAncestors, MapStoresProvider, warmUpCurrentLevel, type MapStores } from '../features/map';

/** The map stores of the app: chains read through the local-first layer, the warm-up on the query client. */
export function appMapStores(services: AppServices): MapStores {
  const stores: MapStores = createMapStores({
    loadAncestors: loadAdminAncestors(services),
    warmUpCurrentLevel: () => warmUpCurrentLevel(services, stores.navigation),
  });
  return stores;
}

/** Gives every route of the navigator inside it the map tab's stores; made here when not given. */
export function AppMapStores({ stores, children }: { stores?: MapStores; children: ReactNode }) {
  const services = useServices();
  const [made] = useState(() => stores ?? appMapStores(services));
  return <MapStoresProvider stores={made}>{children}</MapStoresProvider>;
}
