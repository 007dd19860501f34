// npm test: lint, type check, unit tests, then the browser tests against a production build.
import { ensureChromium, ensureInstalled, run } from './lib.mjs';

ensureInstalled();
const chromium = ensureChromium();
const env = { ...process.env, CHROMIUM_PATH: chromium };

/**
 * Cheapest checks come first, the browser run last. With --max-warnings 0 a single lint warning
 * fails its step.
 */
const steps = [
  ['lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
  ['type check', 'npx', ['tsc', '-p', 'tsconfig.app.json']],
  ['type check (tools)', 'npx', ['tsc', '-p', 'tsconfig.node.json']],
  ['unit tests', 'npx', ['vitest', 'run']],
  ['browser tests', 'npx', ['vitest', 'run', '-c', 'vitest.e2e.config.ts']],
];

let passed = 0;
let failed = 0;
// Stops at the first failure, so failed is 0 or 1 and later steps are not counted: a failing first
// type check prints 1 passed, 1 failed and exits with 1.
for (const [name, cmd, args] of steps) {
  console.log(`\n▶ ${name}`);
  if (run(cmd, args, { env }) !== 0) {
    console.error(`✖ ${name} failed`);
    failed++;
    break;
  }
  passed++;
}
console.log(`\nsteps: ${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
