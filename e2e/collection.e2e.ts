// The collection page as a child and a parent use it: from a home tile to the
// episodes, paging, the player's route with the tapped episode, like and hide,
// the about notes, comments and the problem report.
import type { BrowserContextOptions, Page } from 'playwright-core';
import { expect, test } from 'vitest';
import {
  currentPath,
  freshDeviceSession,
  requestLog,
  screenshot,
  waitForPath,
  waitForRequest,
} from './harness';

/**
 * The tests below count requests in this session's backend log, such as exactly one for page 2, so
 * leftovers of another test on the same path would break them.
 */
const s = freshDeviceSession();

const MOBILE = '09121234567';
/**
 * 1280 by 800 CSS pixels at scale 1.5 render as 1920 by 1200 device pixels.
 */
const TABLET: BrowserContextOptions = {
  viewport: { width: 1280, height: 800 },
  screen: { width: 1280, height: 800 },
  deviceScaleFactor: 1.5,
};
/**
 * 412 by 860 CSS pixels at scale 2 render as 824 by 1720 device pixels.
 */
const PORTRAIT: BrowserContextOptions = {
  viewport: { width: 412, height: 860 },
  screen: { width: 412, height: 860 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};

/**
 * Talks to the backend from Node, not from the page, so a browser context set offline doesn't
 * affect it. The HTTP status isn't examined: an error answer with a JSON body comes back like a
 * success, and a body that isn't JSON rejects.
 */
async function backendJson(method: string, path: string, body?: unknown, token?: string): Promise<any> {
  const res = await fetch(`${s.backend.url}${path}`, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

/**
 * Reads what the backend has stored, which lets a test check the effect of a tap and not only what
 * the page shows.
 */
async function backendState(): Promise<any> {
  return (await fetch(`${s.backend.url}/__control/state`)).json();
}

/** A token of the sample parent, as the sign-in screens would get it. */
async function parentToken(): Promise<string> {
  // The code has to be requested before the login, which then sends the backend's own otpCode as
  // the password.
  await backendJson('POST', '/api/login/get-code', { mobile_number: MOBILE });
  const answer = await backendJson('POST', '/api/login', {
    mobile_number: MOBILE,
    password: s.backend.otpCode,
    device_name: 'e2e',
  });
  return answer.access_token;
}

/**
 * A full load of the app. Waiting for the first tile matters to openCollection, which counts tiles
 * without waiting.
 */
async function openHome(page: Page): Promise<void> {
  await page.goto(s.app.url);
  await waitForPath(page, '/homePage');
  await page.getByTestId('collection-tile').first().waitFor();
}

/** Stores a parent's token on the device and starts again, so the start-up payload carries the user. */
async function signIn(page: Page): Promise<string> {
  const token = await parentToken();
  // The token goes in through the running app's own storage object. settled() is awaited before
  // openHome navigates, because the page's memory is lost then and only what storage has kept
  // reaches the next start.
  await page.evaluate(async (t) => {
    const hooks = (window as any).__pvTest;
    const storage = hooks.Registry.find(hooks.StorageHelper);
    storage.accessToken = t;
    await storage.settled();
  }, token);
  await openHome(page);
  return token;
}

/**
 * The home is opened before signing in because signIn needs the loaded app's window hooks; a
 * signed-in device therefore loads the home twice.
 */
async function device(options: { viewport?: BrowserContextOptions; signedIn?: boolean } = {}): Promise<Page> {
  const page = await s.freshDevice({ context: options.viewport });
  await openHome(page);
  if (options.signedIn) await signIn(page);
  return page;
}

/** Opens a collection the way the home does, with the home's filters published first. */
async function openCollection(page: Page, id: number): Promise<void> {
  const tile = page.locator(`[data-testid="collection-tile"][data-collection-id="${id}"]`);
  // count() answers at once and doesn't wait for a tile to appear, so the home must already show
  // its tiles when this is called.
  if ((await tile.count()) > 0) {
    await tile.first().tap();
  } else {
    // With no tile on the home, the collection is fetched here and passed as the route's argument.
    // Its episodes are set to null, so the page gets none from the argument.
    const collection = await backendJson('GET', `/api/collections/${id}`);
    // Not awaited: the route's promise settles only when the page closes.
    await page.evaluate(
      (c) => {
        void (window as any).__pvTest.Nav.toNamed('/collectionDetailPage', c);
      },
      { ...collection, episodes: null },
    );
  }
  await waitForPath(page, '/collectionDetailPage');
  await page.getByTestId('episode-tile').first().waitFor();
}

/**
 * Ids in DOM order, so index 4 is the fifth tile. evaluateAll doesn't wait and gives an empty list
 * when no tile is there yet.
 */
const episodeIds = (page: Page): Promise<number[]> =>
  page
    .getByTestId('episode-tile')
    .evaluateAll((tiles) => tiles.map((t) => Number((t as HTMLElement).dataset.episodeId)));

/**
 * Holds a screenshot back until no image is pending. An image that failed to load also counts as
 * complete, and so does a page without images, so this doesn't prove that pictures are visible.
 */
async function allImagesLoaded(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [
      ...document.querySelectorAll(
        '[data-testid="collection-page"] img, [data-testid="collection-appbar"] img',
      ),
    ].every((i) => (i as HTMLImageElement).complete),
  );
}

/** Scrolls the list to its end every 50 ms until it holds `count` items. */
async function scrollUntil(page: Page, list: string, item: string, count: number): Promise<void> {
  const selector = `[data-testid="${item}"]`;
  // At most 200 rounds of 50 ms, so about 10 seconds of waiting. Running out isn't an error in the
  // loop itself; the expectation after it fails when items are still missing.
  for (let i = 0; i < 200; i++) {
    if ((await page.locator(selector).count()) >= count) break;
    await page.getByTestId(list).evaluate((el) => {
      // Once the list is at its end, setting scrollTop changes nothing and the browser fires no
      // scroll event. The one dispatched by hand makes the list's listeners run in every round.
      el.scrollTop = el.scrollHeight;
      el.dispatchEvent(new Event('scroll'));
    });
    await page.waitForTimeout(50);
  }
  expect(await page.locator(selector).count()).toBeGreaterThanOrEqual(count);
}

/**
 * The page parameter of each logged GET for this path, in the form it had in the query: a string,
 * hence the comparisons with '2' and not 2.
 */
const pages = async (path: string) =>
  (await requestLog(s.backend, { path, method: 'GET' })).map((r) => r.query.page);

test('a home tile opens the collection; scrolling to the end appends page 2 once', async () => {
  const page = await device();
  await page.locator('[data-testid="collection-tile"][data-collection-id="1"]').tap();
  await waitForPath(page, '/collectionDetailPage');
  // Twelve tiles are one page of episodes; the 24 asked for further down are two.
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="episode-tile"]').length === 12);
  expect(await page.getByTestId('collection-title').textContent()).toBe('Jikjik and Friends');
  // The home's sort choice travels with the episodes and the playlist.
  const [first] = await requestLog(s.backend, { path: '/api/collections/1', method: 'GET' });
  expect(first.query).toMatchObject({ page: '1', priority_id: 'newest' });
  const [playlist] = await requestLog(s.backend, { path: '/api/collections/1/playlist', method: 'GET' });
  expect(playlist.query).toMatchObject({ priority_id: 'newest' });
  await allImagesLoaded(page);
  await screenshot(page, 'collection-phone-landscape');

  // Scrolled to the end again and again while page 2 is on its way.
  await scrollUntil(page, 'episodes-grid', 'episode-tile', 24);
  const ids = await episodeIds(page);
  // Ids run on from 101, so the tile at index 23 must be 101 + 23 = 124. A page 2 appended twice
  // or out of order would put another id there.
  expect(ids.slice(0, 3)).toEqual([101, 102, 103]);
  expect(ids[23]).toBe(124);
  // Leaves time for a late second request for page 2 to reach the log before the requests are
  // counted.
  await page.waitForTimeout(300);
  // Page 3 only once the grid is scrolled again after page 2 arrived.
  expect((await pages('/api/collections/1')).filter((p) => p === '2')).toHaveLength(1);
});

test('the collection page on a tablet held in landscape', async () => {
  const page = await device({ viewport: TABLET });
  await openCollection(page, 2);
  await allImagesLoaded(page);
  await screenshot(page, 'collection-tablet-landscape');
  await page.getByTestId('collection-menu').tap();
  // The menu entry reads "About this collection"; its presence shows that the menu is open.
  await page.getByRole('button', { name: 'درباره این مجموعه' }).waitFor();
  await screenshot(page, 'collection-tablet-menu');
  // The system back (Escape, a remote's Back) closes the menu, not the page.
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'درباره این مجموعه' }).waitFor({ state: 'detached' });
  // A back navigation set off by the same key press would need a moment to change the route, so
  // the path is read only after a pause.
  await page.waitForTimeout(200);
  expect(await currentPath(page)).toBe('/collectionDetailPage');
});

