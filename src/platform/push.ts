// Push messages over Firebase Cloud Messaging. The messaging service built on
// this port decides what to show and what to run; the port only delivers.

import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import type { CallLog, Disposer } from './call_log';

export interface PushMessage {
  /** The notification part, absent for a data-only message. */
  notification?: { title?: string; body?: string };
  /** The data map; "custom_action" holds a custom action's JSON text. */
  data: Record<string, string>;
}

/** The messaging platform's options (build configuration). */
export interface PushOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket?: string;
  /** Web only: the VAPID key of the web push certificate. */
  vapidKey?: string;
}

export type PushPermission = 'granted' | 'denied' | 'prompt';

export interface PushPort {
  /** Never rejects: a platform without push shows it as a rejected getToken. */
  init(options: PushOptions): Promise<void>;
  requestPermission(): Promise<PushPermission>;
  /** Rejects when the platform has no token to give. */
  getToken(): Promise<string>;
  onTokenRefresh(fn: (token: string) => void): Disposer;
  /** Messages that arrive while the app is in the foreground. */
  onForegroundMessage(fn: (m: PushMessage) => void): Disposer;
  /** A tap on a message's notification while the app ran in the background. */
  onMessageOpenedApp(fn: (m: PushMessage) => void): Disposer;
  /** The message whose notification launched the app, once. */
  getInitialMessage(): Promise<PushMessage | undefined>;
}

function textMap(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof value !== 'object' || value === null) return out;
  for (const [k, v] of Object.entries(value)) {
    if (typeof v === 'string') out[k] = v;
    else if (v !== undefined && v !== null) out[k] = typeof v === 'object' ? JSON.stringify(v) : String(v);
  }
  return out;
}

class Listeners<T> {
  private readonly fns = new Set<(v: T) => void>();

  get size(): number {
    return this.fns.size;
  }

  add(fn: (v: T) => void): Disposer {
    this.fns.add(fn);
    return () => this.fns.delete(fn);
  }

  emit(v: T): void {
    for (const fn of [...this.fns]) fn(v);
  }
}

interface FcmNotification {
  title?: string;
  body?: string;
  data?: unknown;
}

function fromNative(n: FcmNotification, hasNotificationPart: boolean): PushMessage {
  const m: PushMessage = { data: textMap(n.data) };
  if (hasNotificationPart) m.notification = { title: n.title, body: n.body };
  return m;
}

export class CapacitorPush implements PushPort {
  private readonly tokens = new Listeners<string>();
  private readonly foreground = new Listeners<PushMessage>();
  private readonly opened = new Listeners<PushMessage>();
  private initial: PushMessage | undefined;
  private started = false;

  async init(_options: PushOptions): Promise<void> {
    // The native side reads its options from google-services.json.
    if (this.started) return;
    this.started = true;
    try {
      await FirebaseMessaging.addListener('tokenReceived', (e) => this.tokens.emit(e.token));
      await FirebaseMessaging.addListener('notificationReceived', (e) =>
        this.foreground.emit(
          fromNative(e.notification, Boolean(e.notification.title || e.notification.body)),
        ),
      );
      // The tap that launched the app arrives here too, before anyone listens for taps.
      await FirebaseMessaging.addListener('notificationActionPerformed', (e) => {
        const m = fromNative(e.notification, true);
        if (this.opened.size === 0 && !this.initial) this.initial = m;
        else this.opened.emit(m);
      });
    } catch (e) {
      console.debug('push listeners failed', e);
    }
  }

  async requestPermission(): Promise<PushPermission> {
    return (await FirebaseMessaging.requestPermissions()).receive as PushPermission;
  }

  async getToken(): Promise<string> {
    return (await FirebaseMessaging.getToken()).token;
  }

  onTokenRefresh(fn: (token: string) => void): Disposer {
    return this.tokens.add(fn);
  }

  onForegroundMessage(fn: (m: PushMessage) => void): Disposer {
    return this.foreground.add(fn);
  }

  onMessageOpenedApp(fn: (m: PushMessage) => void): Disposer {
    return this.opened.add(fn);
  }

  async getInitialMessage(): Promise<PushMessage | undefined> {
    const m = this.initial;
    this.initial = undefined;
    return m;
  }
}

type Messaging = import('firebase/messaging').Messaging;

/**
 * The web SDK, loaded only when push is configured. A browser also needs the
 * messaging service worker for a token; without it getToken rejects and the
 * app goes on without push. Set-up itself never fails start-up: what is
 * missing shows as a rejected getToken.
 */
