// Screenshot tests: every screen drawn on a phone in its own orientation, a
// tablet and a TV, compared pixel by pixel with the images kept in
// e2e/look/images/. `npm run test:look:update` takes them again when a change
// of the look is meant.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import pixelmatch from 'pixelmatch';
import type { Browser, BrowserContext, BrowserContextOptions, Locator, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, afterEach, beforeAll } from 'vitest';
import type { Backend } from '../harness';
import { launchBrowser, resultsDir, serveBuiltApp, startSampleBackend, waitForPath } from '../harness';

export const UPDATE_COMMAND = 'npm run test:look:update';
const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const imagesDir = join(repoRoot, 'e2e', 'look', 'images');
const diffDir = join(resultsDir, 'look');
const updating = process.env.PV_UPDATE_LOOK === '1';

export type Orientation = 'portrait' | 'landscape';
export type DeviceKind = 'phone' | 'tablet' | 'tv';

/** The fixed moment every screen is drawn at: a Saturday morning in Tehran. */
export const FIXED_NOW = new Date('2027-01-02T10:30:00+03:30');

const BASE: BrowserContextOptions = { timezoneId: 'Asia/Tehran', locale: 'fa-IR', deviceScaleFactor: 1 };
const size = (o: Orientation, long: number, short: number) =>
  o === 'portrait' ? { width: short, height: long } : { width: long, height: short };

export function deviceOptions(kind: DeviceKind, orientation: Orientation): BrowserContextOptions {
  if (kind === 'tv') {
    // A TV is always landscape, and has a remote rather than a touch screen.
    const s = { width: 960, height: 540 };
    return { ...BASE, viewport: s, screen: s, isMobile: false, hasTouch: false };
  }
  const s = kind === 'phone' ? size(orientation, 844, 390) : size(orientation, 1280, 800);
  return { ...BASE, viewport: s, screen: s, isMobile: true, hasTouch: true };
}

/** The sample backend, the built app and one browser for a file's tests. */
export interface LookSuite {
  readonly backend: Backend;
  readonly appUrl: string;
  /** A fresh device at the home screen (signed in when asked), with its clock and randomness fixed. */
  device(kind: DeviceKind, orientation: Orientation, options?: DeviceSetup): Promise<Page>;
  /** Compares the page with its kept image; mismatches are gathered and fail the test at its end. */
  look(page: Page, name: string, options?: LookOptions): Promise<void>;
}

export interface DeviceSetup {
  signedIn?: boolean;
  /** Preferences stored before the first start. */
  prefs?: Record<string, string>;
  /** Runs on the fresh context before the app first loads (routes to hold or fail requests). */
  before?: (context: BrowserContext, page: Page) => Promise<void>;
  /** Wait for the home screen's grid (false: the home may not get there). */
  home?: boolean;
}

export interface LookOptions {
  /** Parts that change on their own (a playing video's frame), painted over. */
  mask?: Locator[];
  /** CSS laid over the page for the shot: hides what changes by itself but sits under the app's own parts. */
  style?: string;
}

const MOBILE = '09121234567';

