// Push messages: the token for the request interceptor, foreground messages
// shown as notifications on our channel, the custom action of a tapped or
// launching notification run once per notification, and the crash hooks.

import { runtimeConfig } from '../flavors/runtime_config';
import { Registry } from '../framework';
import { CustomAction } from '../model/custom_action/custom_action';
import {
  type LocalNotificationsPort,
  type NotificationChannel,
  type NotificationTap,
  type Platform,
  type PushMessage,
  type PushOptions,
  type PushPort,
  platform,
} from '../platform';
import { CallLog } from '../platform/call_log';
import { FakePush } from '../platform/push';
import { installCrashHooks, type RecordOptions, recordError } from '../utils/crash_reporting';
import { errorText, scrubText } from '../utils/crashlytics_error_utils';
import { CustomActionHandler } from '../utils/custom_action_handler';
import { StorageHelper } from './storage_helper';

export const notificationChannel: NotificationChannel = {
  id: 'brevaton_channel',
  name: 'Brevaton Notification Channel',
  importance: 5,
  sound: true,
  vibration: true,
  lights: false,
};

/** How long start-up waits for the notification permission prompt. */
export const permissionTimeoutMs = 5000;

/**
 * A notification key: a random positive 31-bit integer, which is also the
 * Android notification id. A counter would restart at 1 and meet the keys an
 * earlier run stored under "notificationIds".
 */
export function randomNotificationId(): number {
  return 1 + Math.floor(Math.random() * 0x7fffffff);
}

type Env = Record<string, unknown>;

function setting(env: Env, key: string): string | undefined {
  const v = env[key];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined;
}

/** The messaging settings of the build (`VITE_FIREBASE_*`), or none when incomplete. */
export function pushOptionsFromEnv(env: Env = import.meta.env): PushOptions | undefined {
  const apiKey = setting(env, 'VITE_FIREBASE_API_KEY');
  const appId = setting(env, 'VITE_FIREBASE_APP_ID');
  const messagingSenderId = setting(env, 'VITE_FIREBASE_MESSAGING_SENDER_ID');
  const projectId = setting(env, 'VITE_FIREBASE_PROJECT_ID');
  if (!apiKey || !appId || !messagingSenderId || !projectId) return undefined;
  return {
    apiKey,
    appId,
    messagingSenderId,
    projectId,
    storageBucket: setting(env, 'VITE_FIREBASE_STORAGE_BUCKET'),
    vapidKey: setting(env, 'VITE_FIREBASE_VAPID_KEY'),
  };
}

// The Android shell's messaging settings are its google-services.json; its
// port takes none from here.
const nativePushOptions: PushOptions = { apiKey: '', appId: '', messagingSenderId: '', projectId: '' };

/** The messaging settings of a run on this kind of platform, or none when push is not configured. */
export function pushOptionsFor(kind: Platform['kind'], env: Env = import.meta.env): PushOptions | undefined {
  return pushOptionsFromEnv(env) ?? (kind === 'android' ? nativePushOptions : undefined);
}

declare global {
  interface Window {
    /** The in-process push service; present only with the runtime config's test hooks. */
    __pvPush?: FakePush;
  }
}

export interface FirebaseServiceDeps {
  push: PushPort;
  notifications: LocalNotificationsPort;
  /** None: the build carries no messaging settings and the app runs without push. */
  options: PushOptions | undefined;
  storage?: () => StorageHelper;
  record?: (error: unknown, options?: RecordOptions) => void;
  installCrashHooks?: () => void;
  newNotificationId?: () => number;
  permissionTimeoutMs?: number;
}

/** The ports of this run: with test hooks, an in-process push service that tests reach. */
function defaultDeps(): FirebaseServiceDeps {
  if (runtimeConfig().testHooks === true) {
    const fake = new FakePush(new CallLog());
    if (typeof window !== 'undefined') window.__pvPush = fake;
    return {
      push: fake,
      notifications: platform().notifications,
      options: { apiKey: 'test', appId: 'test', messagingSenderId: 'test', projectId: 'test' },
    };
  }
  const p = platform();
  return { push: p.push, notifications: p.notifications, options: pushOptionsFor(p.kind) };
}

function describe(error: unknown): string {
  return scrubText(errorText(error));
}

/** The work's result, or the fallback when it has not settled within the time. */
function within<T>(work: Promise<T>, ms: number, fallback: T): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => resolve(fallback), ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

function isJsonObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

export class FirebaseService {
  private static cached: Promise<FirebaseService> | undefined;

  /** The one service; the first read starts it. Never rejects: without push it still answers. */
  static get instance(): Promise<FirebaseService> {
    FirebaseService.cached ??= FirebaseService.start(defaultDeps());
    return FirebaseService.cached;
  }

  /** Creates a service and runs its set-up. */
  static async start(deps: FirebaseServiceDeps): Promise<FirebaseService> {
    const service = new FirebaseService(deps);
    await service.init(deps.options);
    return service;
  }

  /** Forgets the cached service (tests). */
  static resetInstance(): void {
    FirebaseService.cached = undefined;
  }

  private readonly push: PushPort;
  private readonly notifications: LocalNotificationsPort;
  private readonly storage: () => StorageHelper;
  private readonly record: (error: unknown, options?: RecordOptions) => void;
  private readonly hooks: () => void;
  private readonly newId: () => number;
  private readonly permissionWait: number;
  // The in-process identity of each received notification record.
  private readonly keys = new WeakMap<object, number>();
  private tokenWatched = false;
  private showQueue: Promise<void> = Promise.resolve();
  private started = false;

