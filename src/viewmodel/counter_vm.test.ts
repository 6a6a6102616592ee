/*
 * Drives CounterVM with fake timers, in-memory storage, a fake lifecycle and a limited-time page
 * that the tests answer by hand. Advancing the clock produces the ticks, and an opened page leaves
 * its resolver in the shared pages array until answerPage settles it. Limit and record have to be
 * in storage before onInit, which reads them at once. The cases cover plain counting, a date set
 * back, limits of zero or less, and what follows when the time runs out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Registry } from '../framework';
import { todayKey } from '../packages/persian_datetime_picker';
import { CallLog } from '../platform/call_log';
import { FakeLifecycle } from '../platform/lifecycle';
import { MemoryPreferences } from '../platform/preferences';
import { MemorySecureStorage } from '../platform/secure_storage';
import { OfflineStore } from '../services/offline_store';
import { PlaybackControl } from '../services/playback_control';
import { MemorySqlHost } from '../services/sql/memory_backend';
import { StorageHelper } from '../services/storage_helper';
import { allowanceUsedUp, CounterVM, chargedDayKey } from './counter_vm';

// 10 March 2025 is 1403/12/20; the next day 1403/12/21.
const T0 = new Date(2025, 2, 10, 9, 0, 0);
const TODAY = '1403/12/20';

let storage: StorageHelper;
let lifecycle: FakeLifecycle;
let counter: CounterVM;
/** Every open of the limited-time page; the test answers them. */
let pages: Array<(result: unknown) => void>;
let pauses: number;

/**
 * Assigns the shared counter as well as returning it, so that afterEach can close it. No clock is
 * passed in: CounterVM reads new Date(), which the fake timers control.
 */
function start(): CounterVM {
  counter = new CounterVM({
    storage: () => storage,
    lifecycle: () => lifecycle,
    openLimitedTimePage: () => new Promise((resolve) => pages.push(resolve)),
    pausePlayer: () => {
      pauses++;
    },
    log: () => {},
  });
  counter.onInit();
  return counter;
}

/**
 * Looks the seconds up under the current fake date, so the key moves with the clock. Tests that
 * cross midnight or set the date back compare the whole record instead.
 */
const left = () => storage.remainingTime?.[todayKey()];

/**
 * Answers the oldest open page, then advances by 0 ms so that the promise chain behind
 * timerFinished, with its new record and restarted timer, runs before the caller asserts. With no
 * page open the call throws.
 */
