// The player as a child uses it, on the sample backend's real HLS and MP4:
// it plays, hides and shows its controls, locks, changes speed and quality,
// moves on to the next episode, resumes where it was left, and shows a way
// out when the media fails.
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { currentPath, freshDeviceSession, screenshot, waitForPath } from './harness';

/**
 * The backend is shared and not reset between these tests. They stay apart by opening a new device
 * and using episode ids of their own.
 */
const s = freshDeviceSession();

/**
 * What the player route takes for an episode. `urls` maps a quality label to an address, and its
 * labels become the rows of the quality menu.
 */
interface Item {
  id: number;
  type: string;
  title: string;
  urls: Record<string, string>;
  thumbnail: string | null;
}

/**
 * Two qualities, lowest first: the tests expect the menu in this order and playback to begin in
 * 360p. `mp4Item(305)` starts with `/media/v/305/360p.mp4`.
 */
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

/**
 * A single `auto` entry, since the variants are listed in the master playlist and not in the item.
 */
const hlsItem = (id: number): Item => ({
  id,
  type: 'video',
  title: `قسمت ${id}`,
  urls: { auto: `${s.backend.url}/media/v/${id}/hls/master.m3u8` },
  thumbnail: `${s.backend.url}/media/img/episode/${id}.png`,
});

/**
 * Opens a new device that is not signed in. The player is reached from here, so going back from it
 * must lead to this home screen.
 */
async function openHome(): Promise<Page> {
  const page = await s.freshDevice();
  await page.goto(s.app.url);
  await waitForPath(page, '/homePage', 20_000);
  return page;
}

/**
 * Returns once the navigation has been asked for, not when the player is up. Follow it with
 * `waitPlaying` or a wait for the path.
 */
function openPlayer(page: Page, items: Item[], index = 0, isTv?: boolean): Promise<void> {
  return page.evaluate(
    ([items, index, isTv]) => {
      const args: Record<string, unknown> = { items, index };
      // The argument is left out when the caller gives none, so the app's own default decides,
      // which a passed `false` would override.
      if (isTv !== undefined) args.is_tv = isTv;
      void (window as any).__pvTest.Nav.toNamed('/playlistPage', args);
    },
    [items, index, isTv] as const,
  );
}

/**
 * Throws when there is no video element, so call it after `waitPlaying` has succeeded.
 */
const videoTime = (page: Page) =>
  page.evaluate(
    () => (document.querySelector('[data-testid="player-video"]') as HTMLVideoElement).currentTime,
  );

/**
 * Waits for real playback: not paused, past the given second, and with data for more than the
 * current frame (`readyState` 3 or higher). With `atLeast` 3, a position of 3.0 still waits and
 * 3.1 passes. A missing element counts as not yet.
 */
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
  // The media notification names the episode and the app.
  expect(
    await page.evaluate(() => {
      const m = navigator.mediaSession.metadata;
      // The metadata object keeps its values in getters, so the fields are copied into a plain
      // object that can leave the page. Without metadata the result is null and the comparison
      // fails.
      return m && { title: m.title, artist: m.artist };
    }),
  ).toEqual({ title: 'قسمت 301', artist: 'Polvimo' });
  await page.getByTestId('toast').getByText('پخش آنلاین').waitFor();
  const t1 = await videoTime(page);
  // Well over a second of playing, so a stalled video cannot pass the comparison by rounding.
  await page.waitForTimeout(1200);
  expect(await videoTime(page)).toBeGreaterThan(t1);
  // Leaves time for the controls and the toast to go, so that the picture is taken without them.
  await page.waitForTimeout(3500);
  await screenshot(page, 'player-playing-no-controls');
  await page.mouse.click(420, 200);
  await page.waitForSelector('[data-testid="player-controls"][data-visible="true"]');
  // The attribute changes before the fade has finished, so the screenshot waits a little longer.
  await page.waitForTimeout(400);
  await screenshot(page, 'player-controls');
});

test('an HLS episode plays through the adaptive engine', async () => {
  const page = await openHome();
  // The address is a playlist, not a video file, so playing it exercises a different path from the
  // MP4 test above.
  await openPlayer(page, [hlsItem(103)]);
  await waitPlaying(page);
  expect(await videoTime(page)).toBeGreaterThan(0.5);
});

/**
 * Reads the values in one evaluation, so they describe the same moment. `width` is that of the
 * decoded picture and is zero until the video's metadata has loaded.
 */
