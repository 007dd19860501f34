/*
 * Runs the app's cached data readers against a local backend and checks what they send, what they
 * save and what they answer when a copy is fresh, old or read offline. A table of cases drives the
 * shared freshness tests, and later blocks pin the keys, request bodies and edge cases of single
 * readers. The tests share one backend, one nearby point and one signed-in session, which the
 * setup must fill first, but build their own services with a movable clock and a request log. The
 * last blocks cover landmark filtering, outline parsing through a worker and the chain of parent
 * units.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { SEED_USERS } from '../../backend/seed/generate';
import { localBackendForFile } from '@/test/local_backend';
import { isNetworkFailure } from '@/core/network/network_failure';
import type { BackendClient } from '@/core/supabase/supabase_client';
import { fakeServices } from '@/test/fake_services';
import { fakeNetwork, rpcPath } from '@/test/fakes/fake_network';
import { localDataServices, type LocalDataServices } from '@/test/local_data_services';
import { regionalVisitorCountKey, regionalVisitorCountQuery } from '@/features/engagement';
import { adminAncestorsKey, loadAdminAncestors } from '@/data/areas/admin_ancestors';
import { AdminUnit } from '@/data/areas/admin_unit';
import { AreaLandmark } from '@/data/areas/area_landmark';
import { PlaceFilters } from '@/data/places/place_filters';
import { workerOutlineParser } from '@/data/areas/admin_outline_parse';
import { adminUnitStatsKey, adminUnitStatsQuery } from '@/data/areas/admin_unit_stats_repository';
import { adminUnitChildrenKey, adminUnitChildrenQuery } from '@/data/areas/admin_units_repository';
import { areaLandmarksKey, areaLandmarksQuery, matchingAreaLandmarks } from '@/data/areas/area_repository';
import { eraOptionsKey, eraOptionsQuery, placeCategoryOptionsKey, placeCategoryOptionsQuery } from '@/data/places/filter_options_repository';
import { nearbyServicesKey, nearbyServicesQuery } from '@/data/places/nearby_places_repository';
import {
  countPlaceView,
  placeDetailKey,
  placeDetailQuery,
  placeGalleryKey,
  placeGalleryQuery,
  placeSummaryKey,
  placeSummaryQuery,
} from '@/data/places/place_detail_repository';

const backend = localBackendForFile();
let nearbyPoint: { id: number; lat: number; lng: number };
/** A session of the first seed visitor, who lives in governorate 2 and has visited place 1. */
let resident: { access_token: string; refresh_token: string };

// The point must be a place with a service within 0.05 degrees in both latitude and longitude, or
// the nearby read would have nothing to list.
beforeAll(async () => {
  const [row] = (await backend.query(
    `select p.id::int as id, p.lat, p.lng from public.places p
      where not p.is_service and exists (select 1 from public.places s where s.is_service and abs(s.lat - p.lat) < 0.05 and abs(s.lng - p.lng) < 0.05)
      order by p.id limit 1`,
  )) as Array<{ id: number; lat: number; lng: number }>;
  nearbyPoint = row!;
  const c = localDataServices(backend).backend;
  const email = SEED_USERS[0]!.email;
  // With shouldCreateUser false the sign-in works only for an account that already exists, so a
  // missing seed user fails here instead of being created without a home or visits.
  await c.auth.signInWithOtp({ email, options: { shouldCreateUser: false } });
  // The outbox can hold several messages, so it is narrowed to this address and the last one is
  // taken.
  const code = backend.outbox().filter((m) => m.to === email).at(-1)!.code;
  resident = (await c.auth.verifyOtp({ email, token: code, type: 'email' })).data.session!;
});

type AnyQuery = { queryKey: readonly unknown[]; queryFn?: unknown; meta?: Record<string, unknown> };

/**
 * One row of the table below. The query is built from the services passed in, so each test can run
 * it against a clock, store and request log of its own.
 */
