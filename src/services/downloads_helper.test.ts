/*
 * Runs the downloads service against in-memory files, preferences, secure storage and SQL, with a
 * fake fetcher in place of the network. The download manager is the real one, so tasks, files and
 * length records come about as in the app and the assertions read them back. The variables below
 * are shared by the tests and rebuilt before each one. A test that needs an unfinished transfer
 * lists its URL in `hold` before queuing it. The helper does not await its thumbnails or its
 * record of a finished episode, so some tests let a timer pass before they look.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Registry } from '../framework/registry';
import { Collection } from '../model/collections/collection';
import { Episode } from '../model/episodes/episode';
import { PaginatedData } from '../model/paginated_data';
import { PlayListItem } from '../model/playlist/playlist_item';
import { DownloadManager, recordPathOf } from '../packages/download_manager';
import { MemoryFileStore } from '../platform/file_store';
import { MemoryPreferences } from '../platform/preferences';
import { MemorySecureStorage } from '../platform/secure_storage';
import { DownloadsHelper, extensionOf } from './downloads_helper';
import { OfflineStore } from './offline_store';
import { MemorySqlHost } from './sql/memory_backend';
import { StorageHelper } from './storage_helper';

const CDN = 'https://cdn.test';

/** Every URL answers a small body at once; `hold` keeps the listed URLs' bodies open until released. */
function fakeMedia() {
  // The resolver of each body now waiting, by URL; an entry appears only once that body has
  // started.
  const held = new Map<string, () => void>();
  // Read once, when a body starts: a URL added later holds nothing, and removing one does not end
  // a body already waiting.
  const hold = new Set<string>();
  const fetcher = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    const body = new ReadableStream<Uint8Array>({
      async start(c) {
        // Sent before the hold, so a held transfer already has bytes. The text names its URL,
        // which lets a test tell from a file's content which quality was fetched.
        c.enqueue(new TextEncoder().encode(`body of ${url}`));
        if (hold.has(url)) {
          await new Promise<void>((r) => {
            held.set(url, r);
            // Abort ends the wait too; otherwise a paused or cancelled transfer would leave this
            // body open for good.
            init?.signal?.addEventListener('abort', () => r());
          });
        }
        // The wait ends by release or by abort, and the signal tells which. Closing after an abort
        // would pass for a complete body.
        if (init?.signal?.aborted) c.error(new DOMException('aborted', 'AbortError'));
        else c.close();
      },
    });
    // Request headers are ignored, so every request gets the whole body from its start.
    return new Response(body, { status: 200 });
  }) as typeof fetch;
  return { fetcher, hold, release: (url: string) => held.get(url)?.() };
}

/**
 * The collection id matches the default of `collection()`. The order of `urls` matters, since the
 * helper searches them in insertion order.
 */
function episode(id: number, urls: [string, string][], thumbnail?: string): Episode {
  return new Episode({ id, collectionId: 5, title: `قسمت ${id}`, urls: new Map(urls), thumbnail });
}

/**
 * Overrides are spread last, so an explicit `thumbnail: undefined` removes the default one.
 */
const collection = (f: Partial<ConstructorParameters<typeof Collection>[0]> = {}) =>
  new Collection({ id: 5, title: 'مجموعه', thumbnail: `${CDN}/img/5.png`, themeColor: '#ff3366', ...f });

let files: MemoryFileStore;
let media: ReturnType<typeof fakeMedia>;
let storage: StorageHelper;
/**
 * Every count the helper has written, oldest first; the last is what the home would show.
 */
let badge: number[];
let helper: DownloadsHelper;

beforeEach(async () => {
  Registry.reset();
  media = fakeMedia();
  files = new MemoryFileStore('/files', media.fetcher);
  storage = new StorageHelper({
    preferences: new MemoryPreferences(),
    secureStorage: new MemorySecureStorage(),
    offlineStore: new OfflineStore({ opener: new MemorySqlHost() }),
  });
  await storage.init();
  const dm = new DownloadManager({ files, startSpacingMs: 0 });
  // One episode queues at most three files, its video and two thumbnails, so they fit under the
  // limit together.
  dm.concurrencyLimit = 3;
  badge = [];
  helper = new DownloadsHelper({
    downloadManager: dm,
    files,
    storage: () => storage,
    setBadge: (n) => badge.push(n),
  });
  // Sets `savedDir`, which `getEpisodePath` reads without waiting; before that its paths would
  // start with "undefined/".
  await helper.init();
});

