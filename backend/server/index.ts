// The local backend: one HTTP server on a loopback port serving the built app
// at "/" and the auth, REST and storage subsets of the hosted backend.
import { getConnInfo } from '@hono/node-server/conninfo';
import { serve, type HttpBindings, type ServerType } from '@hono/node-server';
import { Hono, type Context } from 'hono';
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { chmod, mkdir, readFile, realpath, stat, writeFile } from 'node:fs/promises';
import { extname, join, relative, sep } from 'node:path';
import { MAX_RPC_BODY_BYTES } from './argument_limits';
import { AuthService, DEFAULT_AUTH_LIMITS, MAX_HEADER_BYTES, type AuthLimits, type Mail } from './auth';
import { bootstrap, openMemoryDatabase } from './bootstrap';
import { loadCatalog, type Catalog } from './catalog';
import { ClientRowBudget } from './client_limits';
import { openPglite, openPostgres, type Database } from './db';
import { authError, fromDbError, HttpError, restError } from './http_error';
import { cachedVerifier } from './jwt';
import { pagePolicy } from './page_policy';
import { DEFAULT_REST_LIMITS, handleRest, type RestLimits } from './rest';
import { cacheControl, chooseEncoding, compressible, CompressedFiles } from './static_files';
import { createStorage } from './storage';

export interface BackendOptions {
  /** Data folder (database, secrets, storage files); null or absent: in-memory PGlite. */
  dataDir?: string | null;
  /** A real PostgreSQL instead of PGlite. */
  databaseUrl?: string;
  /** 0 or absent: any free port. */
  port?: number;
  /** Loopback only: 127.0.0.1 (default), localhost or ::1. */
  host?: string;
  /** The built app, served at "/" with an index.html fallback. */
  staticDir?: string | null;
  /** Enables GET /__test/outbox for loopback clients. */
  mailOutboxRoute?: boolean;
  jwtSecret?: string;
  publishableKey?: string;
  /** Prints each mailed code through `log` (for local use only). */
  printMail?: boolean;
  log?: (line: string) => void;
  /** Clock for codes, tokens and rate limits (tests). */
  now?: () => number;
  /** Overrides of the auth limits (tests). */
  authLimits?: Partial<AuthLimits>;
  /** Largest accepted request body in bytes (default 1 MiB). */
  maxBodyBytes?: number;
  /** Overrides of the socket timeouts (tests). */
  socketTimeouts?: Partial<SocketTimeouts>;
  /** Overrides of what one REST request may ask for (tests). */
  restLimits?: Partial<RestLimits & { requestTimeoutMs: number }>;
}

/** How long a connection may stay idle, take to send its headers or its whole request. */
export interface SocketTimeouts {
  /** An idle connection between requests (keep-alive). */
  keepAliveMs: number;
  /** From the connection (or the end of the last answer) to the end of the request's headers. */
  headersMs: number;
  /** The whole request, its body included. */
  requestMs: number;
  /** A connection on which nothing moves at all. */
  idleMs: number;
}

export const DEFAULT_SOCKET_TIMEOUTS: SocketTimeouts = { keepAliveMs: 5_000, headersMs: 10_000, requestMs: 30_000, idleMs: 30_000 };

/** How long one REST request may take, waiting for the database included. */
export const REQUEST_TIMEOUT_MS = 8000;

export interface RunningBackend {
  url: string;
  port: number;
  publishableKey: string;
  stop(): Promise<void>;
  outbox(): Array<{ to: string; code: string; kind: string; at: number }>;
  setContentVersion(v: number): Promise<void>;
  query(sql: string, params?: unknown[]): Promise<unknown[]>;
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '::1']);
const LOOPBACK_PEERS = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

const STATIC_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8', '.json': 'application/json; charset=utf-8', '.svg': 'image/svg+xml', '.png': 'image/png',
  '.jpg': 'image/jpeg', '.webp': 'image/webp', '.ico': 'image/x-icon', '.woff2': 'font/woff2', '.woff': 'font/woff',
  '.webmanifest': 'application/manifest+json', '.txt': 'text/plain; charset=utf-8', '.map': 'application/json', '.wasm': 'application/wasm',
};

const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
  'Access-Control-Allow-Headers':
    'authorization, apikey, content-type, accept, accept-profile, content-profile, prefer, range, x-client-info, x-supabase-api-version, x-retry-count',
  'Access-Control-Expose-Headers': 'content-range, x-supabase-api-version',
  'Access-Control-Max-Age': '600',
};

