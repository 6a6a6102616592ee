// The notifications inbox: the bell of the home toolbar opens it with its
// badge, new notifications are reported read 3 s after they were shown, and a
// notification's action runs when it is tapped. The 3 s run on the test's clock.
import type { Page } from 'playwright-core';
import { afterEach, expect, test } from 'vitest';
import {
  addFault,
  freshDeviceSession,
  requestLog,
  resetBackend,
  screenshot,
  setNotifications,
  waitForPath,
} from './harness';

const s = freshDeviceSession();
// The tests change the notifications and faults of a shared backend; the reset keeps them out of
// the next test.
afterEach(() => resetBackend(s.backend));

const ALERT = {
  type: 'alert',
  data: {
    title: 'محدودیت زمانی',
    message: 'از منوی کناری وارد بخش والدین شوید.',
    dismissible: true,
    primary_button: { text: 'متوجه شدم', action: null },
    secondary_button: null,
  },
  isLoginRequired: false,
};

/**
 * The extra fields are spread last, so they override the defaults, as with the high priority or
 * the custom action below.
 */
function note(id: number, seen: boolean | null, extra: object = {}) {
  return {
    id,
    title: `پیام شماره ${id}`,
    message: 'کارتون‌های تازه رسید.',
    priority: 'normal',
    thumbnail: `{{BASE_URL}}/media/img/notification/${id}.png`,
    seen,
    custom_action: null,
    is_dismissible: false,
    ...extra,
  };
}

const bell = (page: Page) => page.getByRole('button', { name: 'پیام‌ها', exact: true });
const reports = () => requestLog(s.backend, { path: '/api/notifications/read', method: 'POST' });
const loads = () => requestLog(s.backend, { path: '/api/notifications', method: 'GET' });
const statuses = (page: Page) =>
  page.getByTestId('notification-status').evaluateAll((els) => els.map((e) => e.textContent));
/** Lets requests that were started reach the backend. */
const settle = (page: Page) => page.waitForTimeout(300);

async function openHome(): Promise<Page> {
  const page = await s.freshDevice();
  await page.goto(s.app.url);
  await waitForPath(page, '/homePage', 20_000);
  return page;
}

/** Opens the inbox from the bell; from just before, the page's timers wait for the test. */
async function openInbox(page: Page, count: number): Promise<void> {
  await page.clock.install();
  // The clock can only be paused at a later moment. The 100 ms cover the real time that passes
  // between reading the page's clock and pausing it.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
  await bell(page).tap();
  await waitForPath(page, '/notificationsPage');
  await page.waitForFunction(
    (n) => document.querySelectorAll('[data-testid="notification-item"]').length === n,
    count,
  );
}

test('two new and one read: one report with the two ids after 3 s, nothing after the inbox closes, and the badge clears', async () => {
  await setNotifications(s.backend, [note(1, false), note(2, false, { priority: 'high' }), note(3, true)]);
  const page = await openHome();
  // Two of the three notifications are unseen, and the badge shows that count in Persian digits.
  expect(await bell(page).getByTestId('badge').textContent()).toBe('۲');
  expect(await page.getByTestId('home-banner').count()).toBe(1);

  await openInbox(page, 3);
  expect(await statuses(page)).toEqual(['پیام جدید', 'پیام جدید', 'خوانده شده']);
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid="notification-item"] img')].every(
      (i) => (i as HTMLImageElement).complete,
    ),
  );
  await screenshot(page, 'notifications-new');
  // Each card takes the list's whole width, however short its text.
  const widths = await page.evaluate(() => {
    const list = document.querySelector('[data-testid="notifications-list"]') as HTMLElement;
    // clientWidth includes the padding, so it is subtracted to get the width open to a card.
    // clientWidth is also rounded to whole pixels, hence the tolerance of one pixel below.
    const pad =
      Number.parseFloat(getComputedStyle(list).paddingLeft) +
      Number.parseFloat(getComputedStyle(list).paddingRight);
    return {
      inner: list.clientWidth - pad,
      cards: [...list.querySelectorAll('[data-testid="notification-item"]')].map(
        (e) => e.getBoundingClientRect().width,
      ),
    };
  });
  for (const w of widths.cards) expect(Math.abs(w - widths.inner)).toBeLessThan(1);

  // Stopping 1 ms short and then adding that last millisecond pins the delay at exactly 3000 ms.
  await page.clock.runFor(2999);
  // This wait runs in real time although the page's clock stands still, so a report sent too early
  // would have reached the log.
  await settle(page);
  expect(await reports()).toEqual([]);
  await page.clock.runFor(1);
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid="notification-status"]')].every(
      (e) => e.textContent === 'خوانده شده',
    ),
  );
  const sent = await reports();
  // Id 3 was already read and is left out. The device id in the body must equal the one in the
  // same request's query.
  expect(sent.map((r) => r.body)).toEqual([{ notification_ids: [1, 2], device_id: sent[0].query.device_id }]);
  expect(await page.getByTestId('notification-item').first().getAttribute('data-seen')).toBe('true');
  await screenshot(page, 'notifications-read');

  await page.getByRole('button', { name: 'بازگشت' }).tap();
  await waitForPath(page, '/homePage');
  expect(await bell(page).getByTestId('badge').count()).toBe(0);
  expect(await page.getByTestId('home-banner').count()).toBe(0);
  // Half a minute of page time would set off a repeating timer that outlived the inbox.
  await page.clock.runFor(30_000);
  await settle(page);
  expect(await reports()).toHaveLength(1);
  // The whole visit makes two list requests; the next test, which leaves before the report is due,
  // makes one.
  expect(await loads()).toHaveLength(2);
});