const videoState = (page: Page) =>
  page.evaluate(() => {
    const v = document.querySelector('[data-testid="player-video"]') as HTMLVideoElement;
    return {
      src: v.currentSrc,
      time: v.currentTime,
      paused: v.paused,
      rate: v.playbackRate,
      width: v.videoWidth,
    };
  });

/** A tap on the screen itself; the controls then show (or hide, when they are shown). */
async function tapScreen(page: Page): Promise<void> {
  // The same tap both shows and hides, so the point must be free of buttons, and the result
  // depends on the state before it.
  await page.mouse.click(420, 170);
}

async function showControls(page: Page): Promise<void> {
  // The state is checked first, because a tap while the controls are shown would hide them.
  if ((await page.getByTestId('player-controls').getAttribute('data-visible')) !== 'true')
    await tapScreen(page);
  await page.waitForSelector('[data-testid="player-controls"][data-visible="true"]');
  // Lets the fade finish, so that callers click and measure buttons at rest.
  await page.waitForTimeout(350);
}

/**
 * `exact` matters here: the lock button's name is contained in the unlock button's, and the name
 * for play in the one for replay.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * `row` is the visible name of the entry in the menu and `sheet` the test id of what it opens. The
 * waits in between keep a click from landing before its sheet is there.
 */
async function openSheet(page: Page, row: string, sheet: string): Promise<void> {
  await showControls(page);
  await button(page, 'بیشتر').click();
  await page.getByTestId('player-more-sheet').waitFor();
  await button(page, row).click();
  await page.getByTestId(sheet).waitFor();
}

test('locked: back is refused with one message, and a tap where the play button was does nothing', async () => {
  const page = await openHome();
  await openPlayer(page, [mp4Item(303)]);
  await waitPlaying(page);
  await showControls(page);
  // Measured before locking, because the button is gone from the locked controls. While the video
  // plays it carries the name for pause.
  const play = await button(page, 'توقف').boundingBox();
  await button(page, 'قفل').click();
  // Locking also hides the controls, so both states are awaited. A tap sent before that could hide
  // them instead of bringing them back.
  await page.waitForSelector('[data-testid="player-controls"][data-locked="true"][data-visible="false"]');
  await tapScreen(page);
  await page.waitForSelector('[data-testid="player-controls"][data-visible="true"]');
  await page.waitForTimeout(350);
  expect(await button(page, 'بازگشت').count()).toBe(0);
  expect(await button(page, 'بیشتر').count()).toBe(0);
  await screenshot(page, 'player-locked');

  // Escape acts as the back button here. Three presses must leave a single message, not one
  // stacked for every press.
  for (let i = 0; i < 3; i++) await page.keyboard.press('Escape');
  await page.waitForTimeout(300);
  expect(await currentPath(page)).toBe('/playlistPage');
  const texts = await page.getByTestId('snackbar').allTextContents();
  expect(texts).toHaveLength(1);
  expect(texts[0]).toContain('برای بازگشت ابتدا باید از حالت قفل خارج شوید');
  // Long enough for the message and the locked controls to disappear, so that the next tap meets
  // the bare screen.
  await page.waitForTimeout(4500);

  // Where the faded pause button lies, a tap reaches only the screen.
  await page.mouse.click(play!.x + play!.width / 2, play!.y + play!.height / 2);
  await page.waitForTimeout(500);
  // Had the hidden button still taken the tap, the video would now be paused.
  expect((await videoState(page)).paused).toBe(false);

  // Once the message has gone, the next back while locked shows it again (the episode is taken back to its start so it does not end meanwhile).
  await page.evaluate(() => {
    (document.querySelector('[data-testid="player-video"]') as HTMLVideoElement).currentTime = 0;
  });
  expect(await page.getByTestId('snackbar').count()).toBe(0);
  await page.keyboard.press('Escape');
  await page.getByTestId('snackbar').waitFor();
  expect(await currentPath(page)).toBe('/playlistPage');
  // The message must be gone before the unlocking below, so the back press that follows is judged
  // by the path alone.
  await page.getByTestId('snackbar').waitFor({ state: 'detached', timeout: 8000 });

  // Once unlocked, the same key leaves the player, so the refusals came from the lock.
  await showControls(page);
  await button(page, 'باز کردن قفل').click();
  await page.keyboard.press('Escape');
  await waitForPath(page, '/homePage');
});

