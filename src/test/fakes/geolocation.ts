import type { LatLng } from '@/core/geo/geometry';
import type { GeolocationPort, LocationFix, LocationPermission } from '@/core/platform/geolocation';

export interface FakeGeolocationState {
  serviceOn: boolean;
  permission: LocationPermission;
  /** What one request turns the permission into. */
  afterRequest: LocationPermission;
  /** The next fix, or the error the fix fails with. */
  fix: LocationFix | Error;
  lastKnown: LatLng | null;
  /** Errors the queries fail with, by query. */
  failing: Partial<Record<'service' | 'permission' | 'request' | 'lastKnown', Error>>;
}

export type FakeGeolocationCall = 'service' | 'permission' | 'request' | 'fix' | 'lastKnown';

/** A geolocation that answers from its state and records every call in order. */
export function fakeGeolocation(init: Partial<FakeGeolocationState> = {}): GeolocationPort & {
  readonly state: FakeGeolocationState;
  readonly calls: FakeGeolocationCall[];
} {
  const state: FakeGeolocationState = {
    serviceOn: true,
    permission: 'granted',
    afterRequest: 'granted',
    fix: { lat: 35, lng: 19, accuracyM: 8, mocked: false },
    lastKnown: null,
    failing: {},
    ...init,
  };
  const calls: FakeGeolocationCall[] = [];
  const failOr = async <T>(what: keyof FakeGeolocationState['failing'], value: () => T): Promise<T> => {
    const e = state.failing[what];
    if (e !== undefined) throw e;
    return value();
  };
  return {
    state,
    calls,
    isServiceEnabled: () => (calls.push('service'), failOr('service', () => state.serviceOn)),
    checkPermission: () => (calls.push('permission'), failOr('permission', () => state.permission)),
    requestPermission: () => {
      calls.push('request');
      return failOr('request', () => (state.permission = state.afterRequest));
    },
    currentFix: async () => {
      calls.push('fix');
      if (state.fix instanceof Error) throw state.fix;
      return state.fix;
    },
    lastKnown: () => (calls.push('lastKnown'), failOr('lastKnown', () => state.lastKnown)),
  };
}
