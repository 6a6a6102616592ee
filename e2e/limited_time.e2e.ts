// The limited-time page as an adult (or a child guessing) meets it, with the
// clock under the test's control: each new question starts the wheel at its
// hint, so the number shown is the number compared, and guessing meets the
// kids lock's lock-out, which a reload does not lift.
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { currentPath, freshDeviceSession, readLocalStorage, screenshot, waitForPath } from './harness';
import { fromPersian, question, turnWheelTo, wheelRow } from './limited_time_gate';

const s = freshDeviceSession();

// 10 March 2025, 09:00 in Tehran: the Jalali day 1403/12/20.
const MORNING = new Date('2025-03-10T09:00:00+03:30');
const TODAY = '1403/12/20';

/** A device whose allowance for today is used up: the gate opens at start. */
async function atTheGate(): Promise<Page> {
  const page = await s.freshDevice({
    prefs: { limitedDuration: '30', remainingTime: JSON.stringify({ [TODAY]: 0 }) },
  });
  await page.clock.install({ time: MORNING });
  await page.goto(s.app.url);
  await page.clock.runFor(1500);
  await waitForPath(page, '/limitedTimePage');
  return page;
}

const stored = async (page: Page, key: string) => readLocalStorage(page, `CapacitorStorage.${key}`);
const extend = async (page: Page) => {
  await page.getByRole('button', { name: 'تمدید' }).tap();
  await page.clock.runFor(500);
};
const countdown = async (page: Page) =>
  fromPersian((await page.getByTestId('limited-time-countdown').textContent()) ?? '');

/** A wrong number on the wheel, then "تمدید". */
async function answerWrong(page: Page): Promise<void> {
  const q = await question(page);
  await turnWheelTo(page, 0, await q.rowOf(false));
  await extend(page);
}

test('after a wrong answer the wheel shows its hint, and only the number it shows is compared', async () => {
  const page = await atTheGate();
  await answerWrong(page);
  expect(await currentPath(page)).toBe('/limitedTimePage');
  expect(await wheelRow(page)).toBe(0);
  expect(await page.locator('[data-row="0"]').first().textContent()).toBe('به بالا بکشید');
  expect(await stored(page, 'kidsLockWrongCount')).toBe('1');
  await screenshot(page, 'limited-time-after-wrong');

  // Nothing is chosen now: "تمدید" without turning the wheel is a wrong answer, whatever the old number was.
  await extend(page);
  expect(await currentPath(page)).toBe('/limitedTimePage');
  expect(await stored(page, 'kidsLockWrongCount')).toBe('2');

  const q = await question(page);
  await turnWheelTo(page, 0, await q.rowOf(true));
  await extend(page);
  await page.clock.runFor(3000);
  await waitForPath(page, '/homePage');
  expect(await stored(page, 'kidsLockWrongCount')).toBe('0');
  expect(JSON.parse((await stored(page, 'remainingTime')) ?? 'null')).toEqual({ [TODAY]: 1800 });
});

test("five wrong answers give the kids lock's lock-out, which a reload continues and its end lifts", async () => {
  const page = await atTheGate();
  for (let n = 0; n < 5; n++) await answerWrong(page);
  await page.getByTestId('limited-time-countdown').waitFor();
  expect(await countdown(page)).toBe('00:30');
  expect(await page.getByRole('button', { name: 'تمدید' }).count()).toBe(0);
  expect(await page.getByText('پاسخ\u200Cها درست نبود؛ لطفا کمی صبر کنید').count()).toBe(1);
  expect(await stored(page, 'kidsLockoutLevel')).toBe('1');
  await page.clock.runFor(10_000);
  expect(await countdown(page)).toBe('00:20');
  await screenshot(page, 'limited-time-lockout');

  await page.reload();
  await page.clock.runFor(1500);
  await waitForPath(page, '/limitedTimePage');
  await page.getByTestId('limited-time-countdown').waitFor();
  const left = Number((await countdown(page)).split(':')[1]);
  expect(left).toBeGreaterThan(10);
  expect(left).toBeLessThanOrEqual(20);

  // The kids lock holds the same lock-out.
  await page.evaluate(() => void (window as any).__pvTest.Nav.toNamed('/kidsLockPage', true));
  await waitForPath(page, '/kidsLockPage');
  await page.getByTestId('kids-lock-countdown').waitFor();
  await screenshot(page, 'kids-lock-lockout-from-gate');
  await page.evaluate(() => (window as any).__pvTest.Nav.back());
  await waitForPath(page, '/limitedTimePage');

  await page.clock.runFor(left * 1000 + 1000);
  await page.getByRole('button', { name: 'تمدید' }).waitFor();
  expect(await wheelRow(page)).toBe(0);
  expect(await stored(page, 'kidsLockUntil')).toBeNull();
});
