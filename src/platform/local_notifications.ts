// Local notifications: the messaging service shows foreground push messages
// with them and hears the taps.

import { LocalNotifications } from '@capacitor/local-notifications';
import type { CallLog, Disposer } from './call_log';

/**
 * The web adapter ignores channels, so these settings matter only on Android, where a channel
 * should be created before a notification names it.
 */
export interface NotificationChannel {
  id: string;
  name: string;
  /** 1 (min) to 5 (max), Android's scale. */
  importance: 1 | 2 | 3 | 4 | 5;
  sound: boolean;
  vibration: boolean;
  lights: boolean;
}

export interface LocalNotification {
  /** A 32-bit integer; a tap reports it back. */
  id: number;
  title: string;
  body: string;
  /** Handed back on a tap. */
  payload: string;
  /**
   * Has to match the id of a channel already created; the browser adapter does not use it.
   */
  channelId: string;
}

export interface NotificationTap {
  /** The notification's id as text; empty when the platform gave none. */
  id: string;
  /**
   * Undefined when the tapped notification carried no string payload.
   */
  payload: string | undefined;
}

export interface LocalNotificationsPort {
  requestPermission(): Promise<boolean>;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(n: LocalNotification): Promise<void>;
  /** Taps while the app runs. */
  onTap(fn: (tap: NotificationTap) => void): Disposer;
  /** The tap that launched the app, once. */
  getLaunchTap(): Promise<NotificationTap | undefined>;
}

type TapFn = (tap: NotificationTap) => void;

export class CapacitorLocalNotifications implements LocalNotificationsPort {
  /**
   * The same function added twice is held once, and either of its disposers then removes it.
   */
  private readonly taps = new Set<TapFn>();
  /**
   * Holds one tap until getLaunchTap takes it.
   */
  private launchTap: NotificationTap | undefined;

  constructor() {
    // Registered in the constructor, so the platform must be created early in start-up for a
    // launching tap to be caught before other code subscribes.
    LocalNotifications.addListener('localNotificationActionPerformed', (a) => {
      // The payload comes back in `extra`, under the same key that show() puts it; both places
      // have to change together.
      const extra = a.notification.extra as { payload?: unknown } | undefined;
      const tap: NotificationTap = {
        id: a.notification.id === undefined ? '' : String(a.notification.id),
        payload: typeof extra?.payload === 'string' ? extra.payload : undefined,
      };
      // A tap that arrives before anyone listens is the one that launched the app.
      if (this.taps.size === 0 && !this.launchTap) this.launchTap = tap;
      else for (const fn of [...this.taps]) fn(tap);
    }).catch((e) => console.debug('notification listener failed', e));
  }

  async requestPermission(): Promise<boolean> {
    return (await LocalNotifications.requestPermissions()).display === 'granted';
  }

  async createChannel(c: NotificationChannel): Promise<void> {
    await LocalNotifications.createChannel({
      id: c.id,
      name: c.name,
      importance: c.importance,
      visibility: 1,
      vibration: c.vibration,
      lights: c.lights,
    });
  }

  async show(n: LocalNotification): Promise<void> {
    // No schedule time is given, so the notification appears at once. Showing another with the
    // same id replaces the earlier one.
    await LocalNotifications.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title,
          body: n.body,
          channelId: n.channelId,
          autoCancel: true,
          extra: { payload: n.payload },
        },
      ],
    });
  }

  onTap(fn: TapFn): Disposer {
    this.taps.add(fn);
    return () => this.taps.delete(fn);
  }

  /**
   * Reads and clears, so a second call gives undefined. A tap that arrives after onTap has a
   * listener goes to that listener and is not found here.
   */
  async getLaunchTap(): Promise<NotificationTap | undefined> {
    const t = this.launchTap;
    this.launchTap = undefined;
    return t;
  }
}

export class WebLocalNotifications implements LocalNotificationsPort {
  private readonly taps = new Set<TapFn>();

  async requestPermission(): Promise<boolean> {
    // The typeof test also works where the global does not exist at all; reading it directly would
    // throw a ReferenceError.
    if (typeof Notification === 'undefined') return false;
    return (await Notification.requestPermission()) === 'granted';
  }

  async createChannel(_c: NotificationChannel): Promise<void> {
    // Browsers have no channels.
  }

  async show(n: LocalNotification): Promise<void> {
    // Without support or permission the message is dropped silently; asking for permission is left
    // to the caller.
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    let shown: Notification;
    try {
      // The id serves as the tag, so a later notification with the same id takes the place of the
      // earlier one.
      shown = new Notification(n.title, { body: n.body, tag: String(n.id) });
    } catch (e) {
      // Mobile browsers allow notifications only from a service worker.
      console.debug('notification not shown', e);
      return;
    }
    // The payload is kept in this closure, so a click needs nothing stored elsewhere. The
    // listeners are copied at click time: one added after show() still hears it, and one that
    // removes itself does not disturb the loop.
    shown.onclick = () => {
      shown.close();
      for (const fn of [...this.taps]) fn({ id: String(n.id), payload: n.payload });
    };
  }

  onTap(fn: TapFn): Disposer {
    this.taps.add(fn);
    return () => this.taps.delete(fn);
  }

  /**
   * Clicks are heard only by the page that showed the notification, so none can have launched it.
   */
  async getLaunchTap(): Promise<NotificationTap | undefined> {
    return undefined;
  }
}

export class FakeLocalNotifications implements LocalNotificationsPort {
  private readonly taps = new Set<TapFn>();
  /**
   * Holds the very objects passed in, so changing one after show() also changes what a test sees
   * here.
   */
  readonly shown: LocalNotification[] = [];
  readonly channels: NotificationChannel[] = [];
  /**
   * Set by a test before the code under test asks; getLaunchTap clears it as the Capacitor adapter
   * does.
   */
  launchTap: NotificationTap | undefined;
  /**
   * The answer requestPermission gives; show() does not look at it and records the notification
   * either way.
   */
  permission = true;

  constructor(private readonly log: CallLog) {}

  async requestPermission(): Promise<boolean> {
    this.log.record('notifications', 'requestPermission');
    return this.permission;
  }

  async createChannel(c: NotificationChannel): Promise<void> {
    this.log.record('notifications', 'createChannel', c);
    this.channels.push(c);
  }

  async show(n: LocalNotification): Promise<void> {
    this.log.record('notifications', 'show', n);
    this.shown.push(n);
  }

  onTap(fn: TapFn): Disposer {
    this.log.record('notifications', 'onTap');
    this.taps.add(fn);
    return () => this.taps.delete(fn);
  }

  async getLaunchTap(): Promise<NotificationTap | undefined> {
    this.log.record('notifications', 'getLaunchTap');
    const t = this.launchTap;
    this.launchTap = undefined;
    return t;
  }

  /** Test control: the user tapped a shown notification. */
  tap(tap: NotificationTap): void {
    // With no listener the tap is lost and not kept as the launch tap; a test of that case sets
    // launchTap itself.
    for (const fn of [...this.taps]) fn(tap);
  }
}
