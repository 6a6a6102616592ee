// The screens with the longest texts the backend's records allow (names of 50 letters, comments of
// 1,000, titles far wider than the screen, long words without spaces): no text runs out of its box,
// over a control or over another text, on the phone and on a large screen.
import type { BrowserContextOptions, Page } from 'playwright-core';
import { beforeAll, expect, test } from 'vitest';
import {
  addFault,
  backendCall as callBackend,
  clearFaults,
  freshDeviceSession,
  PHONE_LANDSCAPE,
  PHONE_PORTRAIT,
  screenshot,
  setLongTexts,
  signInToken,
  waitForPath,
} from './harness';
import { type LayoutScope, layoutFaults } from './layout_faults';

/**
 * Each test takes a device from this session, brings it to the home screen, opens a route over it
 * and waits for a test id of that route. It then lets the layout settle, keeps a screenshot and
 * expects layoutFaults to return an empty list.
 */
const s = freshDeviceSession();
// The session's backend is read inside the hook, when it runs, and not while the file loads.
// Because this comes before every test, any one of them can run alone and still meet the long
// texts.
beforeAll(() => setLongTexts(s.backend));

/**
 * The signed-in tests all use this one number, so they share an account on the backend.
 */
const MOBILE = '09121234567';
/**
 * Only the sizes and the scale are replaced. Touch has to come from the phone's options, because
 * the tests call tap(), which Playwright refuses in a context without touch.
 */
const LARGE_LANDSCAPE: BrowserContextOptions = {
  ...PHONE_LANDSCAPE,
  viewport: { width: 1280, height: 800 },
  screen: { width: 1280, height: 800 },
  deviceScaleFactor: 1,
};
/**
 * Viewport and screen are both turned; replacing just one would leave the other at 1280x800. The
 * scale of 1 is inherited.
 */
const LARGE_PORTRAIT: BrowserContextOptions = {
  ...LARGE_LANDSCAPE,
  viewport: { width: 800, height: 1280 },
  screen: { width: 800, height: 1280 },
};

const backendCall = (method: string, path: string, body?: unknown, token?: string) =>
  callBackend(s.backend, method, path, body, token);

const tokenFor = () => signInToken(s.backend, MOBILE);

/** A fresh device at the home screen, signed in when a token is given. */
async function deviceAtHome(context: BrowserContextOptions, token?: string): Promise<Page> {
  const page = await s.freshDevice({ context });
  await page.goto(s.app.url);
  await waitForPath(page, '/homePage', 20_000);
  if (token) {
    // The callback runs in the page and can't see the test's variables, so the token is handed
    // over as an argument.
    await page.evaluate(async (t) => {
      const hooks = (window as any).__pvTest;
      const storage = hooks.Registry.find(hooks.StorageHelper);
      storage.accessToken = t;
      // The reload below waits for this promise, since a write still under way could be lost
      // together with the old page.
      await storage.settled();
    }, token);
    // Start-up runs a second time, now with the token already stored, so the home screen is
    // reached as a signed-in device reaches it.
    await page.reload();
    await waitForPath(page, '/homePage', 20_000);
  }
  return page;
}

/**
 * `void` drops whatever toNamed returns, so evaluate neither waits for it nor has to serialise it.
 * The route may not be up yet when this resolves: callers wait for a path or an element
 * afterwards.
 */
const nav = (page: Page, path: string, args?: unknown) =>
  page.evaluate(([p, a]) => void (window as any).__pvTest.Nav.toNamed(p, a), [path, args] as const);

/** Images and fonts in place, so the boxes are the final ones. */
async function settled(page: Page): Promise<void> {
  // The ready promise resolves to the page's font set, which is no use to the test; mapping it to
  // undefined keeps it out of the result sent back.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForTimeout(400);
}

/**
 * Each row becomes one test: its first item fills the %s of the title and the screenshot's name,
 * so the two sizes don't overwrite each other's picture, and the second is the device's context.
 */
