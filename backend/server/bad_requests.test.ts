/*
 * Sends one backend a long table of malformed, forged, oversized or unsupported requests and
 * checks the status and error code of each answer. Further tests cover stored pictures, the
 * headers of the app's page and the start-up options. A temporary folder plays the part of the
 * built app, and one guest token from the setup serves the cases that need a signed-in user. The
 * data check has to stay after the table, because it looks for damage the requests could have
 * done.
 */
import { createHash } from 'node:crypto';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from './index';
import { signJwt } from './jwt';

/**
 * Handed to the backend and also used to sign tokens here. Tokens with a bad role or a past expiry
 * thus have a valid signature, and the refusal must come from the claim under test.
 */
const SECRET = 'bad-requests-secret-bad-requests-secret';
/**
 * Used both to build the page and to work out the hash expected in its policy. The hash covers the
 * exact text, so the two must never differ by even a space.
 */
const PAGE_STYLE = 'html,body{background:#06283a;margin:0}';
let be: RunningBackend;
let appDir: string;
let token: string;

beforeAll(async () => {
  // `mkdtemp` adds a random ending to the name, so parallel runs do not share a folder.
  appDir = await mkdtemp(join(tmpdir(), 'wayfold-app-'));
  await mkdir(join(appDir, 'assets'));
  // Has one inline style and one script loaded from a file, so the policy tests have both kinds to
  // deal with.
  await writeFile(join(appDir, 'index.html'), `<!doctype html><title>Wayfold</title><style>${PAGE_STYLE}</style><script type="module" src="/assets/app.js"></script>`);
  await writeFile(join(appDir, 'assets', 'app.js'), 'console.log(1)');
  // The body limit is 65,536 bytes. Bodies padded with 100,000 characters exceed it and get 413,
  // while the one with 20,000 passes and meets the metadata cap instead.
  be = await startBackend({ jwtSecret: SECRET, staticDir: appDir, maxBodyBytes: 64 * 1024 });
  // Signs up a guest once; the table uses this token for its writes. No clock is passed to the
  // backend, so real time applies and the token stays valid during a normal run.
  const res = await fetch(`${be.url}/auth/v1/signup`, { method: 'POST', headers: { apikey: be.publishableKey, 'content-type': 'application/json' }, body: '{}' });
  token = ((await res.json()) as { access_token: string }).access_token;
});
afterAll(async () => {
  await be?.stop();
  // Runs after the stop, since the backend serves files from this folder until then.
  await rm(appDir, { recursive: true, force: true });
});

/**
 * JWT expiry is given in whole seconds, while `Date.now()` counts milliseconds.
 */
const now = () => Math.floor(Date.now() / 1000);
/**
 * Balanced brackets make this valid JSON of 10,000 characters. It fits the body limit, so a
 * refusal has to come from the depth and not from syntax or size.
 */
const deep = `${'['.repeat(5000)}${']'.repeat(5000)}`;

/**
 * One request and the answer it must get. Leaving out `code` means that only the status is
 * checked, for answers whose body is not looked at.
 */
interface Case {
  name: string;
  method?: string;
  path: string;
  body?: string;
  headers?: Record<string, string>;
  /** false: no apikey header; a string: that key. */
  apikey?: false | string;
  /**
   * A function and not a string, because `token` is not set yet while the table is being built. It
   * also makes `exp` count from the moment the request is sent.
   */
  bearer?: () => string;
  status: number;
  code?: string;
}

