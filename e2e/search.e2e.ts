// The search screen as a child uses it: the suggestion rows, typing a part of
// a cartoon's name, the grid of what was found, and opening a cartoon.
// The 2-second pause in typing runs on the test's clock.
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import {
  addFault,
  clearRequestLog,
  currentPath,
  freshDeviceSession,
  requestLog,
  screenshot,
  waitForPath,
} from './harness';

const s = freshDeviceSession();
/**
 * The star stands for the search text in the request log's path filter.
 */
const SEARCHES = '/api/search/collections/*';

/**
 * Everything up to the first suggestion row runs on real time; only then is the clock taken over,
 * so loading needs no manual ticking.
 */
async function openSearch(): Promise<Page> {
  const page = await s.freshDevice();
  await page.goto(s.app.url);
  await waitForPath(page, '/homePage', 20_000);
  await page.getByRole('button', { name: 'جستجو', exact: true }).tap();
  await waitForPath(page, '/searchPage');
  await page.getByTestId('search-section').first().waitFor();
  // From here on the page's timers wait for the test.
  await page.clock.install();
  // `pauseAt` can only move forward, so the target lies one second ahead of the page's present
  // time. After it the page's timers fire only through `runFor`.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  return page;
}

const field = (page: Page) => page.getByRole('textbox');
const searches = async () => (await requestLog(s.backend, { path: SEARCHES })).map((r) => r.path);
/**
 * Ids come in document order, limited to one container.
 */
const tileIds = (page: Page, within: string) =>
  page
    .getByTestId(within)
    .getByTestId('collection-tile')
    .evaluateAll((tiles) => tiles.map((t) => Number((t as HTMLElement).dataset.collectionId)));
/** What the backend itself finds for a text (its request is logged too). */
async function found(text: string): Promise<number[]> {
  // Since this request is logged too, a test that counts searches must call this before clearing
  // the log.
  const res = await fetch(`${s.backend.url}/api/search/collections/${encodeURIComponent(text)}`);
  return (await res.json()).map((c: { id: number }) => c.id);
}
/** Lets requests that were started reach the backend. */
const settle = (page: Page) => page.waitForTimeout(300);

test('the suggestion rows come from the server, with its hint in the field', async () => {
  const page = await openSearch();
  const titles = await page
    .getByTestId('search-section')
    .evaluateAll((rows) => rows.map((r) => r.querySelector('span')?.textContent));
  expect(titles).toEqual(['پیشنهاد ما', 'محبوب‌ترین‌ها', 'تازه‌ها']);
  expect(await field(page).getAttribute('placeholder')).toBe('نام کارتون را جستجو کنید');
  // The ids of all the rows run together in display order, so a moved, missing or extra tile fails
  // here.
  expect(await tileIds(page, 'search-sections')).toEqual([
    1, 3, 7, 21, 31, 36, 2, 4, 9, 15, 24, 32, 37, 44, 30, 29, 28, 46, 45,
  ]);
  await screenshot(page, 'search-sections');
});

test('typing searches once, 2 s after the last key, and the grid shows; clearing shows the rows again', async () => {
  // The expected ids are fetched first and the log cleared after, which leaves only the page's own
  // requests to count.
  const expected = await found('قطار');
  await clearRequestLog(s.backend);
  const page = await openSearch();
  await field(page).pressSequentially('قط');
  expect(await page.getByTestId('search-empty').textContent()).toContain('محتوایی جهت نمایش وجود ندارد');
  // 1500 ms is still inside the 2-second pause, so the first two letters must not be searched on
  // their own.
  await page.clock.runFor(1500);
  // Typing on within the quiet time starts it again.
  await field(page).pressSequentially('ار');
  // By now 3499 ms have passed since the first letters but only 1999 since the last. A timer that
  // was not restarted would already have fired.
  await page.clock.runFor(1999);
  // Requests travel in real time, so a search sent too early needs this wait to show up in the
  // log.
  await settle(page);
  expect(await searches()).toEqual([]);

  // This last millisecond completes the 2000.
  await page.clock.runFor(1);
  await page.getByTestId('search-results').waitFor();
  expect(await searches()).toEqual([`/api/search/collections/${encodeURIComponent('قطار')}`]);
  expect(await tileIds(page, 'search-results')).toEqual(expected);
  await screenshot(page, 'search-results');

  await page.getByRole('button', { name: 'پاک کردن' }).tap();
  await page.getByTestId('search-sections').waitFor();
  expect(await field(page).inputValue()).toBe('');
  // Well over the 2-second pause, so a search set off by clearing the field would have been sent;
  // the count must stay at one.
  await page.clock.runFor(5000);
  await settle(page);
  expect(await searches()).toHaveLength(1);
});

