/*
 * Checks how `StorageHelper` loads, migrates and saves what the app keeps between runs. A `Device`
 * holds the preferences, the secure storage and the database host, and each `start` builds a new
 * store and helper over them, so a second `start` acts as a restart. Most tests put old data in
 * place, start, and compare the helper's memory with the preference text and the table rows.
 * Setters change memory at once but write through queues, so `settled` has to be awaited before
 * stored state is read. Failures are mostly recognised by the lines caught from `console.log`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Registry } from '../framework/registry';
import { Collection } from '../model/collections/collection';
import { HomeData } from '../model/home/home_data';
import { MemoryPreferences, type PreferencesPort } from '../platform/preferences';
import { MemorySecureStorage } from '../platform/secure_storage';
import { OFFLINE_DB_NAME, OfflineStore } from './offline_store';
import { MemorySqlHost } from './sql/memory_backend';
import type { SqlOpener } from './sql/sql_database';
import { StorageHelper } from './storage_helper';

/**
 * The ids are all that the tests compare; the titles and the paging fields are filled in from
 * them, so `collection(4, [41, 42])` has a total of 2.
 */
function collection(id: number, episodeIds: number[] = []): Collection {
  return Collection.fromJson({
    id,
    title: `Series ${id}`,
    episodes: {
      current_page: 1,
      data: episodeIds.map((e) => ({ id: e, collection_id: id, title: `E${e}` })),
      last_page: 1,
      total: episodeIds.length,
    },
  });
}

/** One device: its preferences, keystore and database file survive restarts. */
class Device {
  /**
   * These three outlive every `start` on the device. `host` keeps its named databases for as long
   * as it exists, which is how rows are still there after a restart.
   */
  prefs = new MemoryPreferences();
  secure = new MemorySecureStorage();
  host = new MemorySqlHost();

  /**
   * `prepare` gets the store before the helper sees it, so a spy set there already catches the
   * reads made during `init`. `opener` replaces the way the database is opened, for runs where the
   * file is refused.
   */
  async start(
    prepare?: (store: OfflineStore) => void,
    opener: SqlOpener = this.host,
  ): Promise<StorageHelper> {
    // Finishing `init` registers the helper for the process, so the helper of an earlier start has
    // to be cleared away first.
    Registry.reset();
    const offlineStore = new OfflineStore({ opener });
    prepare?.(offlineStore);
    const helper = new StorageHelper({ preferences: this.prefs, secureStorage: this.secure, offlineStore });
    await helper.init();
    // Callers look straight into the preferences and tables after a start, so writes that are
    // still queued must be done by then.
    await helper.settled();
    return helper;
  }

  /** Rows as another process would see them, before any start. */
  async seedTable(collections: Collection[], positions: Record<string, number> = {}): Promise<void> {
    // A separate store on the same host writes the rows, and the helper started later opens the
    // same named database and finds them.
    const store = new OfflineStore({ opener: this.host });
    await store.init();
    await store.replaceAllCollections(collections);
    for (const [id, s] of Object.entries(positions)) await store.upsertPlayerPosition(id, s);
  }

  async tableIds(): Promise<number[]> {
    // The host knows the database only after something has opened it by name, so call this after a
    // `seedTable` or a `start` with the device's own opener. After a start with a refused file
    // alone there is nothing to read.
    const db = (await this.host.raw(OFFLINE_DB_NAME))!;
    return db.selectValues('SELECT id FROM offline_collections ORDER BY id') as number[];
  }

  async tablePositions(): Promise<Record<string, number>> {
    const db = (await this.host.raw(OFFLINE_DB_NAME))!;
    const rows = db.selectObjects('SELECT episode_id, seconds FROM player_positions ORDER BY episode_id');
    // Object keys are text, so whichever type the id column gives, the result compares directly
    // with expectations such as `{ '7': 3 }`.
    return Object.fromEntries(rows.map((r) => [r.episode_id, r.seconds]));
  }
}

/**
 * The old format is encoded twice: a JSON list whose elements are themselves JSON texts, one for
 * each collection.
 */
const legacyList = (...cs: Collection[]) => JSON.stringify(cs.map((c) => JSON.stringify(c.toJson())));
const ids = (cs: readonly Collection[]) => cs.map((c) => c.id);
/**
 * Goes through `toJson` and counts a collection without episodes as having none.
 */
const episodeIds = (c: Collection) =>
  ((c.toJson().episodes as { data: { id: number }[] } | null)?.data ?? []).map((e) => e.id);

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Keeps the helper's messages off the test output and records them for `logged`. It is installed
  // anew for each test because `afterEach` restores every spy.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  Registry.reset();
});
/**
 * Takes only the first argument of each call, so an expected line has to be printed as a single
 * string.
 */