const PHONE_AND_LARGE_LANDSCAPE = [
  ['phone', PHONE_LANDSCAPE],
  ['large', LARGE_LANDSCAPE],
] as const;
const PHONE_AND_LARGE_PORTRAIT = [
  ['phone', PHONE_PORTRAIT],
  ['large', LARGE_PORTRAIT],
] as const;

test.each(PHONE_AND_LARGE_LANDSCAPE)(
  'search: long section titles stay on the screen (%s)',
  async (name, context) => {
    const page = await deviceAtHome(context);
    await nav(page, '/searchPage');
    await page.getByTestId('search-section').first().waitFor();
    await settled(page);
    await screenshot(page, `long-texts-search-${name}`);
    expect(await layoutFaults(page, { scope: '[data-testid="search-page"]' })).toEqual([]);
    // The server's hint takes the field's one line, not two cut by the box.
    const hint = await page
      .getByRole('textbox')
      .evaluate((el) => ({ content: el.scrollHeight, shown: el.clientHeight }));
    // scrollHeight counts the text that doesn't fit and clientHeight only what shows. A hint
    // wrapped onto two lines of 24 px in a field one line high would give 48 against 24 and fail.
    expect(hint.content).toBeLessThanOrEqual(hint.shown);
  },
);

test.each(PHONE_AND_LARGE_PORTRAIT)(
  'account page: a name of 50 letters stays in its card (%s)',
  async (name, context) => {
    const page = await deviceAtHome(context, await tokenFor());
    await nav(page, '/userAccountPage');
    await page.getByTestId('account-name').waitFor();
    await settled(page);
    await screenshot(page, `long-texts-account-${name}`);
    expect(await layoutFaults(page, { scope: '[data-testid="user-account"]' })).toEqual([]);
  },
);

test.each(PHONE_AND_LARGE_PORTRAIT)(
  'hidden collections: long titles stay in their rows (%s)',
  async (name, context) => {
    // One token both saves the bookmarks and signs the device in, so the list opened later belongs
    // to the account that hid the collections.
    const token = await tokenFor();
    // Saved before the device exists, so the app finds the four hidden collections from its first
    // start.
    for (const id of [1, 2, 3, 4]) {
      await backendCall(
        'POST',
        '/api/bookmarks/save',
        { model_type: 'collection', model_id: id, bookmark_type: 'hidden' },
        token,
      );
    }
    const page = await deviceAtHome(context, token);
    await nav(page, '/hiddenCollectionsPage');
    await page.getByTestId('hidden-item').first().waitFor();
    await settled(page);
    await screenshot(page, `long-texts-hidden-${name}`);
    expect(await layoutFaults(page, { scope: '[data-testid="hidden-list"]' })).toEqual([]);
  },
);

/** Opens a route as the app's own code does, and waits for it. */
async function open(page: Page, path: string, args?: unknown): Promise<void> {
  await nav(page, path, args);
  await waitForPath(page, path);
}

/**
 * The screenshot is taken before the check, so a failing screen still leaves its picture, and the
 * shot's name is the failure message that tells which step of a longer test broke.
 */
async function expectSound(page: Page, shot: string, scope?: LayoutScope): Promise<void> {
  await settled(page);
  await screenshot(page, shot);
  expect(await layoutFaults(page, scope), shot).toEqual([]);
}

