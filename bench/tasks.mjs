// npm run bench:tasks: the long tasks (over 50 ms) of the app, CPU slowed 4 times, during start-up,
// paging and category switches, and the first tap's input-to-next-paint, each named by the code that
// ran in it (through the build's source maps), and route changes: a collection opened from the home, the
// player from the collection, the empty test route from the home. Prints figures against the targets;
// never passes or fails.
//   --runs N       runs (default 3); the figures are the worst and the median per phase
//   --no-build     reuse the sourcemapped build when it is there
import {
  againstTarget,
  arg,
  build,
  CPU_SLOWDOWN,
  freshSlowPage,
  launch,
  median,
  ms,
  startServers,
} from './lib.mjs';
import { SourceMaps } from './source_map.mjs';

const runs = Number(arg('runs', 3));
const dist = build({ outDir: '.cache/bench-dist', sourcemap: true });
const maps = new SourceMaps(dist);
// The test hooks let the bench open the empty test route, which no screen links to.
const servers = await startServers(dist, { testHooks: true });
const browser = await launch();

// Long animation frames carry the scripts that ran in them; long tasks alone say only "self".
function installObserver() {
  window.__frames = [];
  window.__events = [];
  window.__phase = 'start-up';
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      window.__frames.push({
        phase: window.__phase,
        start: e.startTime,
        duration: e.duration,
        blocking: e.blockingDuration,
        scripts: e.scripts.map((s) => ({
          duration: s.duration,
          invoker: s.invoker,
          fn: s.sourceFunctionName,
          url: s.sourceURL,
          pos: s.sourceCharPosition,
          layout: s.forcedStyleAndLayoutDuration,
        })),
      });
    }
  }).observe({ type: 'long-animation-frame', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.interactionId) window.__events.push({ name: e.name, duration: e.duration, id: e.interactionId });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
}

// A sampled CPU profile per phase names the code behind its long frames (the frames themselves
// name only the scheduler's entry point).
const profiles = new Map();
const NATIVE = {
  '(program)': '(browser: style, layout, paint, parsing)',
  '(garbage collector)': '(garbage collector)',
};
let profiling = null;
async function setPhase(page, cdp, phase) {
  if (profiling) {
    const { profile } = await cdp.send('Profiler.stop');
    profiles.set(profiling, [...(profiles.get(profiling) ?? []), profile]);
  }
  profiling = phase;
  if (phase) {
    await cdp.send('Profiler.start');
    if (page) await page.evaluate((p) => (window.__phase = p), phase);
  }
}
const settle = (page, t = 800) => page.waitForTimeout(t);

