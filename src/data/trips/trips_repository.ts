import { queryOptions, useQuery } from '@tanstack/react-query';
import { localFirstKeys, localFirstQuery, type LocalFirstServices } from '@/core/cache/local_first_query';
import { useServices } from '@/core/services';
import { useSession } from '@/core/session';
import { rpc } from '@/core/supabase/backend_calls';
import type { AnalyticsPort } from '@/core/telemetry/analytics_port';
import { asObject, readList, scalarInt } from '@/core/utils/json_read';
import { TripListItem } from './trip_list_item';
import { TripSummary } from './trip_summary';

/** The saved copy of the user's trips list, per user. */
export const myTripsKey = localFirstKeys('myTrips', (userId: string) => userId);
/** The saved copy of the user's latest trip, per user. */
export const myLatestTripKey = localFirstKeys('myLatestTrip', (userId: string) => userId);

/**
 * The user's trips, in the backend's order. Without a user (no session yet) it is empty at once,
 * with no call and no saved copy. A saved copy older than its maximum age is never shown.
 */
export const myTripsQuery = (s: LocalFirstServices, userId: string | undefined) =>
  localFirstQuery<readonly TripListItem[]>({
    services: s,
    key: myTripsKey(userId ?? ''),
    skip: userId === undefined ? { answer: [] } : undefined,
    networkCall: (backend) => rpc(backend, 'get_my_trips'),
    fromJson: (json) => Object.freeze(readList(json, 'get_my_trips', TripListItem.fromRpcRow)),
    toJson: (list) => list.map(TripListItem.toJson),
  });

/** The user's latest trip, or null; null at once without a user. Its saved copy has no captions or coordinates. */
export const myLatestTripQuery = (s: LocalFirstServices, userId: string | undefined) =>
  localFirstQuery<TripSummary | null>({
    services: s,
    key: myLatestTripKey(userId ?? ''),
    skip: userId === undefined ? { answer: null } : undefined,
    networkCall: (backend) => rpc(backend, 'get_my_latest_trip'),
    // The backend answers rows; the saved copy is the trip itself or null.
    fromJson: (json) =>
      json === null ? null : Array.isArray(json) ? TripSummary.fromFirstRow(json, 'get_my_latest_trip') : TripSummary.fromRpcRow(asObject(json, 'my_latest_trip')),
    toJson: (trip) => (trip === null ? null : TripSummary.toCacheJson(trip)),
  });

export const useMyTrips = (userId: string | undefined) => useQuery(myTripsQuery(useServices(), userId));
export const useMyLatestTrip = (userId: string | undefined) => useQuery(myLatestTripQuery(useServices(), userId));

export const tripByIdQueryKey = (id: number) => ['tripById', id] as const;

/** One of the user's trips, always read from the backend (never saved): null when it is not theirs or gone. */
export const tripByIdQuery = (s: Pick<LocalFirstServices, 'backend'>, id: number) =>
  queryOptions({
    queryKey: tripByIdQueryKey(id),
    queryFn: async (): Promise<TripSummary | null> => TripSummary.fromFirstRow(await rpc(s.backend, 'get_trip_by_id', { p_id: id }), 'get_trip_by_id'),
    staleTime: 0,
    gcTime: 0,
  });

/** Reads a trip fresh from the backend, as every opener of a day plan does first. */
export function readTripById(s: Pick<LocalFirstServices, 'backend' | 'queryClient'>, id: number): Promise<TripSummary | null> {
  return s.queryClient.fetchQuery(tripByIdQuery(s, id));
}

/** What became of adding a place to a trip. */
export const AddToTripResult = { added: 'added', alreadyInTrip: 'alreadyInTrip' } as const;
export type AddToTripResult = (typeof AddToTripResult)[keyof typeof AddToTripResult];

export interface TripWriteServices extends LocalFirstServices {
  readonly analytics: AnalyticsPort;
}

/**
 * After every successful trip write: the user's saved lists are dropped (when the user is known)
 * and both list queries read again in any case; a write that names a trip also re-reads it.
 */
function refreshTripLists(s: TripWriteServices, userId: string | undefined, tripId?: number): void {
  if (userId !== undefined) {
    s.fetcher.invalidate(myLatestTripKey(userId).cacheKey);
    s.fetcher.invalidate(myTripsKey(userId).cacheKey);
  }
  const quiet = () => undefined;
  void s.queryClient.invalidateQueries({ queryKey: ['myLatestTrip'] }).catch(quiet);
  void s.queryClient.invalidateQueries({ queryKey: ['myTrips'] }).catch(quiet);
  if (tripId !== undefined) void s.queryClient.invalidateQueries({ queryKey: tripByIdQueryKey(tripId), exact: true }).catch(quiet);
}

/** A create's answer, the new trip's id; anything but a number fails. */
const newTripId = (answer: unknown, where: string): number => scalarInt(answer, where);

