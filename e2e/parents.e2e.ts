// The parents' section as a parent uses it: the account page with the daily
// limit and the entry lock, the offline settings, the profile and sign-out,
// hidden collections, support with its links, the report, and the update offer.
import type { Page } from 'playwright-core';
import { beforeEach, expect, test } from 'vitest';
import {
  addFault,
  backendCall as callBackend,
  clearRequestLog,
  currentPath,
  freshDeviceSession,
  PHONE_PORTRAIT,
  patchInit,
  readLocalStorage,
  requestLog,
  resetBackend,
  screenshot,
  signInToken,
  waitForPath,
} from './harness';

/**
 * One session serves the tests of this module, so its backend and app address are shared, while
 * pages come from `freshDevice` per test. Anything a test changes on the backend would reach the
 * next one without the reset below.
 */
const s = freshDeviceSession();
// Accounts, bookmarks and the update notice as the fixtures have them.
beforeEach(() => resetBackend(s.backend));

/**
 * Kept in ASCII digits, as the sign-in test types it. The account card shows it in Persian digits,
 * so that comparison passes it through `faDigits` first.
 */
const MOBILE = '09121234567';

/**
 * Binds the shared backend, so a test gives just the method and path. The token comes last and may
 * be left out: the category reads below do without it, while saving a hidden bookmark passes one.
 */
const backendCall = (method: string, path: string, body?: unknown, token?: string) =>
  callBackend(s.backend, method, path, body, token);

/**
 * Gets a token through the harness without touching the screens. The last test of this module goes
 * through the sign-in screens themselves.
 */
const tokenFor = (mobile = MOBILE) => signInToken(s.backend, mobile);

/** A fresh upright device, signed in, at the home screen. */
async function signedInDevice(): Promise<{ page: Page; token: string }> {
  // The app has to be started once before the token can be planted, because the test hooks used
  // below live on the running page's window.
  const page = await s.freshDevice({ context: PHONE_PORTRAIT });
  await page.goto(s.app.url);
  await waitForPath(page, '/homePage', 20_000);
  const token = await tokenFor();
  await page.evaluate(async (t) => {
    const hooks = (window as any).__pvTest;
    const storage = hooks.Registry.find(hooks.StorageHelper);
    storage.accessToken = t;
    // The write is queued, so `settled()` is awaited inside the page. A reload ahead of it could
    // start the app without the token.
    await storage.settled();
  }, token);
  // The first start ran signed out. Starting again makes the app read the stored token and load
  // its home screen as the signed-in user.
  await page.reload();
  await waitForPath(page, '/homePage', 20_000);
  return { page, token };
}

/**
 * Solves the lock's multiplication as a person would. A question holding ۷ and ۸ gives 7 and 8,
 * the product 56, and then taps on 5 and 6 before the confirm button.
 */
async function answerKidsLock(page: Page): Promise<void> {
  await page.getByTestId('kids-lock').waitFor();
  // In JavaScript `\d` matches ASCII digits only, so Persian digits are converted first: ۷ is
  // 0x06f7, and taking away 0x06f0 leaves 7.
  const question = ((await page.getByTestId('kids-lock-question').textContent()) ?? '').replace(
    /[\u06f0-\u06f9]/g,
    (d) => String(d.charCodeAt(0) - 0x06f0),
  );
  // Relies on the question holding its two factors as the first two numbers. With fewer than two,
  // the product is NaN and the taps below wait for a button that does not exist.
  const [a, b] = (question.match(/\d+/g) ?? []).map(Number);
  // The product is walked character by character, so its digits go in from left to right. `exact`
  // keeps a digit from matching a longer button name that contains it.
  for (const d of String(a * b)) await page.getByRole('button', { name: d, exact: true }).tap();
  await page.getByRole('button', { name: 'تایید' }).tap();
}

/** Through the drawer and the kids lock, as a parent goes. */
async function openAccount(page: Page): Promise<void> {
  // Must start on the home screen with the drawer closed, since the first tap opens it. The final
  // wait is for the section itself, because a changed path does not prove that its content has
  // been drawn.
  await page.getByRole('button', { name: 'منو' }).tap();
  await page.getByTestId('home-drawer').getByRole('button', { name: 'بخش والدین' }).tap();
  await answerKidsLock(page);
  await waitForPath(page, '/userAccountPage');
  await page.getByTestId('user-account').waitFor();
}

