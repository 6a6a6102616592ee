import { realpathSync } from 'node:fs';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';

// The start waits on the SQL worker and the font; the build names them by hash, so their early
// start is written into index.html here: the worker is spawned from the head, while the main
// script still loads (the app adopts it), and the font is preloaded before the first layout asks.
// The few chunks that start-up imports on the way (the worker's client and the web preferences)
// are fetched with the first script, so no step of the start waits on a round trip for code.
const START_CHUNKS = [
  '/src/services/sql/worker_backend.ts',
  '/src/services/sql/sql_database.ts',
  '/@capacitor/preferences/dist/esm/web.js',
];
function startEarly(): Plugin {
  return {
    name: 'pv-start-early',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle ?? {};
        const files = Object.keys(bundle);
        const startChunks = files.filter((f) => {
          const chunk = bundle[f];
          if (chunk.type !== 'chunk' || chunk.isEntry) return false;
          const ids = chunk.moduleIds.map((id) => id.replaceAll('\\', '/'));
          return START_CHUNKS.some((suffix) => ids.some((id) => id.endsWith(suffix)));
        });
        const worker = files.find((f) => /(^|\/)sql\.worker-[\w-]+\.js$/.test(f));
        const font = files.find((f) => /(^|\/)vazirmatn-[\w-]+\.woff2$/.test(f));
        const tags: string[] = [];
        if (font) tags.push(`<link rel="preload" href="./${font}" as="font" type="font/woff2" crossorigin>`);
        for (const f of startChunks) tags.push(`<link rel="modulepreload" crossorigin href="./${f}">`);
        if (worker) {
          tags.push(
            `<script>try{window.__pvSqlWorker=new Worker(${JSON.stringify(`./${worker}`)},{type:'module',name:'sql'})}catch(e){}</script>`,
          );
        }
        return html.replace(/<meta charset="UTF-8" \/>/, (m) => `${m}\n    ${tags.join('\n    ')}`);
      },
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [react(), startEarly()],
  // node_modules may be a link to a shared install (several checkouts at once).
  server: { fs: { allow: ['.', realpathSync(resolve('node_modules'))] } },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 1500 },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'sample-backend/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['./vitest.setup.ts'],
    env: { TZ: 'Asia/Tehran' },
    testTimeout: 20000,
    passWithNoTests: true,
  },
});