async function secret(dataDir: string | null, file: string, setting: string | undefined, make: () => string): Promise<string> {
  if (setting) return setting;
  if (!dataDir) return make();
  const path = join(dataDir, file);
  try {
    const v = (await readFile(path, 'utf8')).trim();
    if (v) return v;
  } catch {
    // Not made yet.
  }
  const v = make();
  await writeFile(path, `${v}\n`, { mode: 0o600 });
  await chmod(path, 0o600);
  return v;
}

/** How deep arrays and objects may nest in a request body. */
const MAX_JSON_DEPTH = 64;

/** True when no array or object in the value lies deeper than `max` levels (checked without recursion). */
function nestedWithin(value: unknown, max: number): boolean {
  const stack: Array<[unknown, number]> = [[value, 1]];
  while (stack.length > 0) {
    const [v, depth] = stack.pop()!;
    if (typeof v !== 'object' || v === null) continue;
    if (depth > max) return false;
    for (const x of Object.values(v)) if (typeof x === 'object' && x !== null) stack.push([x, depth + 1]);
  }
  return true;
}

type Ctx = Context<{ Bindings: HttpBindings }>;

/**
 * The request body, read straight from the socket (no stream of the fetch interface is made for
 * it), up to `max` bytes; null as soon as it is longer.
 */
function readBody(incoming: IncomingMessage, max: number): Promise<Buffer | null> {
  const declared = Number(incoming.headers['content-length']);
  if (Number.isFinite(declared) && declared > max) return Promise.resolve(null);
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const done = () => {
      incoming.off('data', onData);
      incoming.off('end', onEnd);
      incoming.off('error', onError);
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size <= max) chunks.push(chunk);
      else {
        // The rest is left to drain unread.
        done();
        resolve(null);
      }
    };
    const onEnd = () => {
      done();
      resolve(Buffer.concat(chunks, size));
    };
    const onError = (e: Error) => {
      done();
      reject(e);
    };
    incoming.on('data', onData);
    incoming.on('end', onEnd);
    incoming.on('error', onError);
  });
}

