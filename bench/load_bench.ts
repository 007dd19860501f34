// Load on the local backend with the mix of one visitor's session: every user signs up
// anonymously, sets a home governorate, then loops over a round of what the app asks while a
// visitor uses it (map levels, the country-wide and area landmarks, search, place pages and
// preview cards, favourites, visits and trips, a rating now and then, analytics rows), while new
// users keep signing up. The server runs in a process of its own, as `npm start` runs it, on
// PGlite with a data folder and, when the PostgreSQL server programs are installed, on a throwaway
// PostgreSQL with fsync on. Besides requests per second and p50/p95/p99 it prints the server's
// resident memory, and how much one client asking for the heaviest things it may lifts the p95 of
// twenty ordinary users. A loop over the auth health route (no database) is the baseline of the
// HTTP stack in the same run.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { postgresAvailable, startThrowawayPostgres } from '../backend/scripts/throwaway_postgres';
import { generateVelmora } from '../backend/seed/generate';
import { repoRoot } from '../e2e/build_app';

const USERS = Number(process.env.WAYFOLD_LOAD_USERS ?? 200);
const SECONDS = Number(process.env.WAYFOLD_LOAD_SECONDS ?? 8);
/** Length of each phase of the isolation runs (twenty users alone, then beside one heavy client). */
const ISOLATION_SECONDS = Math.max(2, Math.round(SECONDS / 2));
const ISOLATION_USERS = 20;
const MAX_REQUESTS = 120_000;
const REQUEST_TIMEOUT_MS = 20_000;
const WARM_UP_SECONDS = 2;
/** Clients asking for pictures beside the data calls, each a new width every time, without a key. */
const PICTURE_CLIENTS = 20;
/** Concurrent loops of the one heavy client of an isolation run. */
const HEAVY_LOOPS = 4;

interface Answer {
  readonly status: number;
  readonly body: string;
}

interface Server {
  readonly url: URL;
  readonly key: string;
  /** The server's resident memory now, in MiB, and the CPU seconds it used so far (Linux; NaN elsewhere). */
  memory(): { rss: number; cpu: number };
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

interface Isolation {
  readonly name: string;
  readonly p95: number;
  readonly heavyRequests: number;
}

interface SideFigures {
  readonly baseline: Figures;
  readonly signUp: Figures;
  readonly load: Figures;
  readonly signUpUnderLoad: Figures;
  /** Resident memory of the server before the visitor mix and at its highest during it. */
  readonly startMiB: number;
  readonly rssMiB: number;
  readonly failures: readonly string[];
  /** CPU the server's process used during the mix, in % of one core (its threads together). */
  readonly cpuPercent: number;
  /** The same mix while other clients keep asking for pictures at new widths. */
  readonly loadWithPictures: Figures;
  readonly pictures: Figures;
  readonly alone: Figures;
  readonly beside: readonly Isolation[];
  readonly calls: readonly string[];
}

function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

function figures(latencies: number[], errors: number, ms: number): Figures {
  const s = [...latencies].sort((a, b) => a - b);
  return { requests: s.length, errors, perSecond: (s.length / ms) * 1000, p50: percentile(s, 50), p95: percentile(s, 95), p99: percentile(s, 99) };
}

/** CPU seconds the process has used so far (Linux; NaN elsewhere). */
function cpuSeconds(pid: number | undefined): number {
  if (pid === undefined) return NaN;
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
    // utime and stime, the 14th and 15th fields of the line, in clock ticks (100 a second on Linux).
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return NaN;
  }
}

function statusMiB(pid: number | undefined, field: 'VmRSS'): number {
  if (pid === undefined) return NaN;
  try {
    const m = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Number(m[1]) / 1024 : NaN;
  } catch {
    return NaN;
  }
}

