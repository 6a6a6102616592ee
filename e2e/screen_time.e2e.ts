// The daily screen-time limit in a real browser with the clock under the
// test's control: the limited-time page covers the app when the time is used
// up, only the right answer lifts it, and a reload lands on it again.
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { currentPath, freshDeviceSession, readLocalStorage, screenshot, waitForPath } from './harness';
import { question, turnWheelTo } from './limited_time_gate';

const s = freshDeviceSession();

// 10 March 2025, 09:00 in Tehran: the Jalali day 1403/12/20.
const MORNING = new Date('2025-03-10T09:00:00+03:30');
/**
 * The stored record is keyed by this day, so it must change together with MORNING.
 */
const TODAY = '1403/12/20';
const MINUTE = 60_000;

/**
 * The clock is installed before the caller navigates, so the app reads MORNING as its time from
 * its first script on.
 */
async function device(prefs: Record<string, string>): Promise<Page> {
  const page = await s.freshDevice({ prefs });
  await page.clock.install({ time: MORNING });
  return page;
}

/**
 * With nothing stored this parses the text 'null' and returns null.
 */
const record = async (page: Page) =>
  JSON.parse((await readLocalStorage(page, 'CapacitorStorage.remainingTime')) ?? 'null');

test('a 30-minute limit: the page covers the app, a wrong answer keeps it, the right one grants the limit again', async () => {
  const page = await device({ limitedDuration: '30' });
  await page.goto(s.app.url);
  await page.clock.runFor(3000);
  await waitForPath(page, '/homePage');
  expect(await record(page)).toEqual({ [TODAY]: 1800 });

  await page.clock.runFor(30 * MINUTE - 20_000);
  expect(await currentPath(page)).toBe('/homePage');
  await page.clock.runFor(20_000);
  await waitForPath(page, '/limitedTimePage');
  expect(await record(page)).toEqual({ [TODAY]: 0 });
  await page.getByTestId('ads-banner').first().waitFor();
  await screenshot(page, 'limited-time-page');

  // The browser's back (the Android back button alike) cannot leave it.
  await page.evaluate(() => history.back());
  await page.clock.runFor(1000);
  expect(await currentPath(page)).toBe('/limitedTimePage');

  let q = await question(page);
  const wrongRow = await q.rowOf(false);
  await turnWheelTo(page, 0, wrongRow);
  await page.getByRole('button', { name: 'تمدید' }).tap();
  await page.clock.runFor(500);
  expect(await currentPath(page)).toBe('/limitedTimePage');
  q = await question(page);
  const rightRow = await q.rowOf(true);
  // A new question starts the wheel at its hint again.
  await turnWheelTo(page, 0, rightRow);
  await page.getByRole('button', { name: 'تمدید' }).tap();
  await page.clock.runFor(500);
  await waitForPath(page, '/homePage');
  expect(await record(page)).toEqual({ [TODAY]: 1800 });
  await page.clock.runFor(10_000);
  expect(await record(page)).toEqual({ [TODAY]: 1790 });
});

/**
 * Returns null while no player is mounted, so the polling loop below can call it early.
 */
const video = (page: Page) =>
  page.evaluate(() => {
    const v = document.querySelector('[data-testid="player-video"]') as HTMLVideoElement | null;
    return v ? { paused: v.paused, time: v.currentTime } : null;
  });

test('the page appears over a playing episode and the player pauses', async () => {
  const page = await device({ limitedDuration: '30' });
  await page.goto(s.app.url);
  await page.clock.runFor(3000);
  await waitForPath(page, '/homePage');
  const id = 301;
  // `void` drops what `toNamed` returns, so the evaluation does not wait on it.
  await page.evaluate(
    ([base, id]) =>
      void (window as any).__pvTest.Nav.toNamed('/playlistPage', {
        items: [{ id, type: 'video', title: 'قسمت', urls: { '360p': `${base}/media/v/${id}/360p.mp4` } }],
        index: 0,
      }),
    [s.backend.url, id] as const,
  );
  await waitForPath(page, '/playlistPage');
  // The player's own delays run on the test's clock; the video plays in real time.
  for (let i = 0; i < 100; i++) {
    // Each round gives the page 300 ms of its own clock and the video 100 ms of real time. At most
    // 100 rounds spend 30 seconds of the 1800, so the limit cannot run out here.
    const v = await video(page);
    if (v && !v.paused && v.time > 0.3) break;
    await page.clock.runFor(300);
    await page.waitForTimeout(100);
  }
  // The loop gives up silently, so this is where a video that never started fails the test.
  expect((await video(page))?.paused).toBe(false);

  // A full limit is run on top of the time already spent, which is sure to pass its end.
  await page.clock.runFor(30 * MINUTE);
  await waitForPath(page, '/limitedTimePage');
  expect(await page.evaluate(() => (window as any).__pvTest.Nav.entries.map((e: any) => e.path))).toEqual([
    '/homePage',
    '/playlistPage',
    '/limitedTimePage',
  ]);
  const paused = await video(page);
  expect(paused?.paused).toBe(true);
  await page.waitForTimeout(1000);
  // The position is compared as well as the flag: after a real second, `currentTime` must not have
  // moved.
  expect(await video(page)).toEqual(paused);
  await screenshot(page, 'limited-time-over-player');
});

