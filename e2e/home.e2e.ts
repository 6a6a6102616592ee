// The home screen as a child uses it: from the splash to the grid, switching
// categories in the rail, scrolling to more cartoons, the display settings,
// the banners, tiles with an action of their own, and the drawer's gates.
import type { BrowserContextOptions, Page } from 'playwright-core';
import { expect, test } from 'vitest';
import {
  clearRequestLog,
  currentPath,
  freshDeviceSession,
  readLocalStorage,
  requestLog,
  screenshot,
  waitForPath,
} from './harness';

/**
 * Called at the top level because it registers the before and after hooks. The getters of `s`
 * throw until the session has started, so read `s.app` and `s.backend` inside tests only.
 */
const s = freshDeviceSession();

/**
 * Sent as `user` in the start-up payload, which makes the app start signed in.
 */
const PARENT = {
  id: 1,
  first_name: 'نیکا',
  last_name: 'احمدی',
  mobile_number: '09121234567',
  email: null,
  birthday: null,
  gender: 'female',
  is_active: 1,
};

const FAVOURITES = {
  id: null,
  title: 'علاقه‌مندی‌ها',
  theme_color: 'FFFFE4EC',
  is_default: 0,
  thumbnail: null,
  recently_updated: null,
  collections: null,
  name: 'liked',
};

interface DeviceOptions {
  /** Changes the start-up payload the backend sends, as another backend would. */
  init?: Record<string, unknown>;
  /**
   * Takes any browser context options, not just a size; they are laid over the landscape phone's
   * defaults.
   */
  viewport?: BrowserContextOptions;
}

/** A fresh device whose app starts from the splash. */
async function freshDevice({ init, viewport }: DeviceOptions = {}): Promise<Page> {
  // The page comes back before it has opened anything, so the route below is in place when the app
  // makes its first request.
  const page = await s.freshDevice({ context: viewport });
  if (init) {
    await page.route('**/api/init?**', async (route) => {
      const response = await route.fetch();
      // The merge is shallow: a key in `init` replaces the backend's whole value. With `{ user:
      // PARENT }` the user changes and the other keys stay as the backend sent them.
      const body = { ...(await response.json()), ...init };
      // Passing `response` keeps the real status and headers; only the body is replaced.
      await route.fulfill({ response, json: body });
    });
  }
  return page;
}

/** The ids of the tiles in the grid, in list order. */
function tileIds(page: Page): Promise<number[]> {
  // Reads the grid as it is, without waiting, and gives an empty list when there are no tiles.
  // Wait for the tiles first.
  return page
    .getByTestId('collection-tile')
    .evaluateAll((tiles) => tiles.map((t) => Number((t as HTMLElement).dataset.collectionId)));
}

/**
 * Waits for exactly `count` tiles, so a grid that settles on more of them times out as well.
 */
async function waitForTiles(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    (n) => document.querySelectorAll('[data-testid="collection-tile"]').length === n,
    count,
  );
}

/** What the backend itself answers for a page of a category. */
async function backendIds(category: number, query: Record<string, string> = {}): Promise<number[]> {
  // Asks for page 1 unless `query` names another. The request goes to the backend from the test
  // itself, so it shows up in the request log beside the app's own.
  const q = new URLSearchParams({ page: '1', ...query });
  const body = await (await fetch(`${s.backend.url}/api/categories/${category}?${q}`)).json();
  // The backend's order is kept, so comparing with `tileIds` checks the order of the tiles as well
  // as which ones are there.
  return body.collections.data.map((c: { id: number }) => c.id);
}

/**
 * Ends when the first page of the starting category is shown, which is 12 tiles. A change to the
 * sample data or the page size has to be carried over here.
 */
async function openHome(page: Page): Promise<void> {
  await page.goto(s.app.url);
  await waitForPath(page, '/homePage');
  await waitForTiles(page, 12);
}

/**
 * The exact name keeps a title from also matching a longer one that contains it.
 */
const railItem = (page: Page, title: string) =>
  page.getByTestId('category-rail').getByRole('button', { name: title, exact: true });

