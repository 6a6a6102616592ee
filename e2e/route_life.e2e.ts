// How routes, view models and pages live together, as a child or a parent
// meets it: a first request that fails before its page is drawn still shows
// its error and retry, signing in from the login-required page over the
// splash lands on the home, a slow request takes one press however often OK
// is pressed, and a page left at once does nothing more.
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import {
  addFault,
  backendCall as callBackend,
  currentPath,
  freshDeviceSession,
  PHONE_PORTRAIT,
  patchInit,
  requestLog,
  resetBackend,
  screenshot,
  signInToken,
  waitForPath,
  waitForRequest,
} from './harness';

const s = freshDeviceSession();

/** The page layer of a route (the pages under it stay in the document). */
const layer = (page: Page, path: string) => page.locator(`.pv-page[data-route="${path}"]`).last();
/**
 * Lists the navigator's entries bottom first, each as kind and path, such as 'page:/homePage'.
 * Comparing the whole array therefore also catches a page left underneath or opened twice, which
 * checking the current path alone would miss.
 */
const stack = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as any).__pvTest.Nav.entries.map((e: any) => e.kind + ':' + e.path));
const dialog = (page: Page) => page.locator('[data-overlay="dialog"]');
const MOBILE = '09121234567';

const backendCall = (method: string, path: string, body?: unknown, token?: string) =>
  callBackend(s.backend, method, path, body, token);

/** An upright device at the home, signed in when asked (the token stored as sign-in stores it). */
async function device(signedIn: boolean): Promise<{ page: Page; token?: string }> {
  // The app first starts signed out even when signedIn is true, because the token can only be
  // stored through the hooks of a running page.
  const page = await s.freshDevice({ context: PHONE_PORTRAIT });
  await page.goto(s.app.url);
  await waitForPath(page, '/homePage', 20_000);
  if (!signedIn) return { page };
  const token = await signInToken(s.backend, MOBILE);
  await page.evaluate(async (t) => {
    const hooks = (window as any).__pvTest;
    const storage = hooks.Registry.find(hooks.StorageHelper);
    storage.accessToken = t;
    // The write has to finish before the reload below, which would otherwise race it and could
    // start the app without the token.
    await storage.settled();
  }, token);
  // Starts the app again so that it reads the stored token from the beginning. The token is also
  // returned, so a test can call the backend as the same user the page is signed in as.
  await page.reload();
  await waitForPath(page, '/homePage', 20_000);
  return { page, token };
}

/**
 * The void drops whatever toNamed returns, so evaluate neither waits for it nor has to serialise
 * it. The route may not be showing yet when this resolves, so callers follow it with waitForPath.
 */
const openRoute = (page: Page, path: string, args?: unknown) =>
  page.evaluate(([p, a]) => void (window as any).__pvTest.Nav.toNamed(p, a), [path, args] as const);

test('the categories answered 503 at start show the error display; its retry loads the home', async () => {
  // Set before the app loads, so the very first categories request meets it. With times at 1 the
  // fault is used up there and the retry gets a normal answer.
  await addFault(s.backend, { path: '/api/categories/', method: 'GET', status: 503, times: 1 });
  const page = await s.freshDevice();
  await page.goto(s.app.url);
  await waitForPath(page, '/homePage');
  await dialog(page).getByRole('button', { name: 'تلاش دوباره' }).waitFor();
  await screenshot(page, 'home-categories-503');
  expect(await page.getByTestId('collection-tile').count()).toBe(0);

  await dialog(page).getByRole('button', { name: 'تلاش دوباره' }).tap();
  await page.getByTestId('collection-tile').first().waitFor();
  await dialog(page).waitFor({ state: 'detached' });
  // One failed request plus one retry makes 2. A third would mean something asked again without a
  // press.
  expect(await requestLog(s.backend, { path: '/api/categories/', method: 'GET' })).toHaveLength(2);
  expect(await stack(page)).toEqual(['page:/homePage']);
});

test('an expired token at start: the login-required page over the splash, sign-in, and the home', async () => {
  const page = await s.freshDevice({ context: PHONE_PORTRAIT });
  // What a backend answers a token it no longer knows.
  await addFault(s.backend, { path: '/api/init', method: 'GET', status: 401, times: 1 });
  await page.goto(s.app.url);
  await waitForPath(page, '/loginRequiredPage');
  // The splash entry is still at the bottom here. The check after sign-in expects it gone along
  // with the login pages, leaving the home alone.
  expect(await stack(page)).toEqual(['page:/', 'page:/loginRequiredPage']);
  await layer(page, '/loginRequiredPage').getByRole('button', { name: 'ورود یا ثبت نام' }).tap();
  await waitForPath(page, '/loginPage');
  await layer(page, '/loginPage').getByLabel('شماره همراه').fill('09121234567');
  await layer(page, '/loginPage').getByRole('button', { name: 'ادامه' }).tap();
  await waitForPath(page, '/otpPage');
  // Typed key by key, and no button is pressed afterwards: entering the last character of the code
  // is what has to submit it.
  await layer(page, '/otpPage').getByLabel('کد ورود').pressSequentially(s.backend.otpCode);
  await waitForPath(page, '/homePage');
  await page.getByTestId('collection-tile').first().waitFor();
  expect(await stack(page)).toEqual(['page:/homePage']);
  await screenshot(page, 'home-after-expired-token-sign-in');
});

