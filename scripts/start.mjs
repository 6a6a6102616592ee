// npm start: builds the app, starts the sample backend and serves the build against it.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { startBackend } from '../sample-backend/server.mjs';
import { serveApp } from '../sample-backend/static.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const host = '127.0.0.1';
const backendPort = Number(process.env.PORT ?? 8787);
const appPort = Number(process.env.APP_PORT ?? 5173);

const build = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const backend = await startBackend({ host, port: backendPort });
const app = await serveApp({ dir: `${root}dist`, apiBaseUrl: backend.url, host, port: appPort });

console.log(`\nOpen ${app.url}\n`);
console.log(`(sample backend at ${backend.url}; sign in with 09121234567 and the code ${backend.otpCode})`);

const stop = async () => {
  await app.close();
  await backend.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
