/*
 * Holds one query observer on the navigation store's current stack and re-points it whenever the
 * stack is replaced.
 */
import { QueryObserver, type QueryKey } from '@tanstack/react-query';
import type { LocalFirstServices } from '@/core/cache/local_first_query';
import type { Cancel } from '@/core/platform/timers';
import type { AdminUnit } from '@/data/areas/admin_unit';
import { currentLevelUnitsQuery } from './current_level_units';
import type { MapNavigation } from '@/data/areas/map_navigation';
import type { StoreSlot } from '@/core/utils/store_slot';

/**
 * Keeps the units of the map's current level loading and loaded, following the stack, until
 * cancelled; what arrives is the map's business.
 */
export function warmUpCurrentLevel(services: LocalFirstServices, navigation: StoreSlot<MapNavigation<AdminUnit>>): Cancel {
  const nav = navigation.get();
  // Watching keeps the slot from dropping this store while the warm-up listens to it.
  const release = navigation.watch(nav);
  const observer = new QueryObserver<AdminUnit[], Error, AdminUnit[], AdminUnit[], QueryKey>(
    services.queryClient,
    currentLevelUnitsQuery(services, nav.getState().stack),
  );
  // An observer fetches only while it has a subscriber, hence the empty listener.
  const unsubscribe = observer.subscribe(() => undefined);
  const offStack = nav.subscribe((next, prev) => {
    // Compares list identity; the new options move the same observer to the new level's key.
    if (next.stack !== prev.stack) observer.setOptions(currentLevelUnitsQuery(services, next.stack));
  });
  return () => {
    offStack();
    unsubscribe();
    release();
  };
}
