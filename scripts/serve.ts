// Starts the local backend on a loopback port, builds the app against it and serves both.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { build } from 'vite';
import { startBackend } from '../backend/server/index';
import { buildStamp } from './build_stamp';

const root = resolve(import.meta.dirname, '..');
const port = Number(process.env.PORT ?? 8787);
const dataDir = resolve(root, process.env.WAYFOLD_DATA_DIR ?? '.wayfold-data');
const outDir = resolve(root, process.env.WAYFOLD_OUT_DIR ?? 'dist');

// The build lands here after the backend is up (it needs the backend's address and key).
mkdirSync(outDir, { recursive: true });

const backend = await startBackend({
  dataDir,
  databaseUrl: process.env.DATABASE_URL,
  port,
  staticDir: outDir,
  printMail: true,
  log: (line) => console.log(line),
});

const define = {
  'import.meta.env.VITE_SUPABASE_URL': JSON.stringify(backend.url),
  'import.meta.env.VITE_SUPABASE_PUBLISHABLE_KEY': JSON.stringify(backend.publishableKey),
  'import.meta.env.VITE_ALLOW_INSECURE_BACKEND': JSON.stringify('true'),
};
// The last build is served again when nothing it was made from has changed.
const stamp = buildStamp(root, define);
const stampFile = resolve(outDir, '.wayfold-build');
if (existsSync(resolve(outDir, 'index.html')) && existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) {
  console.log('The app is built already (nothing changed since).');
} else {
  console.log('Building the app…');
  await build({ root, logLevel: 'warn', build: { outDir }, define });
  writeFileSync(stampFile, stamp);
}

console.log(`\nWayfold is running at ${backend.url}/  (Ctrl+C to stop)`);

const stop = async () => {
  await backend.stop();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
