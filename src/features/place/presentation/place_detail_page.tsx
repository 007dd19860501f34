import { useEffect, useRef } from 'react';
import { appPageRoute } from '@/core/navigation/app_routes';
import type { Navigator } from '@/core/navigation/navigator';
import { useServices, type AppServices } from '@/core/services';
import { lazyScreen } from '@/core/widgets/lazy_screen';
import { trackEventFrom } from '@/features/analytics';
import { countPlaceView } from '@/data/places/place_detail_repository';
import { isPlaceId } from '@/data/places/place_id';

/**
 * Records one opening of a place page: the screen view, then the backend's view count, neither
 * waited for. Nothing here ever fails towards the caller. An id that cannot name a place is not
 * sent anywhere.
 */
export function recordPlaceView(services: Pick<AppServices, 'analytics' | 'backend'> | null | undefined, placeId: number): void {
  if (!isPlaceId(placeId)) return;
  trackEventFrom(services, 'screen_view', { screen: 'place', place_id: placeId });
  if (services === null || services === undefined) return;
  // countPlaceView swallows its own failures; nothing else here can throw.
  void countPlaceView(services.backend, placeId);
}

const PlaceDetailPageView = lazyScreen(() => import('./place_detail_page_view').then((m) => m.PlaceDetailPageView));

/** The place page for routes that open it in their own way (they record the view themselves). */
export function PlaceDetailPage({ placeId }: { readonly placeId: number }) {
  return <PlaceDetailPageView placeId={placeId} openPlace={openPlaceDetailPage} />;
}

/** The page of an ordinary opening: it records the view once, when its route is first shown. */
function OpenedPlacePage({ placeId }: { readonly placeId: number }) {
  const services = useServices();
  const recorded = useRef(false);
  useEffect(() => {
    if (recorded.current) return;
    recorded.current = true;
    recordPlaceView(services, placeId);
  }, [services, placeId]);
  return <PlaceDetailPage placeId={placeId} />;
}

/**
 * Opens a place's page over the current route and records the view. It returns at once, without
 * waiting for the page to close.
 */
export function openPlaceDetailPage(nav: Navigator, placeId: number): Promise<void> {
  void nav.push(appPageRoute(() => <OpenedPlacePage placeId={placeId} />));
  return Promise.resolve();
}
