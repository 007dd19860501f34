// npm start: install what is missing, then build the app (unless it is built already) and serve it with the local backend.
import { ensureInstalled, run } from './lib.mjs';

ensureInstalled();
// Node with the TypeScript loader directly: npx would look the runner up again on every start.
process.exit(run(process.execPath, ['--import', 'tsx', 'scripts/serve.ts', ...process.argv.slice(2)]));