const cases: Case[] = [
  { name: 'no api key', path: '/rest/v1/categories', apikey: false, status: 401 },
  { name: 'a wrong api key', path: '/rest/v1/categories', apikey: 'sb_publishable_wrong', status: 401 },
  { name: 'auth without api key', method: 'POST', path: '/auth/v1/signup', body: '{}', apikey: false, status: 401 },
  { name: 'a token signed with another secret', path: '/rest/v1/categories', bearer: () => signJwt({ role: 'authenticated', sub: '00000000-0000-4000-8000-000000000001', exp: now() + 60 }, 'other'), status: 401, code: 'PGRST301' },
  { name: 'an expired token', path: '/rest/v1/categories', bearer: () => signJwt({ role: 'authenticated', exp: now() - 5 }, SECRET), status: 401, code: 'PGRST303' },
  { name: 'an unsigned token', path: '/rest/v1/categories', bearer: () => `${Buffer.from('{"alg":"none"}').toString('base64url')}.${Buffer.from(`{"role":"authenticated","exp":${now() + 60}}`).toString('base64url')}.`, status: 401 },
  { name: 'a token for a role clients never get', path: '/rest/v1/categories', bearer: () => signJwt({ role: 'service_role', exp: now() + 60 }, SECRET), status: 401 },
  { name: 'garbage as the token', path: '/rest/v1/categories', bearer: () => 'not-a-jwt', status: 401 },
  { name: 'an unknown table', path: '/rest/v1/secrets', status: 404, code: 'PGRST205' },
  { name: 'a table of another schema', path: '/rest/v1/users', status: 404, code: 'PGRST205' },
  { name: 'a quoted table name', path: '/rest/v1/%22categories%22%3Bdrop%20table%20eras', status: 404, code: 'PGRST205' },
  { name: 'an unknown column in select', path: '/rest/v1/categories?select=id,password', status: 400, code: '42703' },
  { name: 'SQL in select', path: '/rest/v1/categories?select=id;drop%20table%20eras', status: 400, code: 'PGRST100' },
  { name: 'an embedded resource', path: '/rest/v1/places?select=id,categories(*)', status: 400, code: 'PGRST100' },
  { name: 'an unknown column in a filter', path: '/rest/v1/categories?nope=eq.1', status: 400, code: '42703' },
  { name: 'an unknown operator', path: '/rest/v1/categories?id=regex.1', status: 400, code: 'PGRST100' },
  { name: 'a filter without an operator', path: '/rest/v1/categories?id=1', status: 400, code: 'PGRST100' },
  { name: 'a value of the wrong type', path: '/rest/v1/categories?id=eq.1%3Bdrop%20table%20eras', status: 400, code: '22P02' },
  { name: 'a broken in-list', path: '/rest/v1/categories?id=in.(1,2', status: 400, code: 'PGRST100' },
  { name: 'a bad order', path: '/rest/v1/categories?order=id.sideways', status: 400, code: 'PGRST100' },
  { name: 'order by an unknown column', path: '/rest/v1/categories?order=secret', status: 400, code: '42703' },
  { name: 'a negative limit', path: '/rest/v1/categories?limit=-1', status: 400, code: 'PGRST100' },
  { name: 'or-groups', path: '/rest/v1/categories?or=(id.eq.1,id.eq.2)', status: 400, code: 'PGRST100' },
  { name: 'another schema by profile', path: '/rest/v1/categories', headers: { 'accept-profile': 'auth' }, status: 406, code: 'PGRST106' },
  { name: 'bad JSON', method: 'POST', path: '/rest/v1/favorites', body: '{"place_id":', status: 400, code: 'PGRST102' },
  { name: 'a body that is not an object', method: 'POST', path: '/rest/v1/favorites', body: '[1,2]', status: 400, code: 'PGRST102' },
  { name: 'an unknown column in an insert', method: 'POST', path: '/rest/v1/favorites', body: '{"place_id":1,"is_admin":true}', status: 400, code: 'PGRST204' },
  { name: 'an insert into a read-only table', method: 'POST', path: '/rest/v1/categories', body: '{"id":99,"key":"x","name_ar":"x","name_en":"x","icon":"x","color_hex":"#000000"}', status: 403, code: '42501' },
  { name: 'an oversized body', method: 'POST', path: '/rest/v1/app_events', body: JSON.stringify({ event: 'x', props: { pad: 'x'.repeat(100_000) } }), status: 413 },
  { name: 'a body of another type', method: 'POST', path: '/rest/v1/favorites', body: 'place_id=1', headers: { 'content-type': 'application/x-www-form-urlencoded' }, status: 400 },
  { name: 'an unsupported method', method: 'PUT', path: '/rest/v1/favorites', body: '{}', status: 405 },
  { name: 'a nested path', path: '/rest/v1/categories/1', status: 404 },
  { name: 'an unknown procedure', method: 'POST', path: '/rest/v1/rpc/pg_sleep', body: '{}', status: 404, code: 'PGRST202' },
  { name: 'a procedure with an unknown argument', method: 'POST', path: '/rest/v1/rpc/get_content_version', body: '{"p_x":1}', status: 404, code: 'PGRST202' },
  { name: 'procedure arguments that are not an object', method: 'POST', path: '/rest/v1/rpc/get_content_version', body: '[1]', status: 400, code: 'PGRST102' },
  { name: 'a broken escape in a table name', path: '/rest/v1/%E0%A4%A', status: 404, code: 'PGRST205' },
  { name: 'a broken escape in a procedure name', method: 'POST', path: '/rest/v1/rpc/%E0%A4%A', body: '{}', status: 404, code: 'PGRST202' },
  { name: 'a writing procedure called by GET', path: '/rest/v1/rpc/increment_place_view?p_place_id=1', status: 405, code: '25006' },
  { name: 'a fraction for an integer argument', method: 'POST', path: '/rest/v1/rpc/get_admin_unit_stats', body: '{"p_admin_unit_id":1.5}', status: 400, code: '22P02' },
  { name: 'an object for a scalar argument', method: 'POST', path: '/rest/v1/rpc/get_admin_unit_stats', body: '{"p_admin_unit_id":{"id":1}}', status: 400, code: '22P02' },
  { name: 'a trigger function as a procedure', method: 'POST', path: '/rest/v1/rpc/handle_new_user', body: '{}', status: 404, code: 'PGRST202' },
  { name: 'an unknown auth endpoint', method: 'POST', path: '/auth/v1/admin/users', body: '{}', status: 404, code: 'not_found' },
  { name: 'bad JSON to auth', method: 'POST', path: '/auth/v1/otp', body: '{', status: 400, code: 'bad_json' },
  { name: 'a password sign-up', method: 'POST', path: '/auth/v1/signup', body: '{"email":"a@b.example","password":"x"}', status: 422, code: 'signup_disabled' },
  { name: 'a verify of an unknown type', method: 'POST', path: '/auth/v1/verify', body: '{"type":"recovery","email":"a@b.example","token":"123456"}', status: 400, code: 'validation_failed' },
  { name: 'a user read without a token', path: '/auth/v1/user', status: 401, code: 'no_authorization' },
  { name: 'a user read with a forged token', path: '/auth/v1/user', bearer: () => signJwt({ sub: 'x', exp: now() + 60 }, 'other'), status: 403, code: 'bad_jwt' },
  { name: 'an oversized auth body', method: 'POST', path: '/auth/v1/signup', body: JSON.stringify({ data: { pad: 'x'.repeat(100_000) } }), status: 413, code: 'request_too_large' },
  { name: 'metadata too large for a user', method: 'POST', path: '/auth/v1/signup', body: JSON.stringify({ data: { pad: 'x'.repeat(20_000) } }), status: 400, code: 'validation_failed' },
  { name: 'JSON nested 5,000 levels deep to sign-up', method: 'POST', path: '/auth/v1/signup', body: `{"data":{"a":${deep}}}`, status: 400, code: 'bad_json' },
  { name: 'JSON nested 5,000 levels deep to a user update', method: 'PUT', path: '/auth/v1/user', body: `{"data":{"a":${deep}}}`, bearer: () => token, status: 400, code: 'bad_json' },
  { name: 'JSON nested 5,000 levels deep in an insert', method: 'POST', path: '/rest/v1/app_events', body: `{"event":"x","props":{"a":${deep}}}`, status: 400, code: 'PGRST102' },
  { name: 'JSON nested 5,000 levels deep in an update', method: 'PATCH', path: '/rest/v1/profiles?id=eq.00000000-0000-4000-8000-000000000001', body: `{"interests":${deep}}`, status: 400, code: 'PGRST102' },
  { name: 'JSON nested 3,000 levels deep as procedure arguments (within their 8 KiB)', method: 'POST', path: '/rest/v1/rpc/get_content_version', body: `{"p":${'['.repeat(3000)}${']'.repeat(3000)}}`, status: 400, code: 'PGRST102' },
  { name: 'a NUL character in sign-up metadata', method: 'POST', path: '/auth/v1/signup', body: '{"data":{"name":"a\\u0000b"}}', status: 400, code: 'validation_failed' },
  { name: 'a NUL character in a metadata key', method: 'PUT', path: '/auth/v1/user', body: '{"data":{"a\\u0000":1}}', bearer: () => token, status: 400, code: 'validation_failed' },
  { name: 'a NUL character in nested metadata', method: 'PUT', path: '/auth/v1/user', body: '{"data":{"a":[{"b":"\\u0000"}]}}', bearer: () => token, status: 400, code: 'validation_failed' },
  { name: 'half of a surrogate pair in metadata', method: 'POST', path: '/auth/v1/signup', body: '{"data":{"name":"a\\ud800b"}}', status: 400, code: 'validation_failed' },
  { name: 'a NUL character in an e-mail address', method: 'POST', path: '/auth/v1/otp', body: '{"email":"a\\u0000b@velmora.example","create_user":false}', status: 400, code: 'validation_failed' },
  { name: 'a NUL character in an inserted row', method: 'POST', path: '/rest/v1/app_events', body: '{"event":"x","props":{"a":"\\u0000"}}', status: 400, code: '22P05' },
  { name: 'a refresh token that was never issued', method: 'POST', path: '/auth/v1/token?grant_type=refresh_token', body: '{"refresh_token":"made-up"}', status: 400, code: 'refresh_token_not_found' },
  { name: 'an unsupported grant', method: 'POST', path: '/auth/v1/token?grant_type=password', body: '{"email":"a@b.example","password":"x"}', status: 400 },
  { name: 'a storage path that climbs out', path: '/storage/v1/object/public/places/..%2F..%2Fjwt_secret', apikey: false, status: 400 },
  { name: 'a storage path with encoded dot segments', path: '/storage/v1/object/public/places/places%2F..%2F..%2Fpg%2FPG_VERSION', apikey: false, status: 400 },
  { name: 'an unknown bucket', path: '/storage/v1/object/public/private/places/1/1.png', apikey: false, status: 404 },
  { name: 'an unknown object', path: '/storage/v1/object/public/places/1/99.png', apikey: false, status: 404 },
  { name: 'a bad width', path: '/storage/v1/render/image/public/places/1/1.png?width=abc', apikey: false, status: 400 },
  { name: 'a storage upload', method: 'POST', path: '/storage/v1/object/places/x.png', body: 'x', apikey: false, status: 400 },
  { name: 'the test outbox when it is off', path: '/__test/outbox', apikey: false, status: 404 },
  { name: 'a missing asset', path: '/assets/missing.js', apikey: false, status: 404 },
];

