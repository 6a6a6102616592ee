// The SQL worker: owns one SQLite database stored in OPFS through the
// "opfs-sahpool" VFS (synchronous access handles, available only in workers).
// Requests are handled strictly one after another, each in one step, so a
// transaction from the page always runs whole.
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { errorInfo, prepareSchema, quietFailedStatements, runOps } from './executor';
import { SAH_POOL_VFS, type WorkerReply, type WorkerRequest } from './worker_protocol';

interface WorkerScope {
  onmessage: ((ev: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerReply): void;
}
const scope = self as unknown as WorkerScope;

let db: Database | undefined;

// The engine starts loading as soon as the worker does (the page may start it early); a failure
// is reported by the open that waits for it.
const engine = sqlite3InitModule().then((sqlite3) => {
  quietFailedStatements(sqlite3);
  return sqlite3;
});
engine.catch(() => {});

// A reload starts the new page before the old page's worker has let go of the
// pool's files; it is gone within moments, so wait for it a little before
// giving up (and before the page falls back to memory).
const LOCK_RETRY_MS = [50, 100, 200, 400, 800, 1000, 1000];

function heldByAnother(e: unknown): boolean {
  return (e as { name?: unknown } | null)?.name === 'NoModificationAllowedError';
}

async function installPool(sqlite3: Sqlite3Static) {
  for (let attempt = 0; ; attempt++) {
    try {
      // Keep the pool's files if it cannot start: by default a failed start
      // deletes the whole pool, and every row with it.
      return await sqlite3.installOpfsSAHPoolVfs({
        name: SAH_POOL_VFS,
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: attempt > 0,
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
    } catch (e) {
      const wait = LOCK_RETRY_MS[attempt];
      if (!heldByAnother(e) || wait === undefined) throw e;
      await new Promise((r) => setTimeout(r, wait));
    }
  }
}

// The pool is installed as soon as the engine is there too, while the page is still starting; the
// open waits for it (and meets its failure).
const pool = engine.then(installPool);
pool.catch(() => {});

async function open(file: string, version: number, create: Parameters<typeof prepareSchema>[2]) {
  if (db) throw new Error('The database is already open');
  const installed = await pool;
  const opened = new installed.OpfsSAHPoolDb(`/${file}`);
  try {
    prepareSchema(opened, version, create);
  } catch (e) {
    opened.close();
    throw e;
  }
  db = opened;
}

async function handle(req: WorkerRequest): Promise<WorkerReply> {
  try {
    switch (req.kind) {
      case 'open':
        await open(req.file, req.version, req.create);
        return { id: req.id, ok: true };
      case 'run':
        if (!db) throw new Error('The database is not open');
        return { id: req.id, ok: true, results: runOps(db, req.ops, req.transaction) };
      case 'close':
        db?.close();
        db = undefined;
        return { id: req.id, ok: true };
    }
  } catch (e) {
    return { id: req.id, ok: false, error: errorInfo(e) };
  }
}

let queue: Promise<void> = Promise.resolve();
scope.onmessage = (ev) => {
  queue = queue.then(async () => scope.postMessage(await handle(ev.data)));
};