test.each(PHONE_AND_LARGE_LANDSCAPE)(
  'home: the filter chip, the rail, the tiles, the banners and the drawer keep long texts in place (%s)',
  async (name, context) => {
    const page = await deviceAtHome(context, await tokenFor());
    await page.getByTestId('collection-tile').first().waitFor();
    await page.getByTestId('home-banner').first().waitFor();
    // The banners lie over the grid by design: each layer is checked on its own.
    await expectSound(page, `long-texts-home-${name}`, {
      scope: '[data-testid="home-page"]',
      exclude: '[data-testid="home-banners"]',
    });
    expect(await layoutFaults(page, { scope: '[data-testid="home-banners"]' })).toEqual([]);
    // Banners stay low enough to leave the grid in sight.
    const banners = await page.getByTestId('home-banners').boundingBox();
    // On the large screen the banners must stay under 400 of the 800 px. A context without a
    // viewport would make the limit 0 and fail the test, not pass it unnoticed.
    expect(banners!.height).toBeLessThan((context.viewport?.height ?? 0) / 2);
    await page.getByRole('button', { name: 'منو' }).tap();
    await page.getByTestId('home-drawer').waitFor();
    await expectSound(page, `long-texts-drawer-${name}`, { scope: '[data-testid="home-drawer"]' });
  },
);

test.each(PHONE_AND_LARGE_LANDSCAPE)(
  'inbox and the custom-action dialog: long titles, messages and button texts (%s)',
  async (name, context) => {
    const page = await deviceAtHome(context);
    await open(page, '/notificationsPage');
    await page.getByTestId('notification-item').first().waitFor();
    await expectSound(page, `long-texts-inbox-${name}`);
    // The notification whose action is an alert.
    await page.locator('[data-testid="notification-item"][data-notification-id="4"]').tap();
    const dialog = page.getByTestId('custom-action-dialog');
    await dialog.waitFor();
    await expectSound(page, `long-texts-alert-${name}`);
    // The dialog fits the screen and its button can be reached.
    const box = await dialog.boundingBox();
    expect(box!.y).toBeGreaterThanOrEqual(0);
    // The bottom edge is top plus height: a dialog at y 100 that is 600 high ends at 700, inside a
    // screen of 800. With the check above, neither edge can leave the screen.
    expect(box!.y + box!.height).toBeLessThanOrEqual(context.viewport?.height ?? 0);
    // Playwright taps only once the button is visible, still and not covered, so this step also
    // proves that it can be reached.
    await page.getByTestId('custom-action-primary').tap();
    await dialog.waitFor({ state: 'detached' });
  },
);

test.each(PHONE_AND_LARGE_LANDSCAPE)(
  'collection page: the title bar, the episode tiles and the about dialog (%s)',
  async (name, context) => {
    const page = await deviceAtHome(context);
    const collection = await backendCall('GET', '/api/collections/1');
    // The record goes in as the route's argument with its episodes taken out, so the tiles waited
    // for next can't come from the argument.
    await open(page, '/collectionDetailPage', { ...collection, episodes: null });
    await page.getByTestId('episode-tile').first().waitFor();
    await expectSound(page, `long-texts-collection-${name}`);
    // The about dialog: both titles, each cut to two lines, in a box that fits the screen.
    await page.getByTestId('collection-menu').tap();
    await page.locator('[data-menu-value="3"]').tap();
    const about = page.getByTestId('about-dialog');
    await about.waitFor();
    await expectSound(page, `long-texts-about-${name}`);
    const box = await about.boundingBox();
    expect(box!.y).toBeGreaterThanOrEqual(0);
    expect(box!.y + box!.height).toBeLessThanOrEqual(context.viewport?.height ?? 0);
  },
);

test.each(PHONE_AND_LARGE_PORTRAIT)(
  'comments of 1,000 letters and long author names (%s)',
  async (name, context) => {
    const page = await deviceAtHome(context);
    const collection = await backendCall('GET', '/api/collections/1');
    await open(page, '/commentsPage', { ...collection, episodes: null });
    await page.getByTestId('comment-card').first().waitFor();
    await expectSound(page, `long-texts-comments-${name}`);
  },
);

test.each(PHONE_AND_LARGE_PORTRAIT)(
  'contact rows with long names, texts and descriptions (%s)',
  async (name, context) => {
    const page = await deviceAtHome(context);
    await open(page, '/contactUsPage');
    await page.getByTestId('contact-item').first().waitFor();
    await expectSound(page, `long-texts-contact-${name}`);
  },
);