test('reloading while the time is used up lands on the gate again, not on the home', async () => {
  // Zero seconds are stored for the same day the clock shows, so the limit counts as used up from
  // the first load.
  const page = await device({ limitedDuration: '30', remainingTime: JSON.stringify({ [TODAY]: 0 }) });
  await page.goto(s.app.url);
  await page.clock.runFor(1500);
  await waitForPath(page, '/limitedTimePage');
  // Ten more seconds give the splash every chance to move on to the home by mistake.
  await page.clock.runFor(10_000);
  // The splash waits under the gate.
  expect(await page.evaluate(() => (window as any).__pvTest.Nav.entries.map((e: any) => e.path))).toEqual([
    '/',
    '/limitedTimePage',
  ]);

  await page.reload();
  await page.clock.runFor(1500);
  await waitForPath(page, '/limitedTimePage');
  await page.clock.runFor(5000);
  expect(await currentPath(page)).toBe('/limitedTimePage');

  const q = await question(page);
  // The reload built a new page, so its wheel starts from row 0 again.
  await turnWheelTo(page, 0, await q.rowOf(true));
  await page.getByRole('button', { name: 'تمدید' }).tap();
  await page.clock.runFor(3000);
  await waitForPath(page, '/homePage');
  expect(await record(page)).toEqual({ [TODAY]: 1800 });
});

test('a tapped message cannot lead around the gate: its screen opens only past the kids lock', async () => {
  const page = await device({ limitedDuration: '30', remainingTime: JSON.stringify({ [TODAY]: 0 }) });
  await page.addInitScript(() => {
    const w = window as any;
    w.__notes = [];
    w.Notification = class {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      onclick: (() => void) | null = null;
      constructor(readonly title: string) {
        // The instance itself is kept, so a handler the app assigns to `onclick` after
        // construction can be called from the test.
        w.__notes.push(this);
      }
      close() {}
    };
  });
  await page.goto(s.app.url);
  await page.clock.runFor(1500);
  await waitForPath(page, '/limitedTimePage');
  await page.evaluate(() =>
    (window as any).__pvPush.deliverForeground({
      notification: { title: 'کارتون تازه', body: 'ببینید' },
      data: { custom_action: JSON.stringify({ type: 'screen', data: { route: '/searchPage' } }) },
    }),
  );
  await page.waitForFunction(() => (window as any).__notes.length === 1);
  await page.evaluate(() => (window as any).__notes[0].onclick());
  await waitForPath(page, '/kidsLockPage');
  // Leaving the kids lock unanswered returns to the gate; the message's screen never opens.
  await page.getByRole('button', { name: 'بازگشت' }).tap();
  await waitForPath(page, '/limitedTimePage');
  await page.clock.runFor(2000);
  // The whole stack is compared, not just the top: neither the kids lock nor the search page may
  // be left under the gate.
  expect(await page.evaluate(() => (window as any).__pvTest.Nav.entries.map((e: any) => e.path))).toEqual([
    '/',
    '/limitedTimePage',
  ]);
});

test('the time running out while an episode loads leaves it paused under the page', async () => {
  const page = await device({ limitedDuration: '30', remainingTime: JSON.stringify({ [TODAY]: 30 }) });
  let deliver!: () => void;
  const delivered = new Promise<void>((resolve) => {
    deliver = resolve;
  });
  await page.route('**/media/v/315/360p.mp4', async (route) => {
    await delivered;
    await route.continue();
  });
  await page.goto(s.app.url);
  // The clock jumps only once the app has read its configuration (a cold server answers slowly).
  await page.waitForFunction(() => (window as any).__pvTest !== undefined);
  await page.clock.runFor(3000);
  await waitForPath(page, '/homePage');
  await page.evaluate(
    ([base]) =>
      void (window as any).__pvTest.Nav.toNamed('/playlistPage', {
        items: [315, 316].map((id) => ({
          id,
          type: 'video',
          title: 'قسمت',
          urls: { '360p': `${base}/media/v/${id}/360p.mp4` },
        })),
        index: 0,
      }),
    [s.backend.url] as const,
  );
  await waitForPath(page, '/playlistPage');
  await page.clock.runFor(30_000);
  await waitForPath(page, '/limitedTimePage');
  deliver();

  // The media arrives under the page and is ready, but nothing plays it: not the autoplay, not the resume.
  await page.waitForFunction(
    () =>
      ((document.querySelector('[data-testid="player-video"]') as HTMLVideoElement)?.readyState ?? 0) >= 2,
    undefined,
    { timeout: 15_000 },
  );
  for (let i = 0; i < 10; i++) {
    await page.clock.runFor(300);
    await page.waitForTimeout(100);
  }
  const v = await video(page);
  expect(v).toEqual({ paused: true, time: 0 });
  expect(await page.evaluate(() => (window as any).__pvTest.Nav.entries.map((e: any) => e.path))).toEqual([
    '/homePage',
    '/playlistPage',
    '/limitedTimePage',
  ]);
  await page.waitForTimeout(1000);
  expect(await video(page)).toEqual(v);
});