/**
 * Jumps to a route through the app's own navigator, skipping the drawer and the kids lock. `void`
 * keeps the result of `toNamed` out of the evaluation, so callers wait for the target screen
 * themselves.
 */
const nav = (page: Page, path: string, args?: unknown) =>
  page.evaluate(([p, a]) => void (window as any).__pvTest.Nav.toNamed(p, a), [path, args] as const);

/**
 * The label must be the full text of the option, Persian digits included. Nothing is awaited after
 * the tap, so callers check storage or the count-down next.
 */
async function chooseLimit(page: Page, label: string): Promise<void> {
  await page.getByTestId('limit-select').getByRole('button').tap();
  await page.getByTestId('select-list').getByText(label, { exact: true }).tap();
}

/**
 * Builds the key under which the day's remaining time is stored. It runs in the page, so the
 * browser's clock and time zone decide which day it is, as they do for the app.
 */
const todayKeyIn = (page: Page) =>
  page.evaluate(() => {
    // `ca-persian` selects the calendar and `nu-latn` keeps the digits ASCII. Taking the parts by
    // type makes the key independent of the order, separators and era text that the locale would
    // add.
    const parts = new Intl.DateTimeFormat('en-u-ca-persian-nu-latn', {
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    }).formatToParts(new Date());
    // A part that is not found becomes an empty string, which leaves a visibly malformed key in
    // the failed comparison instead of throwing here.
    const part = (t: string) => parts.find((p) => p.type === t)?.value ?? '';
    return `${part('year')}/${part('month')}/${part('day')}`;
  });

/**
 * The reverse of the conversion in `answerKidsLock`: 9 becomes 0x06f0 + 9, which is ۹, so 0912
 * reads ۰۹۱۲. Other characters pass through unchanged.
 */
const faDigits = (text: string) => text.replace(/[0-9]/g, (d) => String.fromCharCode(0x06f0 + Number(d)));

// The steps build on one another: the limit and the lock set here must survive a restart, and
// clearing the limit at the end needs one to be in force.
test('the account page: the card, two hours of screen time counting down, and the entry lock at the next start', async () => {
  const { page } = await signedInDevice();
  await openAccount(page);
  expect(await page.getByTestId('account-name').textContent()).toBe('نیکا احمدی');
  expect(await page.getByTestId('account-mobile').textContent()).toBe(faDigits(MOBILE));
  // No limit yet: "نامحدود" and no remaining time.
  expect(await page.getByTestId('limit-select').textContent()).toContain('نامحدود');
  // `count()` answers at once without waiting, so it proves an absence only because `openAccount`
  // has already waited for the section.
  expect(await page.getByTestId('remaining-time').count()).toBe(0);
  await page.getByTestId('ads-parental_screen_top').waitFor();
  // The version line can be present while still empty, so the wait is for its text. Otherwise the
  // screenshot could differ from run to run.
  await page.waitForFunction(() => document.querySelector('[data-testid="version-line"]')?.textContent);
  await screenshot(page, 'parents-account');
  // The scrolling happens inside the section's own element, not the window. It is put back to the
  // top after the screenshot, where the test goes on.
  await page.getByTestId('user-account').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await screenshot(page, 'parents-account-bottom');
  await page.getByTestId('user-account').evaluate((el) => el.scrollTo(0, 0));

  await chooseLimit(page, '۲ ساعت');
  // The limit is stored in minutes and the remaining time in seconds: two hours are 120 here and
  // 120 × 60 = 7200 in the record below.
  expect(await readLocalStorage(page, 'CapacitorStorage.limitedDuration')).toBe('120');
  const key = await todayKeyIn(page);
  // The whole record is compared, so it must hold today's key and no other. A missing record is
  // read as an empty object and fails the comparison.
  expect(JSON.parse((await readLocalStorage(page, 'CapacitorStorage.remainingTime')) ?? '{}')).toEqual({
    [key]: 7200,
  });
  // The count-down may tick before the text is read, so both 7200 seconds (02:00:00) and 7199
  // seconds (01:59:59) are accepted.
  const shown = await page.getByTestId('remaining-time').textContent();
  expect(['۰۲:۰۰:۰۰', '۰۱:۵۹:۵۹']).toContain(shown);
  // 7198 seconds, one tick past both values accepted above, so reaching it proves that the display
  // really counts down.
  await page.waitForFunction(
    () => document.querySelector('[data-testid="remaining-time"]')?.textContent === '۰۱:۵۹:۵۸',
  );
  await screenshot(page, 'parents-account-limit');

  // The entry lock: on, and the next start asks the kids lock before any request.
  await page.getByRole('switch', { name: 'قفل ورود به نرم افزار' }).tap();
  expect(await readLocalStorage(page, 'CapacitorStorage.enterAppLock')).toBe('true');
  // Cleared right before the reload, so that the log holds nothing but what the locked start
  // sends.
  await clearRequestLog(s.backend);
  await page.reload();
  await page.getByTestId('kids-lock').waitFor();
  expect(await currentPath(page)).toBe('/kidsLockPage');
  // An empty log proves little the moment the lock appears. The pause gives a late request time to
  // show up.
  await page.waitForTimeout(500);
  expect(await requestLog(s.backend, { path: '/api/*' })).toEqual([]);
  // Not dismissable: its header button closes the app rather than going back.
  expect(await page.getByTestId('kids-lock').getByRole('button', { name: 'خروج' }).count()).toBe(1);
  // The right answer releases the held start, which then goes on to the home screen.
  await answerKidsLock(page);
  await waitForPath(page, '/homePage', 20_000);

  // Back to no limit: the record and the count-down go.
  await openAccount(page);
  await chooseLimit(page, 'نامحدود');
  // No limit is stored as an absent key rather than as zero, and the day's record is removed along
  // with it.
  expect(await readLocalStorage(page, 'CapacitorStorage.limitedDuration')).toBeNull();
  expect(await readLocalStorage(page, 'CapacitorStorage.remainingTime')).toBeNull();
  expect(await page.getByTestId('remaining-time').count()).toBe(0);
});