test('the splash leads to the home: the first category of the content language, its cartoons and banners', async () => {
  const page = await freshDevice();
  await openHome(page);

  const rail = await page
    .getByTestId('category-item')
    .evaluateAll((items) =>
      items.map((i) => [(i as HTMLElement).dataset.categoryId, (i as HTMLElement).dataset.selected]),
    );
  // Favourites come first (signed out too) but are never selected at start.
  expect(rail).toEqual([
    ['null', 'false'],
    ['11', 'true'],
    ['12', 'false'],
    ['13', 'false'],
  ]);
  expect(await tileIds(page)).toEqual(await backendIds(11, { priority_id: 'newest' }));
  expect(await page.getByTestId('filter-chip').textContent()).toContain('فارسی');

  // The path has no wildcard, so the look-up of category 11 made just above is not counted, and a
  // single request for the category list is expected.
  const categories = await requestLog(s.backend, { path: '/api/categories/' });
  expect(categories.map((r) => r.query.language_id)).toEqual(['1']);
  expect(await readLocalStorage(page, 'CapacitorStorage.selectedLanguage')).toBe('1');
  // The category just shown is no longer marked as new; the next one still is.
  await page.waitForFunction(() => {
    // One flag for each rail item, in document order: favourites, 11, 12, 13. Only 12 still has
    // its dot, hence `false,false,true,false`.
    const dots = [...document.querySelectorAll('[data-testid="category-item"]')].map(
      (i) => !!i.querySelector('[data-testid="category-new"]'),
    );
    return dots.join() === 'false,false,true,false';
  });

  expect(await page.getByTestId('home-banner').count()).toBe(2);
  await screenshot(page, 'home-phone-landscape');
});

test('a home on a tablet held in landscape', async () => {
  const viewport = { width: 1280, height: 800 };
  const page = await freshDevice({ viewport: { viewport, screen: viewport, deviceScaleFactor: 1.5 } });
  await openHome(page);
  // `complete` is also true for an image that failed, so this waits for loading to end and does
  // not prove that the pictures are good.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid="collection-tile"] img')].every(
      (i) => (i as HTMLImageElement).complete,
    ),
  );
  await screenshot(page, 'home-tablet-landscape');
});

test('the rail switches categories; the grid, the colour and the new-content dot follow', async () => {
  const page = await freshDevice();
  await openHome(page);
  const education = railItem(page, 'آموزشی');
  expect(await education.getByTestId('category-new').count()).toBe(1);

  await education.tap();
  const expected = await backendIds(12, { priority_id: 'newest' });
  // The tiles' ids are strings and the expected ones numbers; joining both with commas makes them
  // comparable, order included.
  await page.waitForFunction(
    (ids) =>
      [...document.querySelectorAll<HTMLElement>('[data-testid="collection-tile"]')]
        .map((t) => t.dataset.collectionId)
        .join() === ids.join(),
    expected,
  );
  // The computed style reports colours as `rgb()`, so this is #D7F0FF.
  expect(
    await page.getByTestId('home-background').evaluate((el) => getComputedStyle(el).backgroundColor),
  ).toBe('rgb(215, 240, 255)');
  await education.getByTestId('category-new').waitFor({ state: 'detached' });

  // Tapping the selected category again reloads nothing.
  const before = (await requestLog(s.backend, { path: '/api/categories/12' })).length;
  await education.tap();
  // A request that should not happen cannot be waited for, so the test allows it half a second to
  // appear.
  await page.waitForTimeout(500);
  expect((await requestLog(s.backend, { path: '/api/categories/12' })).length).toBe(before);
});

