// npm start: starts the sample backend and the app server on their ports,
// builds the app, and serves the build against that backend. PORT (the
// backend, 8787) and APP_PORT (the app, 5173) choose the ports;
// `npm start -- --no-build` serves the last build as it is.
// SIGINT or SIGTERM stops the build and both servers.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { startBackend } from '../sample-backend/server.mjs';
import { serveApp } from '../sample-backend/static.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const host = '127.0.0.1';
const skipBuild = process.argv.includes('--no-build');
const viteBin = fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url));

/** Closes what has started, last first. */
const closers = [];
let build;
let stopping = false;

async function stop(code) {
  if (stopping) return;
  stopping = true;
  build?.kill('SIGTERM');
  for (const close of closers.reverse()) await close().catch(() => {});
  process.exit(code);
}
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));

function fail(message) {
  console.error(message);
  void stop(1);
}

function portFrom(name, fallback) {
  const raw = process.env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    fail(`${name}=${raw} is not a port number (0 to 65535).`);
    return undefined;
  }
  return port;
}

/** Starts one server; a port in use is said plainly, with how to choose others. */
async function listen(what, port, start) {
  try {
    return await start();
  } catch (err) {
    if (err?.code === 'EADDRINUSE' || err?.code === 'EACCES') {
      const why = err.code === 'EADDRINUSE' ? 'is already in use' : 'may not be used by this user';
      fail(
        `Port ${port} on ${host} (${what}) ${why}.\n` +
          `Stop what is listening there, or choose other ports: PORT sets the sample backend's (now ${backendPort}), ` +
          `APP_PORT the app's (now ${appPort}). For example:\n\n  PORT=${backendPort + 10} APP_PORT=${appPort + 10} npm start\n`,
      );
      return undefined;
    }
    fail(`Could not start ${what} on ${host}:${port}: ${err?.message ?? err}`);
    return undefined;
  }
}

const backendPort = portFrom('PORT', 8787);
const appPort = portFrom('APP_PORT', 5173);

async function main() {
  if (backendPort === undefined || appPort === undefined) return;
  const backend = await listen('the sample backend', backendPort, () =>
    startBackend({ host, port: backendPort }),
  );
  if (!backend) return;
  closers.push(async () => {
    await backend.close();
    await backend.stopMedia();
  });
  const app = await listen('the app', appPort, () =>
    serveApp({ dir: `${root}dist`, apiBaseUrl: backend.url, host, port: appPort }),
  );
  if (!app) return;
  closers.push(() => app.close());

  if (!skipBuild) {
    // Vite itself rather than npx, so that stopping reaches the build.
    build = spawn(process.execPath, [viteBin, 'build'], { cwd: root, stdio: 'inherit' });
    const status = await new Promise((resolve) => build.on('close', (code) => resolve(code)));
    build = undefined;
    if (stopping) return;
    if (status !== 0) {
      fail('The build failed; nothing is served.');
      return;
    }
  }

  console.log(`\nOpen ${app.url}\n`);
  console.log(`(sample backend at ${backend.url}; sign in with 09121234567 and the code ${backend.otpCode})`);
}

await main();
