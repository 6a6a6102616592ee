// The on-device database of downloaded collections and playback positions.
// Only StorageHelper uses it.
import { Collection } from '../model/collections/collection';
import { createSqlOpener } from './sql/create_opener';
import type { OpenOptions, SqlBatch, SqlDatabase, SqlOpener } from './sql/sql_database';

export const OFFLINE_DB_NAME = 'polvimo_offline.db';
export const OFFLINE_DB_VERSION = 1;
/** How long the file may take to open before this run falls back to memory. */
export const OFFLINE_OPEN_TIMEOUT_MS = 10_000;

const CREATE_COLLECTIONS = `
          CREATE TABLE offline_collections (
            id INTEGER PRIMARY KEY NOT NULL,
            json TEXT NOT NULL
          )
        `.slice(1);

const CREATE_POSITIONS = `
          CREATE TABLE player_positions (
            episode_id TEXT PRIMARY KEY NOT NULL,
            seconds INTEGER NOT NULL,
            updated_at INTEGER NOT NULL
          )
        `.slice(1);

export const OFFLINE_SCHEMA: OpenOptions = {
  version: OFFLINE_DB_VERSION,
  onCreate: (db: SqlBatch) => {
    db.execute(CREATE_COLLECTIONS);
    db.execute(CREATE_POSITIONS);
  },
};

export interface OfflineStoreOptions {
  /** Where databases are opened; by default OPFS in a browser, memory under Node. */
  opener?: SqlOpener | (() => Promise<SqlOpener>);
  /** Told, as a non-fatal error, when the database falls back to memory. */
  onNonFatal?: (error: unknown) => void;
  now?: () => number;
  /** The bound on opening the file; `OFFLINE_OPEN_TIMEOUT_MS` unless given. */
  openTimeoutMs?: number;
}

export class OfflineStore {
  private db: SqlDatabase | undefined;
  private readonly options: OfflineStoreOptions;
  private fallback = false;

  constructor(options: OfflineStoreOptions = {}) {
    this.options = options;
  }

  async init(): Promise<void> {
    const opener = await this.opener();
    try {
      this.db = await this.bounded(opener.open(OFFLINE_DB_NAME, OFFLINE_SCHEMA));
    } catch (e) {
      // Storage refused or no OPFS in this WebView: the app still starts, with
      // this run's downloads and positions kept in memory only.
      console.log(
        'OfflineStore: cannot open ' + OFFLINE_DB_NAME + ', using memory for this run: ' + String(e),
      );
      this.options.onNonFatal?.(e);
      this.db = await opener.openInMemory(OFFLINE_SCHEMA);
      this.fallback = true;
    }
  }

  // A worker that never answers must not hold start-up: after the bound the
  // open counts as failed, and a late answer is closed again.
  private bounded(opening: Promise<SqlDatabase>): Promise<SqlDatabase> {
    const ms = this.options.openTimeoutMs ?? OFFLINE_OPEN_TIMEOUT_MS;
    return new Promise<SqlDatabase>((resolve, reject) => {
      let late = false;
      const timer = setTimeout(() => {
        late = true;
        reject(new Error(`opening ${OFFLINE_DB_NAME} took longer than ${ms} ms`));
      }, ms);
      opening.then(
        (db) => {
          clearTimeout(timer);
          if (late) void db.close().catch(() => {});
          else resolve(db);
        },
        (e: unknown) => {
          clearTimeout(timer);
          reject(e);
        },
      );
    });
  }

  /** True when this run could not open the file and keeps its rows in memory. */
  get inMemoryFallback(): boolean {
    return this.fallback;
  }

  async collectionsCount(): Promise<number> {
    const rows = await this.open().rawQuery('SELECT COUNT(*) AS c FROM offline_collections');
    const first = rows[0];
    const v = first ? Object.values(first)[0] : undefined;
    return typeof v === 'number' || typeof v === 'bigint' ? Number(v) : 0;
  }

  async getCollections(): Promise<Collection[]> {
    const rows = await this.open().query('offline_collections', { orderBy: 'id ASC' });
    const out: Collection[] = [];
    for (const row of rows) {
      try {
        const json: unknown = JSON.parse(String(row.json));
        if (json === null || typeof json !== 'object' || Array.isArray(json)) {
          throw new TypeError('the stored value is not a JSON object');
        }
        out.push(Collection.fromJson(json as Record<string, unknown>));
      } catch (e) {
        console.log('OfflineStore: skip corrupt collection row: ' + String(e));
      }
    }
    return out;
  }

  async replaceAllCollections(collections: readonly Collection[]): Promise<void> {
    const db = this.open();
    const rows = collections.map((c) => ({ id: c.id, json: JSON.stringify(c.toJson()) }));
    await db.transaction((txn) => {
      txn.delete('offline_collections');
      const batch = txn.batch();
      for (const row of rows) batch.insert('offline_collections', row);
      batch.apply();
    });
  }

  async getPlayerStates(): Promise<Map<string, number>> {
    const rows = await this.open().query('player_positions');
    const out = new Map<string, number>();
    for (const row of rows) {
      const id = row.episode_id;
      const seconds = typeof row.seconds === 'bigint' ? Number(row.seconds) : row.seconds;
      if (typeof id !== 'string') throw new TypeError(`episode_id is not a text: ${String(id)}`);
      if (typeof seconds !== 'number' || !Number.isInteger(seconds)) {
        throw new TypeError(`seconds is not an integer: ${String(seconds)}`);
      }
      out.set(id, seconds);
    }
    return out;
  }

  async replaceAllPlayerStates(positions: ReadonlyMap<string, unknown>): Promise<void> {
    const db = this.open();
    const now = this.now();
    await db.transaction((txn) => {
      txn.delete('player_positions');
      const batch = txn.batch();
      for (const [episodeId, value] of positions) {
        if (typeof value !== 'number' || !Number.isFinite(value)) continue;
        batch.insert('player_positions', {
          episode_id: episodeId,
          seconds: Math.trunc(value),
          updated_at: now,
        });
      }
      batch.apply();
    });
  }

  async upsertPlayerPosition(episodeId: string, seconds: number): Promise<void> {
    await this.open().insertOrReplace('player_positions', {
      episode_id: episodeId,
      seconds: Math.trunc(seconds),
      updated_at: this.now(),
    });
  }

  private open(): SqlDatabase {
    if (!this.db) throw new StateError('OfflineStore.init() must be called before use');
    return this.db;
  }

  private now(): number {
    return (this.options.now ?? Date.now)();
  }

  private async opener(): Promise<SqlOpener> {
    const o = this.options.opener;
    if (!o) return createSqlOpener();
    return typeof o === 'function' ? o() : o;
  }
}

/** Using an object before it is ready. */
export class StateError extends Error {
  override name = 'StateError';
}