// Unlike the account page, this route is opened directly and signed out, so neither the drawer nor
// the kids lock takes part.
test('the offline settings send no request at all, even with the network gone', async () => {
  const page = await s.freshDevice({ context: PHONE_PORTRAIT });
  await page.goto(s.app.url);
  await waitForPath(page, '/homePage', 20_000);
  // Lets the last requests of the start arrive before the log is cleared. One landing afterwards
  // would be blamed on the settings page.
  await page.waitForTimeout(500);
  await clearRequestLog(s.backend);
  // From here on the page has to open and save its settings with what the device already holds.
  await page.context().setOffline(true);
  await nav(page, '/offlineSettingPage');
  await page.getByTestId('offline-settings').waitFor();
  await page.getByRole('switch', { name: 'قفل ورود به نرم افزار' }).tap();
  await chooseLimit(page, '۳۰ دقیقه');
  expect(await readLocalStorage(page, 'CapacitorStorage.enterAppLock')).toBe('true');
  expect(await readLocalStorage(page, 'CapacitorStorage.limitedDuration')).toBe('30');
  // Thirty minutes are 1800 seconds. The pattern allows for one tick between the choice and the
  // reading, so 00:30:00 and 00:29:59 both pass.
  expect(await page.getByTestId('remaining-time').textContent()).toMatch(/^۰۰:(۳۰:۰۰|۲۹:۵۹)$/);
  expect(await page.getByTestId('ads-banner').count()).toBe(0);
  expect(await page.getByTestId('version-line').count()).toBe(0);
  await screenshot(page, 'parents-offline-settings');
  // The log is kept by the backend, which an offline page cannot reach. Going online and waiting
  // gives retried or postponed requests the chance to appear in it.
  await page.context().setOffline(false);
  await page.waitForTimeout(300);
  // Read without a path filter, so requests outside the API would count as well.
  expect(await requestLog(s.backend)).toEqual([]);
});

