/*
 * Runs `VisitCheckIn` against fake network, geolocation and analytics and checks four things: the
 * result, the calls made to the location port, the requests sent and the event logged. `rig` wires
 * a check-in that succeeds by default, and each case overrides one or two conditions. The first
 * tables cover the local checks, which run in a fixed order and stop at the first refusal. The
 * later ones cover how the backend's answer becomes a result and what is refreshed after a visit.
 */
import { describe, expect, it, vi } from 'vitest';
import { TimeoutError } from '@/core/network/network_errors';
import { LocationFixError } from '@/core/platform/geolocation';
import { fakeServices, recordingAnalytics } from '@/test/fake_services';
import { fakeAuthServer } from '@/test/fakes/fake_auth_server';
import { fakeNetwork, rpcPath, type FakeReply } from '@/test/fakes/fake_network';
import { fakeGeolocation, type FakeGeolocationState } from '@/test/fakes/geolocation';
import { VisitCheckIn, VisitCheckInResult as R, type VisitCheckInResult } from './visit_check_in';

const PLACE = 42;
const RECORD = rpcPath('record_visit_verified');

/**
 * What a case changes from the successful default; an option left out keeps that default.
 */
interface RigOptions {
  geo?: Partial<FakeGeolocationState>;
  reply?: FakeReply;
  /**
   * Ids placed in the query cache as the user's visits. Left out, no visited set exists and the
   * check-in goes on.
   */
  visited?: number[];
  /**
   * Undefined stands for no profile held, which does not stop a check-in; only `false` does.
   */
  locationEnabled?: boolean;
  /**
   * `false` leaves the sign-up request without an answer, so no session can be made.
   */
  signUp?: boolean;
}

function rig(o: RigOptions = {}) {
  const network = fakeNetwork();
  if (o.signUp !== false) network.answer('/auth/v1/signup', () => fakeAuthServer().session('u1'));
  // The default verdict is a list with one row, the shape the check-in reads its first element
  // from.
  network.answer(RECORD, o.reply ?? (() => [{ verified: true, reason: null }]));
  const geo = fakeGeolocation(o.geo);
  const analytics = recordingAnalytics();
  const services = fakeServices({ network, analytics, platform: { geolocation: geo } });
  if (o.visited !== undefined) {
    // The key and the `summary.id` shape must match what the visited-set lookup reads, or the
    // "already visited" case would go on to the location checks.
    services.queryClient.setQueryData(['visitedPlaces', 'u1'], o.visited.map((id) => ({ summary: { id } })));
  }
  const checkIn = new VisitCheckIn({ services, userId: () => 'u1', locationEnabled: () => o.locationEnabled });
  // Evaluated when called, so it sees the events logged up to then; other events are left out.
  const events = () => analytics.events.filter((e) => e.event === 'visit_result').map((e) => e.props.result);
  return { network, geo, services, checkIn, events };
}