test('the fifth tile opens the player at that same episode even when the playlist runs the other way', async () => {
  const page = await device();
  await openCollection(page, 4);
  // The log shows that the playlist was asked for, not that the page has taken in the answer; the
  // short pause after it covers that gap.
  await waitForRequest(s.backend, { path: '/api/collections/4/playlist' });
  await page.waitForTimeout(200);
  const fifth = (await episodeIds(page))[4];
  await page.getByTestId('episode-tile').nth(4).tap();
  await waitForPath(page, '/playlistPage');
  // The route's arguments are reduced to ids, an index and the quality names inside the page, so
  // only plain values have to cross to the test.
  const args = await page.evaluate(() => {
    const nav = (window as any).__pvTest.Nav;
    const a = nav.arguments as { items: Array<{ id: number; urls: Map<string, string> }>; index: number };
    return { ids: a.items.map((i) => i.id), index: a.index, urls: [...a.items[a.index].urls.keys()] };
  });
  // The index counts in the playlist's order, not the grid's. The test therefore compares the
  // episode id found at that index with the tapped tile's id, and doesn't expect the index to be
  // 4.
  expect(args.ids[args.index]).toBe(fifth);
  // The backend's playlist order, not the grid's.
  expect(args.ids[0]).toBe(416);
  expect(args.urls).toEqual(['360p', '720p']);
});