export class WebPush implements PushPort {
  private readonly foreground = new Listeners<PushMessage>();
  private messaging: Messaging | undefined;
  private unavailable = 'push messaging is not set up';
  private vapidKey: string | undefined;

  async init(options: PushOptions): Promise<void> {
    if (this.messaging) return;
    if (!options.apiKey || !options.appId || !options.messagingSenderId || !options.projectId) {
      this.unavailable = 'push messaging is not configured for this build';
      return;
    }
    try {
      const [{ initializeApp }, fm] = await Promise.all([
        import('firebase/app'),
        import('firebase/messaging'),
      ]);
      if (!(await fm.isSupported())) {
        this.unavailable = 'push messaging is not supported in this browser';
        return;
      }
      const app = initializeApp({
        apiKey: options.apiKey,
        appId: options.appId,
        messagingSenderId: options.messagingSenderId,
        projectId: options.projectId,
        storageBucket: options.storageBucket,
      });
      this.vapidKey = options.vapidKey;
      this.messaging = fm.getMessaging(app);
      fm.onMessage(this.messaging, (p) => {
        const m: PushMessage = { data: textMap(p.data) };
        if (p.notification) m.notification = { title: p.notification.title, body: p.notification.body };
        this.foreground.emit(m);
      });
    } catch (e) {
      this.unavailable = `push messaging could not start: ${e instanceof Error ? e.message : String(e)}`;
    }
  }

  async requestPermission(): Promise<PushPermission> {
    if (typeof Notification === 'undefined') return 'denied';
    const p = await Notification.requestPermission();
    return p === 'default' ? 'prompt' : p;
  }

  async getToken(): Promise<string> {
    if (!this.messaging) throw new Error(this.unavailable);
    const { getToken } = await import('firebase/messaging');
    return getToken(this.messaging, this.vapidKey ? { vapidKey: this.vapidKey } : undefined);
  }

  onTokenRefresh(_fn: (token: string) => void): Disposer {
    // The web SDK has no refresh event; a new token shows at the next getToken.
    return () => {};
  }

  onForegroundMessage(fn: (m: PushMessage) => void): Disposer {
    return this.foreground.add(fn);
  }

  onMessageOpenedApp(_fn: (m: PushMessage) => void): Disposer {
    // Taps on web notifications are handled by the service worker, which opens the app anew.
    return () => {};
  }

  async getInitialMessage(): Promise<PushMessage | undefined> {
    return undefined;
  }
}

export class FakePush implements PushPort {
  private readonly tokens = new Listeners<string>();
  private readonly foreground = new Listeners<PushMessage>();
  private readonly opened = new Listeners<PushMessage>();
  token = 'fake-push-token';
  /** When set, getToken rejects with it. */
  tokenError: Error | undefined;
  permission: PushPermission = 'granted';
  initialMessage: PushMessage | undefined;

  constructor(private readonly log: CallLog) {}

  async init(options: PushOptions): Promise<void> {
    this.log.record('push', 'init', options);
  }

  async requestPermission(): Promise<PushPermission> {
    this.log.record('push', 'requestPermission');
    return this.permission;
  }

  async getToken(): Promise<string> {
    this.log.record('push', 'getToken');
    if (this.tokenError) throw this.tokenError;
    return this.token;
  }

  onTokenRefresh(fn: (token: string) => void): Disposer {
    this.log.record('push', 'onTokenRefresh');
    return this.tokens.add(fn);
  }

  onForegroundMessage(fn: (m: PushMessage) => void): Disposer {
    this.log.record('push', 'onForegroundMessage');
    return this.foreground.add(fn);
  }

  onMessageOpenedApp(fn: (m: PushMessage) => void): Disposer {
    this.log.record('push', 'onMessageOpenedApp');
    return this.opened.add(fn);
  }

  async getInitialMessage(): Promise<PushMessage | undefined> {
    this.log.record('push', 'getInitialMessage');
    const m = this.initialMessage;
    this.initialMessage = undefined;
    return m;
  }

  /** Test controls. */
  refreshToken(token: string): void {
    this.token = token;
    this.tokens.emit(token);
  }

  deliverForeground(m: PushMessage): void {
    this.foreground.emit(m);
  }

  openFromBackground(m: PushMessage): void {
    this.opened.emit(m);
  }
}
