// Every route of the table opens with arguments of its shape (its own page or
// the named placeholder) and runs in its orientation class.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { type AppSession, currentPath, startAppSession, waitForPath } from './harness';

const data = (name: string) =>
  JSON.parse(readFileSync(new URL(`../sample-backend/data/${name}`, import.meta.url), 'utf8'));
const collection = data('collections.json')[0];
const appUpdate = data('init.json').app_update;
const item = {
  id: 1,
  type: 'video',
  title: 'قسمت اول',
  thumbnail: 'https://example.test/t.png',
  urls: { '720p': 'https://example.test/v.mp4' },
};

const P = 'portrait';
const L = 'landscape';
const routes: [string, unknown, string][] = [
  ['/collectionDetailPage', collection, L],
  ['/playlistPage', { items: [item], index: 0 }, L],
  ['/reportProblemPage', collection, P],
  ['/homePage', undefined, L],
  ['/kidsLockPage', true, L],
  ['/limitedTimePage', undefined, L],
  ['/notificationsPage', undefined, L],
  ['/searchPage', undefined, L],
  ['/loginPage', undefined, P],
  ['/loginRequiredPage', undefined, P],
  ['/otpPage', { mobile: '09121234567', isFromLogin: true }, P],
  ['/registerPage', '09121234567', P],
  ['/editUserPage', undefined, P],
  ['/hiddenCollectionsPage', undefined, P],
  ['/reportPage', undefined, P],
  ['/userAccountPage', undefined, P],
  ['/contactUsPage', undefined, P],
  ['/test', undefined, P],
  ['/appUpdatePage', appUpdate, P],
  ['/downloadManagerPage', undefined, P],
  ['/downloadHistoryPage', undefined, P],
  ['/offlineCollectionsPage', undefined, L],
  ['/offlineCollectionDetailsPage', collection, L],
  ['/offlineSettingPage', undefined, P],
  ['/appUpdateLandscapePage', appUpdate, L],
  ['/tvPage', undefined, L],
  ['/commentsPage', collection, P],
];

let s: AppSession;

beforeAll(async () => {
  s = await startAppSession();
  // The history needs an account; signed out its 401 would cover the page with the login-required one.
  await s.page.route('**/api/logs/download?**', (route) => route.fulfill({ json: [] }));
  await s.open('/');
  await waitForPath(s.page, '/homePage', 20_000);
});
afterAll(async () => {
  await s?.close();
});

test('every route opens with its arguments, in its orientation, and closes again', async () => {
  const depth = () => s.page.evaluate(() => (window as any).__pvTest.Nav.entries.length);
  const base = await depth();
  for (const [path, args, orientation] of routes) {
    await s.page.evaluate(([p, a]) => void (window as any).__pvTest.Nav.toNamed(p, a), [path, args] as const);
    await s.page.waitForFunction((p) => (window as any).__pvTest.Nav.isOpen(p), path);
    const layer = s.page.locator(`.pv-page[data-route="${path}"]`).last();
    // Signed out, a screen that asks the backend for the parent's data puts the
    // login-required page over itself: its own frame is still drawn beneath.
    await layer.waitFor({ state: 'attached' });
    // A page frame is drawn; every page but the empty "/test" one shows something.
    expect(await layer.locator('[data-page]').count(), path).toBe(1);
    if (path !== '/test') expect((await layer.textContent())?.trim(), path).toBeTruthy();
    expect(await s.page.evaluate(() => document.documentElement.dataset.orientation), path).toBe(orientation);
    await s.page.evaluate((n) => {
      const nav = (window as any).__pvTest.Nav;
      nav.closeAllOverlays();
      while (nav.entries.length > n) nav.remove(nav.entries[nav.entries.length - 1].id);
    }, base);
    await s.page.waitForFunction((n) => (window as any).__pvTest.Nav.entries.length === n, base);
  }
});

test('the history details route takes only the record itself, not its map', async () => {
  const before = await currentPath(s.page);
  await s.page.evaluate(() => (window as any).__pvTest.Nav.toNamed('/downloadHistoryDetailsPage', { id: 1 }));
  // The binding reads its argument when the page looks up its view model: the route is closed again.
  await s.page.getByTestId('snackbar').waitFor();
  await s.page.waitForFunction((p) => (window as any).__pvTest.Nav.currentPath === p, before);
});
