// The favourites table and its list procedure: each user reaches only their own rows.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from './server/index';
import { clientFor } from './server/test_support';

/**
 * The tests share this state, and rows carry over from one test to the next. Bob's favourite,
 * stored halfway through, is the row the later delete test expects to find, while Alice's tests
 * each end with no rows of hers.
 */
let be: RunningBackend;
let alice: SupabaseClient;
let aliceId: string;
let bobId: string;
let published: number[];
let unpublished: number;

/**
 * Each call opens a new client and signs it in anonymously, so two calls give two separate users.
 * A failed sign-in is thrown, which stops the setup before a test can run with a missing id.
 */
async function guest(): Promise<[SupabaseClient, string]> {
  const c = clientFor(be);
  const { data, error } = await c.auth.signInAnonymously();
  if (error) throw error;
  return [c, data.user!.id];
}

/**
 * Reads the table with direct SQL instead of a user's client, so a test can check what is really
 * stored, even for Bob, whose client is not kept. The order by makes the array comparisons stable.
 */
const rowsOf = async (uid: string) =>
  (await be.query('select place_id::int as place_id from public.favorites where user_id = $1 order by place_id', [uid])) as {
    place_id: number;
  }[];

beforeAll(async () => {
  be = await startBackend({});
  [alice, aliceId] = await guest();
  [, bobId] = await guest();
  // The three lowest published ids, used by position: 0 and 1 for Alice's rows, 2 for Bob's. They
  // are read before the place with the highest id is withdrawn, so the seed needs more than three
  // places for the two sets to stay apart.
  published = ((await be.query('select id::int as id from public.places where is_published order by id limit 3')) as { id: number }[]).map(
    (r) => r.id,
  );
  // A place withdrawn from the guide (this backend is the test's own).
  unpublished = ((await be.query('update public.places set is_published = false where id = (select max(id) from public.places) returning id::int as id')) as {
    id: number;
  }[])[0]!.id;
});
afterAll(async () => {
  // When startBackend fails, be is still undefined and this hook runs all the same. The optional
  // call keeps a second error from hiding the first.
  await be?.stop();
});

describe('favorites table', () => {
  it('lets a user add, read and remove their own favourite', async () => {
    const [p] = published;
    expect((await alice.from('favorites').insert({ user_id: aliceId, place_id: p })).error).toBeNull();
    const { data, error } = await alice.from('favorites').select('place_id').eq('user_id', aliceId);
    expect(error).toBeNull();
    expect(data).toEqual([{ place_id: p }]);
    // A delete that matches nothing also answers without an error, so the direct read on the next
    // line is what proves the row is gone.
    expect((await alice.from('favorites').delete().eq('user_id', aliceId).eq('place_id', p!)).error).toBeNull();
    expect(await rowsOf(aliceId)).toEqual([]);
  });

  it('keeps one row when the same favourite is inserted twice, the second answering a unique violation', async () => {
    const p = published[1]!;
    expect((await alice.from('favorites').insert({ user_id: aliceId, place_id: p })).error).toBeNull();
    // A plain insert, not an upsert, so the duplicate reaches the table's unique rule. 23505 is
    // the PostgreSQL code for a unique violation.
    const again = await alice.from('favorites').insert({ user_id: aliceId, place_id: p });
    expect(again.error?.code).toBe('23505');
    expect(await rowsOf(aliceId)).toEqual([{ place_id: p }]);
    // Later tests expect Alice to have no rows at all, so this one has to be removed again.
    await alice.from('favorites').delete().eq('user_id', aliceId).eq('place_id', p);
  });

  it('refuses a row written in another user’s name and stores nothing', async () => {
    // Alice's session is valid and the place is published, so only the foreign user_id can cause
    // the refusal. Bob's list is still empty here because his one row is added in the next test.
    const { error } = await alice.from('favorites').insert({ user_id: bobId, place_id: published[0] });
    expect(error?.code).toBe('42501');
    expect(await rowsOf(bobId)).toEqual([]);
  });

  it('never shows another user’s favourites, even when asked for them by id', async () => {
    // Written with direct SQL because Alice's client may not store a row for Bob. It is left in
    // place for the tests that follow.
    await be.query('insert into public.favorites (user_id, place_id) values ($1, $2)', [bobId, published[2]]);
    const byId = await alice.from('favorites').select('place_id').eq('user_id', bobId);
    // Rows of other users are filtered out of the answer and do not make the read fail, hence no
    // error together with an empty list.
    expect(byId.error).toBeNull();
    expect(byId.data).toEqual([]);
    // The same check without a filter: a plain read of the whole table must not reveal Bob's row
    // either.
    const all = await alice.from('favorites').select('user_id, place_id');
    expect(all.data?.some((r) => r.user_id === bobId)).toBe(false);
  });

  it('never removes another user’s favourite', async () => {
    const { error } = await alice.from('favorites').delete().eq('user_id', bobId).eq('place_id', published[2]!);
    // The delete finds no row it may touch and reports success, so the missing error proves
    // nothing alone. Bob's row has to be read back.
    expect(error).toBeNull();
    expect(await rowsOf(bobId)).toEqual([{ place_id: published[2] }]);
  });

  it('refuses a favourite of an unpublished place', async () => {
    // The row carries Alice's own id, which leaves the unpublished place as the only reason for
    // 42501.
    const { error } = await alice.from('favorites').insert({ user_id: aliceId, place_id: unpublished });
    expect(error?.code).toBe('42501');
    expect(await rowsOf(aliceId)).toEqual([]);
  });

  it('refuses a caller without a session', async () => {
    // A new client that has not signed in, sending an id that does exist. Knowing a user's id must
    // not be enough to write for that user.
    const { error } = await clientFor(be).from('favorites').insert({ user_id: aliceId, place_id: published[0] });
    expect(error).not.toBeNull();
    expect(await rowsOf(aliceId)).toEqual([]);
  });
});

