import { defineConfig } from 'vitest/config';
import { fileURLToPath } from 'node:url';

// Browser tests: a production build in headless Chromium against the local backend.
export default defineConfig({
  // `@/` names a module by its place under src/, as in the build.
  resolve: { alias: [{ find: /^@\//, replacement: fileURLToPath(new URL('./src/', import.meta.url)) }] },
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global_setup.ts'],
    // Every file starts the backend on the one port the build was made for.
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
});
