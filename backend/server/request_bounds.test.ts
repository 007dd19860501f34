// What one REST request may ask of the database is bounded before it runs (select items, rows)
// and while it runs (response bytes, wall-clock time), so that no caller stalls the others.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPglite } from './db';
import { startBackend, type RunningBackend } from './index';
import { MAX_COLUMN_REPEATS, MAX_SELECT_ITEMS } from './rest';

let be: RunningBackend;

beforeAll(async () => {
  // The limits are small enough for the seed to cross them: 250 places against 100 rows, for
  // example. A test that needs a longer call or a larger answer would need a backend of its own.
  be = await startBackend({ restLimits: { maxRows: 100, maxResponseBytes: 50_000, requestTimeoutMs: 400 } });
  // A procedure that takes its time, as the database owner could add one.
  await be.query(`create function public.slow_answer(p_ms integer) returns integer language plpgsql
                  security definer set search_path = '' as $$
                  begin update public.content_version set version = version + 100; perform pg_sleep(p_ms / 1000.0); return p_ms; end $$`);
  await be.query('grant execute on function public.slow_answer(integer) to anon');
});
afterAll(async () => {
  await be?.stop();
});

/**
 * Asking for an exact count puts the full number of matching rows after the slash of
 * Content-Range, where it would otherwise be `*`.
 */
async function get(path: string): Promise<{ status: number; body: unknown; range: string | null }> {
  const res = await fetch(`${be.url}/rest/v1/${path}`, { headers: { apikey: be.publishableKey, prefer: 'count=exact' } });
  return { status: res.status, body: await res.json(), range: res.headers.get('content-range') };
}

async function rpc(name: string, args: Record<string, unknown>) {
  const res = await fetch(`${be.url}/rest/v1/rpc/${name}`, {
    method: 'POST',
    headers: { apikey: be.publishableKey, 'content-type': 'application/json' },
    body: JSON.stringify(args),
  });
  return { status: res.status, body: (await res.json()) as unknown };
}

describe('select lists', () => {
  // Builds distinct aliases of one column: `aliases(3, 'id')` gives `a0:id,a1:id,a2:id`.
  const aliases = (n: number, column: string) => Array.from({ length: n }, (_, i) => `a${i}:${column}`).join(',');

  // The first two lists fail on their length, 900 and 65 items against 64. The last two are short
  // as written and fail because a column is named a third time, directly or through `*`.
  it.each([
    ['900 aliases of one outline column', `admin_units?select=${aliases(900, 'geojson_mid')}`],
    [`more than ${MAX_SELECT_ITEMS} items`, `admin_units?select=${aliases(MAX_SELECT_ITEMS + 1, 'id')}`],
    [`a column named more than ${MAX_COLUMN_REPEATS} times`, 'admin_units?select=id,a:id,b:id'],
    ['every column three times', 'eras?select=*,*,*'],
  ])('refuses %s before running it', async (_name, path) => {
    const r = await get(path);
    expect(r.status).toBe(400);
    expect(r.body).toMatchObject({ code: 'PGRST100' });
  });

  // Both lists name `id` exactly twice, which is the most allowed, so they pin the limit from the
  // accepted side.
  it.each([
    ['every column and one again', 'eras?select=*,id&order=id'],
    ['a column and its alias', 'eras?select=id,key:id&order=id'],
  ])('accepts %s', async (_name, path) => {
    const r = await get(path);
    expect(r.status).toBe(200);
    expect((r.body as unknown[]).length).toBeGreaterThan(0);
  });
});

describe('rows', () => {
  // With 250 places, a limit of 5000 is lowered to 100. An offset of 200 leaves only 50 rows,
  // hence the range 200-249. The total stays 250 throughout, since the cap does not apply to the
  // count.
  it.each([
    ['no limit', 'places?select=id&order=id', 100, '0-99/250'],
    ['a limit over the maximum', 'places?select=id&order=id&limit=5000', 100, '0-99/250'],
    ['a limit under it', 'places?select=id&order=id&limit=20', 20, '0-19/250'],
    ['an offset', 'places?select=id&order=id&offset=200&limit=500', 50, '200-249/250'],
  ])('answers at most the maximum of rows for %s', async (_name, path, rows, range) => {
    const r = await get(path);
    expect(r.status).toBe(200);
    expect(r.body).toHaveLength(rows);
    expect(r.range).toBe(range);
  });

  it('caps the rows of a procedure returning a set the same way', async () => {
    const r = await rpc('get_area_landmarks', { p_admin_unit_id: null });
    expect(r.status).toBe(200);
    expect(r.body).toHaveLength(100);
  });
});

describe('response size', () => {
  it('refuses an answer over the byte cap with a clear error, and answers a smaller one', async () => {
    const big = await get('admin_units?select=*');
    expect(big.status).toBe(413);
    expect(big.body).toMatchObject({ code: '54000', message: expect.stringContaining('50000 bytes') });
    // The same table passes with two narrow columns, so the refusal depends on the size of the
    // answer and not on the table or its number of rows.
    expect((await get('admin_units?select=id,name_en')).status).toBe(200);
  });
});

describe('wall-clock limit', () => {
  it('stops a request past its time on the embedded database too, undoing its work', async () => {
    const version = await rpc('get_content_version', {});
    // The function raises the version by 100 before it sleeps. 700 ms is past the 400 ms limit, so
    // an unchanged version afterwards proves that the update was rolled back with the request.
    expect(await rpc('slow_answer', { p_ms: 700 })).toMatchObject({ status: 504, body: { code: '57014' } });
    expect(await rpc('get_content_version', {})).toEqual(version);
    // A short call on the same function still succeeds, which shows the database is usable after a
    // statement was cut off.
    expect(await rpc('slow_answer', { p_ms: 10 })).toEqual({ status: 200, body: 10 });
  });

  it('never starts a transaction that waited for the database past its deadline', async () => {
    const db = await openPglite({});
    try {
      let release: () => void = () => undefined;
      let begun: () => void = () => undefined;
      const started = new Promise<void>((r) => (begun = r));
      // Holds the database with a transaction that ends only when `release` is called, so the two
      // transactions queued below have to wait.
      const holding = db.transaction(
        () =>
          new Promise<void>((r) => {
            release = r;
            begun();
          }),
      );
      // `release` is a no-op until the holding transaction has begun. Without this wait it could
      // be called too early and the transaction would never end.
      await started;
      const ran: string[] = [];
      // The deadline is a point on the `performance.now()` clock, not a duration: here 50 ms from
      // now, well before the release at about 150 ms.
      const late = db.transaction(async () => ran.push('late'), { deadline: performance.now() + 50 });
      // Refused at its deadline, while it still waits: looked at below.
      late.catch(() => undefined);
      // Queued behind the late one but without a deadline, it must still run, so an expired entry
      // may not block the queue.
      const patient = db.transaction(async () => ran.push('patient'));
      await new Promise((r) => setTimeout(r, 150));
      release();
      await holding;
      await expect(late).rejects.toMatchObject({ code: '57014' });
      await patient;
      expect(ran).toEqual(['patient']);
    } finally {
      await db.close();
    }
  });
});
