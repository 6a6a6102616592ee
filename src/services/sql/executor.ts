// Runs recorded operations on an open SQLite handle. Shared by the in-memory
// backend and the worker, so the tests exercise the code the worker runs.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlOp, SqlResult, SqlRow, SqlValue } from './sql_database';

/** Quotes a table or column name; names come from our code, never from input. */
function ident(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

function rows(db: Database, sql: string, bind: SqlValue[] | undefined): SqlRow[] {
  const out = db.exec({ sql, bind: bind ?? [], rowMode: 'object', returnValue: 'resultRows' });
  return out.map((r) => ({ ...r }) as SqlRow);
}

function toNumber(v: unknown): number {
  return typeof v === 'bigint' ? Number(v) : Number(v ?? 0);
}

export function runOp(db: Database, op: SqlOp): SqlResult {
  switch (op.op) {
    case 'execute':
      db.exec({ sql: op.sql, bind: op.args ?? [] });
      return null;
    case 'rawQuery':
      return rows(db, op.sql, op.args);
    case 'insert': {
      const cols = Object.keys(op.values);
      const verb = op.replace ? 'INSERT OR REPLACE INTO' : 'INSERT INTO';
      const sql =
        cols.length === 0
          ? `${verb} ${ident(op.table)} DEFAULT VALUES`
          : `${verb} ${ident(op.table)} (${cols.map(ident).join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`;
      db.exec({ sql, bind: cols.map((c) => op.values[c]) });
      return toNumber(db.selectValue('SELECT last_insert_rowid()'));
    }
    case 'query': {
      const cols = op.columns?.length ? op.columns.map(ident).join(', ') : '*';
      let sql = `SELECT ${cols} FROM ${ident(op.table)}`;
      if (op.where) sql += ` WHERE ${op.where}`;
      if (op.orderBy) sql += ` ORDER BY ${op.orderBy}`;
      if (op.limit !== undefined) sql += ` LIMIT ${Math.trunc(op.limit)}`;
      return rows(db, sql, op.whereArgs);
    }
    case 'delete': {
      let sql = `DELETE FROM ${ident(op.table)}`;
      if (op.where) sql += ` WHERE ${op.where}`;
      db.exec({ sql, bind: op.whereArgs ?? [] });
      return toNumber(db.changes());
    }
  }
}

/** Runs the list; in a transaction, any failure rolls all of it back. */
export function runOps(db: Database, ops: SqlOp[], transaction: boolean): SqlResult[] {
  if (!transaction) return ops.map((op) => runOp(db, op));
  return db.transaction(() => ops.map((op) => runOp(db, op)));
}

/**
 * Brings a freshly opened handle to `version`: a new file (version 0) gets the
 * creation step, all in one transaction so a crash leaves no half schema.
 */
export function prepareSchema(db: Database, version: number, create: SqlOp[]): void {
  db.transaction(() => {
    const current = toNumber(db.selectValue('PRAGMA user_version'));
    if (current === version) return;
    if (current === 0) for (const op of create) runOp(db, op);
    db.exec(`PRAGMA user_version = ${Math.trunc(version)}`);
  });
}

/** A plain copy of an error that survives a worker boundary. */
export interface SqlErrorInfo {
  name: string;
  message: string;
}

export function errorInfo(e: unknown): SqlErrorInfo {
  if (e instanceof Error) return { name: e.name, message: e.message };
  return { name: 'Error', message: String(e) };
}

export function errorFromInfo(info: SqlErrorInfo): Error {
  const e = new Error(info.message);
  e.name = info.name;
  return e;
}

/**
 * The engine warns about every statement that fails, and then throws the same
 * failure to its caller, who handles or reports it: only the throw is kept.
 * Its other warnings still reach the console.
 */
export function quietFailedStatements(sqlite3: Sqlite3Static): void {
  const warn = sqlite3.config.warn;
  sqlite3.config.warn = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith('sqlite3_step() rc=')) return;
    warn(...args);
  };
}
