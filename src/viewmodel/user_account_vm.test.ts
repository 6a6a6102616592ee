/*
 * Exercises the parents' account view model on in-memory storage, a fake platform and a fake
 * clock, so count-downs advance instantly and writes can be read straight back from the store.
 * Tests usually fill the store first and then call `openAccount`, since the view model copies the
 * lock, limit, allowance and user while it is built and initialised. Ad requests and counter
 * restarts are recorded by stubs, and view models opened in a test are closed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../api/api_client';
import { Registry } from '../framework';
import { fixture } from '../model/__fixtures__/load';
import { AdsModel } from '../model/ads/ads_model';
import { HomeData } from '../model/home/home_data';
import { todayKey } from '../packages/persian_datetime_picker';
import { createFakePlatform, type FakePlatform, setPlatformForTests } from '../platform';
import { MemoryPreferences } from '../platform/preferences';
import { MemorySecureStorage } from '../platform/secure_storage';
import { OfflineStore } from '../services/offline_store';
import { MemorySqlHost } from '../services/sql/memory_backend';
import { StorageHelper } from '../services/storage_helper';
import { Resources } from '../utils/resources';
import {
  formatHms,
  LIMIT_OPTIONS,
  limitLabel,
  STORE_APP_LINK,
  STORE_WEB_PAGE,
  UserAccountVM,
} from './user_account_vm';

/**
 * Months count from zero, so this is 10 March 2025, 09:00 local time.
 */
const NOW = new Date(2025, 2, 10, 9, 0, 0);
let storage: StorageHelper;
let fake: FakePlatform;
let adsCalls: string[][];
let restarts: number;
const open: UserAccountVM[] = [];

const api = {
  getAds: async (keys: readonly string[]) => {
    // Copies the keys, so the log doesn't depend on the caller's array.
    adsCalls.push([...keys]);
    return [AdsModel.fromJson(fixture('ads.json'))];
  },
} as unknown as ApiClient;

function openAccount(isOfflineMode = false): UserAccountVM {
  const vm = new UserAccountVM(isOfflineMode, {
    api: () => api,
    appVersion: async () => ({ version: '2.1.0', buildNumber: '45' }),
    restartCounter: () => {
      restarts += 1;
    },
  });
  // Runs initialisation synchronously: when this returns, the count-down has started if today has
  // an allowance left, and the lock listener is attached.
  vm.onInit();
  open.push(vm);
  return vm;
}

/**
 * Has to be called while the fake clock is set; the view model's default `now` reads the same
 * clock, so both produce the same key.
 */
const today = () => todayKey(new Date());

beforeEach(async () => {
  // The fake timers go in before any view model exists, so the interval from `startTimer` is
  // driven by `advanceTimersByTime`.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  adsCalls = [];
  restarts = 0;
  fake = createFakePlatform();
  setPlatformForTests(fake);
  storage = new StorageHelper({
    preferences: new MemoryPreferences(),
    secureStorage: new MemorySecureStorage(),
    offlineStore: new OfflineStore({ opener: new MemorySqlHost() }),
  });
  await storage.init();
  // This is shared static state that `isUpdateAvailable` compares against, so a value set by one
  // test must not carry over.
  Resources.appVersion = '';
});

afterEach(() => {
  // `splice(0)` empties the list as it hands over its items. Closing comes before real timers
  // return, while the intervals can still be cleared on the fake clock that created them.
  for (const vm of open.splice(0)) vm.onClose();
  Registry.reset();
  setPlatformForTests(undefined);
  vi.useRealTimers();
});