async function startServer(databaseUrl: string | undefined): Promise<Server> {
  const dataDir = await mkdtemp(join(tmpdir(), 'wayfold-load-'));
  // Node itself runs the server (TypeScript through tsx's loader), so that its memory is this process's.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'backend/server/cli.ts', '--data-dir', dataDir, '--port', '0'], {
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
  // Printed codes and logs are not read any more, but must not fill the pipe.
  child.stdout!.resume();
  const key = (await readFile(join(dataDir, 'publishable_key'), 'utf8')).trim();
  return {
    url,
    key,
    memory: () => ({ rss: statusMiB(child.pid, 'VmRSS'), cpu: cpuSeconds(child.pid) }),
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

type Send = (method: string, path: string, token: string | null, body?: unknown, prefer?: string, from?: string) => Promise<Answer>;

function client(server: Server) {
  const agent = new Agent({ keepAlive: true, maxSockets: USERS + 64 });
  // Other loopback source addresses are other clients to the server's per-address limits.
  const agents = new Map<string, Agent>();
  const agentFor = (from: string) => agents.get(from) ?? agents.set(from, new Agent({ keepAlive: true, localAddress: from })).get(from)!;
  const send: Send = (method, path, token, body, prefer, from) =>
    new Promise((resolve) => {
      const text = body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body);
      const headers: Record<string, string> = { apikey: server.key };
      if (token) headers.authorization = `Bearer ${token}`;
      if (text !== undefined) {
        headers['content-type'] = 'application/json';
        headers['content-length'] = String(Buffer.byteLength(text));
      }
      if (prefer) headers.prefer = prefer;
      const req = request({ host: server.url.hostname, port: server.url.port, method, path, headers, agent: from ? agentFor(from) : agent }, (res) => {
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
  return {
    send,
    close: () => {
      agent.destroy();
      for (const a of agents.values()) a.destroy();
    },
  };
}

type Timed = (p: Promise<Answer>) => Promise<Answer>;

/** Runs `round` for every user in a closed loop until the time or the request budget is spent. */
async function closedLoop(users: number, round: (user: number, timed: Timed) => Promise<void>, seconds = SECONDS): Promise<Figures> {
  const latencies: number[] = [];
  let errors = 0;
  const started = performance.now();
  const end = started + seconds * 1000;
  const timed: Timed = async (p) => {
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

/** What the mix needs of the seed: published places with their area and position, governorates, words to search. */
function seedFacts() {
  const seed = generateVelmora().data;
  const places = seed.places
    .filter((p) => p.is_published !== false && p.is_service !== true)
    .map((p) => ({ id: Number(p.id), lat: Number(p.lat), lng: Number(p.lng), area: Number(p.admin_unit_id) }));
  const governorates = seed.admin_units.filter((u) => u.level === 2).map((u) => Number(u.id));
  const words = seed.places.flatMap((p) => [String(p.name_en).split(' ')[0]!.slice(0, 4), String(p.name_ar).split(' ')[0]!.slice(0, 3)]).filter((w) => w.length >= 2);
  const categories = seed.categories.filter((c) => c.is_service !== true).map((c) => Number(c.id));
  return { places, governorates, words, categories, photos: [...generateVelmora().photos.keys()] };
}

/** Procedures that other work adds to the app as it lands: in the mix when the server has them. */
const LANDING_CALLS: ReadonlyArray<{ name: string; args: Record<string, unknown> }> = [
  { name: 'get_visited_places', args: {} },
  { name: 'get_visit_achievements', args: {} },
  { name: 'get_favourite_places', args: {} },
  { name: 'get_my_trips', args: {} },
  { name: 'get_my_latest_trip', args: {} },
  { name: 'get_trails', args: {} },
  { name: 'get_featured_place', args: {} },
  { name: 'get_newest_places', args: {} },
];

/** The loopback address of one simulated phone. */
const userAddress = (user: number) => `127.1.${Math.floor(user / 250)}.${2 + (user % 250)}`;

async function measureSide(server: Server): Promise<SideFigures> {
  const { send, close } = client(server);
  // Failed answers by call and status, to tell what went wrong in a phase.
  const failures = new Map<string, number>();
  const tally = (name: string) => (a: Answer) => {
    if (a.status < 200 || a.status >= 300) failures.set(`${name} ${a.status}`, (failures.get(`${name} ${a.status}`) ?? 0) + 1);
    return a;
  };
  const facts = seedFacts();
  const any = <T>(list: readonly T[]): T => list[Math.floor(Math.random() * list.length)]!;
  try {
    const baseline = await closedLoop(USERS, async (_u, timed) => {
      await timed(send('GET', '/auth/v1/health', null));
    }, Math.max(2, SECONDS / 2));

    // Every user signs up at once, as many first starts of the app would, then picks a home.
    const tokens: string[] = [];
    const homes: number[] = [];
    const signUpLatencies: number[] = [];
    let signUpErrors = 0;
    const t0 = performance.now();
    await Promise.all(
      Array.from({ length: USERS + ISOLATION_USERS }, async (_, i) => {
        const t = performance.now();
        const a = await send('POST', '/auth/v1/signup', null, { data: {} }, undefined, userAddress(i));
        signUpLatencies.push(performance.now() - t);
        if (a.status !== 200) signUpErrors++;
        else tokens[i] = (JSON.parse(a.body) as { access_token: string }).access_token;
      }),
    );
    const signUp = figures(signUpLatencies, signUpErrors, performance.now() - t0);
    await Promise.all(
      tokens.map(async (token, i) => {
        homes[i] = facts.governorates[i % facts.governorates.length]!;
        const sub = (JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString()) as { sub: string }).sub;
        await send('PATCH', `/rest/v1/profiles?id=eq.${sub}`, token, { home_admin_unit_id: homes[i] }, 'return=minimal', userAddress(i));
      }),
    );

    // The procedures still to land in the app, asked once: those the server knows join the mix.
    const landed: typeof LANDING_CALLS[number][] = [];
    for (const c of LANDING_CALLS) {
      const a = await send('POST', `/rest/v1/rpc/${c.name}`, tokens[0] ?? null, c.args);
      if (a.status !== 404) landed.push(c);
    }

    const rounds = new Array<number>(USERS + ISOLATION_USERS).fill(0);
    const visitorRound = async (user: number, timedAll: Timed) => {
      const token = tokens[user] ?? null;
      // Each user is a phone of its own: another address to the server's per-client limits.
      const from = userAddress(user);
      const timed: Timed = (p) => timedAll(p);
      const rpc = (_t: Timed, tk: string | null, name: string, args: Record<string, unknown>) =>
        timedAll(send('POST', `/rest/v1/rpc/${name}`, tk, args, undefined, from)).then(tally(name));
      const get = (path: string, tk: string | null) => timedAll(send('GET', path, tk, undefined, undefined, from)).then(tally(path.split('?')[0]!));
      const home = homes[user] ?? facts.governorates[0]!;
      const round = rounds[user] ?? 0;
      rounds[user] = round + 1;
      const gov = any(facts.governorates);
      // The app starting and its map: the version of the content, the levels, the landmarks.
      await rpc(timed, token, 'get_content_version', {});
      await rpc(timed, token, 'get_admin_children', { p_parent_id: null, p_detail: 'low' });
      await rpc(timed, token, 'get_admin_children', { p_parent_id: gov, p_detail: 'mid' });
      await rpc(timed, token, 'get_area_landmarks', { p_admin_unit_id: null });
      await rpc(timed, token, 'get_area_landmarks', { p_admin_unit_id: gov });
      await rpc(timed, token, 'get_admin_unit_stats', { p_admin_unit_id: gov });
      // Search, with and without the filters, whose options are read once.
      if (round % 4 === 0) {
        await get('/rest/v1/categories?select=id,key,name_ar,name_en,icon,color_hex,sort_order&is_service=eq.false&order=sort_order', token);
        await get('/rest/v1/eras?select=id,name_ar,name_en,color_hex,year_from,year_to,sort_order&order=sort_order', token);
      }
      await rpc(timed, token, 'search_all', { p_q: any(facts.words) });
      await rpc(timed, token, 'search_all', { p_q: any(facts.words), p_category_ids: [any(facts.categories), any(facts.categories)] });
      // Two preview cards and two place pages with what they show.
      for (let k = 0; k < 2; k++) await rpc(timed, token, 'get_place_summary', { p_place_id: any(facts.places).id });
      for (let k = 0; k < 2; k++) {
        const place = any(facts.places);
        await rpc(timed, token, 'get_place_detail', { p_place_id: place.id });
        await rpc(timed, token, 'get_place_gallery', { p_place_id: place.id });
        await rpc(timed, token, 'get_nearby_places', { p_lat: place.lat, p_lng: place.lng, p_services_only: true, p_exclude_place_id: place.id });
        await rpc(timed, token, 'get_admin_ancestors', { p_admin_unit_id: place.area });
        await rpc(timed, token, 'get_regional_visitor_count', { p_place_id: place.id, p_governorate_id: home });
        await rpc(timed, token, 'increment_place_view', { p_place_id: place.id });
      }
      // Favourites: saved, listed and removed again.
      const saved = any(facts.places).id;
      await timed(send('POST', '/rest/v1/favorites', token, { place_id: saved }, 'return=minimal', from)).then(tally('favorites insert'));
      await get('/rest/v1/favorites?select=place_id,created_at&order=created_at.desc', token);
      await timed(send('DELETE', `/rest/v1/favorites?place_id=eq.${saved}`, token, undefined, undefined, from)).then(tally('favorites delete'));
      // Visits and trips as the app reads them, and the procedures that have landed.
      await get('/rest/v1/visits?select=place_id,visited_at&order=visited_at.desc', token);
      await get('/rest/v1/itineraries?select=id,title_ar,title_en,updated_at&order=updated_at.desc', token);
      for (const c of landed) await rpc(timed, token, c.name, c.args);
      // The analytics rows, in a batch every fourth round (the app sends at most 120 rows in ten minutes).
      if (round % 4 === 2) {
        const events = Array.from({ length: 10 }, (_, i) => ({ event: 'screen_view', props: { screen: `s${i}` } }));
        await timed(send('POST', '/rest/v1/app_events', token, events, 'return=minimal', from)).then(tally('app_events insert'));
      }
    };
    const callsPerRound = 27.75 + landed.length;

    // A short unmeasured run first, so that the figures are of a server past its start.
    await closedLoop(USERS, visitorRound, WARM_UP_SECONDS);

    // New users keep arriving during the load: one sign-up every 40 ms, from other loopback addresses.
    const arrivals: number[] = [];
    let arrivalErrors = 0;
    let loading = true;
    const arriving = (async () => {
      const pending: Array<Promise<void>> = [];
      for (let i = 0; loading; i++) {
        const from = `127.0.1.${2 + Math.floor(i / 200)}`;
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
    const startMiB = server.memory().rss;
    const cpuBefore = server.memory().cpu;
    const mixStarted = performance.now();
    let rssMiB = 0;
    const sampler = setInterval(() => {
      const m = server.memory().rss;
      if (m > rssMiB) rssMiB = m;
    }, 200);
    const load = await closedLoop(USERS, visitorRound);
    clearInterval(sampler);
    const cpuPercent = ((server.memory().cpu - cpuBefore) / ((performance.now() - mixStarted) / 1000)) * 100;
    loading = false;
    await arriving;

    const pictureLatencies: number[] = [];
    let pictureErrors = 0;
    let picturing = true;
    const pick = (n: number) => 1 + Math.floor(Math.random() * n);
    const picturesAsked = Promise.all(
      Array.from({ length: PICTURE_CLIENTS }, async (_, i) => {
        while (picturing) {
          const t = performance.now();
          const a = await send('GET', `/storage/v1/render/image/public/${any(facts.photos)}?width=${pick(1500)}`, null, undefined, undefined, `127.0.2.${2 + i}`);
          pictureLatencies.push(performance.now() - t);
          if (a.status !== 200) pictureErrors++;
        }
      }),
    );
    const t1 = performance.now();
    const loadWithPictures = await closedLoop(USERS, visitorRound);
    picturing = false;
    await picturesAsked;
    const pictures = figures(pictureLatencies, pictureErrors, performance.now() - t1);

    // Twenty ordinary users alone, then beside one client asking for the heaviest things it may,
    // from four loops at once on an address of its own.
    const ordinary = (u: number, timed: Timed) => visitorRound(USERS + u, timed);
    const alone = await closedLoop(ISOLATION_USERS, ordinary, ISOLATION_SECONDS);
    const heavyToken = tokens[USERS - 1] ?? null;
    const junk = () => `junk-${Math.random().toString(36).slice(2)}`;
    const heavyKinds: Array<[string, (from: string) => Promise<Answer>]> = [
      ['search at its argument limits', (from) => send('POST', '/rest/v1/rpc/search_all', heavyToken, { p_q: 'قصر '.repeat(250), p_category_ids: Array.from({ length: 100 }, (_, i) => 1 + (i % 12)), p_era_ids: Array.from({ length: 100 }, (_, i) => 1 + (i % 8)) }, undefined, from)],
      ['country-wide landmarks', (from) => send('POST', '/rest/v1/rpc/get_area_landmarks', heavyToken, { p_admin_unit_id: null }, undefined, from)],
      ['full-size pictures', (from) => send('GET', `/storage/v1/object/public/${any(facts.photos)}`, null, undefined, undefined, from)],
      ['junk refresh tokens', (from) => send('POST', '/auth/v1/token?grant_type=refresh_token', null, { refresh_token: junk() }, undefined, from)],
      ['1 MiB bodies', (from) => send('POST', '/rest/v1/rpc/search_fold', null, JSON.stringify({ p_text: 'x'.repeat(1024 * 1024 - 20) }), undefined, from)],
    ];
    const beside: Isolation[] = [];
    for (const [k, [name, heavy]] of heavyKinds.entries()) {
      let going = true;
      let heavyRequests = 0;
      const from = `127.0.3.${2 + k}`;
      const heavyLoops = Promise.all(
        Array.from({ length: HEAVY_LOOPS }, async () => {
          while (going) {
            await heavy(from);
            heavyRequests++;
          }
        }),
      );
      const with_ = await closedLoop(ISOLATION_USERS, ordinary, ISOLATION_SECONDS);
      going = false;
      await heavyLoops;
      beside.push({ name, p95: with_.p95, heavyRequests });
    }

    const calls = [
      `${callsPerRound.toFixed(1)} requests a round: 6 map, 2 search (+0.5 filter options), 2 preview cards, 12 for two place pages, 3 favourites, 2 visit and trip reads, 0.25 analytics batch (guests rate nothing: ratings need an account)`,
      landed.length > 0 ? `procedures landed and in the mix: ${landed.map((c) => c.name).join(', ')}` : 'no landing procedures (visits, favourites, trips, trails, home) on this server yet',
    ];
    return {
      baseline,
      signUp,
      load,
      signUpUnderLoad: figures(arrivals, arrivalErrors, SECONDS * 1000),
      startMiB,
      rssMiB,
      cpuPercent,
      failures: [...failures].sort((a, b) => b[1] - a[1]).slice(0, 6).map(([k, n]) => `${k} x${n}`),
      loadWithPictures,
      pictures,
      alone,
      beside,
      calls,
    };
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
const f2 = (n: number) => (Number.isFinite(n) ? n.toFixed(2) : 'n/a');
const ratio = (a: number, b: number) => (Number.isFinite(a) && Number.isFinite(b) && b !== 0 ? (a / b).toFixed(2) : 'n/a');

type Row = [string, number, number | null, (n: number) => string];

function table(rows: Row[], second: string): string[] {
  const out = [`${''.padEnd(46)}${'PGlite'.padStart(12)}${second.padStart(14)}${'ratio'.padStart(9)}`];
  for (const [label, a, b, fmt] of rows) {
    out.push(`${label.padEnd(46)}${fmt(a).padStart(12)}${(b === null ? '-' : fmt(b)).padStart(14)}${(b === null ? '-' : ratio(b, a)).padStart(9)}`);
  }
  return out;
}

/** `WAYFOLD_LOAD_DATABASES=postgres` (or `pglite`) runs one side only. */
const DATABASES = (process.env.WAYFOLD_LOAD_DATABASES ?? 'pglite,postgres').split(',').map((d) => d.trim().toLowerCase());

const NO_FIGURES: Figures = { requests: 0, errors: 0, perSecond: NaN, p50: NaN, p95: NaN, p99: NaN };
const NO_SIDE: SideFigures = {
  baseline: NO_FIGURES, signUp: NO_FIGURES, load: NO_FIGURES, signUpUnderLoad: NO_FIGURES, startMiB: NaN, rssMiB: NaN, failures: [], cpuPercent: NaN,
  loadWithPictures: NO_FIGURES, pictures: NO_FIGURES, alone: NO_FIGURES, beside: [], calls: [],
};

export async function loadBench(): Promise<string[]> {
  const lite = DATABASES.includes('pglite') ? await side(undefined) : NO_SIDE;
  let pg: SideFigures | null = null;
  let skipped = '';
  if (!DATABASES.includes('postgres')) skipped = 'PostgreSQL side not asked for';
  else if (postgresAvailable()) {
    // Durable, as a deployment runs it: fsync on, commits flushed.
    const cluster = startThrowawayPostgres(['max_connections=100'], 'ignore', { durable: true });
    try {
      pg = await side(cluster.url);
    } finally {
      cluster.stop();
    }
  } else skipped = 'PostgreSQL side skipped: no PostgreSQL server programs (initdb, pg_ctl) installed';

  const rows = (pick: (s: SideFigures) => Figures, name: string): Row[] => [
    [`${name} requests/s`, pick(lite).perSecond, pg ? pick(pg).perSecond : null, f0],
    [`${name} p50 ms`, pick(lite).p50, pg ? pick(pg).p50 : null, f1],
    [`${name} p95 ms`, pick(lite).p95, pg ? pick(pg).p95 : null, f1],
    [`${name} p99 ms`, pick(lite).p99, pg ? pick(pg).p99 : null, f1],
    [`${name} errors`, pick(lite).errors, pg ? pick(pg).errors : null, f0],
  ];
  const isolationRows: Row[] = [
    [`${ISOLATION_USERS} users alone p95 ms`, lite.alone.p95, pg ? pg.alone.p95 : null, f1],
    ...(lite.beside.length > 0 ? lite.beside : pg?.beside ?? []).flatMap((b0, i): Row[] => {
      const a = lite.beside[i];
      const b = pg?.beside[i];
      return [
        [`  beside ${b0.name}: p95 ms`, a?.p95 ?? NaN, b ? b.p95 : null, f1],
        [`  beside ${b0.name}: p95 / alone`, a ? a.p95 / lite.alone.p95 : NaN, b && pg ? b.p95 / pg.alone.p95 : null, f2],
        [`  beside ${b0.name}: its requests`, a?.heavyRequests ?? NaN, b ? b.heavyRequests : null, f0],
      ];
    }),
  ];
  const lines = [
    `${USERS} users, closed loop without pauses, the mix of one visitor's session; ${SECONDS} s or ${MAX_REQUESTS} requests per phase after ${WARM_UP_SECONDS} s of warm-up; ratio = PostgreSQL / PGlite; PostgreSQL with fsync on`,
    ...(lite.calls.length > 0 ? lite.calls : pg?.calls ?? []),
    ...table(
      [
        ...rows((s) => s.load, 'visitor mix'),
        ['server resident MiB before the mix', lite.startMiB, pg ? pg.startMiB : null, f0],
        ['server resident MiB, highest during the mix', lite.rssMiB, pg ? pg.rssMiB : null, f0],
        ['server CPU during the mix, % of one core', lite.cpuPercent, pg ? pg.cpuPercent : null, f0],
        ['visitor mix / baseline requests/s', lite.load.perSecond / lite.baseline.perSecond, pg ? pg.load.perSecond / pg.baseline.perSecond : null, (n) => n.toFixed(3)],
        ...rows((s) => s.loadWithPictures, 'visitor mix beside pictures').filter((_, i) => i !== 3),
        ...rows((s) => s.pictures, `pictures (${PICTURE_CLIENTS} clients, new widths)`).filter((_, i) => i !== 1 && i !== 3),
        ...rows((s) => s.signUp, 'sign-ups, all at once').slice(1),
        ...rows((s) => s.signUpUnderLoad, 'sign-ups during the load').slice(1),
        ...isolationRows,
        ...rows((s) => s.baseline, 'baseline (no database)'),
      ],
      'PostgreSQL',
    ),
  ];
  for (const [name, s] of [['PGlite', lite], ['PostgreSQL', pg]] as const) {
    if (s && s.failures.length > 0) lines.push(`${name} failed answers: ${s.failures.join(', ')}`);
  }
  if (skipped) lines.push(skipped);
  return lines;
}
