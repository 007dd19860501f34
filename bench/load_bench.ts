// Load on the local backend: many users in a closed loop without pauses, each first signing up
// anonymously, then reading admin children and two place details a round and saving and removing
// a favourite every other round. The server runs in a process of its own, as `npm start` runs it,
// on PGlite with a data folder and, when the PostgreSQL server programs are installed, on a
// throwaway PostgreSQL. A loop over the auth health route (no database) gives the baseline of
// the HTTP stack in the same run.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { postgresAvailable, startThrowawayPostgres } from '../backend/scripts/throwaway_postgres';
import { generateVelmora } from '../backend/seed/generate';
import { repoRoot } from '../e2e/build_app';

const USERS = Number(process.env.WAYFOLD_LOAD_USERS ?? 200);
const SECONDS = Number(process.env.WAYFOLD_LOAD_SECONDS ?? 8);
const MAX_REQUESTS = 60_000;
const REQUEST_TIMEOUT_MS = 20_000;
const WARM_UP_SECONDS = 2;
const PLACES = 250;
const GOVERNORATES = [2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
/** Clients asking for pictures beside the data calls, each a new width every time, without a key. */
const PICTURE_CLIENTS = 20;

interface Answer {
  readonly status: number;
  readonly body: string;
}

interface Server {
  readonly url: URL;
  readonly key: string;
  stop(): Promise<void>;
}

interface Figures {
  readonly requests: number;
  readonly errors: number;
  readonly perSecond: number;
  readonly p50: number;
  readonly p95: number;
  readonly p99: number;
}

interface SideFigures {
  readonly baseline: Figures;
  readonly signUp: Figures;
  readonly load: Figures;
  readonly signUpUnderLoad: Figures;
  /** The same data calls while other clients keep asking for pictures at new widths. */
  readonly loadWithPictures: Figures;
  readonly pictures: Figures;
}

function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

function figures(latencies: number[], errors: number, ms: number): Figures {
  const s = [...latencies].sort((a, b) => a - b);
  return { requests: s.length, errors, perSecond: (s.length / ms) * 1000, p50: percentile(s, 50), p95: percentile(s, 95), p99: percentile(s, 99) };
}

async function startServer(databaseUrl: string | undefined): Promise<Server> {
  const dataDir = await mkdtemp(join(tmpdir(), 'wayfold-load-'));
  const child: ChildProcess = spawn(join(repoRoot, 'node_modules', '.bin', 'tsx'), ['backend/server/cli.ts', '--data-dir', dataDir, '--port', '0'], {
    cwd: repoRoot,
    env: { ...process.env, DATABASE_URL: databaseUrl ?? '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<URL>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /Wayfold backend at (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m) resolve(new URL(m[1]!));
    });
    child.once('exit', (code) => reject(new Error(`the backend exited with ${code}`)));
  });
  const key = (await readFile(join(dataDir, 'publishable_key'), 'utf8')).trim();
  return {
    url,
    key,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

function client(server: Server) {
  const agent = new Agent({ keepAlive: true, maxSockets: USERS + 10 });
  const send = (method: string, path: string, token: string | null, body?: unknown, prefer?: string, from?: string): Promise<Answer> =>
    new Promise((resolve) => {
      const text = body === undefined ? undefined : JSON.stringify(body);
      const headers: Record<string, string> = { apikey: server.key };
      if (token) headers.authorization = `Bearer ${token}`;
      if (text !== undefined) {
        headers['content-type'] = 'application/json';
        headers['content-length'] = String(Buffer.byteLength(text));
      }
      if (prefer) headers.prefer = prefer;
      // Another loopback source address is another client to the server's per-address limits.
      const req = request({ host: server.url.hostname, port: server.url.port, method, path, headers, ...(from ? { localAddress: from } : { agent }) }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }));
        res.on('error', () => resolve({ status: 0, body: '' }));
      });
      req.on('error', () => resolve({ status: 0, body: '' }));
      // A request unanswered this long counts as an error, so that every phase ends.
      req.setTimeout(REQUEST_TIMEOUT_MS, () => req.destroy());
      req.end(text);
    });
  return { send, close: () => agent.destroy() };
}