// One chain, where each step needs the one before: the history leads to an episode, its download
// fills the manager's list, and the finished download is what the offline library shows.
test('downloads: history, its details, the quality dialog, the manager rows and the offline library', async () => {
  const page = await deviceAtHome(PHONE_PORTRAIT, await tokenFor());
  await open(page, '/downloadHistoryPage');
  await page.getByTestId('history-collection').first().waitFor();
  await expectSound(page, 'long-texts-download-history');

  await page
    .locator('[data-testid="history-collection"][data-collection-id="1"]')
    .getByText('مشاهده تاریخچه')
    .click();
  await waitForPath(page, '/downloadHistoryDetailsPage');
  await page.getByTestId('history-episode').first().waitFor();
  await expectSound(page, 'long-texts-download-history-details');

  // A slow body keeps the download in the manager's list while it is looked at.
  await addFault(s.backend, { path: '/media/v/101/*', bytesPerSecond: 50_000 });
  const item = page.locator('[data-testid="history-episode"][data-episode-id="101"]');
  // The label ends in a zero-width non-joiner, which is not trimmed as white space is, so an exact
  // match has to include it. Without `exact`, longer texts containing the word would match too.
  await item.getByText('دانلود\u200c', { exact: true }).click();
  await page.getByTestId('download-quality-dialog').waitFor();
  await expectSound(page, 'long-texts-quality-dialog');
  await page.getByTestId('quality-download').click();
  // The row's status shows that the download has been taken up before the test leaves the page.
  await item.getByTestId('task-status').waitFor();

  await open(page, '/downloadManagerPage');
  await page.getByTestId('download-task').first().waitFor();
  await expectSound(page, 'long-texts-download-manager');

  await clearFaults(s.backend);
  // An empty list is the sign that the download is over; the offline pages are opened only after
  // that.
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid="download-task"]').length === 0,
    null,
    { timeout: 30_000 },
  );
  // The test began in portrait; the offline pages are checked in landscape on the same device,
  // because a fresh one would not have the download.
  await page.setViewportSize(PHONE_LANDSCAPE.viewport!);
  await open(page, '/offlineCollectionsPage');
  // Looked up inside the offline page, since the home screen's tiles carry the same test id.
  await page.getByTestId('offline-collections').getByTestId('collection-tile').first().click();
  await waitForPath(page, '/offlineCollectionDetailsPage');
  await page.getByTestId('offline-episode').first().waitFor();
  await expectSound(page, 'long-texts-offline-details');
});

test('a long error message from the server: the snackbar wraps it and shows a few lines', async () => {
  // Each repeat ends in a space, so the text is twelve very long words: it has to wrap between
  // words and also cope with a word that may be wider than the snackbar.
  const long = `پیام خطا ${'بچههاکارتونهایرنگارنگوشادوآموزندهبرایکودکانکوچک '.repeat(12)}`;
  // In place before the device starts, so the search page's first request already gets the 422.
  await addFault(s.backend, {
    path: '/api/search',
    method: 'GET',
    status: 422,
    body: { message: long, errors: { query: [long, long] } },
  });
  const page = await deviceAtHome(PHONE_LANDSCAPE);
  await open(page, '/searchPage');
  const snackbar = page.getByTestId('snackbar');
  await snackbar.waitFor();
  // A fixed pause lets the snackbar come to rest before its box is measured.
  await page.waitForTimeout(1200);
  await screenshot(page, 'long-texts-snackbar');
  expect(await layoutFaults(page, { scope: '[data-testid="snackbar"]' })).toEqual([]);
  const box = await snackbar.boundingBox();
  expect(box!.height).toBeLessThan(PHONE_LANDSCAPE.viewport!.height / 2);
});
