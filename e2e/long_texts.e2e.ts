// The screens with the longest texts the backend's records allow (names of 50 letters, comments of
// 1,000, titles far wider than the screen, long words without spaces): no text runs out of its box,
// over a control or over another text, on the phone and on a large screen.
import type { BrowserContextOptions, Page } from 'playwright-core';
import { beforeAll, expect, test } from 'vitest';
import {
  freshDeviceSession,
  PHONE_LANDSCAPE,
  PHONE_PORTRAIT,
  screenshot,
  setLongTexts,
  waitForPath,
} from './harness';
import { layoutFaults } from './layout_faults';

const s = freshDeviceSession();
beforeAll(() => setLongTexts(s.backend));

const MOBILE = '09121234567';
const LARGE_LANDSCAPE: BrowserContextOptions = {
  ...PHONE_LANDSCAPE,
  viewport: { width: 1280, height: 800 },
  screen: { width: 1280, height: 800 },
  deviceScaleFactor: 1,
};
const LARGE_PORTRAIT: BrowserContextOptions = {
  ...LARGE_LANDSCAPE,
  viewport: { width: 800, height: 1280 },
  screen: { width: 800, height: 1280 },
};

async function backendCall(method: string, path: string, body?: unknown, token?: string): Promise<any> {
  const res = await fetch(`${s.backend.url}${path}`, {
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

async function tokenFor(): Promise<string> {
  await backendCall('POST', '/api/login/get-code', { mobile_number: MOBILE });
  const answer = await backendCall('POST', '/api/login', {
    mobile_number: MOBILE,
    password: s.backend.otpCode,
    device_name: 'e2e',
  });
  return answer.access_token;
}

/** A fresh device at the home screen, signed in when a token is given. */
async function deviceAtHome(context: BrowserContextOptions, token?: string): Promise<Page> {
  const page = await s.freshDevice({ context });
  await page.goto(s.app.url);
  await waitForPath(page, '/homePage', 20_000);
  if (token) {
    await page.evaluate(async (t) => {
      const hooks = (window as any).__pvTest;
      const storage = hooks.Registry.find(hooks.StorageHelper);
      storage.accessToken = t;
      await storage.settled();
    }, token);
    await page.reload();
    await waitForPath(page, '/homePage', 20_000);
  }
  return page;
}

const nav = (page: Page, path: string, args?: unknown) =>
  page.evaluate(([p, a]) => void (window as any).__pvTest.Nav.toNamed(p, a), [path, args] as const);

/** Images and fonts in place, so the boxes are the final ones. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForTimeout(400);
}

const PHONE_AND_LARGE_LANDSCAPE = [
  ['phone', PHONE_LANDSCAPE],
  ['large', LARGE_LANDSCAPE],
] as const;
const PHONE_AND_LARGE_PORTRAIT = [
  ['phone', PHONE_PORTRAIT],
  ['large', LARGE_PORTRAIT],
] as const;

test.each(PHONE_AND_LARGE_LANDSCAPE)(
  'search: long section titles stay on the screen (%s)',
  async (name, context) => {
    const page = await deviceAtHome(context);
    await nav(page, '/searchPage');
    await page.getByTestId('search-section').first().waitFor();
    await settled(page);
    await screenshot(page, `long-texts-search-${name}`);
    expect(await layoutFaults(page, '[data-testid="search-page"]')).toEqual([]);
    // The server's hint takes the field's one line, not two cut by the box.
    const hint = await page
      .getByRole('textbox')
      .evaluate((el) => ({ content: el.scrollHeight, shown: el.clientHeight }));
    expect(hint.content).toBeLessThanOrEqual(hint.shown);
  },
);

test.each(PHONE_AND_LARGE_PORTRAIT)(
  'account page: a name of 50 letters stays in its card (%s)',
  async (name, context) => {
    const page = await deviceAtHome(context, await tokenFor());
    await nav(page, '/userAccountPage');
    await page.getByTestId('account-name').waitFor();
    await settled(page);
    await screenshot(page, `long-texts-account-${name}`);
    expect(await layoutFaults(page, '[data-testid="user-account"]')).toEqual([]);
  },
);

test.each(PHONE_AND_LARGE_PORTRAIT)(
  'hidden collections: long titles stay in their rows (%s)',
  async (name, context) => {
    const token = await tokenFor();
    for (const id of [1, 2, 3, 4]) {
      await backendCall(
        'POST',
        '/api/bookmarks/save',
        { model_type: 'collection', model_id: id, bookmark_type: 'hidden' },
        token,
      );
    }
    const page = await deviceAtHome(context, token);
    await nav(page, '/hiddenCollectionsPage');
    await page.getByTestId('hidden-item').first().waitFor();
    await settled(page);
    await screenshot(page, `long-texts-hidden-${name}`);
    expect(await layoutFaults(page, '[data-testid="hidden-list"]')).toEqual([]);
  },
);
