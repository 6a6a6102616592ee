/*
 * Runs the notifications inbox against a sample backend and checks when it reports notifications
 * as read. The view model loads the list, waits three seconds, posts the ids of the unseen ones
 * and loads again, so most tests count the GETs and reports in the backend's request log. The
 * delay runs on a fake clock that the tests move by hand, while until and settle wait for the
 * requests themselves. Backend state, storage and registry are set up again before each test,
 * since the backend itself is started once for the whole file.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Backend } from '../../sample-backend/server.mjs';
import type { ErrorHolder } from '../api/error_holder';
import { Registry } from '../framework';
import { StorageHelper } from '../services/storage_helper';
import { startSampleBackend } from '../test_support/sample_backend';
import { memoryStorageHelper, sleep, until } from '../test_support/view_model_env';
import { NotificationsVM, READ_REPORT_DELAY_MS } from './notifications_vm';

let backend: Backend;
let cleanup: () => Promise<void>;
let storage: StorageHelper;

beforeAll(async () => {
  // The parentheses are needed: without them the opening brace would start a block instead of an
  // assignment to the two outer variables.
  ({ backend, cleanup } = await startSampleBackend(
    {},
    {
      token: () => undefined,
      deviceId: () => 'device-inbox',
      fcmToken: () => '',
      appVersion: async () => ({ version: '1.0.0', buildNumber: '1' }),
    },
  ));
});
afterAll(() => cleanup());

beforeEach(async () => {
  backend.reset();
  storage = await memoryStorageHelper();
  // The view model reads its device id from this helper, so the helper must be registered before
  // an inbox is opened.
  storage.deviceId = 'device-inbox';
  Registry.put(StorageHelper, storage);
  // Just these two functions are faked. The read delay then moves only when a test advances it,
  // while the other timers and the date stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  Registry.reset();
  // A report still waiting on the fake clock is dropped here and cannot fire during the next test.
  vi.useRealTimers();
});

/**
 * Used before asserting that something did not happen: it leaves time for an unwanted request to
 * reach the log.
 */
const settle = () => sleep(150);

/**
 * A null seen stands for a notification without a flag; the view model ends up with undefined for
 * it.
 */
const note = (id: number, seen: boolean | null, extra: object = {}) => ({
  id,
  title: `پیام ${id}`,
  message: 'متن',
  priority: 'normal',
  thumbnail: null,
  seen,
  custom_action: null,
  is_dismissible: false,
  ...extra,
});

/** The inbox the backend sends (its read marks are kept per device). */
function inbox(...items: object[]): void {
  (backend.state as { setNotifications(list: object[]): void }).setNotifications(items);
}

const loads = () => backend.requestLog.filter((r) => r.method === 'GET' && r.path === '/api/notifications');
const reports = () => backend.requestLog.filter((r) => r.path === '/api/notifications/read');
const seenFlags = (vm: NotificationsVM) => vm.notifications.value.map((n) => [n.id, n.seen]);

function openInbox(): NotificationsVM {
  const vm = new NotificationsVM();
  vm.onInit();
  return vm;
}