test('scrolling to the end of the grid appends page 2, and only once', async () => {
  const page = await freshDevice();
  await openHome(page);
  const grid = page.getByTestId('collections-grid');
  const box = (await grid.boundingBox())!;
  // Wheel events go to whatever is under the pointer, so it is first moved to the middle of the
  // grid.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 5000);
  // The 12 tiles of page 1 and 11 more from page 2. The check below finds 23 different ids, so no
  // tile was appended twice.
  await waitForTiles(page, 23);
  expect(new Set(await tileIds(page)).size).toBe(23);

  // Scrolls to the end once more: neither a second request for page 2 nor one for page 3 may
  // follow.
  await page.mouse.wheel(0, 5000);
  await page.waitForTimeout(500);
  const pages = (await requestLog(s.backend, { path: '/api/categories/11' })).map((r) => r.query.page);
  expect(pages).toEqual(['1', '2']);
});

test('the display settings narrow the grid to an age group', async () => {
  const page = await freshDevice();
  await openHome(page);
  await railItem(page, 'شعر و قصه').tap();
  const all = await backendIds(13, { priority_id: 'newest' });
  await waitForTiles(page, all.length);

  await page.getByTestId('filter-chip').tap();
  const dialog = page.getByTestId('pv-dialog');
  await dialog.waitFor();
  expect(await dialog.textContent()).toContain('تنظیمات نمایش محتوا');
  await screenshot(page, 'home-filters-dialog');

  await dialog.getByRole('button', { name: 'سن کودک' }).tap();
  // The same text may be on the page more than once, so the last match in document order is
  // tapped.
  await page.getByText('۷ سال به بالا', { exact: true }).last().tap();
  // Cleared just before applying, so that the loads checked below are those that the new filter
  // caused.
  await clearRequestLog(s.backend);
  await dialog.getByText('اعمال', { exact: true }).tap();
  await dialog.waitFor({ state: 'detached' });

  const expected = await backendIds(13, { age_id: '4', priority_id: 'newest' });
  // Guards the wait that follows: if both lists had the same length, the unfiltered grid would
  // already satisfy it.
  expect(expected.length).toBeLessThan(all.length);
  await waitForTiles(page, expected.length);
  expect(await tileIds(page)).toEqual(expected);
  // The app's own requests carry the per-request values; the test's look-ups do not.
  const loads = (await requestLog(s.backend, { path: '/api/categories/*' })).filter(
    (r) => 'app_source' in r.query,
  );
  expect(loads.map((r) => [r.path, r.query.page, r.query.age_id, r.query.priority_id])).toEqual([
    ['/api/categories/13', '1', '4', 'newest'],
  ]);
  expect(await page.getByTestId('filter-chip').textContent()).toContain('۷ سال به بالا');
});

test('dismissing a banner reports it read and lowers the badge', async () => {
  const page = await freshDevice();
  await openHome(page);
  const badge = page.getByRole('button', { name: 'پیام‌ها' }).getByTestId('badge');
  // Read before the tap, as the final check compares the badge with this value.
  const before = await badge.textContent();
  const banner = page.locator('[data-testid="home-banner"][data-notification-id="1"]');
  await banner.getByRole('button', { name: 'بستن' }).tap();
  await banner.waitFor({ state: 'detached' });
  // The other banner cannot be dismissed.
  expect(await page.locator('[data-notification-id="2"] [data-testid="banner-dismiss"]').count()).toBe(0);
  // The banner may leave the screen before its request reaches the backend, so the log is polled.
  await expect
    .poll(() => requestLog(s.backend, { path: '/api/notifications/read', method: 'POST' }))
    .toHaveLength(1);
  const [read] = await requestLog(s.backend, { path: '/api/notifications/read', method: 'POST' });
  expect((read.body as { notification_ids: number[] }).notification_ids).toEqual([1]);
  // Turns Persian digits into a number by their distance from U+06F0: `۳` is U+06F3 and gives 3.
  // Missing or empty text gives 0.
  const digits = (t: string | null) =>
    Number((t ?? '').replace(/[\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) - 0x06f0)));
  expect(digits(await badge.textContent())).toBe(digits(before) - 1);
});

