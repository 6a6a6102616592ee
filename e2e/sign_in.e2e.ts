// Signing in and registering as a parent would, on a phone held upright: the
// number in Persian digits, the code page's count-down and resend, the token
// kept encrypted, registration of a new number with a Jalali birth date, and a
// dropped connection on the first code request.
import { toGregorian } from 'jalaali-js';
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import {
  addFault,
  currentPath,
  freshDeviceSession,
  PHONE_PORTRAIT,
  readLocalStorage,
  requestLog,
  screenshot,
  waitForPath,
  waitForRequest,
} from './harness';

/**
 * The request counts below are absolute, so each test relies on starting with an empty log as well
 * as a fresh page.
 */
const s = freshDeviceSession();

/**
 * This instant is 1403/12/20 in the Jalali calendar. The date wheels open on it, so changing it
 * changes the number of steps the registration test has to turn.
 */
const MORNING = new Date('2025-03-10T09:00:00+03:30');
/**
 * Four digits matter here: the code page sends the login at the fourth one, without a button.
 */
const SAMPLE_CODE = '1234';
/** The page layer of a route (the pages under it stay in the document). */
const layer = (page: Page, path: string) => page.locator(`.pv-page[data-route="${path}"]`).last();
/**
 * Lists the paths from the bottom of the navigation stack to its top. Entries are not filtered by
 * kind, so one that is not a page would be listed too.
 */
const stack = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as any).__pvTest.Nav.entries.map((e: any) => e.path));

/** A fresh device on the home, then the login-required page opened as a signed-out tap would. */
async function atLoginRequired(): Promise<Page> {
  // The order matters. The fake clock goes in before the navigation, so the app's timers and dates
  // come under it from the first script on; runFor then fires three seconds of timers without
  // spending them in real time.
  const page = await s.freshDevice({ context: PHONE_PORTRAIT });
  await page.clock.install({ time: MORNING });
  await page.goto(s.app.url);
  await page.clock.runFor(3000);
  await waitForPath(page, '/homePage');
  // The void keeps evaluate from waiting on the value toNamed returns; the arrival is awaited by
  // path on the next line.
  await page.evaluate(() => void (window as any).__pvTest.Nav.toNamed('/loginRequiredPage'));
  await waitForPath(page, '/loginRequiredPage');
  return page;
}

async function toMobilePage(page: Page): Promise<void> {
  await layer(page, '/loginRequiredPage').getByRole('button', { name: 'ورود یا ثبت نام' }).tap();
  await waitForPath(page, '/loginPage');
}

async function typeNumber(page: Page, number: string): Promise<void> {
  const top = layer(page, '/loginPage');
  // fill replaces the whole value, so a test can call this again on the same page after a refused
  // number.
  await top.getByLabel('شماره همراه').fill(number);
  await top.getByRole('button', { name: 'ادامه' }).tap();
}

async function typeCode(page: Page, code: string): Promise<void> {
  // Types key by key and does not clear the field first. A code can therefore be entered in parts:
  // '123' and later '4' add up to '1234'.
  await layer(page, '/otpPage').getByLabel('کد ورود').pressSequentially(code);
}

/** Turns a wheel of the open date picker by `steps` rows (negative: up). */
async function turn(page: Page, name: string, steps: number): Promise<void> {
  const wheel = page.getByRole('spinbutton', { name });
  await wheel.focus();
  // One arrow key moves one row, and the sign of steps picks the key. The clock runs 300 ms after
  // each press, so a step's timers have fired before the next one starts.
  for (let i = 0; i < Math.abs(steps); i++) {
    await wheel.press(steps > 0 ? 'ArrowDown' : 'ArrowUp');
    await page.clock.runFor(300);
  }
  // Two kinds of waiting: runFor advances the page's faked timers, while waitForTimeout spends
  // real time on work that the fake clock does not drive.
  await page.clock.runFor(500);
  await page.waitForTimeout(300);
}

