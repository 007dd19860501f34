import { useQuery } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';
import { localFirstKeys, localFirstQuery, type LocalFirstServices } from '@/core/cache/local_first_query';
import { localFirstWrite } from '@/core/cache/local_first_write';
import { useServices } from '@/core/services';
import { useSession } from '@/core/session';
import { ensureAnonymousSession } from '@/core/supabase/anonymous_session';
import { authCall, BackendError, deleteRows, insertRows, rpc, selectRows } from '@/core/supabase/backend_calls';
import type { AnalyticsPort } from '@/core/telemetry/analytics_port';
import { asList, readList, RowError } from '@/core/utils/json_read';
import { PlaceSummary } from '@/data/places/place_summary';

/** What became of a tap on a heart. */
export const FavouriteToggleResult = {
  success: 'success',
  /** No backend user could be had, even after starting a guest session; nothing changed. */
  notReady: 'notReady',
  /** The write failed and the change was taken back. */
  error: 'error',
} as const;
export type FavouriteToggleResult = (typeof FavouriteToggleResult)[keyof typeof FavouriteToggleResult];

/** The id of the current backend user as the auth mirror holds it, and its changes. */
export interface CurrentUserIdSource {
  /** Undefined while the stored session is read and without a session. */
  readonly userId: () => string | undefined;
  readonly subscribe: (listener: () => void) => () => void;
}

export const favouriteIdsKey = localFirstKeys('favouriteIds', (userId: string | undefined) => userId ?? '');
export const favouritePlacesKey = localFirstKeys('favouritePlaces', (userId: string | undefined) => userId ?? '');

const EMPTY_IDS: ReadonlySet<number> = Object.freeze(new Set<number>());

/** The cached form (and the network answer once mapped): an array of integer place ids. */
function idsFromJson(json: unknown): ReadonlySet<number> {
  const ids = asList(json, 'favourite_ids').map((v) => {
    if (typeof v !== 'number' || !Number.isInteger(v)) throw new RowError('favourite_ids', 'integer', v);
    return v;
  });
  return new Set(ids);
}

/** The ids of the user's favourite places; an empty set without a user, asked of no one. */
export const favouriteIdsQuery = (s: LocalFirstServices, userId: string | undefined) =>
  localFirstQuery<ReadonlySet<number>>({
    services: s,
    key: favouriteIdsKey(userId),
    skip: userId === undefined ? { answer: EMPTY_IDS } : undefined,
    networkCall: async (backend) => {
      const rows = await selectRows<{ place_id: unknown }>(backend, 'favorites', 'place_id', { eq: { user_id: userId ?? '' } });
      return rows.map((r) => r.place_id);
    },
    fromJson: idsFromJson,
    toJson: (ids) => [...ids],
  });

/** The user's favourite places as cards, in the backend's order (newest first); empty without a user. */
export const favouritePlacesQuery = (s: LocalFirstServices, userId: string | undefined) =>
  localFirstQuery<readonly PlaceSummary[]>({
    services: s,
    key: favouritePlacesKey(userId),
    skip: userId === undefined ? { answer: [] } : undefined,
    networkCall: (backend) => rpc(backend, 'get_favourite_places'),
    fromJson: (json) => readList(json, 'get_favourite_places', PlaceSummary.fromRpcRow),
    toJson: (places) => places.map(PlaceSummary.toJson),
  });

/** A repeated favourite: the place is saved, which is what the user asked for. */
const isDuplicate = (e: unknown): boolean => e instanceof BackendError && e.code === '23505';

export interface FavouriteIdsDeps {
  readonly services: LocalFirstServices & { readonly analytics: AnalyticsPort };
  readonly users: CurrentUserIdSource;
}

/**
 * The favourite id set's writer. A toggle shows at once in every heart and is taken back if its
 * write fails. Toggles of one place run one after another, so that two quick taps on a heart
 * reach the backend in the order they were made; toggles of different places run side by side,
 * and a failed one takes back only its own place.
 */
export class FavouriteIds {
  private readonly running = new Map<number, Promise<unknown>>();

