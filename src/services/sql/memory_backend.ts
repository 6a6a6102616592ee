// SQLite's WebAssembly build with its databases in memory. Under Node it is
// the unit tests' engine; in a browser it is the fallback when persistent
// storage cannot be opened. A host keeps named databases for its own lifetime,
// so opening the same name again (a "restart" in a test) finds the same rows.
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { errorFromInfo, errorInfo, prepareSchema, quietFailedStatements, runOps } from './executor';
import {
  creationOps,
  type OpenOptions,
  type SqlConnection,
  SqlDatabase,
  type SqlOpener,
} from './sql_database';

let engine: Promise<Sqlite3Static> | undefined;

export function loadSqlite(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule().then((sqlite3) => {
    quietFailedStatements(sqlite3);
    return sqlite3;
  });
  return engine;
}

class MemoryConnection implements SqlConnection {
  constructor(private readonly db: Database) {}

  async run(ops: Parameters<SqlConnection['run']>[0], transaction: boolean) {
    // Same copy-through as across a worker boundary: callers never share
    // objects with the engine, and errors have the same shape.
    try {
      return structuredClone(runOps(this.db, structuredClone(ops), transaction));
    } catch (e) {
      throw errorFromInfo(errorInfo(e));
    }
  }

  async close(): Promise<void> {
    // The host owns the handle; a named database outlives its connections.
  }
}

export class MemorySqlHost implements SqlOpener {
  private readonly files = new Map<string, Database>();

  async open(name: string, options: OpenOptions): Promise<SqlDatabase> {
    const sqlite3 = await loadSqlite();
    let db = this.files.get(name);
    if (!db) {
      db = new sqlite3.oo1.DB(':memory:', 'c');
      this.files.set(name, db);
    }
    prepareSchema(db, options.version, creationOps(options));
    return new SqlDatabase(new MemoryConnection(db));
  }

  async openInMemory(options: OpenOptions): Promise<SqlDatabase> {
    const sqlite3 = await loadSqlite();
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    prepareSchema(db, options.version, creationOps(options));
    return new SqlDatabase(new MemoryConnection(db));
  }

  /** Test hook: direct access to a named database, as a file on disk would give. */
  async raw(name: string): Promise<Database | undefined> {
    await loadSqlite();
    return this.files.get(name);
  }
}