function sameKey(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

function json(status: number, body: unknown, headers: Record<string, string> = {}): Response {
  return new Response(body === null || body === undefined ? null : JSON.stringify(body), {
    status,
    headers: { ...(body === null || body === undefined ? {} : { 'Content-Type': 'application/json; charset=utf-8' }), ...CORS_HEADERS, ...headers },
  });
}

export async function startBackend(opts: BackendOptions = {}): Promise<RunningBackend> {
  const host = opts.host ?? '127.0.0.1';
  if (!LOOPBACK_HOSTS.has(host)) throw new Error(`The local backend listens on loopback only, not on "${host}"`);
  const log = opts.log ?? (() => undefined);
  const now = opts.now ?? Date.now;
  const dataDir = opts.dataDir ?? null;
  const maxBody = opts.maxBodyBytes ?? 1024 * 1024;
  const restLimits: RestLimits = { ...DEFAULT_REST_LIMITS, ...opts.restLimits };
  const sockets: SocketTimeouts = { ...DEFAULT_SOCKET_TIMEOUTS, ...opts.socketTimeouts };
  const requestTimeoutMs = opts.restLimits?.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  if (!Number.isInteger(restLimits.maxRows) || restLimits.maxRows < 1) throw new Error('maxRows is a positive integer');
  if (dataDir) await mkdir(dataDir, { recursive: true });

  const jwtSecret = await secret(dataDir, 'jwt_secret', opts.jwtSecret ?? process.env.WAYFOLD_JWT_SECRET, () => randomBytes(32).toString('base64url'));
  const publishableKey = await secret(
    dataDir,
    'publishable_key',
    opts.publishableKey ?? process.env.WAYFOLD_PUBLISHABLE_KEY,
    () => `sb_publishable_${randomBytes(18).toString('base64url')}`,
  );

  let db: Database;
  if (opts.databaseUrl) {
    db = await openPostgres(opts.databaseUrl);
    await bootstrap(db, log);
  } else if (dataDir) {
    db = await openPglite({ dataDir: join(dataDir, 'pg') });
    // Migrating and seeding grow the embedded database's memory, which it never gives back:
    // after them the server reopens it fresh.
    if (await bootstrap(db, log)) {
      await db.close();
      db = await openPglite({ dataDir: join(dataDir, 'pg') });
    }
  } else {
    db = await openMemoryDatabase(log);
  }

  let catalog: Catalog | null = await loadCatalog(db);
  const getCatalog = async () => (catalog ??= await loadCatalog(db));

  const sent: Mail[] = [];
  let baseUrl = '';
  const auth = new AuthService({
    db,
    jwtSecret,
    issuer: () => `${baseUrl}/auth/v1`,
    now,
    limits: { ...DEFAULT_AUTH_LIMITS, ...opts.authLimits },
    sendMail: (m) => {
      sent.push(m);
      if (opts.printMail) log(`mail to ${m.to}: ${m.kind === 'email' ? 'sign-in' : 'e-mail change'} code ${m.code}`);
    },
  });

  const clientRows = new ClientRowBudget(now);
  // When each request arrived (its headers were read): deadlines count from then.
  const arrivals = new WeakMap<IncomingMessage, number>();
  const verify = cachedVerifier(jwtSecret);
  const app = new Hono<{ Bindings: HttpBindings }>();
  const peer = (c: Context) => {
    try {
      return getConnInfo(c).remote.address ?? '';
    } catch {
      return '';
    }
  };

  app.onError((err, c) => {
    if (err instanceof HttpError) return json(err.status, err.body, err.headers);
    log(`internal error on ${c.req.method} ${new URL(c.req.url).pathname}: ${err instanceof Error ? err.message : String(err)}`);
    if (c.req.path.startsWith('/auth/')) return json(500, authError(500, 'unexpected_failure', 'Unexpected failure').body, authError(500, '', '').headers);
    return json(500, { code: 'PGRST000', message: 'Internal server error', details: null, hint: null });
  });

  // No answer of this server is ever to be read as another type than it says.
  app.use('*', async (c, next) => {
    await next();
    c.res.headers.set('X-Content-Type-Options', 'nosniff');
  });

  app.options('*', () => new Response(null, { status: 204, headers: CORS_HEADERS }));

  const checkApiKey = (c: Context, kind: 'rest' | 'auth') => {
    const key = c.req.header('apikey') ?? new URL(c.req.url).searchParams.get('apikey');
    if (!key) throw new HttpError(401, { message: 'No API key found in request', hint: 'No `apikey` request header or url param was found.' });
    if (!sameKey(key, publishableKey)) throw new HttpError(401, { message: 'Invalid API key', hint: 'Double check your publishable API key.' });
    void kind;
  };

  const readJson = async (c: Ctx, onBad: (message?: string) => HttpError, tooLarge: () => HttpError, max = maxBody): Promise<unknown> => {
    if (c.req.method === 'GET' || c.req.method === 'HEAD' || c.req.method === 'DELETE') return undefined;
    const raw = await readBody(c.env.incoming, max);
    if (raw === null) {
      // The rest of the body is never read: the connection is closed after the answer instead.
      const e = tooLarge();
      throw new HttpError(e.status, e.body, { ...e.headers, Connection: 'close' });
    }
    const text = raw.toString('utf8');
    if (text.trim() === '') return undefined;
    const type = c.req.header('content-type') ?? 'application/json';
    if (!/^application\/json\b|^text\/plain\b/i.test(type)) throw onBad();
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      throw onBad();
    }
    // Deeper values would overflow the stack of whatever walks them later.
    if (!nestedWithin(value, MAX_JSON_DEPTH)) throw onBad(`JSON may nest at most ${MAX_JSON_DEPTH} levels deep`);
    return value;
  };

  // --- auth ---------------------------------------------------------------
  app.all('/auth/v1/*', async (c) => {
    const headers = { 'X-Supabase-Api-Version': '2024-01-01' };
    try {
      checkApiKey(c, 'auth');
      const body = await readJson(
        c,
        (m) => authError(400, 'bad_json', m ?? 'Could not parse request body as JSON'),
        () => authError(413, 'request_too_large', 'Request body too large'),
      );
      const url = new URL(c.req.url);
      const res = await auth.handle({
        method: c.req.method,
        path: url.pathname.slice('/auth/v1'.length),
        query: url.searchParams,
        headers: c.req.raw.headers,
        body,
        ip: peer(c),
      });
      return json(res.status, res.body, headers);
    } catch (e) {
      if (e instanceof HttpError) return json(e.status, e.body, { ...headers, ...e.headers });
      // A value the database cannot take (a data exception) came from the request: the caller's fault.
      const code = (e as { code?: unknown } | null)?.code;
      if (typeof code === 'string' && code.startsWith('22')) {
        const bad = authError(400, 'validation_failed', 'The request holds a value that cannot be stored');
        return json(400, bad.body, { ...headers, ...bad.headers });
      }
      throw e;
    }
  });

  // --- REST ---------------------------------------------------------------
  app.all('/rest/v1/*', async (c) => {
    const started = arrivals.get(c.env.incoming) ?? performance.now();
    checkApiKey(c, 'rest');
    const authz = c.req.header('authorization');
    let role: 'anon' | 'authenticated' = 'anon';
    let claims: Record<string, unknown> = { role: 'anon' };
    if (authz) {
      const m = /^Bearer\s+(\S+)$/i.exec(authz);
      if (!m) throw restError(401, 'PGRST301', 'Authorization header is not a Bearer token');
      const token = m[1]!;
      if (!sameKey(token, publishableKey)) {
        const v = verify(token, Math.floor(now() / 1000));
        if (!v.ok) {
          throw new HttpError(
            401,
            v.reason === 'expired'
              ? { code: 'PGRST303', message: 'JWT expired', details: null, hint: null }
              : { code: 'PGRST301', message: 'JWT could not be verified', details: null, hint: null },
            { 'WWW-Authenticate': 'Bearer error="invalid_token"' },
          );
        }
        if (v.claims.role !== 'authenticated' && v.claims.role !== 'anon') throw restError(401, 'PGRST301', 'JWT role is not allowed');
        role = v.claims.role;
        claims = v.claims;
      }
    }
    const url = new URL(c.req.url);
    // A procedure's named arguments are small: their body is bounded far below a table write's.
    const isCall = url.pathname.startsWith('/rest/v1/rpc/');
    const body = await readJson(
      c,
      (m) => restError(400, 'PGRST102', m ?? 'Empty or invalid json'),
      () => restError(413, 'PGRST413', isCall ? `A procedure call's body may hold at most ${Math.min(maxBody, MAX_RPC_BODY_BYTES)} bytes` : 'Request body too large'),
      isCall ? Math.min(maxBody, MAX_RPC_BODY_BYTES) : maxBody,
    );
    const cat = await getCatalog();
    if (c.req.method === 'POST' && !isCall && body !== undefined) {
      let table = url.pathname.slice('/rest/v1/'.length);
      try {
        table = decodeURIComponent(table);
      } catch {
        // Not a table name: refused below.
      }
      clientRows.take(peer(c), table, Array.isArray(body) ? body.length : 1);
    }
    const readOnly = c.req.method === 'GET' || c.req.method === 'HEAD';
    // The clock runs from the request's arrival: time spent waiting for the database counts.
    const deadline = started + requestTimeoutMs;
    try {
      const res = await db.transaction(
        async (tx) =>
          handleRest(
            { method: c.req.method, path: url.pathname.slice('/rest/v1/'.length), query: url.searchParams, headers: c.req.raw.headers, body },
            cat,
            tx,
            restLimits,
          ),
        // The caller's role and claims, and what is left of its time, come with the transaction's begin.
        { deadline, readOnly, settings: { role, 'request.jwt.claims': JSON.stringify(claims) } },
      );
      return new Response(res.body, { status: res.status, headers: { ...CORS_HEADERS, ...res.headers } });
    } catch (e) {
      if (e instanceof HttpError) throw e;
      throw fromDbError(e, role === 'anon');
    }
  });

  // --- storage ------------------------------------------------------------
  const storage = createStorage(dataDir ? join(dataDir, 'storage') : null);
  const serveObject = async (c: Context, prefix: string, resize: boolean) => {
    const raw = new URL(c.req.url).pathname.slice(prefix.length);
    const w = c.req.query('width');
    let width: number | undefined;
    if (resize && w !== undefined) {
      if (!/^\d{1,5}$/.test(w) || Number(w) < 1) throw new HttpError(400, { statusCode: '400', error: 'invalid_parameter', message: 'width must be a positive integer' });
      width = Number(w);
    }
    const obj = await storage.read(raw, width, peer(c));
    return new Response(c.req.method === 'HEAD' ? null : new Uint8Array(obj.body), {
      status: 200,
      headers: {
        ...CORS_HEADERS,
        'Content-Type': obj.contentType,
        'Content-Length': String(obj.body.length),
        'Cache-Control': 'public, max-age=3600',
        // Served from the app's own origin: a stored SVG or HTML-like file must never run script here.
        'Content-Security-Policy': "sandbox; default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'",
      },
    });
  };
  app.on(['GET', 'HEAD'], '/storage/v1/object/public/*', (c) => serveObject(c, '/storage/v1/object/public/', false));
  app.on(['GET', 'HEAD'], '/storage/v1/render/image/public/*', (c) => serveObject(c, '/storage/v1/render/image/public/', true));
  app.all('/storage/v1/*', () => {
    throw new HttpError(400, { statusCode: '400', error: 'not_supported', message: 'Only public object reads are supported here' });
  });

  // --- test outbox --------------------------------------------------------
  if (opts.mailOutboxRoute) {
    app.get('/__test/outbox', (c) => {
      if (!LOOPBACK_PEERS.has(peer(c))) return json(403, { message: 'Loopback clients only' });
      const to = c.req.query('to')?.trim().toLowerCase();
      // Same-origin only: no CORS headers, so a page of another site open on this machine cannot read the codes.
      return new Response(JSON.stringify(sent.filter((m) => !to || m.to === to)), {
        headers: { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' },
      });
    });
  }
  app.all('/__test/*', () => json(404, { message: 'Not found' }));

  // --- the app ------------------------------------------------------------
  const staticDir = opts.staticDir ? await realpath(opts.staticDir) : null;
  const compressed = new CompressedFiles();
  app.on(['GET', 'HEAD'], '*', async (c) => {
    if (!staticDir) return json(404, { message: 'No app is served here' });
    let rel: string;
    try {
      rel = decodeURIComponent(new URL(c.req.url).pathname);
    } catch {
      return json(400, { message: 'Bad path' });
    }
    const segs = rel.split('/').filter(Boolean);
    const send = async (file: string) => {
      const [body, info] = await Promise.all([readFile(file), stat(file)]);
      const type = STATIC_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
      const page = extname(file).toLowerCase() === '.html';
      const encoding = compressible(type, body.byteLength) ? chooseEncoding(c.req.header('accept-encoding')) : null;
      const sent = encoding === null ? new Uint8Array(body) : compressed.get(file, `${info.mtimeMs}:${info.size}`, encoding, body);
      return new Response(c.req.method === 'HEAD' ? null : sent, {
        headers: {
          'Content-Type': type,
          'Cache-Control': cacheControl(relative(staticDir, file).split(sep).join('/')),
          Vary: 'Accept-Encoding',
          ...(encoding === null ? {} : { 'Content-Encoding': encoding }),
          ...(page ? { 'Content-Security-Policy': pagePolicy(body.toString('utf8'), baseUrl) } : {}),
        },
      });
    };
    if (!segs.some((s) => s === '..' || s.includes('\0') || s.includes('\\'))) {
      try {
        const file = await realpath(join(staticDir, ...segs));
        if (file.startsWith(staticDir + sep)) return await send(file);
      } catch {
        // Not a file: fall back to the app's entry.
      }
    }
    if (extname(rel) && extname(rel) !== '.html') return json(404, { message: 'Not found' });
    return send(join(staticDir, 'index.html'));
  });
  app.all('*', () => json(404, { message: 'Not found' }));

  const server: ServerType = await new Promise((resolveServer, reject) => {
    const s = serve(
      {
        fetch: app.fetch,
        port: opts.port ?? 0,
        hostname: host,
        serverOptions: {
          maxHeaderSize: MAX_HEADER_BYTES,
          keepAliveTimeout: sockets.keepAliveMs,
          headersTimeout: sockets.headersMs,
          requestTimeout: sockets.requestMs,
          // How often slow headers and bodies are looked for.
          connectionsCheckingInterval: Math.min(1000, sockets.headersMs, sockets.requestMs),
        },
      },
      () => resolveServer(s),
    );
    s.once('error', reject);
  });
  // Connections on which nothing moves are closed (no answer is due on them).
  server.setTimeout(sockets.idleMs);
  server.prependListener('request', (req: IncomingMessage) => arrivals.set(req, performance.now()));
  const addr = server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  baseUrl = `http://${host === '::1' ? '[::1]' : '127.0.0.1'}:${port}`;
  if (host === 'localhost') baseUrl = `http://localhost:${port}`;

  let stopped = false;
  return {
    url: baseUrl,
    port,
    publishableKey,
    async stop() {
      if (stopped) return;
      stopped = true;
      await new Promise<void>((r) => {
        server.close(() => r());
        (server as unknown as { closeAllConnections?: () => void }).closeAllConnections?.();
      });
      await storage.close();
      await db.close();
    },
    outbox: () => sent.map((m) => ({ ...m })),
    async setContentVersion(v: number) {
      if (!Number.isInteger(v)) throw new Error('The content version is an integer');
      await db.query('update public.content_version set version = $1, updated_at = now() where id', [v]);
    },
    async query(sql: string, params?: unknown[]) {
      const rows = await db.query(sql, params);
      catalog = null; // the schema may have changed
      return rows;
    },
  };
}
