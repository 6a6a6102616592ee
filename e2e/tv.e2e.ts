// The TV settings: the backend's choices, a channel for the chosen ones (only
// the chosen fields are sent), played in TV mode; no channel, a red snackbar.
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { addFault, currentPath, freshDeviceSession, requestLog, screenshot, waitForPath } from './harness';

const s = freshDeviceSession();

/**
 * Opens the TV page on a fresh device. It goes through the home page first, because the in-app
 * navigator is used for the jump, and returns once the loading overlay is gone and the choices can
 * be clicked.
 */
async function openTv(): Promise<Page> {
  const page = await s.freshDevice();
  await page.goto(s.app.url);
  await waitForPath(page, '/homePage', 20_000);
  // void drops the result of toNamed, so evaluate does not wait for it; the new path is awaited
  // separately.
  await page.evaluate(() => void (window as any).__pvTest.Nav.toNamed('/tvPage'));
  await waitForPath(page, '/tvPage');
  await page.waitForFunction(() => !document.querySelector('[data-testid="loading-overlay"]'));
  return page;
}

async function choose(page: Page, field: string, option: string): Promise<void> {
  await page.getByRole('button', { name: field }).click();
  // The match must be exact: the label 'پسرانه' is also part of 'دخترانه و پسرانه'.
  await page.getByTestId('dropdown-menu').getByText(option, { exact: true }).click();
  // Waiting for the menu to leave the DOM keeps the next click from landing on it, or the next
  // lookup from finding the old menu.
  await page.getByTestId('dropdown-menu').waitFor({ state: 'detached' });
}

/**
 * Comparing the whole list of bodies checks the number of requests as well as their fields.
 */
const tvBodies = async () =>
  (await requestLog(s.backend, { path: '/api/tv', method: 'POST' })).map((r) => r.body);

test('without a choice the request carries no field, and the channel plays in TV mode', async () => {
  const page = await openTv();
  await screenshot(page, 'tv-page');
  await page.getByRole('button', { name: 'تنظیم کانال' }).click();
  await waitForPath(page, '/playlistPage');
  expect(await tvBodies()).toEqual([{}]);
  await page.waitForFunction(
    () => {
      const v = document.querySelector('[data-testid="player-video"]') as HTMLVideoElement | null;
      // A currentTime past 0.5 shows that playback really advances, not merely that the video is
      // unpaused.
      return !!v && !v.paused && v.currentTime > 0.5;
    },
    undefined,
    { timeout: 20_000 },
  );
  // TV mode is recognised by the missing progress bar.
  expect(await page.getByTestId('player-progress').count()).toBe(0);
  await page.keyboard.press('Escape');
  await waitForPath(page, '/tvPage');
});

test('an accent sends its language and accent ids; the gender "both" sends no gender', async () => {
  const page = await openTv();
  await choose(page, 'انتخاب زبان', 'انگلیسی - بریتانیایی');
  await choose(page, 'انتخاب سن', '۳ تا ۵ سال');
  await choose(page, 'انتخاب جنسیت', 'دخترانه و پسرانه');
  await screenshot(page, 'tv-page-chosen');
  await page.getByRole('button', { name: 'تنظیم کانال' }).click();
  // Either outcome ends the wait, a channel or a snackbar, since this test is only about the body
  // that was sent.
  await page.waitForFunction(
    () =>
      (window as any).__pvTest.Nav.currentPath !== '/tvPage' ||
      document.querySelector('[data-testid="snackbar"]'),
  );
  // One language option yields two ids, language_id and accent_id, while the chosen gender leaves
  // no key at all.
  expect(await tvBodies()).toEqual([{ age_id: 2, language_id: 2, accent_id: 2 }]);
});

test('no channel for the choices: the red snackbar, and the page stays', async () => {
  const page = await openTv();
  // Forces a successful answer with an empty playlist, so the result does not depend on which
  // episodes the fixtures hold for this choice.
  await addFault(s.backend, { path: '/api/tv', method: 'POST', status: 200, body: { playlist: [] } });
  await choose(page, 'انتخاب جنسیت', 'پسرانه');
  await page.getByRole('button', { name: 'تنظیم کانال' }).click();
  await page.getByTestId('snackbar').waitFor();
  expect(await page.getByTestId('snackbar').textContent()).toContain(
    'کانالی با تنظیمات انتخابی شما پیدا نشد',
  );
  expect(await currentPath(page)).toBe('/tvPage');
  expect(await tvBodies()).toEqual([{ gender: 'male' }]);
});
