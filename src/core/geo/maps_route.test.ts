/*
 * Pins down the distance formula, the thinning of long routes and the exact text of the map links.
 * The three build on one another: distances decide which stops a long route loses, and the thinned
 * route is what the link spells out. Links are compared as whole strings in most cases, so
 * parameter order, number format and percent-encoding are part of what is checked.
 */
import { describe, expect, it } from 'vitest';
import { coordinateText, fitMapsRoute, mapsDestinationUri, mapsRouteUri } from './maps_route';
import { haversineDistance, vincentyDistance, vincentyMetres } from './vincenty';

const HOST = 'https://maps.test.example';
const p = (lat: number, lng: number) => ({ lat, lng });
/**
 * The sign comes from the degrees and is applied to the whole sum, so −37° 57′ becomes −37.95 and
 * not −36.05. It needs nonzero degrees, because Math.sign(0) would wipe out the minutes and
 * seconds.
 */
const dms = (d: number, m: number, s: number) => Math.sign(d) * (Math.abs(d) + m / 60 + s / 3600);

describe('Vincenty distance on WGS-84', () => {
  it('matches the published Flinders Peak to Buninyong geodesic', () => {
    const flinders = p(dms(-37, 57, 3.7203), dms(144, 25, 29.5244));
    const buninyong = p(dms(-37, 39, 10.1561), dms(143, 55, 35.3839));
    // Two digits of precision allow a difference of less than 5 mm.
    expect(vincentyDistance(flinders, buninyong)).toBeCloseTo(54972.271, 2);
    expect(vincentyMetres(flinders, buninyong)).toBe(54972);
  });

  it('gives 0 for one point, one degree of the equator, and falls back near the antipode', () => {
    expect(vincentyDistance(p(35, 19), p(35, 19))).toBe(0);
    // On the equator the geodesic is an arc of the equatorial radius: 6378137 × π / 180 =
    // 111319.491 m.
    expect(vincentyDistance(p(0, 0), p(0, 1))).toBeCloseTo(111319.491, 2);
    // Vincenty's iteration may fail to converge for nearly opposite points, so the result is
    // expected to agree with the haversine distance to within half a metre.
    const far = vincentyDistance(p(0, 0), p(0.5, 179.7));
    expect(far).toBeCloseTo(haversineDistance(p(0, 0), p(0.5, 179.7)), 0);
  });
});

describe('fitMapsRoute', () => {
  // Steps of 0.1° of latitude, except the pair given a 0.01° step.
  const line = (n: number, closeAfter: number) => {
    const pts = [];
    let lat = 35;
    for (let i = 0; i < n; i++) {
      // Rounding removes the floating-point error that repeated addition of 0.1 builds up.
      pts.push(p(Number(lat.toFixed(4)), 19));
      lat += i === closeAfter ? 0.01 : 0.1;
    }
    return pts;
  };

  it('removes the later point of the closest pair and leaves the input alone', () => {
    // The short step runs from point 4 to point 5, so point 5 is the one to go.
    const route = line(12, 4);
    const fitted = fitMapsRoute(route, 11);
    expect(fitted).toHaveLength(11);
    expect(fitted).not.toContain(route[5]);
    expect(route).toHaveLength(12);
  });

  it('never thins the last pair, and keeps the first and last points', () => {
    // Here the closest pair is 13 and 14, which ends in the destination. Both have to survive
    // while five points are taken from elsewhere.
    const route = line(15, 13);
    const fitted = fitMapsRoute(route, 10);
    expect(fitted[0]).toBe(route[0]);
    expect(fitted.at(-1)).toBe(route[14]);
    expect(fitted.at(-2)).toBe(route[13]);
    expect(fitted).toHaveLength(10);
  });

  it('drops the earlier pair first on equal rounded distances', () => {
    // Along the equator every step of 0.1° has the same length.
    const route = [p(0, 0), p(0, 0.1), p(0, 0.2), p(0, 0.3), p(0, 0.4)];
    expect(vincentyMetres(route[0]!, route[1]!)).toBe(vincentyMetres(route[2]!, route[3]!));
    expect(fitMapsRoute(route, 4)).toEqual([route[0], route[2], route[3], route[4]]);
    // With point 1 gone, 0 to 2 measures two steps and 2 to 3 one step. The pair 3 and 4 is last
    // and exempt, so point 3 is the next to go.
    expect(fitMapsRoute(route, 3)).toEqual([route[0], route[2], route[4]]);
  });
});