const logged = (): string[] => log.mock.calls.map((c: unknown[]) => String(c[0]));

describe('collections migration and load', () => {
  // `legacy`, `migrated`, `table` and `prepare` describe the device before the start, the rest
  // what must hold after it. For example, legacy ids 1 and 2 beside a table row 7 must end with 7
  // both in memory and in the table.
  interface Case {
    name: string;
    legacy?: string;
    migrated?: boolean;
    table?: Collection[];
    prepare?: (store: OfflineStore) => void;
    /**
     * Undefined means that the key is absent, so the next start tries the migration again.
     */
    flag: string | undefined;
    legacyKept: boolean;
    memory: number[];
    /**
     * Sorted by id, as `tableIds` reads them, while `memory` is compared in the helper's own
     * order.
     */
    table_after: number[];
    line?: RegExp;
  }
  // In these cases the legacy key is removed only when the flag was not yet set, the legacy list
  // could be read and the table passed its check. In every other case with legacy data the text
  // stays where it was.
  const cases: Case[] = [
    {
      name: 'a fresh installation',
      flag: 'true',
      legacyKept: false,
      memory: [],
      table_after: [],
    },
    {
      name: 'not migrated, legacy data, empty table: moved, memory in the table order',
      legacy: legacyList(collection(5), collection(2), collection(9)),
      flag: 'true',
      legacyKept: false,
      memory: [2, 5, 9],
      table_after: [2, 5, 9],
    },
    {
      name: 'not migrated, legacy data, the table already has rows: the rows win, legacy removed',
      legacy: legacyList(collection(1), collection(2)),
      table: [collection(7)],
      flag: 'true',
      legacyKept: false,
      memory: [7],
      table_after: [7],
    },
    {
      name: 'verification fails: legacy kept in memory, flag and key unchanged',
      legacy: legacyList(collection(1), collection(2)),
      // The first read leaves out one row, so the check counts 1 where 2 were written. Both rows
      // do stay in the table, which is why `table_after` lists them.
      prepare: (store) => {
        // Bound before the spy replaces the method; otherwise the mock would call itself.
        const real = store.getCollections.bind(store);
        vi.spyOn(store, 'getCollections').mockImplementationOnce(async () => (await real()).slice(1));
      },
      flag: undefined,
      legacyKept: true,
      memory: [1, 2],
      table_after: [1, 2],
      line: /^Offline metadata migration verify failed \(expected 2, got 1\)$/,
    },
    {
      name: 'a corrupt legacy element: nothing moves, the flag is set, the key stays',
      legacy: JSON.stringify([JSON.stringify(collection(1).toJson()), '{"id": "x"']),
      flag: 'true',
      legacyKept: true,
      memory: [],
      table_after: [],
    },
    {
      name: 'already migrated with rows: the rows are used and a leftover key is left alone',
      legacy: legacyList(collection(1)),
      migrated: true,
      table: [collection(3), collection(4)],
      flag: 'true',
      legacyKept: true,
      memory: [3, 4],
      table_after: [3, 4],
    },
    {
      name: 'already migrated, empty table: the legacy list is used',
      legacy: legacyList(collection(8)),
      migrated: true,
      flag: 'true',
      legacyKept: true,
      memory: [8],
      table_after: [],
    },
    {
      name: 'the store fails: the legacy list is used',
      legacy: legacyList(collection(6)),
      // The count fails before any row is written, so the table stays empty, the flag stays absent
      // and the legacy list serves this run.
      prepare: (store) => {
        vi.spyOn(store, 'collectionsCount').mockRejectedValueOnce(new Error('disk I/O error'));
      },
      flag: undefined,
      legacyKept: true,
      memory: [6],
      table_after: [],
      line: /^Offline metadata migration error: Error: disk I\/O error$/,
    },
  ];

  it.each(cases)('$name', async (c) => {
    const device = new Device();
    if (c.legacy !== undefined) device.prefs.values.set('downloadedCollections', c.legacy);
    if (c.migrated) device.prefs.values.set('offlineSqliteMigrated', 'true');
    // Must come before the start, since the migration decides by whether the table already has
    // rows.
    if (c.table) await device.seedTable(c.table);
    const helper = await device.start(c.prepare);

    expect(device.prefs.values.get('offlineSqliteMigrated')).toBe(c.flag);
    expect(device.prefs.values.has('downloadedCollections')).toBe(c.legacyKept);
    expect(ids(helper.downloadedCollections)).toEqual(c.memory);
    // Read apart from the helper because the two may differ: with the flag set and an empty table,
    // memory shows legacy id 8 while the table has nothing.
    expect(await device.tableIds()).toEqual(c.table_after);
    if (c.line) expect(logged()).toContainEqual(expect.stringMatching(c.line));
  });

  it('after a failed verification the next start settles on the table', async () => {
    const device = new Device();
    device.prefs.values.set('downloadedCollections', legacyList(collection(1), collection(2)));
    // The read used for the check gives an empty list once, so this start ends without the flag
    // although both rows were written.
    await device.start((store) => {
      vi.spyOn(store, 'getCollections').mockResolvedValueOnce([]);
    });
    // This start finds rows in the table and lets them win over the legacy list, which removes the
    // key and ends the migration.
    const helper = await device.start();
    expect(device.prefs.values.get('offlineSqliteMigrated')).toBe('true');
    expect(device.prefs.values.has('downloadedCollections')).toBe(false);
    expect(ids(helper.downloadedCollections)).toEqual([1, 2]);
  });

  it('merges legacy copies of one collection instead of failing every write', async () => {
    const device = new Device();
    // Collection 4 is there twice and both copies hold episode 41. The expected `[41, 42]` shows
    // that the episodes are joined without repeats, and `[2, 4]` that memory follows the table's
    // order.
    device.prefs.values.set(
      'downloadedCollections',
      legacyList(collection(4, [41]), collection(2, [21]), collection(4, [41, 42])),
    );
    const helper = await device.start();
    expect(device.prefs.values.get('offlineSqliteMigrated')).toBe('true');
    expect(device.prefs.values.has('downloadedCollections')).toBe(false);
    expect(ids(helper.downloadedCollections)).toEqual([2, 4]);
    expect(episodeIds(helper.downloadedCollections[1])).toEqual([41, 42]);
    expect(await device.tableIds()).toEqual([2, 4]);

    // A list with two copies given to the setter is written merged, too.
    helper.downloadedCollections = [collection(5, [1]), collection(5, [2])];
    await helper.settled();
    expect(await device.tableIds()).toEqual([5]);
    // A failed write does not reach the code that used the setter; it only leaves a log line, so
    // the absence of that line is checked as well.
    expect(logged().filter((l) => l.startsWith('Failed to persist'))).toEqual([]);
  });
});

