// The home grid's paging when requests overlap or pages are short: a
// superseded request holds nothing up, and a grid that does not fill its view
// asks for the next page by itself.
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { addFault, freshDeviceSession, requestLog, screenshot, waitForPath } from './harness';

const s = freshDeviceSession();

const tiles = (page: Page) => page.getByTestId('collection-tile').count();
const railItem = (page: Page, title: string) =>
  page.getByTestId('category-rail').getByRole('button', { name: title, exact: true });

async function openHome(page: Page): Promise<void> {
  await page.goto(s.app.url);
  await waitForPath(page, '/homePage');
  await page.getByTestId('collection-tile').first().waitFor();
}

test('a slow request left behind by a quick category switch leaves the grid idle and pageable', async () => {
  const page = await s.freshDevice();
  await openHome(page);
  // The education category answers only after 8 s, once.
  await addFault(s.backend, { path: '/api/categories/12', delayMs: 8000, times: 1 });
  const started = Date.now();
  await railItem(page, 'آموزشی').tap();
  await page.waitForTimeout(200);
  await page.getByTestId('category-rail').getByRole('button').nth(3).tap();
  await page.waitForFunction(
    () =>
      document
        .querySelector('[data-testid="category-item"][data-category-id="13"]')
        ?.getAttribute('data-selected') === 'true',
  );
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid="collection-tile"]').length === 12,
  );
  // No loading circle under a full grid while the stale request still runs.
  await page.waitForFunction(() => !document.querySelector('[data-testid="grid-loading"]'), undefined, {
    timeout: 2000,
  });
  await screenshot(page, 'home-after-quick-switch');

  const grid = page.getByTestId('collections-grid');
  const box = (await grid.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 5000);
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid="collection-tile"]').length === 13,
  );
  expect(Date.now() - started).toBeLessThan(8000);
  const pages = (await requestLog(s.backend, { path: '/api/categories/13' })).map((r) => r.query.page);
  expect(pages).toEqual(['1', '2']);
});

test('a first page too short to fill the view brings the next page by itself', async () => {
  const page = await s.freshDevice();
  // A server that sends small pages: three cartoons on page 1 of the first category.
  await page.route('**/api/categories/11?**', async (route) => {
    const response = await route.fetch();
    const body = await response.json();
    if (new URL(route.request().url()).searchParams.get('page') === '1') {
      body.collections.data = body.collections.data.slice(0, 3);
    }
    await route.fulfill({ response, json: body });
  });
  await openHome(page);
  // 3 from page 1 and 11 from page 2, without a scroll; page 2 is the last.
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid="collection-tile"]').length === 14,
  );
  await page.waitForTimeout(500);
  const pages = (await requestLog(s.backend, { path: '/api/categories/11' })).map((r) => r.query.page);
  expect(pages).toEqual(['1', '2']);
  expect(await tiles(page)).toBe(14);
  await screenshot(page, 'home-short-first-page');
});
