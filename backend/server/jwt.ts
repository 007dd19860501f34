import { createHmac, timingSafeEqual } from 'node:crypto';

const b64url = (buf: Buffer | string) => Buffer.from(buf).toString('base64url');

export type Claims = Record<string, unknown> & { exp?: number; role?: string; sub?: string };

/** Signs claims as an HS256 JSON Web Token. */
export function signJwt(claims: Claims, secret: string): string {
  const head = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = b64url(JSON.stringify(claims));
  const sig = createHmac('sha256', secret).update(`${head}.${body}`).digest('base64url');
  return `${head}.${body}.${sig}`;
}

export type VerifyResult = { ok: true; claims: Claims } | { ok: false; reason: 'malformed' | 'signature' | 'expired' };

/** Checks an HS256 token: only that algorithm, a valid signature and an expiry in the future. */
export function verifyJwt(token: string, secret: string, nowSec: number): VerifyResult {
  const parts = token.split('.');
  if (parts.length !== 3 || parts.some((p) => !/^[A-Za-z0-9_-]+$/.test(p))) return { ok: false, reason: 'malformed' };
  const [head, body, sig] = parts as [string, string, string];
  let header: unknown;
  let claims: unknown;
  try {
    header = JSON.parse(Buffer.from(head, 'base64url').toString('utf8'));
    claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
  } catch {
    return { ok: false, reason: 'malformed' };
  }
  if (!header || typeof header !== 'object' || (header as { alg?: unknown }).alg !== 'HS256') return { ok: false, reason: 'malformed' };
  if (!claims || typeof claims !== 'object' || Array.isArray(claims)) return { ok: false, reason: 'malformed' };
  const want = createHmac('sha256', secret).update(`${head}.${body}`).digest();
  const got = Buffer.from(sig, 'base64url');
  if (got.length !== want.length || !timingSafeEqual(got, want)) return { ok: false, reason: 'signature' };
  const c = claims as Claims;
  if (typeof c.exp !== 'number' || c.exp <= nowSec) return { ok: false, reason: 'expired' };
  return { ok: true, claims: c };
}

/**
 * `verifyJwt` for one secret, keeping the claims of the last `max` tokens it accepted, so that a
 * token sent with every request is checked once; their expiry is still checked on every use.
 */
export function cachedVerifier(secret: string, max = 512): (token: string, nowSec: number) => VerifyResult {
  const accepted = new Map<string, Claims>();
  return (token, nowSec) => {
    const claims = accepted.get(token);
    if (claims) return typeof claims.exp === 'number' && claims.exp > nowSec ? { ok: true, claims } : { ok: false, reason: 'expired' };
    const result = verifyJwt(token, secret, nowSec);
    if (result.ok) {
      if (accepted.size >= max) accepted.delete(accepted.keys().next().value!);
      accepted.set(token, Object.freeze(result.claims));
    }
    return result;
  };
}