describe('positions migration and load', () => {
  // Built like the collections' cases, with positions keyed by episode id. An undefined `memory`
  // means that the helper reports no positions at all, not an empty map.
  interface Case {
    name: string;
    legacy?: string;
    migrated?: boolean;
    table?: Record<string, number>;
    prepare?: (store: OfflineStore) => void;
    flag: string | undefined;
    legacyKept: boolean;
    memory: Record<string, number> | undefined;
    table_after: Record<string, number>;
    line?: RegExp;
  }
  // Entries that are not numbers are left out of both memory and table. With `{"12": 40, "13":
  // "x"}` one of two entries arrives, so the check fails and the legacy text is kept.
  const cases: Case[] = [
    { name: 'a fresh installation', flag: 'true', legacyKept: false, memory: undefined, table_after: {} },
    {
      name: 'not migrated, legacy positions, empty table: moved',
      legacy: '{"12": 40, "7": 3}',
      flag: 'true',
      legacyKept: false,
      memory: { '7': 3, '12': 40 },
      table_after: { '7': 3, '12': 40 },
    },
    {
      name: 'not migrated, legacy positions and table rows: the rows win, legacy removed',
      legacy: '{"12": 40}',
      table: { '99': 5 },
      flag: 'true',
      legacyKept: false,
      memory: { '99': 5 },
      table_after: { '99': 5 },
    },
    {
      name: 'a value that is not a number: verification fails, memory keeps the numeric entries',
      legacy: '{"12": 40, "13": "x"}',
      flag: undefined,
      legacyKept: true,
      memory: { '12': 40 },
      table_after: { '12': 40 },
      line: /^Player state migration verify failed$/,
    },
    {
      name: 'legacy text that is not an object reads as no positions',
      legacy: '[40, 41]',
      flag: 'true',
      legacyKept: true,
      memory: undefined,
      table_after: {},
    },
    {
      name: 'already migrated, empty table: a copy of the legacy positions',
      legacy: '{"3": 30}',
      migrated: true,
      flag: 'true',
      legacyKept: true,
      memory: { '3': 30 },
      table_after: {},
    },
    {
      name: 'the table cannot be read: the legacy positions are used',
      legacy: '{"3": 30, "4": true}',
      // The read fails once and the helper falls back to the legacy text, from which `"4": true`
      // is dropped because it is not a number.
      prepare: (store) => {
        vi.spyOn(store, 'getPlayerStates').mockRejectedValueOnce(
          new TypeError('seconds is not an integer: x'),
        );
      },
      flag: undefined,
      legacyKept: true,
      memory: { '3': 30 },
      table_after: {},
      line: /^Player state migration error: TypeError: seconds is not an integer: x$/,
    },
  ];

  it.each(cases)('$name', async (c) => {
    const device = new Device();
    if (c.legacy !== undefined) device.prefs.values.set('playerState', c.legacy);
    if (c.migrated) device.prefs.values.set('playerStateSqliteMigrated', 'true');
    // The empty list seeds positions without any collections.
    if (c.table) await device.seedTable([], c.table);
    const helper = await device.start(c.prepare);

    expect(device.prefs.values.get('playerStateSqliteMigrated')).toBe(c.flag);
    expect(device.prefs.values.has('playerState')).toBe(c.legacyKept);
    const state = helper.playerState;
    // `state &&` lets undefined through to the comparison; `Object.fromEntries` would throw on it.
    expect(state && Object.fromEntries(state)).toEqual(c.memory);
    expect(await device.tablePositions()).toEqual(c.table_after);
    if (c.line) expect(logged()).toContainEqual(expect.stringMatching(c.line));
  });

  it('after the failed verification of {"12": 40, "13": "x"} the next start settles on {"12": 40}', async () => {
    const device = new Device();
    device.prefs.values.set('playerState', '{"12": 40, "13": "x"}');
    // Leaves the row for episode 12 in the table and the flag unset. The second start then trusts
    // that row, and the unusable entry 13 goes away together with the legacy key.
    await device.start();
    const helper = await device.start();
    expect(device.prefs.values.get('playerStateSqliteMigrated')).toBe('true');
    expect(device.prefs.values.has('playerState')).toBe(false);
    expect(Object.fromEntries(helper.playerState!)).toEqual({ '12': 40 });
  });
});

