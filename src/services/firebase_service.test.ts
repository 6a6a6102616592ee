/*
 * Drives FirebaseService with fakes for push, local notifications and storage, from start-up to
 * the tap that runs an action. A Device stands for one phone: its start method builds new fakes
 * over the same preferences and database, so a second start acts as a restart of the app. Messages
 * and taps are fed in through the fakes, and the results are read from the shown notifications,
 * the stored ids, the error records and the list of handled actions. The action handler is
 * replaced by a spy, so no action is really carried out. Tests must call start first, because the
 * fakes they reach through the device are replaced there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Registry } from '../framework';
import type { CustomAction } from '../model/custom_action/custom_action';
import type { PushMessage, PushOptions } from '../platform';
import { CallLog } from '../platform/call_log';
import { FakeLocalNotifications } from '../platform/local_notifications';
import { MemoryPreferences } from '../platform/preferences';
import { FakePush } from '../platform/push';
import { MemorySecureStorage } from '../platform/secure_storage';
import { CustomActionHandler } from '../utils/custom_action_handler';
import {
  FirebaseService,
  type FirebaseServiceDeps,
  pushOptionsFor,
  pushOptionsFromEnv,
  randomNotificationId,
} from './firebase_service';
import { OfflineStore } from './offline_store';
import { MemorySqlHost } from './sql/memory_backend';
import { StorageHelper } from './storage_helper';

/**
 * The same four values come back in the settings test at the end, where they are the expected
 * result of reading the environment.
 */
const options: PushOptions = { apiKey: 'k', appId: 'a', messagingSenderId: 's', projectId: 'p' };
/**
 * The data of a push message holds texts, so the action travels as JSON inside a text. In a
 * notification's payload it is therefore encoded twice.
 */
const alert = JSON.stringify({ type: 'alert', data: { title: 'سلام' } });

/** One device: preferences and database survive a restart of the app. */
class Device {
  /**
   * Created once per device and handed to every start; together with the database host this is
   * what outlives a restart.
   */
  prefs = new MemoryPreferences();
  host = new MemorySqlHost();
  log = new CallLog();
  push = new FakePush(this.log);
  notifications = new FakeLocalNotifications(this.log);
  /**
   * Pairs of the reported error and its options; the second is undefined when the service gives
   * none. Neither this list nor the hook count is cleared by a restart.
   */
  records: [unknown, unknown][] = [];
  hooks = 0;
  storage!: StorageHelper;

  async start(
    overrides: Partial<FirebaseServiceDeps> = {},
    ids: number[] = [101, 102, 103],
  ): Promise<FirebaseService> {
    // On a second start the earlier storage must settle before a new one opens the same
    // preferences and database. On the first start there is none yet, hence the optional call.
    await this.storage?.settled();
    Registry.reset();
    // Both fakes write to this one log, so the order of calls between push and notifications can
    // be checked.
    this.log = new CallLog();
    this.push = new FakePush(this.log);
    this.notifications = new FakeLocalNotifications(this.log);
    this.storage = new StorageHelper({
      preferences: this.prefs,
      secureStorage: new MemorySecureStorage(),
      offlineStore: new OfflineStore({ opener: this.host }),
    });
    await this.storage.init();
    // A copy, so taking ids off the front leaves the caller's array as it was. A test that needs
    // more ids than it listed would get undefined.
    const next = [...ids];
    return FirebaseService.start({
      push: this.push,
      notifications: this.notifications,
      options,
      record: (error, o) => this.records.push([error, o]),
      installCrashHooks: () => this.hooks++,
      // Overrides follow the defaults, so even an explicit undefined replaces one. A test that
      // passes its own fake must inspect that fake and not the device's.
      newNotificationId: () => next.shift()!,
      ...overrides,
    });
  }
}

const message = (data: Record<string, string>, notification: boolean): PushMessage =>
  notification ? { notification: { title: 'عنوان', body: 'متن' }, data } : { data };