/**
 * The trip writes that make, rename and delete trips. Stateless and app-long; failures reach the
 * caller unchanged and refresh nothing. No session is started here: callers that may run before
 * one exists start it first.
 */
export class TripCreation {
  constructor(
    private readonly s: TripWriteServices,
    private readonly userId: () => string | undefined,
  ) {}

  private async create(name: string, params: Record<string, unknown>, props: Record<string, string>): Promise<number> {
    const answer = await rpc(this.s.backend, name, params);
    refreshTripLists(this.s, this.userId());
    this.s.analytics.track('trip_created', props);
    return newTripId(answer, name);
  }

  /** A trip made by hand; the name is always the Arabic title. */
  createManual(pace: string, plannedWhen: string, title: string): Promise<number> {
    return this.create('create_manual_trip', { p_title_ar: title, p_planned_when_ar: plannedWhen, p_pace: pace }, {});
  }

  /** A trip built around a place. */
  createFrom(placeId: number): Promise<number> {
    return this.create('create_trip_from_place', { p_place_id: placeId }, {});
  }

  /** A trip with a trail's stops. */
  createFromTrail(slug: string): Promise<number> {
    return this.create('create_trip_from_trail', { p_slug: slug }, { from: 'trail' });
  }

  async update(id: number, plannedWhen: string, title: string): Promise<void> {
    await rpc(this.s.backend, 'update_trip', { p_itinerary_id: id, p_title_ar: title, p_planned_when_ar: plannedWhen });
    refreshTripLists(this.s, this.userId(), id);
  }

  async delete(id: number): Promise<void> {
    await rpc(this.s.backend, 'delete_trip', { p_itinerary_id: id });
    refreshTripLists(this.s, this.userId(), id);
  }
}

/** The writes of a trip's stops. Stateless and app-long, like `TripCreation`. */
export class TripStops {
  constructor(
    private readonly s: TripWriteServices,
    private readonly userId: () => string | undefined,
  ) {}

  /** Appends places in the list's order. */
  async add(id: number, placeIds: readonly number[]): Promise<void> {
    await rpc(this.s.backend, 'add_trip_stops', { p_itinerary_id: id, p_place_ids: placeIds });
    refreshTripLists(this.s, this.userId(), id);
  }

  /** Makes the list the trip's complete order: stops left out are removed. */
  async reorder(id: number, placeIdsInOrder: readonly number[]): Promise<void> {
    await rpc(this.s.backend, 'reorder_trip_stops', { p_itinerary_id: id, p_place_ids_in_order: placeIdsInOrder });
    refreshTripLists(this.s, this.userId(), id);
  }

  /**
   * Adds one place unless the trip already has it (then nothing is written). A trip that cannot be
   * read is added to all the same; the backend refuses a trip that is not the user's.
   */
  async addPlace(id: number, placeId: number): Promise<AddToTripResult> {
    const trip = await readTripById(this.s, id).catch(() => null);
    if (trip !== null && trip.stops.some((st) => st.placeId === placeId)) return AddToTripResult.alreadyInTrip;
    await this.add(id, [placeId]);
    return AddToTripResult.added;
  }
}

declare module '@/core/session' {
  interface AppSession {
    /** The writes that make, rename and delete trips. */
    readonly tripCreation: TripCreation;
    /** The writes of trips' stops. */
    readonly tripStops: TripStops;
  }
}

export const useTripCreation = (): TripCreation => useSession().tripCreation;
export const useTripStops = (): TripStops => useSession().tripStops;

/** The id of a trip created but not yet opened, kept by the screen that created it. */
export interface PendingNewTrip {
  /** What was asked for (the create's arguments). */
  key: string;
  id: number;
}

export interface NewTripHandOff {
  /** The screen's own slot for a trip it created and could not open yet. */
  readonly pending: { current: PendingNewTrip | null };
  /** The create's arguments as one text: a retry with the same ones opens the trip made before. */
  readonly key: string;
  readonly create: () => Promise<number>;
  readonly read: (id: number) => Promise<TripSummary | null>;
  readonly isMounted: () => boolean;
}

/**
 * Creates a trip and reads it back for its day plan: the trip, or null when the screen went away
 * meanwhile. A trip the backend does not return fails ("not readable"), as does the create or the
 * read. A trip that was created but whose read failed is kept in `pending`: a retry with the same
 * arguments reads that trip again rather than making a second one.
 */
export async function handOffNewTrip(h: NewTripHandOff): Promise<TripSummary | null> {
  const kept = h.pending.current;
  let id: number;
  if (kept !== null && kept.key === h.key) {
    id = kept.id;
  } else {
    id = await h.create();
    h.pending.current = { key: h.key, id };
  }
  const trip = await h.read(id);
  if (!h.isMounted()) return null;
  h.pending.current = null;
  if (trip === null) throw new Error(`new trip ${id} not readable`);
  return trip;
}