describe('write queues', () => {
  it('runs one write at a time, in order, and goes on after a failure', async () => {
    const device = new Device();
    const helper = await device.start();
    const store = helper.offlineStore;
    // Taken before the spy is installed, so that the second mock can still do the real write.
    const real = store.replaceAllCollections.bind(store);
    const events: string[] = [];
    let release!: () => void;
    // Holds the first write open until the test has looked at the queue. The promise's executor
    // runs at once, so `release` is set before anything can call it.
    const gate = new Promise<void>((r) => (release = r));
    // The first write waits and then fails; later ones are real. The events record when each
    // starts and ends, with the ids joined by commas, such as `start 1,2`.
    vi.spyOn(store, 'replaceAllCollections')
      .mockImplementationOnce(async (list) => {
        events.push(`start ${ids(list)}`);
        await gate;
        events.push(`end ${ids(list)}`);
        throw new Error('SQLITE_FULL');
      })
      .mockImplementation(async (list) => {
        events.push(`start ${ids(list)}`);
        await real(list);
        events.push(`end ${ids(list)}`);
      });

    helper.downloadedCollections = [collection(1)];
    helper.downloadedCollections = [collection(1), collection(2)];
    // Memory is the truth at once; the second write waits for the first.
    expect(ids(helper.downloadedCollections)).toEqual([1, 2]);
    // A timer turn lets all waiting promise callbacks run first, so a second write that did not
    // wait would already show up in `events`.
    await new Promise((r) => setTimeout(r, 0));
    expect(events).toEqual(['start 1']);
    release();
    // Resolves although the first write was rejected; one failure must not block or reject the
    // queue.
    await helper.settled();
    expect(events).toEqual(['start 1', 'end 1', 'start 1,2', 'end 1,2']);
    expect(logged()).toContain('Failed to persist offline collections: Error: SQLITE_FULL');
    // Id 1 is present even though its own write failed, because each write carries the whole list.
    expect(await device.tableIds()).toEqual([1, 2]);
  });

  it('writes two quick positions of one episode in order; the row ends with the second', async () => {
    const device = new Device();
    const helper = await device.start();
    // With no mock implementation the spy only records, and the real upsert still runs.
    const upsert = vi.spyOn(helper.offlineStore, 'upsertPlayerPosition');
    helper.persistPlayerPosition('5', 10);
    helper.persistPlayerPosition('5', 11);
    expect(Object.fromEntries(helper.playerState!)).toEqual({ '5': 11 });
    await helper.settled();
    // Both writes are made; the queue does not merge them. The final row is therefore right only
    // because the order is kept.
    expect(upsert.mock.calls).toEqual([
      ['5', 10],
      ['5', 11],
    ]);
    expect(await device.tablePositions()).toEqual({ '5': 11 });
  });

  it('prints a failed position write and keeps going', async () => {
    const device = new Device();
    const helper = await device.start();
    // Only the first upsert fails, so episode 2 shows whether the queue goes on.
    vi.spyOn(helper.offlineStore, 'upsertPlayerPosition').mockRejectedValueOnce(new Error('locked'));
    helper.persistPlayerPosition('1', 10);
    helper.persistPlayerPosition('2', 20);
    await helper.settled();
    expect(logged()).toContain('Failed to persist player state: Error: locked');
    expect(await device.tablePositions()).toEqual({ '2': 20 });
    // Memory is not rolled back: episode 1 keeps its position for this run though the table has no
    // row for it.
    expect(Object.fromEntries(helper.playerState!)).toEqual({ '1': 10, '2': 20 });
  });
});

