// Starts a throwaway PostgreSQL cluster, runs the real-PostgreSQL backend
// tests against it with DATABASE_URL, and removes the cluster again.
//   npx tsx backend/scripts/test_postgres.ts
import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

function findBin(name: string): string {
  const which = spawnSync('which', [name], { encoding: 'utf8' });
  if (which.status === 0 && which.stdout.trim()) return which.stdout.trim();
  for (const v of ['17', '16', '15', '14']) {
    const p = `/usr/lib/postgresql/${v}/bin/${name}`;
    if (existsSync(p)) return p;
  }
  throw new Error(`${name} not found; install the PostgreSQL server`);
}

const initdb = findBin('initdb');
const pgCtl = findBin('pg_ctl');
const dir = mkdtempSync(join(tmpdir(), 'wayfold-pg-'));
const data = join(dir, 'data');
// PostgreSQL refuses to run as root: run it as the "postgres" user then.
const asRoot = process.getuid?.() === 0;
const run = (cmd: string, args: string[]) =>
  asRoot ? execFileSync('runuser', ['-u', 'postgres', '--', cmd, ...args], { stdio: 'inherit' }) : execFileSync(cmd, args, { stdio: 'inherit' });
if (asRoot) {
  const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
  const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
  chownSync(dir, uid, gid);
}

let status = 1;
try {
  run(initdb, ['-D', data, '-U', 'postgres', '--auth=trust', '--no-sync', '-E', 'UTF8']);
  run(pgCtl, ['-D', data, '-w', '-l', join(dir, 'log'), '-o', `-c listen_addresses='' -k ${dir} -c fsync=off`, 'start']);
  const url = `postgresql://postgres@localhost/postgres?host=${encodeURIComponent(dir)}`;
  const test = spawnSync('npx', ['vitest', 'run', 'backend/server/postgres.test.ts'], {
    stdio: 'inherit',
    env: { ...process.env, DATABASE_URL: url },
  });
  status = test.status ?? 1;
} finally {
  try {
    run(pgCtl, ['-D', data, '-w', '-m', 'fast', 'stop']);
  } catch {
    // Already down.
  }
  rmSync(dir, { recursive: true, force: true });
}
process.exit(status);