interface RepoCase {
  readonly name: string;
  readonly query: (s: LocalDataServices) => AnyQuery;
  /** The path of the one request a fresh read sends. */
  readonly path: string;
  /**
   * In seconds, while the test clock moves in milliseconds, hence the factor of 1000 in the tests.
   * The value must match the reader's own limit, because the tests step to one second on either
   * side of it.
   */
  readonly maxAgeS: number;
  /** The cache entry a fresh read writes. */
  readonly cacheKey: () => string;
  /**
   * Runs on the first answer only; later reads are compared with that answer instead.
   */
  readonly check: (value: unknown) => void;
  /** Signs the services in first, for a read that needs a session. */
  readonly session?: (s: LocalDataServices) => Promise<unknown>;
}

/**
 * Builds a check with a lower bound, so added seed rows do not break a case: list(5) passes for
 * five eras or for six.
 */
const list = (min: number) => (v: unknown) => expect((v as unknown[]).length).toBeGreaterThanOrEqual(min);

/**
 * The table is built while the file loads, before the setup has run. Anything that uses
 * nearbyPoint or resident therefore sits inside a function and is read only when a test calls it;
 * a plain cacheKey string would fail on the unset point.
 */
const cases: RepoCase[] = [
  { name: 'placeDetail', query: (s) => placeDetailQuery(s, 1), path: '/rest/v1/rpc/get_place_detail', maxAgeS: 1800, cacheKey: () => 'place_detail:1', check: (v) => expect(v).toMatchObject({ id: 1, ratingAvg: 3.5 }) },
  { name: 'placeSummary', query: (s) => placeSummaryQuery(s, 1), path: '/rest/v1/rpc/get_place_summary', maxAgeS: 1800, cacheKey: () => 'place_summary:1', check: (v) => expect(v).toMatchObject({ id: 1 }) },
  { name: 'placeGallery', query: (s) => placeGalleryQuery(s, 1), path: '/rest/v1/rpc/get_place_gallery', maxAgeS: 1800, cacheKey: () => 'place_gallery:1', check: list(1) },
  { name: 'nearbyServices', query: (s) => nearbyServicesQuery(s, nearbyPoint.lat, nearbyPoint.lng, nearbyPoint.id), path: '/rest/v1/rpc/get_nearby_places', maxAgeS: 1800, cacheKey: () => `nearby_services:${nearbyPoint.lat.toFixed(5)}:${nearbyPoint.lng.toFixed(5)}:${nearbyPoint.id}`, check: list(1) },
  { name: 'adminUnitChildren (governorates)', query: (s) => adminUnitChildrenQuery(s), path: '/rest/v1/rpc/get_admin_children', maxAgeS: 86400, cacheKey: () => 'admin_unit_children:root:low:v2', check: (v) => expect((v as AdminUnit[]).map((u) => u.level)).toEqual(Array(10).fill(2)) },
  { name: 'adminUnitChildren (districts)', query: (s) => adminUnitChildrenQuery(s, 6), path: '/rest/v1/rpc/get_admin_children', maxAgeS: 86400, cacheKey: () => 'admin_unit_children:6:mid:v2', check: list(1) },
  { name: 'adminUnitStats', query: (s) => adminUnitStatsQuery(s, 1), path: '/rest/v1/rpc/get_admin_unit_stats', maxAgeS: 86400, cacheKey: () => 'admin_unit_stats:1', check: (v) => expect((v as { placeCount: number }).placeCount).toBeGreaterThan(0) },
  { name: 'areaLandmarks', query: (s) => areaLandmarksQuery(s, 6), path: '/rest/v1/rpc/get_area_landmarks', maxAgeS: 900, cacheKey: () => 'area_landmarks_v2:6', check: list(1) },
  { name: 'placeCategoryOptions', query: (s) => placeCategoryOptionsQuery(s), path: '/rest/v1/categories', maxAgeS: 86400, cacheKey: () => 'place_category_options_v2', check: list(10) },
  { name: 'eraOptions', query: (s) => eraOptionsQuery(s), path: '/rest/v1/eras', maxAgeS: 86400, cacheKey: () => 'era_options_v2', check: list(5) },
  { name: 'regionalVisitorCount', query: (s) => regionalVisitorCountQuery(s, 1, 2), path: '/rest/v1/rpc/get_regional_visitor_count', maxAgeS: 1800, cacheKey: () => 'regional_visitor_count:1:2', check: (v) => expect(v).toBeGreaterThan(0), session: (s) => s.backend.auth.setSession(resident) },
];

