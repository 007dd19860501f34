import type { PGlite } from '@electric-sql/pglite';
import { Worker } from 'node:worker_threads';
import pg from 'pg';

/** Something that runs one statement with bound parameters. */
export interface Sql {
  query<T = Record<string, unknown>>(text: string, params?: unknown[]): Promise<T[]>;
}

export interface TransactionOptions {
  /**
   * When the work must be over (a `performance.now()` time). A transaction still waiting for the
   * database then never starts, and one running is rolled back at its next statement, with a
   * `statementTimeout()` error: also on PGlite, whose own statement timeout does not fire.
   */
  readonly deadline?: number;
  /**
   * Goes ahead of ordinary work waiting on PGlite: for the few sign-in and session calls that
   * everything else in the app waits for. Ordinary work still gets every ninth turn.
   */
  readonly first?: boolean;
  /** Runs the transaction read only. */
  readonly readOnly?: boolean;
  /**
   * Settings for the transaction alone (`set_config(name, value, true)`), made with its `begin`
   * in one message to the database. `statement_timeout` is given as what is left of the deadline.
   */
  readonly settings?: Readonly<Record<string, string>>;
}

/** A text as an SQL literal (standard strings: only the quote is doubled). */
function literal(v: string): string {
  if (v.includes('\0')) throw Object.assign(new Error('a setting cannot hold a NUL character'), { code: '22021' });
  return `'${v.replace(/'/g, "''")}'`;
}

/** The one script that opens a transaction with its settings. */
function beginScript(opts: TransactionOptions | undefined): string {
  const settings = Object.entries(opts?.settings ?? {});
  if (opts?.deadline !== undefined) settings.push(['statement_timeout', String(Math.max(1, Math.ceil(opts.deadline - performance.now())))]);
  const begin = opts?.readOnly ? 'begin read only' : 'begin';
  if (settings.length === 0) return begin;
  return `${begin}; select ${settings.map(([k, v]) => `pg_catalog.set_config(${literal(k)}, ${literal(v)}, true)`).join(', ')}`;
}

/** The error of a transaction past its deadline, as PostgreSQL reports a statement timeout. */
export function statementTimeout(): Error & { code: string } {
  return Object.assign(new Error('canceling statement due to statement timeout'), { code: '57014' });
}

function checkDeadline(opts: TransactionOptions | undefined) {
  if (opts?.deadline !== undefined && performance.now() > opts.deadline) throw statementTimeout();
}

/** The database behind the server: embedded PGlite or a real PostgreSQL. */
export interface Database extends Sql {
  readonly kind: 'pglite' | 'postgres';
  /** Runs a script of several statements (no parameters). */
  exec(script: string): Promise<void>;
  transaction<T>(fn: (tx: Sql) => Promise<T>, opts?: TransactionOptions): Promise<T>;
  /** A gzip tarball of the data folder (PGlite only). */
  dump?(): Promise<Blob>;
  close(): Promise<void>;
}

/** First-lane pieces of work done in a row while ordinary work waits. */
const FIRST_LANE_RUN = 8;

/**
 * Runs PGlite's work one piece at a time, in arrival order within each lane, letting the event loop
 * read new requests between pieces: PGlite's own queue goes on in microtasks alone, so a long queue
 * of requests would keep every later arrival (a sign-up, say) unread until the whole queue is done.
 */
function fairQueue() {
  const first: Array<() => void> = [];
  const ordinary: Array<() => void> = [];
  let running = false;
  let firstInARow = 0;
  const next = () => {
    const takeFirst = first.length > 0 && (ordinary.length === 0 || firstInARow < FIRST_LANE_RUN);
    const job = takeFirst ? first.shift() : ordinary.shift();
    firstInARow = takeFirst ? firstInARow + 1 : 0;
    if (job) job();
    else running = false;
  };
  return <T>(run: () => Promise<T>, inFirstLane = false): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      (inFirstLane ? first : ordinary).push(() => {
        new Promise<T>((r) => r(run()))
          .then(resolve, reject)
          .finally(() => setImmediate(next));
      });
      if (!running) {
        running = true;
        setImmediate(next);
      }
    });
}

/**
 * Settles as `work` does, or rejects with `statementTimeout()` at the deadline if `work` is still
 * going then and has not begun to commit. The work itself goes on to its end (its next statement
 * rolls it back), so the database is never left in the middle of a transaction.
 */