test('signed out, like opens the login-required page and sends no request', async () => {
  const page = await device();
  await openCollection(page, 1);
  await page.getByTestId('like-button').tap();
  await waitForPath(page, '/loginRequiredPage');
  // No method is given, so a bookmark request of any kind would fail this.
  expect(await requestLog(s.backend, { path: '/api/bookmarks/*' })).toEqual([]);
});

test('like while offline shows the connection dialog; its retry fills the heart and the backend agrees', async () => {
  const page = await device({ signedIn: true });
  await openCollection(page, 3);
  const heart = page.getByTestId('like-button');
  expect(await heart.getAttribute('data-liked')).toBe('false');

  // Cuts off the page only; the test's own calls to the backend run in Node and still get through.
  await page.context().setOffline(true);
  await heart.tap();
  const dialog = page.locator('[data-overlay="dialog"]');
  await dialog.waitFor();
  // The failure rolled the heart back.
  await page.waitForFunction(
    () => document.querySelector('[data-testid="like-button"]')?.getAttribute('data-liked') === 'false',
  );
  await screenshot(page, 'collection-like-offline');

  // The connection must be back before the button "Try again" is tapped, or the retry would fail
  // like the first attempt.
  await page.context().setOffline(false);
  await dialog.getByRole('button', { name: 'تلاش دوباره' }).tap();
  await page.waitForFunction(
    () => document.querySelector('[data-testid="like-button"]')?.getAttribute('data-liked') === 'true',
  );
  const state = await backendState();
  // The entries are searched without looking at their keys: it is enough that one of them lists
  // collection 3 as liked.
  expect(Object.values(state.bookmarks).some((b: any) => b.liked.includes(3))).toBe(true);
});