describe('in-memory values', () => {
  it('hands out copies of the list but shares its records', async () => {
    const helper = await new Device().start();
    const record = collection(1, [11]);
    helper.downloadedCollections = [record];
    const list = helper.downloadedCollections;
    // The getter gives a new array, so this push stays in the caller's copy and adds nothing to
    // the helper.
    list.push(collection(2));
    expect(ids(helper.downloadedCollections)).toEqual([1]);
    // Compares identity, not content: an edit made to a returned record is visible to everyone who
    // holds it.
    expect(helper.downloadedCollections[0]).toBe(record);
  });

  it('keeps a memory-only position out of the table and gives none for no positions', async () => {
    const device = new Device();
    const helper = await device.start();
    expect(helper.playerState).toBeUndefined();
    // Unlike `persistPlayerPosition`, this changes the map without queueing a write, so the table
    // is still empty after `settled`.
    helper.setPlayerPositionInMemory('3', 9);
    const copy = helper.playerState!;
    // The returned map is a copy as well, so episode 4 must not appear in the helper.
    copy.set('4', 1);
    expect(Object.fromEntries(helper.playerState!)).toEqual({ '3': 9 });
    await helper.settled();
    expect(await device.tablePositions()).toEqual({});
  });

  it('is registered for the process once init has finished', async () => {
    const helper = await new Device().start();
    expect(Registry.find(StorageHelper)).toBe(helper);
  });
});