test('favourites while signed out open the login-required page and keep the selection', async () => {
  const page = await freshDevice({ init: { liked_collections_category: FAVOURITES } });
  await openHome(page);
  await railItem(page, 'علاقه‌مندی‌ها').tap();
  await waitForPath(page, '/loginRequiredPage');
  // An empty log shows that the login page came up without the favourites being requested first.
  expect(await requestLog(s.backend, { path: '/api/categories/bookmarks/liked' })).toEqual([]);
  await page.evaluate(() => (window as any).__pvTest.Nav.back());
  await waitForPath(page, '/homePage');
  // The category chosen at start is still selected, although the favourites item was the one
  // tapped.
  expect(
    await page
      .locator('[data-testid="category-item"][data-selected="true"]')
      .getAttribute('data-category-id'),
  ).toBe('11');
});

test('a tile with an alert opens its dialog and not the collection page; a plain tile opens it', async () => {
  const page = await freshDevice();
  await openHome(page);
  await page.getByRole('button', { name: 'ماهی قرمز کوچولو' }).tap();
  const dialog = page.getByTestId('custom-action-dialog');
  await dialog.waitFor();
  expect(await dialog.textContent()).toContain('به‌زودی');
  // The path is unchanged, so the alert was shown over the home and no route was opened.
  expect(await currentPath(page)).toBe('/homePage');
  await screenshot(page, 'home-tile-alert');
  await dialog.getByRole('button', { name: 'بستن' }).tap();
  await dialog.waitFor({ state: 'detached' });

  await page.getByRole('button', { name: 'جیک‌جیک و دوستان' }).tap();
  await waitForPath(page, '/collectionDetailPage');
  // The route's arguments carry the tapped collection, so its id shows that the right tile was
  // opened.
  const args = await page.evaluate(() => (window as any).__pvTest.Nav.arguments?.id);
  expect(args).toBe(1);
});

test("the drawer: signed out, the parents' section asks to sign in and never shows the kids lock", async () => {
  const page = await freshDevice();
  await openHome(page);
  await page.getByRole('button', { name: 'منو' }).tap();
  const drawer = page.getByTestId('home-drawer');
  await drawer.getByRole('button', { name: 'بخش والدین' }).waitFor();
  await page.waitForTimeout(300);
  await screenshot(page, 'home-drawer');
  await drawer.getByRole('button', { name: 'بخش والدین' }).tap();
  await waitForPath(page, '/loginRequiredPage');
  // Signed-out users are sent to the login page directly, with no kids lock on the way.
  expect(await page.getByTestId('kids-lock').count()).toBe(0);
});

test("the drawer: signed in, the parents' section opens only after the kids lock is answered", async () => {
  const page = await freshDevice({ init: { user: PARENT, liked_collections_category: FAVOURITES } });
  await openHome(page);
  // Leaves the kids lock showing and unanswered. It starts from the home, so the lock must be
  // closed before it is called again.
  const openParents = async () => {
    await page.getByRole('button', { name: 'منو' }).tap();
    await page.getByTestId('home-drawer').getByRole('button', { name: 'بخش والدین' }).tap();
    await page.getByTestId('kids-lock').waitFor();
  };

  // Left with its back arrow: nothing opens.
  await openParents();
  await page.getByTestId('kids-lock').getByRole('button', { name: 'بازگشت' }).tap();
  await waitForPath(page, '/homePage');
  // The home path may already be current when the wait above begins. The pause and second check
  // would catch the parents' section opening late.
  await page.waitForTimeout(300);
  expect(await currentPath(page)).toBe('/homePage');

  await openParents();
  // `\d` matches ASCII digits only, so Persian ones are converted before the numbers are picked
  // out.
  const question = ((await page.getByTestId('kids-lock-question').textContent()) ?? '').replace(
    /[\u06f0-\u06f9]/g,
    (d) => String(d.charCodeAt(0) - 0x06f0),
  );
  // The answer is the product of the two numbers in the question. For 3 and 4 it is 12, typed as 1
  // and then 2 on the keypad.
  const [a, b] = (question.match(/\d+/g) ?? []).map(Number);
  for (const d of String(a * b)) await page.getByRole('button', { name: d, exact: true }).tap();
  await page.getByRole('button', { name: 'تایید' }).tap();
  await waitForPath(page, '/userAccountPage');
});