describe('get_favourite_places', () => {
  it('answers the caller’s published favourites as place cards, newest first, and nothing of anyone else', async () => {
    // A new guest, so the list holds only the three rows inserted below.
    const [c, uid] = await guest();
    const [first, second] = published;
    // The times are set by hand because the order depends on them: first is two hours old, second
    // one hour, and the unpublished place is the newest. The expected answer is therefore second,
    // then first, with the newest row left out.
    await be.query(
      `insert into public.favorites (user_id, place_id, created_at) values
         ($1, $2, now() - interval '2 hours'), ($1, $3, now() - interval '1 hour'), ($1, $4, now())`,
      [uid, first, second, unpublished],
    );
    const expected = (await be.query(
      `select p.id::int as id, p.slug, p.name_ar, p.name_en from public.places p where p.id = any($1::bigint[])`,
      [[second, first]],
    )) as { id: number; slug: string; name_ar: string; name_en: string }[];
    const { data, error } = await c.rpc('get_favourite_places');
    expect(error).toBeNull();
    const rows = data as Record<string, unknown>[];
    expect(rows.map((r) => r.id)).toEqual([second, first]);
    for (const row of rows) {
      // The SQL above has no order by, so rows are matched by id and not by position.
      const want = expected.find((e) => e.id === row.id)!;
      expect(row).toMatchObject({ slug: want.slug, name_ar: want.name_ar, name_en: want.name_en });
      // toMatchObject ignores extra fields. Comparing the sorted key list makes the test fail when
      // a column is added, dropped or renamed.
      expect(Object.keys(row).sort()).toEqual(
        [
          'category_name_ar', 'category_name_en', 'cover_blurhash', 'cover_path', 'id', 'location_ar', 'location_en',
          'name_ar', 'name_en', 'short_desc_ar', 'short_desc_en', 'slug',
        ],
      );
    }
    // Bob's favourite is his alone.
    expect(rows.some((r) => r.id === published[2])).toBe(false);
  });

  it('is not open to callers without a session', async () => {
    const { error } = await clientFor(be).rpc('get_favourite_places');
    expect(error).not.toBeNull();
  });
});
