// How the start looks: the splash while it waits and when it fails, the home
// on a phone, a tablet and a TV, its drawer and display settings, and the
// home while its grid loads, when a category is empty and when it fails.
import type { Page } from 'playwright-core';
import { test } from 'vitest';
import { waitForPath } from './harness';
import { type DeviceKind, fail, hold, lookSuite, rewrite } from './look/look';

/**
 * Photographs the start of the app in each state by controlling its requests: a held request keeps
 * a waiting state on screen, a failed one brings up the error, and a rewritten one empties the
 * category. Those handlers go in through before, because the requests are sent during start-up and
 * would be missed if arranged afterwards.
 */
const suite = lookSuite();
// A category's page of collections (not the list of categories).
const CATEGORY_PAGE = /\/api\/categories\/\d+\?/;
const shown = (page: Page, testId: string) => page.getByTestId(testId).first().waitFor({ timeout: 15_000 });

for (const kind of ['phone', 'tablet', 'tv'] as DeviceKind[]) {
  test(`the home on a ${kind}, with its drawer and display settings`, async () => {
    let page = await suite.device(kind, 'landscape');
    await suite.look(page, `home-${kind}`);
    await page.getByRole('button', { name: 'منو' }).first().click();
    await shown(page, 'home-drawer');
    await suite.look(page, `home-drawer-${kind}`);

    // A second device gives a home without the drawer opened above, which would otherwise be in
    // the picture.
    page = await suite.device(kind, 'landscape');
    await page.getByRole('button', { name: 'تنظیمات نمایش محتوا' }).first().click();
    await shown(page, 'home-filters');
    await suite.look(page, `home-filters-${kind}`);
  });
}

test('the splash while the start-up data is on its way', async () => {
  const page = await suite.device('phone', 'landscape', {
    home: false,
    // The start-up answer is held back, so the splash stays in its progress state for the shot.
    before: (_c, p) => hold(p, '**/api/init?**'),
  });
  await shown(page, 'splash-progress');
  await suite.look(page, 'splash-loading-phone');
});

test('the splash when the start-up data fails', async () => {
  const page = await suite.device('phone', 'landscape', {
    home: false,
    before: (_c, p) => fail(p, '**/api/init?**'),
  });
  await shown(page, 'splash-retry');
  await suite.look(page, 'splash-error-phone');
});

test('the home while its grid loads', async () => {
  const page = await suite.device('phone', 'landscape', {
    home: false,
    // The pattern needs a numeric id and a query: /api/categories/7?page=1 is held, while
    // /api/categories?page=1 passes, so the home can still get its categories.
    before: (_c, p) => hold(p, CATEGORY_PAGE),
  });
  await waitForPath(page, '/homePage', 20_000);
  await shown(page, 'grid-skeleton');
  await suite.look(page, 'home-loading-phone');
});

test('the home with an empty category', async () => {
  const page = await suite.device('phone', 'landscape', {
    home: false,
    // Only the collections are replaced; the rest of the category's answer stays as the backend
    // sent it.
    before: (_c, p) =>
      rewrite(p, CATEGORY_PAGE, (body) => ({
        ...body,
        collections: { current_page: 1, data: [], last_page: 1, total: 0 },
      })),
  });
  await waitForPath(page, '/homePage', 20_000);
  // The empty grid is recognised by the skeleton's absence, so the path is awaited first: the
  // splash has no grid yet.
  await page.waitForFunction(() => !document.querySelector('[data-testid="grid-skeleton"]'));
  await suite.look(page, 'home-empty-phone');
});

test('the home when its grid fails', async () => {
  const page = await suite.device('phone', 'landscape', {
    home: false,
    before: (_c, p) => fail(p, CATEGORY_PAGE),
  });
  await waitForPath(page, '/homePage', 20_000);
  await shown(page, 'connection-error-dialog');
  await suite.look(page, 'home-error-phone');
});
