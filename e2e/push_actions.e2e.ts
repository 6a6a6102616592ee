// Push messages in a real page: a foreground message delivered through the
// in-process push service shows a browser notification, and its tap runs the
// message's custom action once; a web-page action opens only web pages.
import { afterAll, beforeAll, expect, test } from 'vitest';
import {
  type AppSession,
  currentPath,
  readLocalStorage,
  recordNotifications,
  screenshot,
  startAppSession,
  waitForPath,
} from './harness';

/**
 * Both tests share this one session, so the notifications recorded on its page keep adding up and
 * the second test depends on the first having run.
 */
let s: AppSession;

beforeAll(async () => {
  s = await startAppSession();
  // Recording is set up on the context before the first navigation, and the tests wait for its
  // page to load before they deliver anything.
  await recordNotifications(s.context);
  await s.open('/');
  // Start-up settles on the home first, so no test sees the splash hand over midway.
  await waitForPath(s.page, '/homePage', 20_000);
});

afterAll(async () => {
  // If start-up threw, `s` is still undefined, and the `?.` keeps a second error from hiding the
  // first.
  await s?.close();
});

function deliver(title: string, action: object): Promise<void> {
  return s.page.evaluate(
    ({ title, action }) => {
      // The braces drop whatever the call returns, so `deliver` resolves before the notification
      // need exist; callers wait for the length of `__notes` instead. The action travels as a JSON
      // string inside `data`, not as an object.
      (window as any).__pvPush.deliverForeground({
        notification: { title, body: 'متن پیام' },
        data: { custom_action: JSON.stringify(action) },
      });
    },
    { title, action },
  );
}

/**
 * The index is zero-based and counts over the whole file: 0 belongs to the first test, 1 and 2 to
 * the second.
 */
const tapNotification = (index: number) =>
  s.page.evaluate((i) => (window as any).__notes[i].onclick(), index);
const notes = () =>
  s.page.evaluate(() => (window as any).__notes.map((n: any) => [n.title, n.options.body, n.options.tag]));

test('a foreground message shows a notification whose tap runs its action once', async () => {
  await deliver('پیام تازه', {
    type: 'alert',
    data: { title: 'سلام بچه‌ها', message: 'کارتون تازه آمد', primary_button: { text: 'باشه' } },
  });
  await s.page.waitForFunction(() => (window as any).__notes.length === 1);
  const [[title, body, tag]] = await notes();
  expect([title, body]).toEqual(['پیام تازه', 'متن پیام']);
  // A missing or non-numeric tag becomes NaN, which fails this comparison too.
  expect(Number(tag)).toBeGreaterThan(0);

  await tapNotification(0);
  const dialog = s.page.getByTestId('custom-action-dialog');
  await dialog.waitFor();
  expect(await dialog.textContent()).toContain('سلام بچه‌ها');
  await screenshot(s.page, 'push-alert-dialog');
  await s.page.getByTestId('custom-action-primary').click();
  await dialog.waitFor({ state: 'detached' });

  // The same notification tapped again runs nothing.
  await tapNotification(0);
  // A dialog that must not appear cannot be waited for, so the app gets 300 ms to show one
  // wrongly.
  await s.page.waitForTimeout(300);
  expect(await dialog.count()).toBe(0);
  const stored = await readLocalStorage(s.page);
  // The key is matched by its ending, whatever prefix the storage puts before it. Two taps must
  // leave a single id, equal to the notification's tag; with no such key the fallback '[]' fails
  // the comparison.
  const ids = Object.entries(stored).find(([k]) => k.endsWith('notificationIds'))?.[1];
  expect(JSON.parse(ids ?? '[]')).toEqual([tag]);
});

test('a "javascript:" web page opens nothing; a web page opens outside the app', async () => {
  const path = await currentPath(s.page);
  await deliver('پیوند بد', { type: 'webpage', data: { url: 'javascript:window.__pwned=1' } });
  await s.page.waitForFunction(() => (window as any).__notes.length === 2);
  await tapNotification(1);
  await s.page.waitForTimeout(300);
  // The two values cover two ways to go wrong: `__opened` would hold an address handed to the
  // browser, and `__pwned` would be 1 if the script had run in the page.
  expect(await s.page.evaluate(() => [(window as any).__opened, (window as any).__pwned])).toEqual([
    [],
    undefined,
  ]);
  expect(await s.page.getByTestId('snackbar').count()).toBe(0);
  expect(await currentPath(s.page)).toBe(path);

  await deliver('پیوند خوب', { type: 'webpage', data: { url: 'https://example.com/shop?ref=push' } });
  await s.page.waitForFunction(() => (window as any).__notes.length === 3);
  await tapNotification(2);
  await s.page.waitForFunction(() => (window as any).__opened.length === 1);
  expect(await s.page.evaluate(() => (window as any).__opened)).toEqual([
    'https://example.com/shop?ref=push',
  ]);
});
