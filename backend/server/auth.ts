// The auth subset: anonymous sign-up, e-mail one-time codes, verification of
// sign-in and e-mail-change codes, user read and update, refresh and logout.
// Codes and refresh tokens are kept only as keyed hashes.
import { createHmac, randomBytes, randomInt, randomUUID, timingSafeEqual } from 'node:crypto';
import { queryJson } from './catalog';
import type { Database, Sql, TransactionOptions } from './db';
import { authError, HttpError } from './http_error';
import { signJwt, verifyJwt, type Claims } from './jwt';

export interface Mail {
  readonly to: string;
  readonly code: string;
  readonly kind: 'email' | 'email_change';
  readonly at: number;
}

export interface AuthLimits {
  /** Lifetime of a mailed code. */
  otpTtlMs: number;
  /** Shortest time between two codes to one address (kept under the app's 30 s cooldown). */
  otpResendIntervalMs: number;
  /** Codes per asking user and address per hour. */
  otpPerAddressPerHour: number;
  /** Codes per address per hour, whoever asked. */
  otpPerAddressPerHourOverall: number;
  /** Wrong tries before a code is spent. */
  otpMaxAttempts: number;
  /** Per client address, in any `ipWindowMs`: code requests, verifications, anonymous sign-ups. */
  ipWindowMs: number;
  otpRequestsPerIp: number;
  verifyRequestsPerIp: number;
  anonymousSignupsPerIp: number;
  /** Refreshes that fail (unknown or spent tokens) per client address in any `ipWindowMs`. */
  failedRefreshesPerIp: number;
}

export const DEFAULT_AUTH_LIMITS: AuthLimits = {
  otpTtlMs: 10 * 60_000,
  otpResendIntervalMs: 20_000,
  otpPerAddressPerHour: 10,
  otpPerAddressPerHourOverall: 20,
  otpMaxAttempts: 5,
  ipWindowMs: 10 * 60_000,
  otpRequestsPerIp: 60,
  verifyRequestsPerIp: 120,
  anonymousSignupsPerIp: 300,
  failedRefreshesPerIp: 30,
};

export interface AuthOptions {
  readonly db: Database;
  readonly jwtSecret: string;
  readonly issuer: () => string;
  readonly now: () => number;
  readonly limits: AuthLimits;
  readonly sendMail: (m: Mail) => void;
  readonly accessTtlSec?: number;
}

export interface AuthRequest {
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: Headers;
  readonly body: unknown;
  readonly ip: string;
}

export interface AuthResponse {
  readonly status: number;
  readonly body: unknown;
}

interface UserRow {
  id: string;
  email: string | null;
  email_confirmed_at: string | null;
  email_change: string | null;
  is_anonymous: boolean;
  raw_user_meta_data: Record<string, unknown>;
  raw_app_meta_data: Record<string, unknown>;
  last_sign_in_at: string | null;
  created_at: string;
  updated_at: string;
}

/** Largest user metadata, as the UTF-8 bytes of its JSON text, on every path that writes it. */
export const MAX_METADATA_BYTES = 4096;
/** The most header bytes the server reads in one request (Node's own default, set explicitly). */
export const MAX_HEADER_BYTES = 16 * 1024;
/** Longest access token minted: with the other headers it stays well within `MAX_HEADER_BYTES`. */
export const MAX_ACCESS_TOKEN_CHARS = 8192;
/**
 * How long a spent refresh token still answers: a retry after a lost answer, or a second refresh
 * racing the first, gets the same rotated pair again instead of ending the session.
 */
export const REFRESH_REUSE_WINDOW_MS = 10_000;