/** Runs `round` for every user in a closed loop until the time or the request budget is spent. */
async function closedLoop(
  users: number,
  round: (user: number, timed: (p: Promise<Answer>) => Promise<Answer>) => Promise<void>,
  seconds = SECONDS,
): Promise<Figures> {
  const latencies: number[] = [];
  let errors = 0;
  const started = performance.now();
  const end = started + seconds * 1000;
  const timed = async (p: Promise<Answer>) => {
    const t = performance.now();
    const a = await p;
    latencies.push(performance.now() - t);
    if (a.status < 200 || a.status >= 300) errors++;
    return a;
  };
  await Promise.all(
    Array.from({ length: users }, async (_, user) => {
      while (performance.now() < end && latencies.length < MAX_REQUESTS) await round(user, timed);
    }),
  );
  return figures(latencies, errors, performance.now() - started);
}

async function measureSide(server: Server): Promise<SideFigures> {
  const { send, close } = client(server);
  try {
    const baseline = await closedLoop(USERS, async (_u, timed) => {
      await timed(send('GET', '/auth/v1/health', null));
    });

    // Every user signs up at once, as many first starts of the app would.
    const tokens: string[] = [];
    const signUpLatencies: number[] = [];
    let signUpErrors = 0;
    const t0 = performance.now();
    await Promise.all(
      Array.from({ length: USERS }, async (_, i) => {
        const t = performance.now();
        const a = await send('POST', '/auth/v1/signup', null, { data: {} });
        signUpLatencies.push(performance.now() - t);
        if (a.status !== 200) signUpErrors++;
        else tokens[i] = (JSON.parse(a.body) as { access_token: string }).access_token;
      }),
    );
    const signUp = figures(signUpLatencies, signUpErrors, performance.now() - t0);

    const rounds = new Array<number>(USERS).fill(0);
    const pick = (n: number) => 1 + Math.floor(Math.random() * n);
    const dataRound = async (user: number, timed: (p: Promise<Answer>) => Promise<Answer>) => {
      const token = tokens[user] ?? null;
      const gov = GOVERNORATES[Math.floor(Math.random() * GOVERNORATES.length)]!;
      await timed(send('POST', '/rest/v1/rpc/get_admin_children', token, { p_parent_id: gov, p_detail: 'mid' }));
      await timed(send('POST', '/rest/v1/rpc/get_place_detail', token, { p_place_id: pick(PLACES) }));
      await timed(send('POST', '/rest/v1/rpc/get_place_detail', token, { p_place_id: pick(PLACES) }));
      const round = rounds[user] ?? 0;
      rounds[user] = round + 1;
      if (round % 2 === 1 && token) {
        const place = pick(PLACES);
        await timed(send('POST', '/rest/v1/favorites', token, { place_id: place }, 'return=minimal'));
        await timed(send('DELETE', `/rest/v1/favorites?place_id=eq.${place}`, token));
      }
    };
    // A short unmeasured run first, so that the figures are of a server past its start.
    await closedLoop(USERS, dataRound, WARM_UP_SECONDS);

    // New users keep arriving during the load: one sign-up every 40 ms, from other loopback addresses.
    const arrivals: number[] = [];
    let arrivalErrors = 0;
    let loading = true;
    const arriving = (async () => {
      const pending: Array<Promise<void>> = [];
      for (let i = 0; loading; i++) {
        const from = `127.0.0.${2 + Math.floor(i / 200)}`;
        pending.push(
          (async () => {
            const t = performance.now();
            const a = await send('POST', '/auth/v1/signup', null, { data: {} }, undefined, from);
            arrivals.push(performance.now() - t);
            if (a.status !== 200) arrivalErrors++;
          })(),
        );
        await new Promise((r) => setTimeout(r, 40));
      }
      await Promise.all(pending);
    })();
    const load = await closedLoop(USERS, dataRound);
    loading = false;
    await arriving;

    const photos = [...generateVelmora().photos.keys()];
    const pictureLatencies: number[] = [];
    let pictureErrors = 0;
    let picturing = true;
    const picturesAsked = Promise.all(
      Array.from({ length: PICTURE_CLIENTS }, async () => {
        while (picturing) {
          const path = photos[Math.floor(Math.random() * photos.length)]!;
          const t = performance.now();
          const a = await send('GET', `/storage/v1/render/image/public/${path}?width=${pick(1500)}`, null);
          pictureLatencies.push(performance.now() - t);
          if (a.status !== 200) pictureErrors++;
        }
      }),
    );
    const t1 = performance.now();
    const loadWithPictures = await closedLoop(USERS, dataRound);
    picturing = false;
    await picturesAsked;
    const pictures = figures(pictureLatencies, pictureErrors, performance.now() - t1);
    return { baseline, signUp, load, signUpUnderLoad: figures(arrivals, arrivalErrors, SECONDS * 1000), loadWithPictures, pictures };
  } finally {
    close();
  }
}