  private constructor(deps: FirebaseServiceDeps) {
    this.push = deps.push;
    this.notifications = deps.notifications;
    this.storage = deps.storage ?? (() => Registry.find(StorageHelper));
    this.record = deps.record ?? ((error, options) => recordError(error, options));
    this.hooks = deps.installCrashHooks ?? (() => installCrashHooks());
    this.newId = deps.newNotificationId ?? randomNotificationId;
    this.permissionWait = deps.permissionTimeoutMs ?? permissionTimeoutMs;
  }

  /** Whether push messages can arrive in this run. */
  get isPushAvailable(): boolean {
    return this.started;
  }

  private async init(options: PushOptions | undefined): Promise<void> {
    try {
      if (!options) {
        console.debug('Push messaging is not configured; running without push');
        return;
      }
      await this.push.init(options);
      if (await this.requestNotificationPermissions()) {
        await this.finishSetUp();
      } else {
        // Start-up goes on; the rest of the set-up follows behind it.
        console.debug('The notification permission was not answered in time');
        void this.finishSetUp().catch((error) => this.startFailed(error));
      }
    } catch (error) {
      this.startFailed(error);
    } finally {
      this.hooks();
    }
  }

  private async finishSetUp(): Promise<void> {
    await this.handleNotificationChannels();
    await this.getToken();
    this.handleForegroundMessages();
    this.started = true;
  }

  private startFailed(error: unknown): void {
    // A browser or a TV box without push still starts, without push.
    console.debug('Push messaging unavailable: ' + describe(error));
    this.record(error, { reason: 'push_start_failed', fatal: false });
  }

  /**
   * False when the prompt was not answered in time. The answers are not used:
   * without permission notifications just do not show.
   */
  private requestNotificationPermissions(): Promise<boolean> {
    return within(
      this.notifications
        .requestPermission()
        .then(() => this.push.requestPermission())
        .then(() => true),
      this.permissionWait,
      false,
    );
  }

  private async handleNotificationChannels(): Promise<void> {
    this.notifications.onTap((tap) => this.onDidReceiveNotificationResponse(tap));
    await this.notifications.createChannel(notificationChannel);
  }

  /** Fetches the token and stores it under "fcmToken"; the empty text when there is none. */
  async getToken(): Promise<string> {
    try {
      const token = (await this.push.getToken()) ?? '';
      this.storage().fcmToken = token;
      if (!this.tokenWatched) {
        this.tokenWatched = true;
        this.push.onTokenRefresh((next) => {
          this.storage().fcmToken = next;
        });
      }
      return token;
    } catch (error) {
      console.debug('Push token not available: ' + describe(error));
      return '';
    }
  }

  private handleForegroundMessages(): void {
    this.push.onForegroundMessage((message) => {
      console.debug('onMessage: ' + JSON.stringify(message));
      this.showQueue = this.showQueue
        .then(() => this.showMessage(message))
        .catch((error) => this.record(error));
    });
    this.push.onMessageOpenedApp((message) => {
      console.debug('onMessageOpenedApp: ' + JSON.stringify(message));
      this.runRecorded(this.keyOf(message), JSON.stringify(message.data));
    });
  }

  private keyOf(message: PushMessage): number {
    const record = message.notification ?? message;
    let key = this.keys.get(record);
    if (key === undefined) {
      key = this.newId();
      this.keys.set(record, key);
    }
    return key;
  }

  private async showMessage(message: PushMessage): Promise<void> {
    const n = message.notification;
    if (!n) return;
    await this.notifications.show({
      id: this.keyOf(message),
      title: n.title ?? '',
      body: n.body ?? '',
      channelId: notificationChannel.id,
      payload: JSON.stringify(message.data),
    });
  }

  private onDidReceiveNotificationResponse(tap: NotificationTap): void {
    try {
      this.handleCustomAction(tap.id ?? '', tap.payload ?? '{}');
    } catch (error) {
      console.debug('Exception in handling notification tap: ' + describe(error));
    }
  }

  /** Runs the action of the notification that launched the app, if any. */
  async checkNotificationOpenedApp(): Promise<void> {
    try {
      const tap = await this.notifications.getLaunchTap();
      if (tap) this.onDidReceiveNotificationResponse(tap);
      const message = await this.push.getInitialMessage();
      if (message?.notification) this.runRecorded(this.keyOf(message), JSON.stringify(message.data));
    } catch (error) {
      this.record(error);
    }
  }

  private runRecorded(key: number, payload: string): void {
    try {
      this.handleCustomAction(String(key), payload);
    } catch (error) {
      this.record(error);
    }
  }

  private handleCustomAction(key: string, payload: string): void {
    const storage = this.storage();
    if (storage.notificationIds.includes(key)) return;
    const data: unknown = JSON.parse(payload);
    if (!isJsonObject(data)) throw new TypeError('The notification payload is not a JSON object');
    if (!('custom_action' in data)) return;
    const raw = data.custom_action;
    if (typeof raw !== 'string') throw new TypeError('"custom_action" is not a JSON text');
    const action = CustomAction.fromJson(JSON.parse(raw));
    void CustomActionHandler.handle(action);
    storage.notificationIds = [...storage.notificationIds, key];
  }
}