test('a registered parent signs in with the number in Persian digits; the code page counts down and resends', async () => {
  const page = await atLoginRequired();
  await page.getByTestId('ads-banner').first().waitFor();
  await screenshot(page, 'login-required-page');
  await toMobilePage(page);

  // The rule: 11 characters starting with 09 once the digits are ASCII.
  await typeNumber(page, '۰۹۱۲۱۲۳۴۵۶');
  // The number just typed has ten digits, one short. Waiting for the alert first means that the
  // empty log below is read after the form has given its verdict.
  await layer(page, '/loginPage')
    .getByRole('alert')
    .filter({ hasText: 'شماره موبایل باید 11 رقم باشد و با 09 شروع شود' })
    .waitFor();
  await screenshot(page, 'login-page-error');
  expect(await requestLog(s.backend, { path: '/api/login/get-code', method: 'POST' })).toEqual([]);
  // Eleven digits, with one ASCII 2 among the Persian ones, so the conversion has to cope with a
  // mixed string. The request must carry plain 09121234567.
  await typeNumber(page, '۰۹۱2۱۲۳۴۵۶۷');
  const codeRequest = await waitForRequest(s.backend, { path: '/api/login/get-code', method: 'POST' });
  expect(codeRequest.body).toEqual({ mobile_number: '09121234567' });
  await waitForPath(page, '/otpPage');
  // The count-down starts at two minutes, so one second later it shows 01:59 in Persian digits.
  await page.clock.runFor(1000);
  const countdown = page.getByTestId('otp-countdown');
  expect(await countdown.textContent()).toBe('۰۱:۵۹');
  expect(await layer(page, '/otpPage').getByText('ورود به حساب کاربری').count()).toBe(1);
  await screenshot(page, 'otp-page');

  // The resend waits for the count-down.
  const resend = layer(page, '/otpPage').getByRole('button', { name: 'ارسال مجدد کد' });
  expect(await resend.getAttribute('aria-disabled')).toBe('true');
  // force skips Playwright's wait for an enabled element, which would otherwise hold this tap
  // back. The tap has to have no effect: the log further down still holds one request.
  await resend.tap({ force: true });
  // With the second already run this makes 120, the full count-down, after which the text is empty
  // and the button works.
  await page.clock.runFor(119_000);
  expect(await countdown.textContent()).toBe('');
  expect(await requestLog(s.backend, { path: '/api/login/get-code', method: 'POST' })).toHaveLength(1);
  await resend.tap();
  await page.clock.runFor(1000);
  await page.waitForFunction(
    () => document.querySelector('[data-testid="otp-countdown"]')?.textContent === '۰۱:۵۹',
  );
  expect(await requestLog(s.backend, { path: '/api/login/get-code', method: 'POST' })).toHaveLength(2);

  // Three digits send nothing; the fourth signs in and the app starts again at the splash.
  await typeCode(page, SAMPLE_CODE.slice(0, 3));
  await page.clock.runFor(500);
  expect(await requestLog(s.backend, { path: '/api/login', method: 'POST' })).toEqual([]);
  // Marks the end of the log before the last digit is typed. The first start has already sent an
  // /api/init without a token; since keeps that one out when the request is looked up after
  // sign-in. An empty log gives 0.
  const since = (await requestLog(s.backend)).at(-1)?.seq ?? 0;
  await typeCode(page, SAMPLE_CODE.slice(3));
  const login = await waitForRequest(s.backend, { path: '/api/login', method: 'POST' });
  // A partial match, because the body also carries device_name, whose value is not fixed; only its
  // type is checked.
  expect(login.body).toMatchObject({ mobile_number: '09121234567', password: SAMPLE_CODE });
  expect(typeof (login.body as any).device_name).toBe('string');
  await page.clock.runFor(3000);
  await waitForPath(page, '/homePage');
  // Sign-in clears the stack: none of the login pages is left below the home to go back to.
  expect(await stack(page)).toEqual(['/homePage']);
  const init = (await requestLog(s.backend, { path: '/api/init', method: 'GET', since })).at(-1);
  // At least one character must follow the space, so a signed-out header with an empty token fails
  // here.
  expect(init?.headers.authorization).toMatch(/^Bearer \S+/);
  // Kept encrypted: neither the token nor the code is in the plain preferences.
  const token = String(init?.headers.authorization).slice('Bearer '.length);
  // Read without a key, this returns the whole storage, so the token would be found under any name
  // it was stored as.
  const plain = JSON.stringify(await readLocalStorage(page));
  expect(plain).not.toContain(token);
  expect(plain).not.toContain('"password"');
});

