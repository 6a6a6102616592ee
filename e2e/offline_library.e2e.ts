// The offline library and the download screens as a parent and a child use them: episodes downloaded again from
// the history, the manager pausing and resuming them all by range requests,
// then, with the network cut, the offline library reached from the
// connection-error dialog, a downloaded episode played from the device, and
// the selected files deleted until their collection is gone.
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { addFault, clearFaults, freshDeviceSession, requestLog, screenshot, waitForPath } from './harness';

const s = freshDeviceSession();
const MOBILE = '09121234567';

/** A token of the sample account, as a sign-in would have stored it. */
async function signInToken(): Promise<string> {
  const post = (path: string, body: object) =>
    fetch(`${s.backend.url}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify(body),
    }).then((r) => r.json());
  await post('/api/login/get-code', { mobile_number: MOBILE });
  const { access_token } = await post('/api/login', {
    mobile_number: MOBILE,
    password: s.backend.otpCode,
    device_name: 'e2e',
  });
  return access_token;
}

const tap = (page: Page, testId: string) => page.getByTestId(testId).first().click();

/** Confirms the standard dialog with its primary button. */
async function confirm(page: Page, label: string): Promise<void> {
  await page.getByTestId('pv-dialog-buttons').getByText(label, { exact: true }).click();
  await page.getByTestId('pv-dialog').waitFor({ state: 'detached' });
}

/** The files in the app's download directory (OPFS). */
function storedFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('downloads', { create: true });
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names.sort();
  });
}

/** Downloads an episode of the open history details page in its first quality. */
async function downloadFromHistory(page: Page, episodeId: number): Promise<void> {
  const item = page.locator(`[data-testid="history-episode"][data-episode-id="${episodeId}"]`);
  await item.getByText('دانلود\u200c', { exact: true }).click();
  await page.getByTestId('download-quality-dialog').waitFor();
  await page.getByTestId('quality-download').click();
  await page.getByTestId('download-quality-dialog').waitFor({ state: 'detached' });
  await item.getByTestId('task-status').waitFor();
}

async function openHistoryDetails(page: Page, collectionId: number): Promise<void> {
  await page.evaluate(() => {
    void (window as any).__pvTest.Nav.toNamed('/downloadHistoryPage');
  });
  await waitForPath(page, '/downloadHistoryPage');
  await page
    .locator(`[data-testid="history-collection"][data-collection-id="${collectionId}"]`)
    .getByText('مشاهده تاریخچه')
    .click();
  await waitForPath(page, '/downloadHistoryDetailsPage');
  await page.getByTestId('history-episode').first().waitFor();
}

const PORTRAIT = { width: 390, height: 844 };
const LANDSCAPE = { width: 844, height: 390 };

test('history downloads, the manager pauses and resumes all, the offline library plays and deletes', async () => {
  const token = await signInToken();
  const page = await s.freshDevice({ prefs: { token } });
  await page.goto(s.app.url);
  await waitForPath(page, '/homePage');

  // With nothing downloading the manager shows the empty view, and its toggle offers to start all.
  await page.setViewportSize(PORTRAIT);
  await page.getByRole('button', { name: 'دانلودها' }).first().click();
  await waitForPath(page, '/downloadManagerPage');
  await page.getByTestId('download-manager').getByText('محتوایی جهت نمایش وجود ندارد').waitFor();
  await page.getByTestId('resume-all').waitFor();
  await page.evaluate(() => (window as any).__pvTest.Nav.back());
  await waitForPath(page, '/homePage');

  // Slow bodies, so that the downloads are still running when the manager pauses them.
  await addFault(s.backend, { path: '/media/v/*', bytesPerSecond: 60_000 });
  await openHistoryDetails(page, 1);
  await downloadFromHistory(page, 101);
  await downloadFromHistory(page, 102);
  await screenshot(page, 'download-history-details');
  await page.evaluate(() => (window as any).__pvTest.Nav.back());
  await waitForPath(page, '/downloadHistoryPage');
  await page.evaluate(() => (window as any).__pvTest.Nav.back());
  await openHistoryDetails(page, 4);
  await downloadFromHistory(page, 401);
  await page.evaluate(() => (window as any).__pvTest.Nav.back());
  await page.evaluate(() => (window as any).__pvTest.Nav.back());
  await waitForPath(page, '/homePage');

  // The home toolbar's downloads button opens the manager with the three live downloads.
  await page.getByRole('button', { name: 'دانلودها' }).first().click();
  await waitForPath(page, '/downloadManagerPage');
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="download-task"]').length === 3);
  await screenshot(page, 'download-manager');

  await tap(page, 'pause-all');
  await confirm(page, 'بله');
  await page.getByTestId('resume-all').waitFor();
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid="task-status"]')].every((e) => e.textContent === 'متوقف شده'),
  );
  const before = await requestLog(s.backend, { path: '/media/v/*' });
  await clearFaults(s.backend);
  await tap(page, 'resume-all');
  await confirm(page, 'بله');
  await page.getByTestId('pause-all').waitFor();
  // Each resumed download asks for the rest of its file only.
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid="download-task"]').length === 0,
    null,
    {
      timeout: 30_000,
    },
  );
  const resumed = (await requestLog(s.backend, { path: '/media/v/*' })).slice(before.length);
  expect(resumed.map((r) => r.path).sort()).toEqual([
    '/media/v/101/360p.mp4',
    '/media/v/102/360p.mp4',
    '/media/v/401/360p.mp4',
  ]);
  for (const r of resumed) expect(r.headers.range).toMatch(/^bytes=[1-9]\d*-$/);
  expect(await storedFiles(page)).toEqual(
    expect.arrayContaining(['101.mp4', '101.png', '102.mp4', '1.png', '401.mp4', '4.png']),
  );

  // The history now shows the episode as downloaded, without any task running.
  await openHistoryDetails(page, 1);
  await page
    .locator('[data-testid="history-episode"][data-episode-id="101"] [data-testid="episode-downloaded"]')
    .waitFor();
  await page.evaluate(() => {
    void (window as any).__pvTest.Nav.offAll('/homePage');
  });
  await waitForPath(page, '/homePage');
  await page.setViewportSize(LANDSCAPE);

  // Offline: a request fails, and the connection-error dialog leads to the downloads.
  await page.context().setOffline(true);
  await page.getByRole('button', { name: 'دانلودها' }).first().click();
  await waitForPath(page, '/downloadManagerPage');
  const dialog = page.getByTestId('connection-error-dialog');
  await dialog.waitFor();
  await dialog.getByText('دانلود شده ها', { exact: true }).click();
  await waitForPath(page, '/offlineCollectionsPage');
  await page.waitForFunction(
    () =>
      document.querySelectorAll('[data-testid="offline-collections"] [data-testid="collection-tile"]')
        .length === 2,
  );
  await page.waitForFunction(() => document.querySelectorAll('[data-image="offline"]').length === 2);
  await screenshot(page, 'offline-collections');

  await page
    .getByTestId('offline-collections')
    .locator('[data-testid="collection-tile"][data-collection-id="1"]')
    .click();
  await waitForPath(page, '/offlineCollectionDetailsPage');
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="offline-episode"]').length === 2);
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid="offline-episode"] img').length === 2,
  );
  await screenshot(page, 'offline-collection-detail');

  // A tap plays the episode from the device, with the network still off.
  await page.getByTestId('offline-episode').first().click();
  await waitForPath(page, '/playlistPage');
  await page.getByTestId('toast').getByText('پخش از حافظه دستگاه (بدون مصرف اینترنت)').waitFor();
  await page.waitForFunction(
    () => {
      const v = document.querySelector('video');
      return !!v && v.readyState >= 2 && v.currentTime > 0 && v.src.startsWith('blob:');
    },
    null,
    { timeout: 20_000 },
  );
  await screenshot(page, 'offline-playing');
  await page.evaluate(() => (window as any).__pvTest.Nav.back());
  await waitForPath(page, '/offlineCollectionDetailsPage');

  // A long press starts a selection; both episodes go, and their collection with them.
  await page.getByTestId('offline-episode').first().click({ delay: 900 });
  await page.getByTestId('offline-check').first().waitFor();
  await page.getByTestId('offline-episode').nth(1).click();
  await screenshot(page, 'offline-selection');
  await tap(page, 'offline-delete');
  await page.getByTestId('pv-dialog').getByText('حذف 2 مورد').waitFor();
  await confirm(page, 'بله، حذف شود');
  await page.getByTestId('snackbar').getByText('با موفقیت حذف شد').waitFor();
  await page.getByTestId('offline-episodes-empty').waitFor();
  const left = await storedFiles(page);
  for (const gone of ['101.mp4', '101.png', '102.mp4', '102.png']) expect(left).not.toContain(gone);
  expect(left).toEqual(expect.arrayContaining(['401.mp4', '401.png']));

  // Online again and reloaded: the stored list no longer has the collection.
  await page.context().setOffline(false);
  await page.goto(s.app.url);
  await waitForPath(page, '/homePage');
  await page.evaluate(() => {
    void (window as any).__pvTest.Nav.toNamed('/offlineCollectionsPage');
  });
  await waitForPath(page, '/offlineCollectionsPage');
  await page.getByTestId('offline-collections').waitFor();
  const ids = await page
    .getByTestId('offline-collections')
    .getByTestId('collection-tile')
    .evaluateAll((tiles) => tiles.map((t) => Number((t as HTMLElement).dataset.collectionId)));
  expect(ids).toEqual([4]);

  // Saving to the gallery is a file download in the browser.
  await page.getByTestId('offline-collections').getByTestId('collection-tile').click();
  await waitForPath(page, '/offlineCollectionDetailsPage');
  await page.getByTestId('offline-episode').first().click({ delay: 900 });
  const download = page.waitForEvent('download');
  await tap(page, 'offline-save');
  expect((await download).suggestedFilename()).toBe('401.mp4');
  await page.getByTestId('snackbar').getByText('با موفقیت در گالری ذخیره شد').waitFor();
  // Selection mode ends; the selection stays, and so do its actions.
  await page.getByTestId('offline-help').waitFor();
  expect(await page.getByTestId('offline-delete').count()).toBe(1);

  // The gear asks the kids lock before the offline settings. (The first back closes the snackbar.)
  await page.evaluate(() => (window as any).__pvTest.Nav.back());
  await page.evaluate(() => (window as any).__pvTest.Nav.back());
  await waitForPath(page, '/offlineCollectionsPage');
  await tap(page, 'offline-settings');
  await waitForPath(page, '/kidsLockPage');
}, 180_000);