async function side(databaseUrl: string | undefined): Promise<SideFigures> {
  const server = await startServer(databaseUrl);
  try {
    return await measureSide(server);
  } finally {
    await server.stop();
  }
}

const f0 = (n: number) => (Number.isFinite(n) ? n.toFixed(0) : 'n/a');
const f1 = (n: number) => (Number.isFinite(n) ? n.toFixed(1) : 'n/a');
const ratio = (a: number, b: number) => (Number.isFinite(a) && Number.isFinite(b) && b !== 0 ? (a / b).toFixed(2) : 'n/a');

function table(rows: Array<[string, number, number | null, (n: number) => string]>, second: string): string[] {
  const out = [`${''.padEnd(34)}${'PGlite'.padStart(12)}${second.padStart(14)}${'ratio'.padStart(9)}`];
  for (const [label, a, b, fmt] of rows) {
    out.push(`${label.padEnd(34)}${fmt(a).padStart(12)}${(b === null ? '-' : fmt(b)).padStart(14)}${(b === null ? '-' : ratio(b, a)).padStart(9)}`);
  }
  return out;
}

export async function loadBench(): Promise<string[]> {
  const lite = await side(undefined);
  let pg: SideFigures | null = null;
  let skipped = '';
  if (postgresAvailable()) {
    const cluster = startThrowawayPostgres(['max_connections=100'], 'ignore');
    try {
      pg = await side(cluster.url);
    } finally {
      cluster.stop();
    }
  } else skipped = 'PostgreSQL side skipped: no PostgreSQL server programs (initdb, pg_ctl) installed';

  const rows = (pick: (s: SideFigures) => Figures, name: string): Array<[string, number, number | null, (n: number) => string]> => [
    [`${name} requests/s`, pick(lite).perSecond, pg ? pick(pg).perSecond : null, f0],
    [`${name} p50 ms`, pick(lite).p50, pg ? pick(pg).p50 : null, f1],
    [`${name} p95 ms`, pick(lite).p95, pg ? pick(pg).p95 : null, f1],
    [`${name} p99 ms`, pick(lite).p99, pg ? pick(pg).p99 : null, f1],
    [`${name} errors`, pick(lite).errors, pg ? pick(pg).errors : null, f0],
  ];
  const lines = [
    `${USERS} users, closed loop without pauses, ${SECONDS} s or ${MAX_REQUESTS} requests per phase after ${WARM_UP_SECONDS} s of warm-up; ratio = PostgreSQL / PGlite`,
    ...table(
      [
        ...rows((s) => s.load, 'data calls'),
        ['data calls / baseline requests/s', lite.load.perSecond / lite.baseline.perSecond, pg ? pg.load.perSecond / pg.baseline.perSecond : null, (n) => n.toFixed(3)],
        ...rows((s) => s.loadWithPictures, 'data calls beside pictures').filter((_, i) => i !== 3),
        ['data calls p50 beside / without pictures', lite.loadWithPictures.p50 / lite.load.p50, pg ? pg.loadWithPictures.p50 / pg.load.p50 : null, (n) => n.toFixed(2)],
        ...rows((s) => s.pictures, `pictures (${PICTURE_CLIENTS} clients, new widths)`).filter((_, i) => i !== 1 && i !== 3),
        ...rows((s) => s.signUp, 'sign-ups, all at once').slice(1),
        ...rows((s) => s.signUpUnderLoad, 'sign-ups during the load').slice(1),
        ...rows((s) => s.baseline, 'baseline (no database)'),
      ],
      'PostgreSQL',
    ),
  ];
  if (skipped) lines.push(skipped);
  return lines;
}