test('speed 1.5 x plays faster and is marked the next time the menu opens', async () => {
  const page = await openHome();
  await openPlayer(page, [mp4Item(304)]);
  await waitPlaying(page);
  await openSheet(page, 'سرعت بخش', 'player-speed-sheet');
  // Normal speed is marked before a choice is made, which gives the second reading below something
  // to differ from.
  expect(await page.locator('[data-testid="player-speed-sheet"] [data-selected]').textContent()).toBe(
    '1.0 x',
  );
  await screenshot(page, 'player-speed-menu');
  await button(page, '1.5 x').click();
  // Checked on the video element itself, so the change must reach playback and not just the menu.
  await page.waitForFunction(
    () => (document.querySelector('[data-testid="player-video"]') as HTMLVideoElement).playbackRate === 1.5,
  );
  await openSheet(page, 'سرعت بخش', 'player-speed-sheet');
  expect(await page.locator('[data-testid="player-speed-sheet"] [data-selected]').textContent()).toBe(
    '1.5 x',
  );
});

test('a two-quality source switches quality and keeps the position within a second', async () => {
  const page = await openHome();
  await openPlayer(page, [mp4Item(305), mp4Item(306)]);
  // Three seconds in, a switch that began again from zero would be off by about three and fail the
  // one-second tolerance below.
  await waitPlaying(page, 3);
  await openSheet(page, 'کیفیت پخش', 'player-quality-sheet');
  const rows = await page.locator('[data-testid="player-quality-sheet"] [role="button"]').allTextContents();
  expect(rows).toEqual(['360p', '720p']);
  expect(await page.locator('[data-testid="player-quality-sheet"] [data-selected]').textContent()).toBe(
    '360p',
  );
  await screenshot(page, 'player-quality-menu');
  const before = await videoState(page);
  await button(page, '720p').click();
  // The new address alone is not enough: a width of 1280 means that frames of the larger version
  // have been decoded, and playback must have gone on by itself.
  await page.waitForFunction(() => {
    const v = document.querySelector('[data-testid="player-video"]') as HTMLVideoElement;
    return v.currentSrc.endsWith('/720p.mp4') && v.videoWidth === 1280 && !v.paused;
  });
  const after = await videoState(page);
  expect(Math.abs(after.time - before.time)).toBeLessThan(1);
  expect(after.src).toBe(`${s.backend.url}/media/v/305/720p.mp4`);
  // The next episode starts in the same quality.
  await showControls(page);
  // Without a carried-over choice the next item would begin in 360p, as the first one did.
  await button(page, 'بعدی').click();
  await page.waitForFunction(
    (u) => (document.querySelector('[data-testid="player-video"]') as HTMLVideoElement).currentSrc === u,
    `${s.backend.url}/media/v/306/720p.mp4`,
  );
});

test('the next episode follows the end, and a reopened episode resumes where it was left', async () => {
  const page = await openHome();
  await openPlayer(page, [mp4Item(307), mp4Item(308)]);
  await waitPlaying(page);
  await page.evaluate(() => {
    const v = document.querySelector('[data-testid="player-video"]') as HTMLVideoElement;
    // Jumps to 0.6 seconds before the end and lets the video run out, so a duration of 10 leaves
    // it at 9.4. The ending is then a natural one.
    v.currentTime = v.duration - 0.6;
  });
  await page.waitForFunction(
    (u) => {
      const v = document.querySelector('[data-testid="player-video"]') as HTMLVideoElement;
      return v.currentSrc === u && !v.paused && v.currentTime > 0.3;
    },
    `${s.backend.url}/media/v/308/360p.mp4`,
    { timeout: 20_000 },
  );
  // Leaves the second episode past four seconds, the mark that the reopened player has to reach
  // below.
  await waitPlaying(page, 4);
  await page.keyboard.press('Escape');
  await waitForPath(page, '/homePage');
  // Opened again at the second episode: it goes on from about where it was.
  await openPlayer(page, [mp4Item(307), mp4Item(308)], 1);
  await waitPlaying(page, 0.1);
  await page.waitForFunction(
    () => (document.querySelector('[data-testid="player-video"]') as HTMLVideoElement).currentTime >= 4,
    undefined,
    { timeout: 5000 },
  );
});

