// Browser-test harness: the sample backend and the built app on free loopback ports, and headless Chromium
// as a phone held in landscape. The app learns the backend's address from /app-config.json.
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type Page,
} from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import type { Backend, BackendOptions, Fault, FaultSpec, LoggedRequest } from '../sample-backend/server.mjs';
import { startBackend } from '../sample-backend/server.mjs';
import { serveApp } from '../sample-backend/static.mjs';
import { chromiumPath } from './chromium.mjs';

export type { Backend, Fault, FaultSpec, LoggedRequest };

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const distDir = join(repoRoot, 'dist');
export const resultsDir = join(repoRoot, 'test-results');

export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** A phone held in landscape. */
export const PHONE_LANDSCAPE: BrowserContextOptions = {
  viewport: { width: 844, height: 390 },
  screen: { width: 844, height: 390 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  timezoneId: 'Asia/Tehran',
  locale: 'fa-IR',
};

/** The same phone held upright, for the portrait screens. */
export const PHONE_PORTRAIT: BrowserContextOptions = {
  ...PHONE_LANDSCAPE,
  viewport: { width: 390, height: 844 },
  screen: { width: 390, height: 844 },
};

export function startSampleBackend(options: BackendOptions = {}): Promise<Backend> {
  return startBackend({ host: '127.0.0.1', port: 0, quiet: true, ...options });
}

/** Serves dist/ (built by `vite build`) with /app-config.json pointing at the backend. */
export async function serveBuiltApp(apiBaseUrl: string): Promise<{ url: string; close(): Promise<void> }> {
  if (!existsSync(join(distDir, 'index.html'))) {
    throw new Error('dist/index.html is missing: build the app first (npx vite build, or npm test)');
  }
  return serveApp({ dir: distDir, apiBaseUrl, host: '127.0.0.1', port: 0, config: { testHooks: true } });
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = chromiumPath();
  if (!executablePath)
    throw new Error('Chromium was not found; install it with: apt-get install -y chromium');
  return chromium.launch({ executablePath, headless: true, args: CHROMIUM_FLAGS });
}

export function newPhoneContext(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return browser.newContext({ ...PHONE_LANDSCAPE, ...options });
}

export interface AppSession {
  backend: Backend;
  app: { url: string; close(): Promise<void> };
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Opens the app's root page (or another path of it) and waits for the document to load. */
  open(path?: string): Promise<void>;
  close(): Promise<void>;
}

/** Everything a browser test needs; call close() in afterAll/afterEach. */
export async function startAppSession(
  options: { backend?: BackendOptions; context?: BrowserContextOptions } = {},
): Promise<AppSession> {
  const backend = await startSampleBackend(options.backend);
  const closers: Array<() => Promise<unknown>> = [() => backend.close()];
  try {
    const app = await serveBuiltApp(backend.url);
    closers.unshift(() => app.close());
    const browser = await launchBrowser();
    closers.unshift(() => browser.close());
    const context = await newPhoneContext(browser, options.context);
    const page = await context.newPage();
    return {
      backend,
      app,
      browser,
      context,
      page,
      async open(path = '/') {
        await page.goto(new URL(path, app.url).href, { waitUntil: 'load' });
      },
      async close() {
        for (const c of closers) await c().catch(() => {});
      },
    };
  } catch (err) {
    for (const c of closers) await c().catch(() => {});
    throw err;
  }
}

/** What a fresh device starts with. */
export interface DeviceOptions {
  /** Preferences stored before the app first starts; a reload keeps what the app has written since. */
  prefs?: Record<string, string>;
  context?: BrowserContextOptions;
}

/** One app session for a file's tests, each of which takes fresh devices as it needs them. */
export interface FreshDevices {
  readonly backend: Backend;
  readonly app: AppSession['app'];
  readonly browser: Browser;
  /** A device with its own storage; it is closed after the test, and the backend's faults and log cleared. */
  freshDevice(options?: DeviceOptions): Promise<Page>;
}

/** Starts the session before the file's tests and closes it after them; call it at the top of the file. */
export function freshDeviceSession(): FreshDevices {
  let session: AppSession | undefined;
  let context: BrowserContext | undefined;
  const started = () => {
    if (!session) throw new Error('the app session has not started');
    return session;
  };
  beforeAll(async () => {
    session = await startAppSession();
  });
  afterAll(async () => {
    await session?.close();
  });
  afterEach(async () => {
    await context?.close();
    context = undefined;
    await clearFaults(started().backend);
    await clearRequestLog(started().backend);
  });
  return {
    get backend() {
      return started().backend;
    },
    get app() {
      return started().app;
    },
    get browser() {
      return started().browser;
    },
    async freshDevice({ prefs, context: options }: DeviceOptions = {}) {
      context = await newPhoneContext(started().browser, options);
      if (prefs) {
        await context.addInitScript((values) => {
          if (sessionStorage.getItem('pv-e2e-seeded')) return;
          sessionStorage.setItem('pv-e2e-seeded', '1');
          for (const [k, v] of Object.entries(values)) localStorage.setItem(`CapacitorStorage.${k}`, v);
        }, prefs);
      }
      return context.newPage();
    },
  };
}

/**
 * The page's Notification API (granted) and window.open, recorded instead of
 * shown: `window.__notes` holds the notifications made, `window.__opened` the
 * addresses opened.
 */
export async function recordNotifications(target: Pick<BrowserContext, 'addInitScript'>): Promise<void> {
  await target.addInitScript(() => {
    const w = window as any;
    w.__notes = [];
    w.__opened = [];
    class RecordedNotification {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      onclick: (() => void) | null = null;
      constructor(
        readonly title: string,
        readonly options: NotificationOptions = {},
      ) {
        w.__notes.push(this);
      }
      close() {}
    }
    w.Notification = RecordedNotification;
    window.open = ((url?: string | URL) => {
      w.__opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
}

// ---- where the app is ----

/** The route the app shows now (undefined before its navigator is up). */
export const currentPath = (page: Page): Promise<string | undefined> =>
  page.evaluate(() => (window as any).__pvTest?.Nav.currentPath);

export async function waitForPath(page: Page, path: string, timeout = 15_000): Promise<void> {
  await page.waitForFunction((p) => (window as any).__pvTest?.Nav.currentPath === p, path, { timeout });
}

// ---- the backend's control API (over HTTP, so it also works for a backend in another process) ----

async function control(backendUrl: string, method: string, path: string, body?: unknown): Promise<any> {
  const res = await fetch(`${backendUrl}/__control/${path}`, {
    method,
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`control ${method} ${path}: ${res.status} ${text}`);
  return text ? JSON.parse(text) : undefined;
}

const urlOf = (b: Backend | string) => (typeof b === 'string' ? b : b.url);

/** The requests the backend saw (control calls excluded), optionally only those whose path matches a glob. */
export function requestLog(
  backend: Backend | string,
  filter: { path?: string; method?: string; since?: number } = {},
): Promise<LoggedRequest[]> {
  const q = new URLSearchParams();
  if (filter.path) q.set('path', filter.path);
  if (filter.method) q.set('method', filter.method);
  if (filter.since) q.set('since', String(filter.since));
  const qs = q.toString();
  return control(urlOf(backend), 'GET', `log${qs ? `?${qs}` : ''}`);
}

/** Waits until the backend has seen a request whose path matches the glob (and method, when given). */
export async function waitForRequest(
  backend: Backend | string,
  filter: { path: string; method?: string; since?: number },
  timeoutMs = 10000,
): Promise<LoggedRequest> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const found = await requestLog(backend, filter);
    if (found.length) return found[0];
    if (Date.now() > until)
      throw new Error(`no ${filter.method ?? ''} request to ${filter.path} within ${timeoutMs} ms`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** A call to the backend as a client makes it; an error status throws with its body. */
export async function backendCall(
  backend: Backend | string,
  method: string,
  path: string,
  body?: unknown,
  token?: string,
): Promise<any> {
  const res = await fetch(`${urlOf(backend)}${path}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${text}`);
  return text ? JSON.parse(text) : undefined;
}

/** A parent's token, got as the sign-in screens get it. */
export async function signInToken(backend: Backend, mobile = '09121234567'): Promise<string> {
  await backendCall(backend, 'POST', '/api/login/get-code', { mobile_number: mobile });
  const answer = await backendCall(backend, 'POST', '/api/login', {
    mobile_number: mobile,
    password: backend.otpCode,
    device_name: 'e2e',
  });
  return answer.access_token;
}

export const clearRequestLog = (backend: Backend | string) => control(urlOf(backend), 'DELETE', 'log');
export const addFault = (backend: Backend | string, fault: FaultSpec): Promise<Fault> =>
  control(urlOf(backend), 'POST', 'faults', fault);
export const clearFaults = (backend: Backend | string) => control(urlOf(backend), 'DELETE', 'faults');
export const resetBackend = (backend: Backend | string) => control(urlOf(backend), 'POST', 'reset');
export const setIgnoreRange = (backend: Backend | string, enabled = true) =>
  control(urlOf(backend), 'POST', 'ignore-range', { enabled });
/** Stretches every text the screens show to the longest the records allow (see the sample backend's README). */
export const setLongTexts = (backend: Backend | string, enabled = true) =>
  control(urlOf(backend), 'POST', 'long-texts', { enabled });
/** Replaces the inbox the backend sends every device (each device's read marks start afresh). */
export const setNotifications = (backend: Backend | string, list: object[]) =>
  control(urlOf(backend), 'POST', 'notifications', list);
export const patchInit = (
  backend: Backend | string,
  patch: { settings?: object; app_update?: object | null },
) => control(urlOf(backend), 'POST', 'init', patch);

// ---- what the app keeps in the browser ----

/** One localStorage value (null when absent), or every key and value when no key is given. */
export function readLocalStorage(page: Page): Promise<Record<string, string>>;
export function readLocalStorage(page: Page, key: string): Promise<string | null>;
export function readLocalStorage(page: Page, key?: string): Promise<unknown> {
  return page.evaluate((k) => {
    if (k !== undefined) return localStorage.getItem(k);
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const name = localStorage.key(i)!;
      out[name] = localStorage.getItem(name)!;
    }
    return out;
  }, key);
}

export interface IdbEntry {
  key: unknown;
  /** Structured values as they are; CryptoKeys and binary data as short descriptions. */
  value: unknown;
}

/** The entries of one IndexedDB object store; null when the database or the store does not exist. */
export function readIndexedDb(page: Page, database: string, store: string): Promise<IdbEntry[] | null> {
  return page.evaluate(
    async ({ database, store }) => {
      const known = await indexedDB.databases();
      if (!known.some((d) => d.name === database)) return null;
      const db = await new Promise<IDBDatabase>((ok, fail) => {
        const req = indexedDB.open(database);
        req.onsuccess = () => ok(req.result);
        req.onerror = () => fail(req.error);
      });
      try {
        if (!db.objectStoreNames.contains(store)) return null;
        const tx = db.transaction(store, 'readonly');
        const os = tx.objectStore(store);
        const all = <T>(r: IDBRequest<T>) =>
          new Promise<T>((ok, fail) => {
            r.onsuccess = () => ok(r.result);
            r.onerror = () => fail(r.error);
          });
        const [keys, values] = await Promise.all([all(os.getAllKeys()), all(os.getAll())]);
        const describe = (v: unknown): unknown => {
          if (typeof CryptoKey !== 'undefined' && v instanceof CryptoKey) {
            return {
              cryptoKey: true,
              algorithm: v.algorithm.name,
              extractable: v.extractable,
              usages: v.usages,
            };
          }
          if (v instanceof ArrayBuffer) return { bytes: v.byteLength };
          if (ArrayBuffer.isView(v)) return { bytes: v.byteLength };
          if (v instanceof Blob) return { blob: v.size, type: v.type };
          if (Array.isArray(v)) return v.map(describe);
          if (v && typeof v === 'object') {
            return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, describe(x)]));
          }
          return v;
        };
        return keys.map((key, i) => ({ key, value: describe(values[i]) }));
      } finally {
        db.close();
      }
    },
    { database, store },
  );
}

/** Saves a screenshot as test-results/<name>.png and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(resultsDir, { recursive: true });
  const file = join(resultsDir, `${name.replace(/[^a-zA-Z0-9._-]+/g, '-')}.png`);
  await page.screenshot({ path: file });
  return file;
}