/**
 * The cases carry differently typed query options, so the cast lets one helper run them all. Going
 * through the query client runs the reader as the app's queries do, in-memory layer included.
 */
const read = (s: LocalDataServices, q: AnyQuery) => s.queryClient.fetchQuery(q as never) as Promise<unknown>;

describe.each(cases)('$name against the local backend', (c) => {
  it('is a local-first query, read again on reconnect', () => {
    expect(c.query(localDataServices(backend)).meta).toEqual({ localFirst: true });
  });

  it('reads fresh, then from the cache without a request, then a saved copy offline', async () => {
    const s = localDataServices(backend);
    // Must come before the read, since the regional count needs a session. Most cases have no such
    // step and skip it.
    await c.session?.(s);
    const fresh = await read(s, c.query(s));
    c.check(fresh);
    // Table reads such as categories carry their columns and order in the query string, so only
    // the part before the question mark is compared. Matching the whole list also proves that
    // signing in adds no entry.
    expect(s.requests.map((r) => r.path.split('?')[0])).toEqual([c.path]);
    expect(await s.store.read(c.cacheKey())).not.toBeNull();

    // Empties the in-memory layer, so the next answer has to come from the saved copy.
    s.queryClient.clear();
    // One second short of the limit: for an age of 1800 s the clock moves 1,799,000 ms, and the
    // copy still counts as fresh.
    s.clock.advance(c.maxAgeS * 1000 - 1000);
    expect(await read(s, c.query(s))).toEqual(fresh);
    expect(s.requests).toHaveLength(1);

    s.queryClient.clear();
    // Two more seconds put the copy one second past its limit, 1801 s for an age of 1800 s.
    // Offline, the old copy must still be answered, and no further request may appear in the log.
    s.clock.advance(2000);
    s.setOffline(true);
    expect(await read(s, c.query(s))).toEqual(fresh);
    expect(s.requests).toHaveLength(1);
  });

  it('answers a copy past its maximum age at once and refreshes it in the background', async () => {
    const s = localDataServices(backend);
    await c.session?.(s);
    const fresh = await read(s, c.query(s));
    s.queryClient.clear();
    // One second past the limit, this time online: 901 s for the landmarks, whose limit is 900 s.
    s.clock.advance(c.maxAgeS * 1000 + 1000);
    // The refresh is held on its way: the old copy must come back without waiting for it.
    const release = s.hold();
    expect(await read(s, c.query(s))).toEqual(fresh);
    // The second entry is the background refresh. It is polled for, because the read above may
    // return before the refresh has been sent.
    await vi.waitFor(() => expect(s.requests.map((r) => r.path.split('?')[0])).toEqual([c.path, c.path]));
    release();
    // Waits until the released refresh has finished, so that no work runs on after the test ends.
    await vi.waitFor(() => expect(s.fetcher.revalidation.inFlight.size).toBe(0));
  });
});