describe('file names', () => {
  it.each([
    ['https://cdn.test/v/720.mp4', 'mp4'],
    ['https://cdn.test/v/video.mp4?t=1', 'mp4?t=1'],
    ['https://cdn.test/a.b/master.m3u8', 'm3u8'],
  ])('the raw extension of %s is %s', (url, ext) => {
    expect(extensionOf(url)).toBe(ext);
  });

  it('puts safe names in the download directory', () => {
    expect(helper.savedDir).toBe('/files');
    expect(helper.getEpisodePath(helper.getFilenameFromURL('https://cdn.test/t.jpg', '12'))).toBe(
      '/files/12.jpg',
    );
    // The safe name drops the query that the raw extension above keeps.
    expect(helper.getFilenameFromURL('https://cdn.test/video.mp4?t=1', '12')).toBe('12.mp4');
    expect(helper.getCollectionThumbnailPath(collection())).toBe('/files/5.png');
    expect(helper.getCollectionThumbnailPath(collection({ thumbnail: undefined }))).toBeUndefined();
  });
});

describe('downloading an episode', () => {
  it('writes the video in the chosen quality and both thumbnails, then records the episode', async () => {
    const ep = episode(
      12,
      [
        ['360p', `${CDN}/v/12/360.mp4`],
        ['720p', `${CDN}/v/12/720.mp4?sig=abc`],
      ],
      `${CDN}/img/e12.jpg`,
    );
    const task = (await helper.addDownload(ep, '720p', collection()))!;
    expect(task.meta).toEqual({
      id: '12',
      title: 'قسمت 12',
      thumbnail: `${CDN}/img/e12.jpg`,
      quality: '720p',
    });
    expect(await task.whenDownloadComplete()).toBe('completed');
    // Only the video was awaited; the thumbnails and the record finish behind it.
    await new Promise((r) => setTimeout(r, 10));
    expect((await files.list('/files')).sort()).toEqual(['/files/12.jpg', '/files/12.mp4', '/files/5.png']);
    expect(new TextDecoder().decode(files.read('/files/12.mp4'))).toBe(`body of ${CDN}/v/12/720.mp4?sig=abc`);

    // Both qualities end in .mp4: the first URL finds the file and reports it completed.
    const found = (await helper.getDownload(ep))!;
    expect(found.status.value).toBe('completed');
    // The 360p URL was never queued and has no task, but its safe name is also 12.mp4, which the
    // 720p download wrote. The helper therefore builds a new completed task around the first URL.
    expect(found.request.url).toBe(`${CDN}/v/12/360.mp4`);
    expect(await helper.getEpisodeMediaFile(ep)).toBe('/files/12.mp4');

    const stored = storage.downloadedCollections;
    expect(stored.map((c) => [c.id, c.title, c.themeColor, c.thumbnail, c.isDownloadable])).toEqual([
      [5, 'مجموعه', '#ff3366', `${CDN}/img/5.png`, true],
    ]);
    expect(stored[0].episodes?.data.map((e) => e.id)).toEqual([12]);
    expect(stored[0].episodes?.total).toBe(1);
  });

  it('puts a newer episode first, replaces a repeated one and moves its collection last', async () => {
    storage.downloadedCollections = [
      collection({
        themeColor: '#00aa00',
        episodes: new PaginatedData({ currentPage: 1, data: [episode(1, [])], lastPage: 1, total: 1 }),
      }),
      new Collection({ id: 9, title: 'دیگری' }),
    ];
    // "#ffffff" is no theme colour: the stored one stays.
    helper.addEpisodeData(episode(2, []), collection({ themeColor: '#ffffff' }));
    // Traced through: the list starts as 5, 9 with episode 1 in 5. Adding episode 2 gives 9, 5
    // with episodes 2, 1; adding 1 again drops its old entry and puts the new one first, giving 1,
    // 2 and a total of 2.
    helper.addEpisodeData(episode(1, [['360p', `${CDN}/new.mp4`]]), collection({ themeColor: '#ffffff' }));
    const list = storage.downloadedCollections;
    expect(list.map((c) => c.id)).toEqual([9, 5]);
    expect(list[1].themeColor).toBe('#00aa00');
    expect(list[1].episodes?.data.map((e) => e.id)).toEqual([1, 2]);
    expect(list[1].episodes?.data[0].urls?.get('360p')).toBe(`${CDN}/new.mp4`);
    expect(list[1].episodes?.total).toBe(2);
  });

  it('counts live videos on the badge, not their thumbnails; a quality without URL queues nothing', async () => {
    const url = `${CDN}/v/3/360.mp4`;
    media.hold.add(url);
    const ep = episode(3, [['360p', url]], `${CDN}/img/e3.jpg`);
    // The missing quality returns before the thumbnails are queued, so the manager's list stays
    // empty.
    expect(await helper.addDownload(ep, '1080p', collection())).toBeUndefined();
    expect(helper.downloadManager.getAllDownloads()).toEqual([]);

    const task = (await helper.addDownload(ep, '360p', collection()))!;
    // Three tasks were queued, but only the video carries meta.
    expect(badge.at(-1)).toBe(1);
    await helper.downloadManager.pauseDownload(url);
    // Pausing through the manager does not write the badge, so without this recount the next line
    // would see the old 1.
    helper.findDownloadsCount();
    expect(badge.at(-1)).toBe(1);
    // Must come before the resume, whose new request would otherwise be held again.
    media.hold.delete(url);
    await helper.downloadManager.resumeDownload(url);
    expect(await task.whenDownloadComplete()).toBe('completed');
    // Gives the helper's own completion callback, which rewrites the badge, its turn.
    await new Promise((r) => setTimeout(r, 0));
    expect(badge.at(-1)).toBe(0);
  });

  it('cancel deletes finished videos in both name forms, keeps partial files, cancels the transfer', async () => {
    const running = `${CDN}/v/4/720.mp4`;
    media.hold.add(running);
    const ep = episode(4, [
      ['360p', `${CDN}/v/4/video.mp4?t=1`],
      ['720p', running],
    ]);
    // Written without a length record, as an older build would leave it; such a file still counts.
    files.write('/files/4.mp4?t=1', 'older build');
    files.write('/files/4.mp4.partial', 'part');
    expect(await helper.getEpisodeMediaFile(ep)).toBe('/files/4.mp4?t=1');
    const item = new PlayListItem({ id: 4, title: 'x', urls: ep.urls! });
    expect(await helper.getPlaylistMediaFile(item)).toBe('/files/4.mp4?t=1');

    const task = (await helper.addDownload(ep, '720p', collection({ thumbnail: undefined })))!;
    await new Promise((r) => setTimeout(r, 10));
    expect(task.status.value).toBe('downloading');
    await helper.cancelDownload(ep);
    expect(task.status.value).toBe('canceled');
    expect(await files.exists('/files/4.mp4?t=1')).toBe(false);
    // Only the names a finished video can have are deleted, here 4.mp4 and 4.mp4?t=1.
    expect(await files.exists('/files/4.mp4.partial')).toBe(true);
    expect(await helper.getEpisodeMediaFile(ep)).toBeUndefined();
    // The tile then shows the cancelled task, which offers a new download.
    expect((await helper.getDownload(ep))?.status.value).toBe('canceled');
  });

  it('a video shorter than its download recorded does not count as downloaded, nor plays', async () => {
    const ep = episode(9, [['360p', `${CDN}/v/9.mp4`]]);
    const task = (await helper.addDownload(ep, '360p', collection({ thumbnail: undefined })))!;
    expect(await task.whenDownloadComplete()).toBe('completed');
    expect(await helper.getEpisodeMediaFile(ep)).toBe('/files/9.mp4');
    expect((await helper.getDownload(ep))?.status.value).toBe('completed');

    // 3 bytes against the 32 the download recorded; the overwrite leaves the record as it was.
    files.write('/files/9.mp4', 'cut');
    expect(await helper.getEpisodeMediaFile(ep)).toBeUndefined();
    // The engine's completed task is no answer; the file does not count.
    expect(await helper.getDownload(ep)).toBeUndefined();
    // Deleting the video deletes its record too.
    files.write('/files/9.mp4', `body of ${CDN}/v/9.mp4`);
    // Restoring the length is enough for the file to count again, with no new download.
    expect(await helper.getEpisodeMediaFile(ep)).toBe('/files/9.mp4');
    await helper.cancelDownload(ep);
    // A record left behind would measure a later file of this name against the old length.
    expect(await files.readText(recordPathOf('/files/9.mp4'))).toBeUndefined();
  });

  // Covers a URL with neither task nor file, an empty URL map, and no map at all.
  it('knows nothing of an episode without files or tasks', async () => {
    const ep = episode(8, [['360p', `${CDN}/v/8.mp4`]]);
    expect(await helper.getDownload(ep)).toBeUndefined();
    expect(await helper.getDownload(episode(8, []))).toBeUndefined();
    expect(await helper.getEpisodeMediaFile(new Episode({ id: 8 }))).toBeUndefined();
  });
});
