import { realpathSync } from 'node:fs';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  base: './',
  plugins: [react()],
  // node_modules may be a link to a shared install (several checkouts at once).
  server: { fs: { allow: ['.', realpathSync(resolve('node_modules'))] } },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 1500 },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'sample-backend/**/*.test.ts'],
    setupFiles: ['./vitest.setup.ts'],
    env: { TZ: 'Asia/Tehran' },
    testTimeout: 20000,
    passWithNoTests: true,
  },
});
