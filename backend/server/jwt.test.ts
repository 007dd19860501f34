/*
 * Pins down which tokens verifyJwt accepts and the reason it gives for each refusal, then checks
 * that cachedVerifier answers the same from its cache. One signed token is split into its parts,
 * and several refused tokens are built by swapping one of them. The time is passed in as seconds,
 * so nothing waits on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { cachedVerifier, signJwt, verifyJwt } from './jwt';

const secret = 'unit-secret';
const now = 1_800_000_000;
const good = signJwt({ sub: 'u1', role: 'authenticated', exp: now + 60 }, secret);
const [head, body, sig] = good.split('.') as [string, string, string];
const b64 = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');

describe('verifyJwt', () => {
  it('accepts a token it signed, before its expiry', () => {
    expect(verifyJwt(good, secret, now)).toEqual({ ok: true, claims: { sub: 'u1', role: 'authenticated', exp: now + 60 } });
  });

  // The first row checks at exactly the token's own exp, which already counts as expired. Array
  // claims read as malformed despite the stale signature, because their shape is checked first.
  it.each([
    ['expired', good, now + 60, 'expired'],
    ['another secret', signJwt({ exp: now + 60 }, 'other'), now, 'signature'],
    ['changed claims', `${head}.${b64({ sub: 'u2', role: 'authenticated', exp: now + 60 })}.${sig}`, now, 'signature'],
    ['alg none', `${b64({ alg: 'none' })}.${body}.`, now, 'malformed'],
    ['another algorithm', `${b64({ alg: 'HS512', typ: 'JWT' })}.${body}.${sig}`, now, 'malformed'],
    ['no expiry', signJwt({ sub: 'u1' }, secret), now, 'expired'],
    ['two parts', `${head}.${body}`, now, 'malformed'],
    ['not base64', `${head}.${body}.%%%`, now, 'malformed'],
    ['claims that are not an object', `${head}.${b64([1])}.${sig}`, now, 'malformed'],
  ])('refuses a token with %s', (_name, token, at, reason) => {
    expect(verifyJwt(token, secret, at)).toEqual({ ok: false, reason });
  });
});

describe('cachedVerifier', () => {
  it('answers as verifyJwt does, for a token seen before too, its expiry checked each time', () => {
    // Only accepted tokens are stored, so the forged one is verified in full both times.
    const verify = cachedVerifier(secret, 2);
    const forged = `${head}.${b64({ sub: 'u2', role: 'authenticated', exp: now + 60 })}.${sig}`;
    for (let i = 0; i < 2; i++) {
      expect(verify(good, now)).toEqual({ ok: true, claims: { sub: 'u1', role: 'authenticated', exp: now + 60 } });
      expect(verify(forged, now)).toEqual({ ok: false, reason: 'signature' });
    }
    expect(verify(good, now + 60)).toEqual({ ok: false, reason: 'expired' });
    // Past its size the oldest entry goes; the answers stay the same.
    for (let n = 0; n < 3; n++) expect(verify(signJwt({ sub: `x${n}`, exp: now + 60 }, secret), now).ok).toBe(true);
    // With room for two, storing x1 pushed out good, so this call verifies it afresh.
    expect(verify(good, now)).toMatchObject({ ok: true });
  });
});
