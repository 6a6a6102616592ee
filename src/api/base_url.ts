import { BuildSettings } from '../flavors/build_settings';

let current = BuildSettings.apiBaseUrl;

/** The backend's base URL: the build-time setting unless start-up replaced it. */
export function apiBaseUrl(): string {
  return current;
}

/**
 * Replaces the base URL (start-up calls it with `/app-config.json`'s "apiBaseUrl").
 * Only an absolute http(s) URL is taken, since the access token goes there;
 * returns whether it was.
 */
export function setApiBaseUrl(url: string): boolean {
  const trimmed = url.trim();
  let parsed: URL;
  try {
    parsed = new URL(trimmed);
  } catch {
    return false;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return false;
  current = trimmed;
  return true;
}

/** The origin the access token may be sent to. */
export function backendOrigin(): string | undefined {
  try {
    return new URL(current).origin;
  } catch {
    return undefined;
  }
}
