/// <reference types="vite/client" />
// The app's own record readers check the rows here; the expectations come from the seed's rows.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { memoryKeyValueStore } from '../src/core/platform/preferences';
import { createBackendClient, type BackendClient as SupabaseClient } from '../src/core/supabase/supabase_client';
import { Trail, TrailSummary } from '../src/features/trails/domain/trail';
import { generateVelmora } from './seed/generate';
import { startBackend, type RunningBackend } from './server/index';

let backend: RunningBackend;

beforeAll(async () => {
  // The Supabase client wants a WebSocket constructor for its realtime part, and Node 20 has no
  // global one. An empty class is enough because no test opens a channel.
  if (typeof globalThis.WebSocket === 'undefined') vi.stubGlobal('WebSocket', class {});
  backend = await startBackend({ dataDir: null, port: 0 });
});
afterAll(async () => {
  // If the start failed, backend is still undefined; the optional call keeps this hook from adding
  // a second error.
  await backend?.stop();
});

/**
 * A new in-memory store for each client means no session carries over from one call to the next.
 */
const client = (): SupabaseClient =>
  createBackendClient({ supabaseUrl: backend.url, supabasePublishableKey: backend.publishableKey }, fetch, memoryKeyValueStore());

type Row = Record<string, unknown>;
/**
 * Generated a second time here, apart from the backend's own loading. The comparisons hold only
 * while the generator gives the same rows on each run.
 */
const seed = generateVelmora().data;
const seedTrails = seed.trails as Row[];
const seedStops = seed.trail_stops as Row[];
const seedPlaces = new Map((seed.places as Row[]).map((p) => [p.id as number, p]));
const published = seedTrails.filter((t) => t.is_published);
/**
 * The filter makes a new array, so sorting it does not reorder the shared seed rows.
 */
const stopsOf = (trailId: unknown) => seedStops.filter((s) => s.trail_id === trailId).sort((a, b) => (a.position as number) - (b.position as number));

/**
 * Runs as a guest, on a new client each time. An error answer becomes a thrown Error with the
 * answer's own fields copied on, so a returned null means that the procedure really answered null.
 */
async function call(name: string, args?: Row): Promise<unknown> {
  const { data, error } = await client().rpc(name, args);
  if (error) throw Object.assign(new Error(error.message), error);
  return data;
}

describe('the seeded trails', () => {
  it('number eight to twelve published trails, each of three to eight distinct landmarks', () => {
    expect(published.length).toBeGreaterThanOrEqual(8);
    expect(published.length).toBeLessThanOrEqual(12);
    for (const t of published) {
      const stops = stopsOf(t.id);
      expect(stops.length, String(t.slug)).toBeGreaterThanOrEqual(3);
      expect(stops.length, String(t.slug)).toBeLessThanOrEqual(8);
      // The set drops repeats, so the sizes agree only when no place occurs twice in the trail.
      expect(new Set(stops.map((s) => s.place_id)).size).toBe(stops.length);
      // A stop that points at a place missing from the seed gives undefined here, which is not
      // false, so it fails as well.
      expect(stops.every((s) => seedPlaces.get(s.place_id as number)?.is_service === false)).toBe(true);
      // A leg is the way from the stop before, so the first stop has none and the later ones need
      // a number, zero included.
      expect(stops[0]!.leg_km).toBeNull();
      expect(stops.slice(1).every((s) => typeof s.leg_km === 'number' && s.leg_km >= 0)).toBe(true);
      // A missing story fails too: String(undefined) is a text of 9 characters, far below 80.
      for (const key of ['story_ar', 'story_en']) expect(String(t[key]).length, `${String(t.slug)} ${key}`).toBeGreaterThan(80);
    }
  });

  it('keeps at least one short trail to walk and one that takes several days', () => {
    // The null leg of the first stop counts as 0, so legs of null, 1.5 and 2 add up to 3.5 km.
    const length = (t: Row) => stopsOf(t.id).reduce((sum, s) => sum + ((s.leg_km as number | null) ?? 0), 0);
    expect(published.some((t) => length(t) < 5)).toBe(true);
    expect(published.some((t) => (t.duration_days as number) >= 2)).toBe(true);
  });
});

