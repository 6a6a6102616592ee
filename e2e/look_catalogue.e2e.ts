// How the catalogue's screens look: a collection with its episodes, search,
// the inbox, comments and the problem report, on a phone, a tablet and a TV,
// and, on the phone, while loading, empty and failed.
import type { Page } from 'playwright-core';
import { test } from 'vitest';
import {
  answer,
  type DeviceKind,
  fail,
  hold,
  loading,
  lookAt,
  lookSuite,
  rewrite,
  type Screen,
  sample,
} from './look/look';

/**
 * Called at the top level because it registers the hooks that start and stop the backend, app and
 * browser. Image mismatches are gathered and thrown after each test, so one changed screen doesn't
 * keep the later ones from being compared.
 */
const suite = lookSuite();
/**
 * A function, because suite.backend throws until the suite's beforeAll has run. The request
 * patterns below name collection 1, so the first sample record has to be that one.
 */
const collection = () => sample('collections.json', suite.backend.url)[0];
/**
 * Builds a `ready` step for a Screen. It takes the first match, as lists repeat the id and
 * Playwright rejects an ambiguous locator.
 */
const shown = (testId: string) => (page: Page) =>
  page.getByTestId(testId).first().waitFor({ timeout: 15_000 });
const errorDialog = shown('connection-error-dialog');

/**
 * Built anew inside each test for the same reason as collection(), which it calls for the
 * arguments.
 */
const screens = (): Screen[] => [
  {
    name: 'collection',
    path: '/collectionDetailPage',
    orientation: 'landscape',
    args: collection(),
    ready: shown('episode-tile'),
  },
  { name: 'search', path: '/searchPage', orientation: 'landscape', ready: shown('search-section') },
  {
    name: 'notifications',
    path: '/notificationsPage',
    orientation: 'landscape',
    ready: shown('notification-item'),
  },
  {
    name: 'comments',
    path: '/commentsPage',
    orientation: 'portrait',
    args: collection(),
    ready: shown('comment-card'),
  },
  {
    name: 'report-problem',
    path: '/reportProblemPage',
    orientation: 'portrait',
    args: collection(),
    ready: shown('report-field'),
  },
];

// The kind ends each image's name, as in `search-tv`, so five screens on three devices are kept as
// fifteen images.
for (const kind of ['phone', 'tablet', 'tv'] as DeviceKind[]) {
  test(`the catalogue's screens on a ${kind}`, async () => {
    const page = await suite.device(kind, 'landscape');
    // One device serves all five screens: lookAt turns it to each screen's orientation and goes
    // back to the home screen afterwards.
    for (const screen of screens()) await lookAt(suite, page, kind, screen);
  });
}

/**
 * Keeps the page's other fields, and makes the first page also the last, so the answer promises no
 * more records.
 */
const emptyPage = (body: any) => ({ ...body, data: [], current_page: 1, last_page: 1, total: 0 });

test('a collection while its episodes load, without episodes, and failing', async () => {
  const base = { path: '/collectionDetailPage', orientation: 'landscape' as const };
  let page = await suite.device('phone', 'landscape');
  // Set once the device is at home and before lookAt opens the collection, so that the page's own
  // request is caught. Each state gets a fresh device, so this held route doesn't reach the next
  // one.
  await hold(page, '**/api/collections/1?**');
  await lookAt(suite, page, 'phone', {
    ...base,
    name: 'collection-loading',
    args: collection(),
    ready: shown('episodes-skeleton'),
  });

  page = await suite.device('phone', 'landscape');
  // The backend's real answer passes through with only its episodes emptied; the collection itself
  // stays as sent.
  await rewrite(page, '**/api/collections/1?**', (body) => ({ ...body, episodes: emptyPage(body.episodes) }));
  await lookAt(suite, page, 'phone', {
    ...base,
    name: 'collection-empty',
    args: collection(),
    // No tile will ever come here, so the skeleton's going is the sign to wait for.
    ready: async (p) => {
      await p.waitForFunction(() => !document.querySelector('[data-testid="episodes-skeleton"]'));
    },
  });

  page = await suite.device('phone', 'landscape');
  await fail(page, '**/api/collections/1?**');
  await lookAt(suite, page, 'phone', {
    ...base,
    name: 'collection-error',
    args: collection(),
    ready: errorDialog,
  });
});

