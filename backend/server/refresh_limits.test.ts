// Failed refreshes are limited per client address, and only refresh tokens this server issued go
// ahead of waiting data calls: junk tokens wait their turn like any data call.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AuthService, DEFAULT_AUTH_LIMITS } from './auth';
import { openMemoryDatabase } from './bootstrap';
import type { Database, TransactionOptions } from './db';
import { startBackend, type RunningBackend } from './index';
import { requestFrom } from './test_support';

let be: RunningBackend;

beforeAll(async () => {
  be = await startBackend({});
});
afterAll(async () => {
  await be?.stop();
});

/** POST /auth/v1/token from one loopback source address (another address is another client). */
async function refreshFrom(from: string, token: string) {
  const r = await requestFrom(be, from, 'POST', '/auth/v1/token?grant_type=refresh_token', { refresh_token: token });
  return r as { status: number; body: { code?: string; refresh_token?: string } };
}

async function session(): Promise<string> {
  const res = await fetch(`${be.url}/auth/v1/signup`, { method: 'POST', headers: { apikey: be.publishableKey, 'content-type': 'application/json' }, body: '{}' });
  return ((await res.json()) as { refresh_token: string }).refresh_token;
}

describe('failed refreshes from one client', () => {
  it('answers 30 of them, then refuses that client with 429 while other clients refresh as before', async () => {
    const codes: Array<string | undefined> = [];
    for (let i = 0; i < 31; i++) codes.push((await refreshFrom('127.0.0.5', `junk-${i}-${'x'.repeat(i)}`)).body.code);
    expect(codes).toEqual([...Array<string>(30).fill('refresh_token_not_found'), 'over_request_rate_limit']);
    // Even a good token is refused from that client for now.
    expect((await refreshFrom('127.0.0.5', await session())).status).toBe(429);
    // Another client is not held back by it.
    const good = await refreshFrom('127.0.0.6', await session());
    expect(good.status).toBe(200);
    expect(good.body.refresh_token).toEqual(expect.any(String));
  });

  it('counts a spent token used again as a failure too', async () => {
    const first = await session();
    const next = await refreshFrom('127.0.0.7', first);
    expect(next.status).toBe(200);
    // Later than the retry window: the reuse ends the session; every use after that is unknown.
    await be.query(`update auth.refresh_tokens set revoked_at = revoked_at - interval '1 minute'`);
    const codes: Array<string | undefined> = [];
    for (let i = 0; i < 31; i++) codes.push((await refreshFrom('127.0.0.7', first)).body.code);
    expect(codes[0]).toBe('refresh_token_already_used');
    expect(codes.slice(1, 30)).toEqual(Array<string>(29).fill('refresh_token_not_found'));
    expect(codes[30]).toBe('over_request_rate_limit');
  });
});

describe('the lane of a refresh', () => {
  let db: Database;
  const lanes: Array<boolean> = [];
  let auth: AuthService;

  beforeAll(async () => {
    db = await openMemoryDatabase(() => undefined);
    // Records, for each transaction, whether it asked to go ahead of waiting work.
    const recording: Database = {
      ...db,
      transaction: <T>(fn: Parameters<Database['transaction']>[0], opts?: TransactionOptions) => {
        lanes.push(opts?.first === true);
        return db.transaction(fn, opts) as Promise<T>;
      },
    };
    auth = new AuthService({
      db: recording,
      jwtSecret: 'refresh-lanes-secret-refresh-lanes-secret',
      issuer: () => 'http://127.0.0.1/auth/v1',
      now: Date.now,
      limits: DEFAULT_AUTH_LIMITS,
      sendMail: () => undefined,
    });
  });
  afterAll(async () => {
    await db?.close();
  });

  const call = (path: string, body: unknown, query = '') =>
    auth.handle({ method: 'POST', path, query: new URLSearchParams(query), headers: new Headers(), body, ip: '127.0.0.9' });

  it.each([
    ['a token it issued', async () => ((await call('/signup', {})).body as { refresh_token: string }).refresh_token, true],
    ['a junk token', async () => 'not-a-token-of-this-server', false],
    ['a token of the issued length with a forged tag', async () => 'A'.repeat(40), false],
  ])('puts %s in the sign-in lane only when it was issued here', async (_name, token, first) => {
    const t = await token();
    lanes.length = 0;
    await call('/token', { refresh_token: t }, 'grant_type=refresh_token').catch(() => undefined);
    expect(lanes).toEqual([first]);
  });
});