test('editing the name shows it on the account card and in the drawer', async () => {
  const { page } = await signedInDevice();
  await openAccount(page);
  await page.getByTestId('account-card').getByRole('button', { name: 'مدیریت' }).tap();
  await page.getByTestId('edit-user').waitFor();
  const mobile = page.getByRole('textbox', { name: 'شماره همراه' });
  // The number is shown but cannot be edited, which fits the PATCH body below: it carries no
  // mobile number.
  expect(await mobile.isDisabled()).toBe(true);
  await screenshot(page, 'parents-edit-user');
  const first = page.getByRole('textbox', { name: 'نام کودک' });
  // Two letters are too few.
  await first.fill('نی');
  await page.getByRole('button', { name: 'ذخیره اطلاعات' }).tap();
  // The refusal happens on the form itself, so the same field can be filled again without
  // reopening the page.
  await page.getByText('نام باید بیشتر از دو حرف باشد').waitFor();
  await screenshot(page, 'parents-edit-user-error');
  await first.fill('نیلوفر');
  await page.getByRole('button', { name: 'ذخیره اطلاعات' }).tap();
  await waitForPath(page, '/userAccountPage');
  await page.getByText('پروفایل با موفقیت ویرایش شد').waitFor();
  // The first name changes and the family name stays, although the form saves both.
  expect(await page.getByTestId('account-name').textContent()).toBe('نیلوفر احمدی');
  // Takes the earliest PATCH in the log. Had the two-letter attempt been sent, it would stand here
  // and fail the comparison of the body.
  const patch = (await requestLog(s.backend, { path: '/api/users/profile', method: 'PATCH' }))[0];
  // The form sends the full profile, not just the changed field. Dropping an untouched one such as
  // the birthday would fail here.
  expect(patch.body).toEqual({
    first_name: 'نیلوفر',
    last_name: 'احمدی',
    gender: 'female',
    birthday: '2019-04-12',
  });
  await screenshot(page, 'parents-account-edited');

  // Two steps back lead from the account page to the home screen, whose menu button opens the
  // drawer checked next.
  await page.evaluate(() => (window as any).__pvTest.Nav.back());
  await page.evaluate(() => (window as any).__pvTest.Nav.back());
  await waitForPath(page, '/homePage');
  await page.getByRole('button', { name: 'منو' }).tap();
  await page.getByTestId('home-drawer').getByRole('button', { name: 'نیلوفر احمدی' }).waitFor();
});

test('signing out forgets the token, the limit and the entry lock; the next start asks without a token', async () => {
  const { page } = await signedInDevice();
  await openAccount(page);
  // The limit and the lock are set first, so that their absence after signing out shows a removal
  // and not merely that they were never there.
  await chooseLimit(page, '۱ ساعت');
  await page.getByRole('switch', { name: 'قفل ورود به نرم افزار' }).tap();
  await page.getByTestId('account-card').getByRole('button', { name: 'مدیریت' }).tap();
  await page.getByTestId('edit-user').waitFor();
  // Cleared after the account page has loaded, so the log covers the sign-out and the start that
  // follows it.
  await clearRequestLog(s.backend);
  await page.getByRole('button', { name: 'خروج', exact: true }).tap();
  await waitForPath(page, '/homePage', 20_000);
  // Signing out must lead to exactly one new init request, and that one goes out after the token
  // has been dropped.
  const inits = await requestLog(s.backend, { path: '/api/init', method: 'GET' });
  expect(inits.length).toBe(1);
  expect(inits[0].headers.authorization).toBeUndefined();
  // The sign-out call itself still needs the token. Together with the check above this fixes the
  // order: tell the server, forget the token, start again.
  const logout = (await requestLog(s.backend, { path: '/api/logout', method: 'POST' }))[0];
  expect(logout.headers.authorization).toMatch(/^Bearer /);
  // The key is also passed to `expect` as its message, so a failure names the setting that was
  // left behind.
  for (const key of ['limitedDuration', 'remainingTime', 'enterAppLock']) {
    expect(await readLocalStorage(page, `CapacitorStorage.${key}`), key).toBeNull();
  }
  await page.getByRole('button', { name: 'منو' }).tap();
  await page.getByTestId('home-drawer').getByRole('button', { name: 'ورود به حساب کاربری' }).waitFor();
});