const REFRESH_BODY_BYTES = 18;
const REFRESH_TAG_BYTES = 12;
const REFRESH_BODY_CHARS = 24;
const REFRESH_TOKEN_CHARS = REFRESH_BODY_CHARS + 16;

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
const EMAIL = /^[^\s@"(),:;<>[\]\\]{1,64}@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/;

/** Sign-ups, code verifications and refreshes: few, and on the way of everything the app does next. */
const SESSION_WORK: TransactionOptions = { first: true };

/** Counts events per key in a sliding window. */
class RateLimiter {
  private readonly hits = new Map<string, number[]>();
  constructor(private readonly now: () => number) {}
  /** Records a hit and answers whether it stays within `max` per `windowMs`. */
  take(key: string, max: number, windowMs: number): boolean {
    const t = this.now();
    const list = (this.hits.get(key) ?? []).filter((x) => x > t - windowMs);
    if (list.length >= max) {
      this.hits.set(key, list);
      return false;
    }
    list.push(t);
    this.hits.set(key, list);
    return true;
  }

  /** Whether `max` hits per `windowMs` have been recorded already (recording nothing). */
  full(key: string, max: number, windowMs: number): boolean {
    const t = this.now();
    const list = (this.hits.get(key) ?? []).filter((x) => x > t - windowMs);
    if (list.length === 0) this.hits.delete(key);
    else this.hits.set(key, list);
    return list.length >= max;
  }
}

function bodyObject(body: unknown): Record<string, unknown> {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw authError(400, 'bad_json', 'The request body must be a JSON object');
  return body as Record<string, unknown>;
}

/** True when a key or a text anywhere in the value holds a NUL character, which the database cannot store. */
function holdsNul(v: unknown): boolean {
  if (typeof v === 'string') return v.includes('\0');
  if (typeof v !== 'object' || v === null) return false;
  return Object.entries(v).some(([k, x]) => k.includes('\0') || holdsNul(x));
}

/** User metadata from a request body: a JSON object within `MAX_METADATA_BYTES`, without NUL characters. */
function metadataOf(v: unknown): Record<string, unknown> {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw authError(400, 'validation_failed', 'data must be an object');
  if (holdsNul(v)) throw authError(400, 'validation_failed', 'User metadata cannot hold NUL characters');
  return checkMetadataSize(v as Record<string, unknown>);
}

function checkMetadataSize(data: Record<string, unknown>): Record<string, unknown> {
  if (Buffer.byteLength(JSON.stringify(data)) > MAX_METADATA_BYTES) {
    throw authError(400, 'validation_failed', `User metadata may hold at most ${MAX_METADATA_BYTES} bytes of JSON`);
  }
  return data;
}

function normaliseEmail(v: unknown): string {
  if (typeof v !== 'string') throw authError(400, 'validation_failed', 'An email address is required');
  const e = v.trim().toLowerCase();
  const control = [...e].some((ch) => ch.charCodeAt(0) < 0x20 || ch === '\x7f');
  // A lone surrogate could not be stored as it came (it would become U+FFFD, as undecodable bytes
  // did already, and two addresses one).
  if (LONE_SURROGATE.test(e) || e.includes('\uFFFD')) throw authError(400, 'validation_failed', 'Unable to validate email address: invalid format');
  if (e.length > 254 || control || !EMAIL.test(e)) throw authError(400, 'validation_failed', 'Unable to validate email address: invalid format');
  return e;
}

export class AuthService {
  private readonly limiter: RateLimiter;
  private readonly ttl: number;

  constructor(private readonly o: AuthOptions) {
    this.limiter = new RateLimiter(o.now);
    this.ttl = o.accessTtlSec ?? 3600;
  }

  private hash(kind: string, value: string): string {
    return createHmac('sha256', this.o.jwtSecret).update(`${kind}:${value}`).digest('hex');
  }

  private iso(ms: number) {
    return new Date(ms).toISOString();
  }

  private async user(db: Sql, id: string): Promise<UserRow | null> {
    return queryJson<UserRow | null>(db, `select row_to_json(u)::text as j from auth.users u where u.id = $1`, [id]);
  }

  private async userByEmail(db: Sql, email: string): Promise<UserRow | null> {
    return queryJson<UserRow | null>(db, `select row_to_json(u)::text as j from auth.users u where lower(u.email) = $1`, [email]);
  }

  userJson(u: UserRow) {
    return {
      id: u.id,
      aud: 'authenticated',
      role: 'authenticated',
      email: u.email ?? '',
      phone: '',
      email_confirmed_at: u.email_confirmed_at ?? undefined,
      confirmed_at: u.email_confirmed_at ?? undefined,
      last_sign_in_at: u.last_sign_in_at ?? undefined,
      ...(u.email_change ? { new_email: u.email_change } : {}),
      app_metadata: u.raw_app_meta_data ?? {},
      user_metadata: u.raw_user_meta_data ?? {},
      identities: [],
      created_at: u.created_at,
      updated_at: u.updated_at,
      is_anonymous: u.is_anonymous,
    };
  }

  /**
   * A refresh token: 18 bytes (random, or derived for a successor) and a keyed tag of them, so that
   * a token this server issued is told from junk without asking the database.
   */
  private mintRefresh(body: Buffer = randomBytes(REFRESH_BODY_BYTES)): string {
    const b = body.toString('base64url');
    return `${b}${createHmac('sha256', this.o.jwtSecret).update(`refresh-tag:${b}`).digest().subarray(0, REFRESH_TAG_BYTES).toString('base64url')}`;
  }

  /** True when the token carries this server's tag (it was issued here, spent or not). */
  private issuedHere(token: string): boolean {
    if (token.length !== REFRESH_TOKEN_CHARS) return false;
    const body = Buffer.from(token.slice(0, REFRESH_BODY_CHARS), 'base64url');
    if (body.length !== REFRESH_BODY_BYTES) return false;
    return sameText(this.mintRefresh(body), token);
  }

  /** The token that replaces a spent one: derived from it, so a retry can be answered with it again. */
  private successor(refresh: string): string {
    return this.mintRefresh(createHmac('sha256', this.o.jwtSecret).update(`refresh-successor:${refresh}`).digest().subarray(0, REFRESH_BODY_BYTES));
  }

  /**
   * A session answer with a new refresh token, or with `rotation.refresh` when given. With
   * `rotation.issuedAt` that token exists already and the answer is the one issued at that time.
   */
  private async issueSession(db: Sql, userId: string, method: string, sessionId?: string, rotation?: { refresh: string; issuedAt?: number }) {
    const now = rotation?.issuedAt ?? this.o.now();
    const u = (await queryJson<UserRow | null>(
      db,
      `update auth.users u set last_sign_in_at = $2 where u.id = $1 returning row_to_json(u)::text as j`,
      [userId, this.iso(this.o.now())],
    ))!;
    const sid = sessionId ?? randomUUID();
    const refresh = rotation?.refresh ?? this.mintRefresh();
    const token = [this.hash('refresh', refresh), sid, this.iso(now)];
    if (!sessionId) {
      // The session and its first refresh token in one statement.
      await db.query(
        `with s as (insert into auth.sessions (id, user_id, created_at) values ($2, $4, $3))
         insert into auth.refresh_tokens (token_hash, session_id, created_at) values ($1, $2, $3)`,
        [...token, userId],
      );
    } else if (rotation?.issuedAt === undefined) {
      await db.query(`insert into auth.refresh_tokens (token_hash, session_id, created_at) values ($1, $2, $3)`, token);
    }
    const iat = Math.floor(now / 1000);
    const exp = iat + this.ttl;
    const claims: Claims = {
      iss: this.o.issuer(),
      aud: 'authenticated',
      sub: u.id,
      exp,
      iat,
      email: u.email ?? '',
      phone: '',
      app_metadata: u.raw_app_meta_data ?? {},
      user_metadata: u.raw_user_meta_data ?? {},
      role: 'authenticated',
      aal: 'aal1',
      amr: [{ method, timestamp: iat }],
      session_id: sid,
      is_anonymous: u.is_anonymous,
    };
    let accessToken = signJwt(claims, this.o.jwtSecret);
    // Metadata stored before it was capped could make a token no request could carry: leave it
    // out of the claims then (the user record still holds it).
    if (accessToken.length > MAX_ACCESS_TOKEN_CHARS) accessToken = signJwt({ ...claims, user_metadata: {} }, this.o.jwtSecret);
    return {
      access_token: accessToken,
      token_type: 'bearer',
      expires_in: this.ttl,
      expires_at: exp,
      refresh_token: refresh,
      user: this.userJson(u),
    };
  }

  /** The caller of a Bearer-authorised endpoint: a verified token whose session still exists. */
  private async caller(db: Sql, headers: Headers): Promise<{ user: UserRow; sessionId: string }> {
    const m = /^Bearer\s+(\S+)$/i.exec(headers.get('authorization') ?? '');
    if (!m) throw authError(401, 'no_authorization', 'This endpoint requires a Bearer token');
    const v = verifyJwt(m[1]!, this.o.jwtSecret, Math.floor(this.o.now() / 1000));
    if (!v.ok) throw authError(403, 'bad_jwt', v.reason === 'expired' ? 'invalid JWT: token is expired' : 'invalid JWT: unable to parse or verify signature');
    const sid = typeof v.claims.session_id === 'string' ? v.claims.session_id : '';
    const sub = typeof v.claims.sub === 'string' ? v.claims.sub : '';
    const ok = await db.query(`select 1 from auth.sessions where id::text = $1 and user_id::text = $2`, [sid, sub]);
    if (ok.length === 0) throw authError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
    const user = await this.user(db, sub);
    if (!user) throw authError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
    return { user, sessionId: sid };
  }

  private limitIp(kind: string, ip: string, max: number) {
    if (!this.limiter.take(`${kind}:${ip}`, max, this.o.limits.ipWindowMs)) throw authError(429, 'over_request_rate_limit', 'Request rate limit reached');
  }

  /**
   * Mails a fresh code, superseding the asker's earlier ones, within the limits: one send per
   * asker and address per interval and `otpPerAddressPerHour` an hour, and at most
   * `otpPerAddressPerHourOverall` an hour to one address from everyone. A change to an address
   * that other users have pending supersedes theirs: their codes stop working and their pending
   * change is dropped, so that a code in that mailbox only ever confirms the latest asker.
   */
  private async sendCode(db: Sql, userId: string, email: string, kind: 'email' | 'email_change') {
    const now = this.o.now();
    const L = this.o.limits;
    // Concurrent sends to one address wait for each other, so the limits below hold.
    await db.query(`select pg_advisory_xact_lock(hashtext($1))`, [`otp:${email}`]);
    const recent = await queryJson<{ last: string | null; mine: number; all: number }>(
      db,
      `select json_build_object('last', max(created_at) filter (where user_id = $3), 'mine', count(*) filter (where user_id = $3),
                                'all', count(*))::text as j from auth.one_time_codes
        where lower(email) = $1 and created_at > $2`,
      [email, this.iso(now - 3_600_000), userId],
    );
    if (recent.last && Date.parse(recent.last) > now - L.otpResendIntervalMs) {
      const wait = Math.ceil((Date.parse(recent.last) + L.otpResendIntervalMs - now) / 1000);
      throw authError(429, 'over_email_send_rate_limit', `For security purposes, you can only request this after ${wait} seconds.`);
    }
    if (recent.mine >= L.otpPerAddressPerHour || recent.all >= L.otpPerAddressPerHourOverall) {
      throw authError(429, 'over_email_send_rate_limit', 'Email rate limit exceeded');
    }
    await db.query(`update auth.one_time_codes set used_at = $3 where user_id = $1 and kind = $2 and used_at is null`, [userId, kind, this.iso(now)]);
    if (kind === 'email_change') {
      await db.query(
        `update auth.one_time_codes set used_at = $3 where lower(email) = $1 and kind = 'email_change' and user_id <> $2 and used_at is null`,
        [email, userId, this.iso(now)],
      );
      await db.query(`update auth.users set email_change = null, updated_at = $3 where lower(email_change) = $1 and id <> $2`, [email, userId, this.iso(now)]);
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    await db.query(
      `insert into auth.one_time_codes (user_id, kind, email, code_hash, expires_at, created_at) values ($1, $2, $3, $4, $5, $6)`,
      [userId, kind, email, this.hash(`code:${userId}`, code), this.iso(now + L.otpTtlMs), this.iso(now)],
    );
    this.o.sendMail({ to: email, code, kind, at: now });
  }

  async handle(req: AuthRequest): Promise<AuthResponse> {
    const route = `${req.method} ${req.path.replace(/\/+$/, '') || '/'}`;
    const db = this.o.db;
    switch (route) {
      case 'GET /health':
        return { status: 200, body: { name: 'wayfold-local-auth', description: 'Local auth stand-in' } };
      case 'GET /settings':
        return {
          status: 200,
          body: { external: { email: true, anonymous_users: true, phone: false }, disable_signup: false, mailer_autoconfirm: false, phone_autoconfirm: false },
        };
      case 'POST /signup': {
        const b = bodyObject(req.body);
        if (b.email !== undefined || b.password !== undefined || b.phone !== undefined) {
          throw authError(422, 'signup_disabled', 'Signups with a password are not allowed for this instance');
        }
        const data = metadataOf(b.data ?? {});
        this.limitIp('anon', req.ip, this.o.limits.anonymousSignupsPerIp);
        return db.transaction(async (tx) => {
          const id = randomUUID();
          const now = this.iso(this.o.now());
          await tx.query(
            `insert into auth.users (id, is_anonymous, raw_user_meta_data, raw_app_meta_data, created_at, updated_at) values ($1, true, $2::jsonb, '{}'::jsonb, $3, $3)`,
            [id, JSON.stringify(data), now],
          );
          return { status: 200, body: await this.issueSession(tx, id, 'anonymous') };
        }, SESSION_WORK);
      }
      case 'POST /otp': {
        const b = bodyObject(req.body);
        if (b.phone !== undefined) throw authError(422, 'phone_provider_disabled', 'Phone sign-in is not enabled');
        const email = normaliseEmail(b.email);
        // Checked whether or not the address has a user yet, so the answer tells nothing about it.
        const data = metadataOf(b.data ?? {});
        this.limitIp('otp', req.ip, this.o.limits.otpRequestsPerIp);
        await db.transaction(async (tx) => {
          let user = await this.userByEmail(tx, email);
          if (!user) {
            if (b.create_user === false) throw authError(422, 'otp_disabled', 'Signups not allowed for otp');
            const id = randomUUID();
            const now = this.iso(this.o.now());
            await tx.query(
              `insert into auth.users (id, email, is_anonymous, raw_user_meta_data, raw_app_meta_data, created_at, updated_at)
               values ($1, $2, false, $3::jsonb, '{"provider":"email","providers":["email"]}'::jsonb, $4, $4)`,
              [id, email, JSON.stringify(data), now],
            );
            user = (await this.user(tx, id))!;
          }
          await this.sendCode(tx, user.id, email, 'email');
        });
        return { status: 200, body: {} };
      }
      case 'POST /verify': {
        const b = bodyObject(req.body);
        const type = b.type;
        const kind = type === 'email' || type === 'magiclink' || type === 'signup' ? 'email' : type === 'email_change' ? 'email_change' : null;
        if (!kind) throw authError(400, 'validation_failed', 'Verify requires a verification type of email or email_change');
        if (b.token_hash !== undefined) throw authError(400, 'validation_failed', 'Verification by token hash is not supported');
        const email = normaliseEmail(b.email);
        this.limitIp('verify', req.ip, this.o.limits.verifyRequestsPerIp);
        const token = typeof b.token === 'string' ? b.token.trim() : '';
        return db.transaction(async (tx) => this.verify(tx, email, token, kind), SESSION_WORK);
      }
      case 'GET /user': {
        const { user } = await this.caller(db, req.headers);
        return { status: 200, body: this.userJson(user) };
      }
      case 'PUT /user':
        return db.transaction(async (tx) => this.updateUser(tx, req));
      case 'POST /token': {
        const grant = req.query.get('grant_type');
        if (grant !== 'refresh_token') throw authError(400, 'validation_failed', 'Only the refresh_token grant is supported');
        const b = bodyObject(req.body);
        if (typeof b.refresh_token !== 'string' || b.refresh_token === '') throw authError(400, 'validation_failed', 'A refresh token is required');
        const spent = b.refresh_token;
        const h = this.hash('refresh', spent);
        // A client whose refreshes keep failing (junk or spent tokens) is refused before the
        // database is asked; only tokens issued here go ahead of waiting data calls.
        const failures = `refresh-failed:${req.ip}`;
        if (this.limiter.full(failures, this.o.limits.failedRefreshesPerIp, this.o.limits.ipWindowMs)) {
          throw authError(429, 'over_request_rate_limit', 'Request rate limit reached');
        }
        const failed = <T>(e: T): T => {
          this.limiter.take(failures, Number.MAX_SAFE_INTEGER, this.o.limits.ipWindowMs);
          return e;
        };
        const res = await db.transaction(async (tx) => {
          const row = await queryJson<{ session_id: string; revoked: boolean; revoked_at: string | null; user_id: string } | null>(
            tx,
            `select json_build_object('session_id', r.session_id, 'revoked', r.revoked, 'revoked_at', r.revoked_at, 'user_id', s.user_id)::text as j
               from auth.refresh_tokens r join auth.sessions s on s.id = r.session_id where r.token_hash = $1
                for update of r`,
            [h],
          );
          if (!row) throw failed(authError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found'));
          const next = this.successor(spent);
          if (row.revoked) {
            // Spent moments ago and its successor still the session's live token: a retry or a
            // race, answered with that same pair. Any other use of a spent token ends the session.
            const recent = row.revoked_at !== null && this.o.now() - Date.parse(row.revoked_at) <= REFRESH_REUSE_WINDOW_MS;
            const live = recent
              ? await queryJson<{ created_at: string } | null>(
                  tx,
                  `select json_build_object('created_at', created_at)::text as j from auth.refresh_tokens
                    where token_hash = $1 and session_id = $2 and not revoked`,
                  [this.hash('refresh', next), row.session_id],
                )
              : null;
            if (live) {
              return { status: 200, body: await this.issueSession(tx, row.user_id, 'token_refresh', row.session_id, { refresh: next, issuedAt: Date.parse(live.created_at) }) };
            }
            await tx.query(`delete from auth.sessions where id = $1`, [row.session_id]);
            return { status: 400, body: authError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used').body };
          }
          await tx.query(`update auth.refresh_tokens set revoked = true, revoked_at = $2 where token_hash = $1`, [h, this.iso(this.o.now())]);
          return { status: 200, body: await this.issueSession(tx, row.user_id, 'token_refresh', row.session_id, { refresh: next }) };
        }, this.issuedHere(spent) ? SESSION_WORK : undefined);
        if (res.status !== 200) failed(null);
        return res;
      }
      case 'POST /logout': {
        const scope = req.query.get('scope') ?? 'global';
        if (!['global', 'local', 'others'].includes(scope)) throw authError(400, 'validation_failed', 'Unsupported logout scope');
        const { user, sessionId } = await this.caller(db, req.headers);
        if (scope === 'local') await db.query(`delete from auth.sessions where id = $1`, [sessionId]);
        else if (scope === 'global') await db.query(`delete from auth.sessions where user_id = $1`, [user.id]);
        else await db.query(`delete from auth.sessions where user_id = $1 and id <> $2`, [user.id, sessionId]);
        return { status: 204, body: null };
      }
      default:
        throw authError(404, 'not_found', `No auth endpoint ${route}`);
    }
  }

  private async verify(tx: Sql, email: string, token: string, kind: 'email' | 'email_change'): Promise<AuthResponse> {
    const now = this.o.now();
    const expired = () => authError(403, 'otp_expired', 'Token has expired or is invalid');
    // Every live code for the address: a new send supersedes the asker's older code, and a change
    // asked for supersedes other users' pending changes to the address, so this is one code at
    // most (more only for rows written before that rule).
    const live = await queryJson<Array<{ id: number; user_id: string; code_hash: string; attempts: number }>>(
      tx,
      `select coalesce(json_agg(row_to_json(c) order by c.created_at desc, c.id desc), '[]')::text as j
         from (select * from auth.one_time_codes
                where lower(email) = $1 and kind = $2 and used_at is null and expires_at > $3
                for update) c`,
      [email, kind, this.iso(now)],
    );
    if (live.length === 0) throw expired();
    const wellFormed = /^\d{6}$/.test(token);
    const code = live.find((c) => {
      const want = Buffer.from(c.code_hash, 'hex');
      const got = Buffer.from(this.hash(`code:${c.user_id}`, wellFormed ? token : 'invalid'), 'hex');
      return timingSafeEqual(want, got);
    });
    if (!wellFormed || !code) {
      // Count the miss against every live code of the address; a code's last allowed miss spends it.
      // The misses are kept although the request is refused.
      await tx.query(
        `update auth.one_time_codes set attempts = attempts + 1,
                used_at = case when attempts + 1 >= $2 then $3::timestamptz else used_at end
          where id = any(string_to_array($1, ',')::bigint[])`,
        [live.map((c) => c.id).join(','), this.o.limits.otpMaxAttempts, this.iso(now)],
      );
      return { status: 403, body: expired().body };
    }
    await tx.query(`update auth.one_time_codes set used_at = $2 where id = $1`, [code.id, this.iso(now)]);
    if (kind === 'email') {
      await tx.query(`update auth.users set email_confirmed_at = coalesce(email_confirmed_at, $2), updated_at = $2 where id = $1`, [code.user_id, this.iso(now)]);
      return { status: 200, body: await this.issueSession(tx, code.user_id, 'otp') };
    }
    const taken = await tx.query(`select 1 from auth.users where lower(email) = $1 and id <> $2`, [email, code.user_id]);
    if (taken.length > 0) throw authError(422, 'email_exists', 'A user with this email address has already been registered');
    const changed = await tx.query(
      `update auth.users set email = $2, email_change = null, is_anonymous = false, email_confirmed_at = $3, updated_at = $3,
              raw_app_meta_data = raw_app_meta_data || '{"provider":"email","providers":["email"]}'::jsonb
        where id = $1 and lower(email_change) = $2
        returning id`,
      [code.user_id, email, this.iso(now)],
    );
    // The change asked for is no longer this address: the code is spent, and nothing changes.
    if (changed.length === 0) return { status: 403, body: expired().body };
    return { status: 200, body: await this.issueSession(tx, code.user_id, 'otp') };
  }

  private async updateUser(tx: Sql, req: AuthRequest): Promise<AuthResponse> {
    const b = bodyObject(req.body);
    const { user } = await this.caller(tx, req.headers);
    if (b.password !== undefined || b.phone !== undefined) throw authError(422, 'validation_failed', 'Only the email address and metadata can be changed');
    const now = this.iso(this.o.now());
    if (b.data !== undefined) {
      const patch = metadataOf(b.data);
      // The merged whole is capped: the row is locked so that concurrent updates merge one after the other.
      const current = await queryJson<Record<string, unknown>>(tx, `select raw_user_meta_data::text as j from auth.users where id = $1 for update`, [user.id]);
      const merged = checkMetadataSize({ ...(current ?? {}), ...patch });
      await tx.query(`update auth.users set raw_user_meta_data = $2::jsonb, updated_at = $3 where id = $1`, [user.id, JSON.stringify(merged), now]);
    }
    if (b.email !== undefined) {
      const email = normaliseEmail(b.email);
      if (email !== (user.email ?? '').toLowerCase()) {
        const taken = await tx.query(`select 1 from auth.users where lower(email) = $1 and id <> $2`, [email, user.id]);
        if (taken.length > 0) throw authError(422, 'email_exists', 'A user with this email address has already been registered');
        this.limitIp('otp', req.ip, this.o.limits.otpRequestsPerIp);
        await this.sendCode(tx, user.id, email, 'email_change');
        await tx.query(`update auth.users set email_change = $2, updated_at = $3 where id = $1`, [user.id, email, now]);
      }
    }
    return { status: 200, body: this.userJson((await this.user(tx, user.id))!) };
  }
}

export { HttpError };
