// How the download screens look: the manager, the history and its details,
// the offline library and a downloaded collection (also with a selection), on
// a phone, a tablet and a TV; empty and failing on the phone.
import type { BrowserContext, Page } from 'playwright-core';
import { test } from 'vitest';
import { waitForPath } from './harness';
import { type DeviceKind, fail, loaded, lookAt, lookSuite, rewrite, type Screen, sample } from './look/look';

/**
 * Takes pictures of the download screens by handing Screen entries to lookAt one after another on
 * the same device page. The device tests start from a library and files that withDownloads puts in
 * the browser's storage, while the last test starts signed in with neither and alters the answers
 * of the download log instead. Entries are built inside the tests, since they read suite.backend.
 */
const suite = lookSuite();
/**
 * Returns a function, so the result can serve directly as a screen's ready step; it waits for the
 * first match, then for loaded.
 */
const shown = (testId: string) => async (page: Page) => {
  await page.getByTestId(testId).first().waitFor({ timeout: 15_000 });
  await loaded(page);
};

/** The first collection, as the library keeps it after two of its episodes were downloaded. */
function downloaded() {
  // The backend's address is read at call time, so call this only from a running test.
  const collection = sample('collections.json', suite.backend.url)[0];
  const episodes = sample('episodes.json', suite.backend.url)['1'].slice(0, 2);
  return { ...collection, episodes: { current_page: 1, data: episodes, last_page: 1, total: 2 } };
}

/** Puts the downloaded collection in the library and its episodes' files in the download directory. */
async function withDownloads(context: BrowserContext, page: Page): Promise<void> {
  const collection = downloaded();
  // An init script runs again on every navigation in this context. The session flag makes it seed
  // once per tab, so a later load doesn't overwrite what the app has stored since.
  await context.addInitScript((c) => {
    if (sessionStorage.getItem('pv-look-files')) return;
    sessionStorage.setItem('pv-look-files', '1');
    // Encoded twice: the stored value is a JSON array whose elements are themselves JSON strings,
    // one per collection.
    localStorage.setItem('CapacitorStorage.downloadedCollections', JSON.stringify([JSON.stringify(c)]));
  }, collection);
  // Storage belongs to an origin, so the page must be on the app's own before the directory is
  // opened; a plain JSON file gives that origin without starting the app.
  await page.goto(`${suite.appUrl}/app-config.json`);
  await page.evaluate(async (episodes: { id: number; thumbnail: string }[]) => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('downloads', { create: true });
    const write = async (name: string, data: Blob) => {
      const file = await dir.getFileHandle(name, { create: true });
      const w = await file.createWritable();
      await w.write(data);
      // Written data reaches the file only when the stream is closed.
      await w.close();
    };
    for (const e of episodes) {
      // Files are named by episode id. These 64 zero bytes are no playable video, which is enough
      // because no screen here starts playback.
      await write(`${e.id}.mp4`, new Blob([new Uint8Array(64)]));
      await write(`${e.id}.png`, await (await fetch(e.thumbnail)).blob());
    }
  }, collection.episodes.data);
}

async function openHistoryDetails(page: Page): Promise<void> {
  await page.getByTestId('history-collection').first().getByText('مشاهده تاریخچه').click();
  await waitForPath(page, '/downloadHistoryDetailsPage');
  await shown('history-episode')(page);
}

const screens = (): Screen[] => [
  {
    name: 'download-manager',
    path: '/downloadManagerPage',
    orientation: 'portrait',
    ready: shown('download-manager'),
  },
  {
    name: 'download-history',
    path: '/downloadHistoryPage',
    orientation: 'portrait',
    ready: shown('history-collection'),
  },
  {
    name: 'download-history-details',
    path: '/downloadHistoryPage',
    orientation: 'portrait',
    // Its path is the history page: the details are opened by tapping the first collection there,
    // so the list must be shown first.
    ready: async (page) => {
      await shown('history-collection')(page);
      await openHistoryDetails(page);
    },
  },
  {
    name: 'offline-library',
    path: '/offlineCollectionsPage',
    orientation: 'landscape',
    ready: shown('offline-collections'),
  },
  {
    name: 'offline-collection',
    path: '/offlineCollectionDetailsPage',
    orientation: 'landscape',
    args: downloaded(),
    ready: shown('offline-episode'),
  },
  {
    name: 'offline-collection-selection',
    path: '/offlineCollectionDetailsPage',
    orientation: 'landscape',
    args: downloaded(),
    ready: async (page) => {
      await shown('offline-episode')(page);
      const box = await page.getByTestId('offline-episode').first().boundingBox();
      // boundingBox gives null for an element that isn't visible, and there would be no point to
      // press.
      if (!box) throw new Error('no episode to hold');
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      // The button stays down for 900 ms to make a long press, which starts the selection; the
      // check mark below confirms it.
      await page.waitForTimeout(900);
      await page.mouse.up();
      await page.getByTestId('offline-check').first().waitFor();
    },
  },
];

for (const kind of ['phone', 'tablet', 'tv'] as DeviceKind[]) {
  test(`the download screens and the offline library on a ${kind}`, async () => {
    const page = await suite.device(kind, 'landscape', { signedIn: true, before: withDownloads });
    for (const screen of screens()) await lookAt(suite, page, kind, screen);
  });
}

test('the download screens with nothing in them, and the history failing', async () => {
  // No before step here, so the offline library has nothing seeded.
  let page = await suite.device('phone', 'landscape', { signedIn: true });
  await rewrite(page, '**/api/logs/download?**', () => []);
  await lookAt(suite, page, 'phone', {
    name: 'download-history-empty',
    path: '/downloadHistoryPage',
    orientation: 'portrait',
    ready: shown('download-history'),
  });
  await lookAt(suite, page, 'phone', {
    name: 'offline-library-empty',
    path: '/offlineCollectionsPage',
    orientation: 'landscape',
    ready: shown('offline-empty'),
  });

  // A new device keeps the empty answer set up above away from the failing case.
  page = await suite.device('phone', 'landscape', { signedIn: true });
  await fail(page, '**/api/logs/download?**');
  await lookAt(suite, page, 'phone', {
    name: 'download-history-error',
    path: '/downloadHistoryPage',
    orientation: 'portrait',
    ready: shown('connection-error-dialog'),
  });
});