test('a failing item shows the error view with a way out, also when it fails while locked', async () => {
  const page = await openHome();
  // A copy of a normal item whose only source cannot be played, so there is no other quality to
  // fall back on.
  const broken: Item = { ...mp4Item(309), urls: { '360p': `${s.backend.url}/media/v/309/broken.mp4` } };
  await openPlayer(page, [broken]);
  await page.getByTestId('player-error').waitFor({ timeout: 15_000 });
  expect(await page.getByTestId('player-error').textContent()).toContain('خطایی در پخش ویدیو رخ داد');
  await screenshot(page, 'player-error');
  // Not locked, so back works from the error view as it does from a playing video.
  await page.keyboard.press('Escape');
  await waitForPath(page, '/homePage');

  // Locked while it loads, then the media fails: the lock stays reachable.
  await page.route('**/media/v/310/broken.mp4', async (route) => {
    // Holding the request back keeps the player loading long enough for the lock to be set before
    // the failure arrives.
    await new Promise((r) => setTimeout(r, 1500));
    await route.continue();
  });
  await openPlayer(page, [
    { ...broken, id: 310, urls: { '360p': `${s.backend.url}/media/v/310/broken.mp4` } },
  ]);
  await waitForPath(page, '/playlistPage');
  // No tap is needed here: the controls are already shown while the episode loads.
  await page.waitForSelector('[data-testid="player-controls"][data-visible="true"]');
  await button(page, 'قفل').click();
  await page.getByTestId('player-error').waitFor({ timeout: 15_000 });
  // The lock holds over the error view too, so back is refused although there is nothing left to
  // play.
  await page.keyboard.press('Escape');
  await page.waitForTimeout(300);
  expect(await currentPath(page)).toBe('/playlistPage');
  // The controls have to fade first, because `tapScreen` toggles them and an early tap would hide
  // the unlock button.
  await page.waitForTimeout(4500);
  await tapScreen(page);
  await button(page, 'باز کردن قفل').click();
  await page.keyboard.press('Escape');
  await waitForPath(page, '/homePage');
});

test('TV mode shows only back, lock and more, and nothing seeks', async () => {
  const page = await openHome();
  await openPlayer(page, [hlsItem(101)], 0, true);
  await waitPlaying(page);
  await showControls(page);
  const names = await page
    .getByTestId('player-controls')
    .getByRole('button')
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
  // Compared as a full ordered list, so an extra button such as play or next would fail here.
  expect(names).toEqual(['بازگشت', 'قفل', 'بیشتر']);
  expect(await page.getByTestId('player-progress').count()).toBe(0);
  expect(await page.getByRole('checkbox', { name: 'تکرار' }).count()).toBe(0);
  await screenshot(page, 'player-tv-mode');
  const t = (await videoState(page)).time;
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await page.waitForTimeout(300);
  // Normal playback moves on a little during the key presses and the wait. The two seconds allow
  // for that, while a jump beyond them would count as seeking.
  expect((await videoState(page)).time).toBeLessThan(t + 2);
});

/** The position the app holds for an episode, in seconds (undefined when none). */
const storedPosition = (page: Page, id: number) =>
  page.evaluate((id) => {
    // Positions are kept under the id as a string, so the number is converted. This reads the
    // helper's memory, which shows what was stored only after `restart`.
    const t = (window as any).__pvTest;
    return t.Registry.find(t.StorageHelper).playerState?.get(String(id)) as number | undefined;
  }, id);

/** Waits for the app's queued writes, then starts it again on the same device. */
async function restart(page: Page): Promise<void> {
  await page.evaluate(() => {
    const t = (window as any).__pvTest;
    // The promise is returned, so the evaluation ends when the writes have. Reloading earlier
    // could lose the last position.
    return t.Registry.find(t.StorageHelper).settled();
  });
  await page.reload();
  await waitForPath(page, '/homePage', 20_000);
}

test('the last episode watched to its end closes the player; opened again it starts from the beginning and plays', async () => {
  const page = await openHome();
  // A list of one, so the end has no next episode to move on to and the player must close.
  const list = [mp4Item(311)];
  await openPlayer(page, list);
  await waitPlaying(page);
  await page.evaluate(() => {
    const v = document.querySelector('[data-testid="player-video"]') as HTMLVideoElement;
    v.currentTime = v.duration - 0.6;
  });
  // At the end the replay button shows until the route closes a second later.
  await button(page, 'پخش دوباره').waitFor({ timeout: 10_000 });
  await screenshot(page, 'player-finished');
  await waitForPath(page, '/homePage', 5000);
  await restart(page);
  // The stored position is back at zero. A place near the end would make the reopened episode
  // finish at once.
  expect(await storedPosition(page, 311)).toBe(0);

  await openPlayer(page, list);
  await waitPlaying(page, 1);
  // Together with the wait above this puts the position between one and four seconds, which fits a
  // start from the beginning.
  expect(await videoTime(page)).toBeLessThan(4);
  // Stays a while longer to show that the finish of the last visit does not close the newly opened
  // player.
  await page.waitForTimeout(2500);
  expect(await currentPath(page)).toBe('/playlistPage');
  expect((await videoState(page)).paused).toBe(false);
});