function answerByDeadline<T>(work: Promise<T>, opts: TransactionOptions | undefined, committing: () => boolean): Promise<T> {
  const deadline = opts?.deadline;
  if (deadline === undefined) return work;
  return new Promise<T>((resolve, reject) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const check = () => {
      if (committing()) return;
      const left = deadline - performance.now();
      if (left > 0) timer = setTimeout(check, Math.ceil(left));
      else reject(statementTimeout());
    };
    check();
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/** The work of one transaction on a connection that runs one statement at a time. */
async function runTransaction<T>(
  send: (text: string, params?: unknown[]) => Promise<unknown[]>,
  exec: (script: string) => Promise<void>,
  fn: (tx: Sql) => Promise<T>,
  opts: TransactionOptions | undefined,
  onCommit: () => void,
): Promise<T> {
  checkDeadline(opts);
  await exec(beginScript(opts));
  try {
    const result = await fn({
      async query<R>(text: string, params?: unknown[]) {
        checkDeadline(opts);
        const rows = await send(text, params);
        // A statement cannot be stopped while it runs here; its transaction can be, after.
        checkDeadline(opts);
        return rows as R[];
      },
    });
    checkDeadline(opts);
    onCommit();
    await exec('commit');
    return result;
  } catch (e) {
    await exec('rollback').catch(() => undefined);
    throw e;
  }
}

/** PGlite on the calling thread (scripts and tests that need no server). */
export function wrapPglite(db: PGlite): Database {
  const exclusive = fairQueue();
  return {
    kind: 'pglite',
    query<T>(text: string, params?: unknown[]) {
      return exclusive(async () => (await db.query<T>(text, params)).rows);
    },
    exec(script: string) {
      return exclusive(async () => {
        await db.exec(script);
      });
    },
    transaction<T>(fn: (tx: Sql) => Promise<T>, opts?: TransactionOptions) {
      let committing = false;
      const work = exclusive(
        () =>
          runTransaction(
            async (text, params) => (await db.query(text, params)).rows,
            async (script) => void (await db.exec(script)),
            fn,
            opts,
            () => (committing = true),
          ),
        opts?.first,
      );
      return answerByDeadline(work, opts, () => committing);
    },
    dump() {
      return exclusive(() => db.dumpDataDir('gzip'));
    },
    close() {
      return exclusive(() => db.close());
    },
  };
}

interface WorkerReply {
  id: number;
  rows?: unknown[];
  image?: Uint8Array;
  error?: Record<string, string>;
}

/** A database error as it came from the worker: an Error with PostgreSQL's fields. */
function workerError(e: Record<string, string>): Error {
  return Object.assign(new Error(e.message ?? 'Database error'), e);
}

/**
 * PGlite in a worker thread: the server's thread only sends it statements and reads the rows, so
 * it goes on answering while a statement runs.
 */
async function openPgliteWorker(opts: { dataDir?: string; loadDataDir?: Blob }): Promise<Database> {
  const image = opts.loadDataDir ? new Uint8Array(await opts.loadDataDir.arrayBuffer()) : undefined;
  const worker = new Worker(new URL('./db_worker.mjs', import.meta.url), {
    workerData: { dataDir: opts.dataDir, image },
    ...(image ? { transferList: [image.buffer as ArrayBuffer] } : {}),
  });
  const waiting = new Map<number, { resolve: (r: WorkerReply) => void; reject: (e: Error) => void }>();
  let nextId = 1;
  let dead: Error | null = null;
  // Keeps the process alive only while the worker has work.
  const refresh = () => (waiting.size > 0 ? worker.ref() : worker.unref());
  const fail = (e: Error) => {
    dead ??= e;
    for (const w of waiting.values()) w.reject(e);
    waiting.clear();
    refresh();
  };
  worker.on('message', (m: WorkerReply) => {
    const w = waiting.get(m.id);
    waiting.delete(m.id);
    refresh();
    if (!w) return;
    if (m.error) w.reject(workerError(m.error));
    else w.resolve(m);
  });
  worker.on('error', fail);
  worker.on('exit', (code) => fail(new Error(`the database worker stopped (${code})`)));
  const ask = (op: string, text?: string, params?: unknown[], id = nextId++): Promise<WorkerReply> =>
    new Promise((resolve, reject) => {
      if (dead) return reject(dead);
      waiting.set(id, { resolve, reject });
      refresh();
      if (id !== 0) worker.postMessage({ id, op, text, params });
    });
  // The worker answers id 0 once the database is open.
  await ask('open', undefined, undefined, 0);

  const exclusive = fairQueue();
  const send = async (text: string, params?: unknown[]) => (await ask('query', text, params)).rows ?? [];
  const exec = async (script: string) => void (await ask('exec', script));
  return {
    kind: 'pglite',
    query<T>(text: string, params?: unknown[]) {
      return exclusive(async () => (await send(text, params)) as T[]);
    },
    exec(script: string) {
      return exclusive(() => exec(script));
    },
    transaction<T>(fn: (tx: Sql) => Promise<T>, opts?: TransactionOptions) {
      let committing = false;
      const work = exclusive(() => runTransaction(send, exec, fn, opts, () => (committing = true)), opts?.first);
      return answerByDeadline(work, opts, () => committing);
    },
    dump() {
      return exclusive(async () => new Blob([(await ask('dump')).image! as Uint8Array<ArrayBuffer>]));
    },
    close() {
      return exclusive(async () => {
        if (!dead) await ask('close');
        await worker.terminate();
      });
    },
  };
}

export async function openPglite(opts: { dataDir?: string; loadDataDir?: Blob }): Promise<Database> {
  return openPgliteWorker(opts);
}

export async function openPostgres(url: string): Promise<Database> {
  // Keep every value as text: the server asks PostgreSQL for JSON text itself.
  const types = { getTypeParser: () => (v: string) => v };
  // Enough connections for commits waiting on their flush to the disk to overlap.
  const pool = new pg.Pool({ connectionString: url, max: 16, types: types as unknown as pg.CustomTypesConfig });
  pool.on('error', () => {
    // An idle client lost its connection; the pool replaces it.
  });
  const client = await pool.connect();
  client.release();
  return {
    kind: 'postgres',
    async query<T>(text: string, params?: unknown[]) {
      const r = await pool.query(text, params as unknown[] | undefined);
      return r.rows as T[];
    },
    async exec(script: string) {
      await pool.query(script);
    },
    transaction<T>(fn: (tx: Sql) => Promise<T>, opts?: TransactionOptions) {
      let committing = false;
      const work = (async () => {
        const c = await pool.connect();
        try {
          return await runTransaction(
            async (text, params) => (await c.query(text, params as unknown[] | undefined)).rows as unknown[],
            async (script) => void (await c.query(script)),
            fn,
            opts,
            () => (committing = true),
          );
        } finally {
          c.release();
        }
      })();
      return answerByDeadline(work, opts, () => committing);
    },
    async close() {
      await pool.end();
    },
  };
}