test('search: looking, found, nothing found, and failing', async () => {
  const base = { path: '/searchPage', orientation: 'landscape' as const };
  // Waits for the opening sections before typing, then looks for the result inside the search page
  // only, because the home screen underneath has `collection-tile` elements as well.
  const typed = (text: string, testId: string) => async (page: Page) => {
    await page.getByTestId('search-section').first().waitFor();
    await page.getByTestId('search-page').locator('input, textarea').first().fill(text);
    await page.getByTestId('search-page').getByTestId(testId).first().waitFor({ timeout: 15_000 });
  };
  let page = await suite.device('phone', 'landscape');
  // Holds just the search for collections. The request that brings the sections must still be
  // answered, or typed() would never get to fill in the text.
  await hold(page, '**/api/search/collections/**');
  await lookAt(suite, page, 'phone', {
    ...base,
    name: 'search-loading',
    ready: typed('جیک', 'search-skeleton'),
  });

  page = await suite.device('phone', 'landscape');
  await lookAt(suite, page, 'phone', {
    ...base,
    name: 'search-found',
    ready: typed('جیک', 'collection-tile'),
  });
  page = await suite.device('phone', 'landscape');
  await answer(page, '**/api/search/collections/**', { current_page: 1, data: [], last_page: 1, total: 0 });
  await lookAt(suite, page, 'phone', { ...base, name: 'search-none', ready: typed('زرافه', 'search-empty') });

  page = await suite.device('phone', 'landscape');
  // A different request from the one above: the page's opening one fails, so the dialog comes with
  // nothing typed.
  await fail(page, '**/api/search?**');
  await lookAt(suite, page, 'phone', { ...base, name: 'search-error', ready: errorDialog });
});

test('the inbox and the comments while loading, empty and failing', async () => {
  const inbox = { path: '/notificationsPage', orientation: 'landscape' as const };
  const comments = { path: '/commentsPage', orientation: 'portrait' as const, args: collection() };
  const noComments = { current_page: 1, data: [], last_page: 1, total: 0 };
  // The test id is passed as an argument because the inner function runs in the page, out of reach
  // of this closure.
  const gone = (testId: string) => async (p: Page) => {
    await p.waitForFunction((id) => !document.querySelector(`[data-testid="${id}"]`), testId);
  };
  // Each screen is paired with the step that prepares its requests. `notifications-empty` names no
  // `ready` and so gets lookAt's default, the loading overlay gone. Its empty answer is a bare
  // array, while the comments get an object with page fields.
  const cases: [Screen, (page: Page) => Promise<void>][] = [
    [{ ...inbox, name: 'notifications-loading', ready: loading }, (p) => hold(p, '**/api/notifications?**')],
    [{ ...inbox, name: 'notifications-empty' }, (p) => answer(p, '**/api/notifications?**', [])],
    [
      { ...inbox, name: 'notifications-error', ready: errorDialog },
      (p) => fail(p, '**/api/notifications?**'),
    ],
    [
      { ...comments, name: 'comments-loading', ready: shown('comments-skeleton') },
      (p) => hold(p, '**/api/collections/1/comments?**'),
    ],
    [
      { ...comments, name: 'comments-empty', ready: gone('comments-skeleton') },
      (p) => answer(p, '**/api/collections/1/comments?**', noComments),
    ],
    [
      { ...comments, name: 'comments-error', ready: errorDialog },
      (p) => fail(p, '**/api/collections/1/comments?**'),
    ],
  ];
  for (const [screen, arrange] of cases) {
    const page = await suite.device('phone', 'landscape');
    // Must run between the two calls around it: routes belong to a page, so the device has to
    // exist, and they have to be set before the screen sends its request.
    await arrange(page);
    await lookAt(suite, page, 'phone', screen);
  }
});
