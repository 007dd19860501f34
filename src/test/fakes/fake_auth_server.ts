/*
 * Answers sign-up and token requests from memory, so auth code can run without a backend. A test
 * sets `signUp` and `refresh` on the returned object, and the handler reads them at each request,
 * so the behaviour can change between calls. Every request is logged before it is answered, so
 * failed ones appear in `calls` too.
 */
import { NetworkError } from '@/core/network/network_errors';
import type { FetchLike } from '@/core/network/deadline_fetch';

export type RefreshAnswer = 'ok' | 'offline' | 'rejected';

/** A fake auth server behind a fetch: anonymous sign-up and the refresh-token grant, with a log of calls. */
export function fakeAuthServer(now: () => number = () => Date.now()) {
  let users = 0;
  const server = {
    calls: [] as string[],
    refresh: 'ok' as RefreshAnswer,
    /** What sign-up does: answer a session, answer a user without one, or fail on the network. */
    signUp: 'session' as 'session' | 'userOnly' | 'offline',
    session(userId: string, expiresInS = 3600) {
      // `now` gives milliseconds, the session fields whole seconds: 5500 ms becomes 5, and the
      // default lifetime then expires at 3605.
      const issued = Math.floor(now() / 1000);
      // The claims carry the same expiry as `expires_at`, so decoding the token and reading the
      // field agree.
      const payload = Buffer.from(JSON.stringify({ sub: userId, exp: issued + expiresInS, role: 'authenticated', is_anonymous: true })).toString('base64url');
      return {
        access_token: `eyJhbGciOiJIUzI1NiJ9.${payload}.sig`,
        token_type: 'bearer',
        expires_in: expiresInS,
        expires_at: issued + expiresInS,
        refresh_token: `refresh-${userId}`,
        user: { id: userId, aud: 'authenticated', role: 'authenticated', is_anonymous: true, app_metadata: {}, user_metadata: {}, created_at: new Date(now()).toISOString() },
      };
    },
    fetch: (async (input, init) => {
      const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
      const route = `${init?.method ?? 'GET'} ${url.pathname}${url.search}`;
      server.calls.push(route);
      const json = (status: number, body: unknown) =>
        new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
      if (url.pathname.endsWith('/auth/v1/signup')) {
        // Thrown before the counter moves, so a failed attempt uses up no number and the first
        // success is still `guest-1`.
        if (server.signUp === 'offline') throw new NetworkError('connection refused');
        users += 1;
        const s = server.session(`guest-${users}`);
        return json(200, server.signUp === 'session' ? s : s.user);
      }
      if (url.pathname.endsWith('/auth/v1/token')) {
        if (server.refresh === 'offline') throw new NetworkError('connection refused');
        if (server.refresh === 'rejected') return json(400, { code: 'refresh_token_not_found', error_code: 'refresh_token_not_found', msg: 'Invalid Refresh Token: Refresh Token Not Found' });
        // The request body is not read: a successful refresh answers the user `refreshed`, whoever
        // held the session before.
        return json(200, server.session('refreshed'));
      }
      return json(404, { msg: 'not found' });
    }) as FetchLike,
    signUps: () => server.calls.filter((c) => c.includes('/signup')).length,
  };
  return server;
}
