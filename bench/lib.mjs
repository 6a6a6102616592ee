// What the benchmarks share: a production build, the sample backend and the app on loopback, and
// Chromium slowed like a cheap phone or TV box. Benchmarks print figures; they never pass or fail on time.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/chromium.mjs';
import { startBackend } from '../sample-backend/server.mjs';
import { serveApp } from '../sample-backend/static.mjs';

export const repoRoot = resolve(fileURLToPath(new URL('..', import.meta.url)));
export const CPU_SLOWDOWN = 4;

export const PHONE = {
  viewport: { width: 844, height: 390 },
  screen: { width: 844, height: 390 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  timezoneId: 'Asia/Tehran',
  locale: 'fa-IR',
};

const FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function arg(name, fallback) {
  const i = process.argv.indexOf(`--${name}`);
  if (i < 0) return fallback;
  const v = process.argv[i + 1];
  return v === undefined || v.startsWith('--') ? true : v;
}

/** Builds the app into `outDir` (the production build; `sourcemap` adds maps for attribution). */
export function build({ outDir = 'dist', sourcemap = false } = {}) {
  if (arg('no-build', false) && existsSync(join(repoRoot, outDir, 'index.html')))
    return join(repoRoot, outDir);
  const args = ['vite', 'build', '--outDir', outDir, '--emptyOutDir'];
  if (sourcemap) args.push('--sourcemap');
  const r = spawnSync('npx', args, { cwd: repoRoot, stdio: ['ignore', 'ignore', 'inherit'] });
  if (r.status !== 0) throw new Error('the build failed');
  return join(repoRoot, outDir);
}

/** `config`: the app's runtime settings (`{ testHooks: true }` lets a bench drive the navigator). */
export async function startServers(distDir, config) {
  const backend = await startBackend({ host: '127.0.0.1', port: 0, quiet: true });
  const app = await serveApp({ dir: distDir, apiBaseUrl: backend.url, host: '127.0.0.1', port: 0, config });
  return {
    backend,
    app,
    async close() {
      await app.close();
      await backend.close();
    },
  };
}

export async function launch() {
  const executablePath = chromiumPath();
  if (!executablePath)
    throw new Error('Chromium was not found; install it with: apt-get install -y chromium');
  return chromium.launch({ executablePath, headless: true, args: FLAGS });
}

/** A fresh profile (a new context: no cache, no storage) with the CPU slowed. */
export async function freshSlowPage(browser, contextOptions = PHONE) {
  const context = await browser.newContext(contextOptions);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, cdp };
}

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

export const ms = (x) => (x === undefined || Number.isNaN(x) ? '   -   ' : `${x.toFixed(0).padStart(5)} ms`);

/**
 * Runs in the page before its scripts: records when the first tile of the home grid has its picture
 * decoded and a frame painted with it, the same way for the app and for the static page.
 */
export function firstTileProbe() {
  const w = window;
  w.__bench = { marks: {} };
  const mark = (name) => {
    if (w.__bench.marks[name] === undefined) w.__bench.marks[name] = performance.now();
  };
  const afterPaint = (name) =>
    requestAnimationFrame(() => {
      // The frame that the callback ran in is painted before the next task.
      const ch = new MessageChannel();
      ch.port1.onmessage = () => mark(name);
      ch.port2.postMessage(0);
    });
  let splashSeen = false;
  let tileSeen = false;
  const check = () => {
    if (!splashSeen && document.querySelector('[data-testid="splash-logo"], [data-bench="splash"]')) {
      splashSeen = true;
      afterPaint('splashShown');
    }
    if (tileSeen) return;
    const img = document.querySelector('[data-testid="collection-tile"] img');
    if (!img) return;
    tileSeen = true;
    const done = () => {
      img.decode().then(
        () => afterPaint('firstTile'),
        () => afterPaint('firstTile'),
      );
    };
    if (img.complete) done();
    else img.addEventListener('load', done, { once: true });
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
}

/** The end of the first response whose URL matches, from the page's resource timing. */
export function resourceEnds() {
  const entries = performance.getEntriesByType('resource');
  const first = (re) => entries.find((e) => re.test(e.name));
  const t = (re, key) => first(re)?.[key];
  const mainScript = entries.find(
    (e) => e.initiatorType === 'script' && /\/assets\/index-.*\.js/.test(e.name),
  );
  return {
    scriptLoaded: mainScript?.responseEnd,
    initStart: t(/\/api\/init/, 'startTime'),
    initEnd: t(/\/api\/init/, 'responseEnd'),
    categoriesEnd: t(/\/api\/categories\/\?/, 'responseEnd'),
    firstPageStart: t(/\/api\/categories\/\d+\?page=1/, 'startTime'),
    firstPageEnd: t(/\/api\/categories\/\d+\?page=1/, 'responseEnd'),
    domContentLoaded: performance.getEntriesByType('navigation')[0]?.domContentLoadedEventEnd,
  };
}

/** One figure against its target: "  label  figure  (target: at most T) met|missed". */
export function againstTarget(figure, target, unit = 'x') {
  const f = unit === 'x' ? `${figure.toFixed(2)}x` : ms(figure).trim();
  const t = unit === 'x' ? `${target.toFixed(1)}x` : `${target} ms`;
  return `${f}  (target: at most ${t}; ${figure <= target ? 'met' : 'missed'})`;
}