describe('get_trails', () => {
  it('lists the published trails in display order with the figures of their stops', async () => {
    const rows = (await call('get_trails')) as Row[];
    const list = rows.map(TrailSummary.fromRpcRow);
    // Sorted as a copy, because other tests take published[0] and rely on the order of the seed.
    const expected = [...published].sort((a, b) => (a.sort_order as number) - (b.sort_order as number));
    expect(list.map((s) => s.slug)).toEqual(expected.map((t) => t.slug));
    for (const t of expected) {
      const s = list.find((x) => x.slug === t.slug)!;
      const stops = stopsOf(t.id);
      expect(s.stopCount).toBe(stops.length);
      // Sums of fractions can differ in their last digits between the database and JavaScript, so
      // this compares to six decimals.
      expect(s.lengthKm).toBeCloseTo(stops.reduce((sum, x) => sum + ((x.leg_km as number | null) ?? 0), 0), 6);
      expect(s.durationDays).toBe(t.duration_days);
      expect(s.governoratesEn.length).toBeGreaterThan(0);
      expect(s.governoratesAr.length).toBeGreaterThan(0);
    }
    expect(list.some((s) => s.slug === 'draft-trail')).toBe(false);
  });

  it('names each governorate once, in the order the trail reaches it', async () => {
    const rows = (await call('get_trails')) as Row[];
    const two = rows.find((r) => r.slug === 'northern-castles')!;
    const units = new Map((seed.admin_units as Row[]).map((u) => [u.id as number, u]));
    // Climbs from the place's own unit through its parents until the level is 2 or lower. A place
    // that sits directly in a level 2 unit needs no step.
    const govOf = (placeId: unknown) => {
      let u = units.get(seedPlaces.get(placeId as number)!.admin_unit_id as number)!;
      while ((u.level as number) > 2) u = units.get(u.parent_id as number)!;
      return u.name_en as string;
    };
    const t = published.find((x) => x.slug === 'northern-castles')!;
    // A Set keeps the order of first insertion: stops in A, B, A give "A, B", which is the order
    // of arrival without repeats.
    const names = [...new Set(stopsOf(t.id).map((s) => govOf(s.place_id)))];
    expect(two.governorates_en).toBe(names.join(', '));
  });
});

describe('get_trail', () => {
  it('answers a trail in full, stops in order with their coordinates and legs', async () => {
    const t = published[0]!;
    const trail = Trail.fromJson((await call('get_trail', { p_slug: t.slug })) as Row);
    const stops = stopsOf(t.id);
    expect(trail.titleEn).toBe(t.title_en);
    expect(trail.stops.map((s) => s.placeId)).toEqual(stops.map((s) => s.place_id));
    // The expected numbers come from the index, 1 for the first stop, and not from the position
    // column of the seed.
    expect(trail.stops.map((s) => s.position)).toEqual(stops.map((_, i) => i + 1));
    for (const [i, s] of trail.stops.entries()) {
      const place = seedPlaces.get(s.placeId)!;
      expect(s.location).toEqual({ lat: place.lat, lng: place.lng });
      expect(s.nameAr).toBe(place.name_ar);
      expect(s.legKm).toBe(stops[i]!.leg_km);
    }
  });

  it.each([
    ['an unknown slug', 'no-such-trail'],
    ['an unpublished trail', 'draft-trail'],
    ['a slug outside the slug rule', '../etc'],
    ['an upper-case slug', 'QUENMAR-OLD-TOWN'],
    ['a slug longer than 32 characters', 'a'.repeat(33)],
    ['an empty slug', ''],
  ])('answers null for %s', async (_, slug) => {
    // An unpublished trail gets the same null as an unknown one, so the answer does not reveal
    // that a draft exists.
    expect(await call('get_trail', { p_slug: slug })).toBeNull();
  });

  it('is readable by a guest without a session', async () => {
    const { data, error } = await client().rpc('get_trails');
    expect(error).toBeNull();
    expect((data as Row[]).length).toBe(published.length);
  });
});

describe('the trail tables', () => {
  it('refuse a slug outside the slug rule and a negative leg', async () => {
    // These statements go to the tables directly, past the procedures, so the refusal has to come
    // from the database's own constraints.
    await expect(backend.query(`insert into public.trails (id, slug, title_ar, title_en) values (900, 'Bad_Slug', 'أ', 'A')`)).rejects.toThrow();
    await expect(backend.query(`update public.trail_stops set leg_km = -1 where trail_id = 1 and position = 2`)).rejects.toThrow();
  });

  it('hide a stop whose place is unpublished and number the rest without a gap', async () => {
    const t = published[0]!;
    // The second stop has others on both sides, since a trail has at least three. Stored positions
    // 1, 2, 3 would leave 1, 3 without renumbering, while 1, 2 is expected.
    const hidden = stopsOf(t.id)[1]!.place_id as number;
    await backend.query('update public.places set is_published = false where id = $1', [hidden]);
    try {
      const trail = Trail.fromJson((await call('get_trail', { p_slug: t.slug })) as Row);
      expect(trail.stops.map((s) => s.placeId)).not.toContain(hidden);
      expect(trail.stops.map((s) => s.position)).toEqual(trail.stops.map((_, i) => i + 1));
      const row = ((await call('get_trails')) as Row[]).find((r) => r.slug === t.slug)!;
      expect(row.stop_count).toBe(stopsOf(t.id).length - 1);
    } finally {
      // The backend is shared by the whole file, so the place is published again even when an
      // expectation above fails.
      await backend.query('update public.places set is_published = true where id = $1', [hidden]);
    }
  });
});
