/*
 * Checks the great-circle distance and the yes or no that isOnSite draws from it at the 5000 m
 * limit. Test points lie due north of one fixed place, so the expected distance comes from plain
 * arithmetic and not from the formula under test. A fake geolocation port records its calls, which
 * shows how far each check went.
 */
import { describe, expect, it } from 'vitest';
import { fakeGeolocation } from '@/test/fakes/geolocation';
import { isOnSite, siteDistanceMetres } from './on_site';

const place = { lat: 35, lng: 19 };
// One degree of latitude on the sphere of radius 6,378,137 m.
const metresPerDegree = (2 * Math.PI * 6378137) / 360;
/**
 * Along a meridian only latitude counts: 5000 m is about 0.0449 degrees, whatever the longitude.
 */
const north = (m: number) => ({ lat: place.lat + m / metresPerDegree, lng: place.lng });

describe('the on-site test', () => {
  it('measures along the sphere of radius 6,378,137 m', () => {
    expect(siteDistanceMetres(place, north(5000))).toBeCloseTo(5000, 6);
    expect(siteDistanceMetres({ lat: 0, lng: 0 }, { lat: 0, lng: 90 })).toBeCloseTo((Math.PI / 2) * 6378137, 3);
  });

  it.each([
    ['5000 m exactly', north(5000), true],
    ['just inside', north(4999), true],
    ['just beyond', north(5000.5), false],
    ['at the place', place, true],
  ])('with the last position %s answers %s', async (_what, last, answer) => {
    const geo = fakeGeolocation({ lastKnown: last });
    expect(await isOnSite(geo, place)).toBe(answer);
    // The match is exact, so permission must come before the position, and any further recorded
    // call fails the test.
    expect(geo.calls).toEqual(['permission', 'lastKnown']);
  });

  it.each(['denied', 'deniedForever', 'unknown'] as const)('with the permission %s answers false and asks nothing', async (permission) => {
    const geo = fakeGeolocation({ permission, lastKnown: place });
    expect(await isOnSite(geo, place)).toBe(false);
    expect(geo.calls).toEqual(['permission']);
  });

  it('answers false without a last position, without a port and when the port fails', async () => {
    expect(await isOnSite(fakeGeolocation({ lastKnown: null }), place)).toBe(false);
    expect(await isOnSite(undefined, place)).toBe(false);
    // The port's error is caught inside isOnSite, so the promise resolves to false instead of
    // rejecting.
    expect(await isOnSite(fakeGeolocation({ lastKnown: place, failing: { lastKnown: new Error('gone') } }), place)).toBe(false);
  });
});
