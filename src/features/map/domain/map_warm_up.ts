import { QueryObserver, type QueryKey } from '@tanstack/react-query';
import type { LocalFirstServices } from '../../../core/cache/local_first_query';
import type { Cancel } from '../../../core/platform/timers';
import { adminUnitChildrenQuery } from '../data/admin_units_repository';
import type { AdminUnit } from './admin_unit';
import type { MapNavigation, StackUnit } from './map_navigation';
import type { StoreSlot } from './store_slot';

/** The children read that the map draws at this stack, or null at a subdistrict (drawn alone). */
function currentLevelQuery(services: LocalFirstServices, stack: readonly StackUnit[]) {
  const top = stack[stack.length - 1];
  if (top !== undefined && top.level > 3) return null;
  return adminUnitChildrenQuery(services, top?.id ?? null);
}

/**
 * Keeps the units of the map's current level loading and loaded, following the stack, until
 * cancelled; what arrives is the map's business.
 */
export function warmUpCurrentLevel(services: LocalFirstServices, navigation: StoreSlot<MapNavigation>): Cancel {
  const nav = navigation.get();
  const release = navigation.watch(nav);
  let observer: QueryObserver<AdminUnit[], Error, AdminUnit[], AdminUnit[], QueryKey> | null = null;
  let unsubscribe: (() => void) | null = null;
  const follow = (stack: readonly StackUnit[]) => {
    const options = currentLevelQuery(services, stack);
    if (options === null) {
      unsubscribe?.();
      unsubscribe = null;
      observer = null;
    } else if (observer === null) {
      const made = new QueryObserver(services.queryClient, options);
      observer = made;
      unsubscribe = made.subscribe(() => undefined);
    } else {
      observer.setOptions(options);
    }
  };
  follow(nav.getState().stack);
  const offStack = nav.subscribe((next, prev) => {
    if (next.stack !== prev.stack) follow(next.stack);
  });
  return () => {
    offStack();
    unsubscribe?.();
    release();
  };
}
