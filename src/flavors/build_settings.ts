// Build-time settings (`.env` / `VITE_*`), each with a default that suits the
// sample backend started by `npm start`.
const env = import.meta.env;

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

function seconds(value: unknown, fallback: number): number {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

export const BuildSettings = {
  /** The backend's base URL; `/app-config.json` may replace it at start-up. */
  apiBaseUrl: text(env.VITE_API_BASE_URL, 'http://127.0.0.1:8787'),
  /**
   * The support number shown until the start-up payload brings the server's.
   * The default is not a subscriber number (Tehran numbers never start 021-0).
   */
  supportNumber: text(env.VITE_SUPPORT_NUMBER, '02100000000'),
  /** How long a one-time code stays valid until the server says otherwise. */
  otpDurationSeconds: seconds(env.VITE_OTP_DURATION_SECONDS, 120),
  /** The distribution source sent as "app_source". */
  appSource: text(env.VITE_APP_SOURCE, 'dir'),
  /** The analytics API key; empty leaves analytics inactive. */
  analyticsKey: text(env.VITE_APPMETRICA_KEY, ''),
  /** The app store's web host, for its page of this app when the store app is missing. */
  storeWebHost: text(env.VITE_STORE_WEB_HOST, 'cafebazaar.ir'),
} as const;