  constructor(private readonly deps: FavouriteIdsDeps) {}

  get users(): CurrentUserIdSource {
    return this.deps.users;
  }

  /** Adds the place when it is not a favourite, removes it when it is. */
  toggle(placeId: number): Promise<FavouriteToggleResult> {
    const before = this.running.get(placeId) ?? Promise.resolve();
    const mine = before.then(() => this.toggleNow(placeId));
    this.running.set(placeId, mine);
    void mine.finally(() => {
      if (this.running.get(placeId) === mine) this.running.delete(placeId);
    });
    return mine;
  }

  private async toggleNow(placeId: number): Promise<FavouriteToggleResult> {
    const { services } = this.deps;
    const { backend, queryClient, fetcher } = services;
    const userId = await this.sessionUserId();
    if (userId === undefined) return FavouriteToggleResult.notReady;

    const key = favouriteIdsKey(userId);
    // A read of the set under way would land over the change.
    await queryClient.cancelQueries({ queryKey: key.queryKey, exact: true });
    const old = queryClient.getQueryData<ReadonlySet<number>>(key.queryKey) ?? EMPTY_IDS;
    const adding = !old.has(placeId);
    queryClient.setQueryData<ReadonlySet<number>>(key.queryKey, withPlace(old, placeId, adding));

    try {
      await localFirstWrite({
        services,
        write: async () => {
          if (!adding) return deleteRows(backend, 'favorites', { user_id: userId, place_id: placeId });
          try {
            await insertRows(backend, 'favorites', { user_id: userId, place_id: placeId });
          } catch (e) {
            if (!isDuplicate(e)) throw e;
          }
        },
        touches: [favouritePlacesKey(userId)],
      });
      // The set on screen is already the new one; only its saved copy goes.
      fetcher.invalidate(key.cacheKey);
      if (adding) services.analytics.track('place_saved', { place_id: placeId });
      return FavouriteToggleResult.success;
    } catch {
      // Take back this place only: toggles of other places made meanwhile stand.
      const now = queryClient.getQueryData<ReadonlySet<number>>(key.queryKey) ?? EMPTY_IDS;
      queryClient.setQueryData<ReadonlySet<number>>(key.queryKey, withPlace(now, placeId, !adding));
      return FavouriteToggleResult.error;
    }
  }

  /** The user of the client's session, starting a guest session first when there is none. */
  private async sessionUserId(): Promise<string | undefined> {
    const { backend } = this.deps.services;
    const read = async () => {
      try {
        return (await authCall(() => backend.auth.getSession())).session?.user.id;
      } catch {
        return undefined;
      }
    };
    let id = await read();
    if (id === undefined) {
      await ensureAnonymousSession(backend);
      id = await read();
    }
    return id;
  }
}

function withPlace(ids: ReadonlySet<number>, placeId: number, present: boolean): ReadonlySet<number> {
  if (ids.has(placeId) === present) return ids;
  const next = new Set(ids);
  if (present) next.add(placeId);
  else next.delete(placeId);
  return next;
}

declare module '@/core/session' {
  interface AppSession {
    /** The favourite id set's writer, over the current user. */
    readonly favouriteIds: FavouriteIds;
  }
}

export const useFavouriteIdsWriter = (): FavouriteIds => useSession().favouriteIds;

/** The current user's id, following sign-in, sign-out and the first guest session. */
export function useFavouritesUserId(): string | undefined {
  const { users } = useFavouriteIdsWriter();
  return useSyncExternalStore(users.subscribe, users.userId);
}

/** The favourite id set; `data` is undefined while it loads or after a failed load. */
export function useFavouriteIds() {
  return useQuery(favouriteIdsQuery(useServices(), useFavouritesUserId()));
}

/** The favourite places as cards. */
export function useFavouritePlaces() {
  return useQuery(favouritePlacesQuery(useServices(), useFavouritesUserId()));
}

/** Whether a place is among the favourites; false while the set has no value. */
export function useIsFavourite(placeId: number): boolean {
  return useFavouriteIds().data?.has(placeId) ?? false;
}

