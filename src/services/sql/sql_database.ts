// A small SQL database port. Two backends implement it: SQLite in memory (Node,
// tests, and the fallback when storage is refused) and SQLite over OPFS in a
// worker (browser, Android WebView).
//
// A transaction or batch is recorded first and sent whole, as one list of
// operations, so it runs inside the backend in one step: two callers sharing
// the connection can never interleave inside each other's transaction.

export type SqlValue = string | number | bigint | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;
export type SqlValues = Record<string, SqlValue>;

export interface QueryOptions {
  columns?: string[];
  where?: string;
  whereArgs?: SqlValue[];
  orderBy?: string;
  limit?: number;
}

export interface DeleteOptions {
  where?: string;
  whereArgs?: SqlValue[];
}

export type SqlOp =
  | { op: 'execute'; sql: string; args?: SqlValue[] }
  | { op: 'insert'; table: string; values: SqlValues; replace?: boolean }
  | ({ op: 'query'; table: string } & QueryOptions)
  | { op: 'rawQuery'; sql: string; args?: SqlValue[] }
  | ({ op: 'delete'; table: string } & DeleteOptions);

/**
 * What one operation gives: nothing for `execute`, the new row id for an
 * insert, the number of deleted rows for a delete, the rows for a query.
 */
export type SqlResult = null | number | SqlRow[];

/** Records operations to run later as one unit. */
export class SqlBatch {
  readonly ops: SqlOp[] = [];

  execute(sql: string, args?: SqlValue[]): this {
    this.ops.push({ op: 'execute', sql, args });
    return this;
  }

  insert(table: string, values: SqlValues): this {
    this.ops.push({ op: 'insert', table, values });
    return this;
  }

  insertOrReplace(table: string, values: SqlValues): this {
    this.ops.push({ op: 'insert', table, values, replace: true });
    return this;
  }

  query(table: string, options: QueryOptions = {}): this {
    this.ops.push({ op: 'query', table, ...options });
    return this;
  }

  rawQuery(sql: string, args?: SqlValue[]): this {
    this.ops.push({ op: 'rawQuery', sql, args });
    return this;
  }

  delete(table: string, options: DeleteOptions = {}): this {
    this.ops.push({ op: 'delete', table, ...options });
    return this;
  }
}

/** A transaction being recorded; `batch()` records a group applied inside it. */
export class SqlTransaction extends SqlBatch {
  batch(): SqlBatch & { apply(): void } {
    const inner = new SqlBatch();
    return Object.assign(inner, { apply: () => void this.ops.push(...inner.ops) });
  }
}

export interface OpenOptions {
  /** Schema version kept in the file (`PRAGMA user_version`). */
  version: number;
  /** Runs, in the opening transaction, only when the file is new. */
  onCreate?: (db: SqlBatch) => void;
}

/** What a backend must do: open once, then run lists of operations. */
export interface SqlConnection {
  run(ops: SqlOp[], transaction: boolean): Promise<SqlResult[]>;
  close(): Promise<void>;
}

export class SqlDatabase {
  constructor(private readonly conn: SqlConnection) {}

  async execute(sql: string, args?: SqlValue[]): Promise<void> {
    await this.one({ op: 'execute', sql, args });
  }

  async insert(table: string, values: SqlValues): Promise<number> {
    return (await this.one({ op: 'insert', table, values })) as number;
  }

  async insertOrReplace(table: string, values: SqlValues): Promise<number> {
    return (await this.one({ op: 'insert', table, values, replace: true })) as number;
  }

  async query(table: string, options: QueryOptions = {}): Promise<SqlRow[]> {
    return (await this.one({ op: 'query', table, ...options })) as SqlRow[];
  }

  async rawQuery(sql: string, args?: SqlValue[]): Promise<SqlRow[]> {
    return (await this.one({ op: 'rawQuery', sql, args })) as SqlRow[];
  }

  async delete(table: string, options: DeleteOptions = {}): Promise<number> {
    return (await this.one({ op: 'delete', table, ...options })) as number;
  }

  /**
   * Records the transaction with `build` (which must not await: every step
   * has to be known before it is sent) and runs it whole; any failure rolls
   * it all back and rejects. Gives the result of each recorded operation.
   */
  async transaction(build: (txn: SqlTransaction) => void): Promise<SqlResult[]> {
    const txn = new SqlTransaction();
    const returned: unknown = build(txn);
    if (returned instanceof Promise) {
      throw new TypeError('A transaction is recorded synchronously; its builder must not be async');
    }
    return this.conn.run(txn.ops, true);
  }

  /** A batch to fill and `commit`; it runs whole, in its own transaction. */
  batch(): SqlBatch & { commit(): Promise<SqlResult[]> } {
    const b = new SqlBatch();
    return Object.assign(b, { commit: () => this.conn.run(b.ops, true) });
  }

  close(): Promise<void> {
    return this.conn.close();
  }

  private async one(op: SqlOp): Promise<SqlResult> {
    const [result] = await this.conn.run([op], false);
    return result;
  }
}

/** Opens databases of one kind of storage. */
export interface SqlOpener {
  /** Opens (creating when missing) the named database file. */
  open(name: string, options: OpenOptions): Promise<SqlDatabase>;
  /** Opens a database that lives only as long as this process. */
  openInMemory(options: OpenOptions): Promise<SqlDatabase>;
}

/** The operations a creation step recorded, ready to send to a backend. */
export function creationOps(options: OpenOptions): SqlOp[] {
  const b = new SqlBatch();
  options.onCreate?.(b);
  return b.ops;
}