async function tokenFor(backend: Backend): Promise<string> {
  const post = (path: string, body: object) =>
    fetch(`${backend.url}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify(body),
    }).then((r) => r.json());
  await post('/api/login/get-code', { mobile_number: MOBILE });
  const { access_token } = await post('/api/login', {
    mobile_number: MOBILE,
    password: backend.otpCode,
    device_name: 'e2e',
  });
  return access_token;
}

/** Waits until fonts and images are in and nothing is loading any more. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    const pending = () =>
      Array.from(document.images).filter((img) => !img.complete && img.getAttribute('src'));
    const until = Date.now() + 5000;
    while (pending().length > 0 && Date.now() < until) await new Promise((r) => setTimeout(r, 50));
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  });
  // Transitions of pages, sheets and dialogs (250 ms) run out.
  await page.waitForTimeout(350);
}

async function shot(page: Page, { mask = [], style }: LookOptions): Promise<Buffer> {
  return page.screenshot({
    animations: 'disabled',
    caret: 'hide',
    scale: 'css',
    mask,
    maskColor: '#FF00FF',
    style,
  });
}

/** Two shots in a row that agree: what the screen settled on. */
async function stableShot(page: Page, options: LookOptions): Promise<Buffer> {
  let last = await shot(page, options);
  for (let i = 0; i < 20; i++) {
    await page.waitForTimeout(150);
    const next = await shot(page, options);
    if (next.equals(last)) return next;
    last = next;
  }
  return last;
}

/** Differing pixels allowed before an image counts as changed (anti-aliasing noise). */
const TOLERATED_SHARE = 0.0005;

function compare(name: string, actual: Buffer): string | undefined {
  const file = join(imagesDir, `${name}.png`);
  const rel = relative(repoRoot, file);
  if (updating) {
    mkdirSync(imagesDir, { recursive: true });
    if (!existsSync(file) || !readFileSync(file).equals(actual)) writeFileSync(file, actual);
    return undefined;
  }
  mkdirSync(diffDir, { recursive: true });
  const actualFile = join(diffDir, `${name}.actual.png`);
  if (!existsSync(file)) {
    writeFileSync(actualFile, actual);
    return `${rel}: no kept image (this run's is ${relative(repoRoot, actualFile)}); take it with \`${UPDATE_COMMAND}\``;
  }
  const expected = PNG.sync.read(readFileSync(file));
  const got = PNG.sync.read(actual);
  if (expected.width !== got.width || expected.height !== got.height) {
    writeFileSync(actualFile, actual);
    return `${rel}: size ${got.width}x${got.height}, kept ${expected.width}x${expected.height} (see ${relative(repoRoot, actualFile)}); if the change is meant, run \`${UPDATE_COMMAND}\``;
  }
  const diff = new PNG({ width: got.width, height: got.height });
  const differing = pixelmatch(expected.data, got.data, diff.data, got.width, got.height, { threshold: 0.1 });
  if (differing <= got.width * got.height * TOLERATED_SHARE) return undefined;
  const diffFile = join(diffDir, `${name}.diff.png`);
  writeFileSync(diffFile, PNG.sync.write(diff));
  writeFileSync(actualFile, actual);
  return `${rel}: ${differing} pixels differ (diff ${relative(repoRoot, diffFile)}, this run's ${relative(repoRoot, actualFile)}); if the change is meant, run \`${UPDATE_COMMAND}\``;
}

/** Starts the suite before the file's tests; call it at the top of the file. */
export function lookSuite(): LookSuite {
  let backend: Backend | undefined;
  let app: { url: string; close(): Promise<void> } | undefined;
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];
  let failures: string[] = [];

  beforeAll(async () => {
    backend = await startSampleBackend();
    app = await serveBuiltApp(backend.url);
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close().catch(() => {});
    await app?.close().catch(() => {});
    await backend?.close().catch(() => {});
  });
  afterEach(async () => {
    for (const c of contexts.splice(0)) await c.close().catch(() => {});
    const found = failures;
    failures = [];
    if (found.length > 0) {
      throw new Error(`${found.length} screen image(s) differ from the kept ones:\n  ${found.join('\n  ')}`);
    }
  });

  const started = () => {
    if (!backend || !app || !browser) throw new Error('the look suite has not started');
    return { backend, app, browser };
  };

  return {
    get backend() {
      return started().backend;
    },
    get appUrl() {
      return started().app.url;
    },
    async device(kind, orientation, setup = {}) {
      const { backend, app, browser } = started();
      const context = await browser.newContext(deviceOptions(kind, orientation));
      contexts.push(context);
      await context.clock.setFixedTime(FIXED_NOW);
      const prefs = { ...setup.prefs };
      if (setup.signedIn) prefs.token = await tokenFor(backend);
      await context.addInitScript((values) => {
        // One sequence of "random" numbers on every run (the kids lock's question, ids).
        let seed = 0x2f6b1d;
        Math.random = () => {
          seed = (seed + 0x6d2b79f5) | 0;
          let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
          t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
          return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
        };
        if (sessionStorage.getItem('pv-look-seeded')) return;
        sessionStorage.setItem('pv-look-seeded', '1');
        for (const [k, v] of Object.entries(values)) localStorage.setItem(`CapacitorStorage.${k}`, v);
      }, prefs);
      const page = await context.newPage();
      // The inbox reports what it showed 3 s later and then shows it as read: it stays as first shown.
      await page.route('**/api/notifications/read?**', () => {});
      await setup.before?.(context, page);
      await page.goto(kind === 'tv' ? `${app.url}?tv=1` : app.url);
      if (setup.home !== false) {
        await waitForPath(page, '/homePage', 20_000);
        await page.getByTestId('collection-tile').first().waitFor({ timeout: 15_000 });
      }
      return page;
    },
    async look(page, name, options = {}) {
      await settle(page);
      const problem = compare(name, await stableShot(page, options));
      if (problem) failures.push(problem);
    },
  };
}