describe('preferences', () => {
  const homeJson = {
    user: null,
    filters: { by_language: [{ id: 1, name: 'فارسی', selected: true }], by_age: [], by_priority: [] },
    settings: { support_number: '02100000000', otp_duration_in_seconds: 120 },
  };

  it('reads back every setter at once, and the platform gets the stored text', async () => {
    const device = new Device();
    const h = await device.start();
    h.deviceId = 'dev-1';
    h.fcmToken = 'fcm-1';
    h.homeData = HomeData.fromJson(homeJson);
    // The `null` key is the text "null", as object keys are strings, and it has to survive being
    // stored like any other key.
    h.categoreyHash = { '3': '2024-01-01', null: 'x' };
    h.selectedLanguage = 2;
    h.notificationIds = ['10', '11'];
    h.remainingTime = { '1403/01/05': 600 };
    h.limitedDuration = 45;
    h.enterAppLock = true;
    h.kidsLockUntil = 1_700_000_000_000;
    h.kidsLockoutLevel = 2;
    h.kidsLockWrongCount = 3;
    h.thumbnailsDownload = { '7.jpg': 'https://cdn.example/7.jpg' };

    // Synchronous: the same step reads the new values back.
    expect([h.deviceId, h.fcmToken, h.selectedLanguage, h.limitedDuration, h.enterAppLock]).toEqual([
      'dev-1',
      'fcm-1',
      2,
      45,
      true,
    ]);
    // Both sides pass through `fromJson` and `toJson`, so defaults filled in there cannot cause a
    // difference.
    expect(h.homeData?.toJson()).toEqual(HomeData.fromJson(homeJson).toJson());
    expect(h.categoreyHash).toEqual({ '3': '2024-01-01', null: 'x' });
    expect(h.notificationIds).toEqual(['10', '11']);
    expect(h.remainingTime).toEqual({ '1403/01/05': 600 });
    expect([h.kidsLockUntil, h.kidsLockoutLevel, h.kidsLockWrongCount]).toEqual([1_700_000_000_000, 2, 3]);
    expect(h.thumbnailsDownload).toEqual({ '7.jpg': 'https://cdn.example/7.jpg' });

    // The reads above came from memory; from here the text handed to the platform is checked,
    // which needs the queue to be empty.
    await h.settled();
    const v = device.prefs.values;
    // Every value is stored as text: numbers and booleans in their plain form, lists and objects
    // as JSON.
    expect(v.get('selectedLanguage')).toBe('2');
    expect(v.get('enterAppLock')).toBe('true');
    expect(v.get('notificationIds')).toBe('["10","11"]');
    expect(JSON.parse(v.get('homeData')!)).toEqual(HomeData.fromJson(homeJson).toJson());

    // A restart reads the same values.
    const again = await device.start();
    // A new helper has only the stored text to work from, so this shows that reading turns it back
    // into a number.
    expect(again.limitedDuration).toBe(45);
    expect(again.remainingTime).toEqual({ '1403/01/05': 600 });

    // "none removes the key"
    again.homeData = undefined;
    again.selectedLanguage = undefined;
    again.remainingTime = undefined;
    again.limitedDuration = undefined;
    again.enterAppLock = undefined;
    again.kidsLockUntil = undefined;
    await again.settled();
    // Checks for absent keys, because a stored empty value or the word "undefined" would be
    // something else for the next start to read.
    for (const k of ['homeData', 'selectedLanguage', 'remainingTime', 'limitedDuration', 'enterAppLock']) {
      expect(v.has(k)).toBe(false);
    }
    expect(v.has('kidsLockUntil')).toBe(false);
  });

  // Each row gives the key, its stored text, the accessor to read and the expected value. What
  // counts as empty differs by setting: `{}`, `[]`, 0 or undefined. The level `1.5` reads as 0
  // because it is not a whole number. The last row damages a migration flag and checks that the
  // collection list still loads.
  it.each([
    ['homeData', 'not json', 'homeData', undefined],
    ['homeData', '[1]', 'homeData', undefined],
    ['homeData', '{"filters": {}}', 'homeData', undefined],
    ['categoreyHash', '{oops', 'categoreyHash', {}],
    ['categoreyHash', '"text"', 'categoreyHash', {}],
    ['remainingTime', '[]', 'remainingTime', undefined],
    ['thumbnailsDownload', 'null', 'thumbnailsDownload', {}],
    ['notificationIds', '{"a":1}', 'notificationIds', []],
    ['notificationIds', '[1, 2]', 'notificationIds', []],
    ['selectedLanguage', 'two', 'selectedLanguage', undefined],
    ['kidsLockoutLevel', '1.5', 'kidsLockoutLevel', 0],
    ['kidsLockWrongCount', '', 'kidsLockWrongCount', 0],
    ['enterAppLock', 'yes', 'enterAppLock', undefined],
    ['offlineSqliteMigrated', 'maybe', 'downloadedCollections', []],
  ] as const)('a corrupt %s (%j) reads fail-soft', async (key, stored, accessor, expected) => {
    const device = new Device();
    device.prefs.values.set(key, stored);
    const helper = await device.start();
    // The cast allows access by name, since the accessor is a text from the table.
    expect((helper as unknown as Record<string, unknown>)[accessor]).toEqual(expected);
  });
});

