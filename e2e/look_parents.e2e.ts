// How the parents' section and the sign-in screens look, signed in and out,
// on a phone held upright, a tablet and a TV; hidden collections also while
// loading, empty and failing.
import type { Page } from 'playwright-core';
import { test } from 'vitest';
import {
  type DeviceKind,
  emptied,
  fail,
  hold,
  loaded,
  lookAt,
  lookSuite,
  rewrite,
  type Screen,
  sample,
} from './look/look';

/**
 * Shows the sign-in, support, update and account screens through lists of Screen entries, one list
 * for a signed-out device and one for a signed-in device. Each list is walked on a single page per
 * device kind, so its screens follow one another in the same session. The last test pairs a screen
 * with a request handler and uses a new device for each pair.
 */
const suite = lookSuite();
const shown = (testId: string) => async (page: Page) => {
  await page.getByTestId(testId).first().waitFor({ timeout: 15_000 });
  await loaded(page);
};
/**
 * The const assertion keeps the literal type, so objects declared without a Screen annotation,
 * such as the shared base in the last test, still fit one.
 */
const P = 'portrait' as const;

const signedOut = (): Screen[] => [
  {
    name: 'login',
    path: '/loginPage',
    orientation: P,
    // The input is looked up inside the page of this route, so a field belonging to another page
    // in the document can't satisfy the wait.
    ready: async (page) => {
      await page.locator('.pv-page[data-route="/loginPage"] input').first().waitFor();
    },
  },
  { name: 'login-required', path: '/loginRequiredPage', orientation: P, ready: shown('sign-in-card') },
  {
    name: 'otp',
    path: '/otpPage',
    orientation: P,
    args: { mobile: '09121234567', isFromLogin: true },
    ready: shown('otp-cell'),
    // The code's count-down runs on by itself.
    mask: (page) => [page.getByTestId('otp-countdown')],
  },
  {
    name: 'register',
    path: '/registerPage',
    orientation: P,
    args: '09121234567',
    // Scoped by route like the login, which also has an input.
    ready: async (page) => {
      await page.locator('.pv-page[data-route="/registerPage"] input').first().waitFor();
    },
  },
  { name: 'contact-us', path: '/contactUsPage', orientation: P, ready: shown('contact-item') },
  {
    name: 'app-update',
    path: '/appUpdatePage',
    orientation: P,
    args: sample('init.json', '').app_update,
    ready: shown('app-update'),
  },
  {
    name: 'app-update-landscape',
    path: '/appUpdateLandscapePage',
    orientation: 'landscape',
    args: sample('init.json', '').app_update,
    ready: shown('app-update'),
  },
  { name: 'empty-test-page', path: '/test', orientation: P },
];

const signedIn = (): Screen[] => [
  { name: 'user-account', path: '/userAccountPage', orientation: P, ready: shown('account-name') },
  { name: 'offline-settings', path: '/offlineSettingPage', orientation: P, ready: shown('offline-settings') },
  { name: 'edit-user', path: '/editUserPage', orientation: P, ready: shown('edit-user') },
  {
    name: 'hidden-collections',
    path: '/hiddenCollectionsPage',
    orientation: P,
    // nth counts from zero, so nth(2) is the third item: the shot waits until all three
    // collections of the rewritten answer are listed.
    ready: async (page) => {
      // The sample account hides nothing: three of the catalogue's collections stand in.
      await page.getByTestId('hidden-item').nth(2).waitFor({ timeout: 15_000 });
      await loaded(page);
    },
  },
  { name: 'report', path: '/reportPage', orientation: P, ready: shown('report-type') },
];

for (const kind of ['phone', 'tablet', 'tv'] as DeviceKind[]) {
  test(`the sign-in screens, support and the update offer on a ${kind}`, async () => {
    const page = await suite.device(kind, 'landscape');
    for (const screen of signedOut()) await lookAt(suite, page, kind, screen);
  });

  test(`the parents' screens, signed in, on a ${kind}`, async () => {
    // The list is rewritten before any screen opens, so the hidden collections page finds three
    // entries when it asks. The paging fields agree with the data: three items, a total of 3 and a
    // single page, leaving nothing further to load.
    const page = await suite.device(kind, 'landscape', { signedIn: true });
    const hidden = sample('collections.json', suite.backend.url).slice(0, 3);
    await rewrite(page, '**/api/categories/bookmarks/hidden?**', (body) => ({
      ...body,
      collections: { current_page: 1, data: hidden, last_page: 1, total: 3 },
    }));
    for (const screen of signedIn()) await lookAt(suite, page, kind, screen);
  });
}

test('hidden collections while loading, with none, and failing; support failing', async () => {
  const hidden = { path: '/hiddenCollectionsPage', orientation: P };
  const list = '**/api/categories/bookmarks/hidden?**';
  // Each case pairs a screen with the step that prepares its request. The loading case can't wait
  // for content, as its answer is held, so it waits a fixed 500 ms instead.
  const cases: [Screen, (page: Page) => Promise<void>][] = [
    [
      {
        ...hidden,
        name: 'hidden-collections-loading',
        // The loading overlay comes over this request in some runs and not in others:
        // the shot holds the page's own look beneath it.
        ready: (p) => p.waitForTimeout(500),
        style: '[data-testid="loading-overlay"] { visibility: hidden !important; }',
      },
      (p) => hold(p, list),
    ],
    [
      { ...hidden, name: 'hidden-collections-empty', ready: shown('hidden-empty') },
      (p) => rewrite(p, list, emptied),
    ],
    [
      { ...hidden, name: 'hidden-collections-error', ready: shown('connection-error-dialog') },
      (p) => fail(p, list),
    ],
    [
      {
        path: '/contactUsPage',
        orientation: P,
        name: 'contact-us-error',
        ready: shown('connection-error-dialog'),
      },
      (p) => fail(p, '**/api/contact-us?**'),
    ],
  ];
  for (const [screen, arrange] of cases) {
    // A new device per case keeps the handlers apart: three of the four cases act on the same list
    // address, and a held request must not carry over into the empty or failing one.
    const page = await suite.device('phone', 'landscape', { signedIn: true });
    // Must come before lookAt, which opens the screen and so triggers the request.
    await arrange(page);
    await lookAt(suite, page, 'phone', screen);
  }
});