describe('bad requests', () => {
  it.each(cases)('$name → $status', async (c) => {
    // Copied so that the headers added below do not end up in the shared case object.
    const headers: Record<string, string> = { ...c.headers };
    // Without an `apikey` entry the right key is sent; a string replaces it, and `false` leaves
    // the header out.
    if (c.apikey !== false) headers.apikey = c.apikey ?? be.publishableKey;
    // A case's own token goes first. Otherwise writes to `/rest/` get the guest's token, so that
    // they fail for the reason under test and not for want of a session; reads go out without one.
    if (c.bearer) headers.authorization = `Bearer ${c.bearer()}`;
    else if (c.method && c.method !== 'GET' && c.path.startsWith('/rest/')) headers.authorization = `Bearer ${token}`;
    // Only fills the gap, so a case can send another type. The check is for the lower-case name,
    // which is how cases have to write it.
    if (c.body !== undefined && !headers['content-type']) headers['content-type'] = 'application/json';
    const res = await fetch(`${be.url}${c.path}`, { method: c.method ?? 'GET', headers, body: c.body });
    expect(res.status).toBe(c.status);
    // Parsed only when a code is expected, because other answers, such as those for files, need
    // not be JSON.
    const text = await res.text();
    if (c.code) expect(JSON.parse(text)).toMatchObject({ code: c.code });
    // The client library uses this header to decide where to look for the error code, so errors
    // need it as much as successes do. Requests without a key are left out of the check.
    if (c.path.startsWith('/auth/') && c.apikey !== false) expect(res.headers.get('x-supabase-api-version')).toBe('2024-01-01');
  });

  // Tests in a file run in order, so by now all the requests above have been sent.
  it('leaves the data intact after all of them', async () => {
    // Several cases try to drop `eras`, so its full row count shows that none of that text was run
    // as SQL.
    expect(await be.query('select count(*)::int as n from public.eras')).toEqual([{ n: 11 }]);
    // The quotes belong to the value. Pasted into a query unescaped, the text would make the
    // condition true for every row; treated as a value it matches no key, hence the empty list.
    const res = await fetch(`${be.url}/rest/v1/categories?select=id&key=eq.${encodeURIComponent("islamic' or '1'='1")}`, { headers: { apikey: be.publishableKey } });
    expect(await res.json()).toEqual([]);
  });
});

