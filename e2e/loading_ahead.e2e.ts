// Code fetched ahead of the step that needs it: start-up's own chunks with the
// first script, the home's page while the splash waits, shaka's build on a
// collection page before an episode is tapped, and nothing of shaka during the
// start.
import type { Page, Request } from 'playwright-core';
import { expect, test } from 'vitest';
import { freshDeviceSession, screenshot, waitForPath } from './harness';

const s = freshDeviceSession();

/** Every request the page makes, in order, with the time it was sent. */
function recordRequests(page: Page): Array<{ url: string; at: number }> {
  const list: Array<{ url: string; at: number }> = [];
  page.on('request', (r: Request) => list.push({ url: r.url(), at: Date.now() }));
  return list;
}

const isShaka = (url: string) => /\/assets\/shaka-player\./.test(url);

test('the home page comes before the move to it, and shaka only with a page that leads to the player', async () => {
  const page = await s.freshDevice();
  const requests = recordRequests(page);
  await page.goto(s.app.url);
  await waitForPath(page, '/homePage');
  await page.getByTestId('collection-tile').first().waitFor();

  // What start-up imports on its way (the SQL worker's client) is asked for with the first script,
  // before the app reads its settings, so no step waits on a round trip for code.
  const indexOf = (re: RegExp) => requests.findIndex((r) => re.test(r.url));
  const settings = indexOf(/\/app-config\.json/);
  expect(indexOf(/\/assets\/worker_backend-[\w-]+\.js/)).toBeGreaterThanOrEqual(0);
  expect(indexOf(/\/assets\/worker_backend-[\w-]+\.js/)).toBeLessThan(settings);
  expect(indexOf(/\/assets\/sql_database-[\w-]+\.js/)).toBeLessThan(settings);

  const homeCode = requests.findIndex((r) => /\/assets\/home_page-[\w-]+\.js/.test(r.url));
  const init = requests.findIndex((r) => r.url.includes('/api/init'));
  expect(homeCode).toBeGreaterThanOrEqual(0);
  // Asked for during the splash's wait, before the start-up request that ends it.
  expect(homeCode).toBeLessThan(init);

  // The home idles with its grid: still no player code.
  await page.waitForTimeout(2500);
  expect(requests.filter((r) => isShaka(r.url))).toEqual([]);

  // A collection of HLS episodes: the HLS build is fetched once the page is drawn, with no tap.
  await page.getByTestId('collection-tile').first().tap();
  await page.getByTestId('episode-tile').first().waitFor();
  await page.waitForFunction(
    () => performance.getEntriesByType('resource').some((e) => /shaka-player\.hls/.test(e.name)),
    null,
    { timeout: 10_000 },
  );
  const fetched = requests.filter((r) => isShaka(r.url)).map((r) => r.url);
  expect(fetched, fetched.join(' ')).toHaveLength(1);
  expect(fetched[0]).toMatch(/shaka-player\.hls/);

  // The tap plays from the build already there.
  await page.getByTestId('episode-tile').first().tap();
  await waitForPath(page, '/playlistPage');
  await page.waitForFunction(
    () => {
      const v = document.querySelector<HTMLVideoElement>('[data-testid="player-video"]');
      return !!v && v.currentTime > 0.2;
    },
    null,
    { timeout: 20_000 },
  );
  expect(requests.filter((r) => isShaka(r.url))).toHaveLength(1);
  await screenshot(page, 'loading-ahead-player');
});
