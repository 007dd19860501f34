// A throwaway PostgreSQL cluster in a temporary folder, listening on a Unix socket only, for the
// real-PostgreSQL tests and the load benchmark. Started as root, the server runs as "postgres".
import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface ThrowawayPostgres {
  /** A connection URL for the "postgres" superuser over the cluster's socket. */
  readonly url: string;
  /** Stops the server and removes its folder. */
  stop(): void;
}

/** The path of a PostgreSQL server program, or null when none is installed. */
export function findPostgresBin(name: string): string | null {
  const which = spawnSync('which', [name], { encoding: 'utf8' });
  if (which.status === 0 && which.stdout.trim()) return which.stdout.trim();
  for (const v of ['18', '17', '16', '15', '14']) {
    const p = `/usr/lib/postgresql/${v}/bin/${name}`;
    if (existsSync(p)) return p;
  }
  return null;
}

/** True when initdb and pg_ctl are installed. */
export function postgresAvailable(): boolean {
  return findPostgresBin('initdb') !== null && findPostgresBin('pg_ctl') !== null;
}

/**
 * Creates and starts a cluster. `settings` are extra server settings (`name=value`). Without
 * `durable` the server runs with fsync off (tests: nothing is kept); with it, as a deployment
 * runs, every commit flushed. Throws when the server programs are missing or the server does not
 * start.
 */
export function startThrowawayPostgres(
  settings: readonly string[] = [],
  log: 'inherit' | 'ignore' = 'inherit',
  opts: { readonly durable?: boolean } = {},
): ThrowawayPostgres {
  const initdb = findPostgresBin('initdb');
  const pgCtl = findPostgresBin('pg_ctl');
  if (!initdb || !pgCtl) throw new Error('initdb and pg_ctl not found; install the PostgreSQL server');
  const dir = mkdtempSync(join(tmpdir(), 'wayfold-pg-'));
  const data = join(dir, 'data');
  // PostgreSQL refuses to run as root: run it as the "postgres" user then.
  const asRoot = process.getuid?.() === 0;
  const run = (cmd: string, args: string[]) =>
    asRoot ? execFileSync('runuser', ['-u', 'postgres', '--', cmd, ...args], { stdio: log }) : execFileSync(cmd, args, { stdio: log });
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
    chownSync(dir, uid, gid);
  }
  const stop = () => {
    try {
      run(pgCtl, ['-D', data, '-w', '-m', 'fast', 'stop']);
    } catch {
      // Already down, or never started.
    }
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    run(initdb, ['-D', data, '-U', 'postgres', '--auth=trust', '--no-sync', '-E', 'UTF8']);
    const options = [`-c listen_addresses=''`, `-k ${dir}`, ...(opts.durable ? [] : ['-c fsync=off']), ...settings.map((s) => `-c ${s}`)].join(' ');
    run(pgCtl, ['-D', data, '-w', '-l', join(dir, 'log'), '-o', options, 'start']);
  } catch (e) {
    stop();
    throw e;
  }
  return { url: `postgresql://postgres@localhost/postgres?host=${encodeURIComponent(dir)}`, stop };
}