// Both answers end on the home screen, so the path cannot tell them apart. The drawer's name entry
// and the token on the next init request do.
test('a sign-out the server refuses with 401 still signs out; another failure keeps the parent signed in', async () => {
  const { page } = await signedInDevice();
  await openAccount(page);
  await page.getByTestId('account-card').getByRole('button', { name: 'مدیریت' }).tap();
  // `times: 1` uses the fault up on one call, so the second half can set its own answer for the
  // same path.
  await addFault(s.backend, { path: '/api/logout', status: 500, times: 1 });
  await page.getByRole('button', { name: 'خروج', exact: true }).tap();
  await waitForPath(page, '/homePage', 20_000);
  await page.getByTestId('snackbar').waitFor();
  await screenshot(page, 'parents-sign-out-failed');
  await page.getByRole('button', { name: 'منو' }).tap();
  // The drawer still names the user, so the failed call has left the sign-in in place.
  await page.getByTestId('home-drawer').getByRole('button', { name: 'نیکا احمدی' }).waitFor();
  // The drawer has to be closed again, because `openAccount` starts by opening it.
  await page.getByTestId('drawer-scrim').tap();

  await openAccount(page);
  await page.getByTestId('account-card').getByRole('button', { name: 'مدیریت' }).tap();
  // With 401 the server no longer accepts the token, so keeping it would be of no use and the app
  // goes on as signed out.
  await addFault(s.backend, { path: '/api/logout', status: 401, times: 1 });
  await clearRequestLog(s.backend);
  await page.getByRole('button', { name: 'خروج', exact: true }).tap();
  await waitForPath(page, '/homePage', 20_000);
  const inits = await requestLog(s.backend, { path: '/api/init', method: 'GET' });
  expect(inits[0].headers.authorization).toBeUndefined();
});

test('hidden collections load page by page, and one shown again is back in the home grid', async () => {
  // The hidden bookmarks are saved through the API before a device exists, so the app's first
  // signed-in start already has to leave them out.
  const token = await tokenFor();
  const categories = await backendCall('GET', '/api/categories/');
  const firstPage = await backendCall('GET', `/api/categories/${categories[0].id}?page=1`);
  const homeIds: number[] = firstPage.collections.data.map((c: { id: number }) => c.id);
  // Fourteen hidden: two pages of twelve, the first home tile among them.
  const every = new Set<number>(homeIds);
  // Gathers ids from the first page of the categories. A Set drops duplicates and keeps insertion
  // order, so the ids of the first category stay in front.
  for (const c of categories) {
    const p = await backendCall('GET', `/api/categories/${c.id}?page=1`);
    for (const x of p.collections.data) every.add(x.id);
  }
  const hidden = [...every].slice(0, 14);
  // Guards the fixtures: with fewer than fourteen distinct collections the test stops here, not
  // later in a wait for a second page.
  expect(hidden.length).toBe(14);
  for (const id of hidden) {
    await backendCall(
      'POST',
      '/api/bookmarks/save/',
      { model_type: 'collection', model_id: id, bookmark_type: 'hidden' },
      token,
    );
  }
  // The first id put into the Set, and so within the first fourteen. The check below states that
  // the rest of the test depends on it.
  const target = homeIds[0];
  expect(hidden).toContain(target);

  const page = await s.freshDevice({ context: PHONE_PORTRAIT });
  await page.goto(s.app.url);
  await waitForPath(page, '/homePage', 20_000);
  // The same steps as in `signedInDevice`, written out because the device must carry the very
  // token that the bookmarks were saved with.
  await page.evaluate(async (t) => {
    const hooks = (window as any).__pvTest;
    const storage = hooks.Registry.find(hooks.StorageHelper);
    storage.accessToken = t;
    await storage.settled();
  }, token);
  await page.reload();
  await waitForPath(page, '/homePage', 20_000);
  // A tile has to be on screen before the hidden one is counted. Zero matches in a grid that is
  // still empty would prove nothing.
  await page.getByTestId('collection-tile').first().waitFor();
  expect(await page.locator(`[data-testid="collection-tile"][data-collection-id="${target}"]`).count()).toBe(
    0,
  );

  await openAccount(page);
  // Cleared before the list opens, so the page numbers read from the log later belong to this
  // visit.
  await clearRequestLog(s.backend);
  await page.getByTestId('hidden-collections-card').getByRole('button', { name: 'مشاهده' }).tap();
  await waitForPath(page, '/hiddenCollectionsPage');
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="hidden-item"]').length === 12);
  await screenshot(page, 'parents-hidden-collections');
  // Reaching the end of the list is what loads the second page, which adds the two left over from
  // fourteen.
  await page.getByTestId('hidden-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="hidden-item"]').length === 14);
  const item = page.locator(`[data-testid="hidden-item"][data-collection-id="${target}"]`);
  await item.getByRole('button', { name: 'بازگرداندن به لیست' }).tap();
  // The count below does not wait, so the row must be gone first: 14 − 1 = 13.
  await item.waitFor({ state: 'detached' });
  expect(await page.getByTestId('hidden-item').count()).toBe(13);
  const pages = (
    await requestLog(s.backend, { path: '/api/categories/bookmarks/hidden', method: 'GET' })
  ).map((r) => r.query.page);
  // Query values arrive as strings. The exact list also shows that restoring an item did not load
  // a page again and that no third page was asked for.
  expect(pages).toEqual(['1', '2']);
  const removed = (await requestLog(s.backend, { path: '/api/bookmarks/remove/', method: 'POST' }))[0];
  // The same three fields that saved the bookmark take it away again.
  expect(removed.body).toEqual({ model_type: 'collection', model_id: target, bookmark_type: 'hidden' });

  // The next start's grid has it again.
  await page.reload();
  await waitForPath(page, '/homePage', 20_000);
  await page.locator(`[data-testid="collection-tile"][data-collection-id="${target}"]`).waitFor();
});

