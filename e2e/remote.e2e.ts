// A TV box whose remote has only a D-pad, OK and Back (the keyboard's arrows,
// Enter and Escape here), and a phone whose touches must work as before.
import type { BrowserContextOptions, Locator, Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { freshDeviceSession, screenshot, waitForPath } from './harness';

const s = freshDeviceSession();

/** A TV: landscape, no touch, the web build told to act as one. */
const TV: BrowserContextOptions = {
  viewport: { width: 960, height: 540 },
  screen: { width: 960, height: 540 },
  // A 1080p screen.
  deviceScaleFactor: 2,
  isMobile: false,
  hasTouch: false,
};

const PARENT = {
  id: 1,
  first_name: 'نیکا',
  last_name: 'احمدی',
  mobile_number: '09121234567',
  email: null,
  birthday: null,
  gender: 'female',
  is_active: 1,
};

async function tv(options: { signedIn?: boolean } = {}): Promise<Page> {
  const page = await s.freshDevice({ context: TV });
  if (options.signedIn) {
    await page.route('**/api/init?**', async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, json: { ...(await response.json()), user: PARENT } });
    });
  }
  await page.goto(`${s.app.url}?tv=1`);
  await waitForPath(page, '/homePage');
  await page.getByTestId('collection-tile').first().waitFor();
  return page;
}

/** What the focused element is, by the test id or label around it. */
function focused(page: Page): Promise<{ label: string | null; testId: string | null; inDrawer: boolean }> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return {
      label: el?.getAttribute('aria-label') ?? null,
      testId: el?.querySelector('[data-testid]')?.getAttribute('data-testid') ?? null,
      inDrawer: !!el?.closest('[data-testid="drawer"]'),
    };
  });
}

const isFocused = (target: Locator) => target.evaluate((el) => el === document.activeElement);

/**
 * Walks the focus to `target` with arrow keys alone, each press towards it,
 * and fails when the focus stops moving before it gets there.
 */
async function arrowTo(page: Page, target: Locator, maxPresses = 30): Promise<number> {
  for (let presses = 0; presses <= maxPresses; presses++) {
    if (await isFocused(target)) return presses;
    const step = await target.evaluate((el) => {
      const a = (document.activeElement as HTMLElement).getBoundingClientRect();
      const b = el.getBoundingClientRect();
      const dx = b.left + b.width / 2 - (a.left + a.width / 2);
      const dy = b.top + b.height / 2 - (a.top + a.height / 2);
      // Along the axis where the target lies outside the focused control's span.
      const outY = b.bottom <= a.top || b.top >= a.bottom;
      const outX = b.right <= a.left || b.left >= a.right;
      if (outY && (!outX || Math.abs(dy) >= Math.abs(dx))) return dy > 0 ? 'ArrowDown' : 'ArrowUp';
      return dx > 0 ? 'ArrowRight' : 'ArrowLeft';
    });
    await page.keyboard.press(step);
  }
  throw new Error(`the focus did not reach the target in ${maxPresses} presses`);
}

test('on a TV the focus starts on the selected tile, framed; arrows reach the rail, the toolbar and the drawer; Enter opens a tile', async () => {
  const page = await tv();
  const tiles = page.getByTestId('collection-tile');
  // The selected tile (the first) holds the focus and draws the black frame.
  await page.waitForFunction(() => document.activeElement?.querySelector('[data-testid="collection-tile"]'));
  const firstTile = tiles.first().locator('..');
  expect(await isFocused(firstTile)).toBe(true);
  const frame = await tiles
    .first()
    .locator('[data-tv-frame]')
    .evaluate((el) => {
      const st = getComputedStyle(el);
      return [st.borderTopStyle, st.borderTopColor, st.borderTopLeftRadius];
    });
  expect(frame).toEqual(['solid', 'rgb(0, 0, 0)', '10px']);
  // Only the focused tile is framed.
  expect(
    await tiles
      .nth(1)
      .locator('[data-tv-frame]')
      .evaluate((el) => getComputedStyle(el).borderTopStyle),
  ).toBe('none');
  await screenshot(page, 'remote-home-tv');

  // Down moves to the tile under it in the right-to-left grid, the frame with it.
  const ids = await tiles.evaluateAll((t) => t.map((x) => (x as HTMLElement).dataset.collectionId));
  await page.keyboard.press('ArrowDown');
  const below = await page.evaluate(
    () => (document.activeElement?.querySelector('[data-testid="collection-tile"]') as HTMLElement)?.dataset,
  );
  expect(below?.collectionId).toBe(ids[4]);
  // The grid scrolled it into view, clear of the banners floating over its bottom.
  const placed = await page.evaluate(() => {
    const tile = (document.activeElement as HTMLElement).getBoundingClientRect();
    const grid = document.querySelector('[data-testid="collections-grid"]')!.getBoundingClientRect();
    const banners = document.querySelector('[data-testid="home-banners"]')!.getBoundingClientRect();
    return { top: tile.top, bottom: tile.bottom, gridTop: grid.top, bannersTop: banners.top };
  });
  expect(placed.top).toBeGreaterThanOrEqual(placed.gridTop);
  expect(placed.bottom).toBeLessThanOrEqual(placed.bannersTop);
  await page.keyboard.press('ArrowUp');

  // Right from the first tile (the rightmost) reaches the rail.
  await page.keyboard.press('ArrowRight');
  expect(await page.evaluate(() => !!document.activeElement?.closest('[data-testid="category-rail"]'))).toBe(
    true,
  );
  // Down the rail, and OK picks the category under the focus.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  const chosen = await page.evaluate(
    () => document.activeElement?.querySelector<HTMLElement>('[data-testid="category-item"]')?.dataset ?? {},
  );
  await page.keyboard.press('Enter');
  await page.waitForFunction(
    (id) => document.querySelector(`[data-category-id="${id}"]`)?.getAttribute('data-selected') === 'true',
    chosen.categoryId,
  );

  // Up to the toolbar, and along it to the drawer button.
  const menu = page.getByRole('button', { name: 'منو', exact: true });
  await arrowTo(page, menu);
  await page.keyboard.press('Enter');
  await page.getByTestId('drawer').and(page.locator(':not([inert])')).waitFor();
  await page.waitForFunction(() => !!document.activeElement?.closest('[data-testid="drawer"]'));
  // The focus stays in the drawer: left and up have nowhere to go outside it.
  for (const key of ['ArrowLeft', 'ArrowUp', 'ArrowRight', 'ArrowDown', 'ArrowDown']) {
    await page.keyboard.press(key);
    expect((await focused(page)).inDrawer).toBe(true);
  }
  await page.waitForFunction(
    () => document.querySelector('[data-testid="drawer"]')?.getBoundingClientRect().left === 0,
  );
  await screenshot(page, 'remote-drawer-tv');
  // Back closes the drawer and puts the focus back on its button.
  await page.keyboard.press('Escape');
  await page.waitForFunction(() => document.querySelector('[data-testid="drawer"]')?.hasAttribute('inert'));
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'منو');

  // Down into the grid, to a tile, and OK opens its collection.
  const third = tiles.nth(2).locator('..');
  await arrowTo(page, third);
  const id = await tiles.nth(2).getAttribute('data-collection-id');
  await page.keyboard.press('Enter');
  await waitForPath(page, '/collectionDetailPage');
  const opened = await page.evaluate(() => (window as any).__pvTest.Nav.arguments);
  expect(String(opened.id ?? opened?.collection?.id)).toBe(id);
  // Back returns to the home with the focus on the tile that was opened.
  await page.keyboard.press('Escape');
  await waitForPath(page, '/homePage');
  await page.waitForFunction(() => document.activeElement?.querySelector('[data-testid="collection-tile"]'));
  expect(await isFocused(third)).toBe(true);
});

