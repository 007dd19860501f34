import { PGlite } from '@electric-sql/pglite';
import pg from 'pg';

/** Something that runs one statement with bound parameters. */
export interface Sql {
  query<T = Record<string, unknown>>(text: string, params?: unknown[]): Promise<T[]>;
}

/** The database behind the server: embedded PGlite or a real PostgreSQL. */
export interface Database extends Sql {
  readonly kind: 'pglite' | 'postgres';
  /** Runs a script of several statements (no parameters). */
  exec(script: string): Promise<void>;
  transaction<T>(fn: (tx: Sql) => Promise<T>): Promise<T>;
  /** A gzip tarball of the data folder (PGlite only). */
  dump?(): Promise<Blob>;
  close(): Promise<void>;
}

export function wrapPglite(db: PGlite): Database {
  return {
    kind: 'pglite',
    async query<T>(text: string, params?: unknown[]) {
      const r = await db.query<T>(text, params);
      return r.rows;
    },
    async exec(script: string) {
      await db.exec(script);
    },
    transaction<T>(fn: (tx: Sql) => Promise<T>) {
      return db.transaction(async (tx) =>
        fn({
          async query<R>(text: string, params?: unknown[]) {
            const r = await tx.query<R>(text, params);
            return r.rows;
          },
        }),
      );
    },
    async dump() {
      const d = await db.dumpDataDir('gzip');
      return d;
    },
    async close() {
      await db.close();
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
    async transaction<T>(fn: (tx: Sql) => Promise<T>) {
      const c = await pool.connect();
      try {
        await c.query('begin');
        const result = await fn({
          async query<R>(text: string, params?: unknown[]) {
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
