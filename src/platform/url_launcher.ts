// Opens links outside the app, each in the system's own handler for it: web
// pages in the default browser (never a tab inside the app, where a child
// could browse on and the screen-time counter would stop), the dialler, mail,
// SMS and the app store. The app's own links keep to the schemes below; a
// contact channel may use any scheme an app can take (a messenger, a map),
// except those that run code or reach the app's own files or components.

import type { CallLog } from './call_log';
import { hasPlatformExtras, PlatformExtras } from './native_extras';

/** "bazaar" is the app store's own scheme (its rating link). */
export const STORE_SCHEME = 'bazaar:';
export const ALLOWED_SCHEMES: readonly string[] = [
  'http:',
  'https:',
  'tel:',
  'mailto:',
  'sms:',
  STORE_SCHEME,
];
/** Never handed on, whatever asked for them. */
export const BLOCKED_SCHEMES: readonly string[] = [
  'javascript:',
  'data:',
  'blob:',
  'file:',
  'content:',
  'intent:',
  'about:',
];

export interface OpenOptions {
  /** Any scheme but the blocked ones (a contact channel's link); otherwise only the allowed ones. */
  anyScheme?: boolean;
}

/** The parsed link when its scheme may be opened, else undefined. */
function checked(url: string, options: OpenOptions): URL | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  const scheme = parsed.protocol.toLowerCase();
  if (BLOCKED_SCHEMES.includes(scheme)) return undefined;
  if (!options.anyScheme && !ALLOWED_SCHEMES.includes(scheme)) return undefined;
  if ((scheme === 'http:' || scheme === 'https:') && !parsed.hostname) return undefined;
  return parsed;
}

/** The URL's scheme ("https:") when it parses and may be opened, else undefined. */
export function allowedScheme(url: string, options: OpenOptions = {}): string | undefined {
  return checked(url, options)?.protocol.toLowerCase();
}

function refuse(url: string): false {
  // Only the scheme: a refused link may still carry something private.
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim())?.[1] ?? '(none)';
  console.warn(`openExternal refused a link with scheme ${scheme}`);
  return false;
}

export interface UrlLauncherPort {
  /** True when the link was handed to a browser or another app. */
  openExternal(url: string, options?: OpenOptions): Promise<boolean>;
}

export class WebUrlLauncher implements UrlLauncherPort {
  constructor(private readonly win: Window = window) {}

  async openExternal(url: string, options: OpenOptions = {}): Promise<boolean> {
    const scheme = allowedScheme(url, options);
    if (!scheme) return refuse(url);
    // A page cannot tell whether a store app took its link; reporting failure
    // lets the caller fall back to the store's web page.
    if (scheme === STORE_SCHEME) return false;
    try {
      if (scheme === 'http:' || scheme === 'https:') {
        this.win.open(url, '_blank', 'noopener');
      } else {
        // tel:, mailto:, sms: and the like go to the system's handler without leaving the page.
        const a = this.win.document.createElement('a');
        a.href = url;
        a.rel = 'noopener';
        a.click();
      }
      return true;
    } catch (e) {
      console.debug('openExternal failed', e);
      return false;
    }
  }
}

/** Every link, web pages included, goes to the app that handles it by default (an external intent). */
export class CapacitorUrlLauncher implements UrlLauncherPort {
  async openExternal(url: string, options: OpenOptions = {}): Promise<boolean> {
    const target = checked(url, options);
    if (!target) return refuse(url);
    if (!hasPlatformExtras()) return false;
    try {
      // The link as checked here, not as the platform might read the raw text.
      return (await PlatformExtras.openUrl({ url: target.href })).opened;
    } catch (e) {
      console.debug('openExternal failed', e);
      return false;
    }
  }
}

export class FakeUrlLauncher implements UrlLauncherPort {
  readonly opened: string[] = [];
  /** What an allowed link reports; a function decides per link. */
  result: boolean | ((url: string) => boolean) = true;

  constructor(private readonly log: CallLog) {}

  async openExternal(url: string, options: OpenOptions = {}): Promise<boolean> {
    this.log.record('urls', 'openExternal', url);
    if (!allowedScheme(url, options)) return false;
    const ok = typeof this.result === 'function' ? this.result(url) : this.result;
    if (ok) this.opened.push(url);
    return ok;
  }
}
