import { Geolocation, type PermissionStatus } from '@capacitor/geolocation';
import { Capacitor, registerPlugin } from '@capacitor/core';
import type { LatLng } from '@/core/geo/geometry';
import { TimeoutError } from '@/core/network/network_errors';
import { isNativePlatform } from './native';

/**
 * The location permission: `granted` is while in use or always; `denied` may still be asked for;
 * `deniedForever` can only be changed in the system settings; `unknown` when the system could not
 * tell (the caller goes on and lets the fix decide).
 */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever' | 'unknown';

/** One position fix. */
export interface LocationFix {
  readonly lat: number;
  readonly lng: number;
  /** Radius of the fix's uncertainty in metres, when known. */
  readonly accuracyM: number | null;
  /** True when the system marks the fix as coming from a mock location provider. */
  readonly mocked: boolean;
}

/** The fix was refused or failed for a reason other than time (not a network failure). */
export class LocationFixError extends Error {
  override readonly name = 'LocationFixError';
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
}

/** The phone's position and the permission for it. */
export interface GeolocationPort {
  /** Whether the phone's location service is on. */
  isServiceEnabled(): Promise<boolean>;
  /** The permission as it stands; never asks the user. */
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user once; answers the permission afterwards. */
  requestPermission(): Promise<LocationPermission>;
  /**
   * A fresh high-accuracy fix. Rejects with a `TimeoutError` when none comes within `timeoutMs`,
   * and with a `LocationFixError` when the system refuses one.
   */
  currentFix(timeoutMs: number): Promise<LocationFix>;
  /** The last position the phone knew, without starting a new fix; null when there is none. */
  lastKnown(): Promise<LatLng | null>;
}

// The location plugin's codes: the service is off, or no fix came in time.
const SERVICE_OFF = 'OS-PLUG-GLOC-0007';
const FIX_TIMEOUT = 'OS-PLUG-GLOC-0010';

const codeOf = (e: unknown): unknown => (typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined);

function fromStatus(s: PermissionStatus): LocationPermission {
  // Approximate location alone counts: the server's radius decides whether it is close enough.
  const states = [s.location, s.coarseLocation];
  if (states.includes('granted')) return 'granted';
  if (states.includes('denied')) return 'deniedForever';
  return 'denied';
}

/** The small plugin of the Android app that reads the mock flag and the last known position. */
interface VisitFixPlugin {
  freshFix(options: { timeoutMs: number }): Promise<{ lat: number; lng: number; accuracy?: number; mocked: boolean }>;
  lastKnown(): Promise<{ lat?: number; lng?: number }>;
}
const VisitFix = registerPlugin<VisitFixPlugin>('VisitFix');
const hasVisitFix = (): boolean => Capacitor.isPluginAvailable('VisitFix');

async function withLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  let cancel: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    cancel = setTimeout(() => reject(new TimeoutError(`no position fix within ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([work, limit]);
  } finally {
    clearTimeout(cancel);
  }
}

function fixFailure(e: unknown): Error {
  if (e instanceof TimeoutError) return e;
  if (codeOf(e) === FIX_TIMEOUT) return new TimeoutError('no position fix in time', { cause: e });
  return new LocationFixError('the position fix failed', { cause: e });
}

/** The Android host: the location plugin, and the app's own plugin for the mock flag. */
function nativeGeolocation(): GeolocationPort {
  let last: LatLng | null = null;
  return {
    async isServiceEnabled() {
      try {
        await Geolocation.checkPermissions();
        return true;
      } catch (e) {
        // The plugin answers every question with this code while the service is off.
        return codeOf(e) !== SERVICE_OFF;
      }
    },
    async checkPermission() {
      try {
        return fromStatus(await Geolocation.checkPermissions());
      } catch {
        return 'unknown';
      }
    },
    async requestPermission() {
      try {
        return fromStatus(await Geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] }));
      } catch {
        return 'unknown';
      }
    },
    async currentFix(timeoutMs) {
      try {
        if (hasVisitFix()) {
          const f = await withLimit(VisitFix.freshFix({ timeoutMs }), timeoutMs);
          last = { lat: f.lat, lng: f.lng };
          return { lat: f.lat, lng: f.lng, accuracyM: f.accuracy ?? null, mocked: f.mocked === true };
        }
        const p = await withLimit(Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 }), timeoutMs);
        last = { lat: p.coords.latitude, lng: p.coords.longitude };
        return { lat: p.coords.latitude, lng: p.coords.longitude, accuracyM: p.coords.accuracy, mocked: false };
      } catch (e) {
        throw fixFailure(e);
      }
    },
    async lastKnown() {
      try {
        if (hasVisitFix()) {
          const p = await VisitFix.lastKnown();
          if (typeof p.lat === 'number' && typeof p.lng === 'number') return { lat: p.lat, lng: p.lng };
        }
      } catch {
        // Fall back to the fix this run obtained.
      }
      return last;
    },
  };
}

/** A browser: its geolocation, whose fix itself asks for the permission. */
function browserGeolocation(): GeolocationPort {
  let last: LatLng | null = null;
  const query = async (): Promise<LocationPermission> => {
    try {
      const s = await navigator.permissions.query({ name: 'geolocation' });
      if (s.state === 'granted') return 'granted';
      if (s.state === 'denied') return 'deniedForever';
      return 'denied';
    } catch {
      return 'unknown';
    }
  };
  return {
    isServiceEnabled: async () => typeof navigator !== 'undefined' && 'geolocation' in navigator,
    checkPermission: query,
    // A browser has no request of its own: the fix asks, so an open question lets it go on.
    requestPermission: async () => {
      const p = await query();
      return p === 'denied' ? 'unknown' : p;
    },
    currentFix: (timeoutMs) =>
      new Promise<LocationFix>((resolve, reject) => {
        navigator.geolocation.getCurrentPosition(
          (p) => {
            last = { lat: p.coords.latitude, lng: p.coords.longitude };
            resolve({ lat: p.coords.latitude, lng: p.coords.longitude, accuracyM: p.coords.accuracy, mocked: false });
          },
          (e) => reject(e.code === e.TIMEOUT ? new TimeoutError('no position fix in time') : new LocationFixError(`the position fix failed (${e.code})`)),
          { enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 },
        );
      }),
    // A browser keeps no position of its own: with the permission already given, a coarse fix of
    // up to ten minutes ago stands in (it never asks the user anything).
    lastKnown: async () => {
      if (last !== null) return last;
      if ((await query()) !== 'granted') return null;
      return new Promise<LatLng | null>((resolve) => {
        navigator.geolocation.getCurrentPosition(
          (p) => resolve({ lat: p.coords.latitude, lng: p.coords.longitude }),
          () => resolve(null),
          { enableHighAccuracy: false, timeout: 5000, maximumAge: 600_000 },
        );
      });
    },
  };
}

export function createGeolocation(): GeolocationPort {
  return isNativePlatform() ? nativeGeolocation() : browserGeolocation();
}