test('hidden collections with none hidden show the empty text', async () => {
  const { page } = await signedInDevice();
  // Opens the list directly, since the way through the account page is covered by the test above.
  // The backend reset leaves this user with nothing hidden.
  await nav(page, '/hiddenCollectionsPage');
  await page.getByTestId('hidden-empty').waitFor();
  expect(await page.getByTestId('hidden-empty').textContent()).toContain('محتوایی برای نمایش وجود ندارد!');
  await screenshot(page, 'parents-hidden-empty');
});

test('support: a javascript: link opens nothing, a web link opens outside the app', async () => {
  const page = await s.freshDevice({ context: PHONE_PORTRAIT });
  // Init scripts run before the page's own scripts, so this must be registered before `goto` for
  // the app to meet the replaced functions from its first line.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as any).__opened = opened;
    // Records the address and opens nothing. Returning null is what a browser does when it refuses
    // a new window.
    window.open = ((url?: string | URL) => {
      opened.push(String(url));
      return null;
    }) as typeof window.open;
    // Covers links that the app opens by calling `click()` on an anchor. The original is kept so
    // that other anchors still work.
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      opened.push(this.href);
      // Phone and mail links are recorded but not followed, because they would hand over to a
      // program outside the browser.
      if (!this.href.startsWith('tel:') && !this.href.startsWith('mailto:')) click.call(this);
    };
  });
  await page.goto(s.app.url);
  await waitForPath(page, '/homePage', 20_000);
  await page.getByRole('button', { name: 'منو' }).tap();
  await page.getByTestId('home-drawer').getByRole('button', { name: 'پشتیبانی' }).tap();
  await waitForPath(page, '/contactUsPage');
  await page.getByTestId('contact-item').first().waitFor();
  await screenshot(page, 'parents-contact');
  const dialogs: string[] = [];
  // Once a listener is registered, Playwright leaves dialogs to it, and an unanswered one would
  // block the page. So it is noted and dismissed.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await page.locator('[data-testid="contact-item"][data-link^="javascript:"]').tap();
  // Gives a script or a new window time to show itself before the checks that nothing happened.
  await page.waitForTimeout(300);
  expect(dialogs).toEqual([]);
  expect(await page.evaluate(() => (window as any).__opened)).toEqual([]);
  expect(await currentPath(page)).toBe('/contactUsPage');
  await page.locator('[data-testid="contact-item"][data-link^="https://www.example.com"]').tap();
  // Exactly one entry is expected, whether the app uses `window.open` or an anchor, because both
  // record into the same list.
  await page.waitForFunction(() => (window as any).__opened.length === 1);
  expect(await page.evaluate(() => (window as any).__opened)).toEqual(['https://www.example.com/']);

  // The report card leads to the report screen.
  await page.getByTestId('contact-report').getByRole('button', { name: 'ثبت' }).tap();
  await waitForPath(page, '/reportPage');
});