test('a query holding "/", "?" and "#" reaches the backend as one path segment', async () => {
  const page = await openSearch();
  // Left unencoded, "/" would split the path, "?" would begin a query, and "#" would cut off the
  // rest as a fragment that is never sent.
  const text = 'قطار/رنگین?کمان#۲';
  await field(page).fill(text);
  await page.clock.runFor(2000);
  await page.getByTestId('search-empty').waitFor();
  await settle(page);
  // An empty `more` shows that exactly one request was made, or none; the `slice` below fails if
  // there was none.
  const [path, ...more] = await searches();
  expect(more).toEqual([]);
  const segment = path.slice('/api/search/collections/'.length);
  expect(segment).not.toMatch(/[/?#]/);
  // Decoding once must give back the typed text, which also rules out double encoding.
  expect(decodeURIComponent(segment)).toBe(text);
});

test('"." and ".." reach the search endpoint and show the empty view, not a technical error', async () => {
  const page = await openSearch();
  for (const [text, segment] of [
    ['.', '%252E'],
    ['..', '%252E%252E'],
  ]) {
    await clearRequestLog(s.backend);
    await field(page).fill(text);
    await page.clock.runFor(2000);
    await page.getByTestId('search-empty').waitFor();
    await settle(page);
    expect(await searches()).toEqual([`/api/search/collections/${segment}`]);
    // Nothing else was asked: the request went to no other endpoint.
    expect((await requestLog(s.backend, { path: '/api/search*' })).map((r) => r.path)).toEqual([
      `/api/search/collections/${segment}`,
    ]);
    await page.clock.runFor(1000);
    expect(await page.getByText('خطای فنی رخ داد').count()).toBe(0);
  }
  await screenshot(page, 'search-dots');
});

test('a row titled like a number ("1404") keeps the place the server gave it', async () => {
  const real = await (await fetch(`${s.backend.url}/api/search`)).json();
  const [first, second] = [real['پیشنهاد ما'], real['تازه‌ها']].map((list) => JSON.stringify(list));
  // Written as text: an object would move "1404" to the front before it is sent.
  await addFault(s.backend, {
    path: '/api/search',
    status: 200,
    contentType: 'application/json',
    body: `{"placeholder":"بگرد","پیشنهاد ما":${first},"1404":${second},"تازه‌ها":${first}}`,
  });
  const page = await openSearch();
  const titles = await page
    .getByTestId('search-section')
    .evaluateAll((rows) => rows.map((r) => r.querySelector('span')?.textContent));
  expect(titles).toEqual(['پیشنهاد ما', '1404', 'تازه‌ها']);
  await screenshot(page, 'search-number-title');
});

test('a tile opens its cartoon; only a suggestion row reloads on "update"', async () => {
  const page = await openSearch();
  const row = page.getByTestId('search-section').first();
  await row.getByTestId('collection-tile').nth(1).tap();
  await waitForPath(page, '/collectionDetailPage');
  // The second tile of the first row is collection 3, in line with the order 1, 3, 7 checked in
  // the first test.
  expect(await page.evaluate(() => (window as any).__pvTest.Nav.arguments.id)).toBe(3);
  // The value given to `back` is the result the search page receives from the closed page.
  await page.evaluate(() => (window as any).__pvTest.Nav.back('update'));
  await waitForPath(page, '/searchPage');
  // The field is empty, so the reload only empties the results: nothing is sent.
  await settle(page);
  expect(await searches()).toEqual([]);
  await page.getByTestId('search-sections').waitFor();

  await field(page).fill('قطار');
  await page.clock.runFor(2000);
  await page.getByTestId('search-results').waitFor();
  // The id is noted before the tap, while the results are on screen, to compare with the opened
  // page's argument.
  const first = (await tileIds(page, 'search-results'))[0];
  await page.getByTestId('search-results').getByTestId('collection-tile').first().tap();
  await waitForPath(page, '/collectionDetailPage');
  expect(await page.evaluate(() => (window as any).__pvTest.Nav.arguments.id)).toBe(first);
  await page.evaluate(() => (window as any).__pvTest.Nav.back('update'));
  await waitForPath(page, '/searchPage');
  // Three seconds exceed the typing pause, so a delayed repeat search would also be caught. The
  // one request allowed is the one from typing, and the text must still be in the field.
  await page.clock.runFor(3000);
  await settle(page);
  expect(await searches()).toHaveLength(1);
  expect(await field(page).inputValue()).toBe('قطار');
  expect(await currentPath(page)).toBe('/searchPage');
});
