// npm start as a first-time user meets it: a port already taken, a bad port
// setting, and stopping it with a signal. The build is skipped (--no-build):
// what is tested is the servers' start and stop.
import { type ChildProcess, spawn } from 'node:child_process';
import { connect, createServer, type Server } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

/**
 * Resolved beside this test, so the spawned script is found from any working directory.
 */
const script = fileURLToPath(new URL('./start.mjs', import.meta.url));
const children: ChildProcess[] = [];
const blockers: Server[] = [];

afterEach(async () => {
  // splice(0) empties the shared lists while handing over their contents, so the next test starts
  // with none. A child with neither an exit code nor a signal code is still running and must be
  // killed, or it would outlive a failed test.
  for (const c of children.splice(0)) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL');
  await Promise.all(blockers.splice(0).map((b) => new Promise((r) => b.close(r))));
});

function listenOn(port = 0): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

/**
 * Port 0 lets the system choose; the server is then closed so that the script can bind the number.
 * The port is known to be free only at that moment.
 */
async function freePort(): Promise<number> {
  const s = await listenOn();
  const port = (s.address() as { port: number }).port;
  await new Promise((r) => s.close(r));
  return port;
}

/**
 * Keeps its server listening after returning; afterEach closes it through the blockers list.
 */
async function busyPort(): Promise<number> {
  const s = await listenOn();
  blockers.push(s);
  return (s.address() as { port: number }).port;
}

interface Run {
  child: ChildProcess;
  out: () => string;
  err: () => string;
  exit: Promise<number | null>;
}

/**
 * Runs the script as a real process, with the test's settings laid over the inherited environment.
 * Output is returned through functions because the strings keep growing after this returns.
 */
function start(env: Record<string, string>): Run {
  const child = spawn(process.execPath, [script, '--no-build'], {
    env: { ...process.env, ...env, FFMPEG_PATH: 'no-such-ffmpeg' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  let out = '';
  let err = '';
  child.stdout?.on('data', (d) => {
    out += d;
  });
  child.stderr?.on('data', (d) => {
    err += d;
  });
  // Listens from the start, so an early exit is not missed. The code is null when a signal ended
  // the process, so an expected 0 proves that the script's own handler ran.
  const exit = new Promise<number | null>((r) => child.on('exit', (code) => r(code)));
  return { child, out: () => out, err: () => err, exit };
}

/**
 * A refused connection counts as the answer false, not as a failure, so callers can check both
 * states.
 */
function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

async function until(what: () => boolean, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!what()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 25));
  }
}

describe('npm start', () => {
  it.each([
    ['the sample backend', 'PORT'],
    ['the app', 'APP_PORT'],
  ])(
    'a port in use by something else (%s): says which and how to choose others, no stack trace',
    async (what, setting) => {
      // Only one port is blocked. With APP_PORT taken, the backend has already started on the
      // other port, which makes the last check meaningful.
      const taken = await busyPort();
      const other = await freePort();
      const env =
        setting === 'PORT'
          ? { PORT: String(taken), APP_PORT: String(other) }
          : { PORT: String(other), APP_PORT: String(taken) };
      const run = start(env);
      expect(await run.exit).toBe(1);
      const err = run.err();
      expect(err).toContain(`Port ${taken} on 127.0.0.1 (${what}) is already in use.`);
      expect(err).toContain("PORT sets the sample backend's");
      expect(err).toContain("APP_PORT the app's");
      expect(err).toMatch(/PORT=\d+ APP_PORT=\d+ npm start/);
      expect(err).not.toMatch(/\n\s+at /);
      // The server that had started was stopped with it.
      expect(await accepts(other)).toBe(false);
    },
  );

  it.each(['abc', '70000', '-1', '1.5'])(
    'a PORT that is no port number (%s) is refused plainly',
    async (value) => {
      // The app's port is valid here, so PORT alone can cause the exit.
      const run = start({ PORT: value, APP_PORT: String(await freePort()) });
      expect(await run.exit).toBe(1);
      expect(run.err()).toContain(`PORT=${value} is not a port number (0 to 65535).`);
    },
  );

  it.each(['SIGTERM', 'SIGINT'] as const)('%s stops the backend and the app server', async (signal) => {
    const [backendPort, appPort] = [await freePort(), await freePort()];
    const run = start({ PORT: String(backendPort), APP_PORT: String(appPort) });
    // The address is printed after both servers listen; a signal sent earlier could meet a
    // half-started script.
    await until(() => run.out().includes('Open http://'));
    expect(await accepts(backendPort)).toBe(true);
    expect(await accepts(appPort)).toBe(true);
    run.child.kill(signal);
    expect(await run.exit).toBe(0);
    expect(await accepts(backendPort)).toBe(false);
    expect(await accepts(appPort)).toBe(false);
  });
});