test('opened before its page code has arrived, the player still resumes and saves', async () => {
  const page = await s.freshDevice();
  // The Promise constructor runs its callback at once, so `deliver` is set before it is used. The
  // `!` tells TypeScript so.
  let deliver!: () => void;
  const delivered = new Promise<void>((resolve) => {
    deliver = resolve;
  });
  // Registered before `goto`, so the page's code is held back even if the app fetches it ahead of
  // time.
  await page.route('**/assets/playlist_page-*', async (route) => {
    await delivered;
    await route.continue();
  });
  await page.goto(s.app.url);
  await waitForPath(page, '/homePage', 20_000);
  await page.evaluate(() => {
    const t = (window as any).__pvTest;
    // Plants a position of four seconds in memory, under the string form of the id, for the player
    // to find once it starts.
    t.Registry.find(t.StorageHelper).setPlayerPositionInMemory('312', 4);
  });
  await openPlayer(page, [mp4Item(312)]);
  await waitForPath(page, '/playlistPage');
  // The route is already open but its code is held back, so no player may exist yet. The pause
  // makes that state last.
  await page.waitForTimeout(1500);
  expect(await page.getByTestId('player').count()).toBe(0);
  deliver();

  // Playback has to pass the planted four seconds, now that the code has been let through.
  await waitPlaying(page, 4);
  await page.waitForFunction(
    () => (document.querySelector('[data-testid="player-video"]') as HTMLVideoElement).currentTime > 5.5,
    undefined,
    { timeout: 10_000 },
  );
  // At least five is more than the planted four, so the player itself has saved since. The lower
  // bound leaves room for a saved value that trails the video.
  expect(await storedPosition(page, 312)).toBeGreaterThanOrEqual(5);
  await page.keyboard.press('Escape');
  await waitForPath(page, '/homePage');
  await restart(page);
  // Read after a restart, so the value must have been written to the device and not just kept in
  // memory.
  expect(await storedPosition(page, 312)).toBeGreaterThanOrEqual(5);
});

test('the overlay: pause keeps the controls, play hides them, previous and next are off at the ends', async () => {
  const page = await openHome();
  await openPlayer(page, [mp4Item(313), mp4Item(314)]);
  await waitPlaying(page);
  await showControls(page);
  const controls = page.getByTestId('player-controls');
  // The ends of the list: on the first item only next answers.
  const ends = () =>
    page.evaluate(() =>
      ['player-previous', 'player-next'].map(
        (id) => getComputedStyle(document.querySelector(`[data-testid="${id}"]`)!).opacity,
      ),
    );
  // The order is previous, next. A dimmed button reads 0.5 for previous and 0.3 for next, and 1
  // means it is available.
  expect(await ends()).toEqual(['0.5', '1']);
  // Dimming is not all: the button that is off must also be missing from the accessible ones.
  expect(await button(page, 'قبلی').count()).toBe(0);

  await button(page, 'توقف').click();
  // Time enough for the controls to fade if pausing did not hold them.
  await page.waitForTimeout(4000);
  expect(await controls.getAttribute('data-visible')).toBe('true');
  expect((await videoState(page)).paused).toBe(true);
  await screenshot(page, 'player-paused');

  await button(page, 'پخش').click();
  // The short timeout is the point: play has to hide the controls right away, not after the usual
  // idle delay.
  await page.waitForSelector('[data-testid="player-controls"][data-visible="false"]', { timeout: 1000 });
  expect((await videoState(page)).paused).toBe(false);

  await showControls(page);
  await button(page, 'بعدی').click();
  await page.waitForFunction(
    (u) => (document.querySelector('[data-testid="player-video"]') as HTMLVideoElement).currentSrc === u,
    `${s.backend.url}/media/v/314/360p.mp4`,
  );
  // The new episode must be running before its controls are examined, so that the buttons reflect
  // the second item.
  await waitPlaying(page);
  await showControls(page);
  // The mirror image of the first check: on the last item previous is available and next is off.
  expect(await ends()).toEqual(['1', '0.3']);
  expect(await button(page, 'بعدی').count()).toBe(0);
  await button(page, 'قبلی').waitFor();
});