describe('VisitCheckIn.checkIn', () => {
  it('sends one fresh fix once, records the visit and logs "success"', async () => {
    const { checkIn, network, geo, events } = rig({ geo: { fix: { lat: 35.25, lng: 19.5, accuracyM: 5, mocked: false } } });
    expect(await checkIn.checkIn(PLACE)).toBe(R.success);
    // The order matters: service, then permission, then the fix. A permission already granted is
    // not requested again.
    expect(geo.calls).toEqual(['service', 'permission', 'fix']);
    // Comparing the whole list proves a single request. Its body holds the place and the
    // coordinates only, without the accuracy or the mocked flag.
    expect(network.sent(RECORD).map((r) => r.body)).toEqual([{ p_place_id: PLACE, p_lat: 35.25, p_lng: 19.5 }]);
    expect(events()).toEqual(['success']);
  });

  // Each early exit: the result, what the port was asked, whether the backend heard of it, the event.
  it.each<[string, RigOptions, VisitCheckInResult, string[], string]>([
    ['the place already in the visited set', { visited: [7, PLACE] }, R.alreadyVisited, [], 'already'],
    ['"Use my location" off', { locationEnabled: false }, R.disabledInPrivacySettings, [], 'no_location'],
    ['the location service off', { geo: { serviceOn: false } }, R.locationServiceDisabled, ['service'], 'no_location'],
    ['the permission refused at the one request', { geo: { permission: 'denied', afterRequest: 'denied' } }, R.permissionDenied, ['service', 'permission', 'request'], 'no_location'],
    ['the permission refused for good at the request', { geo: { permission: 'denied', afterRequest: 'deniedForever' } }, R.permissionDenied, ['service', 'permission', 'request'], 'no_location'],
    ['the permission refused for good', { geo: { permission: 'deniedForever' } }, R.permissionDenied, ['service', 'permission'], 'no_location'],
    ['a mocked fix', { geo: { fix: { lat: 1, lng: 2, accuracyM: 3, mocked: true } } }, R.mockedLocation, ['service', 'permission', 'fix'], 'error'],
    ['no fix within the time limit', { geo: { fix: new TimeoutError('no fix') } }, R.networkUnavailable, ['service', 'permission', 'fix'], 'offline'],
    ['a fix the system refuses', { geo: { fix: new LocationFixError('refused') } }, R.error, ['service', 'permission', 'fix'], 'error'],
    ['no session to be had', { signUp: false }, R.networkUnavailable, ['service', 'permission', 'fix'], 'offline'],
    ['a failing service query', { geo: { failing: { service: new Error('plugin') } } }, R.error, ['service'], 'error'],
    ['a failing permission query', { geo: { failing: { permission: new Error('plugin') } } }, R.error, ['service', 'permission'], 'error'],
    ['a failing permission request', { geo: { permission: 'denied', failing: { request: new Error('plugin') } } }, R.error, ['service', 'permission', 'request'], 'error'],
  ])('with %s ends without a visit', async (_what, o, result, calls, event) => {
    const { checkIn, network, geo, events } = rig(o);
    expect(await checkIn.checkIn(PLACE)).toBe(result);
    // The exact list shows where the check-in stopped. A place already visited gives an empty
    // list, since the port is not touched. A denied permission gives service, permission and one
    // request, but no fix. A missing session still shows the fix, because the session is only
    // ensured after it.
    expect(geo.calls).toEqual(calls);
    // A mocked fix or a missing session ends the check-in after the fix was taken but before
    // anything is sent.
    expect(network.sent(RECORD)).toEqual([]);
    // One event is logged even when a port call throws. Service and permission failures are caught
    // in `checkInWithFix` and become `error`, while failures from the fix onwards are first tested
    // for being network failures, so the timeout reads `offline` and the refused fix `error`.
    expect(events()).toEqual([event]);
  });

  it.each<[string, RigOptions]>([
    ['an undetermined permission', { geo: { permission: 'unknown' } }],
    ['a permission given at the one request', { geo: { permission: 'denied', afterRequest: 'granted' } }],
    ['a visited set without the place', { visited: [7] }],
    ['"Use my location" on', { locationEnabled: true }],
  ])('goes on with %s', async (_what, o) => {
    const { checkIn, network } = rig(o);
    // Only `denied` triggers a request and only `denied` or `deniedForever` stops the check-in, so
    // `unknown` goes straight on to the fix.
    expect(await checkIn.checkIn(PLACE)).toBe(R.success);
    expect(network.sent(RECORD)).toHaveLength(1);
  });

  it.each<[string, FakeReply, VisitCheckInResult, string]>([
    ['too far', () => [{ verified: false, reason: 'too_far' }], R.tooFar, 'too_far'],
    ['no reason', () => [{ verified: false }], R.tooFar, 'too_far'],
    ['an unknown reason', () => [{ verified: false, reason: 'moon' }], R.tooFar, 'too_far'],
    ['an implausible journey', () => [{ verified: false, reason: 'implausible_travel' }], R.tryLater, 'try_later'],
    ['the rate limit', () => [{ verified: false, reason: 'rate_limited' }], R.tryLater, 'try_later'],
    ['an empty reply', () => [], R.error, 'error'],
    ['a verdict that is not a boolean', () => [{ verified: 'true' }], R.error, 'error'],
    ['a reply that is no list', () => ({ verified: true }), R.error, 'error'],
    ['a raised exception', () => new Response(JSON.stringify({ code: '22023', message: 'bad position' }), { status: 400 }), R.error, 'error'],
    ['a broken connection', () => Promise.reject(new TypeError('Failed to fetch')), R.networkUnavailable, 'offline'],
  ])('maps the backend answering %s', async (_what, reply, result, event) => {
    const { checkIn, events } = rig({ reply });
    // Only `rate_limited` and `implausible_travel` become `tryLater`; a refusal with another
    // reason or none falls back to `tooFar`. An empty list or the string 'true' holds no boolean
    // verdict, so it throws and ends as `error`. The failed fetch counts as a network failure and
    // ends as `networkUnavailable`.
    expect(await checkIn.checkIn(PLACE)).toBe(result);
    expect(events()).toEqual([event]);
  });

  it('after a visit drops the saved copies and renews the visits, the place and the collections, in that order', async () => {
    const { checkIn, services } = rig();
    const dropped: string[] = [];
    // Both spies replace the real method, so nothing is dropped or fetched and only the keys are
    // recorded.
    vi.spyOn(services.fetcher, 'invalidate').mockImplementation((key) => void dropped.push(key));
    const renewed: unknown[] = [];
    vi.spyOn(services.queryClient, 'invalidateQueries').mockImplementation(async (f) => void renewed.push(f?.queryKey));
    expect(await checkIn.checkIn(PLACE)).toBe(R.success);
    // Two separate lists are kept, so the order is checked within each but not between them. The
    // saved copies go visits, achievements, place; the queries go visits, place, achievements.
    expect(dropped).toEqual(['visited_places:u1', 'visit_achievements:u1', `place_detail:${PLACE}`]);
    expect(renewed).toEqual([['visitedPlaces', 'u1'], ['placeDetail', PLACE], ['visitAchievements', 'u1']]);
  });

  it('leaves the cache and the visited set alone when the visit is refused', async () => {
    // Place 42 is not in the seeded set, so the refusal comes from the backend and not from the
    // local check.
    const { checkIn, services } = rig({ reply: () => [{ verified: false, reason: 'too_far' }], visited: [7] });
    const drop = vi.spyOn(services.fetcher, 'invalidate');
    expect(await checkIn.checkIn(PLACE)).toBe(R.tooFar);
    expect(drop).not.toHaveBeenCalled();
    // The seeded entry must be unchanged: a refused visit neither adds the place nor clears the
    // list.
    expect(services.queryClient.getQueryData(['visitedPlaces', 'u1'])).toEqual([{ summary: { id: 7 } }]);
  });

  it('answers the fix it sent, for the distance shown after a refusal', async () => {
    const { checkIn } = rig({ reply: () => [{ verified: false, reason: 'too_far' }], geo: { fix: { lat: 36, lng: 20, accuracyM: 4, mocked: false } } });
    // The fix is noted just before the request goes out, so it survives the refusal. A check-in
    // that ends earlier answers null instead.
    expect(await checkIn.checkInWithFix(PLACE)).toEqual({ result: R.tooFar, sentFix: { lat: 36, lng: 20 } });
  });
});