test('a new number goes to registration; the Jalali birth date reaches the backend as its Gregorian day', async () => {
  const page = await atLoginRequired();
  await toMobilePage(page);
  // The backend does not know this number, so asking for a code leads to registration instead of
  // the code page, and the number is carried into the form.
  await typeNumber(page, '09130001122');
  await waitForPath(page, '/registerPage');
  const form = layer(page, '/registerPage');
  expect(await form.getByLabel('شماره همراه').inputValue()).toBe('09130001122');

  // Checked in order; each failure at its own control.
  const submit = form.getByRole('button', { name: 'دریافت کد فعال سازی' });
  // Two letters are refused, since the rule wants more than two; the three of the next value pass.
  await form.getByLabel('نام کودک').fill('عل');
  await submit.tap();
  await form.getByRole('alert').filter({ hasText: 'نام باید بیشتر از دو حرف باشد' }).waitFor();
  await form.getByLabel('نام کودک').fill('علی');
  await form.getByLabel('نام خانوادگی کودک').fill('رضایی');
  await submit.tap();
  // Both names are valid by now, so this submit stops at the gender that has not been chosen.
  await page.clock.runFor(200);
  await screenshot(page, 'register-page-errors');
  await form.getByRole('button', { name: 'انتخاب جنسیت کودک' }).tap();
  await page.getByTestId('dropdown-menu').getByText('دختر خانم').tap();
  await submit.tap();
  await form.getByRole('alert').filter({ hasText: 'تاریخ تولد انتخاب نشده است' }).waitFor();

  // 1398/03/05 on the wheels, which open at today, 1403/12/20.
  await form.getByRole('button', { name: 'تاریخ تولد کودک' }).tap();
  await page.getByRole('spinbutton', { name: 'سال' }).waitFor();
  // From 1403/12/20: 1403 - 5 = 1398, 12 - 9 = 3 and 20 - 15 = 5. Day 20 exists in every month, so
  // turning the year and month first passes through no impossible date.
  await turn(page, 'سال', -5);
  await turn(page, 'ماه', -9);
  await turn(page, 'روز', -15);
  await screenshot(page, 'register-date-picker');
  await page.getByRole('button', { name: 'تایید' }).tap();
  await page.clock.runFor(500);
  await form.getByRole('checkbox').tap();
  await screenshot(page, 'register-page');
  await submit.tap();

  const signup = await waitForRequest(s.backend, { path: '/api/signup', method: 'POST' });
  // The expected day comes from the library, and the literal below pins it: 1 Farvardin 1398 is
  // 2019-03-21, and 66 days later is 2019-05-26. padStart turns month 5 into '05'.
  const g = toGregorian(1398, 3, 5);
  const day = `${g.gy}-${String(g.gm).padStart(2, '0')}-${String(g.gd).padStart(2, '0')}`;
  expect(day).toBe('2019-05-26');
  // An exact match, so an extra field would fail as well. The gender picked by its Persian label
  // travels as 'female', and accept_sms is false after the single tap on the checkbox.
  expect(signup.body).toEqual({
    first_name: 'علی',
    last_name: 'رضایی',
    mobile_number: '09130001122',
    gender: 'female',
    birthday: day,
    accept_sms: false,
  });
  await waitForPath(page, '/otpPage');
  // The code page is titled for registration here and for login in the first test. Without exact,
  // longer texts that contain these words would be counted too.
  expect(await layer(page, '/otpPage').getByText('ثبت نام', { exact: true }).count()).toBe(1);
  // Until the code is accepted the earlier pages stay below, so the user can step back to correct
  // the number or the form.
  expect(await stack(page)).toEqual([
    '/homePage',
    '/loginRequiredPage',
    '/loginPage',
    '/registerPage',
    '/otpPage',
  ]);
  await typeCode(page, SAMPLE_CODE);
  await waitForRequest(s.backend, { path: '/api/login', method: 'POST' });
  await page.clock.runFor(3000);
  await waitForPath(page, '/homePage');
  expect(await stack(page)).toEqual(['/homePage']);
});

