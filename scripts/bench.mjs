// npm run bench [names…]: the benchmarks, never part of npm test.
import { ensureChromium, ensureInstalled, run } from './lib.mjs';

ensureInstalled();
const env = { ...process.env, CHROMIUM_PATH: ensureChromium() };
process.exit(run('npx', ['tsx', 'bench/run.ts', ...process.argv.slice(2)], { env }));
