// Start-up that must never end on a blank screen, and a lock-out the storage
// cannot undo.
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import {
  addFault,
  currentPath,
  freshDeviceSession,
  readLocalStorage,
  recordNotifications,
  screenshot,
  waitForPath,
} from './harness';

const s = freshDeviceSession();

/**
 * Needed because \d matches ASCII digits only: '۷' is U+06F7, and 0x06f7 - 0x06f0 = 7.
 */
const fromPersian = (t: string) => t.replace(/[\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) - 0x06f0));

test('with the browser storage blocked the app still starts, its preferences in memory', async () => {
  const page = await s.freshDevice();
  // Init scripts run before the page's own, so the very first access already throws. The getter
  // fails on reading window.localStorage itself, not only on its methods.
  await page.addInitScript(() => {
    Object.defineProperty(window, 'localStorage', {
      get() {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
  });
  // Listening starts before the navigation, so that uncaught errors of the earliest start-up code
  // are collected too.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(s.app.url);
  await waitForPath(page, '/homePage');
  // Reaching the path is not enough; a rendered category shows that the home has data and is not
  // blank.
  await page.getByTestId('category-item').first().waitFor();
  expect(errors).toEqual([]);
  await screenshot(page, 'startup-storage-blocked');
});

test('a start-up that fails shows an error screen whose retry starts the app', async () => {
  const page = await s.freshDevice();
  // Neither database can load: the worker and the in-page fallback both fail to download.
  const refuse = (route: { abort(): Promise<void> }) => route.abort();
  // The star stands for the changing part of the built file name. Both routes are set before the
  // navigation, because the downloads start with the page.
  await page.route('**/assets/sql.worker-*.js', refuse);
  await page.route('**/assets/memory_backend-*.js', refuse);
  await page.goto(s.app.url);
  await page.getByTestId('startup-error').waitFor({ timeout: 20_000 });
  expect(await page.getByTestId('startup-error').textContent()).toContain('برنامه اجرا نشد');
  await screenshot(page, 'startup-error');

  // The downloads are allowed again before the tap. The page is not reloaded by the test, so the
  // retry has to recover from the error screen itself.
  await page.unroute('**/assets/sql.worker-*.js');
  await page.unroute('**/assets/memory_backend-*.js');
  await page.getByRole('button', { name: 'تلاش دوباره' }).tap();
  await waitForPath(page, '/homePage');
});

async function answerWrong(page: Page, times: number): Promise<void> {
  for (let i = 0; i < times; i++) {
    // Read afresh in each round, so the answer is wrong for the question now on screen.
    const question = fromPersian((await page.getByTestId('kids-lock-question').textContent()) ?? '');
    const [a, b] = (question.match(/\d+/g) ?? []).map(Number);
    // One more than the product, cut to two digits: 56 gives 57, and 99 gives 0. Adding 1 modulo
    // 100 cannot land on the product itself, so the answer is wrong for every question.
    const wrong = String((a * b + 1) % 100);
    // exact keeps a digit from matching a button whose name merely contains it.
    for (const d of wrong) await page.getByRole('button', { name: d, exact: true }).tap();
    await page.getByRole('button', { name: 'تایید' }).tap();
  }
}

test('a lock-out started with the storage full survives a reload', async () => {
  const page = await s.freshDevice();
  await page.goto(s.app.url);
  await waitForPath(page, '/homePage');
  // Fill what the cached start-up payload left of the quota.
  await page.evaluate(() => {
    // Starts with values of 1,048,576 characters and halves the size each time the quota refuses
    // one. At length 1 the shift gives 0 and the loop ends, with no room left for even a
    // one-character filler. The counter gives each entry its own key, so none overwrites another.
    let chunk = 'x'.repeat(1 << 20);
    let n = 0;
    while (chunk.length > 0) {
      try {
        localStorage.setItem(`filler-${n++}`, chunk);
      } catch {
        chunk = chunk.slice(0, chunk.length >> 1);
      }
    }
  });
  await page.evaluate(() => void (window as any).__pvTest.Nav.toNamed('/kidsLockPage', true));
  await page.getByTestId('kids-lock').waitFor();
  // The fifth wrong answer starts the lock-out. The text waited for holds a zero-width non-joiner,
  // written as an escape because it is invisible.
  await answerWrong(page, 5);
  await page.getByText('پاسخ\u200cها درست نبود؛ لطفا کمی صبر کنید').waitFor();
  // The end of the lock-out has to reach localStorage although the fillers took the remaining
  // space.
  expect(await readLocalStorage(page, 'CapacitorStorage.kidsLockUntil')).toMatch(/^\d+$/);

  // A reload drops everything held in memory, so the message below can only come from what was
  // stored.
  await page.reload();
  await waitForPath(page, '/homePage');
  await page.evaluate(() => void (window as any).__pvTest.Nav.toNamed('/kidsLockPage', true));
  await page.getByText('پاسخ\u200cها درست نبود؛ لطفا کمی صبر کنید').waitFor();
  await screenshot(page, 'kids-lock-full-storage-after-reload');
});

test('a notification tapped during the splash leaves its page above the home, and nothing dead below', async () => {
  const page = await s.freshDevice();
  // Set up before the navigation, so the page's notifications are recorded in __notes from the
  // start.
  await recordNotifications(page);
  // The start-up request takes a while: the splash is still loading when the message comes.
  await addFault(s.backend, { path: '/api/init', delayMs: 4000, times: 1 });
  await page.goto(s.app.url);
  await page.waitForFunction(
    () => (window as any).__pvPush && (window as any).__pvTest?.Nav.currentPath === '/',
  );
  await page.evaluate(() => {
    (window as any).__pvPush.deliverForeground({
      notification: { title: 'جستجو', body: 'متن پیام' },
      data: { custom_action: JSON.stringify({ type: 'screen', data: { route: 'searchPage' } }) },
    });
  });
  await page.waitForFunction(() => (window as any).__notes.length === 1);
  // Calls the recorded notification's click handler directly, which stands in for the user's tap.
  await page.evaluate(() => (window as any).__notes[0].onclick());
  await waitForPath(page, '/searchPage');
  const stack = () =>
    page.evaluate(() =>
      (window as any).__pvTest.Nav.entries.filter((e: any) => e.kind === 'page').map((e: any) => e.path),
    );
  // The splash is still the bottom page here. Once the delayed request is answered, the home must
  // take its place beneath the search page, not on top of it.
  expect(await stack()).toEqual(['/', '/searchPage']);

  await page.waitForFunction(() =>
    (window as any).__pvTest.Nav.entries.some((e: any) => e.path === '/homePage'),
  );
  expect(await stack()).toEqual(['/homePage', '/searchPage']);
  expect(await currentPath(page)).toBe('/searchPage');
  // Goes through the browser's history, so this also shows that history and the app's own stack
  // still agree after the bottom page was exchanged.
  await page.goBack();
  await waitForPath(page, '/homePage');
  expect(await stack()).toEqual(['/homePage']);
  await page.getByTestId('collection-tile').first().waitFor();
  await screenshot(page, 'home-after-notification-during-splash');
});
