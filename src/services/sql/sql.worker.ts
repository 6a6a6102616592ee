// The SQL worker: owns one SQLite database stored in OPFS through the
// "opfs-sahpool" VFS (synchronous access handles, available only in workers).
// Requests are handled strictly one after another, each in one step, so a
// transaction from the page always runs whole.
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { errorInfo, prepareSchema, runOps } from './executor';
import { SAH_POOL_VFS, type WorkerReply, type WorkerRequest } from './worker_protocol';

interface WorkerScope {
  onmessage: ((ev: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerReply): void;
}
const scope = self as unknown as WorkerScope;

let db: Database | undefined;

async function open(file: string, version: number, create: Parameters<typeof prepareSchema>[2]) {
  if (db) throw new Error('The database is already open');
  const sqlite3 = await sqlite3InitModule();
  // Keep the pool's files if it cannot start (another tab holds its handles):
  // by default a failed start deletes the whole pool, and every row with it.
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: SAH_POOL_VFS, preserveOnInitFailure: true });
  const opened = new pool.OpfsSAHPoolDb(`/${file}`);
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
