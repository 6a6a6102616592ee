// Build-time settings (Vite `VITE_*`), with defaults for the sample backend.

const env = import.meta.env;

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

export const Settings = {
  /** The distribution source sent as "app_source". */
  appSource: text(env.VITE_APP_SOURCE, 'dir'),
  /** Analytics API key; empty leaves analytics inactive. */
  analyticsKey: text(env.VITE_APPMETRICA_KEY, ''),
};