describe('access token', () => {
  it('moves a plain token into secure storage at start and out of the preferences', async () => {
    const device = new Device();
    device.prefs.values.set('token', 'tok-legacy');
    const helper = await device.start();
    expect(helper.accessToken).toBe('tok-legacy');
    expect(device.secure.values.get('token')).toBe('tok-legacy');
    expect(device.prefs.values.has('token')).toBe(false);

    const again = await device.start();
    // The plain copy is gone by now, so the second start can have the token only from secure
    // storage.
    expect(again.accessToken).toBe('tok-legacy');
  });

  it('writes only to secure storage; none removes it', async () => {
    const device = new Device();
    const helper = await device.start();
    helper.accessToken = 'tok-2';
    expect(helper.accessToken).toBe('tok-2');
    await helper.settled();
    expect(device.secure.values.get('token')).toBe('tok-2');
    // Searches all stored values rather than the `token` key alone, so a copy under another name
    // would be found too.
    expect([...device.prefs.values.values()].some((v) => v.includes('tok-2'))).toBe(false);
    helper.accessToken = undefined;
    await helper.settled();
    expect(device.secure.values.has('token')).toBe(false);
    expect(helper.accessToken).toBeUndefined();
  });

  it('keeps a plain token where it is when secure storage refuses it, and never logs it', async () => {
    const device = new Device();
    device.prefs.values.set('token', 'tok-secret');
    // With the secure write refused, the plain text is the only stored copy; removing it would
    // sign the user out at the next start.
    device.secure.failWrites = true;
    const helper = await device.start();
    expect(helper.accessToken).toBe('tok-secret');
    expect(device.prefs.values.get('token')).toBe('tok-secret');
    // Once writes work again, an ordinary start completes the move without any other step.
    device.secure.failWrites = false;
    await device.start();
    expect(device.prefs.values.has('token')).toBe(false);
    expect(device.secure.values.get('token')).toBe('tok-secret');
    // The log has collected both starts, the refused one and the successful one.
    expect(logged().some((l) => l.includes('tok-secret'))).toBe(false);
  });

  it('starts signed out when secure storage cannot be read', async () => {
    const device = new Device();
    // Every read fails here, not just the first, and `init` must still finish.
    vi.spyOn(device.secure, 'get').mockRejectedValue(new Error('keystore unavailable'));
    const helper = await device.start();
    expect(helper.accessToken).toBeUndefined();
    expect(logged()).toContain('Could not read secure storage: Error: keystore unavailable');
  });
});

describe('a run that cannot open the database file', () => {
  // The file is there but refused this run; the fallback database is memory.
  const refused = (host: MemorySqlHost): SqlOpener => ({
    // Only opening by name is refused. The fallback is an unnamed database on the same host, so
    // nothing written to it can reach the named one that later starts open.
    open: () => Promise.reject(new Error('Missing required OPFS APIs.')),
    openInMemory: (o) => host.openInMemory(o),
  });

  it('moves nothing, so the next run with the file migrates the legacy values', async () => {
    const device = new Device();
    device.prefs.values.set('downloadedCollections', legacyList(collection(1), collection(2)));
    device.prefs.values.set('playerState', JSON.stringify({ '12': 40 }));
    const fallback = await device.start(undefined, refused(device.host));
    expect(ids(fallback.downloadedCollections)).toEqual([1, 2]);
    expect(fallback.playerState).toEqual(new Map([['12', 40]]));
    // What this run writes goes to memory only, and removes nothing.
    fallback.downloadedCollections = [];
    // Writes 99 over the legacy position 40 for this run only; the normal start further down must
    // give 40 again.
    fallback.persistPlayerPosition('12', 99);
    await fallback.settled();
    // If the fallback run set a flag, the next start would take the migration as done and leave
    // the legacy values unmoved.
    for (const key of ['offlineSqliteMigrated', 'playerStateSqliteMigrated']) {
      expect(device.prefs.values.has(key)).toBe(false);
    }

    // Uses the device's own opener, so the named database is opened for the first time and the
    // legacy values move into it.
    const normal = await device.start();
    expect(ids(normal.downloadedCollections)).toEqual([1, 2]);
    expect(normal.playerState).toEqual(new Map([['12', 40]]));
    expect(await device.tableIds()).toEqual([1, 2]);
    expect(device.prefs.values.get('offlineSqliteMigrated')).toBe('true');
    expect(device.prefs.values.has('downloadedCollections')).toBe(false);
  });

  it('leaves the rows of an earlier migration in the file', async () => {
    const device = new Device();
    // The rows together with both flags stand for a finished migration. No legacy keys are left,
    // so the fallback run has nothing to show and starts with an empty list.
    await device.seedTable([collection(7)], { '70': 5 });
    device.prefs.values.set('offlineSqliteMigrated', 'true');
    device.prefs.values.set('playerStateSqliteMigrated', 'true');
    const fallback = await device.start(undefined, refused(device.host));
    expect(fallback.downloadedCollections).toEqual([]);
    fallback.downloadedCollections = [collection(8)];
    await fallback.settled();
    const normal = await device.start();
    // Id 7 and not 8: the list saved during the fallback run was written to memory and ended with
    // it.
    expect(ids(normal.downloadedCollections)).toEqual([7]);
    expect(normal.playerState).toEqual(new Map([['70', 5]]));
  });

  it('falls back when opening never answers, and closes a late answer', async () => {
    // Has to be in place before `init` sets its timeout, so the five seconds pass without real
    // waiting.
    vi.useFakeTimers();
    try {
      const host = new MemorySqlHost();
      // Receives the resolver when the store calls `open`, which lets the test answer long after
      // the timeout. The empty function only fills the variable until then.
      let answer: (db: Awaited<ReturnType<SqlOpener['open']>>) => void = () => {};
      const hanging: SqlOpener = {
        open: () => new Promise((resolve) => (answer = resolve)),
        openInMemory: (o) => host.openInMemory(o),
      };
      const reports: unknown[] = [];
      const store = new OfflineStore({
        opener: hanging,
        openTimeoutMs: 5000,
        onNonFatal: (e) => reports.push(e),
      });
      const started = store.init();
      // The async form also runs promise callbacks between timers, which the store needs in order
      // to move on to the fallback.
      await vi.advanceTimersByTimeAsync(5000);
      await started;
      expect(store.inMemoryFallback).toBe(true);
      expect(String(reports[0])).toContain('took longer than 5000 ms');
      // A real database for the late answer. The store already uses its fallback by then, so it
      // has to close this one itself or it would stay open unused.
      const late = await host.open('late.db', { version: 1, onCreate: () => {} });
      const close = vi.spyOn(late, 'close');
      answer(late);
      // Moves no time forward but lets the callbacks of the late answer run before the check.
      await vi.advanceTimersByTimeAsync(0);
      expect(close).toHaveBeenCalled();
    } finally {
      // In `finally`, so that a failed expectation does not leave later tests with timers that
      // never fire.
      vi.useRealTimers();
    }
  });
});