test('closed within 3 s: the scheduled report is still sent, and nothing repeats though the server keeps them new', async () => {
  const page = await openHome();
  // A server that never marks them read.
  await addFault(s.backend, {
    path: '/api/notifications',
    method: 'GET',
    status: 200,
    body: [note(7, false), note(8, null)],
  });
  // The fault is in place before the inbox opens, so the inbox shows these two notifications
  // rather than the backend's own.
  await openInbox(page, 2);
  // Without a "seen" value it shows as new.
  expect(await statuses(page)).toEqual(['پیام جدید', 'پیام جدید']);
  await page.clock.runFor(1000);
  await page.getByRole('button', { name: 'بازگشت' }).tap();
  await waitForPath(page, '/homePage');
  // With the 1000 ms spent in the inbox this makes 3000 ms, so the report falls due while the home
  // screen is showing.
  await page.clock.runFor(2000);
  await settle(page);
  // Only id 7 is reported. Id 8 has null for "seen": it shows as new but is not sent as read.
  expect((await reports()).map((r) => r.body)).toEqual([
    { notification_ids: [7], device_id: expect.any(String) },
  ]);
  await page.clock.runFor(30_000);
  await settle(page);
  expect(await reports()).toHaveLength(1);
  expect(await loads()).toHaveLength(1);
});

test("a notification's action runs once per tap; one without an action is not a button", async () => {
  // Both are already read, so no read report is due and only the action differs between them.
  await setNotifications(s.backend, [note(4, true, { custom_action: ALERT }), note(5, true)]);
  const page = await openHome();
  await openInbox(page, 2);
  // The name matches as part of the button's label, so a count of zero means that item has no
  // button role at all.
  expect(await page.getByRole('button', { name: 'پیام شماره 5' }).count()).toBe(0);

  await page.getByRole('button', { name: 'پیام شماره 4' }).tap();
  const dialog = page.getByTestId('custom-action-dialog');
  await dialog.waitFor();
  // A second of page time lets a delayed second run of the action appear before the dialogs are
  // counted.
  await page.clock.runFor(1000);
  expect(await dialog.count()).toBe(1);
  expect(await dialog.textContent()).toContain('محدودیت زمانی');
  // The navigation stack is checked as well as the page: exactly one entry that is not a page may
  // be on it.
  expect(
    await page.evaluate(
      () => (window as any).__pvTest.Nav.entries.filter((e: any) => e.kind !== 'page').length,
    ),
  ).toBe(1);
  await screenshot(page, 'notifications-action');
});

test('on a TV, a long inbox of items without actions scrolls with the remote', async () => {
  // Twelve items overflow the 540 px high view, and none has an action, so scrolling cannot depend
  // on moving between action buttons.
  await setNotifications(
    s.backend,
    Array.from({ length: 12 }, (_, i) => note(i + 1, true)),
  );
  const page = await s.freshDevice({
    context: {
      viewport: { width: 960, height: 540 },
      screen: { width: 960, height: 540 },
      isMobile: false,
      hasTouch: false,
    },
  });
  await page.goto(`${s.app.url}?tv=1`);
  await waitForPath(page, '/homePage', 20_000);
  // The void keeps evaluate from waiting on whatever toNamed returns.
  await page.evaluate(() => void (window as any).__pvTest.Nav.toNamed('/notificationsPage'));
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid="notification-item"]').length === 12,
  );
  // Climbs from the first item to the nearest ancestor whose content is taller than its box and
  // reads that one's offset, so the test does not depend on which element scrolls. Without such an
  // ancestor it gives 0.
  const scrolled = () =>
    page.evaluate(() => {
      const item = document.querySelector('[data-testid="notification-item"]');
      let el = item?.parentElement ?? null;
      while (el && el.scrollHeight <= el.clientHeight) el = el.parentElement;
      return el?.scrollTop ?? 0;
    });
  expect(await scrolled()).toBe(0);
  for (let i = 0; i < 6; i++) await page.keyboard.press('ArrowDown');
  // The page's clock is not replaced in this test, so a scroll animation gets real time to move.
  await page.waitForTimeout(400);
  expect(await scrolled()).toBeGreaterThan(0);
});