async function answerPage(result: unknown): Promise<void> {
  pages.shift()!(result);
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(async () => {
  // Fake timers have to be in place before a counter is created, or its interval and dates would
  // follow the real clock.
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  pages = [];
  pauses = 0;
  lifecycle = new FakeLifecycle(new CallLog());
  storage = new StorageHelper({
    preferences: new MemoryPreferences(),
    secureStorage: new MemorySecureStorage(),
    offlineStore: new OfflineStore({ opener: new MemorySqlHost() }),
  });
  await storage.init();
});

afterEach(() => {
  // Clears the counter's timers while the fake clock is still installed. The first test creates no
  // counter, hence the optional call; closing one a second time finds no timers and no listeners
  // left.
  counter?.onClose();
  Registry.reset();
  PlaybackControl.reset();
  vi.useRealTimers();
});

describe('counting', () => {
  it('uses the compact Jalali date of the local day as the key', () => {
    expect(todayKey()).toBe(TODAY);
  });

  // Each row lets `after` milliseconds pass and compares the whole record. After 30 000 ms three
  // ticks have run: 600 − 30 = 570. A null member is not a number, so startTimer grants 5 × 60 =
  // 300 and one tick leaves 290.
  it.each([
    {
      name: 'no limit: nothing counted, nothing written',
      limit: undefined,
      record: undefined,
      after: 60_000,
      expected: undefined,
    },
    {
      name: 'no record: a fresh allowance',
      limit: 30,
      record: undefined,
      after: 0,
      expected: { [TODAY]: 1800 },
    },
    {
      name: 'yesterday only: replaced by today',
      limit: 30,
      record: { '1403/12/19': 40 },
      after: 0,
      expected: { [TODAY]: 1800 },
    },
    {
      name: 'today kept: counts on from it',
      limit: 30,
      record: { [TODAY]: 600 },
      after: 30_000,
      expected: { [TODAY]: 570 },
    },
    {
      name: 'a null member: granted afresh',
      limit: 5,
      record: { [TODAY]: null },
      after: 10_000,
      expected: { [TODAY]: 290 },
    },
  ])('$name', async ({ limit, record, after, expected }) => {
    storage.limitedDuration = limit;
    storage.remainingTime = record;
    start();
    await vi.advanceTimersByTimeAsync(after);
    expect(storage.remainingTime).toEqual(expected);
    expect(pages).toHaveLength(0);
  });

  it('takes 10 s every 10 s and reaches exactly 0 after limit × 6 ticks', async () => {
    storage.limitedDuration = 30;
    start();
    await vi.advanceTimersByTimeAsync(9_999);
    expect(left()).toBe(1800);
    await vi.advanceTimersByTimeAsync(1);
    expect(left()).toBe(1790);
    // 30 minutes are 1800 s, or 180 ticks. One has run, so this stops 1 ms before the last, with
    // 10 s left. That last tick calls timerFinished directly, so the page opens without the 1 s
    // delay of a start at zero.
    await vi.advanceTimersByTimeAsync(179 * 10_000 - 1);
    expect([left(), pages.length]).toEqual([10, 0]);
    await vi.advanceTimersByTimeAsync(1);
    expect([left(), pages.length, pauses]).toEqual([0, 1, 1]);
    // Stopped while the page is open.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(left()).toBe(0);
  });

  it('charges no time in the background; a return starts a full period again', async () => {
    storage.limitedDuration = 10;
    start();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(left()).toBe(590);
    // Pausing drops the interval and with it the 5 s since the last tick: 15 s in the foreground
    // cost 10. The resume reads 590 from storage and sets a new interval.
    lifecycle.setForeground(false);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(left()).toBe(590);
    lifecycle.setForeground(true);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(left()).toBe(590);
    await vi.advanceTimersByTimeAsync(1);
    expect(left()).toBe(580);
  });

  it('keeps charging the day it started on past midnight; the next start grants the new day', async () => {
    vi.setSystemTime(new Date(2025, 2, 10, 23, 59, 55));
    storage.limitedDuration = 10;
    storage.remainingTime = { [TODAY]: 100 };
    start();
    // The ticks fall at 00:00:05 and 00:00:15 of the new day, yet the interval holds the record
    // and key of its start, so 100 becomes 80 under the old day.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(storage.remainingTime).toEqual({ [TODAY]: 80 });
    // The resume computes the key afresh. The new day has no number in the record, so the whole
    // record is replaced by 10 × 60 = 600 and the old day's 80 is gone.
    lifecycle.setForeground(false);
    lifecycle.setForeground(true);
    expect(storage.remainingTime).toEqual({ '1403/12/21': 600 });
  });

  it('restartTimer picks up a changed limit, and counts nothing once it is removed', async () => {
    storage.limitedDuration = 30;
    start();
    await vi.advanceTimersByTimeAsync(10_000);
    storage.limitedDuration = 60;
    // A new limit does not rescale a day already recorded, so the test writes 60 × 60 = 3600
    // itself, and one tick leaves 3590.
    storage.remainingTime = { [TODAY]: 3600 };
    counter.restartTimer();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(left()).toBe(3590);
    storage.limitedDuration = undefined;
    storage.remainingTime = undefined;
    // restartTimer clears the old interval before startTimer finds no limit and returns. Without
    // that order the old tick would write its record back into storage.
    counter.restartTimer();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(storage.remainingTime).toBeUndefined();
    expect(counter.timer).toBeNull();
  });
});

describe('a device date set back', () => {
  const YESTERDAY = new Date(2025, 2, 9, 18, 0, 0);

  it('charges the latest day the record holds: no allowance is granted again', async () => {
    storage.limitedDuration = 30;
    storage.remainingTime = { [TODAY]: 600 };
    vi.setSystemTime(YESTERDAY);
    start();
    // The record's 1403/12/20 sorts after the clock's 1403/12/19, so it stays the charged day and
    // 600 drops to 590. The clock's own day has no entry and would have been granted 1800.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(storage.remainingTime).toEqual({ [TODAY]: 590 });
    // A week back reads the same.
    vi.setSystemTime(new Date(2025, 2, 3, 9, 0, 0));
    counter.restartTimer();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(storage.remainingTime).toEqual({ [TODAY]: 580 });
  });

  it('with the day used up: the page opens, and "ok" grants the latest day, not the earlier one', async () => {
    storage.limitedDuration = 30;
    storage.remainingTime = { [TODAY]: 0 };
    vi.setSystemTime(YESTERDAY);
    expect(allowanceUsedUp(storage)).toBe(true);
    start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(pages).toHaveLength(1);
    // With a page open this call returns the promise already in progress, which lets the test
    // await the outcome without a second page. It has to come before the answer: once the page has
    // settled, the same call would open a new one.
    const granted = counter.timerFinished();
    await answerPage('ok');
    expect(await granted).toBe(true);
    expect(storage.remainingTime).toEqual({ [TODAY]: 1800 });
  });

  // Only keys shaped like dates compete with today. Without that check "x" would win, as it sorts
  // after the digits. In the second row 1403/12/21 does not replace 1403/12/25, so the order of
  // the members is irrelevant.
  it.each([
    { case: 'a record of days that are no dates', record: { x: 0, [TODAY]: 300 }, charged: TODAY },
    {
      case: 'two days, the later first',
      record: { '1403/12/25': 40, '1403/12/21': 50 },
      charged: '1403/12/25',
    },
    { case: 'only earlier days', record: { '1403/12/19': 40 }, charged: TODAY },
    { case: 'no record', record: undefined, charged: TODAY },
  ])('$case: $charged is charged', ({ record, charged }) => {
    expect(chargedDayKey(record)).toBe(charged);
  });
});

describe('a stored limit of 0 or less', () => {
  // The record is at zero, so the limit check alone decides here. startTimer returns before it
  // touches the record, which therefore still reads 0 after a minute.
  it.each([0, -30])('%i reads as no limit: nothing counted, the page never opens', async (limit) => {
    storage.limitedDuration = limit;
    storage.remainingTime = { [TODAY]: 0 };
    start();
    expect(allowanceUsedUp(storage)).toBe(false);
    expect(counter.isTimeUsedUp).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(pages).toHaveLength(0);
    expect(storage.remainingTime).toEqual({ [TODAY]: 0 });
    expect(counter.timer).toBeNull();
  });

  it('"ok" on a page opened before the limit went corrupt grants nothing', async () => {
    storage.limitedDuration = 30;
    storage.remainingTime = { [TODAY]: 0 };
    start();
    await vi.advanceTimersByTimeAsync(1000);
    // finish() reads the limit again once the page has resolved, so a change made while it is open
    // counts, and "ok" is not even looked at.
    storage.limitedDuration = 0;
    const outcome = counter.timerFinished();
    await answerPage('ok');
    expect(await outcome).toBe(false);
    expect(counter.timer).toBeNull();
  });
});

describe('time up', () => {
  it('a start at zero opens the page after 1 s; "ok" grants the limit and counting resumes', async () => {
    storage.limitedDuration = 30;
    storage.remainingTime = { [TODAY]: 0 };
    start();
    expect(counter.isTimeUsedUp).toBe(true);
    // The resume rule set in onInit reads isTimeUsedUp, which is true from the record alone, a
    // second before the page opens.
    expect(PlaybackControl.mayResume()).toBe(false);
    await vi.advanceTimersByTimeAsync(999);
    expect(pages).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect([pages.length, pauses]).toEqual([1, 1]);

    const granted = counter.timerFinished();
    await answerPage('ok');
    expect(await granted).toBe(true);
    expect(storage.remainingTime).toEqual({ [TODAY]: 1800 });
    expect(PlaybackControl.mayResume()).toBe(true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(left()).toBe(1790);
  });

  it('opens the page once however often zero is reached while it is open', async () => {
    storage.limitedDuration = 30;
    storage.remainingTime = { [TODAY]: 0 };
    start();
    await vi.advanceTimersByTimeAsync(1000);
    // Background and back while the page is open: another start at zero.
    lifecycle.setForeground(false);
    lifecycle.setForeground(true);
    // The resume finds zero again and schedules another timeout. When it fires, timerFinished
    // hands back the pending promise, so no second page opens.
    await vi.advanceTimersByTimeAsync(5000);
    const again = counter.timerFinished();
    expect(pages).toHaveLength(1);
    await answerPage('ok');
    expect(await again).toBe(true);
    expect(pages).toHaveLength(0);
  });

  // The limit goes after the page has opened and before it is answered. finish() then returns
  // false whatever the result, so both rows keep the record at 0 and no timer runs.
  it.each([
    { name: 'a result other than "ok" once the limit is gone', result: undefined, removeLimit: true },
    { name: '"ok" after the limit was removed', result: 'ok', removeLimit: true },
  ])('grants nothing and stays stopped after $name', async ({ result, removeLimit }) => {
    storage.limitedDuration = 30;
    storage.remainingTime = { [TODAY]: 10 };
    start();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(pages).toHaveLength(1);
    if (removeLimit) storage.limitedDuration = undefined;
    const outcome = counter.timerFinished();
    await answerPage(result);
    expect(await outcome).toBe(false);
    expect(storage.remainingTime).toEqual({ [TODAY]: 0 });
    expect(counter.timer).toBeNull();
  });

  it('a page removed without "ok" (the stack cleared under it) comes back while the limit holds', async () => {
    storage.limitedDuration = 30;
    storage.remainingTime = { [TODAY]: 10 };
    start();
    await vi.advanceTimersByTimeAsync(10_000);
    const outcome = counter.timerFinished();
    await answerPage(undefined);
    // The answer was not "ok" but the limit still holds, so finish() resolves false after calling
    // startTimer, which finds zero and schedules the page again in 1 s.
    expect(await outcome).toBe(false);
    expect(counter.isTimeUsedUp).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(pages).toHaveLength(1);
    await answerPage('ok');
    expect(left()).toBe(1800);
    expect(counter.timer).not.toBeNull();
  });

  it('opens the page even when pausing the player throws', async () => {
    counter = new CounterVM({
      storage: () => storage,
      lifecycle: () => lifecycle,
      openLimitedTimePage: () => new Promise((resolve) => pages.push(resolve)),
      // finish() catches and logs this error before it opens the page; uncaught, it would reject
      // the shared promise and no page would open.
      pausePlayer: () => {
        throw new Error('no player');
      },
      log: () => {},
    });
    storage.limitedDuration = 30;
    storage.remainingTime = { [TODAY]: 0 };
    counter.onInit();
    await vi.advanceTimersByTimeAsync(1000);
    expect(pages).toHaveLength(1);
  });

  it('pauses the registered player through the playback seam', async () => {
    const paused: string[] = [];
    PlaybackControl.setActive({ pause: () => paused.push('paused') });
    // No pausePlayer is given, so the default calls PlaybackControl.pauseActive(), which reaches
    // the player set active above.
    counter = new CounterVM({
      storage: () => storage,
      lifecycle: () => lifecycle,
      openLimitedTimePage: () => new Promise((resolve) => pages.push(resolve)),
      log: () => {},
    });
    storage.limitedDuration = 30;
    storage.remainingTime = { [TODAY]: 10 };
    counter.onInit();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(paused).toEqual(['paused']);
    expect(PlaybackControl.mayResume()).toBe(false);
  });
});

describe('allowanceUsedUp', () => {
  // Only a number at zero or below under the charged day counts as used up. A missing record, or a
  // zero left from yesterday, does not, because the next start grants a fresh allowance.
  it.each([
    { limit: undefined, record: { [TODAY]: 0 }, usedUp: false },
    { limit: 30, record: undefined, usedUp: false },
    { limit: 30, record: { '1403/12/19': 0 }, usedUp: false },
    { limit: 30, record: { [TODAY]: 10 }, usedUp: false },
    { limit: 30, record: { [TODAY]: 0 }, usedUp: true },
  ])('limit $limit, record $record → $usedUp', ({ limit, record, usedUp }) => {
    storage.limitedDuration = limit;
    storage.remainingTime = record;
    expect(allowanceUsedUp(storage)).toBe(usedUp);
  });
});