describe('mapsRouteUri', () => {
  it('writes the hand-computed link of a short walking route from the first stop', () => {
    expect(mapsRouteUri([p(35, 19), p(35.1, 19.25)], { fromFirst: true, walking: true, host: HOST })).toBe(
      'https://maps.test.example/maps/dir/?api=1&origin=35.0%2C19.0&destination=35.1%2C19.25&travelmode=walking',
    );
  });

  it('writes the hand-computed link of a long driving route, thinned to nine waypoints', () => {
    // Twelve stops heading north; stops 4 and 5 are 0.01° apart, so stop 5 is dropped.
    const lats = [35, 35.1, 35.2, 35.3, 35.4, 35.41, 35.51, 35.61, 35.71, 35.81, 35.91, 36.01];
    // Eighths are exact in binary, so the longitudes print as short decimals such as 19.125.
    const route = lats.map((lat, i) => p(lat, 19 + i / 8));
    // Nine waypoints and a destination hold ten points, so two of the twelve go. After 35.41 it is
    // 35.91: degrees of longitude shorten northward, which makes the step from 35.81 to 35.91 the
    // shortest one left outside the exempt last pair.
    expect(mapsRouteUri(route, { host: HOST })).toBe(
      'https://maps.test.example/maps/dir/?api=1&destination=36.01%2C20.375&travelmode=driving' +
        '&waypoints=35.0%2C19.0%7C35.1%2C19.125%7C35.2%2C19.25%7C35.3%2C19.375%7C35.4%2C19.5' +
        '%7C35.51%2C19.75%7C35.61%2C19.875%7C35.71%2C20.0%7C35.81%2C20.125',
    );
  });

  // The last point is the destination in each row. A lone point therefore yields no origin even
  // when the route is to start from the first stop, and without an origin the first of two points
  // becomes a waypoint.
  it.each([
    ['one point', [p(35, 19)], {}, 'api=1&destination=35.0%2C19.0&travelmode=driving'],
    ['one point from the first', [p(35, 19)], { fromFirst: true }, 'api=1&destination=35.0%2C19.0&travelmode=driving'],
    ['two points from the first', [p(35, 19), p(-35.5, -19.125)], { fromFirst: true }, 'api=1&origin=35.0%2C19.0&destination=-35.5%2C-19.125&travelmode=driving'],
    ['two points without an origin', [p(35, 19), p(36, 20)], { walking: true }, 'api=1&destination=36.0%2C20.0&travelmode=walking&waypoints=35.0%2C19.0'],
  ])('%s', (_, route, flags, query) => {
    expect(mapsRouteUri(route, { ...flags, host: HOST })).toBe(`${HOST}/maps/dir/?${query}`);
  });

  it('keeps ten points without an origin and twelve thin to origin, nine waypoints and destination', () => {
    const ten = Array.from({ length: 10 }, (_, i) => p(35 + i * 0.1, 19));
    // Reading through searchParams undoes the percent-encoding, so the waypoints can be split at
    // the plain bar.
    const q10 = new URL(mapsRouteUri(ten, { host: HOST })!).searchParams;
    expect(q10.get('waypoints')!.split('|')).toHaveLength(9);
    const twelve = Array.from({ length: 12 }, (_, i) => p(35 + i * 0.1, 19 + i * 0.01));
    // An origin adds one place, eleven in total, so twelve points lose just one.
    const q12 = new URL(mapsRouteUri(twelve, { fromFirst: true, host: HOST })!).searchParams;
    expect(q12.get('origin')).toBe('35.0,19.0');
    expect(q12.get('waypoints')!.split('|')).toHaveLength(9);
    // Plain interpolation matches because neither coordinate is a whole number; a whole one would
    // be written with a trailing ".0".
    expect(q12.get('destination')).toBe(`${twelve[11]!.lat},${twelve[11]!.lng}`);
  });

  it('gives none for an empty route and forces https on the host', () => {
    expect(mapsRouteUri([], { host: HOST })).toBeNull();
    // A trailing slash on the host must not produce a double slash before the path.
    expect(mapsRouteUri([p(1, 2)], { host: 'http://maps.test.example/' })).toMatch(/^https:\/\/maps\.test\.example\/maps\/dir\/\?/);
    expect(mapsRouteUri([p(1, 2)], { host: 'maps.test.example' })).toMatch(/^https:\/\/maps\.test\.example\/maps\/dir\/\?/);
  });

  // Whole numbers gain ".0", other values keep their full digits, and small ones are written out,
  // where String(1e-7) would give "1e-7".
  it.each([
    [36, '36.0'],
    [-0.5, '-0.5'],
    [35.123456789, '35.123456789'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
  ])('writes %d as %s', (x, s) => {
    expect(coordinateText(x)).toBe(s);
  });
});

describe('mapsDestinationUri', () => {
  // Unlike in the route links, the comma between the coordinates stays unencoded here.
  it.each([
    [p(10.25, 20), 'https://maps.test.example/maps/dir/?api=1&destination=10.25,20.0'],
    [p(-35.5, 19.125), 'https://maps.test.example/maps/dir/?api=1&destination=-35.5,19.125'],
  ])('leads to %o with no origin and no travel mode', (dest, uri) => {
    expect(mapsDestinationUri(dest, HOST)).toBe(uri);
  });

  it('always goes over TLS, whatever scheme the host setting carries', () => {
    expect(mapsDestinationUri(p(1, 2), 'http://maps.test.example/')).toBe('https://maps.test.example/maps/dir/?api=1&destination=1.0,2.0');
  });
});