describe('daily-limit options', () => {
  it('offers no limit, half an hour and the twelve whole hours, labelled', () => {
    expect(LIMIT_OPTIONS).toEqual([0, 30, 60, 120, 180, 240, 300, 360, 420, 480, 540, 600, 660, 720]);
    expect(openAccount().limitOptions.value).toEqual(LIMIT_OPTIONS);
    expect([0, 30, 60, 120, 720].map(limitLabel)).toEqual([
      'نامحدود',
      '30 دقیقه',
      '1 ساعت',
      '2 ساعت',
      '12 ساعت',
    ]);
  });

  it.each([
    [0, '00:00:00'],
    [59, '00:00:59'],
    [7200, '02:00:00'],
    [43200, '12:00:00'],
    [3661, '01:01:01'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(formatHms(seconds)).toBe(text);
  });
});

describe('choosing a limit', () => {
  it('with nothing stored shows no limit and no remaining time', () => {
    const vm = openAccount();
    expect(vm.limitDuration.value).toBe(0);
    expect(vm.remainingSeconds.value).toBe(0);
    // With no stored allowance `startTimer` returns before creating an interval, so the handle
    // stays null.
    expect(vm.timer).toBeNull();
  });

  it('two hours stores 120 and a full allowance for today, and counts down each second', () => {
    const vm = openAccount();
    vm.changeLimitDuration(120);
    expect(storage.limitedDuration).toBe(120);
    expect(storage.remainingTime).toEqual({ [today()]: 7200 });
    expect(restarts).toBe(1);
    expect(vm.timerInFormat).toBe('02:00:00');
    // Three ticks take 7200 to 7197 seconds, which reads 01:59:57.
    vi.advanceTimersByTime(3000);
    expect(vm.timerInFormat).toBe('01:59:57');
    // Display only: the record is the counter's to write.
    expect(storage.remainingTime).toEqual({ [today()]: 7200 });
  });

  it('the same limit again grants the full allowance once more', () => {
    storage.limitedDuration = 30;
    storage.remainingTime = { [today()]: 40 };
    const vm = openAccount();
    expect(vm.remainingSeconds.value).toBe(40);
    // The 40 seconds left are replaced, not topped up: 30 * 60 = 1800.
    vm.changeLimitDuration(30);
    expect(storage.remainingTime).toEqual({ [today()]: 1800 });
    expect(vm.remainingSeconds.value).toBe(1800);
  });

  it('no limit removes the limit and the record, stops the count and tells the counter', () => {
    storage.limitedDuration = 60;
    storage.remainingTime = { [today()]: 3000 };
    const vm = openAccount();
    vm.changeLimitDuration(0);
    expect(storage.limitedDuration).toBeUndefined();
    expect(storage.remainingTime).toBeUndefined();
    expect(vm.remainingSeconds.value).toBe(0);
    expect(vm.timer).toBeNull();
    expect(restarts).toBe(1);
  });

  // The records are functions because this table is built before `beforeEach` sets the clock;
  // calling `today()` here directly would use the real date as the key.
  it.each([
    ['an earlier day only', () => ({ '1300/01/01': 500 })],
    ['a used-up day', () => ({ [today()]: 0 })],
    ['a value that is not a number', () => ({ [today()]: 'x' })],
  ])('shows nothing for %s', (_, record) => {
    storage.limitedDuration = 60;
    storage.remainingTime = record();
    const vm = openAccount();
    expect(vm.remainingSeconds.value).toBe(0);
    expect(vm.timer).toBeNull();
  });

  it('stops at zero and stops ticking when the page closes', () => {
    storage.limitedDuration = 30;
    storage.remainingTime = { [today()]: 2 };
    const vm = openAccount();
    // From 2, the first two ticks reach 0 and the third finds 0 and clears the interval, so the
    // handle becomes null one second after the display hits zero.
    vi.advanceTimersByTime(5000);
    expect(vm.remainingSeconds.value).toBe(0);
    expect(vm.timer).toBeNull();
    vm.changeLimitDuration(30);
    vm.onClose();
    vi.advanceTimersByTime(5000);
    // Still the full 30 * 60, as closing cleared the new interval before its first tick.
    expect(vm.remainingSeconds.value).toBe(1800);
  });
});

describe('entry lock', () => {
  it('starts from the stored value and stores every change', () => {
    // Stored before opening, because the constructor reads the lock once; later changes flow only
    // from the view model to the store.
    storage.enterAppLock = true;
    const vm = openAccount(true);
    expect(vm.enterAppLock.value).toBe(true);
    vm.enterAppLock.value = false;
    expect(storage.enterAppLock).toBe(false);
    vm.enterAppLock.value = true;
    expect(storage.enterAppLock).toBe(true);
  });
});

describe('requests', () => {
  it('ordinary mode loads the three sections in one request and the version line', async () => {
    const vm = openAccount();
    // Advancing by zero flushes pending promises without moving the clock, which lets the ads and
    // version calls settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(adsCalls).toEqual([['parental_screen_top', 'parental_screen_middle', 'parental_screen_bottom']]);
    expect(vm.ads.value.map((a) => a.id)).toEqual([11]);
    expect(vm.appVersion.value).toBe('Version: (2.1.0, 45)');
  });

  it('offline mode sends nothing and shows no version line', async () => {
    const vm = openAccount(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(adsCalls).toEqual([]);
    expect(vm.ads.value).toEqual([]);
    expect(vm.appVersion.value).toBe('');
  });
});

describe('account and update', () => {
  it('reads the cached user, none without a payload', () => {
    expect(openAccount().user.value).toBeUndefined();
    // The user is read during `onInit`, so a second view model is opened to see the payload stored
    // here.
    storage.homeData = HomeData.fromJson(fixture('home_data.json'));
    expect(openAccount().user.value?.fullName).toBe(storage.homeData?.user?.fullName);
  });

  // The dot depends on the version texts being different, with no ordering involved; a null
  // `app_update` stands for no notice.
  it.each([
    { notice: undefined, installed: '1.0.0', dot: false },
    { notice: '1.0.0', installed: '1.0.0', dot: false },
    { notice: '1.1.0', installed: '1.0.0', dot: true },
  ])('notice $notice, installed $installed: dot $dot', ({ notice, installed, dot }) => {
    const json = fixture('home_data.json');
    json.app_update = notice ? { ...json.app_update, version: notice } : null;
    storage.homeData = HomeData.fromJson(json);
    Resources.appVersion = installed;
    expect(openAccount(true).isUpdateAvailable).toBe(dot);
  });

  it('rating opens the store app, else the store web page', async () => {
    const vm = openAccount(true);
    // The fake decides per address whether opening succeeds; here only the app link does.
    fake.urls.result = (url) => url === STORE_APP_LINK;
    await vm.launchBazaar();
    expect(fake.urls.opened).toEqual([STORE_APP_LINK]);
    fake.urls.result = (url) => url !== STORE_APP_LINK;
    await vm.launchBazaar();
    // The app link appears once although it was tried twice: the refused second attempt is not
    // recorded, and the web page follows it.
    expect(fake.urls.opened).toEqual([STORE_APP_LINK, STORE_WEB_PAGE]);
    // The host comes from the build settings, so the pattern fixes only the scheme and the path.
    expect(STORE_WEB_PAGE).toMatch(/^https:\/\/[^/]+\/app\/com\.brevaton\.kids$/);
  });
});
