// Runs the local backend from the command line:
//   npx tsx backend/server/cli.ts [--data-dir DIR] [--port N] [--static DIR] [--memory]
// DATABASE_URL selects a real PostgreSQL. Sent sign-in codes are printed here.
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { startBackend } from './index';

const { values } = parseArgs({
  options: {
    'data-dir': { type: 'string', default: '.wayfold-data' },
    port: { type: 'string', default: '54321' },
    static: { type: 'string' },
    memory: { type: 'boolean', default: false },
  },
});

const port = Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Not a port: ${values.port}`);
  process.exit(2);
}

const backend = await startBackend({
  dataDir: values.memory ? null : resolve(values['data-dir']),
  databaseUrl: process.env.DATABASE_URL || undefined,
  port,
  staticDir: values.static ? resolve(values.static) : null,
  printMail: true,
  log: (line) => console.log(line),
});
console.log(`Wayfold backend at ${backend.url}`);

const stop = async () => {
  await backend.stop();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