test('a dropped connection on the first code request shows the connection dialog and stays; its retry asks again', async () => {
  const page = await atLoginRequired();
  await toMobilePage(page);
  // Cut only after the app has loaded, so the code request is the first thing that fails.
  await page.context().setOffline(true);
  await typeNumber(page, '09121234567');
  const dialog = page.locator('[data-overlay="dialog"]');
  await dialog.waitFor();
  await screenshot(page, 'login-connection-dialog');
  expect(await currentPath(page)).toBe('/loginPage');
  expect(await requestLog(s.backend, { path: '/api/login/get-code', method: 'POST' })).toEqual([]);

  // The connection must be back before the retry is tapped, or the same failure would show again.
  await page.context().setOffline(false);
  await dialog.getByRole('button', { name: 'تلاش دوباره' }).tap();
  await waitForPath(page, '/otpPage');
  // The dropped attempt never reached the backend, so the retry is the first request in the log.
  // One entry also shows that it was sent once, without the number being typed again.
  expect(await requestLog(s.backend, { path: '/api/login/get-code', method: 'POST' })).toHaveLength(1);
  expect(await stack(page)).toEqual(['/homePage', '/loginRequiredPage', '/loginPage', '/otpPage']);
});

test('a number the backend refuses goes to registration with it; a server failure does not', async () => {
  const page = await atLoginRequired();
  await toMobilePage(page);
  // times: 1 uses the fault up on the first request, so the retry below gets the backend's normal
  // answer and reaches the code page.
  await addFault(s.backend, { path: '/api/login/get-code', method: 'POST', status: 503, times: 1 });
  await typeNumber(page, '09121234567');
  await page.locator('[data-overlay="dialog"]').waitFor();
  expect(await currentPath(page)).toBe('/loginPage');
  await page.locator('[data-overlay="dialog"]').getByRole('button', { name: 'تلاش دوباره' }).tap();
  await waitForPath(page, '/otpPage');
  await layer(page, '/otpPage').getByRole('button', { name: 'ویرایش شماره' }).tap();
  await waitForPath(page, '/loginPage');

  // The same number was accepted a moment ago; only the status differs. A 404 means an unknown
  // number and opens registration, whereas the 503 above kept the user on the login page.
  await addFault(s.backend, { path: '/api/login/get-code', method: 'POST', status: 404, times: 1 });
  await typeNumber(page, '09121234567');
  await waitForPath(page, '/registerPage');
  expect(await layer(page, '/registerPage').getByLabel('شماره همراه').inputValue()).toBe('09121234567');
});

test('after a wrong code, a tap on the code field, four deletes and the right code sign in', async () => {
  const page = await atLoginRequired();
  await toMobilePage(page);
  await typeNumber(page, '09121234567');
  await waitForPath(page, '/otpPage');
  // The fourth digit sends the login by itself, and the refusal leaves the user on the code page
  // with the field still filled.
  await typeCode(page, '9999');
  await page.getByText('کد وارد شده صحیح نیست.').waitFor();
  expect(await currentPath(page)).toBe('/otpPage');

  // A finger lands on a middle cell; what is typed next still replaces the code from its end.
  const field = layer(page, '/otpPage').getByLabel('کد ورود');
  // boundingBox gives null for an element that is not visible; the throw names the cause and
  // narrows the type for the arithmetic below.
  const box = await field.boundingBox();
  if (!box) throw new Error('the code field is not shown');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  // Four deletes empty the field only if they work from its end. With the caret left in the
  // middle, 99|99, they would remove just two digits and the new code would be mixed with old
  // ones.
  for (let i = 0; i < 4; i++) await page.keyboard.press('Backspace');
  await page.keyboard.type(SAMPLE_CODE);
  await page.clock.runFor(500);
  await page.waitForTimeout(300);
  const logins = await requestLog(s.backend, { path: '/api/login', method: 'POST' });
  // The exact list shows that deleting and retyping sent no partial or mixed code in between.
  expect(logins.map((r) => (r.body as { password: string }).password)).toEqual(['9999', SAMPLE_CODE]);
  await page.clock.runFor(3000);
  await waitForPath(page, '/homePage');
});
