/*
 * Checks the ground the other browser tests stand on: the page opens with the expected screen and
 * time zone, reads its configuration, and can reach the backend across origins. One session is
 * started for the file, and its single test sends requests from inside the page, so the browser's
 * own CORS rules apply. What the page received is then compared with what the backend logged.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { type AppSession, requestLog, screenshot, startAppSession } from './harness';

let s: AppSession;

beforeAll(async () => {
  s = await startAppSession();
});

afterAll(async () => {
  await s?.close();
});

test('the app opens in a landscape phone and knows where its backend is', async () => {
  await s.open('/');
  expect(await s.page.locator('#root').count()).toBe(1);
  expect(await s.page.evaluate(() => [innerWidth, innerHeight])).toEqual([844, 390]);
  expect(await s.page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe('Asia/Tehran');

  const config = await s.page.evaluate(() => fetch('/app-config.json').then((r) => r.json()));
  expect(config).toEqual({ apiBaseUrl: s.backend.url, testHooks: true });

  // The backend answers the page's origin (CORS), and logs the request.
  const init = await s.page.evaluate(async (base) => {
    // base comes in as an argument because this function runs in the page and cannot see s. No
    // token follows Bearer, which makes this a signed-out request: the user in the answer is null.
    const r = await fetch(`${base}/api/init?device_id=smoke`, { headers: { Authorization: 'Bearer ' } });
    return { status: r.status, body: await r.json() };
  }, s.backend.url);
  expect(init.status).toBe(200);
  expect(init.body.user).toBeNull();
  expect((await requestLog(s.backend, { path: '/api/init', method: 'GET' })).at(-1)?.query).toMatchObject({
    device_id: 'smoke',
  });

  // A ranged download from the app's origin can read the range it got.
  const ranged = await s.page.evaluate(async (base) => {
    // Both ends of a byte range are included, so 0-99 is 100 bytes. Script can read content-range
    // across origins only if the server exposes that header; otherwise range would be null.
    const r = await fetch(`${base}/media/img/collection/1.png`, { headers: { Range: 'bytes=0-99' } });
    return {
      status: r.status,
      range: r.headers.get('content-range'),
      bytes: (await r.arrayBuffer()).byteLength,
    };
  }, s.backend.url);
  expect(ranged).toEqual({ status: 206, range: expect.stringMatching(/^bytes 0-99\/\d+$/), bytes: 100 });

  await screenshot(s.page, 'smoke-root');
});
