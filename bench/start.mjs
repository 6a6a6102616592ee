// npm run bench:start: from navigation to the first home tile painted, the app against a static page of
// our own that shows the same first tiles from the same backend. Alternating runs, a fresh profile each,
// the CPU slowed 4 times. Prints medians, the ratio against the target and the app's breakdown.
//   --runs N       runs of each (default 7)
//   --no-build     reuse dist/ when it is there
import { join } from 'node:path';
import { serveApp } from '../sample-backend/static.mjs';
import {
  againstTarget,
  arg,
  build,
  CPU_SLOWDOWN,
  firstTileProbe,
  freshSlowPage,
  launch,
  median,
  ms,
  repoRoot,
  resourceEnds,
  startServers,
} from './lib.mjs';

// The splash waits this long before its start-up request, on purpose; it is not the app's cost.
const SPLASH_DELAY_MS = 1000;
// At most this many times the static page.
const TARGET_RATIO = 3.0;

const runs = Number(arg('runs', 7));
const dist = build();
const servers = await startServers(dist);
const staticPage = await serveApp({
  dir: join(repoRoot, 'bench/static-home'),
  apiBaseUrl: servers.backend.url,
  host: '127.0.0.1',
  port: 0,
});
const browser = await launch();

// The resource-timing reader is shipped into the page by its source.
const readerSource = `window.resourceEndsInPage = ${resourceEnds.toString()};`;

const app = [];
const plain = [];
for (let i = 0; i < runs; i++) {
  for (const [list, url] of [
    [app, servers.app.url],
    [plain, staticPage.url],
  ]) {
    list.push(await once(url));
  }
  process.stdout.write('.');
}
process.stdout.write('\n');

async function once(url) {
  const { context, page } = await freshSlowPage(browser);
  try {
    await page.addInitScript(firstTileProbe);
    await page.addInitScript(readerSource);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__bench?.marks.firstTile !== undefined, null, {
      timeout: 60_000,
      polling: 50,
    });
    return await page.evaluate(() => ({ ...window.__bench.marks, ...window.resourceEndsInPage() }));
  } finally {
    await context.close();
  }
}

const appTile = median(app.map((r) => r.firstTile - SPLASH_DELAY_MS));
const plainTile = median(plain.map((r) => r.firstTile));
const col = (key, list = app, minus = 0) => median(list.map((r) => r[key] - minus));

console.log(
  `\nfirst home tile painted, ${runs} runs each, CPU slowed ${CPU_SLOWDOWN}x, fresh profile each run`,
);
console.log(`  app (minus the splash's ${SPLASH_DELAY_MS} ms wait)  ${ms(appTile)}`);
console.log(`  static page                          ${ms(plainTile)}`);
console.log(`  ratio                                ${againstTarget(appTile / plainTile, TARGET_RATIO)}`);
console.log('\napp breakdown (medians, from navigation start; times after the wait have it subtracted):');
const minus = SPLASH_DELAY_MS;
console.log(`  script loaded               ${ms(col('scriptLoaded'))}`);
console.log(`  DOM content loaded          ${ms(col('domContentLoaded'))}`);
console.log(`  splash shown                ${ms(col('splashShown'))}`);
console.log(`  start-up request sent       ${ms(col('initStart', app, minus))}`);
console.log(`  start-up answer             ${ms(col('initEnd', app, minus))}`);
console.log(`  categories answer           ${ms(col('categoriesEnd', app, minus))}`);
console.log(`  first page sent             ${ms(col('firstPageStart', app, minus))}`);
console.log(`  first page answer           ${ms(col('firstPageEnd', app, minus))}`);
console.log(`  first tile painted          ${ms(appTile)}`);
console.log('static page breakdown:');
console.log(`  script loaded               ${ms(col('domContentLoaded', plain))}`);
console.log(`  start-up answer             ${ms(col('initEnd', plain))}`);
console.log(`  categories answer           ${ms(col('categoriesEnd', plain))}`);
console.log(`  first page answer           ${ms(col('firstPageEnd', plain))}`);
console.log(`  first tile painted          ${ms(plainTile)}`);

await browser.close();
await staticPage.close();
await servers.close();
