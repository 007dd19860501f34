import type { AppServices } from '@/core/services';
import { isNetworkFailure } from '@/core/network/network_failure';
import { ensureAnonymousSession } from '@/core/supabase/anonymous_session';
import { rpc } from '@/core/supabase/backend_calls';
import { asList, isJsonObject } from '@/core/utils/json_read';
import type { LatLng } from '@/core/geo/geometry';
import { currentVisitedPlaceIds, visitAchievementsKey, visitedPlacesKey } from '@/data/visits';
import { trackEvent } from '@/features/analytics';
import { placeDetailKey } from '@/data/places/place_detail_repository';

/** How a check-in ended. Callers compare members by identity only. */
export const VisitCheckInResult = {
  success: 'success',
  alreadyVisited: 'alreadyVisited',
  tooFar: 'tooFar',
  tryLater: 'tryLater',
  networkUnavailable: 'networkUnavailable',
  locationServiceDisabled: 'locationServiceDisabled',
  permissionDenied: 'permissionDenied',
  disabledInPrivacySettings: 'disabledInPrivacySettings',
  mockedLocation: 'mockedLocation',
  error: 'error',
} as const;
export type VisitCheckInResult = (typeof VisitCheckInResult)[keyof typeof VisitCheckInResult];

/** The "result" property of the "visit_result" event, by result. */
export const VISIT_RESULT_EVENT: Readonly<Record<VisitCheckInResult, string>> = {
  success: 'success',
  alreadyVisited: 'already',
  tooFar: 'too_far',
  tryLater: 'try_later',
  networkUnavailable: 'offline',
  locationServiceDisabled: 'no_location',
  permissionDenied: 'no_location',
  disabledInPrivacySettings: 'no_location',
  mockedLocation: 'error',
  error: 'error',
};

/** How long the fresh fix may take. */
export const FIX_TIME_LIMIT_MS = 15_000;

export interface VisitCheckInDeps {
  readonly services: Pick<AppServices, 'backend' | 'fetcher' | 'queryClient' | 'analytics' | 'platform'>;
  /** The current user's id, when there is one. */
  readonly userId: () => string | undefined;
  /** The current profile's "Use my location" switch; undefined while no profile is held. */
  readonly locationEnabled: () => boolean | undefined;
}

/** A check-in's result, with the fix it sent when it got that far (for the distance shown). */
export interface VisitCheckInOutcome {
  readonly result: VisitCheckInResult;
  readonly sentFix: LatLng | null;
}

/**
 * The only way a visit is recorded: local checks in order, one fresh fix sent once to the backend,
 * the refresh of everything a visit changes, one "visit_result" event and one result. It keeps
 * nothing between calls and never shows anything itself.
 */
export class VisitCheckIn {
  constructor(private readonly deps: VisitCheckInDeps) {}

  async checkIn(placeId: number): Promise<VisitCheckInResult> {
    return (await this.checkInWithFix(placeId)).result;
  }

  /** The same, also answering the fix that was sent. */
  async checkInWithFix(placeId: number): Promise<VisitCheckInOutcome> {
    let sentFix: LatLng | null = null;
    let result: VisitCheckInResult;
    try {
      result = await this.verified(placeId, (fix) => (sentFix = fix));
    } catch {
      result = VisitCheckInResult.error;
    }
    trackEvent(this.deps.services, 'visit_result', { result: VISIT_RESULT_EVENT[result] });
    return { result, sentFix };
  }

  private async verified(placeId: number, sent: (fix: LatLng) => void): Promise<VisitCheckInResult> {
    const { services: s, userId, locationEnabled } = this.deps;
    // 1. Already in the last visited set delivered (none yet: go on).
    if (currentVisitedPlaceIds(s, userId())?.has(placeId) === true) return VisitCheckInResult.alreadyVisited;
    // 2. The privacy switch of the profile held now (none: go on).
    if (locationEnabled() === false) return VisitCheckInResult.disabledInPrivacySettings;
    const geo = s.platform.geolocation;
    // 3. The location service.
    if (geo === undefined || !(await geo.isServiceEnabled())) return VisitCheckInResult.locationServiceDisabled;
    // 4. The permission, asked for once when it still may be.
    let permission = await geo.checkPermission();
    if (permission === 'denied') permission = await geo.requestPermission();
    if (permission === 'denied' || permission === 'deniedForever') return VisitCheckInResult.permissionDenied;
    // 5 to 7: the fix, the session and the backend's verdict.
    try {
      const fix = await geo.currentFix(FIX_TIME_LIMIT_MS);
      if (fix.mocked) return VisitCheckInResult.mockedLocation;
      if (!(await ensureAnonymousSession(s.backend))) return VisitCheckInResult.networkUnavailable;
      sent({ lat: fix.lat, lng: fix.lng });
      const reply = asList(await rpc(s.backend, 'record_visit_verified', { p_place_id: placeId, p_lat: fix.lat, p_lng: fix.lng }), 'record_visit_verified');
      const first = reply[0];
      if (!isJsonObject(first) || typeof first.verified !== 'boolean') throw new Error('record_visit_verified answered no verdict');
      if (first.verified) {
        this.refreshAfterVisit(placeId);
        return VisitCheckInResult.success;
      }
      return first.reason === 'rate_limited' || first.reason === 'implausible_travel' ? VisitCheckInResult.tryLater : VisitCheckInResult.tooFar;
    } catch (e) {
      return isNetworkFailure(e) ? VisitCheckInResult.networkUnavailable : VisitCheckInResult.error;
    }
  }

  /** Drops the saved copies a visit changes, then re-reads the visits, the place and the collections. */
  private refreshAfterVisit(placeId: number): void {
    const { services: s, userId } = this.deps;
    const uid = userId();
    if (uid !== undefined) {
      s.fetcher.invalidate(visitedPlacesKey(uid).cacheKey);
      s.fetcher.invalidate(visitAchievementsKey(uid).cacheKey);
    }
    s.fetcher.invalidate(placeDetailKey(placeId).cacheKey);
    // The visits query also serves the visited set, so one invalidation renews both.
    void s.queryClient.invalidateQueries({ queryKey: visitedPlacesKey(uid).queryKey, exact: true });
    void s.queryClient.invalidateQueries({ queryKey: placeDetailKey(placeId).queryKey, exact: true });
    void s.queryClient.invalidateQueries({ queryKey: visitAchievementsKey(uid).queryKey, exact: true });
  }
}
