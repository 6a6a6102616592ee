/*
 * Runs OfflineStore on in-memory SQL hosts to check its schema, its fallback to memory, and how
 * both tables are written and read back. Tests write and read through the store's own methods, and
 * use the host's raw database to inspect the result or to plant rows those methods would not
 * write. Unless a test passes the same host to a second store, it starts with empty tables.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Collection } from '../model/collections/collection';
import { OFFLINE_DB_NAME, OfflineStore } from './offline_store';
import { MemorySqlHost } from './sql/memory_backend';
import type { SqlOpener } from './sql/sql_database';

/**
 * Goes through Collection.fromJson, so a stored row read back can be compared by toJson. All
 * episodes sit on one page, and total follows the number of ids given.
 */
function collection(id: number, episodeIds: number[] = []): Collection {
  return Collection.fromJson({
    id,
    title: `Series ${id}`,
    farsi_title: `سری ${id}`,
    episodes: {
      current_page: 1,
      data: episodeIds.map((e) => ({
        id: e,
        collection_id: id,
        title: `E${e}`,
        urls: { '720': `/v/${e}.mp4` },
      })),
      last_page: 1,
      total: episodeIds.length,
    },
  });
}

/**
 * With no clock passed, now stays undefined and the store falls back to Date.now. The host is
 * returned too, so that a test can reach the same file behind the store.
 */
async function openStore(host = new MemorySqlHost(), now?: () => number) {
  const store = new OfflineStore({ opener: host, now });
  await store.init();
  return { store, host };
}

afterEach(() => vi.restoreAllMocks());

describe('OfflineStore schema', () => {
  it('creates both tables on a new file, and only then', async () => {
    const { host } = await openStore();
    const db = (await host.raw(OFFLINE_DB_NAME))!;
    const tables = db.selectObjects("SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY name");
    // Sorting by name fixes the positions used below: offline_collections is tables[0] and
    // player_positions is tables[1].
    expect(tables.map((t) => t.name)).toEqual(['offline_collections', 'player_positions']);
    // SQLite keeps the text of a CREATE statement, inner line breaks and spaces included.
    // Re-indenting the SQL in offline_store.ts therefore fails this check although the columns
    // stay the same.
    expect(tables[0].sql).toBe(
      'CREATE TABLE offline_collections (\n' +
        '            id INTEGER PRIMARY KEY NOT NULL,\n' +
        '            json TEXT NOT NULL\n' +
        '          )',
    );
    expect(tables[1].sql).toBe(
      'CREATE TABLE player_positions (\n' +
        '            episode_id TEXT PRIMARY KEY NOT NULL,\n' +
        '            seconds INTEGER NOT NULL,\n' +
        '            updated_at INTEGER NOT NULL\n' +
        '          )',
    );
    // A new SQLite file has user_version 0, so 1 shows that OFFLINE_DB_VERSION was written.
    expect(db.selectValue('PRAGMA user_version')).toBe(1);

    // A second start opens the same file: the CREATE statements would fail if they ran again.
    db.exec("INSERT INTO player_positions VALUES ('1', 5, 0)");
    const again = new OfflineStore({ opener: host });
    await again.init();
    // init() would not reject on a failed CREATE, because it catches the error and opens a memory
    // database. The planted row is what tells the two apart: after a fallback the map would be
    // empty.
    expect(await again.getPlayerStates()).toEqual(new Map([['1', 5]]));
  });

  it('refuses every operation before init with a state error', async () => {
    const store = new OfflineStore({ opener: new MemorySqlHost() });
    // The calls are wrapped in functions so that each promise is created only when its own expect
    // awaits it. Started together, the later ones would reject with nobody listening.
    const calls = [
      () => store.collectionsCount(),
      () => store.getCollections(),
      () => store.replaceAllCollections([]),
      () => store.getPlayerStates(),
      () => store.replaceAllPlayerStates(new Map()),
      () => store.upsertPlayerPosition('1', 1),
    ];
    for (const call of calls) {
      await expect(call()).rejects.toThrow('OfflineStore.init() must be called before use');
    }
  });

  it('falls back to memory for this run when the file cannot be opened, and reports it', async () => {
    const host = new MemorySqlHost();
    // Only opening the file fails. openInMemory still goes to a working host, as the fallback
    // needs it.
    const refused: SqlOpener = {
      open: () => Promise.reject(new Error('Missing required OPFS APIs.')),
      openInMemory: (o) => host.openInMemory(o),
    };
    const reports: unknown[] = [];
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const store = new OfflineStore({ opener: refused, onNonFatal: (e) => reports.push(e) });
    await store.init();
    expect(store.inMemoryFallback).toBe(true);
    expect(String(reports[0])).toContain('Missing required OPFS APIs.');
    // Writing and reading back proves that the fallback database got the schema as well, not just
    // that it was opened.
    await store.replaceAllCollections([collection(3)]);
    expect((await store.getCollections()).map((c) => c.id)).toEqual([3]);
  });
});

