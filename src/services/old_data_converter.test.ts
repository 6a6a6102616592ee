/*
 * Checks how video files left on a device are turned back into stored collections, using a sample
 * backend with files, preferences and SQL held in memory. A run of the converter scans the files,
 * asks the backend about episodes that are not recorded, merges the answer into storage and
 * fetches thumbnails. The backend is started once and reset before each test. A call to device()
 * stands for an app start, so a test calls it again to see what outlives a restart.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Registry } from '../framework/registry';
import { Collection } from '../model/collections/collection';
import { Episode } from '../model/episodes/episode';
import { PaginatedData } from '../model/paginated_data';
import { DownloadManager } from '../packages/download_manager';
import { MemoryFileStore } from '../platform/file_store';
import { MemoryPreferences } from '../platform/preferences';
import { MemorySecureStorage } from '../platform/secure_storage';
import { type SampleBackendSetup, startSampleBackend } from '../test_support/sample_backend';
import { DownloadsHelper } from './downloads_helper';
import { OfflineStore } from './offline_store';
import { isDownloadedVideoFileName, OldDataConverter } from './old_data_converter';
import { MemorySqlHost } from './sql/memory_backend';
import { StorageHelper } from './storage_helper';

let setup: SampleBackendSetup;
let files: MemoryFileStore;
let storage: StorageHelper;
let helper: DownloadsHelper;
let prefs: MemoryPreferences;
let host: MemorySqlHost;

beforeAll(async () => {
  setup = await startSampleBackend(
    {},
    {
      token: () => undefined,
      deviceId: () => 'd',
      fcmToken: () => '',
      appVersion: async () => ({ version: '1', buildNumber: '1' }),
    },
  );
});
afterAll(() => setup.cleanup());

/**
 * Builds new helpers over the current prefs, files and host, which are the state that survives a
 * restart. Secure storage is new each time, so nothing kept there carries over.
 */
async function device(): Promise<void> {
  Registry.reset();
  storage = new StorageHelper({
    preferences: prefs,
    secureStorage: new MemorySecureStorage(),
    offlineStore: new OfflineStore({ opener: host }),
  });
  await storage.init();
  const dm = new DownloadManager({ files, startSpacingMs: 0, onError: () => {} });
  dm.concurrencyLimit = 3;
  helper = new DownloadsHelper({ downloadManager: dm, files, storage: () => storage });
}

beforeEach(async () => {
  setup.backend.reset();
  files = new MemoryFileStore('/files');
  prefs = new MemoryPreferences();
  host = new MemorySqlHost();
  // Has to come last, because device() hands the new files, prefs and host to the helpers it
  // builds.
  await device();
});

/**
 * A function rather than a fixed list, so each use filters the log as it stands then, including
 * after a test has emptied it.
 */
const rebuildCalls = () => setup.backend.requestLog.filter((r) => r.path === '/api/collections/rebuild');
const imageCalls = () => setup.backend.requestLog.filter((r) => r.path.startsWith('/media/img/'));
const settle = (ms = 150) => new Promise((r) => setTimeout(r, ms));
/** Waits for the engine to run out of work. */
async function idle(): Promise<void> {
  // Sleeps before the first look, which gives downloads a moment to be queued. Nothing running is
  // not enough, as requests may still wait in the queue. After 200 rounds of 20 ms, about 4
  // seconds, it returns without an error and leaves the verdict to the expectations that follow.
  for (let i = 0; i < 200; i++) {
    await settle(20);
    const dm = helper.downloadManager;
    if (dm.activeDownloads === 0 && dm.requestQueue.length === 0) return;
  }
}

describe('legacy video names', () => {
  // The extension counts in either case but must end the name, so a trailing .partial or query
  // text rules a file out.
  it.each([
    ['12.mp4', true],
    ['13.MKV', true],
    ['9.avi', true],
    ['12.jpg', false],
    ['7.mp4.partial', false],
    ['12.mp4?t=1', false],
  ])('%s is a video: %s', (name, video) => {
    expect(isDownloadedVideoFileName(name)).toBe(video);
  });

  it('scans video files whose name starts with an id', async () => {
    // 12.jpg shares its id with a real video, 7.mp4.partial has an id but the wrong ending, and
    // video.mp4 has no id. Only 12 and 13 remain.
    for (const name of ['12.mp4', '12.jpg', '13.MKV', '7.mp4.partial', 'video.mp4'])
      files.write(`/files/${name}`, 'x');
    const converter = new OldDataConverter(storage, helper);
    expect(await converter.scan()).toEqual([12, 13]);
  });
});

