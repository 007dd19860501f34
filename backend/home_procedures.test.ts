/// <reference types="vite/client" />
// The home tab's and the mood pick's procedures, called as a guest the way the app calls them.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { memoryKeyValueStore } from '../src/core/platform/preferences';
import { createBackendClient, type BackendClient as SupabaseClient } from '../src/core/supabase/supabase_client';
import { PlaceSummary } from '../src/data/places/place_summary';
import { startBackend, type RunningBackend } from './server/index';

/**
 * The tests run against one backend as one anonymous guest, so a change to a place has to be
 * undone before the next test.
 */
let backend: RunningBackend;
let guest: SupabaseClient;

beforeAll(async () => {
  // Has to come before the client is created, because the client looks for a WebSocket at once and
  // some Node versions have none. An empty class is enough, as no realtime channel is opened here.
  if (typeof globalThis.WebSocket === 'undefined') vi.stubGlobal('WebSocket', class {});
  // Port 0 lets the system choose a free port, so the address is known only from backend.url once
  // the server has started.
  backend = await startBackend({ dataDir: null, port: 0, mailOutboxRoute: true });
  guest = createBackendClient({ supabaseUrl: backend.url, supabasePublishableKey: backend.publishableKey }, fetch, memoryKeyValueStore());
  const { error } = await guest.auth.signInAnonymously();
  expect(error).toBeNull();
});
afterAll(async () => {
  await backend?.stop();
});

/**
 * Turns an error answer into a thrown one, so a test that expects data stops at the failed call
 * with the database's message.
 */
async function call<T = unknown>(name: string, params: Record<string, unknown> = {}): Promise<T> {
  const { data, error } = await guest.rpc(name, params);
  if (error) throw new Error(error.message);
  return data as T;
}

/**
 * The opposite of call: it fails when the procedure succeeds, and hands back the message so that a
 * test can check which parameter was named.
 */
async function refusal(name: string, params: Record<string, unknown>): Promise<string> {
  const { error } = await guest.rpc(name, params);
  expect(error).not.toBeNull();
  return error!.message;
}

/**
 * Direct SQL, used to work out the expected answer without the procedures under test. The row type
 * is only asserted, not checked.
 */
const sql = async <R = Record<string, unknown>>(text: string, params: unknown[] = []) => (await backend.query(text, params)) as R[];
/**
 * Ids can arrive in different forms from SQL and from the procedures, so both sides are turned
 * into numbers before they are compared.
 */
const ids = (rows: Array<{ id: unknown }>) => rows.map((r) => Number(r.id));

/** Runs `body` with one place hidden from the public, then shows it again. */
async function withUnpublished(placeId: number, body: () => Promise<void>) {
  // The finally block shows the place again even when an expectation in body fails; otherwise
  // later tests would miss it. It sets true without looking at the earlier value, so pass only a
  // place that is published.
  await sql('update public.places set is_published = false where id = $1', [placeId]);
  try {
    await body();
  } finally {
    await sql('update public.places set is_published = true where id = $1', [placeId]);
  }
}