describe('OfflineStore collections', () => {
  it('counts, replaces and reads back in ascending id order', async () => {
    const { store } = await openStore();
    expect(await store.collectionsCount()).toBe(0);
    // Inserted out of order on purpose. The ids must sort as numbers; as texts, 12 and 30 would
    // come before 4.
    await store.replaceAllCollections([collection(30, [301]), collection(4), collection(12, [121, 122])]);
    expect(await store.collectionsCount()).toBe(3);
    const read = await store.getCollections();
    expect(read.map((c) => c.id)).toEqual([4, 12, 30]);
    expect(read[1].toJson()).toEqual(collection(12, [121, 122]).toJson());

    // An empty list still runs the delete, so replacing with nothing clears the table.
    await store.replaceAllCollections([]);
    expect(await store.collectionsCount()).toBe(0);
    expect(await store.getCollections()).toEqual([]);
  });

  it('skips a corrupt row with a debug line and keeps the others', async () => {
    const { store, host } = await openStore();
    await store.replaceAllCollections([collection(1), collection(3)]);
    const db = (await host.raw(OFFLINE_DB_NAME))!;
    // Two kinds of damage: row 2 is not JSON at all, while row 4 parses to an object that
    // Collection.fromJson rejects for lack of an id. Row 3 lies between them, so the loop has to
    // go on after a failure.
    db.exec("INSERT INTO offline_collections VALUES (2, '{not json')");
    db.exec(`INSERT INTO offline_collections VALUES (4, '${JSON.stringify({ title: 'no id' })}')`);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect((await store.getCollections()).map((c) => c.id)).toEqual([1, 3]);
    expect(log).toHaveBeenCalledTimes(2);
    expect(log.mock.calls[0][0]).toMatch(/^OfflineStore: skip corrupt collection row: /);
  });

  it('rolls a failed replace-all back: the previous rows stay and the caller gets the error', async () => {
    const { store } = await openStore();
    await store.replaceAllCollections([collection(1), collection(2)]);
    // The second 7 breaks the primary key after the old rows were deleted in the same transaction.
    // Without the rollback, 1 and 2 would be gone.
    await expect(store.replaceAllCollections([collection(7), collection(7)])).rejects.toThrow(/UNIQUE/);
    expect((await store.getCollections()).map((c) => c.id)).toEqual([1, 2]);
  });
});

describe('OfflineStore positions', () => {
  it('upserts one row per episode with the latest value and time', async () => {
    let t = 1_000;
    // The clock reads t at each call, so changing t between two writes moves the stored time from
    // 1000 to 2000.
    const { store, host } = await openStore(new MemorySqlHost(), () => t);
    await store.upsertPlayerPosition('9', 40);
    t = 2_000;
    await store.upsertPlayerPosition('9', 55);
    const db = (await host.raw(OFFLINE_DB_NAME))!;
    expect(db.selectObjects('SELECT * FROM player_positions').map((r) => ({ ...r }))).toEqual([
      { episode_id: '9', seconds: 55, updated_at: 2_000 },
    ]);
  });

  it('replaces all positions, truncating seconds and skipping values that are not numbers', async () => {
    const { store } = await openStore(new MemorySqlHost(), () => 77);
    await store.upsertPlayerPosition('1', 3);
    // 12.7 is cut to 12, 'x' and null are skipped, and 0 stays because it is a finite number.
    // Episode 1 is missing from the result since the old rows are deleted first.
    await store.replaceAllPlayerStates(
      new Map<string, unknown>([
        ['5', 12.7],
        ['6', 'x'],
        ['7', null],
        ['8', 0],
      ]),
    );
    expect(await store.getPlayerStates()).toEqual(
      new Map([
        ['5', 12],
        ['8', 0],
      ]),
    );
  });

  it('fails as a whole when a row has the wrong types', async () => {
    const { store, host } = await openStore();
    await store.upsertPlayerPosition('1', 3);
    const db = (await host.raw(OFFLINE_DB_NAME))!;
    // SQLite keeps 'x' as text even in an INTEGER column, because it cannot be converted to a
    // number. Unlike a corrupt collection, such a row is not skipped: the read rejects, and the
    // good row of episode 1 is not returned either.
    db.exec("INSERT INTO player_positions VALUES ('2', 'x', 0)");
    await expect(store.getPlayerStates()).rejects.toThrow(/seconds is not an integer/);
  });
});