describe('repair', () => {
  it('rebuilds unknown episodes from the backend, merges them and fetches their thumbnails', async () => {
    // Episode 101 is already recorded, and the title differs on purpose, so a merge that overwrote
    // the stored collection would show.
    storage.downloadedCollections = [
      new Collection({
        id: 1,
        title: 'stored',
        episodes: new PaginatedData({
          currentPage: 1,
          data: [new Episode({ id: 101 })],
          lastPage: 1,
          total: 1,
        }),
      }),
    ];
    for (const name of ['101.mp4', '102.mp4', '201.mp4']) files.write(`/files/${name}`, 'x');
    await new OldDataConverter(storage, helper).start();

    // Of the three files only 102 and 201 are unknown, and both go into a single request.
    expect(rebuildCalls().map((r) => r.body)).toEqual([{ episode_ids: [102, 201] }]);
    const list = storage.downloadedCollections;
    expect(list.map((c) => c.id)).toEqual([1, 2]);
    expect(list[0].title).toBe('stored');
    expect(list[0].episodes?.data.map((e) => e.id)).toEqual([101, 102]);
    // The total grows with the merged episode, from 1 to 2.
    expect(list[0].episodes?.total).toBe(2);
    // A collection not stored yet comes with every field the backend sent.
    expect(list[1].episodes?.data.map((e) => e.id)).toEqual([201]);
    expect(list[1].title).not.toBe('');

    await idle();
    // Only what was added gets a picture: episodes 102 and 201 and the new collection 2, but not
    // collection 1 or episode 101. The paths sort as text, which puts 2.png before 201.png.
    expect((await files.list('/files')).filter((p) => p.endsWith('.png')).sort()).toEqual([
      '/files/102.png',
      '/files/2.png',
      '/files/201.png',
    ]);
    expect(storage.thumbnailsDownload).toEqual({});

    // The next start finds everything recorded: no request of any kind.
    setup.backend.requestLog.length = 0;
    await storage.settled();
    await device();
    await new OldDataConverter(storage, helper).start();
    // A request that should not happen needs time to reach the log; checking at once could pass
    // too early.
    await settle(20);
    expect(rebuildCalls()).toEqual([]);
    expect(imageCalls()).toEqual([]);
  });

  it('keeps earlier and failed pending thumbnails for the next start, drops finished ones', async () => {
    const base = setup.backend.url;
    prefs = new MemoryPreferences({
      thumbnailsDownload: JSON.stringify({
        '900.png': `${base}/media/img/episode/900.png`,
        '../evil.png': `${base}/media/img/episode/901.png`,
      }),
    });
    // The start made by beforeEach used the old prefs, so a second one is needed for storage to
    // load the pending entries above.
    await device();
    setup.backend.faults.add({ path: '/media/img/episode/202.png', status: 500 });
    files.write('/files/202.mp4', 'x');
    await new OldDataConverter(storage, helper).start();
    await idle();
    // Of the pending entries only the failed 202.png is left. 900.png was fetched, and the name
    // leading out of /files is no longer listed.
    expect(Object.keys(storage.thumbnailsDownload)).toEqual(['202.png']);
    expect(await files.exists('/files/900.png')).toBe(true);
    expect(await files.exists('/files/2.png')).toBe(true);

    // Next start: the failed one is tried again.
    setup.backend.faults.clear();
    // The faults must be cleared first. The 202.png entry reaches this start through prefs, which
    // device() keeps.
    await device();
    await new OldDataConverter(storage, helper).start();
    await idle();
    expect(storage.thumbnailsDownload).toEqual({});
    expect(await files.exists('/files/202.png')).toBe(true);
  });

  it('stores nothing when the backend fails, and asks again at the next start', async () => {
    setup.backend.faults.add({ path: '/api/collections/rebuild', status: 500 });
    files.write('/files/103.mp4', 'x');
    // start() resolves even though the backend answers 500, so a failed rebuild does not reach the
    // caller.
    await new OldDataConverter(storage, helper).start();
    expect(storage.downloadedCollections).toEqual([]);
    setup.backend.faults.clear();
    await new OldDataConverter(storage, helper).start();
    expect(storage.downloadedCollections.map((c) => c.id)).toEqual([1]);
    // The log also counts the failed request, so two entries mean one per start. Episode 103 was
    // asked for again because nothing had been recorded for it.
    expect(rebuildCalls()).toHaveLength(2);
  });
});
