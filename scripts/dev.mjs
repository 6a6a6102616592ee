// npm run dev: the sample backend and the Vite dev server, which answers /app-config.json with the backend.
import { createServer } from 'vite';
import { startBackend } from '../sample-backend/server.mjs';
import { appConfig } from '../sample-backend/static.mjs';

const host = '127.0.0.1';
/**
 * Started first, because the config plugin and the closing message both read its url.
 */
const backend = await startBackend({ host, port: Number(process.env.PORT ?? 8787) });

const appConfigPlugin = {
  name: 'sample-backend-app-config',
  configureServer(server) {
    // Registered directly in configureServer, this runs before Vite's own middlewares, so the page
    // fallback cannot answer first.
    server.middlewares.use('/app-config.json', (_req, res) => {
      res.setHeader('Content-Type', 'application/json; charset=utf-8');
      res.setHeader('Cache-Control', 'no-store');
      res.end(JSON.stringify(appConfig(backend.url)));
    });
  },
};

// Merged with vite.config.ts.
const vite = await createServer({
  plugins: [appConfigPlugin],
  server: { host, port: Number(process.env.APP_PORT ?? 5173) },
});
await vite.listen();
vite.printUrls();
console.log(`(sample backend at ${backend.url}; sign in with 09121234567 and the code ${backend.otpCode})`);

/**
 * Closes the dev server before the backend it points to; the explicit exit ends the process even
 * if some handle is still open.
 */
const stop = async () => {
  await vite.close();
  await backend.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
