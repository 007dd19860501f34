import { buildConfig } from '@/core/config/build_config';
import type { LatLng } from './geometry';
import { vincentyMetres } from './vincenty';

/**
 * A copy of the route with at most `max` points: while too long, drop the later point of the
 * closest neighbouring pair (whole metres; the earlier pair on a tie). The first and the last
 * point stay, and the last pair is never considered.
 */
export function fitMapsRoute<P extends LatLng>(route: readonly P[], max: number): P[] {
  const pts = [...route];
  while (pts.length > max && pts.length > 2) {
    let bestIndex = 1;
    let best = Infinity;
    for (let i = 1; i <= pts.length - 2; i++) {
      const d = vincentyMetres(pts[i - 1]!, pts[i]!);
      if (d < best) {
        best = d;
        bestIndex = i;
      }
    }
    pts.splice(bestIndex, 1);
  }
  return pts;
}

/** A coordinate in its shortest round-trip form with at least one digit after the point ("36.0"). */
export function coordinateText(x: number): string {
  let s = String(x);
  if (/e/i.test(s)) s = x.toFixed(20).replace(/0+$/, '');
  if (!s.includes('.')) s += '.0';
  else if (s.endsWith('.')) s += '0';
  return s;
}

const pointText = (p: LatLng) => `${coordinateText(p.lat)},${coordinateText(p.lng)}`;

/** A URL query component: only letters, digits and "-._~" stay, everything else is escaped. */
export function encodeQueryComponent(s: string): string {
  return encodeURIComponent(s).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** The maps host as an https origin without a trailing slash. */
function httpsOrigin(host: string): string {
  const bare = host.trim().replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').replace(/\/+$/, '');
  return `https://${bare}`;
}

export interface MapsRouteOptions {
  /** Start the directions at the first point (it becomes the origin). */
  readonly fromFirst?: boolean;
  readonly walking?: boolean;
  /** The web maps service's host; a setting of the deployment. */
  readonly host?: string;
}

/**
 * The directions link for a route through several places, or null for an empty route. The route is
 * thinned to ten points (eleven with an origin), so that at most nine waypoints remain.
 */
export function mapsRouteUri(route: readonly LatLng[], options: MapsRouteOptions = {}): string | null {
  if (route.length === 0) return null;
  const fromFirst = options.fromFirst ?? false;
  const pts = fitMapsRoute(route, fromFirst ? 11 : 10);
  const hasOrigin = fromFirst && pts.length > 1;
  const destination = pts[pts.length - 1]!;
  const waypoints = pts.slice(hasOrigin ? 1 : 0, pts.length - 1);
  const params: [string, string][] = [['api', '1']];
  if (hasOrigin) params.push(['origin', pointText(pts[0]!)]);
  params.push(['destination', pointText(destination)]);
  params.push(['travelmode', options.walking ? 'walking' : 'driving']);
  if (waypoints.length > 0) params.push(['waypoints', waypoints.map(pointText).join('|')]);
  const query = params.map(([k, v]) => `${encodeQueryComponent(k)}=${encodeQueryComponent(v)}`).join('&');
  return `${httpsOrigin(options.host ?? buildConfig.mapsHost)}/maps/dir/?${query}`;
}

/** The directions link to one place from wherever the user is: no route, no travel mode. */
export function mapsDestinationUri(destination: LatLng, host: string = buildConfig.mapsHost): string {
  return `${httpsOrigin(host)}/maps/dir/?api=1&destination=${pointText(destination)}`;
}
