/*
 * Checks the SQL port at two levels: directly on SQLite in memory, and through the page's worker
 * connection with a fake worker behind it. Both paths end in the same `runOps`, so the first suite
 * pins down results and rollback, and the second what the message layer adds: one message per
 * transaction, errors carried back, and rejection when the worker dies. Each test opens its own
 * database, so no rows pass from one test to another.
 */
import { describe, expect, it, vi } from 'vitest';
import { errorInfo, prepareSchema, runOps } from './executor';
import { loadSqlite, MemorySqlHost } from './memory_backend';
import type { OpenOptions } from './sql_database';
import { WorkerSqlOpener } from './worker_backend';
import type { WorkerReply, WorkerRequest } from './worker_protocol';

const schema: OpenOptions = {
  version: 1,
  onCreate: (db) => db.execute('CREATE TABLE t (k TEXT PRIMARY KEY NOT NULL, v INTEGER NOT NULL)'),
};

describe('SqlDatabase over the in-memory engine', () => {
  it('gives each operation its result', async () => {
    const db = await new MemorySqlHost().openInMemory(schema);
    expect(await db.insert('t', { k: 'a', v: 1 })).toBe(1);
    // The result 2 shows a fresh row: replacing removes the row that holds key `a` and inserts
    // another under a new row id, where an update in place would have kept id 1.
    expect(await db.insertOrReplace('t', { k: 'a', v: 2 })).toBe(2);
    await db.insert('t', { k: 'b', v: 3 });
    expect(
      await db.query('t', { columns: ['k'], where: 'v > ?', whereArgs: [1], orderBy: 'k DESC' }),
    ).toEqual([{ k: 'b' }, { k: 'a' }]);
    // The sum is 2 for the replaced `a` plus 3 for `b`; a leftover of the first `a` would make it
    // 6.
    expect(await db.rawQuery('SELECT SUM(v) AS s FROM t')).toEqual([{ s: 5 }]);
    expect(await db.delete('t', { where: 'k = ?', whereArgs: ['a'] })).toBe(1);
    await expect(db.insert('t', { k: 'b', v: 9 })).rejects.toThrow(/UNIQUE constraint failed: t\.k/);
  });

  it('runs a transaction whole or not at all', async () => {
    const db = await new MemorySqlHost().openInMemory(schema);
    await db.insert('t', { k: 'keep', v: 1 });
    // The delete comes first and would empty the table, so `keep` can survive only through a
    // rollback. The second insert of `x` breaks the primary key after two operations have already
    // run.
    const failing = db.transaction((txn) => {
      txn.delete('t');
      const batch = txn.batch();
      batch.insert('t', { k: 'x', v: 1 });
      batch.insert('t', { k: 'x', v: 2 });
      batch.apply();
    });
    await expect(failing).rejects.toThrow(/UNIQUE/);
    expect(await db.query('t')).toEqual([{ k: 'keep', v: 1 }]);

    const b = db.batch();
    // The bound null breaks the NOT NULL rule on `v`, and the insert of `y` before it must
    // disappear too, because `commit` runs the batch as a transaction.
    b.insert('t', { k: 'y', v: 1 }).execute('INSERT INTO t VALUES (?, ?)', ['z', null]);
    await expect(b.commit()).rejects.toThrow(/NOT NULL/);
    expect(await db.query('t', { columns: ['k'] })).toEqual([{ k: 'keep' }]);
  });

  it('refuses an async transaction builder before sending anything', async () => {
    const db = await new MemorySqlHost().openInMemory(schema);
    // An async builder returns a promise, which `transaction` notices before it calls `run`, so
    // the recorded delete is dropped with the transaction object.
    await expect(
      db.transaction(async (txn) => {
        txn.delete('t');
      }),
    ).rejects.toThrow(TypeError);
  });
});

/** A stand-in for the module worker: same protocol, same executor, in this thread. */
class FakeSqlWorker {
  onmessage: ((ev: MessageEvent<WorkerReply>) => void) | null = null;
  onerror: ((ev: ErrorEvent) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  requests: WorkerRequest[] = [];
  terminated = false;
  private db: import('@sqlite.org/sqlite-wasm').Database | undefined;

  postMessage(req: WorkerRequest): void {
    // The clone fixes what was sent at this moment, as a message would.
    this.requests.push(structuredClone(req));
    // Not awaited, because a worker's `postMessage` returns at once and the answer comes later.
    void this.reply(req);
  }

  terminate(): void {
    this.terminated = true;
  }

  crash(message: string): void {
    // The connection's error handler calls `preventDefault`, so the made-up event has to carry
    // one.
    this.onerror?.({ message, preventDefault() {} } as ErrorEvent);
  }

  private async reply(req: WorkerRequest): Promise<void> {
    const sqlite3 = await loadSqlite();
    let reply: WorkerReply;
    try {
      if (req.kind === 'open') {
        this.db = new sqlite3.oo1.DB(':memory:', 'c');
        prepareSchema(this.db, req.version, req.create);
        reply = { id: req.id, ok: true };
      } else if (req.kind === 'run') {
        reply = { id: req.id, ok: true, results: runOps(this.db!, req.ops, req.transaction) };
      } else {
        reply = { id: req.id, ok: true };
      }
    } catch (e) {
      reply = { id: req.id, ok: false, error: errorInfo(e) };
    }
    if (!this.terminated) this.onmessage?.({ data: structuredClone(reply) } as MessageEvent<WorkerReply>);
  }
}

describe('worker connection', () => {
  it('sends a whole transaction as one message and maps errors back', async () => {
    const worker = new FakeSqlWorker();
    const db = await new WorkerSqlOpener(() => worker as unknown as Worker).open('x.db', schema);
    expect(worker.requests[0]).toMatchObject({ kind: 'open', file: 'x.db', version: 1 });

    const before = worker.requests.length;
    await db.transaction((txn) => {
      txn.insert('t', { k: 'a', v: 1 });
      txn.insert('t', { k: 'b', v: 2 });
      txn.delete('t', { where: 'k = ?', whereArgs: ['a'] });
    });
    // Three recorded operations, yet one request, counted from after the open message.
    expect(worker.requests.length - before).toBe(1);
    expect(await db.query('t')).toEqual([{ k: 'b', v: 2 }]);

    const err = await db.insert('t', { k: 'b', v: 3 }).catch((e: Error) => e);
    expect(err).toBeInstanceOf(Error);
    expect((err as Error).message).toMatch(/UNIQUE/);
  });

  it('rejects waiting and later calls when the worker dies, and stops a worker that cannot open', async () => {
    const worker = new FakeSqlWorker();
    const db = await new WorkerSqlOpener(() => worker as unknown as Worker).open('x.db', schema);
    // Requests are swallowed from here on, so the query stays pending until the crash rejects it.
    vi.spyOn(worker, 'postMessage').mockImplementation(() => {});
    const waiting = db.query('t');
    worker.crash('out of memory');
    await expect(waiting).rejects.toThrow('The SQL worker failed: out of memory');
    await expect(db.query('t')).rejects.toThrow('The SQL worker failed: out of memory');

    const broken = new FakeSqlWorker();
    // The crash happens inside `postMessage`, so this also needs the request to be registered
    // before it is posted. The empty message selects the "could not be loaded" text.
    vi.spyOn(broken, 'postMessage').mockImplementation(() => broken.crash(''));
    await expect(new WorkerSqlOpener(() => broken as unknown as Worker).open('x.db', schema)).rejects.toThrow(
      'The SQL worker failed: it could not be loaded',
    );
    expect(broken.terminated).toBe(true);
  });
});
