import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Build settings arrive as VITE_* environment variables (see README). Only that prefix reaches the
// bundle, so a service key in the build environment can never be embedded by accident.
export default defineConfig({
  plugins: [react()],
  build: {
    target: 'es2022',
    sourcemap: false,
    outDir: process.env.WAYFOLD_OUT_DIR ?? 'dist',
    emptyOutDir: true,
  },
  worker: { format: 'es' },
});
