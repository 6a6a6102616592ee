// A tiny static server for the built app (dist/). It also answers /app-config.json with the backend's
// address, which the app reads at start-up in place of its build-time setting.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { sendHtmlNotFound, sendJson } from './lib/http.mjs';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

/** The answer of /app-config.json for a backend address. */
export function appConfig(apiBaseUrl, extra = {}) {
  return { apiBaseUrl, ...extra };
}

/** `config` adds members to /app-config.json (the browser tests turn on their hooks). */
export async function serveApp({ dir, apiBaseUrl, host = '127.0.0.1', port = 0, quiet = true, config = {} }) {
  const root = resolve(dir);
  const server = createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://localhost');
      let path;
      try {
        path = decodeURIComponent(url.pathname);
      } catch {
        return sendHtmlNotFound(res);
      }
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { Allow: 'GET, HEAD' });
        return res.end();
      }
      // Relative fetches from any route of the app land here too.
      if (path === '/app-config.json' || path.endsWith('/app-config.json')) {
        return sendJson(res, 200, appConfig(apiBaseUrl, config));
      }
      let file = resolve(root, `.${path}`);
      if (file !== root && !file.startsWith(root + sep)) return sendHtmlNotFound(res);
      let info = await stat(file).catch(() => undefined);
      if (info?.isDirectory()) {
        file = join(file, 'index.html');
        info = await stat(file).catch(() => undefined);
      }
      // Routes of the app without a file of their own get the app's page.
      if (!info && !extname(path)) {
        file = join(root, 'index.html');
        info = await stat(file).catch(() => undefined);
      }
      if (!info) return sendHtmlNotFound(res);
      const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
      res.writeHead(200, {
        'Content-Type': type,
        'Content-Length': info.size,
        'Cache-Control': file.endsWith('index.html') ? 'no-cache' : 'public, max-age=300',
      });
      if (req.method === 'HEAD') return res.end();
      createReadStream(file).pipe(res);
    } catch (err) {
      if (!quiet) console.error('[app-server]', err);
      if (!res.headersSent) res.writeHead(500);
      res.end();
    }
  });
  const sockets = new Set();
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => ok());
  });
  const address = server.address();
  const urlHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return {
    url: `http://${urlHost}:${address.port}`,
    port: address.port,
    close: () =>
      new Promise((ok) => {
        server.close(() => ok());
        for (const s of sockets) s.destroy();
      }),
  };
}
