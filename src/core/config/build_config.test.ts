/*
 * Checks how raw build variables become settings and which backend URLs the app accepts. The cases
 * call the functions with their own input, so they do not depend on the settings of the build that
 * runs them.
 */
import { describe, expect, it } from 'vitest';
import { mapsDestinationUri } from '@/core/geo/maps_route';
import { backendConfigProblem, isLoopbackHost, readBuildConfig } from './build_config';

describe('backendConfigProblem', () => {
  // An http URL needs both the flag and a loopback host; the flag alone never admits another host.
  // The two hosts that merely begin like a loopback name fail because the whole hostname is
  // compared. A URL with a user name is refused before its https scheme is looked at.
  it.each([
    ['https://abc.supabase.co', false, true],
    ['https://abc.supabase.co/', true, true],
    ['http://abc.supabase.co', false, false],
    ['http://abc.supabase.co', true, false],
    ['http://127.0.0.1:54321', false, false],
    ['http://127.0.0.1:54321', true, true],
    ['http://127.8.9.10', true, true],
    ['http://localhost:8080', true, true],
    ['http://[::1]:8080', true, true],
    ['http://127.0.0.1.evil.example', true, false],
    ['http://localhost.evil.example', true, false],
    ['http://192.168.1.5', true, false],
    ['ftp://abc.supabase.co', true, false],
    ['https://user:pw@abc.supabase.co', false, false],
    ['not a url', false, false],
    ['', false, false],
  ])('%s (insecure allowed: %s) usable: %s', (url, allow, ok) => {
    const reason = backendConfigProblem({ supabaseUrl: url, allowInsecureBackend: allow });
    expect(reason === null).toBe(ok);
    // A refusal must name both settings, whichever check produced it, since the text is what the
    // build-error screen shows.
    if (reason !== null) {
      expect(reason).toContain('SUPABASE_URL');
      expect(reason).toContain('ALLOW_INSECURE_BACKEND');
    }
  });

  // The pattern accepts up to three digits a part, so 256 gets through it and is refused by the
  // separate limit of 255.
  it.each([
    ['127.0.0.1', true],
    ['127.255.255.255', true],
    ['127.256.0.1', false],
    ['LOCALHOST', true],
    ['10.0.0.1', false],
  ])('loopback host %s: %s', (host, loop) => {
    expect(isLoopbackHost(host)).toBe(loop);
  });
});

describe('readBuildConfig', () => {
  it('reads the settings and defaults the rest', () => {
    // The spaces around the URL are trimmed. 'nope' is not a finite number, so the latitude falls
    // back to 35; the longitude is absent and falls back to 19.
    const c = readBuildConfig({
      VITE_SUPABASE_URL: ' https://x.supabase.co ',
      VITE_SUPABASE_PUBLISHABLE_KEY: 'k',
      VITE_ALLOW_INSECURE_BACKEND: 'true',
      VITE_COUNTRY_CENTER_LAT: 'nope',
    });
    expect(c.supabaseUrl).toBe('https://x.supabase.co');
    expect(c.allowInsecureBackend).toBe(true);
    expect(c.countryCenter).toEqual({ lat: 35, lng: 19 });
  });
});

describe('the default web maps host', () => {
  it('opens the directions page of the service whose link scheme the app writes', () => {
    const url = new URL(mapsDestinationUri({ lat: 35.5, lng: 19.25 }, readBuildConfig({}).mapsHost));
    expect([url.origin, url.pathname, url.searchParams.get('api'), url.searchParams.get('destination')]).toEqual([
      'https://www.google.com',
      '/maps/dir/',
      '1',
      '35.5,19.25',
    ]);
  });
});
