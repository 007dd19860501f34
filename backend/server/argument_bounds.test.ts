// Every argument of a procedure call is bounded before the database sees it: arrays to what the
// app sends, texts to their procedure's limits (or a generous default), the call's body to 8 KiB.
// The limits below are the ones the backend's README states.
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from './index';

/**
 * The backend is shared by all tests here. guest holds an access token, passed only to the
 * feedback calls; the other calls go out without a session.
 */
let be: RunningBackend;
let guest: string;

beforeAll(async () => {
  // The echo functions are created after the backend has started, so the tests also show that the
  // default limits reach procedures added later. Each returns the size of what it received.
  be = await startBackend({});
  // Procedures with no limits of their own, as another migration could add them.
  await be.query(`create function public.echo_text(p_text text) returns integer language sql immutable
                  set search_path = '' as $$ select pg_catalog.char_length(p_text) $$`);
  await be.query(`create function public.echo_ids(p_ids integer[]) returns integer language sql immutable
                  set search_path = '' as $$ select pg_catalog.cardinality(p_ids) $$`);
  await be.query(`create function public.echo_json(p_doc jsonb) returns integer language sql immutable
                  set search_path = '' as $$ select pg_catalog.octet_length(p_doc::text) $$`);
  await be.query(`create function public.echo_words(p_words text[]) returns integer language sql immutable
                  set search_path = '' as $$ select pg_catalog.cardinality(p_words) $$`);
  // Calls without a token run as anon, so that role needs the right to execute these functions.
  await be.query('grant execute on function public.echo_text(text), public.echo_ids(integer[]), public.echo_json(jsonb), public.echo_words(text[]) to anon');
  const res = await fetch(`${be.url}/auth/v1/signup`, { method: 'POST', headers: { apikey: be.publishableKey, 'content-type': 'application/json' }, body: '{}' });
  guest = ((await res.json()) as { access_token: string }).access_token;
});
afterAll(async () => {
  await be?.stop();
});

/**
 * The body is taken as a ready string so that a test controls its exact byte length.
 */