describe('storage and the app', () => {
  it('serves seed photos at full size and resized, with the right type', async () => {
    // No key is sent: objects under `public` can be read without one, as an image tag would do.
    const full = await fetch(`${be.url}/storage/v1/object/public/places/1/1.png`);
    expect(full.status).toBe(200);
    expect(full.headers.get('content-type')).toBe('image/png');
    // A PNG holds its width as a big-endian number at byte 16, after the 8-byte signature and the
    // length and type of the first chunk. Reading it there needs no image library.
    const fullBytes = Buffer.from(await full.arrayBuffer());
    // The seed photos are 1600 × 1200 (landscape) or 1200 × 1600.
    expect([1200, 1600]).toContain(fullBytes.readUInt32BE(16));
    const thumb = await fetch(`${be.url}/storage/v1/render/image/public/places/1/1.png?width=320&quality=70`);
    // The width is read from the picture itself, so a full-size file sent in place of the resized
    // one would fail.
    expect(Buffer.from(await thumb.arrayBuffer()).readUInt32BE(16)).toBe(320);
    const placeholder = await fetch(`${be.url}/storage/v1/object/public/places/placeholder_cover.png`);
    expect(placeholder.status).toBe(200);
  });

  // The list mixes files, the page and a 404, because the header has to be set on error answers as
  // well.
  it.each([
    ['a stored object', '/storage/v1/object/public/places/1/1.png'],
    ['a resized picture', '/storage/v1/render/image/public/places/1/1.png?width=320'],
    ['an asset of the app', '/assets/app.js'],
    ["the app's page", '/'],
    ['a missing object', '/storage/v1/object/public/places/1/99.png'],
  ])('forbids content sniffing on %s', async (_name, path) => {
    const res = await fetch(`${be.url}${path}`);
    // Reads the body to its end so that the connection is released, although only the headers
    // matter here.
    await res.arrayBuffer();
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  // `/places/12` is a route of the app and not a file, so the page and its policy must also come
  // through the fallback.
  it.each(['/', '/places/12', '/index.html'])('serves the page at %s with a content security policy fitting what it loads', async (path) => {
    const res = await fetch(`${be.url}${path}`);
    expect(await res.text()).toContain('<title>Wayfold</title>');
    // Turns the header into a lookup by directive: `img-src 'self' data:` becomes the key
    // `img-src` with a list of two sources. Without the header the map has just an empty name, and
    // the first check below fails.
    const policy = new Map(
      (res.headers.get('content-security-policy') ?? '').split(';').map((d) => {
        const [name, ...values] = d.trim().split(/\s+/);
        return [name!, values] as const;
      }),
    );
    // A browser hashes the text between the style tags and compares it with this entry. The hash
    // therefore allows exactly this one style block and no other inline style.
    const styleHash = `'sha256-${createHash('sha256').update(PAGE_STYLE).digest('base64')}'`;
    expect(policy.get('default-src')).toEqual(["'self'"]);
    // The script is a file of the same origin, so no hash is needed and inline scripts stay
    // blocked.
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('style-src')).toEqual(["'self'", styleHash]);
    // The lists are compared exactly, order included. An app that loads from a further host needs
    // a change both in the policy and here.
    expect(policy.get('connect-src')).toEqual(["'self'", be.url]);
    expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'blob:', be.url]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'self'"]);
  });

  it('serves the built app with an index fallback for app routes', async () => {
    const asset = await fetch(`${be.url}/assets/app.js`);
    // Compared with `toContain` because a charset may follow the type.
    expect(asset.headers.get('content-type')).toContain('text/javascript');
    // No such file exists, so the index page answers with 200 and the app can open its own route.
    // A file not found under `/assets/` gets a 404 instead, as the table checks.
    const route = await fetch(`${be.url}/places/12`);
    expect(route.status).toBe(200);
    expect(await route.text()).toContain('<title>Wayfold</title>');
    const climb = await fetch(`${be.url}/%2E%2E/%2E%2E/etc/passwd`);
    expect(await climb.text()).toContain('<title>Wayfold</title>');
  });
});

