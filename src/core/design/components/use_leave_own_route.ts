import { useNavigator, useRouteId } from '@/core/navigation/app_navigator';

/**
 * Leaves the sheet or dialog route the caller is drawn in, when it is still the top route.
 * `askFirst` goes through the route's Back handlers, so a route that refuses to close stays open.
 */
export function useLeaveOwnRoute(): (value?: unknown, askFirst?: boolean) => void {
  const nav = useNavigator();
  const routeId = useRouteId();
  return (value, askFirst = false) => {
    if (nav.top.id !== routeId) return;
    if (askFirst) nav.maybePop();
    else nav.pop(value);
  };
}
