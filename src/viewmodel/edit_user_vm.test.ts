/*
 * Checks the profile form's rules, saving a profile and signing out, with an api stub whose calls
 * return whatever the shared outcome function gives. Before each test, storage is filled like a
 * signed-in session and the edit page is stacked on the account page. Results are then read from
 * storage, the navigation stack, the bodies sent and the count of counter restarts.
 */
import { AxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../api/api_client';
import { ErrorHolder } from '../api/error_holder';
import { closeAllSnackbars, Nav, Registry } from '../framework';
import { fixture } from '../model/__fixtures__/load';
import { HomeData } from '../model/home/home_data';
import { MemoryPreferences } from '../platform/preferences';
import { MemorySecureStorage } from '../platform/secure_storage';
import { OfflineStore } from '../services/offline_store';
import { MemorySqlHost } from '../services/sql/memory_backend';
import { StorageHelper } from '../services/storage_helper';
import { EditUserVM, firstProfileError } from './edit_user_vm';

let storage: StorageHelper;
/**
 * Held as a function so that the answer, a rejection included, is created only when a request is
 * made. beforeEach sets it to succeed.
 */
let outcome: () => Promise<unknown>;
let sent: unknown[];
let restarts: number;

/**
 * Stubs only the two calls EditUserVM makes; the double cast lets this partial object stand as an
 * ApiClient.
 */
const api = {
  editProfile: (body: unknown) => {
    sent.push(body);
    return outcome();
  },
  logout: () => outcome(),
} as unknown as ApiClient;

/** Fails as the HTTP client does: an axios error carrying its holder. */
const failWith = (status: number) => () =>
  Promise.reject(
    Object.assign(new AxiosError('failed'), { errorHolder: new ErrorHolder(undefined, status, 'x') }),
  );

/**
 * onInit copies the user out of the cached home data, so storage has to be filled before this is
 * called.
 */
function openEdit(): EditUserVM {
  const vm = new EditUserVM({ api: () => api, restartCounter: () => void (restarts += 1) });
  vm.onInit();
  return vm;
}

/**
 * Five microtask turns let the request and its listeners finish without a timer. A longer promise
 * chain would need more turns, or the assertions would run too early.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(async () => {
  sent = [];
  restarts = 0;
  outcome = async () => ({});
  storage = new StorageHelper({
    preferences: new MemoryPreferences(),
    secureStorage: new MemorySecureStorage(),
    offlineStore: new OfflineStore({ opener: new MemorySqlHost() }),
  });
  await storage.init();
  storage.homeData = HomeData.fromJson(fixture('home_data.json'));
  storage.accessToken = 'tok';
  storage.limitedDuration = 60;
  storage.remainingTime = { '1403/01/01': 3600 };
  storage.enterAppLock = true;
  storage.kidsLockUntil = 123;
  storage.deviceId = 'device-1';
  const route = (path: string) => ({ path, page: () => null, binding: () => {} });
  // The root route is registered for doLogout's Nav.offAll but not opened. With two pages stacked,
  // one Nav.back() too many shows up in the entries.
  Nav.setup({ routes: [route('/'), route('/userAccountPage'), route('/editUserPage')] });
  void Nav.toNamed('/userAccountPage');
  void Nav.toNamed('/editUserPage');
});

afterEach(() => {
  closeAllSnackbars();
  Nav.reset();
  Registry.reset();
  vi.useRealTimers();
});

describe('profile form', () => {
  // The first failure wins: the third row fails all four checks and reports firstName. Two letters
  // are too short, while three spaces pass because the name is not trimmed.
  it.each([
    [{ firstName: 'نی', lastName: 'احمدی', gender: 'female', birthday: new Date() }, 'firstName'],
    [{ firstName: 'نیکا', lastName: 'اح', gender: 'female', birthday: new Date() }, 'lastName'],
    [{ firstName: 'نی', lastName: '', gender: null, birthday: undefined }, 'firstName'],
    [{ firstName: 'نیکا', lastName: 'احمدی', gender: null, birthday: undefined }, 'gender'],
    [{ firstName: 'نیکا', lastName: 'احمدی', gender: 'male', birthday: undefined }, 'birthday'],
    [{ firstName: '   ', lastName: 'احمدی', gender: 'male', birthday: new Date() }, undefined],
    [{ firstName: 'نیکا', lastName: 'احمدی', gender: 'male', birthday: new Date() }, undefined],
  ] as const)('%o fails at %s', (form, field) => {
    expect(firstProfileError(form)).toBe(field);
  });
});

describe('saving', () => {
  it('sends the form without the mobile number, updates the cached user and closes the page', async () => {
    const vm = openEdit();
    expect(vm.user?.mobileNumber).toBe('09121234567');
    vm.doEditProfile('نیلوفر', 'رضایی', 'male', '2019-04-12');
    await settle();
    expect(sent).toEqual([
      { firstName: 'نیلوفر', lastName: 'رضایی', gender: 'male', birthday: '2019-04-12' },
    ]);
    // The success listener assigns four fields onto the cached user, so the mobile number
    // survives, and fullName reflects the new names.
    const user = storage.homeData?.user;
    expect([user?.fullName, user?.gender, user?.birthday, user?.mobileNumber]).toEqual([
      'نیلوفر رضایی',
      'male',
      '2019-04-12',
      '09121234567',
    ]);
    expect(Nav.currentPath).toBe('/userAccountPage');
  });

  it('a page left before the answer keeps the saved profile but closes nothing below it', async () => {
    let answer!: () => void;
    // Keeps the resolver, so that the answer can arrive after the page has been left.
    outcome = () => new Promise((ok) => (answer = () => ok({})));
    const vm = openEdit();
    vm.doEditProfile('نیلوفر', 'رضایی', 'male', '2019-04-12');
    Nav.back();
    // With the view model closed, the success listener still stores the profile but stops before
    // its own Nav.back(), which would have taken away the account page.
    vm.onClose();
    answer();
    await settle();
    expect(storage.homeData?.user?.firstName).toBe('نیلوفر');
    expect(Nav.entries.map((e) => e.path)).toEqual(['/userAccountPage']);
  });

  it('a failure keeps the page and the cache', async () => {
    // The cache and the navigation change only in the success listener, which a failed request
    // does not reach; the status lands in vm.error.
    outcome = failWith(422);
    const vm = openEdit();
    vm.doEditProfile('نیلوفر', 'رضایی', 'male', '2019-04-12');
    await settle();
    expect(vm.error.value.statusCode).toBe(422);
    expect(storage.homeData?.user?.firstName).toBe('سارا');
    expect(Nav.currentPath).toBe('/editUserPage');
  });
});

describe('signing out', () => {
  const local = () => ({
    token: storage.accessToken,
    limit: storage.limitedDuration,
    record: storage.remainingTime,
    lock: storage.enterAppLock,
    user: storage.homeData?.user?.id,
    kidsLockUntil: storage.kidsLockUntil,
    deviceId: storage.deviceId,
  });
  const signedIn = () => ({
    token: 'tok',
    limit: 60,
    record: { '1403/01/01': 3600 },
    lock: true,
    user: 7,
    kidsLockUntil: 123,
    deviceId: 'device-1',
  });
  // Built on signedIn(), so kidsLockUntil and deviceId are expected to outlive the sign-out.
  const signedOut = () => ({
    ...signedIn(),
    token: undefined,
    limit: undefined,
    record: undefined,
    lock: undefined,
    user: undefined,
  });

  // A 401 takes the same path as success and restarts the counter. The other failures clear
  // nothing, yet they too end at the splash, because both paths call Nav.offAll.
  it.each([
    { answer: 'success', outcome: async () => ({}), after: signedOut, restarts: 1 },
    // The server no longer knows the token: signed out already.
    { answer: '401', outcome: failWith(401), after: signedOut, restarts: 1 },
    { answer: '500', outcome: failWith(500), after: signedIn, restarts: 0 },
    { answer: 'no connection', outcome: failWith(599), after: signedIn, restarts: 0 },
  ])('$answer: back at the splash', async ({ outcome: answer, after, restarts: expected }) => {
    outcome = answer;
    const vm = openEdit();
    vm.doLogout();
    await settle();
    expect(local()).toEqual(after());
    expect(restarts).toBe(expected);
    expect(Nav.entries.map((e) => e.path)).toEqual(['/']);
    // Signing out clears only the user inside the home data; the rest stays stored.
    expect(storage.homeData).toBeDefined();
  });
});
