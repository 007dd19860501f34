// Runs only against a real PostgreSQL: `npx tsx backend/scripts/test_postgres.ts`
// starts a throwaway server and sets DATABASE_URL for this file.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from './index';
import { SEED_USERS } from '../seed/generate';
import { clientFor, lastCode } from './test_support';

const url = process.env.DATABASE_URL;

describe.skipIf(!url)('on a real PostgreSQL', () => {
  // This backend is shared by the tests up to the last one, which starts a second on the same
  // database. Rows written by one test are therefore still there for the next.
  let be: RunningBackend;
  beforeAll(async () => {
    be = await startBackend({ databaseUrl: url });
  });
  afterAll(async () => {
    // The optional call matters when startup failed: `be` is then undefined, and a plain call
    // would throw a second error on top of the real one.
    await be?.stop();
  });

  it('applies every migration and the seed', async () => {
    const applied = (await be.query('select name from local_meta.migrations order by name')) as Array<{ name: string }>;
    // A lower bound, so a newly added migration does not break the test.
    expect(applied.length).toBeGreaterThanOrEqual(2);
    expect(await be.query('select count(*)::text as n from public.places')).toEqual([{ n: '250' }]);
  });

  it('serves the client as on PGlite, with row-level security', async () => {
    const a = clientFor(be);
    const b = clientFor(be);
    const ua = (await a.auth.signInAnonymously()).data.user!;
    await b.auth.signInAnonymously();
    expect((await a.rpc('get_content_version')).data).toBe(1);
    const cats = await a.from('categories').select('key').eq('is_service', true).order('sort_order');
    expect(cats.data).toHaveLength(7);
    // A guest may write a favourite under its own id. The two checks below show the other side: a
    // foreign read is filtered down to an empty list without an error, while a foreign insert is
    // refused with 42501.
    expect((await a.from('favorites').insert({ user_id: ua.id, place_id: 9 })).error).toBeNull();
    expect((await b.from('favorites').select('place_id').eq('user_id', ua.id)).data).toEqual([]);
    expect((await b.from('favorites').insert({ user_id: ua.id, place_id: 10 })).error?.code).toBe('42501');
    const profile = await a.from('profiles').select('locale, interests').eq('id', ua.id).single();
    expect(profile.data).toEqual({ locale: 'ar', interests: [] });
  });

  it('spends a code once and rotates a refresh token once, even when requests race on separate connections', async () => {
    const email = SEED_USERS[0]!.email;
    expect((await clientFor(be).auth.signInWithOtp({ email, options: { shouldCreateUser: false } })).error).toBeNull();
    const code = lastCode(be, email);
    // Eight separate clients send the same code at once. Exactly one may come back without an
    // error, so taking the code and marking it as spent must be one atomic step in the database.
    const verified = await Promise.all(Array.from({ length: 8 }, () => clientFor(be).auth.verifyOtp({ email, token: code, type: 'email' })));
    expect(verified.filter((r) => r.error === null)).toHaveLength(1);

    const session = verified.find((r) => r.error === null)!.data.session!;
    const refresh = () =>
      fetch(`${be.url}/auth/v1/token?grant_type=refresh_token`, {
        method: 'POST',
        headers: { apikey: be.publishableKey, 'content-type': 'application/json' },
        body: JSON.stringify({ refresh_token: session.refresh_token }),
      });
    // Racing refreshes of one token all get the one rotated pair.
    const answers = await Promise.all(Array.from({ length: 8 }, refresh));
    expect(answers.map((r) => r.status)).toEqual(Array(8).fill(200));
    const rotated = new Set(await Promise.all(answers.map(async (r) => ((await r.json()) as { refresh_token: string }).refresh_token)));
    expect(rotated.size).toBe(1);
    // The middle part of the JWT is its base64url payload, which carries the session id needed to
    // look up the stored tokens.
    const sid = (JSON.parse(Buffer.from(session.access_token.split('.')[1]!, 'base64url').toString()) as { session_id: string }).session_id;
    // Two rows are the sign-in token and its single replacement. If each racing request had
    // rotated on its own, there would be more rows, even if every answer had status 200.
    expect(await be.query('select count(*)::text as n from auth.refresh_tokens where session_id = $1', [sid])).toEqual([{ n: '2' }]);
  });

  it('stops a request past its time, while other requests go on beside it', async () => {
    // A second backend with its own 400 ms limit leaves the shared one at its default settings.
    const quick = await startBackend({ databaseUrl: url, restLimits: { requestTimeoutMs: 400 } });
    try {
      await quick.query(`create function public.slow_answer(p_ms integer) returns integer language plpgsql as $$
                         begin perform pg_sleep(p_ms / 1000.0); return p_ms; end $$`);
      await quick.query('grant execute on function public.slow_answer(integer) to anon');
      const call = async (name: string, args: object) => {
        const res = await fetch(`${quick.url}/rest/v1/rpc/${name}`, {
          method: 'POST',
          headers: { apikey: quick.publishableKey, 'content-type': 'application/json' },
          body: JSON.stringify(args),
        });
        return { status: res.status, body: (await res.json()) as unknown };
      };
      // The slow call sleeps 2000 / 1000.0 = 2 seconds, five times the limit. The other is sent at
      // the same moment and must answer within its own 400 ms, so it cannot be queued behind the
      // first.
      const [slow, beside] = await Promise.all([call('slow_answer', { p_ms: 2000 }), call('get_content_version', {})]);
      expect(slow).toMatchObject({ status: 504, body: { code: '57014' } });
      expect(beside.status).toBe(200);
    } finally {
      // The function lives in the database, which outlasts this backend, so it is dropped even
      // when a check fails. The drop goes through `quick` and must come before the stop.
      await quick.query('drop function public.slow_answer(integer)');
      await quick.stop();
    }
  });

  it('starts again on the same database without applying anything twice', async () => {
    const lines: string[] = [];
    const again = await startBackend({ databaseUrl: url, log: (l) => lines.push(l) });
    await again.stop();
    expect(lines).toEqual([]);
  });
});
