// Opens links outside the app: web pages, the dialler, mail, SMS and the app
// store. Only the schemes below are handed on; anything else is refused and
// logged, whatever asked for it.

import { Browser } from '@capacitor/browser';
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

/** The URL's scheme ("https:") when it parses and is allowed, else undefined. */
export function allowedScheme(url: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  const scheme = parsed.protocol.toLowerCase();
  if (!ALLOWED_SCHEMES.includes(scheme)) return undefined;
  if ((scheme === 'http:' || scheme === 'https:') && !parsed.hostname) return undefined;
  return scheme;
}

function refuse(url: string): false {
  // Only the scheme: a refused link may still carry something private.
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim())?.[1] ?? '(none)';
  console.warn(`openExternal refused a link with scheme ${scheme}`);
  return false;
}

export interface UrlLauncherPort {
  /** True when the link was handed to a browser or another app. */
  openExternal(url: string): Promise<boolean>;
}

export class WebUrlLauncher implements UrlLauncherPort {
  constructor(private readonly win: Window = window) {}

  async openExternal(url: string): Promise<boolean> {
    const scheme = allowedScheme(url);
    if (!scheme) return refuse(url);
    // A page cannot tell whether a store app took its link; reporting failure
    // lets the caller fall back to the store's web page.
    if (scheme === STORE_SCHEME) return false;
    try {
      if (scheme === 'http:' || scheme === 'https:') {
        this.win.open(url, '_blank', 'noopener');
      } else {
        // tel:, mailto:, sms: go to the system's handler without leaving the page.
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

export class CapacitorUrlLauncher implements UrlLauncherPort {
  async openExternal(url: string): Promise<boolean> {
    const scheme = allowedScheme(url);
    if (!scheme) return refuse(url);
    if (scheme === 'http:' || scheme === 'https:') {
      try {
        await Browser.open({ url });
        return true;
      } catch (e) {
        // No custom-tab browser (common on TV boxes): let any app that views links take it.
        console.debug('browser failed, trying other apps', e);
      }
    }
    if (!hasPlatformExtras()) return false;
    try {
      return (await PlatformExtras.openUrl({ url })).opened;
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

  async openExternal(url: string): Promise<boolean> {
    this.log.record('urls', 'openExternal', url);
    if (!allowedScheme(url)) return false;
    const ok = typeof this.result === 'function' ? this.result(url) : this.result;
    if (ok) this.opened.push(url);
    return ok;
  }
}