describe('the read report', () => {
  it('reports the unseen ones 3 s after the load, then shows them as the server now does', async () => {
    inbox(note(1, false), note(2, true), note(3, false), note(4, null));
    const vm = openInbox();
    await until(() => vm.notifications.length === 4, 'the inbox');
    expect(loads()[0].query.device_id).toBe('device-inbox');

    // Stops at 2999 ms, where nothing may have been sent; the single millisecond further down
    // reaches 3000 and fires the timer.
    await vi.advanceTimersByTimeAsync(READ_REPORT_DELAY_MS - 1);
    await settle();
    expect(reports()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The log shows the second GET before its answer is handled, so the loading flag is awaited as
    // well.
    await until(() => loads().length === 2 && !vm.isLoading.value, 'the reload');
    expect(reports().map((r) => r.body)).toEqual([{ notification_ids: [1, 3], device_id: 'device-inbox' }]);
    // The one without a flag shows as new but is never reported.
    expect(seenFlags(vm)).toEqual([
      [1, true],
      [2, true],
      [3, true],
      [4, undefined],
    ]);

    // After the reload no entry has seen equal to false, so no new timer was set and nine more
    // seconds bring no second report.
    await vi.advanceTimersByTimeAsync(READ_REPORT_DELAY_MS * 3);
    await settle();
    expect(reports()).toHaveLength(1);
    vm.onClose();
  });

  it('an inbox of read notifications sends no report', async () => {
    inbox(note(1, true), note(2, null));
    const vm = openInbox();
    await until(() => vm.notifications.length === 2, 'the inbox');
    await vi.advanceTimersByTimeAsync(READ_REPORT_DELAY_MS * 2);
    await settle();
    expect(reports()).toEqual([]);
    vm.onClose();
  });

  // Each load that contains a false flag schedules a report, and each successful report loads
  // again, so the cycle goes on until the server's flags change or the inbox closes.
  it('repeats while open when the server still reports them unseen', async () => {
    // A server that never marks them: every load answers the same.
    backend.faults.add({ path: '/api/notifications', method: 'GET', status: 200, body: [note(7, false)] });
    const vm = openInbox();
    await until(() => vm.notifications.length === 1, 'the inbox');
    await vi.advanceTimersByTimeAsync(READ_REPORT_DELAY_MS);
    await until(() => loads().length === 2, 'the reload');
    await vi.advanceTimersByTimeAsync(READ_REPORT_DELAY_MS);
    await until(() => reports().length === 2, 'the second report');
    vm.onClose();
  });

  it('closing within 3 s still sends the scheduled report, and nothing follows it', async () => {
    backend.faults.add({ path: '/api/notifications', method: 'GET', status: 200, body: [note(7, false)] });
    const vm = openInbox();
    await until(() => vm.notifications.length === 1, 'the inbox');
    await vi.advanceTimersByTimeAsync(1000);
    // Closes one second into the delay. The timer is not cancelled, so the report goes out two
    // seconds later, but its success listener sees the closed inbox and skips the reload that
    // would start another round.
    vm.onClose();
    await vi.advanceTimersByTimeAsync(READ_REPORT_DELAY_MS);
    await until(() => reports().length === 1, 'the report');
    await settle();
    await vi.advanceTimersByTimeAsync(READ_REPORT_DELAY_MS * 5);
    await settle();
    expect(reports()).toHaveLength(1);
    expect(loads()).toHaveLength(1);
  });

  it('a list that arrives after the inbox closed schedules no report', async () => {
    // The answer is held back so that the close comes first. The success listener then returns
    // before it stores the list or sets a timer.
    backend.faults.add({ path: '/api/notifications', method: 'GET', delayMs: 500, times: 1 });
    inbox(note(1, false));
    const vm = openInbox();
    vm.onClose();
    await vi.advanceTimersByTimeAsync(500);
    await until(() => loads().length === 1, 'the load');
    await settle();
    await vi.advanceTimersByTimeAsync(READ_REPORT_DELAY_MS * 2);
    await settle();
    expect(reports()).toEqual([]);
  });

  it('a failed report is shown and the list is not reloaded', async () => {
    inbox(note(1, false));
    // Only the report fails, and only once. The reload hangs on the report's success, so there is
    // a single GET and notification 1 keeps its false flag.
    backend.faults.add({ path: '/api/notifications/read', status: 422, body: { message: 'نه' }, times: 1 });
    const vm = openInbox();
    const errors: ErrorHolder[] = [];
    // Listening starts before the delay is advanced, so the failure cannot slip by unrecorded.
    vm.error.listen((e) => errors.push(e));
    await until(() => vm.notifications.length === 1, 'the inbox');
    await vi.advanceTimersByTimeAsync(READ_REPORT_DELAY_MS);
    await until(() => errors.length === 1, 'the failure');
    await settle();
    expect(errors[0].statusCode).toBe(422);
    expect(loads()).toHaveLength(1);
    expect(seenFlags(vm)).toEqual([[1, false]]);
    vm.onClose();
  });
});

it('a device without a stored id sends the fallback id in the body', async () => {
  const fresh = await memoryStorageHelper();
  // The helper from the setup already holds a device id, so it is replaced by one without an id
  // before the inbox opens.
  Registry.reset();
  Registry.put(StorageHelper, fresh);
  inbox(note(1, false));
  const vm = openInbox();
  await until(() => vm.notifications.length === 1, 'the inbox');
  await vi.advanceTimersByTimeAsync(READ_REPORT_DELAY_MS);
  await until(() => reports().length === 1, 'the report');
  // The fallback is written out instead of taken from the constant, so changing what is sent to
  // the server fails this test.
  expect(reports()[0].body).toEqual({ notification_ids: [1], device_id: 'unkonw' });
  vm.onClose();
});

it('a failed load keeps the list as it was', async () => {
  backend.faults.add({ path: '/api/notifications', method: 'GET', status: 500, times: 1 });
  const vm = openInbox();
  const errors: ErrorHolder[] = [];
  vm.error.listen((e) => errors.push(e));
  await until(() => errors.length === 1, 'the failure');
  expect(errors[0].statusCode).toBe(500);
  // The list was empty before the load, and the failure leaves it so, because only the success
  // listener writes to it.
  expect(vm.notifications.length).toBe(0);
  expect(vm.isLoading.value).toBe(false);
  vm.onClose();
});
