// The player as a child uses it, on the sample backend's real HLS and MP4:
// it plays, hides and shows its controls, locks, changes speed and quality,
// moves on to the next episode, resumes where it was left, and shows a way
// out when the media fails.
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { freshDeviceSession, screenshot, waitForPath } from './harness';

const s = freshDeviceSession();

interface Item {
  id: number;
  type: string;
  title: string;
  urls: Record<string, string>;
  thumbnail: string | null;
}

const mp4Item = (id: number, title = `قسمت ${id}`): Item => ({
  id,
  type: 'video',
  title,
  urls: {
    '360p': `${s.backend.url}/media/v/${id}/360p.mp4`,
    '720p': `${s.backend.url}/media/v/${id}/720p.mp4`,
  },
  thumbnail: `${s.backend.url}/media/img/episode/${id}.png`,
});

const hlsItem = (id: number): Item => ({
  id,
  type: 'video',
  title: `قسمت ${id}`,
  urls: { auto: `${s.backend.url}/media/v/${id}/hls/master.m3u8` },
  thumbnail: `${s.backend.url}/media/img/episode/${id}.png`,
});

async function openHome(): Promise<Page> {
  const page = await s.freshDevice();
  await page.goto(s.app.url);
  await waitForPath(page, '/homePage', 20_000);
  return page;
}

function openPlayer(page: Page, items: Item[], index = 0, isTv?: boolean): Promise<void> {
  return page.evaluate(
    ([items, index, isTv]) => {
      const args: Record<string, unknown> = { items, index };
      if (isTv !== undefined) args.is_tv = isTv;
      void (window as any).__pvTest.Nav.toNamed('/playlistPage', args);
    },
    [items, index, isTv] as const,
  );
}

const videoTime = (page: Page) =>
  page.evaluate(
    () => (document.querySelector('[data-testid="player-video"]') as HTMLVideoElement).currentTime,
  );

async function waitPlaying(page: Page, atLeast = 0.5): Promise<void> {
  await page.waitForFunction(
    (t) => {
      const v = document.querySelector('[data-testid="player-video"]') as HTMLVideoElement | null;
      return !!v && !v.paused && v.currentTime > t && v.readyState >= 3;
    },
    atLeast,
    { timeout: 20_000 },
  );
}

test('an MP4 episode plays: the first frame shows and the position advances', async () => {
  const page = await openHome();
  await openPlayer(page, [mp4Item(301), mp4Item(302)]);
  await waitForPath(page, '/playlistPage');
  await waitPlaying(page);
  const t1 = await videoTime(page);
  await page.waitForTimeout(1200);
  expect(await videoTime(page)).toBeGreaterThan(t1);
  await page.waitForTimeout(3500);
  await screenshot(page, 'player-playing-no-controls');
  await page.mouse.click(420, 200);
  await page.waitForSelector('[data-testid="player-controls"][data-visible="true"]');
  await page.waitForTimeout(400);
  await screenshot(page, 'player-controls');
});

test('an HLS episode plays through the adaptive engine', async () => {
  const page = await openHome();
  await openPlayer(page, [hlsItem(103)]);
  await waitPlaying(page);
  expect(await videoTime(page)).toBeGreaterThan(0.5);
});
