// npm start: install what is missing, then build the app and serve it with the local backend.
import { ensureInstalled, run } from './lib.mjs';

ensureInstalled();
process.exit(run('npx', ['tsx', 'scripts/serve.ts', ...process.argv.slice(2)]));
