import { useQuery } from '@tanstack/react-query';
import { localFirstKeys, localFirstQuery, type LocalFirstServices } from '@/core/cache/local_first_query';
import { localFirstWrite } from '@/core/cache/local_first_write';
import { useServices } from '@/core/services';
import { useSession } from '@/core/session';
import { BackendError, rpc } from '@/core/supabase/backend_calls';
import { scalarInt } from '@/core/utils/json_read';
import { useAccountProfileSelector } from '@/features/account';
import { placeDetailKey } from '@/data/places/place_detail_repository';

/** What became of a rating, for the snack bar. */
export const RatePlaceResult = {
  success: 'success',
  needsVisit: 'needsVisit',
  needsAccount: 'needsAccount',
  error: 'error',
} as const;
export type RatePlaceResult = (typeof RatePlaceResult)[keyof typeof RatePlaceResult];

/** The backend's refusal messages, matched as they stand, in this order. */
const REFUSALS: readonly (readonly [string, RatePlaceResult])[] = [
  ['registered account', RatePlaceResult.needsAccount],
  ['sign in required', RatePlaceResult.needsAccount],
  ['verified visit', RatePlaceResult.needsVisit],
];

/** The result a failed rating call stands for. */
export function ratePlaceResultOf(error: unknown): RatePlaceResult {
  if (!(error instanceof BackendError)) return RatePlaceResult.error;
  for (const [fragment, result] of REFUSALS) if (error.message.includes(fragment)) return result;
  return RatePlaceResult.error;
}

/**
 * Sends a user's stars for a place. Nothing is retried and no session is started first; after a
 * success the place's saved record is dropped and its page reads it again.
 */
export class RatePlace {
  constructor(private readonly services: LocalFirstServices) {}

  async rate(placeId: number, stars: number): Promise<RatePlaceResult> {
    const { services } = this;
    try {
      // The page reads the place again on its own; the result does not wait for that read.
      await localFirstWrite({
        services,
        write: () => rpc(services.backend, 'rate_place', { p_place_id: placeId, p_stars: stars }),
        touches: [placeDetailKey(placeId)],
      });
    } catch (e) {
      return ratePlaceResultOf(e);
    }
    return RatePlaceResult.success;
  }
}

declare module '@/core/session' {
  interface AppSession {
    /** The rating writer of the app. */
    readonly ratePlace: RatePlace;
  }
}

export const useRatePlace = (): RatePlace => useSession().ratePlace;

/** Without a home governorate there is no count, and nothing is read. */
export const regionalVisitorCountKey = localFirstKeys(
  'regionalVisitorCount',
  (placeId: number, governorateId: number | null) => `${placeId}:${governorateId}`,
);

/**
 * How many people from the home governorate visited the place; null without a home governorate,
 * without a fetch.
 */
export const regionalVisitorCountQuery = (s: LocalFirstServices, placeId: number, governorateId: number | null) =>
  localFirstQuery<number | null>({
    services: s,
    key: regionalVisitorCountKey(placeId, governorateId),
    skip: governorateId === null ? { answer: null } : undefined,
    networkCall: (backend) => rpc(backend, 'get_regional_visitor_count', { p_place_id: placeId, p_governorate_id: governorateId }),
    fromJson: (json) => scalarInt(json, 'get_regional_visitor_count'),
    toJson: (n) => n,
  });

/** The regional count for a place, waiting for the account profile and following its changes. */
export function useRegionalVisitorCount(placeId: number) {
  const services = useServices();
  const profile = useAccountProfileSelector((st) => st.profile);
  const governorateId = profile?.homeAdminUnitId ?? null;
  return useQuery({ ...regionalVisitorCountQuery(services, placeId, governorateId), enabled: profile !== undefined });
}
