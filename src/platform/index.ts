// The platform layer: the one place that knows whether the app runs in a
// browser or in the Android shell. The rest of the app asks `platform()`.

import { Capacitor } from '@capacitor/core';
import { type AnalyticsPort, CapacitorAnalytics, RecordingAnalytics } from './analytics';
import { CapacitorCrashReporter, ConsoleCrashReporter, type CrashReporterPort } from './crash_reporter';
import { ConsoleDevLog, type DevLogPort } from './dev_log';
import { CapacitorDeviceInfo, type DeviceInfoPort, WebDeviceInfo } from './device_info';
import { type FileStorePort, NativeFileStore, OpfsFileStore } from './file_store';
import { CapacitorGallery, type GalleryPort, WebGallery } from './gallery';
import { CapacitorHaptics, type HapticsPort, WebHaptics } from './haptics';
import { CapacitorLifecycle, type LifecyclePort, WebLifecycle } from './lifecycle';
import {
  CapacitorLocalNotifications,
  type LocalNotificationsPort,
  WebLocalNotifications,
} from './local_notifications';
import { CapacitorMediaSessionPort, type MediaSessionPort, WebMediaSessionPort } from './media_session';
import { CapacitorOrientation, type OrientationPort, WebOrientation } from './orientation';
import { CapacitorPackageInfo, type PackageInfoPort, WebPackageInfo } from './package_info';
import { createPreferences, type PreferencesPort } from './preferences';
import { CapacitorPush, type PushPort, WebPush } from './push';
import { createSecureStorage, type SecureStoragePort } from './secure_storage';
import { CapacitorShare, type SharePort, WebShare } from './share';
import { CapacitorSystemSound, type SystemSoundPort, WebSystemSound } from './system_sound';
import { CapacitorUrlLauncher, type UrlLauncherPort, WebUrlLauncher } from './url_launcher';
import { CapacitorWakeLock, type WakeLockPort, WebWakeLock } from './wake_lock';

/**
 * One object carries a port for each device service, so callers depend on these interfaces and not
 * on a concrete adapter. A port added here has to be supplied in both object literals of
 * `createPlatform`, or the code no longer type-checks.
 */
export interface Platform {
  /**
   * `createPlatform` yields only 'web' or 'android'; it reports 'android' whenever Capacitor says
   * the platform is native.
   */
  readonly kind: 'web' | 'android' | 'fake';
  /**
   * Both adapters set `data-orientation` before they try to lock, and both swallow a refused lock.
   * A resolved promise therefore does not prove that the screen turned.
   */
  readonly orientation: OrientationPort;
  /**
   * Listeners hear changes only: one added while the app is already in the background is not
   * called until the next transition. In the browser `onBackButton` registers nothing and returns
   * an empty disposer.
   */
  readonly lifecycle: LifecyclePort;
  readonly log: DevLogPort;
  readonly packageInfo: PackageInfoPort;
  readonly device: DeviceInfoPort;
  readonly urls: UrlLauncherPort;
  readonly share: SharePort;
  /**
   * Both adapters swallow failures, so a missing vibrator never reaches the caller as a rejection.
   */
  readonly haptics: HapticsPort;
  readonly sound: SystemSoundPort;
  readonly crash: CrashReporterPort;
  readonly analytics: AnalyticsPort;
  readonly wakeLock: WakeLockPort;
  readonly push: PushPort;
  readonly notifications: LocalNotificationsPort;
  /** The player's media notification. */
  readonly mediaSession: MediaSessionPort;
  /** The settings store's key-value preferences and encrypted storage. */
  readonly preferences: PreferencesPort;
  readonly secureStorage: SecureStoragePort;
  /** The download directory and the transfer into it. */
  readonly files: FileStorePort;
  /** Saving downloaded videos to the device's gallery. */
  readonly gallery: GalleryPort;
}

/**
 * Each call constructs new adapters, and the lifecycle ones subscribe to platform events in their
 * constructors. Going through `initPlatform` keeps those subscriptions from being doubled.
 */