describe('preferences the platform refuses', () => {
  it('with the storage blocked, start with preferences in memory and report it as non-fatal', async () => {
    // Reading fails as well as writing, so the helper learns at start that this storage cannot be
    // used.
    const blocked: PreferencesPort = {
      readAll: () => Promise.reject(new DOMException('The operation is insecure.', 'SecurityError')),
      set: () => Promise.reject(new DOMException('The operation is insecure.', 'SecurityError')),
      remove: () => Promise.reject(new DOMException('The operation is insecure.', 'SecurityError')),
    };
    const reports: unknown[] = [];
    const helper = new StorageHelper({
      preferences: blocked,
      secureStorage: new MemorySecureStorage(),
      offlineStore: new OfflineStore({ opener: new MemorySqlHost() }),
      // The refusal is reported here while `init` still resolves; the app starts in spite of it.
      onNonFatal: (e) => reports.push(e),
    });
    await helper.init();
    expect(helper.preferencesInMemory).toBe(true);
    expect(String(reports[0])).toContain('insecure');
    helper.deviceId = 'dev-1';
    expect(helper.deviceId).toBe('dev-1');
    await helper.settled();
    // After the switch, writes go to the preferences kept in memory, so setting `deviceId` must
    // not produce a failure line from the blocked storage.
    expect(logged().filter((l) => l.startsWith('Failed to write'))).toEqual([]);
  });

  it('with the storage full, a lock-out makes room by dropping the cached payload and survives a restart', async () => {
    const device = new Device();
    const first = await device.start();
    // The 5000 characters make this payload by far the largest stored value, so dropping it leaves
    // ample room for the three lock values.
    const big = {
      user: null,
      filters: { by_language: [], by_age: [], by_priority: [] },
      settings: { support_number: '0'.repeat(5000), otp_duration_in_seconds: 120 },
    };
    first.homeData = HomeData.fromJson(big);
    first.deviceId = 'dev-1';
    await first.settled();
    // Nothing more fits.
    let used = 0;
    // Counts the characters of keys and values together; the quota is then set to exactly what is
    // in use.
    for (const [k, v] of device.prefs.values) used += k.length + v.length;
    device.prefs.quota = used;

    // Three separate writes against a full store; each must end up stored, whichever of them is
    // the first to need room.
    first.kidsLockWrongCount = 0;
    first.kidsLockoutLevel = 1;
    first.kidsLockUntil = 1_700_000_030_000;
    await first.settled();
    // The payload stays readable this run; only its stored copy gave up its room.
    expect(first.homeData?.settings.supportNumber).toHaveLength(5000);
    // Only the stored copy is gone. The check just above reads the same payload from memory, so
    // the two differ until the next start.
    expect(device.prefs.values.has('homeData')).toBe(false);

    const again = await device.start();
    // Read by a new helper, so the lock values come from what was really stored and not from the
    // first helper's memory.
    expect([again.kidsLockUntil, again.kidsLockoutLevel, again.kidsLockWrongCount]).toEqual([
      1_700_000_030_000, 1, 0,
    ]);
    // Shows that making room cost only the cached payload and left the other preferences in place.
    expect(again.deviceId).toBe('dev-1');
  });
});