describe('repository parameters and keys', () => {
  // Both keys are pinned as literals. A changed cache key would leave copies saved under the old
  // one unfound. Coordinates are fixed to five decimals in the cache key only, so 1.5 becomes
  // 1.50000 there and stays 1.5 in the query key.
  it.each([
    ['place_detail:7', placeDetailKey(7), ['placeDetail', 7]],
    ['place_summary:7', placeSummaryKey(7), ['placeSummary', 7]],
    ['place_gallery:7', placeGalleryKey(7), ['placeGallery', 7]],
    ['nearby_services:1.50000:2.25000:7', nearbyServicesKey(1.5, 2.25, 7), ['nearbyServices', 1.5, 2.25, 7]],
    ['admin_unit_children:root:low:v2', adminUnitChildrenKey(null), ['adminUnitChildren', null]],
    ['admin_unit_children:14:mid:v2', adminUnitChildrenKey(14), ['adminUnitChildren', 14]],
    ['admin_unit_stats:3', adminUnitStatsKey(3), ['adminUnitStats', 3]],
    ['area_landmarks_v2:all', areaLandmarksKey(null), ['areaLandmarks', null]],
    ['area_landmarks_v2:6', areaLandmarksKey(6), ['areaLandmarks', 6]],
    ['place_category_options_v2', placeCategoryOptionsKey(), ['placeCategoryOptions']],
    ['era_options_v2', eraOptionsKey(), ['eraOptions']],
    ['regional_visitor_count:1:2', regionalVisitorCountKey(1, 2), ['regionalVisitorCount', 1, 2]],
    ['admin_ancestors:41:v2', adminAncestorsKey(41), ['adminAncestors', 41]],
  ])('keeps the saved-copy key %s, beside its query key', (cacheKey, key, queryKey) => {
    expect(key.cacheKey).toBe(cacheKey);
    expect(key.queryKey).toEqual(queryKey);
  });

  it('asks for low outlines at the top and mid below, under their own keys', async () => {
    const s = localDataServices(backend);
    await read(s, adminUnitChildrenQuery(s));
    await read(s, adminUnitChildrenQuery(s, 14));
    expect(s.requests.map((r) => r.body)).toEqual([
      { p_parent_id: null, p_detail: 'low' },
      { p_parent_id: 14, p_detail: 'mid' },
    ]);
    expect(adminUnitChildrenKey(null).cacheKey).toBe('admin_unit_children:root:low:v2');
    expect(adminUnitChildrenKey(14).cacheKey).toBe('admin_unit_children:14:mid:v2');
    expect(await s.store.read('admin_unit_children:root:low:v2')).not.toBeNull();
  });

  it('caches the computed label point, so a saved copy reads back the same units', async () => {
    const s = localDataServices(backend);
    const units = (await read(s, adminUnitChildrenQuery(s))) as AdminUnit[];
    // Looks at the raw saved rows, not at parsed units, to show that the label point is stored
    // with each row.
    const saved = (await s.store.read(adminUnitChildrenKey(null).cacheKey))!.value as Array<{ label_point: unknown }>;
    expect(saved.every((u) => Array.isArray(u.label_point))).toBe(true);
    expect(saved.map((u) => AdminUnit.fromRpcRow(u as never))).toEqual(units);
  });

  it('sends the whole-country landmarks with a null unit under the "all" key', async () => {
    const s = localDataServices(backend);
    await read(s, areaLandmarksQuery(s));
    expect(s.requests[0]!.body).toEqual({ p_admin_unit_id: null });
    expect(await s.store.read('area_landmarks_v2:all')).not.toBeNull();
  });

  it('quantises nearby keys to five decimals and always asks for services only', async () => {
    expect(nearbyServicesKey(1.5, 2.25, 7).cacheKey).toBe('nearby_services:1.50000:2.25000:7');
    const s = localDataServices(backend);
    const { id, lat, lng } = nearbyPoint;
    await read(s, nearbyServicesQuery(s, lat, lng, id));
    // A shift of 1e-7 is a hundredth of the fifth decimal's step, so the rounded cache key
    // normally stays the same while the query key differs. The query client sees a new query, yet
    // the saved copy answers it and the log stays at one request.
    const other = nearbyServicesQuery(s, lat + 1e-7, lng, id);
    expect(other.queryKey).not.toEqual(nearbyServicesQuery(s, lat, lng, id).queryKey);
    await read(s, other);
    expect(s.requests).toHaveLength(1);
    expect(s.requests[0]!.body).toEqual({ p_lat: lat, p_lng: lng, p_services_only: true, p_exclude_place_id: id });
  });

  it('selects the option columns, heritage kinds only, ordered with nulls last', async () => {
    const s = localDataServices(backend);
    await read(s, placeCategoryOptionsQuery(s));
    await read(s, eraOptionsQuery(s));
    // The log holds paths without a host, and URL needs a base to parse them; the base plays no
    // part in the checks.
    const [cats, eras] = s.requests.map((r) => new URL(r.path, 'http://x').searchParams);
    expect(cats!.get('select')?.replace(/\s/g, '')).toBe('id,key,name_ar,name_en,icon,color_hex');
    expect(cats!.get('is_service')).toBe('eq.false');
    expect(cats!.get('order')).toBe('sort_order.asc.nullslast');
    expect(eras!.get('select')?.replace(/\s/g, '')).toBe('id,name_ar,name_en,color_hex,year_from,year_to');
    expect(eras!.get('order')).toBe('sort_order.asc.nullslast');
    // The exact key list shows that the eras are read without the service filter that the
    // categories carry.
    expect([...eras!.keys()].sort()).toEqual(['order', 'select']);
    expect(await s.store.read('place_category_options_v2')).not.toBeNull();
    expect(await s.store.read('era_options_v2')).not.toBeNull();
  });

  it('caches a place without a row as null', async () => {
    const s = localDataServices(backend);
    expect(await read(s, placeDetailQuery(s, 999999))).toBeNull();
    // With memory emptied, the second null can only come from the store. A saved null must
    // therefore count as an answer and not as a missing copy, or a second request would go out.
    s.queryClient.clear();
    expect(await read(s, placeDetailQuery(s, 999999))).toBeNull();
    expect(s.requests).toHaveLength(1);
  });

  it('fails the stats of an unknown unit instead of answering zeros', async () => {
    const s = localDataServices(backend);
    // Turns the rejection into a value to inspect. Should the read succeed, the value would be the
    // stats, and the Error check would fail.
    const e = await read(s, adminUnitStatsQuery(s, 999999)).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(Error);
    // The backend was reached, so the failure must not pass for a lost connection.
    expect(isNetworkFailure(e)).toBe(false);
  });

  it('fails the stats read on an empty answer', async () => {
    const network = fakeNetwork();
    network.answer(rpcPath('get_admin_unit_stats'), () => []);
    const empty = fakeServices({ network });
    await expect(empty.queryClient.fetchQuery(adminUnitStatsQuery(empty, 4))).rejects.toThrow(/a row/);
  });

  it('reports an offline read without a saved copy as a network failure', async () => {
    const s = localDataServices(backend);
    s.setOffline(true);
    const e = await read(s, placeGalleryQuery(s, 2)).catch((x: unknown) => x);
    expect(isNetworkFailure(e)).toBe(true);
  });

  it('sends no request for the regional count without a home governorate', async () => {
    const s = localDataServices(backend);
    expect(await read(s, regionalVisitorCountQuery(s, 1, null))).toBeNull();
    expect(s.requests).toHaveLength(0);
  });

  it('counts a view and never fails, offline included', async () => {
    const s = localDataServices(backend);
    await expect(countPlaceView(s.backend, 3)).resolves.toBeUndefined();
    s.setOffline(true);
    await expect(countPlaceView(s.backend, 3)).resolves.toBeUndefined();
    // An empty object has none of the client's methods, so this covers an error thrown while the
    // call is being made, not just a failed request.
    await expect(countPlaceView({} as BackendClient, 3)).resolves.toBeUndefined();
  });
});

