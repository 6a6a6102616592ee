import { BuildSettings } from '../flavors/build_settings';

/** Process-wide values shared by the splash, the HTTP client and several screens. */
export class Resources {
  /** Seconds a one-time code stays valid; the splash sets the server's value. */
  static otpDuration: number = BuildSettings.otpDurationSeconds;
  /** Sent as "device_id"; filled by the request interceptor when empty. */
  static deviceId = '';
  /** Sent as "app_version". */
  static appVersion = '';
  /** Sent as "app_build_number". */
  static buildNumber = '';
  /** Sent as "app_source"; the application root sets the flavour before any request. */
  static appSource = '';
  /** Sent as "fcm_token"; re-read before every request. */
  static fcmToken = '';
  /** Shown and dialled by the connection-error dialog. */
  static supportNumber: string = BuildSettings.supportNumber;
  /** Android TV: tiles switch to their TV layout. */
  static isTV = false;
}