test('a dialog keeps the focus until Escape closes it, then its opener has the focus again', async () => {
  const page = await tv();
  const chip = page.getByRole('button', { name: 'تنظیمات نمایش محتوا' });
  await arrowTo(page, chip);
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog');
  await dialog.waitFor();
  await page.waitForFunction(() => !!document.activeElement?.closest('[role="dialog"]'));
  // Presses in every direction, many times over, never leave the dialog.
  for (const key of [
    'ArrowUp',
    'ArrowUp',
    'ArrowLeft',
    'ArrowLeft',
    'ArrowRight',
    'ArrowDown',
    'ArrowDown',
  ]) {
    await page.keyboard.press(key);
    expect(await page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'))).toBe(true);
  }
  await screenshot(page, 'remote-dialog-tv');
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('aria-label') === 'تنظیمات نمایش محتوا',
  );
  expect(await page.evaluate(() => (window as any).__pvTest.Nav.currentPath)).toBe('/homePage');
});

test("the kids lock's pad is worked with arrows and OK alone", async () => {
  const page = await tv({ signedIn: true });
  await arrowTo(page, page.getByRole('button', { name: 'منو', exact: true }));
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => !!document.activeElement?.closest('[data-testid="drawer"]'));
  // The first row is the account, behind the kids lock.
  await page.keyboard.press('Enter');
  await waitForPath(page, '/kidsLockPage');
  const question = await page.getByTestId('kids-lock-question').textContent();
  const digits = (question ?? '').replace(/[۰-۹]/g, (d) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(d))).match(/\d+/g);
  expect(digits?.length).toBe(2);
  const answer = String(Number(digits![0]) * Number(digits![1]));
  const pad = page.getByTestId('kids-lock-pad');
  for (const digit of answer) {
    await arrowTo(page, pad.getByRole('button', { name: digit, exact: true }));
    await page.keyboard.press('Enter');
  }
  await screenshot(page, 'remote-kids-lock-tv');
  await arrowTo(page, pad.getByRole('button', { name: 'تایید', exact: true }));
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => (window as any).__pvTest.Nav.currentPath !== '/kidsLockPage');
  expect(await page.evaluate(() => (window as any).__pvTest.Nav.currentPath)).toBe('/userAccountPage');
});

test('on a phone touch works as before, and no control takes the focus by itself', async () => {
  const page = await s.freshDevice();
  await page.goto(s.app.url);
  await waitForPath(page, '/homePage');
  await page.getByTestId('collection-tile').first().waitFor();
  expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
  expect(await page.evaluate(() => document.documentElement.classList.contains('pv-tv'))).toBe(false);
  await page.getByRole('button', { name: 'منو', exact: true }).tap();
  await page.getByTestId('drawer').and(page.locator(':not([inert])')).waitFor();
  await page.getByTestId('drawer-scrim').tap({ position: { x: 700, y: 200 } });
  await page.waitForFunction(() => document.querySelector('[data-testid="drawer"]')?.hasAttribute('inert'));
  const id = await page.getByTestId('collection-tile').nth(1).getAttribute('data-collection-id');
  await page.getByTestId('collection-tile').nth(1).tap();
  await waitForPath(page, '/collectionDetailPage');
  const opened = await page.evaluate(() => (window as any).__pvTest.Nav.arguments);
  expect(String(opened.id ?? opened?.collection?.id)).toBe(id);
});
