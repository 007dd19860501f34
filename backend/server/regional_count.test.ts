// The regional visitor count shows no count under 5 (it answers 0), and a profile's home
// governorate, the only one a caller may ask about, changes at most 3 times in any 24 hours.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from './index';
import { clientFor } from './test_support';

let be: RunningBackend;
const PLACE = 990_501;
const GOVERNORATE = 4;

beforeAll(async () => {
  be = await startBackend({});
  await be.query(
    `insert into public.places (id, slug, name_ar, name_en, lat, lng, admin_unit_id, category_id, importance)
     select $1, 'regional-count-trial', 'موقع التجربة', 'Trial site', 35.0, 19.0, p.admin_unit_id, p.category_id, 1
       from public.places p where not p.is_service order by p.id limit 1`,
    [PLACE],
  );
});
afterAll(async () => {
  await be?.stop();
});

/** Adds `n` visitors of the trial place living in `gov`, as the database owner. */
async function addVisitors(n: number, gov: number) {
  for (let i = 0; i < n; i++) {
    const [u] = (await be.query(`insert into auth.users (id, is_anonymous) values (gen_random_uuid(), true) returning id`)) as Array<{ id: string }>;
    await be.query('update public.profiles set home_admin_unit_id = $2 where id = $1', [u!.id, gov]);
    await be.query('insert into public.visits (user_id, place_id) values ($1, $2)', [u!.id, PLACE]);
  }
}

async function guestAt(gov: number | null) {
  const sb = clientFor(be);
  const id = (await sb.auth.signInAnonymously()).data.user!.id;
  const setHome = (g: number | null) => sb.from('profiles').update({ home_admin_unit_id: g }).eq('id', id);
  if (gov !== null) expect((await setHome(gov)).error).toBeNull();
  return { sb, id, setHome };
}

describe('the regional visitor count', () => {
  // Visitors added so far, in order: the table runs top to bottom on one place.
  it.each([
    [1, 0],
    [2, 0],
    [4, 0],
    [5, 5],
    [6, 6],
    [9, 9],
  ])('answers %i visitors from the governorate as %i', async (visitors, shown) => {
    const [row] = (await be.query(
      `select count(*)::int as n from public.visits v join public.profiles p on p.id = v.user_id
        where v.place_id = $1 and p.home_admin_unit_id = $2`,
      [PLACE, GOVERNORATE],
    )) as Array<{ n: number }>;
    await addVisitors(visitors - row!.n, GOVERNORATE);
    const { sb } = await guestAt(GOVERNORATE);
    const { data, error } = await sb.rpc('get_regional_visitor_count', { p_place_id: PLACE, p_governorate_id: GOVERNORATE });
    expect(error).toBeNull();
    expect(data).toBe(shown);
  });

  it('never tells a guest moving its home from governorate to governorate a count under 5 of the seed', async () => {
    const { sb, setHome } = await guestAt(null);
    const seen: number[] = [];
    for (const gov of [2, 3, 5]) {
      expect((await setHome(gov)).error).toBeNull();
      for (let place = 1; place <= 40; place++) {
        const { data } = await sb.rpc('get_regional_visitor_count', { p_place_id: place, p_governorate_id: gov });
        seen.push(data as number);
      }
    }
    expect(seen.filter((n) => n > 0 && n < 5)).toEqual([]);
    // Place 1 is seeded with enough visitors from every governorate to show a figure.
    expect(seen[0]).toBeGreaterThanOrEqual(5);
  });
});

describe('changes of the home governorate', () => {
  it('takes at most 3 in a day, then refuses with 429 and keeps the home as it was', async () => {
    const { id, setHome } = await guestAt(null);
    const results = [];
    for (const gov of [2, 3, 5, 6]) results.push((await setHome(gov)).status);
    expect(results).toEqual([204, 204, 204, 429]);
    expect(await be.query('select home_admin_unit_id from public.profiles where id = $1', [id])).toEqual([{ home_admin_unit_id: 5 }]);
    // Writing the same home again, and clearing it, are no changes to count; a new one still waits.
    expect((await setHome(5)).status).toBe(204);
    expect((await setHome(null)).status).toBe(204);
    expect((await setHome(7)).status).toBe(429);
  });

  it('counts each user apart, and frees a change once a day has passed', async () => {
    const a = await guestAt(null);
    const b = await guestAt(null);
    for (const gov of [2, 3, 5]) expect((await a.setHome(gov)).status).toBe(204);
    expect((await b.setHome(8)).status).toBe(204);
    await be.query(`update public.home_changes set changed_at = changed_at - interval '25 hours' where user_id = $1`, [a.id]);
    expect((await a.setHome(9)).status).toBe(204);
  });
});
