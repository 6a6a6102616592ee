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

/** The departments of the parents' report; the member name is the wire value. */
export const ReportTypes = {
  technical: 'technical',
  content: 'content',
  management: 'management',
} as const;
export type ReportTypes = (typeof ReportTypes)[keyof typeof ReportTypes];

export const reportTypesInOrder: readonly ReportTypes[] = [
  ReportTypes.technical,
  ReportTypes.content,
  ReportTypes.management,
];

export const ReportTypesTitles = {
  title(type: ReportTypes): string {
    switch (type) {
      case 'technical':
        return 'مشکلات فنی';
      case 'content':
        return 'بازبینی محتوا';
      case 'management':
        return 'انتقاد یا پیشنهاد';
    }
  },
};