describe('matchingAreaLandmarks', () => {
  const lm = (id: number, cats: number[]) => AreaLandmark.fromRpcRow({ id, name_ar: 'م', name_en: 'L', lat: 35, lng: 19, category_ids: cats });
  const landmarks = [lm(1, [3]), lm(2, [4])];

  it('is null without landmarks, the same list for empty filters, else the matches', () => {
    expect(matchingAreaLandmarks(undefined, PlaceFilters.empty)).toBeNull();
    // Checks identity, not equality: empty filters must hand back the very same array, not a copy.
    expect(matchingAreaLandmarks(landmarks, PlaceFilters.empty)).toBe(landmarks);
    expect(matchingAreaLandmarks(landmarks, PlaceFilters.toggleCategory(PlaceFilters.empty, 4))!.map((l) => l.id)).toEqual([2]);
  });
});

describe('background outline parse', () => {
  const row = { id: 2, level: 2, name_ar: 'ا', name_en: 'A', slug: 'a', geojson: { type: 'Polygon', coordinates: [[[19, 35], [20, 35], [20, 36], [19, 35]]] } };

  /** A worker stand-in that runs the real worker module's handler on cloned messages. */
  async function fakeWorker(): Promise<Worker> {
    const scope: { onmessage: ((e: MessageEvent) => void) | null; postMessage(m: unknown): void } = { onmessage: null, postMessage: () => undefined };
    vi.stubGlobal('self', scope);
    vi.resetModules();
    await import('@/data/areas/admin_outline_worker');
    vi.unstubAllGlobals();
    // The line above removes every stubbed global, not just self, so a WebSocket stubbed earlier
    // goes too. Where the runtime has none of its own, an empty class fills the gap.
    if (typeof globalThis.WebSocket === 'undefined') vi.stubGlobal('WebSocket', class {});
    const handler = scope.onmessage!;
    const worker = {
      onmessage: null as ((e: MessageEvent) => void) | null,
      onerror: null,
      postMessage(m: unknown) {
        // The reply route is set before the handler runs, so an immediate answer already finds it.
        // Delivery waits for a microtask, as a real worker never answers inside the post call, and
        // cloning both ways keeps the two sides from sharing objects.
        scope.postMessage = (reply) => queueMicrotask(() => worker.onmessage?.({ data: structuredClone(reply) } as MessageEvent));
        handler({ data: structuredClone(m) } as MessageEvent);
      },
      terminate() {},
    };
    return worker as unknown as Worker;
  }

  it('answers frozen records equal to the in-thread parse, and the row errors of a bad row', async () => {
    const worker = await fakeWorker();
    const parser = workerOutlineParser(() => worker);
    const [unit] = await parser.parse([row]);
    expect(unit).toEqual(AdminUnit.fromRpcRow(row));
    // A structured clone does not keep objects frozen, so the freezing has to happen after the
    // reply arrives, down to the nested outline data.
    expect(Object.isFrozen(unit!.rings[0]![0])).toBe(true);
    // The id 2.5 is not a whole number. A cloned Error would lose a custom name and the extra key,
    // so matching both shows that the caller still learns which column was bad.
    await expect(parser.parse([{ ...row, id: 2.5 }])).rejects.toMatchObject({ name: 'RowError', key: 'id' });
  });

  it('parses on the calling thread when the worker cannot start or fails', async () => {
    const broken = workerOutlineParser(() => {
      throw new Error('no workers here');
    });
    expect((await broken.parse([row]))[0]!.id).toBe(2);
    // This worker starts but reports an error after each post and never replies. The parser has to
    // react to onerror, or the parse would hang.
    const dying = { onmessage: null, onerror: null as ((e: { preventDefault(): void }) => void) | null, postMessage() { queueMicrotask(() => dying.onerror?.({ preventDefault() {} })); }, terminate() {} };
    const failing = workerOutlineParser(() => dying as unknown as Worker);
    expect((await failing.parse([row]))[0]!.id).toBe(2);
  });
});

describe('admin unit chain', () => {
  it('reads the chain of a subdistrict fresh, then from the cache, then a saved copy offline', async () => {
    const [sub] = (await backend.query('select id from public.admin_units where level = 4 order by id limit 1')) as Array<{ id: number }>;
    const s = localDataServices(backend);
    const load = loadAdminAncestors(s);
    const fresh = await load(sub!.id);
    // The chain runs from the top down and ends with the requested unit itself: governorate 2,
    // district 3, subdistrict 4.
    expect(fresh.map((u) => u.level)).toEqual([2, 3, 4]);
    expect(fresh[2]!.id).toBe(sub!.id);
    expect(fresh.every((u) => u.rings.length > 0)).toBe(true);
    expect(await load(sub!.id)).toEqual(fresh);
    expect(s.requests).toHaveLength(1);
    s.setOffline(true);
    s.clock.advance(1801 * 1000);
    expect((await load(sub!.id)).map((u) => u.id)).toEqual(fresh.map((u) => u.id));
  });
});
