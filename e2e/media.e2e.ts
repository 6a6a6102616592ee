// The sample backend's generated media plays in Chromium: plain files in media elements, HLS renditions
// through Media Source Extensions (what an HLS player feeds them).
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { type Backend, launchBrowser, newPhoneContext, startSampleBackend } from './harness';

let backend: Backend;
let browser: Browser;
let page: Page;

// The backend has to be up first because the page loads from its address. That gives the tests the
// same origin as the media, so their root-relative paths and fetches work.
beforeAll(async () => {
  backend = await startSampleBackend();
  browser = await launchBrowser();
  page = await (await newPhoneContext(browser)).newPage();
  await page.goto(`${backend.url}/`);
  expect(await backend.media, 'ffmpeg must be installed to make the sample media').toBe(true);
});

// Optional chaining matters when the setup failed early: whichever of the two was never assigned
// is skipped, and the setup error stays the one reported.
afterAll(async () => {
  await browser?.close();
  await backend?.close();
});

test.each([
  ['/media/v/101/360p.mp4', 'video', 640],
  ['/media/v/102/720p.mp4', 'video', 1280],
  ['/media/v/2001/audio.m4a', 'audio', 0],
])('%s plays in a media element', async (path, kind, width) => {
  // The function runs inside the browser and cannot close over test variables, so path and kind
  // travel as its argument.
  const meta = await page.evaluate(
    ({ path, kind }) =>
      new Promise<{ duration: number; width: number }>((resolve, reject) => {
        const el = document.createElement(kind as 'video' | 'audio');
        el.muted = true;
        el.preload = 'auto';
        // An audio element has no videoWidth, so the fallback yields the 0 that the audio row
        // expects.
        el.onloadeddata = () =>
          resolve({ duration: el.duration, width: (el as HTMLVideoElement).videoWidth ?? 0 });
        el.onerror = () => reject(new Error(`media error ${el.error?.code}`));
        // Setting src starts the load, so both handlers are attached before it.
        el.src = path;
      }),
    { path, kind },
  );
  expect(meta.duration).toBeGreaterThan(11);
  expect(meta.duration).toBeLessThan(13);
  expect(meta.width).toBe(width);
});

test('the HLS master lists two renditions whose fMP4 segments play through MSE', async () => {
  const result = await page.evaluate(async () => {
    const base = new URL('/media/v/103/hls/master.m3u8', location.href);
    const master = await (await fetch(base)).text();
    const variants = [...master.matchAll(/RESOLUTION=(\d+x\d+),CODECS="([^"]+)".*\n(.+)/g)].map((m) => ({
      resolution: m[1],
      codecs: m[2],
      uri: m[3].trim(),
    }));
    const out = [];
    for (const v of variants) {
      // Each playlist address is relative to the master, and each segment address below is
      // relative to its playlist.
      const playlistUrl = new URL(v.uri, base);
      const playlist = await (await fetch(playlistUrl)).text();
      const init = /#EXT-X-MAP:URI="([^"]+)"/.exec(playlist)![1];
      const segments = playlist.split('\n').filter((l) => l.endsWith('.m4s'));
      const mime = `video/mp4; codecs="${v.codecs}"`;
      const ms = new MediaSource();
      const video = document.createElement('video');
      video.src = URL.createObjectURL(ms);
      // A source buffer can be added only once the media source is open; doing it earlier throws.
      await new Promise((r) => ms.addEventListener('sourceopen', r, { once: true }));
      const sb = ms.addSourceBuffer(mime);
      // The init segment goes first because it carries the track setup that the media segments
      // depend on.
      for (const part of [init, segments[0], segments[1]]) {
        const bytes = await (await fetch(new URL(part, playlistUrl))).arrayBuffer();
        sb.appendBuffer(bytes);
        // Appending is asynchronous, and a second append during an update throws, so each one is
        // waited out.
        await new Promise((r) => sb.addEventListener('updateend', r, { once: true }));
      }
      out.push({
        resolution: v.resolution,
        supported: MediaSource.isTypeSupported(mime),
        segments: segments.length,
        buffered: sb.buffered.length ? sb.buffered.end(0) : 0,
      });
    }
    return out;
  });
  expect(result.map((r) => r.resolution)).toEqual(['640x360', '1280x720']);
  for (const r of result) {
    expect(r.supported).toBe(true);
    expect(r.segments).toBe(6);
    // Six segments over about 12 s make roughly 2 s each, so the two appended ones should end near
    // 4 s.
    expect(r.buffered).toBeGreaterThan(3.9);
  }
});
