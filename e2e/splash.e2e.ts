// The start of the app in a real browser: the entry lock holds back the
// start-up request until the kids lock is answered, and a start without a
// connection offers its retries and goes on once the backend is back.
import { expect, test } from 'vitest';
import {
  addFault,
  clearFaults,
  currentPath,
  freshDeviceSession,
  readLocalStorage,
  requestLog,
  screenshot,
  waitForPath,
  waitForRequest,
} from './harness';

const s = freshDeviceSession();

const fromPersian = (t: string) => t.replace(/[\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) - 0x06f0));

test('with the entry lock on, no start-up request is sent until the kids lock is answered', async () => {
  const page = await s.freshDevice({ prefs: { enterAppLock: 'true' } });
  await page.goto(s.app.url);
  await page.getByTestId('kids-lock').waitFor();
  // The device id is stored before the question is asked.
  const deviceId = await readLocalStorage(page, 'CapacitorStorage.deviceId');
  expect(deviceId).toBeTruthy();
  await screenshot(page, 'kids-lock-entry');

  // The browser's back (the Android back button alike) is refused while the question is open.
  await page.evaluate(() => history.back());
  await page.waitForTimeout(2500);
  expect(await currentPath(page)).toBe('/kidsLockPage');
  expect(await requestLog(s.backend, { path: '/api/init' })).toEqual([]);

  // A wrong answer keeps the lock and still sends nothing.
  await page.getByRole('button', { name: 'تایید' }).tap();
  await page.getByTestId('kids-lock-answer').and(page.locator('[data-error]')).waitFor();
  expect(await requestLog(s.backend, { path: '/api/init' })).toEqual([]);

  const question = fromPersian((await page.getByTestId('kids-lock-question').textContent()) ?? '');
  const [a, b] = (question.match(/\d+/g) ?? []).map(Number);
  for (const d of String(a * b)) await page.getByRole('button', { name: d, exact: true }).tap();
  await page.getByRole('button', { name: 'تایید' }).tap();

  const init = await waitForRequest(s.backend, { path: '/api/init', method: 'GET' });
  expect(init.query.device_id).toBe(deviceId);
  await waitForPath(page, '/homePage');
  expect(await readLocalStorage(page, 'CapacitorStorage.homeData')).toContain('"settings"');
  expect(await readLocalStorage(page, 'CapacitorStorage.kidsLockWrongCount')).toBe('0');
});

test('a start without a connection shows the connection-error dialog and the retry icon, then goes home', async () => {
  await addFault(s.backend, { path: '/api/init', drop: true });
  const page = await s.freshDevice();
  await page.goto(s.app.url);
  const dialog = page.locator('[data-overlay="dialog"]');
  await dialog.waitFor({ timeout: 15_000 });
  await page.getByTestId('splash-retry').waitFor({ state: 'attached' });
  expect(await currentPath(page)).toBe('/');
  // Neither back nor a tap outside closes the dialog.
  await page.evaluate(() => (window as any).__pvTest.Nav.systemBack());
  expect(await dialog.count()).toBe(1);
  await screenshot(page, 'splash-connection-error');

  await clearFaults(s.backend);
  const before = (await requestLog(s.backend, { path: '/api/init' })).length;
  await dialog.getByText('تلاش دوباره').tap();
  await waitForPath(page, '/homePage');
  expect(await dialog.count()).toBe(0);
  // The retry ran the failed request again, once.
  expect((await requestLog(s.backend, { path: '/api/init' })).length).toBe(before + 1);
});

test('the retry icon sends the start-up request again', async () => {
  // A failure shown as a snackbar leaves the splash's own retry icon reachable.
  await addFault(s.backend, { path: '/api/init', status: 422, body: { message: 'نمونه' }, times: 1 });
  const page = await s.freshDevice();
  await page.goto(s.app.url);
  const retry = page.getByTestId('splash-retry');
  await retry.waitFor({ timeout: 15_000 });
  // The failure is presented once, as the titled error snackbar with the server's message.
  const snack = page.getByTestId('snackbar');
  await snack.waitFor();
  expect(await snack.textContent()).toContain('خطا!');
  expect(await snack.textContent()).toContain('نمونه');
  expect(await snack.count()).toBe(1);
  await page.waitForTimeout(2200);
  await screenshot(page, 'splash-retry');
  await retry.tap();
  await waitForPath(page, '/homePage');
  expect((await requestLog(s.backend, { path: '/api/init' })).length).toBe(2);
});
