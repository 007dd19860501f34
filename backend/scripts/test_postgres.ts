// Starts a throwaway PostgreSQL cluster, runs the real-PostgreSQL backend
// tests against it with DATABASE_URL, and removes the cluster again.
//   npx tsx backend/scripts/test_postgres.ts
import { spawnSync } from 'node:child_process';
import { startThrowawayPostgres } from './throwaway_postgres';

const pg = startThrowawayPostgres();
let status = 1;
try {
  const test = spawnSync('npx', ['vitest', 'run', 'backend/server/postgres.test.ts'], {
    stdio: 'inherit',
    env: { ...process.env, DATABASE_URL: pg.url },
  });
  status = test.status ?? 1;
} finally {
  pg.stop();
}
process.exit(status);
