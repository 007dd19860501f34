import { PGlite } from '@electric-sql/pglite';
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
      return exclusive(() => {
        checkDeadline(opts);
        return db.transaction(async (tx) =>
          fn({
            async query<R>(text: string, params?: unknown[]) {
              checkDeadline(opts);
              const r = await tx.query<R>(text, params);
              // A statement cannot be stopped while it runs here; its transaction can be, after.
              checkDeadline(opts);
              return r.rows;
            },
          }),
        );
      }, opts?.first);
    },
    dump() {
      return exclusive(() => db.dumpDataDir('gzip'));
    },
    close() {
      return exclusive(() => db.close());
    },
  };
}

export async function openPglite(opts: { dataDir?: string; loadDataDir?: Blob }): Promise<Database> {
  const db = await PGlite.create({
    ...(opts.dataDir ? { dataDir: opts.dataDir } : {}),
    ...(opts.loadDataDir ? { loadDataDir: opts.loadDataDir } : {}),
  });
  return wrapPglite(db);
}

export async function openPostgres(url: string): Promise<Database> {
  // Keep every value as text: the server asks PostgreSQL for JSON text itself.
  const types = { getTypeParser: () => (v: string) => v };
  const pool = new pg.Pool({ connectionString: url, max: 8, types: types as unknown as pg.CustomTypesConfig });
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
    async transaction<T>(fn: (tx: Sql) => Promise<T>, opts?: TransactionOptions) {
      const c = await pool.connect();
      try {
        checkDeadline(opts);
        await c.query('begin');
        const result = await fn({
          async query<R>(text: string, params?: unknown[]) {
            checkDeadline(opts);
            const r = await c.query(text, params as unknown[] | undefined);
            return r.rows as R[];
          },
        });
        await c.query('commit');
        return result;
      } catch (e) {
        await c.query('rollback').catch(() => undefined);
        throw e;
      } finally {
        c.release();
      }
    },
    async close() {
      await pool.end();
    },
  };
}