/**
 * Lets the pending promise callbacks run first. Under fake timers this would not resolve by
 * itself, so the test that uses them advances the clock by 0 instead.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

let handled: CustomAction[];
let device: Device;

beforeEach(() => {
  handled = [];
  // The callback reads the variable on each call, so it fills the new array that every test starts
  // with.
  vi.spyOn(CustomActionHandler, 'handle').mockImplementation(async (a) => {
    handled.push(a);
  });
  // Keeps the output quiet and also lets a test count the printed lines.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  device = new Device();
});

afterEach(() => {
  // Real timers come back here and not inside the test, so a failure halfway through does not
  // leave later tests on a stopped clock.
  vi.useRealTimers();
  vi.restoreAllMocks();
  Registry.reset();
});

describe('start-up', () => {
  it('sets up push, asks for the permission, creates the channel, stores the token, then hooks crashes', async () => {
    const service = await device.start();
    expect(device.log.calls.map((c) => `${c[0]}.${c[1]}`)).toEqual([
      'push.init',
      'notifications.requestPermission',
      'push.requestPermission',
      'notifications.onTap',
      'notifications.createChannel',
      'push.getToken',
      'push.onTokenRefresh',
      'push.onForegroundMessage',
      'push.onMessageOpenedApp',
    ]);
    expect(device.notifications.channels).toEqual([
      {
        id: 'brevaton_channel',
        name: 'Brevaton Notification Channel',
        importance: 5,
        sound: true,
        vibration: true,
        lights: false,
      },
    ]);
    expect(device.storage.fcmToken).toBe('fake-push-token');
    // A refreshed token replaces the stored one without another start.
    device.push.refreshToken('fresh');
    expect(device.storage.fcmToken).toBe('fresh');
    expect(service.isPushAvailable).toBe(true);
    expect(device.hooks).toBe(1);
  });

  it('a token that cannot be fetched gives the empty text and stores nothing', async () => {
    const service = await device.start();
    // Start-up has already stored the fake token. Overwriting it with "old" makes it visible
    // whether the failed fetch touches the store.
    device.storage.fcmToken = 'old';
    device.push.tokenError = new Error('SERVICE_NOT_AVAILABLE');
    expect(await service.getToken()).toBe('');
    expect(device.storage.fcmToken).toBe('old');
  });

  it('without messaging settings runs without push and says so in one line', async () => {
    const service = await device.start({ options: undefined });
    // With no settings neither fake is called at all: no permission prompt, no channel. The crash
    // hooks are still installed, and nothing is reported as an error.
    expect(device.log.calls).toEqual([]);
    expect(console.debug).toHaveBeenCalledTimes(1);
    expect(console.debug).toHaveBeenCalledWith('Push messaging is not configured; running without push');
    expect(service.isPushAvailable).toBe(false);
    expect(device.hooks).toBe(1);
    expect(device.records).toEqual([]);
  });

  it('a push service that cannot start leaves start-up going, with a non-fatal report', async () => {
    const failing = new FakePush(new CallLog());
    failing.init = async () => {
      throw new Error('push messaging is not supported in this browser');
    };
    const service = await device.start({ push: failing });
    expect(service.isPushAvailable).toBe(false);
    // The failure is reported once with a reason and marked as not fatal, while the crash hooks
    // are installed all the same.
    expect(device.records).toEqual([[expect.any(Error), { reason: 'push_start_failed', fatal: false }]]);
    expect(device.hooks).toBe(1);
    // The launch check must also be harmless to call when push did not start.
    await expect(service.checkNotificationOpenedApp()).resolves.toBeUndefined();
  });

  it('a permission prompt nobody answers stops the wait after a few seconds, not the push set-up', async () => {
    // Has to precede the start, since a timer created on the real clock could not be advanced.
    vi.useFakeTimers();
    const unanswered = new FakeLocalNotifications(new CallLog());
    // A promise that never settles, like a prompt the user leaves open.
    unanswered.requestPermission = () => new Promise<boolean>(() => {});
    let done = false;
    const started = device.start({ notifications: unanswered }).then((s) => {
      done = true;
      return s;
    });
    // Brackets the limit: still waiting at 4900 ms, finished at 5100 ms.
    await vi.advanceTimersByTimeAsync(4900);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    const service = await started;
    expect(device.hooks).toBe(1);
    // Start-up has returned by now, but the push set-up goes on behind it; this gives its
    // remaining steps a turn.
    await vi.advanceTimersByTimeAsync(0);
    expect(service.isPushAvailable).toBe(true);
    expect(unanswered.channels.map((c) => c.id)).toEqual(['brevaton_channel']);
    expect(device.storage.fcmToken).toBe('fake-push-token');
    // The message listener works too, although the permission question was never answered.
    device.push.deliverForeground(message({ custom_action: alert }, true));
    await vi.advanceTimersByTimeAsync(0);
    expect(unanswered.shown).toHaveLength(1);
    expect(device.records).toEqual([]);
  });
});

describe('foreground messages and taps', () => {
  it('a message with a notification part is shown on the channel; its tap runs the action once', async () => {
    await device.start();
    const data = { custom_action: alert, extra: '1' };
    // The whole data map becomes the payload, including "extra", and the id is the first of the
    // device's list, 101.
    device.push.deliverForeground(message(data, true));
    await settle();
    expect(device.notifications.shown).toEqual([
      { id: 101, title: 'عنوان', body: 'متن', channelId: 'brevaton_channel', payload: JSON.stringify(data) },
    ]);
    // The tap reports as a text the id that was shown as a number. The first tap stores "101"; the
    // second finds it there and runs nothing.
    device.notifications.tap({ id: '101', payload: JSON.stringify(data) });
    device.notifications.tap({ id: '101', payload: JSON.stringify(data) });
    expect(handled.map((a) => a.toJson())).toEqual([
      { type: 'alert', data: { title: 'سلام' }, isLoginRequired: null },
    ]);
    expect(device.storage.notificationIds).toEqual(['101']);
  });

  it('a data-only message shows and runs nothing', async () => {
    await device.start();
    device.push.deliverForeground(message({ custom_action: alert }, false));
    await settle();
    expect(device.notifications.shown).toEqual([]);
    expect(handled).toEqual([]);
  });

  it('a notification without "custom_action" runs nothing and is not remembered', async () => {
    await device.start();
    device.push.deliverForeground(message({ other: 'x' }, true));
    await settle();
    device.notifications.tap({ id: '101', payload: device.notifications.shown[0].payload });
    expect(handled).toEqual([]);
    expect(device.storage.notificationIds).toEqual([]);
  });

  // The four payloads fail at different depths: the outer JSON, its shape, the inner JSON, and the
  // kind of action. As the handler is a spy, the empty list shows that the unknown kind is dropped
  // before the handler is called.
  it.each([
    ['a payload that is not JSON', 'nope'],
    ['a payload that is a list', '[1]'],
    ['a "custom_action" that is not a JSON text', JSON.stringify({ custom_action: '{bad' })],
    ['an action of an unknown kind', JSON.stringify({ custom_action: '{"type":"shell","data":{}}' })],
  ])('a tap with %s runs nothing and is not remembered', async (_name, payload) => {
    await device.start();
    device.notifications.tap({ id: '7', payload });
    expect(handled).toEqual([]);
    expect(device.storage.notificationIds).toEqual([]);
  });

  it('a tap on a notification opened from the background runs its action once per record', async () => {
    await device.start();
    const m = message({ custom_action: alert }, true);
    device.push.openFromBackground(m);
    device.push.openFromBackground(m);
    expect(handled).toHaveLength(1);
    // The message has no id of its own, so the one remembered is taken from the id source, here
    // 101.
    expect(device.storage.notificationIds).toEqual(['101']);
    // Here the inner text is broken, and the parse error reaches the record function without
    // options.
    device.push.openFromBackground(message({ custom_action: '{bad' }, true));
    expect(device.records).toEqual([[expect.any(SyntaxError), undefined]]);
  });
});

describe('the notification that launched the app', () => {
  it("runs the local notification's and the push message's actions, and a data-only message not", async () => {
    const service = await device.start();
    // Set after the start, because starting creates the fakes, and before the check that reads
    // them.
    device.notifications.launchTap = { id: '555', payload: JSON.stringify({ custom_action: alert }) };
    device.push.initialMessage = message({ custom_action: alert }, true);
    await service.checkNotificationOpenedApp();
    expect(handled).toHaveLength(2);
    // The order shows that the local notification is handled before the push message, which gets a
    // generated id.
    expect(device.storage.notificationIds).toEqual(['555', '101']);

    // On this second check 555 is already remembered and the push message has no notification
    // part, so the count stays at 2.
    device.push.initialMessage = message({ custom_action: alert }, false);
    await service.checkNotificationOpenedApp();
    expect(handled).toHaveLength(2);
  });
});

describe('the notification-id record', () => {
  it('survives a restart, so a re-delivered notification stays handled, and new keys do not meet old ones', async () => {
    await device.start({}, [101]);
    device.notifications.tap({ id: '101', payload: JSON.stringify({ custom_action: alert }) });
    expect(handled).toHaveLength(1);

    // The restart uses the real id source. Were it to begin again at 101, a new notification would
    // be taken for one already handled.
    await device.start({ newNotificationId: randomNotificationId });
    expect(device.storage.notificationIds).toEqual(['101']);
    device.notifications.tap({ id: '101', payload: JSON.stringify({ custom_action: alert }) });
    expect(handled).toHaveLength(1);
    device.push.deliverForeground(message({ custom_action: alert }, true));
    await settle();
    const id = device.notifications.shown[0].id;
    expect(String(id)).not.toBe('101');
    // The action is the same as before but the id is new, so it runs: the id decides, not the
    // content.
    device.notifications.tap({ id: String(id), payload: device.notifications.shown[0].payload });
    expect(handled).toHaveLength(2);
  });

  it('keys are positive 31-bit integers, valid Android notification ids', () => {
    const random = vi.spyOn(Math, 'random');
    // The two ends of the range: 0 gives 1, not 0, and a value just below 1 gives 2147483647, the
    // largest signed 32-bit integer.
    random.mockReturnValueOnce(0).mockReturnValueOnce(0.9999999999);
    expect([randomNotificationId(), randomNotificationId()]).toEqual([1, 2 ** 31 - 1]);
  });
});

describe('messaging settings', () => {
  // Android counts as configured with an empty or partial environment, whereas the web and the
  // fake platform do not when it is empty.
  it.each([
    ['android', {}, true],
    ['android', { VITE_FIREBASE_API_KEY: 'k' }, true],
    ['web', {}, false],
    ['fake', {}, false],
  ] as const)('on %s with %j push is configured: %s', (kind, env, configured) => {
    expect(pushOptionsFor(kind, env) !== undefined).toBe(configured);
  });

  it('need the key, the app, the sender and the project', () => {
    const env = {
      VITE_FIREBASE_API_KEY: 'k',
      VITE_FIREBASE_APP_ID: 'a',
      VITE_FIREBASE_MESSAGING_SENDER_ID: 's',
      VITE_FIREBASE_PROJECT_ID: 'p',
      VITE_FIREBASE_VAPID_KEY: 'v',
    };
    // `toEqual` treats an undefined property like an absent one, so the storage bucket may be
    // either.
    expect(pushOptionsFromEnv(env)).toEqual({ ...options, storageBucket: undefined, vapidKey: 'v' });
    // A value of just a space counts as missing, and one missing setting out of the four is enough
    // to give no options.
    expect(pushOptionsFromEnv({ ...env, VITE_FIREBASE_PROJECT_ID: ' ' })).toBeUndefined();
    expect(pushOptionsFromEnv({})).toBeUndefined();
  });
});
