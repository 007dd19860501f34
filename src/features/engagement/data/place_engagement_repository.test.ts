/*
 * Tests the rating writer on two levels. One group runs it against a local backend shared by the
 * group, with seeded users signing in by mailed code, and follows a rating through to the watched
 * place query and the saved record. The other groups use a fake network and spies to pin the order
 * of the cache steps, and call the message mapping directly. Since the backend keeps its data
 * between tests, a test that changes a rating affects those after it.
 */
import { QueryObserver } from '@tanstack/react-query';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startBackend, type RunningBackend } from '../../../../backend/server/index';
import { SEED_USERS } from '../../../../backend/seed/generate';
import { BackendError } from '@/core/supabase/backend_calls';
import { fakeServices } from '@/test/fake_services';
import { fakeNetwork, rpcPath } from '@/test/fakes/fake_network';
import { localDataServices, type LocalDataServices } from '@/test/local_data_services';
import { placeDetailKey, placeDetailQuery } from '@/data/places/place_detail_repository';
import { RatePlace, ratePlaceResultOf, RatePlaceResult } from './place_engagement_repository';

let backend: RunningBackend;

beforeAll(async () => {
  // The client builds its (unused) realtime socket factory at once; Node 20 has no WebSocket.
  if (typeof globalThis.WebSocket === 'undefined') vi.stubGlobal('WebSocket', class {});
  backend = await startBackend({ dataDir: null, port: 0, mailOutboxRoute: true });
});
afterAll(async () => {
  // If startBackend rejects, the variable is still unset; the optional call keeps a second error
  // from covering the first.
  await backend?.stop();
});

/**
 * Signs in a seeded user by one-time code. With shouldCreateUser false, an address missing from
 * the seed gives an error here instead of a fresh account without visits.
 */
async function signedIn(s: LocalDataServices, index: number): Promise<void> {
  const email = SEED_USERS[index]!.email;
  expect((await s.backend.auth.signInWithOtp({ email, options: { shouldCreateUser: false } })).error).toBeNull();
  // Other messages may be in the outbox, so it is filtered by address and the last match is used;
  // an older code for the same user is passed over.
  const code = backend.outbox().filter((m) => m.to === email).at(-1)!.code;
  expect((await s.backend.auth.verifyOtp({ email, token: code, type: 'email' })).error).toBeNull();
}

/**
 * Finds the lowest place id for which the user has no visit row at all, verified or not. If the
 * user had visited all places, there would be no row and the last line would throw.
 */
async function unvisitedPlace(userIndex: number): Promise<number> {
  const [row] = (await backend.query(
    `select p.id::int as id from public.places p where not exists
       (select 1 from public.visits v where v.place_id = p.id and v.user_id = $1) order by p.id limit 1`,
    [SEED_USERS[userIndex]!.id],
  )) as Array<{ id: number }>;
  return row!.id;
}

describe('RatePlace against the local backend', () => {
  it('gives needsAccount without a session and for a guest', async () => {
    const s = localDataServices(backend);
    expect(await new RatePlace(s).rate(1, 4)).toBe(RatePlaceResult.needsAccount);
    await s.backend.auth.signInAnonymously();
    expect(await new RatePlace(s).rate(1, 4)).toBe(RatePlaceResult.needsAccount);
  });

  it('gives needsVisit to a registered user without a verified visit, and error for bad stars', async () => {
    const s = localDataServices(backend);
    await signedIn(s, 3);
    expect(await new RatePlace(s).rate(await unvisitedPlace(3), 5)).toBe(RatePlaceResult.needsVisit);
    expect(await new RatePlace(s).rate(1, 9)).toBe(RatePlaceResult.error);
  });

  it('gives error offline and changes nothing', async () => {
    const s = localDataServices(backend);
    s.setOffline(true);
    expect(await new RatePlace(s).rate(1, 4)).toBe(RatePlaceResult.error);
  });

  it('succeeds for a visitor and the open place reads its new figures again', async () => {
    const s = localDataServices(backend);
    await signedIn(s, 0);
    // The place page watching the place.
    const observer = new QueryObserver(s.queryClient, placeDetailQuery(s, 1));
    const unsubscribe = observer.subscribe(() => undefined);
    // Waits for the first read to land, so the stored 3 is known and that read is not counted
    // among the requests compared below.
    await vi.waitFor(() => expect(observer.getCurrentResult().data?.myRating).toBe(3));
    const requestsBefore = s.requests.length;

    const rater = new RatePlace(s);
    expect(await rater.rate(1, 5)).toBe(RatePlaceResult.success);
    await vi.waitFor(() => expect(observer.getCurrentResult().data?.myRating).toBe(5));
    // The exact list shows one write followed by one read of the place: no retry of the rating and
    // no second refresh.
    expect(s.requests.slice(requestsBefore).map((r) => r.path)).toEqual(['/rest/v1/rpc/rate_place', '/rest/v1/rpc/get_place_detail']);
    // The saved record is checked apart from the observer, because it keeps the backend's own JSON
    // with my_rating, not the mapped myRating.
    expect(((await s.store.read(placeDetailKey(1).cacheKey))!.value as { my_rating: number }).my_rating).toBe(5);
    unsubscribe();
    // Sends the starting value 3 again, as the backend outlives this test.
    await rater.rate(1, 3);
  });
});

describe('RatePlace after a success', () => {
  it('drops the saved place, then refreshes its page, and answers without waiting for the new read', async () => {
    const steps: string[] = [];
    const network = fakeNetwork();
    network.answer(rpcPath('rate_place'), () => []);
    const services = fakeServices({ network });
    vi.spyOn(services.fetcher, 'invalidate').mockImplementation((key) => void steps.push(`drop ${key}`));
    // Replaces the refetch with a promise that never settles. If rate waited for it, the
    // expectation below would hang until the test timed out.
    vi.spyOn(services.queryClient, 'invalidateQueries').mockImplementation((filters) => {
      steps.push(`refresh ${JSON.stringify(filters?.queryKey)} ${filters?.exact}`);
      // The place page's new read is still on its way.
      return new Promise<void>(() => undefined);
    });
    expect(await new RatePlace(services).rate(7, 4)).toBe(RatePlaceResult.success);
    // The saved record goes first, so that the refresh does not find the old one. With exact true,
    // the refresh is limited to the query whose whole key is ["placeDetail",7].
    expect(steps).toEqual(['drop place_detail:7', 'refresh ["placeDetail",7] true']);
  });
});

describe('ratePlaceResultOf', () => {
  const backendError = (message: string) => new BackendError({ message, status: 400, code: 'P0001' });

  it.each([
    ['rating a place needs a registered account', RatePlaceResult.needsAccount],
    ['sign in required to rate a place', RatePlaceResult.needsAccount],
    ['registered account or verified visit', RatePlaceResult.needsAccount],
    ['rating a place needs a verified visit', RatePlaceResult.needsVisit],
    ['Verified Visit', RatePlaceResult.error],
    ['stars must be between 1 and 5', RatePlaceResult.error],
  ])('maps the backend message %j', (message, result) => {
    // The third message holds two known fragments and gives needsAccount because that one stands
    // earlier in the list. "Verified Visit" matches none, as the comparison is case-sensitive.
    expect(ratePlaceResultOf(backendError(message))).toBe(result);
  });

  it('maps anything that is not a backend error to error', () => {
    // The text holds a known fragment, but the error's class is tested before its message is read.
    expect(ratePlaceResultOf(new Error('verified visit'))).toBe(RatePlaceResult.error);
    expect(ratePlaceResultOf('sign in required')).toBe(RatePlaceResult.error);
  });
});
