// User metadata stays small on every path that writes it, so that every access token the server
// mints fits in a request header it accepts: an owner can never be locked out by metadata.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_ACCESS_TOKEN_CHARS, MAX_METADATA_BYTES } from './auth';
import { startBackend, type RunningBackend } from './index';
import { lastCode } from './test_support';

/**
 * Passed to the backend as its clock. `signInByCode` moves it on by a minute before asking for a
 * code.
 */
let clock = Date.parse('2026-04-01T08:00:00Z');
let be: RunningBackend;

beforeAll(async () => {
  be = await startBackend({ now: () => clock, jwtSecret: 'metadata-secret-metadata-secret-metadata' });
});
afterAll(async () => {
  await be?.stop();
});

/**
 * What `call` makes of a response; an empty response gives `{}`, so `body` can be read without a
 * null check.
 */
interface Answer {
  status: number;
  body: Record<string, unknown>;
}

/**
 * Plain HTTP without the client library, so tests see the exact status and body. Without a token
 * the request carries only the publishable key, and an undefined body is left out because `fetch`
 * refuses a GET that has one.
 */
async function call(method: string, path: string, body?: unknown, token?: string): Promise<Answer> {
  const headers: Record<string, string> = { apikey: be.publishableKey, 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await fetch(`${be.url}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  // Read as text first, because a 204 has no body and parsing an empty string as JSON would throw.
  const text = await res.text();
  return { status: res.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : {} };
}

/**
 * Does not check the status. If the sign-up failed, the token would be undefined and `call` would
 * then send no authorization header at all.
 */
const guest = async () => (await call('POST', '/auth/v1/signup', { data: {} })).body.access_token as string;

/** Signs in by e-mail code and answers the session's access token. */
async function signInByCode(email: string): Promise<string> {
  clock += 60_000;
  expect((await call('POST', '/auth/v1/otp', { email, create_user: false })).status).toBe(200);
  const verified = await call('POST', '/auth/v1/verify', { email, token: lastCode(be, email), type: 'email' });
  expect(verified.status).toBe(200);
  return verified.body.access_token as string;
}

/** Metadata whose JSON text is `bytes` long in UTF-8, made of the given character. */
function metadataOf(bytes: number, ch: string): Record<string, string> {
  // The JSON around the padding, `{"pad":""}`, takes 10 bytes.
  const frame = Buffer.byteLength(JSON.stringify({ pad: '' }));
  const unit = Buffer.byteLength(ch);
  // For 20 bytes of a four-byte emoji, 10 remain after the frame: two emoji take 8 and two 'x'
  // fill the rest. The character must be one that JSON leaves unescaped, or the length comes out
  // wrong.
  const pad = ch.repeat(Math.floor((bytes - frame) / unit));
  return { pad: pad + 'x'.repeat(bytes - frame - Buffer.byteLength(pad)) };
}

/** Every call an owner needs still answers with this token. */
async function expectUsable(token: string) {
  expect((await call('GET', '/auth/v1/user', undefined, token)).status).toBe(200);
  expect((await call('POST', '/rest/v1/rpc/get_content_version', {}, token)).status).toBe(200);
  // Comes last because it deletes the account, so callers cannot use the token after this
  // function.
  expect((await call('POST', '/rest/v1/rpc/delete_my_account', {}, token)).status).toBe(204);
}

describe('user metadata', () => {
  // One byte over the cap, the smallest size that has to be refused.
  const tooBig = metadataOf(MAX_METADATA_BYTES + 1, 'x');

  // The table is built before `beforeAll` has set `be`, so each row holds a function that sends
  // its request only when the test runs.
  it.each([
    ['an anonymous sign-up', async () => call('POST', '/auth/v1/signup', { data: tooBig })],
    ['a code request that creates the user', async () => call('POST', '/auth/v1/otp', { email: 'big.meta@velmora.example', data: tooBig })],
    ['a code request with a million characters', async () => call('POST', '/auth/v1/otp', { email: 'huge.meta@velmora.example', data: { pad: 'x'.repeat(1_000_000) } })],
    ['an update of the user', async () => call('PUT', '/auth/v1/user', { data: tooBig }, await guest())],
  ])('refuses more than the cap on %s with validation_failed, storing nothing', async (_name, send) => {
    const users = await be.query('select count(*)::int as n from auth.users');
    const answer = await send();
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ code: 'validation_failed' });
    // The pattern covers both addresses used in the table. It would also match the `legacy.meta`
    // row of the last test, which is inserted later and deleted there.
    expect(await be.query(`select 1 from auth.users where email like '%.meta@velmora.example'`)).toEqual([]);
    // Looks at the whole table and not at one user, so an oversized row left behind by another
    // test would fail here.
    expect(await be.query('select count(*)::int as n from auth.users where octet_length(raw_user_meta_data::text) > $1', [MAX_METADATA_BYTES])).toEqual([{ n: 0 }]);
    // Only the update's own guest is new.
    const added = (await be.query('select count(*)::int as n from auth.users')) as Array<{ n: number }>;
    // The update case signs up its guest inside `send`, after the first count, hence a difference
    // of one.
    expect(added[0]!.n - (users as Array<{ n: number }>)[0]!.n).toBe(_name.includes('update') ? 1 : 0);
  });

  it('caps the merged metadata of several updates, not each update alone', async () => {
    const token = await guest();
    // Each value is half the cap plus 10 characters, once the 10-byte frame is taken off. One fits
    // alone, but two come to at least 19 bytes over the cap.
    const half = metadataOf(Math.floor(MAX_METADATA_BYTES / 2) + 20, 'a').pad;
    expect((await call('PUT', '/auth/v1/user', { data: { first: half } }, token)).status).toBe(200);
    const second = await call('PUT', '/auth/v1/user', { data: { second: half } }, token);
    expect(second.status).toBe(400);
    expect(second.body).toMatchObject({ code: 'validation_failed' });
    // Replacing a key keeps the total within the cap, so it is allowed.
    const replaced = await call('PUT', '/auth/v1/user', { data: { first: 'short', second: half } }, token);
    expect(replaced.status).toBe(200);
    // The whole object is compared, so a lost key or a leftover of the long first value would
    // show.
    expect(replaced.body.user_metadata).toEqual({ first: 'short', second: half });
  });

  // These characters take one, two and four bytes in UTF-8, so a cap counted in characters would
  // behave differently from one counted in bytes.
  it.each([
    ['ASCII', 'x'],
    ['Arabic', 'م'],
    ['emoji', '😀'],
  ])('accepts metadata at the cap in %s, and every token minted for it works', async (_name, ch) => {
    const data = metadataOf(MAX_METADATA_BYTES, ch);
    const signUp = await call('POST', '/auth/v1/signup', { data });
    expect(signUp.status).toBe(200);
    const token = signUp.body.access_token as string;
    // A JWT is plain ASCII, so its length in characters is also its size in the header.
    expect(token.length).toBeLessThanOrEqual(MAX_ACCESS_TOKEN_CHARS);
    expect((await call('GET', '/auth/v1/user', undefined, token)).body.user_metadata).toEqual(data);
    await expectUsable(token);
  });

  it('lets the owner of metadata stored over the cap sign in and delete the account', async () => {
    // As an earlier version without the cap could leave it.
    const email = 'legacy.meta@velmora.example';
    // Written straight to the table because the API refuses metadata of this size. The address is
    // marked as confirmed and the user has an id, so sign-in by code finds an existing account.
    await be.query(
      `insert into auth.users (id, email, email_confirmed_at, raw_user_meta_data, raw_app_meta_data)
       values ('00000000-0000-4000-8000-00000000abcd', $1, now(), $2::jsonb, '{"provider":"email","providers":["email"]}')`,
      [email, JSON.stringify({ pad: 'x'.repeat(1_000_000) })],
    );
    const token = await signInByCode(email);
    // The stored million characters cannot travel whole in a token this short, so minting must not
    // copy them in unchecked.
    expect(token.length).toBeLessThanOrEqual(MAX_ACCESS_TOKEN_CHARS);
    await expectUsable(token);
    expect(await be.query('select 1 from auth.users where email = $1', [email])).toEqual([]);
  });
});
