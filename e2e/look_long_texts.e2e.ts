// How the screens look with the longest texts the backend's records allow (names of 50 letters,
// comments of 1,000, titles far wider than the screen, long words without spaces), on a phone and a
// tablet: the home with its banners, search, the inbox, a collection, comments, the account card,
// hidden collections and support.
import type { Page } from 'playwright-core';
import { beforeAll, test } from 'vitest';
import { setLongTexts } from './harness';
import { type DeviceKind, loaded, lookAt, lookSuite, type Screen, sample } from './look/look';

const suite = lookSuite();
beforeAll(() => setLongTexts(suite.backend));

const shown = (testId: string) => (page: Page) =>
  page.getByTestId(testId).first().waitFor({ timeout: 15_000 });
const collection = () => ({ ...sample('collections.json', suite.backend.url)[0], episodes: null });
const P = 'portrait' as const;
const L = 'landscape' as const;

async function post(path: string, body: object, token?: string): Promise<any> {
  const res = await fetch(`${suite.backend.url}${path}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return res.json();
}

/** The sample account hides three collections, whose long titles the hidden list shows. */
beforeAll(async () => {
  const mobile_number = '09121234567';
  await post('/api/login/get-code', { mobile_number });
  const { access_token } = await post('/api/login', {
    mobile_number,
    password: suite.backend.otpCode,
    device_name: 'e2e',
  });
  for (const model_id of [1, 2, 3]) {
    await post(
      '/api/bookmarks/save',
      { model_type: 'collection', model_id, bookmark_type: 'hidden' },
      access_token,
    );
  }
});

const screens = (): Screen[] => [
  { name: 'long-texts-search', path: '/searchPage', orientation: L, ready: shown('search-section') },
  {
    name: 'long-texts-notifications',
    path: '/notificationsPage',
    orientation: L,
    ready: shown('notification-item'),
  },
  {
    name: 'long-texts-collection',
    path: '/collectionDetailPage',
    orientation: L,
    args: collection(),
    ready: shown('episode-tile'),
  },
  {
    name: 'long-texts-comments',
    path: '/commentsPage',
    orientation: P,
    args: collection(),
    ready: shown('comment-card'),
  },
  { name: 'long-texts-user-account', path: '/userAccountPage', orientation: P, ready: shown('account-name') },
  {
    name: 'long-texts-hidden-collections',
    path: '/hiddenCollectionsPage',
    orientation: P,
    ready: async (page) => {
      await page.getByTestId('hidden-item').nth(2).waitFor({ timeout: 15_000 });
      await loaded(page);
    },
  },
  { name: 'long-texts-contact', path: '/contactUsPage', orientation: P, ready: shown('contact-item') },
];

for (const kind of ['phone', 'tablet'] as DeviceKind[]) {
  test(`screens with the longest texts on a ${kind}`, async () => {
    const page = await suite.device(kind, L, { signedIn: true });
    await page.getByTestId('home-banner').first().waitFor({ timeout: 15_000 });
    await suite.look(page, `long-texts-home-${kind}`);
    for (const screen of screens()) await lookAt(suite, page, kind, screen);
  });
}
