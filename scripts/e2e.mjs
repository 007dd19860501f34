// npm run e2e [files…]: only the browser tests.
import { ensureChromium, ensureInstalled, run } from './lib.mjs';

ensureInstalled();
const env = { ...process.env, CHROMIUM_PATH: ensureChromium() };
process.exit(run('npx', ['vitest', 'run', '-c', 'vitest.e2e.config.ts', ...process.argv.slice(2)], { env }));