test('a report reaches the backend with its department, and the confirmation shows over the account page', async () => {
  const { page } = await signedInDevice();
  await openAccount(page);
  await page.getByTestId('report-card').getByRole('button', { name: 'ثبت' }).tap();
  await waitForPath(page, '/reportPage');
  const field = page.getByRole('textbox', { name: 'شرح گزارش' });
  // Nothing chosen: the department is asked for first, nothing is sent.
  await page.getByRole('button', { name: 'ثبت گزارش' }).tap();
  // The first attempt left the form open, so the department can now be chosen and the report sent
  // from the same screen.
  await page.getByTestId('report-type').getByRole('button').tap();
  await page.getByTestId('select-list').getByText('بازبینی محتوا', { exact: true }).tap();
  await field.fill('قسمت سوم صدا ندارد');
  await screenshot(page, 'parents-report');
  await page.getByRole('button', { name: 'ثبت گزارش' }).tap();
  await page.getByTestId('report-success').waitFor();
  // The form has already been left while the confirmation is still up, so closing it cannot lead
  // back to a report that was sent.
  expect(await currentPath(page)).not.toBe('/reportPage');
  await screenshot(page, 'parents-report-sent');
  const sent = await requestLog(s.backend, { path: '/api/reports', method: 'POST' });
  // A list of one proves that the attempt without a department sent nothing. The chosen label
  // travels as the code `content`.
  expect(sent.map((r) => r.body)).toEqual([{ message: 'قسمت سوم صدا ندارد', department: 'content' }]);
  // Several screens can hold a button of this name at once. The last in document order is taken,
  // for the confirmation lying on top.
  await page.getByRole('button', { name: 'بازگشت' }).last().tap();
  await page.getByTestId('report-success').waitFor({ state: 'detached' });
  expect(await currentPath(page)).toBe('/userAccountPage');
});

