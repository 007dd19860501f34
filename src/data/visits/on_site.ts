import { useQuery } from '@tanstack/react-query';
import type { LatLng } from '@/core/geo/geometry';
import type { GeolocationPort } from '@/core/platform/geolocation';
import { useServices } from '@/core/services';

/** How near the last known position must be to a place for the user to count as on site. */
export const ON_SITE_METRES = 5000;
const EARTH_RADIUS_M = 6378137;

/** Great-circle distance in metres on a sphere of the equatorial radius. */
export function siteDistanceMetres(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * Whether the phone was last seen within 5 km of the point. Silent: the permission must already be
 * given (it is never asked for), no fix is started, and any failure answers false.
 */
export async function isOnSite(geo: GeolocationPort | undefined, point: LatLng): Promise<boolean> {
  if (geo === undefined) return false;
  try {
    if ((await geo.checkPermission()) !== 'granted') return false;
    const last = await geo.lastKnown();
    return last !== null && siteDistanceMetres(last, point) <= ON_SITE_METRES;
  } catch {
    return false;
  }
}

/** The on-site answer for one point, worked out once while it is watched. */
export const onSiteQuery = (geo: GeolocationPort | undefined, lat: number, lng: number) => ({
  queryKey: ['onSite', lat, lng] as const,
  queryFn: () => isOnSite(geo, { lat, lng }),
});

export const useOnSiteQuery = (lat: number, lng: number) => useQuery(onSiteQuery(useServices().platform.geolocation, lat, lng));
