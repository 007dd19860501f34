// Brings a database to the current schema: the local stand-in's own SQL, then
// every migration not yet applied, then the seed. An in-memory database starts
// from a cached image of a finished bootstrap when one matches the sources.
import { createHash } from 'node:crypto';
import { mkdir, readdir, readFile, rename, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { generateVelmora, type SeedData } from '../seed/generate';
import { openPglite, type Database, type Sql } from './db';

const here = dirname(fileURLToPath(import.meta.url));
export const BACKEND_DIR = resolve(here, '..');
const REPO_ROOT = resolve(BACKEND_DIR, '..');
const CACHE_DIR = join(REPO_ROOT, 'node_modules', '.cache', 'wayfold-backend');
const NAME = /^[0-9A-Za-z_.-]+\.sql$/;

async function sqlFiles(dir: string): Promise<Array<{ name: string; sql: string }>> {
  const names = (await readdir(dir)).filter((n) => NAME.test(n)).sort();
  return Promise.all(names.map(async (name) => ({ name, sql: await readFile(join(dir, name), 'utf8') })));
}

async function inTransaction(db: Database, script: string) {
  try {
    await db.exec(`begin;\n${script}\n;commit;`);
  } catch (e) {
    await db.exec('rollback;').catch(() => undefined);
    throw e;
  }
}

/** Applies the local SQL and the migrations not yet applied; answers how many migrations it applied. */
export async function migrate(db: Database, log: (l: string) => void): Promise<number> {
  for (const f of await sqlFiles(join(BACKEND_DIR, 'local'))) await inTransaction(db, f.sql);
  const done = new Set((await db.query<{ name: string }>('select name from local_meta.migrations')).map((r) => r.name));
  let applied = 0;
  for (const f of await sqlFiles(join(BACKEND_DIR, 'migrations'))) {
    if (done.has(f.name)) continue;
    await inTransaction(db, `${f.sql}\n;insert into local_meta.migrations (name) values ('${f.name}');`);
    log(`applied migration ${f.name}`);
    applied++;
  }
  return applied;
}

async function insertRows(tx: Sql, table: string, rows: ReadonlyArray<Record<string, unknown>>) {
  if (rows.length === 0) return;
  const cols = Object.keys(rows[0]!);
  const list = cols.map((c) => `"${c}"`).join(', ');
  await tx.query(
    `insert into ${table} (${list}) select ${list} from jsonb_populate_recordset(null::${table}, $1::jsonb) on conflict do nothing`,
    [JSON.stringify(rows)],
  );
}

/** Writes the seed; rows that already exist are left alone. */
export async function applySeed(db: Database, data: SeedData, digest: string): Promise<boolean> {
  const seen = await db.query('select 1 from local_meta.seed where digest = $1', [digest]);
  if (seen.length > 0) return false;
  await db.transaction(async (tx) => {
    await insertRows(tx, 'public.categories', data.categories);
    await insertRows(tx, 'public.eras', data.eras);
    for (const level of [1, 2, 3, 4]) await insertRows(tx, 'public.admin_units', data.admin_units.filter((u) => u.level === level));
    await insertRows(tx, 'public.places', data.places);
    await insertRows(tx, 'public.place_categories', data.place_categories);
    await insertRows(tx, 'public.place_eras', data.place_eras);
    await insertRows(tx, 'public.place_photos', data.place_photos);
    await insertRows(tx, 'public.feelings', data.feelings);
    await insertRows(tx, 'public.place_feelings', data.place_feelings);
    await insertRows(tx, 'public.trails', data.trails);
    await insertRows(tx, 'public.trail_stops', data.trail_stops);
    await insertRows(tx, 'auth.users', data.users);
    await tx.query(
      `update public.profiles p set home_admin_unit_id = v.home_admin_unit_id, onboarded_at = v.onboarded_at, locale = v.locale
         from jsonb_populate_recordset(null::public.profiles, $1::jsonb) v where p.id = v.id and p.onboarded_at is null`,
      [JSON.stringify(data.profiles)],
    );
    await insertRows(tx, 'public.visits', data.visits);
    await insertRows(tx, 'public.ratings', data.ratings);
    await insertRows(tx, 'public.visit_collections', data.visit_collections);
    await insertRows(tx, 'public.visit_collection_places', data.visit_collection_places);
    await tx.query('insert into local_meta.seed (digest) values ($1) on conflict do nothing', [digest]);
  });
  return true;
}

/** Migrates and seeds; answers whether anything was written. */
export async function bootstrap(db: Database, log: (l: string) => void): Promise<boolean> {
  const applied = await migrate(db, log);
  // The seed's digest for the current generator, remembered beside the cached images: a database
  // that holds it already needs no new generation (the generator is deterministic).
  const memo = join(CACHE_DIR, `seed-${await digestOf(['seed'])}.digest`);
  const known = await readFile(memo, 'utf8').catch(() => null);
  if (known !== null && (await db.query('select 1 from local_meta.seed where digest = $1', [known])).length > 0) return applied > 0;
  const seed = generateVelmora();
  const seeded = await applySeed(db, seed.data, seed.digest);
  if (seeded) log(`seeded Velmora ${seed.digest}`);
  await mkdir(CACHE_DIR, { recursive: true })
    .then(() => writeFile(memo, seed.digest))
    .catch(() => undefined);
  return applied > 0 || seeded;
}

/** A digest of everything that decides the bootstrapped database. */
const sourcesDigest = () => digestOf(['local', 'migrations', 'seed']);

/** A digest of the SQL and TypeScript sources in the backend's `dirs` and of the PGlite version. */
async function digestOf(dirs: readonly string[]): Promise<string> {
  const h = createHash('sha256');
  for (const dir of dirs) {
    const names = (await readdir(join(BACKEND_DIR, dir))).filter((n) => /\.(sql|ts)$/.test(n) && !n.endsWith('.test.ts')).sort();
    for (const n of names) h.update(`${dir}/${n}\0`).update(await readFile(join(BACKEND_DIR, dir, n)));
  }
  const pkg = JSON.parse(await readFile(join(REPO_ROOT, 'node_modules/@electric-sql/pglite/package.json'), 'utf8').catch(() => '{}')) as { version?: string };
  h.update(`pglite ${pkg.version ?? '?'}`);
  return h.digest('hex').slice(0, 20);
}

/** An in-memory PGlite, bootstrapped, from the cached image when it is current. */
export async function openMemoryDatabase(log: (l: string) => void): Promise<Database> {
  const dir = CACHE_DIR;
  const file = join(dir, `pglite-${await sourcesDigest()}.tar.gz`);
  try {
    const image = await readFile(file);
    const db = await openPglite({ loadDataDir: new Blob([image]) });
    await migrate(db, log);
    return db;
  } catch {
    // No usable image: build one.
  }
  const db = await openPglite({});
  await bootstrap(db, log);
  const blob = await db.dump!();
  try {
    await mkdir(dir, { recursive: true });
    const tmp = `${file}.${process.pid}.${Date.now()}.tmp`;
    await writeFile(tmp, Buffer.from(await blob.arrayBuffer()));
    await rename(tmp, file);
  } catch {
    // The image only saves time; starting without it is fine.
  }
  // Creating and seeding the database grew its memory, which it never gives back: serve from a
  // fresh one made from the image.
  await db.close();
  return openPglite({ loadDataDir: blob });
}