// The phases run from no update through an optional one to a forced one. The last needs a new
// device, as it tests a first start.
test('the update offer: from the account page, at the start when newer, and forced with no way but out', async () => {
  const { page } = await signedInDevice();
  await openAccount(page);
  // The sample's notice names the installed version: no dot, nothing to offer.
  expect(await page.getByTestId('update-dot').count()).toBe(0);
  await page.getByTestId('update-card').getByRole('button', { name: 'بررسی' }).tap();
  await waitForPath(page, '/appUpdatePage');
  await page.getByTestId('installed-version').getByText('Version ۱.۰.۰').waitFor();
  expect(await page.getByTestId('update-status').textContent()).toBe('اپلیکیشن شما بروز است');
  expect(await page.getByTestId('update-notes').textContent()).toBe('');
  // Here the button returns to the account page it was opened from. When the offer comes up at the
  // start, it leads to the home screen.
  await page.getByTestId('remind-later').tap();
  await waitForPath(page, '/userAccountPage');

  // No cached notice at all: the same up-to-date page, not a broken route.
  await page.evaluate(() => {
    const hooks = (window as any).__pvTest;
    const storage = hooks.Registry.find(hooks.StorageHelper);
    // The object is changed and then assigned back, so the storage helper receives the change
    // through its property.
    const data = storage.homeData;
    data.appUpdate = undefined;
    storage.homeData = data;
  });
  await page.getByTestId('update-card').getByRole('button', { name: 'بررسی' }).tap();
  await waitForPath(page, '/appUpdatePage');
  expect(await page.getByTestId('update-status').textContent()).toBe('اپلیکیشن شما بروز است');
  // The button stays on the page without an update, so its state is read from an attribute and not
  // from its presence.
  expect(await page.getByTestId('update-button').getAttribute('data-enabled')).toBe('false');
  await screenshot(page, 'parents-update-none');

  // A newer build: the start offers it sideways, and the account page marks it.
  await patchInit(s.backend, {
    app_update: {
      version: '1.1.0',
      build_number: '2',
      force_update: false,
      html_content:
        '<p>نسخه تازه</p><ul><li>پخش روان‌تر</li></ul><img src=x onerror="window.__owned=1"><a href="javascript:window.__owned=2">پیوند</a>',
      url: 'https://example.test/app.apk',
    },
  });
  // The changed notice comes with the init answer, so the app has to start again to see it.
  await page.reload();
  await waitForPath(page, '/appUpdateLandscapePage', 20_000);
  await page.getByTestId('update-notes').getByText('پخش روان‌تر').waitFor();
  await page.getByTestId('update-notes').getByText('پیوند').tap();
  // The broken image would set the marker to 1 and the link to 2. Undefined means neither ran,
  // while the list text above shows that ordinary markup is still rendered.
  expect(await page.evaluate(() => (window as any).__owned)).toBeUndefined();
  await screenshot(page, 'parents-update-landscape');
  await page.getByTestId('remind-later').tap();
  await waitForPath(page, '/homePage', 20_000);
  await openAccount(page);
  await page.getByTestId('update-dot').waitFor();
  await page.getByTestId('update-card').getByRole('button', { name: 'بررسی' }).tap();
  await waitForPath(page, '/appUpdatePage');
  // The version from the notice is shown in Persian digits: 1.1.0 reads ۱.۱.۰.
  expect(await page.getByTestId('update-status').textContent()).toBe('نسخه ۱.۱.۰ در دسترس می باشد');
  expect(await page.getByTestId('update-button').getAttribute('data-enabled')).toBe('true');
  await screenshot(page, 'parents-update-portrait');

  await patchInit(s.backend, {
    app_update: {
      version: '9.0.0',
      build_number: '9000',
      force_update: true,
      html_content: '<p>این نسخه لازم است</p>',
      url: 'https://example.test/app.apk',
    },
  });
  // The earlier device is closed and a new one started, so the forced offer is met with nothing
  // stored from the phases before.
  await page.context().close();
  const forced = await s.freshDevice();
  await forced.goto(s.app.url);
  await waitForPath(forced, '/appUpdateLandscapePage', 20_000);
  await forced.getByTestId('update-notes').getByText('این نسخه لازم است').waitFor();
  // These zero counts follow the wait for the notes, so the page is known to be drawn when both
  // ways out are found missing.
  expect(await forced.getByTestId('remind-later').count()).toBe(0);
  expect(await forced.getByRole('button', { name: 'بازگشت' }).count()).toBe(0);
  await screenshot(forced, 'parents-update-forced');
  // The device's back action remains, and it has to leave the app instead of uncovering a screen
  // behind the offer. In the browser that ends on a blank page.
  await forced.evaluate(() => (window as any).__pvTest.Nav.systemBack());
  await forced.waitForURL('about:blank');
});

test('a parent signs in through the sign-in screens and reaches the account page past the kids lock', async () => {
  const page = await s.freshDevice({ context: PHONE_PORTRAIT });
  await page.goto(s.app.url);
  await waitForPath(page, '/homePage', 20_000);
  await page.getByRole('button', { name: 'منو' }).tap();
  await page.getByTestId('home-drawer').getByRole('button', { name: 'ورود به حساب کاربری' }).tap();
  await waitForPath(page, '/loginPage');
  // Earlier screens can stay in the document, so the search is narrowed to the topmost container
  // of this route before a field is looked up by its label.
  const login = page.locator('.pv-page[data-route="/loginPage"]').last();
  await login.getByLabel('شماره همراه').fill(MOBILE);
  await login.getByRole('button', { name: 'ادامه' }).tap();
  await waitForPath(page, '/otpPage');
  await page
    .locator('.pv-page[data-route="/otpPage"]')
    .last()
    .getByLabel('کد ورود')
    .pressSequentially(s.backend.otpCode);
  // The code is typed key by key and no button is tapped afterwards, so the complete code has to
  // submit itself.
  await waitForPath(page, '/homePage', 20_000);
  await openAccount(page);
  // The name shows that the token gained through the screens is really in use, not merely that the
  // route opened.
  expect(await page.getByTestId('account-name').textContent()).toBe('نیکا احمدی');
});