async function call(name: string, body: string, token?: string) {
  const res = await fetch(`${be.url}/rest/v1/rpc/${name}`, {
    method: 'POST',
    headers: { apikey: be.publishableKey, 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body,
  });
  const text = await res.text();
  // A 204 answer has an empty body, which JSON.parse would reject, so it becomes null.
  return { status: res.status, body: text ? (JSON.parse(text) as unknown) : null };
}

/**
 * The ids repeat after 12, so ids(14) ends in 1, 2. The limit therefore concerns the array's
 * length, not its distinct values.
 */
const ids = (n: number) => Array.from({ length: n }, (_, i) => 1 + (i % 12));
/**
 * This letter is one UTF-16 unit but two bytes in UTF-8, so 1001 units make 2002 bytes and stay
 * below the 8 KiB body limit.
 */
const arabic = (n: number) => 'ب'.repeat(n);
const feedback = (body: string) => ({ p_kind: 'bug', p_body: body, p_place_id: null, p_app_version: '1.0.0', p_os_version: 'Android 15' });

describe('arguments over their limit', () => {
  // Each case is one step over a limit while its whole body stays under 8 KiB, so the answer is
  // 400 and not 413. The 8 subtracted for JSON is the wrapping {"t":""}, which makes the document
  // exactly 4097 bytes. In the last case the array is short enough and only its second element is
  // too long.
  it.each([
    ['search_all with 101 category ids', 'search_all', { p_q: 'قصر', p_category_ids: ids(101) }, 'p_category_ids'],
    ['search_all with 101 era ids', 'search_all', { p_q: 'قصر', p_era_ids: ids(101) }, 'p_era_ids'],
    ['search_all with a text of 1001 units', 'search_all', { p_q: 'a'.repeat(1001) }, 'p_q'],
    ['search_fold with a text of 1001 units', 'search_fold', { p_text: arabic(1001) }, 'p_text'],
    ['a new procedure with a text of 4001 units', 'echo_text', { p_text: 'x'.repeat(4001) }, 'p_text'],
    ['a new procedure with 101 ids', 'echo_ids', { p_ids: ids(101) }, 'p_ids'],
    ['a new procedure with 4097 bytes of JSON', 'echo_json', { p_doc: { t: 'x'.repeat(4097 - 8) } }, 'p_doc'],
    ['a new procedure with an array element of 4001 units', 'echo_words', { p_words: ['a', 'x'.repeat(4001)] }, 'p_words'],
  ])('refuses %s with a 400 naming the argument', async (_name, fn, args, arg) => {
    const r = await call(fn, JSON.stringify(args));
    expect(r.status).toBe(400);
    // 22023 is the SQLSTATE for an invalid parameter value. The quotes around the name make the
    // match exact.
    expect(r.body).toMatchObject({ code: '22023', message: expect.stringContaining(`"${arg}"`) });
  });

  it('refuses a feedback body of 1001 units before the procedure runs', async () => {
    const r = await call('send_feedback', JSON.stringify(feedback(arabic(1001))), guest);
    expect(r.status).toBe(400);
    expect(r.body).toMatchObject({ code: '22023', message: expect.stringContaining('"p_body"') });
  });

  // The wrapping {"p_text":""} takes 13 bytes, so the last body is exactly 8193 bytes, one over
  // the limit. Its text also exceeds 4000 units, so the 413 shows that body size is judged before
  // the arguments.
  it.each([
    ['search_all with 500,000 category ids', 'search_all', `{"p_q":"qasr","p_category_ids":[${'1,'.repeat(499_999)}1]}`],
    ['search_fold with a megabyte of text', 'search_fold', JSON.stringify({ p_text: 'a'.repeat(1024 * 1024 - 20) })],
    ['a call body of 8193 bytes', 'echo_text', JSON.stringify({ p_text: 'x'.repeat(8193 - 13) })],
  ])('refuses %s as too large a body, before reading it all', async (_name, fn, body) => {
    const r = await call(fn, body);
    expect(r.status).toBe(413);
    expect(r.body).toMatchObject({ code: 'PGRST413' });
  });
});

describe('a body over the limit', () => {
  it('is answered at once and its connection closed, so the rest of it is never read', async () => {
    const url = new URL(`${be.url}/rest/v1/rpc/search_fold`);
    // These bytes are not valid JSON, so a 413 also shows that the size is judged before any
    // parsing.
    const body = Buffer.alloc(1024 * 1024, 'x');
    const res = await new Promise<{ status: number; connection: string | undefined }>((resolve, reject) => {
      const req = request(
        { host: url.hostname, port: url.port, path: url.pathname, method: 'POST', headers: { apikey: be.publishableKey, 'content-type': 'application/json', 'content-length': body.length } },
        (r) => {
          // The response is drained so that its socket can be released; status and headers are
          // already known here.
          r.resume();
          resolve({ status: r.statusCode ?? 0, connection: r.headers.connection });
        },
      );
      // The server may close the connection while the body is still being sent. An error arriving
      // after the promise has resolved changes nothing, and without a listener it would be thrown
      // as uncaught.
      req.on('error', reject);
      req.end(body);
    });
    expect(res).toEqual({ status: 413, connection: 'close' });
  });
});

describe('what the app sends', () => {
  // The last three cases sit exactly on their limits of 1000, 100 and 4000, the counterparts of
  // the refused 1001, 101 and 4001.
  it.each([
    ['search_all with every category and era id', 'search_all', { p_q: 'قصر', p_category_ids: ids(40), p_era_ids: ids(12) }],
    ['search_all with a text of 1000 units', 'search_all', { p_q: 'a'.repeat(1000) }],
    ['a new procedure with 100 ids', 'echo_ids', { p_ids: ids(100) }],
    ['a new procedure with a text of 4000 units', 'echo_text', { p_text: 'x'.repeat(4000) }],
  ])('answers %s', async (_name, fn, args) => {
    const r = await call(fn, JSON.stringify(args));
    expect(r.status).toBe(200);
  });

  it('stores a feedback body of 1000 Arabic units, the longest the app allows', async () => {
    const r = await call('send_feedback', JSON.stringify(feedback(arabic(1000))), guest);
    expect(r.status).toBe(204);
    // The newest row is the one just stored. Each of these letters is one character and one unit,
    // so char_length gives the same 1000 the app counts.
    const rows = (await be.query(`select char_length(body)::int as n from public.feedback order by id desc limit 1`)) as Array<{ n: number }>;
    expect(rows[0]?.n).toBe(1000);
  });

  it('answers the sizes a new procedure was given, as it received them', async () => {
    // The returned sizes show that values at the limit reach the procedure whole; a shortened text
    // would give less than 4000.
    expect(await call('echo_text', JSON.stringify({ p_text: 'x'.repeat(4000) }))).toEqual({ status: 200, body: 4000 });
    expect(await call('echo_ids', JSON.stringify({ p_ids: ids(100) }))).toEqual({ status: 200, body: 100 });
  });
});