describe('start-up options', () => {
  it('refuses to listen beyond loopback', async () => {
    // Matching the message keeps some other start-up failure, such as a port already in use, from
    // passing as this refusal.
    await expect(startBackend({ host: '0.0.0.0' })).rejects.toThrow(/loopback/);
  });

  it('answers the test outbox only when asked to', async () => {
    // Needs a backend of its own, because the shared one runs without the outbox route and the
    // table expects a 404 there.
    const withRoute = await startBackend({ mailOutboxRoute: true });
    try {
      // The address is written with capitals here and in lower case in the query below, so sending
      // and looking up must agree on one spelling.
      const sb = await fetch(`${withRoute.url}/auth/v1/otp`, {
        method: 'POST',
        headers: { apikey: withRoute.publishableKey, 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'Visitor3@Velmora.example', create_user: false }),
      });
      expect(sb.status).toBe(200);
      const res = await fetch(`${withRoute.url}/__test/outbox?to=visitor3@velmora.example`, { headers: { origin: 'https://elsewhere.example' } });
      // Without this header a browser does not let a page from another origin read the answer, so
      // the codes stay out of its reach.
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
      const list = (await res.json()) as Array<{ code: string; kind: string }>;
      // The list must hold exactly one entry: one request, one code of the sign-in kind.
      expect(list).toEqual([expect.objectContaining({ to: 'visitor3@velmora.example', kind: 'email', code: expect.stringMatching(/^\d{6}$/) })]);
      expect(withRoute.outbox()).toEqual(list);
    } finally {
      // In `finally`, so that a failed check does not leave this second server running.
      await withRoute.stop();
    }
  });
});