test('hide twice asks the kids lock once; the back arrow then tells the home to reload', async () => {
  const page = await device({ signedIn: true });
  await openCollection(page, 2);
  // exact makes the whole name count; otherwise a button whose name merely contains the text would
  // match too.
  const menuItem = (name: string) => page.getByRole('button', { name, exact: true });

  await page.getByTestId('collection-menu').tap();
  await menuItem('پنهان کردن این مجموعه').tap();
  await page.getByTestId('kids-lock').waitFor();
  // The question may show Persian digits, which \d doesn't match. Subtracting the code of the
  // Persian zero gives the value: U+06F7 minus U+06F0 is 7.
  const question = ((await page.getByTestId('kids-lock-question').textContent()) ?? '').replace(
    /[\u06f0-\u06f9]/g,
    (d) => String(d.charCodeAt(0) - 0x06f0),
  );
  // The first two numbers of the question are the factors. The product is typed digit by digit on
  // the lock's buttons: for 6 and 7 it is 42, so "4" and then "2" are tapped.
  const [a, b] = (question.match(/\d+/g) ?? []).map(Number);
  for (const d of String(a * b)) await page.getByRole('button', { name: d, exact: true }).tap();
  await page.getByRole('button', { name: 'تایید' }).tap();
  await waitForPath(page, '/collectionDetailPage');
  const hiddenOf = async () =>
    Object.values((await backendState()).bookmarks).some((x: any) => x.hidden.includes(2));
  // Polled, because the route can be back on the collection before the backend has stored the
  // change.
  await expect.poll(hiddenOf).toBe(true);

  // Un-hide and hide again: no further kids lock.
  await page.getByTestId('collection-menu').tap();
  // This entry reads "Remove from hidden" and takes the place of the hide entry tapped before. The
  // backend must agree before the menu is opened again, or the second hide could overtake the
  // un-hide.
  await menuItem('خروج از پنهان شده ها').tap();
  await expect.poll(hiddenOf).toBe(false);
  await page.getByTestId('collection-menu').tap();
  await menuItem('پنهان کردن این مجموعه').tap();
  await expect.poll(hiddenOf).toBe(true);
  expect(await page.getByTestId('kids-lock').count()).toBe(0);

  // Counted before the back arrow is tapped, so that a higher number later can come only from a
  // load after this point.
  const before = (await pages('/api/categories/11')).length;
  await page.getByTestId('collection-appbar').getByRole('button', { name: 'بازگشت' }).tap();
  await waitForPath(page, '/homePage');
  // "update" made the home load its grid again, without the hidden collection.
  await expect.poll(async () => (await pages('/api/categories/11')).length).toBeGreaterThan(before);
  await page.waitForFunction(
    () => !document.querySelector('[data-testid="collection-tile"][data-collection-id="2"]'),
  );
});

