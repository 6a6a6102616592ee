// Test entry for the storage browser test, built on its own (never part of the
// app): the real StorageHelper on the real adapters (Capacitor preferences in
// localStorage, WebCrypto secrets in IndexedDB, SQLite in OPFS in a worker),
// driven from the test through `window.storageTest`.
import { Collection } from '../src/model/collections/collection';
import { StorageHelper } from '../src/services/storage_helper';

let helper: StorageHelper | undefined;
/**
 * Filled by the onNonFatal callback and not cleared by start, so a second start in the same page
 * adds to the reports of the first.
 */
const reports: string[] = [];

/**
 * Builds a one-page collection in the JSON shape that fromJson reads; collection(20, [201, 202])
 * has two episodes, total 2 and last_page 1.
 */
function collection(id: number, episodeIds: number[]): Collection {
  return Collection.fromJson({
    id,
    title: `Series ${id}`,
    farsi_title: `سری ${id}`,
    episodes: {
      current_page: 1,
      data: episodeIds.map((e) => ({ id: e, collection_id: id, title: `قسمت ${e}` })),
      last_page: 1,
      total: episodeIds.length,
    },
  });
}

/**
 * Turns the stored values of the secrets database into plain text, so a secret that was saved
 * unencrypted could be found in the result by a substring search.
 */
async function idbDump(): Promise<string> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open('polvimo_secure');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const stores = [...db.objectStoreNames];
  const parts: string[] = [];
  for (const name of stores) {
    const all = await new Promise<unknown[]>((resolve, reject) => {
      const req = db.transaction(name).objectStore(name).getAll();
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    for (const v of all) {
      const sealed = v as { data?: ArrayBuffer };
      // The decoder is not in fatal mode, so bytes that are not valid UTF-8 become replacement
      // characters instead of throwing. Values without a data buffer are only stringified.
      if (sealed.data instanceof ArrayBuffer) parts.push(new TextDecoder().decode(sealed.data));
      else parts.push(String(v));
    }
  }
  // A connection left open would block a later deletion or version upgrade of the database.
  db.close();
  return parts.join('\n');
}

/**
 * Lists the whole OPFS tree as paths, a directory before its contents: a file b in directory a
 * gives "a", then "a/b".
 */
async function opfsNames(): Promise<string[]> {
  const names: string[] = [];
  const walk = async (dir: FileSystemDirectoryHandle, prefix: string) => {
    for await (const [name, handle] of (
      dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
    ).entries()) {
      names.push(prefix + name);
      if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${prefix}${name}/`);
    }
  };
  await walk(await navigator.storage.getDirectory(), '');
  return names;
}

const api = {
  async start() {
    // The other methods use helper with a non-null assertion, so start has to run first.
    helper = new StorageHelper({ onNonFatal: (e) => reports.push(String(e)) });
    await helper.init();
    return { fallback: helper.offlineStore.inMemoryFallback, reports };
  },
  async write() {
    const h = helper!;
    h.downloadedCollections = [collection(20, [201, 202]), collection(3, [31])];
    // Builds on the list just assigned. The ids end up as 20, 3, 11, which is not numeric order,
    // so a read that sorted by id would be noticed.
    h.downloadedCollections = [...h.downloadedCollections, collection(11, [111])];
    h.persistPlayerPosition('201', 42);
    // Same episode as the line before: 43 is the position that should be read back, not 42.
    h.persistPlayerPosition('201', 43);
    h.persistPlayerPosition('31', 7);
    h.setPlayerPositionInMemory('111', 99);
    h.deviceId = 'device-e2e';
    h.limitedDuration = 30;
    h.enterAppLock = true;
    h.notificationIds = ['1', '2'];
    h.accessToken = 'tok-e2e-very-secret';
    // The assignments above return nothing to await, so this is where the queued writes are waited
    // for.
    await h.settled();
  },
  async read() {
    const h = helper!;
    return {
      collections: h.downloadedCollections.map((c) => c.toJson()),
      positions: Object.fromEntries(h.playerState ?? new Map()),
      deviceId: h.deviceId,
      limitedDuration: h.limitedDuration,
      enterAppLock: h.enterAppLock,
      notificationIds: h.notificationIds,
      token: h.accessToken,
      fallback: h.offlineStore.inMemoryFallback,
    };
  },
  /** Queues a replace-all of `n` collections, numbered from `first`, without waiting for it. */
  replaceWith(first: number, n: number) {
    // replaceWith(5, 3) assigns collections 5, 6 and 7, each with a single episode that has the
    // collection's own id.
    helper!.downloadedCollections = Array.from({ length: n }, (_, i) => collection(first + i, [first + i]));
  },
  async settled() {
    await helper!.settled();
  },
  async tableRows() {
    return { count: await helper!.offlineStore.collectionsCount() };
  },
  idbDump,
  opfsNames,
};

(window as unknown as { storageTest: typeof api }).storageTest = api;
// Set after storageTest is assigned, so whoever waits for this title finds the API in place.
document.title = 'storage-ready';
