// Downloads as a parent uses them: an episode from the collection page in the
// quality picked on the wheel, the ring until done, the home's badge, the file
// on the device byte for byte the server's, the record that makes the page
// show it downloaded, and a download cut by a reload that continues from its
// partial file.
import { createHash } from 'node:crypto';
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { addFault, freshDeviceSession, requestLog, screenshot, waitForPath } from './harness';

/**
 * Drives the app in browser pages and checks downloads from three sides: what the tile shows,
 * which bytes lie in the device's OPFS folder, and what the backend logged. A test first gets a
 * page from signedInDevice, then openCollection and chooseQuality start a download whose course is
 * read from the button's data-state. Where a download must be caught midway, addFault slows its
 * media path before the tap, so that the state in between lasts long enough to see. The session
 * and its backend are shared by the tests, while signedInDevice asks for a fresh device each time.
 */
const s = freshDeviceSession();
const MOBILE = '09121234567';

async function backendJson(method: string, path: string, body?: unknown): Promise<any> {
  const res = await fetch(`${s.backend.url}${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Parsed whatever the status, so an endpoint called through here has to answer with JSON.
  return res.json();
}

/** A device whose parent is signed in, on the home screen. */
async function signedInDevice(): Promise<Page> {
  const page = await s.freshDevice();
  await page.goto(s.app.url);
  await waitForPath(page, '/homePage');
  // The code is requested first, for the same number, because the login that follows passes the
  // backend's OTP as its password.
  await backendJson('POST', '/api/login/get-code', { mobile_number: MOBILE });
  const { access_token: token } = await backendJson('POST', '/api/login', {
    mobile_number: MOBILE,
    password: s.backend.otpCode,
    device_name: 'e2e',
  });
  // The token goes straight into the app's own storage helper instead of through the login screen.
  // It has to be settled before openHome runs, since that loads the page anew and drops whatever
  // was held in memory.
  await page.evaluate(async (t) => {
    const hooks = (window as any).__pvTest;
    const storage = hooks.Registry.find(hooks.StorageHelper);
    storage.accessToken = t;
    await storage.settled();
  }, token);
  await openHome(page);
  return page;
}

/**
 * A full page load, not a move inside the app, so running downloads and in-memory state are lost.
 * The tests rely on this to play a restart.
 */
async function openHome(page: Page): Promise<void> {
  await page.goto(s.app.url);
  await waitForPath(page, '/homePage');
  await page.getByTestId('collection-tile').first().waitFor();
}

/**
 * Needs the collection's tile on screen, so callers come from the home screen. Returning after the
 * first episode tile appears lets them read a button at once.
 */
async function openCollection(page: Page, id: number): Promise<void> {
  await page.locator(`[data-testid="collection-tile"][data-collection-id="${id}"]`).first().tap();
  await waitForPath(page, '/collectionDetailPage');
  await page.getByTestId('episode-tile').first().waitFor();
}

const button = (page: Page, episode: number) =>
  page.locator(`[data-testid="episode-tile"][data-episode-id="${episode}"] [data-testid="download-button"]`);

/**
 * Polls inside the page. While the tile is not rendered the lookup gives undefined, which equals
 * no state, so the wait goes on instead of throwing.
 */
async function waitForState(page: Page, episode: number, state: string, timeout = 20_000): Promise<void> {
  await page.waitForFunction(
    ([id, st]) =>
      document
        .querySelector(
          `[data-testid="episode-tile"][data-episode-id="${id}"] [data-testid="download-button"]`,
        )
        ?.getAttribute('data-state') === st,
    [String(episode), state] as const,
    { timeout },
  );
}

/** Picks the wheel's row and presses the dialog's button. */
async function chooseQuality(page: Page, row: number): Promise<void> {
  await page.getByTestId('download-quality-dialog').waitFor();
  // A row counts as 50 pixels: row 0 scrolls to the top and row 1 to 50. The events are dispatched
  // by hand because dispatchEvent runs the listeners synchronously, so they have run before the
  // button is tapped.
  await page.getByRole('spinbutton').evaluate((el, top) => {
    el.scrollTop = top;
    el.dispatchEvent(new Event('scroll'));
    el.dispatchEvent(new Event('scrollend'));
  }, row * 50);
  await page.getByTestId('quality-download').tap();
  // Waiting until the dialog has left the DOM keeps the next tap on a tile from landing on it.
  await page.getByTestId('download-quality-dialog').waitFor({ state: 'detached' });
}

/** SHA-256 of a file in the device's download directory (OPFS), or undefined. */
const deviceHash = (page: Page, name: string) =>
  page.evaluate(async (n) => {
    // Reads OPFS directly, not through the app's store, so the check doesn't depend on the code
    // under test. A missing folder or file throws and ends as undefined, which can't equal a
    // server hash.
    try {
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle('downloads');
      const file = await (await dir.getFileHandle(n)).getFile();
      const digest = await crypto.subtle.digest('SHA-256', await file.arrayBuffer());
      // Padding keeps two digits per byte, so 10 becomes "0a", as in Node's hex digest.
      return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
    } catch {
      return undefined;
    }
  }, name);

/**
 * Gives -1 for a missing file, which sets it apart from an empty one with size 0. Comparing with
 * -1 therefore asserts absence, and "greater than 0" rejects both cases.
 */
const deviceSize = (page: Page, name: string) =>
  page.evaluate(async (n) => {
    try {
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle('downloads');
      return (await (await dir.getFileHandle(n)).getFile()).size;
    } catch {
      return -1;
    }
  }, name);

/**
 * This is a request to the backend too, so the tests read the request log before they call it.
 */
async function serverHash(path: string): Promise<string> {
  const body = Buffer.from(await (await fetch(`${s.backend.url}${path}`)).arrayBuffer());
  return createHash('sha256').update(body).digest('hex');
}

/**
 * Pairs each stored collection's id with the ids of its episodes, such as [[1, [101]]] for episode
 * 101 of collection 1.
 */
const storedEpisodes = (page: Page) =>
  page.evaluate(() => {
    const hooks = (window as any).__pvTest;
    const storage = hooks.Registry.find(hooks.StorageHelper);
    return storage.downloadedCollections.map((c: any) => [c.id, c.episodes.data.map((e: any) => e.id)]);
  });

const badge = (page: Page) => page.locator('[aria-label="دانلودها"] [data-testid="badge"]');

test('a parent downloads an episode in the chosen quality; the file is the server’s, byte for byte', async () => {
  await s.backend.media;
  const page = await signedInDevice();
  // At 700,000 bytes a second the video of about 2.4 MB takes some 3.4 seconds, time enough to see
  // the ring move and to reach the home screen while it still runs.
  await addFault(s.backend, { path: '/media/v/101/720p.mp4', bytesPerSecond: 700_000, times: 1 });
  await openCollection(page, 1);
  expect(await button(page, 101).getAttribute('data-state')).toBe('none');

  await button(page, 101).tap();
  await page.getByTestId('download-quality-dialog').waitFor();
  await screenshot(page, 'downloads-quality-wheel');
  await chooseQuality(page, 1);
  await waitForState(page, 101, 'downloading');
  // Without a ring the value is NaN, and NaN > 0.2 is false, so the wait also covers the time
  // before the ring is drawn.
  await page.waitForFunction(() => {
    const ring = document.querySelector('[data-episode-id="101"] [data-progress]');
    return Number(ring?.getAttribute('data-progress')) > 0.2;
  });
  await screenshot(page, 'downloads-progress-ring');
  // The share done is spoken with the button, in Persian digits.
  const label = await page
    .locator('[data-episode-id="101"] [role="button"]:has([data-testid="download-button"])')
    .getAttribute('aria-label');
  // The share keeps moving while the test runs, so one to three digits of whatever value pass.
  expect(label).toMatch(/^دانلود [۰-۹]{1,3}٪$/);

  // The home's badge counts the running video (not its thumbnails), and falls when it ends.
  await page.goBack();
  await waitForPath(page, '/homePage');
  expect(await badge(page).textContent()).toBe('۱');
  // The badge going away is also the signal that the video has ended, which the file checks below
  // depend on.
  await badge(page).waitFor({ state: 'detached', timeout: 20_000 });

  const sent = await requestLog(s.backend, { path: '/media/v/101/*' });
  // One entry means that no other quality was fetched and that nothing was asked for twice.
  expect(sent.map((r) => r.path)).toEqual(['/media/v/101/720p.mp4']);
  expect(await deviceHash(page, '101.mp4')).toBe(await serverHash('/media/v/101/720p.mp4'));
  // The thumbnails are stored beside the video, named by the episode's id and the collection's id.
  expect(await deviceSize(page, '101.png')).toBeGreaterThan(0);
  expect(await deviceSize(page, '1.png')).toBeGreaterThan(0);
  expect(await storedEpisodes(page)).toEqual([[1, [101]]]);

  // Recorded: after a restart the page shows it downloaded.
  await openHome(page);
  await openCollection(page, 1);
  await waitForState(page, 101, 'completed');
  await screenshot(page, 'downloads-done');
});

test('a download cut off by a reload continues from its partial file', async () => {
  await s.backend.media;
  const page = await signedInDevice();
  await addFault(s.backend, { path: '/media/v/102/360p.mp4', bytesPerSecond: 250_000, times: 1 });
  await openCollection(page, 1);
  await button(page, 102).tap();
  await chooseQuality(page, 0);
  await waitForState(page, 102, 'downloading');
  // The partial file grows on the device while the body comes in slowly.
  for (let i = 0; i < 100 && (await deviceSize(page, '102.mp4.partial')) <= 200_000; i++) {
    // Gives up after 100 polls of 200 ms, about 20 seconds plus the reads. The check on the kept
    // size then fails.
    await page.waitForTimeout(200);
  }
  await openHome(page);
  // Measured after the reload, because more bytes can arrive between the last poll and the page
  // going away. The resumed request must start at exactly this size.
  const kept = await deviceSize(page, '102.mp4.partial');
  expect(kept).toBeGreaterThan(200_000);
  await openCollection(page, 1);
  // The partial file alone doesn't mark the tile, so the quality is asked for again, and the same
  // row is chosen to continue the same file.
  expect(await button(page, 102).getAttribute('data-state')).toBe('none');
  await button(page, 102).tap();
  await chooseQuality(page, 0);
  await waitForState(page, 102, 'completed');

  const sent = await requestLog(s.backend, { path: '/media/v/102/360p.mp4' });
  // The first request asks for the whole body and the second for the rest: with 250,000 bytes kept
  // its header is "bytes=250000-".
  expect(sent.map((r) => r.headers.range ?? null)).toEqual([null, `bytes=${kept}-`]);
  expect(await deviceHash(page, '102.mp4')).toBe(await serverHash('/media/v/102/360p.mp4'));
  expect(await deviceSize(page, '102.mp4.partial')).toBe(-1);
});

test('a full storage: the short file is never downloaded, the tile and the manager say why; with room it completes', async () => {
  await s.backend.media;
  const page = await signedInDevice();
  await openCollection(page, 1);
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(s.app.url).origin;
  // The quota covers everything the origin already stores, so current usage is added to the room
  // wanted. Sending the override again without quotaSize lifts it.
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  // Room for about half of the 720p video (about 2.4 MB).
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + 1_200_000 });

  await button(page, 101).tap();
  await chooseQuality(page, 1);
  await waitForState(page, 101, 'failed');
  const note = page.locator('[data-episode-id="101"] [data-testid="download-failure"]');
  expect(await note.textContent()).toBe('حافظه دستگاه پر است');
  await screenshot(page, 'downloads-no-space-tile');
  expect(await deviceSize(page, '101.mp4')).toBe(-1);
  // A failed download leaves no record, so the page can't later show it as downloaded.
  expect(await storedEpisodes(page)).toEqual([]);

  // Again from the tile: it fails again instead of "completing" a short file.
  const kept = await deviceSize(page, '101.mp4.partial');
  expect(kept).toBeGreaterThan(0);
  // A failed tile retries on the tap alone, with no quality dialog in between.
  await button(page, 101).tap();
  await waitForState(page, 101, 'failed');
  expect(await deviceSize(page, '101.mp4')).toBe(-1);
  expect(await deviceSize(page, '101.mp4.partial')).toBe(kept);

  // The manager lists it as failed, with the same words.
  await page.goBack();
  await waitForPath(page, '/homePage');
  await page.setViewportSize({ width: 390, height: 844 });
  await page.getByRole('button', { name: 'دانلودها' }).first().click();
  await waitForPath(page, '/downloadManagerPage');
  const row = page.locator('[data-testid="download-task"][data-episode-id="101"]');
  await row.getByTestId('task-status').getByText('حافظه دستگاه پر است').waitFor();
  await screenshot(page, 'downloads-no-space-manager');

  // With room again, the tile downloads it whole.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  await page.goBack();
  await waitForPath(page, '/homePage');
  await page.setViewportSize({ width: 844, height: 390 });
  await openCollection(page, 1);
  // A new tile asks for the quality again.
  await button(page, 101).tap();
  await chooseQuality(page, 1);
  await waitForState(page, 101, 'completed');
  // What fitted was kept to continue from: only the rest was asked for.
  const sent = await requestLog(s.backend, { path: '/media/v/101/720p.mp4' });
  // The last entry is the one that matters, since the failed attempts may have logged requests of
  // their own.
  expect(sent.at(-1)?.headers.range).toBe(`bytes=${kept}-`);
  expect(await deviceHash(page, '101.mp4')).toBe(await serverHash('/media/v/101/720p.mp4'));
  await cdp.detach();
});

test('two pages of the app downloading the same episode end with one good file', async () => {
  await s.backend.media;
  const first = await signedInDevice();
  // A page of the same browser context shares OPFS and the stored sign-in, so it needs no login.
  const second = await first.context().newPage();
  await openHome(second);
  // Slowed so that the second page's tap comes while the first page is still downloading.
  await addFault(s.backend, { path: '/media/v/102/360p.mp4', bytesPerSecond: 400_000, times: 1 });
  await openCollection(first, 1);
  await openCollection(second, 1);

  await button(first, 102).tap();
  await chooseQuality(first, 0);
  await waitForState(first, 102, 'downloading');
  await button(second, 102).tap();
  await chooseQuality(second, 0);
  await waitForState(first, 102, 'completed');
  await waitForState(second, 102, 'completed');

  const sent = await requestLog(s.backend, { path: '/media/v/102/360p.mp4' });
  // A single request without a range: the second page reaches "completed" without fetching the
  // video itself.
  expect(sent.map((r) => r.headers.range ?? null)).toEqual([null]);
  expect(await deviceHash(first, '102.mp4')).toBe(await serverHash('/media/v/102/360p.mp4'));
  expect(await deviceSize(second, '102.mp4.partial')).toBe(-1);
});