describe('the featured place', () => {
  it("is today's UTC pick, a published place that is not a service, the same on every call", async () => {
    const first = await call<number>('get_featured_place');
    expect(await call<number>('get_featured_place')).toBe(first);
    // Repeats the rule in plain SQL: hash the UTC date, a colon and the id, such as '2026-03-01:5'
    // for place 5, and take the smallest hash. The order looks random, changes with the date and
    // is the same for every caller on that day.
    const [row] = await sql<{ id: unknown }>(
      `select p.id from public.places p where p.is_published and not p.is_service
        order by md5(((now() at time zone 'utc')::date)::text || ':' || p.id::text), p.id limit 1`,
    );
    expect(first).toBe(Number(row!.id));
    const summary = await call<unknown[]>('get_place_summary', { p_place_id: first });
    expect(summary).toHaveLength(1);
  });

  it('changes from day to day and follows interests', async () => {
    // Fixed dates make the result independent of the day the test runs. Two neighbouring days may
    // share a pick, so the test asks only for more than one distinct place among the five.
    const days = ['2026-03-01', '2026-03-02', '2026-03-03', '2026-03-04', '2026-03-05'];
    const picks = await Promise.all(
      days.map(async (d) => Number((await sql<{ id: unknown }>('select public.featured_place_on($1::date) as id', [d]))[0]!.id)),
    );
    expect(new Set(picks).size).toBeGreaterThan(1);
    // The interest is called 'coast' but the category key is 'water', so this also checks that the
    // one is translated into the other.
    const [coast] = await sql<{ key: string }>(
      `select c.key from public.places p join public.categories c on c.id = p.category_id
        where p.id = public.featured_place_on('2026-03-01'::date, array['coast'])`,
    );
    expect(coast!.key).toBe('water');
  });

  it('is never a place that is not published', async () => {
    const today = await call<number>('get_featured_place');
    // Hiding today's pick itself forces the procedure to choose again, which would not happen with
    // some other place.
    await withUnpublished(today, async () => {
      const other = await call<number>('get_featured_place');
      expect(other).not.toBe(today);
      // Needed next to the line above, because null also differs from today's id and would pass
      // there.
      expect(other).not.toBeNull();
    });
  });
});

describe('the place lists', () => {
  it('gives the most viewed places, most views first, readable as summaries', async () => {
    const rows = await call<Array<Record<string, unknown>>>('get_most_viewed_places', { p_limit: 10 });
    // View counts can be equal, so importance and then id settle the order. The procedure has to
    // break ties in the same way for the lists to match.
    const expected = await sql<{ id: unknown }>(
      `select id from public.places where is_published and not is_service order by view_count desc, importance desc, id limit 10`,
    );
    expect(ids(rows as Array<{ id: unknown }>)).toEqual(ids(expected));
    // The app's own reader is run over the rows, so a missing or wrongly typed column shows up
    // here and not first on a screen.
    expect(() => rows.map((r) => PlaceSummary.fromRpcRow(r))).not.toThrow();
  });

  it('gives the newest places, last added first', async () => {
    const rows = await call<Array<{ id: unknown }>>('get_newest_places', { p_limit: 6 });
    const expected = await sql<{ id: unknown }>(
      `select id from public.places where is_published and not is_service order by created_at desc, id desc limit 6`,
    );
    expect(ids(rows)).toEqual(ids(expected));
  });

  it('gives the places of a governorate, from every unit below it', async () => {
    const rows = await call<Array<{ id: unknown }>>('get_places_in_governorate', { p_governorate_id: 7, p_limit: 12 });
    // Climbs from the place's own unit to its parent and on to that one's parent, which must be
    // governorate 7.
    const inside = await sql<{ id: unknown }>(
      `select p.id from public.places p
         join public.admin_units s on s.id = p.admin_unit_id
         join public.admin_units d on d.id = s.parent_id
        where d.parent_id = 7 and p.is_published and not p.is_service`,
    );
    // With 30 places inside, 12 rows are expected; with 5, all 5. The check on the next line stops
    // an empty governorate from passing as 0 = 0.
    expect(rows.length).toBe(Math.min(12, inside.length));
    expect(rows.length).toBeGreaterThan(0);
    const all = new Set(ids(inside));
    expect(ids(rows).every((id) => all.has(id))).toBe(true);
    // An id that matches no governorate gives an empty list and not an error.
    expect(await call('get_places_in_governorate', { p_governorate_id: 99, p_limit: 12 })).toEqual([]);
  });

  it.each([
    ['get_most_viewed_places', {}],
    ['get_newest_places', {}],
    ['get_places_in_governorate', { p_governorate_id: 7 }],
  ])('%s leaves out places that are not published', async (name, args) => {
    // Limit 1 finds the place that is first in the list right now. Once hidden it would still be
    // first if it were not filtered out, so looking for it among 50 rows is a sure test.
    const [top] = (await call<Array<{ id: unknown }>>(name, { ...args, p_limit: 1 })).map((r) => Number(r.id));
    await withUnpublished(top!, async () => {
      const rows = await call<Array<{ id: unknown }>>(name, { ...args, p_limit: 50 });
      expect(ids(rows)).not.toContain(top);
    });
  });

  // 0 and 51 lie just outside the accepted range, whose upper end, 50, is used in the test above.
  // A limit out of range is refused and not cut down to fit.
  it.each([
    ['get_most_viewed_places', { p_limit: 0 }],
    ['get_most_viewed_places', { p_limit: 51 }],
    ['get_newest_places', { p_limit: -1 }],
    ['get_newest_places', { p_limit: 100000 }],
    ['get_places_in_governorate', { p_governorate_id: 7, p_limit: 500 }],
  ])('%s refuses the limit %o', async (name, args) => {
    expect(await refusal(name, args)).toMatch(/p_limit/);
  });
});