const all = [];
const taps = [];
const emptyRoute = [];
for (let i = 0; i < runs; i++) {
  const { context, page, cdp } = await freshSlowPage(browser);
  await page.addInitScript(installObserver);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 250 });
  await setPhase(null, cdp, 'start-up');
  await page.goto(servers.app.url, { waitUntil: 'commit' });
  await page.waitForSelector('[data-testid="collection-tile"] img', { timeout: 60_000 });
  await settle(page, 1500);

  // The first tap: the drawer's menu button.
  await setPhase(page, cdp, 'first tap');
  await page.getByRole('button', { name: 'منو' }).tap();
  await page.getByTestId('home-drawer').waitFor();
  await settle(page);
  await page.keyboard.press('Escape').catch(() => {});
  await page.mouse.click(800, 200).catch(() => {});
  await settle(page);

  await setPhase(page, cdp, 'paging');
  for (let k = 0; k < 3; k++) {
    await page.getByTestId('collections-grid').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await settle(page, 600);
  }

  await setPhase(page, cdp, 'category switch');
  const items = page.getByTestId('category-item');
  const count = await items.count();
  for (let k = 1; k < Math.min(count, 4); k++) {
    await items.nth(k).tap();
    await settle(page, 900);
  }
  await items.nth(0).tap();
  await settle(page, 900);

  // Route changes, each from a settled page: the home's first collection, that collection's first
  // episode, then (back on the home) the empty test route.
  const freshHome = async () => {
    await page.evaluate(() => void window.__pvTest.Nav.offAll('/homePage'));
    await page.getByTestId('collection-tile').first().waitFor({ timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    await settle(page, 1500);
  };
  await freshHome();
  await setPhase(page, cdp, 'open collection');
  await page.getByTestId('collection-tile').first().tap();
  await page.getByTestId('episode-tile').first().waitFor({ timeout: 30_000 });
  await settle(page, 1500);
  await setPhase(page, cdp, 'open player');
  await page.getByTestId('episode-tile').first().tap();
  await page.getByTestId('player-video').waitFor({ state: 'attached', timeout: 30_000 });
  await settle(page, 1500);
  await setPhase(page, cdp, null);
  await freshHome();
  await setPhase(page, cdp, 'open empty route');
  // The empty route's frame: from the call to the first frame painted with the route in it.
  emptyRoute.push(
    await page.evaluate(
      () =>
        new Promise((resolve) => {
          const start = performance.now();
          const painted = () => {
            const ch = new MessageChannel();
            ch.port1.onmessage = () => resolve(performance.now() - start);
            ch.port2.postMessage(0);
          };
          const watch = new MutationObserver(() => {
            if (!document.querySelector('[data-route="/test"]')) return;
            watch.disconnect();
            requestAnimationFrame(painted);
          });
          watch.observe(document.body, { childList: true, subtree: true });
          void window.__pvTest.Nav.toNamed('/test');
        }),
    ),
  );
  await settle(page);

  await setPhase(page, cdp, null);
  const { frames, events } = await page.evaluate(() => ({
    frames: window.__frames,
    events: window.__events,
  }));
  all.push(...frames.map((f) => ({ ...f, run: i })));
  const firstId = events.find(() => true)?.id;
  const tap = events.filter((e) => e.id === firstId);
  taps.push(Math.max(0, ...tap.map((e) => e.duration)));
  await context.close();
  process.stdout.write('.');
}
process.stdout.write('\n');

console.log(`\nlong frames over 50 ms, ${runs} runs, CPU slowed ${CPU_SLOWDOWN}x`);
const ROUTE_PHASES = ['open collection', 'open player', 'open empty route'];
for (const phase of ['start-up', 'first tap', 'paging', 'category switch', ...ROUTE_PHASES]) {
  const frames = all.filter((f) => f.phase === phase && f.duration > 50);
  const perRun = [...Array(runs).keys()].map((r) => frames.filter((f) => f.run === r));
  const longest = Math.max(0, ...frames.map((f) => f.duration));
  console.log(
    `\n${phase}: ${median(perRun.map((r) => r.length))} per run (median), longest ${ms(longest)}, over 100 ms: ${frames.filter((f) => f.duration > 100).length} in all`,
  );
  // The code behind them: self time per function in the phase's CPU profiles, mapped to its source.
  const cost = new Map();
  for (const profile of profiles.get(phase) ?? []) {
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    profile.samples.forEach((id, k) => {
      const f = byId.get(id).callFrame;
      // Frames without a script are the browser's own work, or the test driver's helpers.
      if (!f.url && !NATIVE[f.functionName]) return;
      const place = f.url ? (maps.at(f.url, f.lineNumber, f.columnNumber) ?? f.url.split('/').pop()) : '';
      const key = place ? `${place} (${f.functionName || 'anonymous'})` : NATIVE[f.functionName];
      cost.set(key, (cost.get(key) ?? 0) + (profile.timeDeltas[k] ?? 0) / 1000);
    });
  }
  const top = [...cost.entries()].sort((a, b) => b[1] - a[1]).slice(0, 10);
  for (const [k, t] of top) console.log(`   ${ms(t / runs)} per run  ${k}`);
  const layout = frames.reduce((t, f) => t + f.scripts.reduce((a, s) => a + (s.layout ?? 0), 0), 0);
  if (frames.length) console.log(`   forced style and layout inside scripts: ${ms(layout / runs)} per run`);
}
console.log(`\nfirst tap, input to next paint: median ${ms(median(taps))}, worst ${ms(Math.max(...taps))}`);

// Each route change's longest animation frame; frames of 50 ms or less are not reported as long.
const longestIn = (phase, run) =>
  Math.max(0, ...all.filter((f) => f.phase === phase && f.run === run).map((f) => f.duration));
console.log(`\nroute changes, worst of ${runs} runs:`);
for (const phase of ROUTE_PHASES) {
  const worst = Math.max(...[...Array(runs).keys()].map((r) => longestIn(phase, r)));
  const figure =
    worst === 0 ? 'no frame over 50 ms  (target: none over 100 ms; met)' : againstTarget(worst, 100, 'ms');
  console.log(`  ${`${phase}, longest frame`.padEnd(34)} ${figure}`);
}
console.log(
  `  ${'the empty route, call to painted'.padEnd(34)} ${againstTarget(Math.max(...emptyRoute), 50, 'ms')}, median ${ms(median(emptyRoute)).trim()}`,
);

await browser.close();
await servers.close();