test('notes holding script, an image error handler and a javascript: link run nothing and open nothing', async () => {
  const page = await device();
  // window.open is replaced by a recorder that opens nothing. It lives in the page's memory, so it
  // must be set after the home has loaded and holds only while the app changes routes without a
  // full page load.
  await page.evaluate(() => {
    (window as any).__opened = [];
    window.open = ((url: string) => {
      (window as any).__opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
  await openCollection(page, 7);
  await page.getByTestId('collection-menu').tap();
  await page.getByRole('button', { name: 'درباره این مجموعه' }).tap();
  const notes = page.getByTestId('about-notes');
  await notes.waitFor();
  // An image's error event fires only after its load has failed, so the handler gets time to run
  // before anything is checked.
  await page.waitForTimeout(300);
  expect(await notes.locator('script, [onerror]').count()).toBe(0);
  await screenshot(page, 'collection-about-dialog');

  const before = page.url();
  // The bait link, reading "Tap here for the prize". The checks after it look for each way it
  // could act: a script that ran, a window opened, or the page's address changed.
  await notes.getByText('برای جایزه اینجا را بزنید').click();
  await page.waitForTimeout(200);
  // Nothing in this test sets __pvHostile, so any value here would mean that content from the
  // notes ran.
  expect(await page.evaluate(() => (window as any).__pvHostile)).toBeUndefined();
  expect(await page.evaluate(() => (window as any).__opened)).toEqual([]);
  expect(page.url()).toBe(before);

  // An allowed link goes to the URL launcher; the app's own window stays.
  await notes.getByText('سایت مجموعه').click();
  // The whole list is compared, so a late opening by the bait link would show up here as an extra
  // entry.
  await expect
    .poll(() => page.evaluate(() => (window as any).__opened))
    .toEqual(['https://www.example.com/astronaut']);
  expect(page.url()).toBe(before);
  expect(await currentPath(page)).toBe('/collectionDetailPage');
});

test('signed out, the download button asks to sign in; a collection closed to downloads shows its message', async () => {
  const page = await device();
  await openCollection(page, 6);
  await page.getByTestId('download-button').first().tap();
  await page.getByTestId('login-prompt').waitFor();
  expect(await page.getByTestId('login-prompt').textContent()).toBe(
    'برای دانلود\u200c این قسمت نیاز است وارد حساب کاربری شوید',
  );
  // The button "Later" closes the prompt; it must be gone before signIn starts the app again.
  await page.getByRole('button', { name: 'بعدا' }).tap();
  await page.getByTestId('login-prompt').waitFor({ state: 'detached' });

  await signIn(page);
  await openCollection(page, 6);
  await page.getByTestId('download-button').first().tap();
  const message = page.getByTestId('restriction-message');
  await message.waitFor();
  // The word means "disabled"; only this part of the message is fixed by the test.
  expect(await message.textContent()).toContain('غیرفعال');
  await screenshot(page, 'collection-download-restricted');
  // Has to be checked before collection 9 is opened, since the download allowed there does send
  // this request.
  expect(await requestLog(s.backend, { path: '/api/logs/download' })).toEqual([]);

  // Signed in, a collection open to downloads: reported, then the quality is asked.
  await page.getByRole('button', { name: 'بازگشت', exact: true }).last().tap();
  await message.waitFor({ state: 'detached' });
  await page.getByTestId('collection-appbar').getByRole('button', { name: 'بازگشت' }).tap();
  await waitForPath(page, '/homePage');
  await openCollection(page, 9);
  await waitForRequest(s.backend, { path: '/api/collections/9/playlist' });
  await page.getByTestId('download-button').first().waitFor();
  // The playlist request has been logged, but its answer may still be on the way to the page; the
  // pause lets it arrive before the tap.
  await page.waitForTimeout(300);
  await page.getByTestId('download-button').first().tap();
  await page.getByTestId('download-quality-dialog').waitFor();
  await screenshot(page, 'collection-download-quality');
  const logged = await waitForRequest(s.backend, { path: '/api/logs/download', method: 'POST' });
  expect(logged.body).toEqual({ episode_id: 901 });
});

test('a comment posted appears in the list; page 2 follows a scroll', async () => {
  const page = await device({ viewport: PORTRAIT, signedIn: true });
  await openCollection(page, 1);
  await page.getByTestId('comments-button').tap();
  await waitForPath(page, '/commentsPage');
  await page.getByTestId('comment-card').first().waitFor();
  // One page holds ten comments, so the twenty waited for below are two pages.
  expect(await page.getByTestId('comment-card').count()).toBe(10);
  await screenshot(page, 'comments-portrait');

  await scrollUntil(page, 'comments-list', 'comment-card', 20);
  expect((await pages('/api/collections/1/comments')).filter((p) => p === '2')).toHaveLength(1);

  const field = page.getByRole('textbox', { name: 'نظر خود را بنویسید...' });
  // The spaces around the text are deliberate: the list and the request body must both show it
  // trimmed.
  await field.fill('   کارتون خیلی خوبی بود   ');
  await page.getByTestId('send-comment').tap();
  await page.getByTestId('snackbar').waitFor();
  // querySelector takes the first match, so this also demands that the new comment stands at the
  // top of the list.
  await page.waitForFunction(
    () => document.querySelector('[data-testid="comment-text"]')?.textContent === 'کارتون خیلی خوبی بود',
  );
  expect(await field.inputValue()).toBe('');
  const posts = await requestLog(s.backend, { path: '/api/collections/1/comments', method: 'POST' });
  // Comparing the whole list proves a single POST as well as its body.
  expect(posts.map((p) => p.body)).toEqual([{ collection_id: 1, text: 'کارتون خیلی خوبی بود' }]);
  await screenshot(page, 'comments-posted-portrait');
});

test('a problem report reaches the backend under the collection with the type "info"', async () => {
  const page = await device({ viewport: PORTRAIT });
  await openCollection(page, 5);
  await page.getByTestId('collection-menu').tap();
  await page.getByRole('button', { name: 'گزارش مشکل' }).tap();
  await waitForPath(page, '/reportProblemPage');
  await page.getByTestId('report-problem-page').waitFor();

  // Empty: the field is marked and nothing is sent.
  await page.getByTestId('send-report').tap();
  await page.locator('[data-testid="report-field"] [aria-invalid="true"]').waitFor();
  await screenshot(page, 'report-empty-portrait');
  // Any request under this path would fail the check, so the empty form must be stopped in the
  // page.
  expect(await requestLog(s.backend, { path: '/api/collections/5/reports' })).toEqual([]);

  await page.getByRole('textbox').fill('صدای قسمت سوم قطع می‌شود');
  await page.getByTestId('send-report').tap();
  await page.getByTestId('report-sent').waitFor();
  await screenshot(page, 'report-sent-portrait');
  // userId is null because this device never signed in. The whole list is compared, so a second
  // report would fail the test.
  expect((await backendState()).problemReports).toEqual([
    { collectionId: 5, message: 'صدای قسمت سوم قطع می‌شود', type: 'info', userId: null },
  ]);
  await page.getByRole('button', { name: 'بازگشت' }).last().tap();
  await waitForPath(page, '/collectionDetailPage');
});