export function createPlatform(): Platform {
  const log = new ConsoleDevLog();
  // The native branch returns early, so the browser adapters, with their use of `window` and
  // `document`, are never constructed in the shell.
  if (Capacitor.isNativePlatform()) {
    return {
      kind: 'android',
      orientation: new CapacitorOrientation(),
      lifecycle: new CapacitorLifecycle(),
      log,
      packageInfo: new CapacitorPackageInfo(),
      device: new CapacitorDeviceInfo(),
      urls: new CapacitorUrlLauncher(),
      share: new CapacitorShare(),
      haptics: new CapacitorHaptics(),
      sound: new CapacitorSystemSound(),
      crash: new CapacitorCrashReporter(),
      analytics: new CapacitorAnalytics(),
      wakeLock: new CapacitorWakeLock(),
      push: new CapacitorPush(),
      notifications: new CapacitorLocalNotifications(),
      mediaSession: new CapacitorMediaSessionPort(),
      preferences: createPreferences(),
      secureStorage: createSecureStorage(),
      files: new NativeFileStore(),
      gallery: new CapacitorGallery(),
    };
  }
  // Held in a variable because two fields need the same instance: the gallery gets a playable URL
  // from this store and releases it there a minute later.
  const files = new OpfsFileStore();
  // The lifecycle adapter gets an arrow function, not the bare method, so `devLog` keeps its
  // `this` when `exitApp` writes its line.
  return {
    kind: 'web',
    orientation: new WebOrientation(),
    lifecycle: new WebLifecycle(window, (line) => log.devLog(line)),
    log,
    packageInfo: new WebPackageInfo(),
    device: new WebDeviceInfo(),
    urls: new WebUrlLauncher(),
    share: new WebShare(),
    haptics: new WebHaptics(),
    sound: new WebSystemSound(),
    crash: new ConsoleCrashReporter(),
    analytics: new RecordingAnalytics(),
    wakeLock: new WebWakeLock(),
    push: new WebPush(),
    notifications: new WebLocalNotifications(),
    mediaSession: new WebMediaSessionPort(),
    preferences: createPreferences(),
    secureStorage: createSecureStorage(),
    files,
    gallery: new WebGallery(() => files),
  };
}

/**
 * Shared by the whole module: undefined until `initPlatform` or `setPlatformForTests` fills it.
 */
let current: Platform | undefined;

/** Start-up: picks the adapters once. A second call keeps the first platform. */
export function initPlatform(): Platform {
  // `createPlatform` runs only while nothing is set, so a fake installed earlier is kept as well.
  // If it throws, `current` stays undefined and the next call tries again.
  current ??= createPlatform();
  return current;
}

/**
 * Throws instead of building a platform on demand, so code that runs while modules are still being
 * imported must not call it before start-up has run `initPlatform`.
 */
export function platform(): Platform {
  if (!current) throw new Error('platform() used before initPlatform()');
  return current;
}

/** Tests: install a fake (or clear with undefined). */
export function setPlatformForTests(p: Platform | undefined): void {
  // Only the reference changes: adapters built earlier keep their event subscriptions, and code
  // that stored the old platform still uses it. After undefined, `platform()` throws until one is
  // set again.
  current = p;
}

export type { AnalyticsPort } from './analytics';
export type { Disposer, PlatformCall } from './call_log';
export type {
  CrashRecord,
  CrashReporterPort,
  RecordOptions,
  UncaughtHandler,
  UncaughtSource,
} from './crash_reporter';
export { toCrashRecord } from './crash_reporter';
export type { DevLogPort } from './dev_log';
export type { DeviceInfo, DeviceInfoPort } from './device_info';
export { isTv, LEANBACK_FEATURE } from './device_info';
export { createFakePlatform, type FakePlatform, type FakePlatformOptions } from './fake';
export type { FileStorePort, TransferOptions, TransferResult } from './file_store';
export { isInsideDirectory, MemoryFileStore, playableDownloadUrl, TransferError } from './file_store';
export type { GalleryPort } from './gallery';
export type { HapticsPort } from './haptics';
export type { LifecyclePort } from './lifecycle';
export type {
  LocalNotification,
  LocalNotificationsPort,
  NotificationChannel,
  NotificationTap,
} from './local_notifications';
export type { MediaMetadataInfo, MediaSessionHandlers, MediaSessionPort } from './media_session';
export type { OrientationClass, OrientationPort } from './orientation';
export type { PackageInfo, PackageInfoPort } from './package_info';
export type { PushMessage, PushOptions, PushPermission, PushPort } from './push';
export type { ShareOutcome, SharePort } from './share';
export type { SystemSoundPort } from './system_sound';
export type { OpenOptions, UrlLauncherPort } from './url_launcher';
export { ALLOWED_SCHEMES, allowedScheme, BLOCKED_SCHEMES, STORE_SCHEME } from './url_launcher';
export type { WakeLockPort } from './wake_lock';