describe('feelings and the mood pick', () => {
  it('offers feelings in order, each with its count of published places', async () => {
    const rows = await call<Array<{ key: string; place_count: number; icon: string }>>('get_feelings');
    // The count is a subquery for each feeling, so one without published places would appear here
    // with 0 instead of dropping out. The later check that each count is above 0 then has
    // something to catch.
    const expected = await sql<{ key: string; n: unknown }>(
      `select f.key, (select count(*) from public.place_feelings pf join public.places p on p.id = pf.place_id
                        where pf.feeling_key = f.key and p.is_published and not p.is_service) as n
         from public.feelings f order by f.sort_order, f.key`,
    );
    expect(rows.map((r) => [r.key, r.place_count])).toEqual(expected.map((r) => [r.key, Number(r.n)]));
    expect(rows.length).toBeGreaterThanOrEqual(3);
    expect(rows.every((r) => r.place_count > 0)).toBe(true);
    expect(rows.map((r) => r.key)).toEqual(expect.arrayContaining(['sea_stone', 'quiet_history', 'higher_air']));
  });

  it('picks a place of the feeling, never an excluded one, and nothing once all are excluded', async () => {
    const members = ids(
      await sql<{ id: unknown }>(
        `select p.id from public.place_feelings pf join public.places p on p.id = pf.place_id
          where pf.feeling_key = 'higher_air' and p.is_published and not p.is_service order by p.id`,
      ),
    );
    // Everything but the last member is excluded, which leaves one possible answer. With members
    // 3, 8 and 12, the call excludes 3 and 8 and must return 12.
    const keep = members[members.length - 1]!;
    const excluded = members.slice(0, -1);
    // Repeated because a pick that ignored the exclusions could still hit the right place once by
    // luck.
    for (let i = 0; i < 3; i++) {
      const rows = await call<Array<{ id: unknown }>>('get_mood_place', { p_mood: 'higher_air', p_exclude_ids: excluded });
      expect(ids(rows)).toEqual([keep]);
    }
    expect(await call('get_mood_place', { p_mood: 'higher_air', p_exclude_ids: members })).toEqual([]);
    const any = await call<Array<{ id: unknown }>>('get_mood_place', { p_mood: 'higher_air' });
    expect(members).toContain(Number(any[0]!.id));
  });

  it('gives a surprise from any place, an unknown feeling nothing, and refuses a malformed mood', async () => {
    expect(await call<unknown[]>('get_mood_place', { p_mood: 'surprise' })).toHaveLength(1);
    // A well-formed name that no feeling has gives an empty answer, while text of the wrong form,
    // as on the next line, is refused with an error.
    expect(await call('get_mood_place', { p_mood: 'no_such_feeling' })).toEqual([]);
    expect(await refusal('get_mood_place', { p_mood: "x'; drop table places; --" })).toMatch(/p_mood/);
    // The ids 1 to 501. The list is refused for its length, with a message that names the
    // parameter.
    const many = Array.from({ length: 501 }, (_, i) => i + 1);
    expect(await refusal('get_mood_place', { p_mood: 'surprise', p_exclude_ids: many })).toMatch(/p_exclude_ids/);
  });
});
