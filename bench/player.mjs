// npm run bench:player: from the tap that opens an episode to its first frame drawn, our player route
// opened from a settled collection page (where episodes are tapped) against a bare page that plays the
// same media with shaka-player directly. Same Chromium run, alternating, a fresh profile each run, the
// CPU slowed like a cheap phone. HLS and MP4. Prints medians and the ratio against the target; it never
// passes or fails on time.
//   --runs N       runs of each (default 7)
//   --no-build     reuse dist/ when it is there
import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { startBackend } from '../sample-backend/server.mjs';
import { serveApp } from '../sample-backend/static.mjs';
import {
  againstTarget,
  arg,
  build,
  CPU_SLOWDOWN,
  freshSlowPage,
  launch,
  median,
  ms,
  repoRoot,
} from './lib.mjs';

// At most this many times the bare page, HLS and MP4.
const TARGET_RATIO = 1.3;

const runs = Math.max(7, Number(arg('runs', 7)));
const dist = build();
const backend = await startBackend({ host: '127.0.0.1', port: 0, quiet: true });
if (!(await backend.media)) throw new Error('the sample media could not be made (is ffmpeg installed?)');
// The app with its test hooks, so the bench can open the player route as the episode tile does.
const app = await serveApp({ dir: dist, apiBaseUrl: backend.url, config: { testHooks: true } });
// The bare page and the library it loads, from a scratch folder.
const bareDir = join(repoRoot, '.cache/bench-player');
mkdirSync(bareDir, { recursive: true });
copyFileSync(join(repoRoot, 'bench/static-player/index.html'), join(bareDir, 'index.html'));
copyFileSync(
  join(repoRoot, 'node_modules/shaka-player/dist/shaka-player.compiled.js'),
  join(bareDir, 'shaka-player.compiled.js'),
);
const bare = await serveApp({ dir: bareDir, apiBaseUrl: backend.url });
const browser = await launch();

const MEDIA = {
  HLS: (id) => `${backend.url}/media/v/${id}/hls/master.m3u8`,
  MP4: (id) => `${backend.url}/media/v/${id}/360p.mp4`,
};

/**
 * The player route, opened with one item as the collection page's episode tile opens it, from a
 * collection page that has settled (its episodes and pictures shown, the app idle); the tap is the call.
 */
async function appOnce(src) {
  const { context, page } = await freshSlowPage(browser);
  try {
    await page.goto(app.url);
    await page.waitForFunction(() => window.__pvTest?.Nav.currentPath === '/homePage', null, {
      timeout: 60_000,
    });
    await page.waitForLoadState('networkidle');
    await page.getByTestId('collection-tile').first().tap();
    await page.getByTestId('episode-tile').first().waitFor({ timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 5000 })));
    await page.waitForTimeout(500);
    return await page.evaluate(
      (src) =>
        new Promise((resolve, reject) => {
          const tapped = performance.now();
          const watch = new MutationObserver(() => {
            const v = document.querySelector('[data-testid="player-video"]');
            if (!v || v.__benchWatched) return;
            v.__benchWatched = true;
            v.requestVideoFrameCallback(() => resolve(performance.now() - tapped));
          });
          watch.observe(document.body, { childList: true, subtree: true });
          setTimeout(() => reject(new Error('no frame within 60 s')), 60_000);
          const item = { id: 1, type: 'video', title: 'bench', urls: { '360p': src }, thumbnail: null };
          void window.__pvTest.Nav.toNamed('/playlistPage', { items: [item], index: 0 });
        }),
      src,
    );
  } finally {
    await context.close();
  }
}

async function bareOnce(src) {
  const { context, page } = await freshSlowPage(browser);
  try {
    await page.goto(`${bare.url}/?src=${encodeURIComponent(src)}`);
    await page.waitForLoadState('networkidle');
    await page.click('#play');
    await page.waitForFunction(() => window.__bench?.firstFrame !== undefined, null, { timeout: 60_000 });
    return await page.evaluate(() => window.__bench.firstFrame - window.__bench.tapped);
  } finally {
    await context.close();
  }
}

const results = {};
for (const [kind, url] of Object.entries(MEDIA)) {
  const ours = [];
  const plain = [];
  for (let i = 0; i < runs; i++) {
    // A different episode each run, so no run reuses another's media from a cache.
    const src = url(101 + i);
    ours.push(await appOnce(src));
    plain.push(await bareOnce(src));
    process.stdout.write('.');
  }
  results[kind] = { ours, plain };
}
process.stdout.write('\n');

console.log(
  `\ntap to first video frame, ${runs} runs each, alternating, CPU slowed ${CPU_SLOWDOWN}x, fresh profile each run`,
);
for (const [kind, { ours, plain }] of Object.entries(results)) {
  const a = median(ours);
  const b = median(plain);
  console.log(
    `  ${kind}  player route ${ms(a)}   bare shaka page ${ms(b)}   ratio ${againstTarget(a / b, TARGET_RATIO)}`,
  );
  console.log(
    `       runs: ours ${ours.map((x) => x.toFixed(0)).join(' ')} | bare ${plain.map((x) => x.toFixed(0)).join(' ')}`,
  );
}

await browser.close();
await bare.close();
await app.close();
await backend.close();
