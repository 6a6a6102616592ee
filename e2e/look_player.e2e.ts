// How the player looks (its controls over a paused episode, and locked), the
// TV settings, the kids lock and the limited-time page, on a phone, a tablet
// and a TV; the TV settings also while loading and failing.
import type { Page } from 'playwright-core';
import { test } from 'vitest';
import { type DeviceKind, fail, hold, loading, lookAt, lookSuite, type Screen, sample } from './look/look';

const suite = lookSuite();
const shown = (testId: string) => (page: Page) =>
  page.getByTestId(testId).first().waitFor({ timeout: 15_000 });

function playlist() {
  const episodes = sample('episodes.json', suite.backend.url)['1'].slice(0, 3);
  return { items: episodes, index: 0 };
}

/** A tap on the screen away from every control: it shows the controls (or hides them). */
async function tapScreen(page: Page): Promise<void> {
  const size = page.viewportSize() ?? { width: 844, height: 390 };
  await page.mouse.click(Math.round(size.width * 0.2), Math.round(size.height * 0.45));
}

async function controlsShown(page: Page): Promise<void> {
  if ((await page.getByTestId('player-controls').getAttribute('data-visible')) !== 'true')
    await tapScreen(page);
  await page.waitForSelector('[data-testid="player-controls"][data-visible="true"]');
}

/** The episode started, then held still at its start with the controls shown. */
async function pausedAtStart(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const v = document.querySelector('[data-testid="player-video"]') as HTMLVideoElement | null;
      return !!v && !v.paused && v.currentTime > 0.3;
    },
    undefined,
    { timeout: 30_000 },
  );
  await controlsShown(page);
  await page.getByRole('button', { name: 'توقف' }).click();
  await page.evaluate(() => {
    const v = document.querySelector('[data-testid="player-video"]') as HTMLVideoElement;
    v.currentTime = 0;
  });
  await page.waitForFunction(() => {
    const v = document.querySelector('[data-testid="player-video"]') as HTMLVideoElement;
    return v.paused && v.currentTime === 0 && !v.seeking;
  });
  await controlsShown(page);
}

// The video's own frame is not the app's look: the controls are shot over the black behind it.
const noFrame = '[data-testid="player-video"] { visibility: hidden !important; }';

const screens = (): Screen[] => [
  {
    name: 'player',
    path: '/playlistPage',
    orientation: 'landscape',
    args: playlist(),
    ready: pausedAtStart,
    style: noFrame,
  },
  {
    name: 'player-locked',
    path: '/playlistPage',
    orientation: 'landscape',
    args: playlist(),
    ready: async (page) => {
      await pausedAtStart(page);
      await page.getByRole('button', { name: 'قفل', exact: true }).click();
      await page.waitForSelector('[data-testid="player-controls"][data-locked="true"]');
      await controlsShown(page);
    },
    style: noFrame,
  },
  { name: 'tv-settings', path: '/tvPage', orientation: 'landscape', ready: shown('tv-choices') },
  {
    name: 'kids-lock',
    path: '/kidsLockPage',
    orientation: 'landscape',
    args: true,
    ready: shown('kids-lock-question'),
  },
  { name: 'limited-time', path: '/limitedTimePage', orientation: 'landscape', ready: shown('limited-time') },
];

for (const kind of ['phone', 'tablet', 'tv'] as DeviceKind[]) {
  test(`the player, the TV settings and the gates on a ${kind}`, async () => {
    const page = await suite.device(kind, 'landscape');
    for (const screen of screens()) await lookAt(suite, page, kind, screen);
  });
}

test('the TV settings while loading and failing', async () => {
  const base = { path: '/tvPage', orientation: 'landscape' as const };
  let page = await suite.device('phone', 'landscape');
  await hold(page, '**/api/tv/config?**');
  await lookAt(suite, page, 'phone', { ...base, name: 'tv-settings-loading', ready: loading });

  page = await suite.device('phone', 'landscape');
  await fail(page, '**/api/tv/config?**');
  await lookAt(suite, page, 'phone', {
    ...base,
    name: 'tv-settings-error',
    ready: shown('connection-error-dialog'),
  });
});
