// The page's side of the SQL worker: a connection that sends each list of
// operations as one message and matches replies by id.
import { errorFromInfo } from './executor';
import {
  creationOps,
  type OpenOptions,
  type SqlConnection,
  SqlDatabase,
  type SqlOp,
  type SqlOpener,
  type SqlResult,
} from './sql_database';
import type { WorkerReply, WorkerRequest } from './worker_protocol';

type Pending = { resolve: (r: SqlResult[]) => void; reject: (e: Error) => void };
/**
 * The conditional type applies `Omit` to each request kind separately. A plain `Omit` on the union
 * would keep only the fields that all kinds share, and lose `file`, `ops` and the rest.
 */
type Body = WorkerRequest extends infer R ? (R extends unknown ? Omit<R, 'id'> : never) : never;

class WorkerConnection implements SqlConnection {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  /**
   * Once set, the connection is finished: `send` rejects with this error and posts nothing more.
   */
  private failure: Error | undefined;

  constructor(private readonly worker: Worker) {
    worker.onmessage = (ev: MessageEvent<WorkerReply>) => {
      const reply = ev.data;
      const p = this.pending.get(reply.id);
      // `fail` empties the map, so a reply that arrives after it finds no entry and is ignored.
      if (!p) return;
      this.pending.delete(reply.id);
      if (reply.ok) p.resolve(reply.results ?? []);
      else p.reject(errorFromInfo(reply.error));
    };
    worker.onerror = (ev: ErrorEvent) => {
      ev.preventDefault();
      this.fail(new Error(`The SQL worker failed: ${ev.message || 'it could not be loaded'}`));
    };
    worker.onmessageerror = () => this.fail(new Error('The SQL worker sent a message that cannot be read'));
  }

  send(body: Body): Promise<SqlResult[]> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      // Registered before posting, so an error raised during the post still finds this request and
      // rejects it.
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...body, id } as WorkerRequest);
    });
  }

  run(ops: SqlOp[], transaction: boolean): Promise<SqlResult[]> {
    return this.send({ kind: 'run', ops, transaction });
  }

  async close(): Promise<void> {
    try {
      await this.send({ kind: 'close' });
    } finally {
      // Runs even when the close request rejects, so the worker thread never outlives a closed
      // connection.
      this.terminate();
    }
  }

  terminate(): void {
    this.worker.terminate();
    this.fail(new Error('The SQL worker was stopped'));
  }

  private fail(e: Error): void {
    // The first cause is kept: after a crash, `terminate` calls this again with "was stopped", and
    // later callers still see the crash.
    this.failure ??= e;
    for (const p of this.pending.values()) p.reject(this.failure);
    this.pending.clear();
  }
}

function spawnSqlWorker(): Worker {
  // index.html starts one worker before the app's script has loaded; the first database takes it.
  const page = globalThis as { __pvSqlWorker?: Worker };
  const early = page.__pvSqlWorker;
  if (early) {
    // Cleared so that the next opener starts its own worker; one worker holds one database and
    // refuses a second open.
    page.__pvSqlWorker = undefined;
    return early;
  }
  return new Worker(new URL('./sql.worker.ts', import.meta.url), { type: 'module', name: 'sql' });
}

export class WorkerSqlOpener implements SqlOpener {
  constructor(private readonly spawn: () => Worker = spawnSqlWorker) {}

  async open(name: string, options: OpenOptions): Promise<SqlDatabase> {
    const conn = new WorkerConnection(this.spawn());
    try {
      await conn.send({ kind: 'open', file: name, version: options.version, create: creationOps(options) });
    } catch (e) {
      // Without this a worker whose open failed would keep running with nobody holding it.
      conn.terminate();
      throw e;
    }
    return new SqlDatabase(conn);
  }

  // On the page itself: the fallback must work even where workers or OPFS do not.
  async openInMemory(options: OpenOptions): Promise<SqlDatabase> {
    const { MemorySqlHost } = await import('./memory_backend');
    return new MemorySqlHost().openInMemory(options);
  }
}
