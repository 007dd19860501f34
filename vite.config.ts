import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

// Build settings arrive as VITE_* environment variables (see README). Only that prefix reaches the
// bundle, so a service key in the build environment can never be embedded by accident.
export default defineConfig({
  plugins: [react()],
  // `@/` names a module by its place under src/, the one form of import across folders.
  resolve: { alias: [{ find: /^@\//, replacement: fileURLToPath(new URL('./src/', import.meta.url)) }] },
  build: {
    target: 'es2022',
    sourcemap: false,
    outDir: process.env.WAYFOLD_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    rolldownOptions: {
      // The modules of core and the features, and those of the auth client, do nothing by being
      // loaded: what the first frame does not use stays out of its chunk, although the splash is
      // reached through the account feature's index.
      treeshake: {
        moduleSideEffects: [
          { test: /[\\/]src[\\/](core|data|features)[\\/].*\.tsx?$/, sideEffects: false },
          { test: /[\\/]node_modules[\\/]@supabase[\\/]auth-js[\\/]/, sideEffects: false },
        ],
      },
    },
  },
  worker: { format: 'es' },
});