test('two presses of Enter on "ادامه" during a slow code request send one request and open one code page', async () => {
  const page = await s.freshDevice({ context: PHONE_PORTRAIT });
  await page.goto(s.app.url);
  await waitForPath(page, '/homePage');
  await page.evaluate(() => void (window as any).__pvTest.Nav.toNamed('/loginPage'));
  await waitForPath(page, '/loginPage');
  // Added once the login page is up. The 1500 ms hold keeps the request unanswered while the extra
  // presses below arrive.
  await addFault(s.backend, { path: '/api/login/get-code', method: 'POST', delayMs: 1500, times: 1 });
  const form = layer(page, '/loginPage');
  await form.getByLabel('شماره همراه').fill('09121234567');
  await form.getByRole('button', { name: 'ادامه' }).focus();
  await page.keyboard.press('Enter');
  // The overlay shows that the first press has started its request, so the next presses fall
  // inside the wait and not before it.
  await page.getByTestId('loading-overlay').waitFor();
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await screenshot(page, 'login-slow-code-request');
  await waitForPath(page, '/otpPage');
  // A duplicate cannot be waited for, so this leaves half a second for a second request or code
  // page to turn up before both are counted.
  await page.waitForTimeout(500);
  expect(await requestLog(s.backend, { path: '/api/login/get-code', method: 'POST' })).toHaveLength(1);
  expect((await stack(page)).filter((p) => p === 'page:/otpPage')).toHaveLength(1);
});

test('an episode tapped and back pressed at once leaves the home on top and no player', async () => {
  const page = await s.freshDevice();
  await page.goto(s.app.url);
  await waitForPath(page, '/homePage');
  await page.locator('[data-testid="collection-tile"][data-collection-id="1"]').tap();
  await waitForPath(page, '/collectionDetailPage');
  await waitForRequest(s.backend, { path: '/api/collections/1/playlist' });
  await page.getByTestId('episode-tile').first().waitFor();
  await page.waitForTimeout(300);
  // The tap and the back in one task: the tap's file checks are still pending when the page closes.
  await page
    .getByTestId('episode-tile')
    .first()
    .evaluate((tile) => {
      const target = tile;
      const at = {
        pointerId: 9,
        pointerType: 'touch',
        isPrimary: true,
        bubbles: true,
        clientX: 5,
        clientY: 5,
      };
      // The events follow the order of a real touch. dispatchEvent runs its listeners
      // synchronously, and promise callbacks wait until this whole function returns, so the Escape
      // is handled before any awaited work of the tap can continue. Separate tap and key calls
      // from the test would leave a gap between them.
      target.dispatchEvent(new PointerEvent('pointerdown', at));
      target.dispatchEvent(new PointerEvent('pointerup', at));
      target.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1, clientX: 5, clientY: 5 }));
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    });
  // Time for a late continuation of the tap to open the player, if it were going to, before the
  // stack is read.
  await page.waitForTimeout(1000);
  expect(await currentPath(page)).toBe('/homePage');
  expect(await stack(page)).toEqual(['page:/homePage']);
});

test('a second tap on an episode just after the first opened the player opens no second player', async () => {
  const page = await s.freshDevice();
  await page.goto(s.app.url);
  await waitForPath(page, '/homePage');
  await page.locator('[data-testid="collection-tile"][data-collection-id="1"]').tap();
  await waitForPath(page, '/collectionDetailPage');
  await waitForRequest(s.backend, { path: '/api/collections/1/playlist' });
  await page.getByTestId('episode-tile').nth(1).waitFor();
  await page.waitForTimeout(300);
  // The second tap comes once the player's route is open but before the frame that covers the list.
  await page
    .getByTestId('episode-tile')
    .nth(1)
    .evaluate(async (tile) => {
      const nav = (window as any).__pvTest.Nav;
      // Subscribes before the click, so a navigation that happens during the click itself is not
      // missed. The listener removes itself after the first change; off is only assigned once
      // subscribe has returned, so this relies on the listener not being called during subscribe.
      const opened = new Promise<void>((ok) => {
        const off = nav.subscribe(() => {
          off();
          ok();
        });
      });
      (tile as HTMLElement).click();
      await opened;
      // The first tap's own work settles (a few microtasks), still before React draws.
      for (let i = 0; i < 20; i++) await Promise.resolve();
      // Calling click() on the node skips hit testing, so the press reaches the tile even with the
      // player's route already open.
      (tile as HTMLElement).click();
    });
  await waitForPath(page, '/playlistPage');
  await page.waitForTimeout(1000);
  expect(await stack(page)).toEqual(['page:/homePage', 'page:/collectionDetailPage', 'page:/playlistPage']);
});

