// An in-process platform for tests: every port records its calls in one log.

import { FakeAnalytics } from './analytics';
import { CallLog } from './call_log';
import { FakeCrashReporter } from './crash_reporter';
import { FakeDevLog } from './dev_log';
import { type DeviceInfo, FakeDeviceInfo, LEANBACK_FEATURE } from './device_info';
import { MemoryFileStore } from './file_store';
import { FakeGallery } from './gallery';
import { FakeHaptics } from './haptics';
import type { Platform } from './index';
import { FakeLifecycle } from './lifecycle';
import { FakeLocalNotifications } from './local_notifications';
import { FakeMediaSession } from './media_session';
import { FakeOrientation } from './orientation';
import { FakePackageInfo, type PackageInfo } from './package_info';
import { MemoryPreferences } from './preferences';
import { FakePush } from './push';
import { MemorySecureStorage } from './secure_storage';
import { FakeShare } from './share';
import { FakeSystemSound } from './system_sound';
import { FakeUrlLauncher } from './url_launcher';
import { FakeWakeLock } from './wake_lock';

/**
 * Every field may be left out. Without `deviceId`, the default parameter of `FakeDeviceInfo`
 * applies and the id is 'fake-device-id'.
 */
export interface FakePlatformOptions {
  /**
   * Puts LEANBACK_FEATURE into the system features, which is what `isTv` looks for. A
   * `systemFeatures` list given in `device` replaces it.
   */
  tv?: boolean;
  deviceId?: string;
  /**
   * Overrides single fields of the default device; fields not named here keep their 'Fake' values.
   */
  device?: Partial<DeviceInfo>;
  packageInfo?: PackageInfo;
  /** Stored preferences to start from. */
  preferences?: Record<string, string>;
}

/**
 * Narrows the ports to their in-memory classes, so a test can reach members that the port
 * interfaces lack, such as `files.write` or `device.id`, without a cast.
 */
export interface FakePlatform extends Platform {
  readonly kind: 'fake';
  /** [port, method, args] in call order, across all ports. */
  readonly calls: CallLog['calls'];
  /**
   * The log object behind `calls`, handed to the fakes that record.
   */
  readonly callLog: CallLog;
  readonly orientation: FakeOrientation;
  readonly lifecycle: FakeLifecycle;
  readonly log: FakeDevLog;
  readonly packageInfo: FakePackageInfo;
  readonly device: FakeDeviceInfo;
  readonly urls: FakeUrlLauncher;
  readonly share: FakeShare;
  readonly haptics: FakeHaptics;
  readonly sound: FakeSystemSound;
  readonly crash: FakeCrashReporter;
  readonly analytics: FakeAnalytics;
  readonly wakeLock: FakeWakeLock;
  readonly push: FakePush;
  readonly notifications: FakeLocalNotifications;
  readonly mediaSession: FakeMediaSession;
  /**
   * This store, `secureStorage` and `files` are built without the call log, so using them adds no
   * entry to `calls`. For downloads, look at `files.transfers` instead.
   */
  readonly preferences: MemoryPreferences;
  readonly secureStorage: MemorySecureStorage;
  readonly files: MemoryFileStore;
  readonly gallery: FakeGallery;
}

/**
 * Builds a new log and new ports on each call, so two platforms share no recorded calls or stored
 * files.
 */
export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const callLog = new CallLog();
  // The spread comes last so that `options.device` wins over both the defaults and `tv`. For
  // example, `{ tv: true, device: { model: 'X' } }` is a TV with model X, while `{ tv: true,
  // device: { systemFeatures: [] } }` is not a TV.
  const device: DeviceInfo = {
    manufacturer: 'Fake',
    brand: 'fake',
    model: 'Test',
    systemFeatures: options.tv ? [LEANBACK_FEATURE] : [],
    ...options.device,
  };
  // `calls` is read from `callLog` once, here, and the same `callLog` goes to each recording fake,
  // which is what keeps entries of different ports in one order.
  return {
    kind: 'fake',
    calls: callLog.calls,
    callLog,
    orientation: new FakeOrientation(callLog),
    lifecycle: new FakeLifecycle(callLog),
    log: new FakeDevLog(callLog),
    packageInfo: new FakePackageInfo(callLog, options.packageInfo),
    device: new FakeDeviceInfo(callLog, device, options.deviceId),
    urls: new FakeUrlLauncher(callLog),
    share: new FakeShare(callLog),
    haptics: new FakeHaptics(callLog),
    sound: new FakeSystemSound(callLog),
    crash: new FakeCrashReporter(callLog),
    analytics: new FakeAnalytics(callLog),
    wakeLock: new FakeWakeLock(callLog),
    push: new FakePush(callLog),
    notifications: new FakeLocalNotifications(callLog),
    mediaSession: new FakeMediaSession(callLog),
    preferences: new MemoryPreferences(options.preferences),
    secureStorage: new MemorySecureStorage(),
    files: new MemoryFileStore(),
    gallery: new FakeGallery(callLog),
  };
}