/** Opens a route over the current one, as the app's own navigation does, and waits for its frame. */
export async function openRoute(page: Page, path: string, args?: unknown): Promise<void> {
  await page.evaluate(([p, a]) => void (window as any).__pvTest.Nav.toNamed(p, a), [path, args] as const);
  await page.waitForFunction((p) => (window as any).__pvTest.Nav.isOpen(p), path);
  await page.locator(`.pv-page[data-route="${path}"]`).last().waitFor({ state: 'attached' });
}

/** Waits until the loading overlay is gone. */
export async function loaded(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('[data-testid="loading-overlay"]'), undefined, {
    timeout: 15_000,
  });
}

/** Closes every overlay and route above the home, so the next screen opens from there. */
export async function backToHome(page: Page): Promise<void> {
  await page.evaluate(() => {
    const nav = (window as any).__pvTest.Nav;
    nav.closeAllOverlays();
    while (nav.entries.length > 1 && nav.currentPath !== '/homePage')
      nav.remove(nav.entries[nav.entries.length - 1].id);
  });
  await waitForPath(page, '/homePage');
}

const data = (name: string) =>
  JSON.parse(readFileSync(join(repoRoot, 'sample-backend', 'data', name), 'utf8'));

/** A record of the sample data, with its media addresses pointing at the running backend. */
export function sample(name: string, backendUrl: string): any {
  return JSON.parse(JSON.stringify(data(name)).replaceAll('{{BASE_URL}}', backendUrl));
}

/** A request that never answers while the screen is looked at. */
export async function hold(page: Page, glob: string | RegExp): Promise<void> {
  await page.route(glob, () => {});
}

/** A request that fails with a server error. */
export async function fail(page: Page, glob: string | RegExp, status = 500): Promise<void> {
  await page.route(glob, (route) => route.fulfill({ status, json: { message: 'server error' } }));
}

/** A request answered with this JSON instead. */
export async function answer(page: Page, glob: string | RegExp, json: unknown): Promise<void> {
  await page.route(glob, (route) => route.fulfill({ json }));
}

/** A request answered by the backend, its JSON body changed on the way. */
export async function rewrite(
  page: Page,
  glob: string | RegExp,
  change: (body: any) => unknown,
): Promise<void> {
  await page.route(glob, async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, json: change(await response.json()) });
  });
}

/** A screen to look at: its route, arguments and what to wait for before the shot. */
export interface Screen {
  name: string;
  path: string;
  orientation: Orientation;
  args?: unknown;
  /** Waits until the screen shows what it is looked at for (default: the loading overlay gone). */
  ready?: (page: Page) => Promise<void>;
  mask?: (page: Page) => Locator[];
  style?: string;
}

/** Turns the device to the screen's orientation (a TV stays landscape), opens it and compares it. */
export async function lookAt(suite: LookSuite, page: Page, kind: DeviceKind, screen: Screen): Promise<void> {
  const viewport = deviceOptions(kind, screen.orientation).viewport;
  if (viewport) await page.setViewportSize(viewport);
  await openRoute(page, screen.path, screen.args);
  await (screen.ready ?? loaded)(page);
  await suite.look(page, `${screen.name}-${kind}`, { mask: screen.mask?.(page), style: screen.style });
  await backToHome(page);
}

/** The same answer with its page of records emptied (wherever the page sits in it). */
export function emptied(body: any): any {
  if (Array.isArray(body)) return [];
  if (!body || typeof body !== 'object') return body;
  if (Array.isArray(body.data)) return { ...body, data: [], current_page: 1, last_page: 1, total: 0 };
  return Object.fromEntries(
    Object.entries(body).map(([k, v]) => [k, v && typeof v === 'object' ? emptied(v) : v]),
  );
}

/** Waits until the loading overlay is up (it comes a moment after the request leaves). */
export async function loading(page: Page): Promise<void> {
  await page.getByTestId('loading-overlay').waitFor({ timeout: 15_000 });
}