interface SlowPress {
  button: string;
  /**
   * Path of the POST the button sends. It selects both the request to delay and the log entries to
   * count.
   */
  request: string;
  signedIn: boolean;
  /** From the home to the button, ready to be pressed. */
  reach(page: Page, token?: string): Promise<void>;
}

/**
 * Each reach must end with its button ready and no loading overlay showing, because the test takes
 * the next overlay as the sign that the slow request has begun.
 */
const SLOW_PRESSES: SlowPress[] = [
  {
    button: 'ارسال مجدد کد',
    request: '/api/login/get-code',
    signedIn: false,
    async reach(page) {
      await openRoute(page, '/otpPage', { mobile: MOBILE, isFromLogin: true });
      await waitForPath(page, '/otpPage');
      // The resend is enabled once the count-down (one second here) has run out.
      await page.waitForFunction(
        () => document.querySelector('[data-testid="otp-countdown"]')?.textContent === '',
      );
    },
  },
  {
    button: 'ثبت گزارش',
    request: '/api/reports',
    signedIn: true,
    async reach(page) {
      await openRoute(page, '/reportPage');
      await waitForPath(page, '/reportPage');
      await page.getByTestId('report-type').getByRole('button').tap();
      await page.getByTestId('select-list').getByText('مشکلات فنی', { exact: true }).tap();
      await page.getByRole('textbox', { name: 'شرح گزارش' }).fill('صدا ندارد');
    },
  },
  {
    button: 'خروج',
    request: '/api/logout',
    signedIn: true,
    async reach(page) {
      await openRoute(page, '/editUserPage');
      await waitForPath(page, '/editUserPage');
    },
  },
  {
    button: 'بازگرداندن به لیست',
    request: '/api/bookmarks/remove/',
    signedIn: true,
    async reach(page, token) {
      const hide = { model_type: 'collection', model_id: 1, bookmark_type: 'hidden' };
      // Hides collection 1 for the signed-in user before the page opens, so its list has a row
      // with a button to press.
      await backendCall('POST', '/api/bookmarks/save/', hide, token);
      await openRoute(page, '/hiddenCollectionsPage');
      await waitForPath(page, '/hiddenCollectionsPage');
      await page.getByRole('button', { name: 'بازگرداندن به لیست' }).first().waitFor();
      // An overlay left from loading the list would be mistaken for the one of the slow request,
      // and the repeat presses would come too early.
      await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    },
  },
];

test.each(SLOW_PRESSES)(
  'two presses of Enter on $button during a slow request send it once',
  async ({ button, request, signedIn, reach }) => {
    await resetBackend(s.backend);
    // Patched before the app loads, since the app requests its init data at start. Only the resend
    // row depends on the short count-down; the others run with it unaffected.
    await patchInit(s.backend, { settings: { otp_duration_in_seconds: 1 } });
    const { page, token } = await device(signedIn);
    await reach(page, token);
    // Added after reach, so no request made on the way to the button can use up the single delay.
    await addFault(s.backend, { path: request, method: 'POST', delayMs: 1500, times: 1 });
    // Marks the end of the log so far, or 0 when it is empty, so that requests made by reach are
    // left out of the count.
    const since = (await requestLog(s.backend)).at(-1)?.seq ?? 0;
    // Pages underneath stay in the document and may hold a button of the same name; the last match
    // is the one furthest on in it.
    await page.getByRole('button', { name: button }).last().focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('loading-overlay').waitFor();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached', timeout: 10_000 });
    await page.waitForTimeout(500);
    expect(await requestLog(s.backend, { path: request, method: 'POST', since })).toHaveLength(1);
    // Takes the one-second count-down back out of the backend, which the tests share.
    await resetBackend(s.backend);
  },
);

test('the stack cleared under the limited-time page (a sign-in, say): the page comes back over the new splash', async () => {
  // 10 March 2025, 09:00 in Tehran: the Jalali day 1403/12/20, its time used up.
  const page = await s.freshDevice({
    prefs: { limitedDuration: '30', remainingTime: JSON.stringify({ '1403/12/20': 0 }) },
  });
  // Installed before the page loads, so the app's dates and timers use this clock from the start.
  // The offset in the string fixes the instant at 05:30 UTC whatever the zone of the machine
  // running the test.
  await page.clock.install({ time: new Date('2025-03-10T09:00:00+03:30') });
  await page.goto(s.app.url);
  await page.clock.runFor(3000);
  await waitForPath(page, '/limitedTimePage');
  await page.evaluate(() => void (window as any).__pvTest.Nav.offAll('/'));
  await page.clock.runFor(500);
  // Half a second after the clearing only the new splash is there. The limited-time page must
  // return within the next second of page time, so the two checks together show that it was really
  // removed and then opened again.
  expect(await stack(page)).toEqual(['page:/']);
  await page.clock.runFor(1000);
  await waitForPath(page, '/limitedTimePage');
  // Exactly one limited-time page over one splash: the return must not stack a second copy.
  expect(await stack(page)).toEqual(['page:/', 'page:/limitedTimePage']);
  await page.getByRole('button', { name: 'تمدید' }).waitFor();
  await screenshot(page, 'limited-time-page-back-over-splash');
});
