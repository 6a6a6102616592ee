// Download benchmark: one large file over loopback from the sample backend,
// three ways, alternating, in one run: the app's download engine in Chromium
// (fetch into OPFS through the file-store worker, with progress reporting), a
// bare page that only fetches and writes into OPFS from a worker in 8 MB
// batches (the browser's own limit), and curl writing to disk. Prints the
// medians, the ratios and the peak memory of the page's processes. It never
// passes or fails on time.
//
//   npm run bench:download [-- --mb 200 --runs 5]
import { spawn } from 'node:child_process';
import { copyFile, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildTestPage } from '../e2e/build_test_page.mjs';
import { startBackend } from '../sample-backend/server.mjs';
import { serveApp } from '../sample-backend/static.mjs';
import { arg, launch, median, repoRoot as root } from './lib.mjs';

const MB = Number(arg('mb', 200));
const RUNS = Number(arg('runs', 5));
const BYTES = MB * 1024 * 1024;
const mbps = (bytes, ms) => bytes / (1024 * 1024) / (ms / 1000);

let rendererPids = [];

/** Resident memory of this browser's renderer processes (the page and its workers), in MB. */
async function rendererRssMb() {
  let total = 0;
  for (const pid of rendererPids) {
    try {
      const status = await readFile(`/proc/${pid}/status`, 'utf8');
      total += Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
    } catch {
      // The process ended.
    }
  }
  return total;
}

/** Runs `fn` while sampling the renderers' memory; the result and the peak in MB. */
async function sampled(fn) {
  let peak = await rendererRssMb();
  let on = true;
  const loop = (async () => {
    while (on) {
      peak = Math.max(peak, await rendererRssMb());
      await new Promise((r) => setTimeout(r, 50));
    }
  })();
  try {
    return { result: await fn(), peak };
  } finally {
    on = false;
    await loop;
  }
}

const out = join(root, '.cache', 'bench-download');
console.log(`building the benchmark page…`);
await buildTestPage('e2e/files_page.ts', out);
await copyFile(join(root, 'bench', 'bare_worker.js'), join(out, 'bare_worker.js'));

const backend = await startBackend({ quiet: true, generateMedia: false, port: 0, host: '127.0.0.1' });
const app = await serveApp({ dir: out, apiBaseUrl: backend.url });
const browser = await launch();
const page = await (await browser.newContext()).newPage();
await page.goto(app.url);
await page.waitForFunction(() => document.title === 'files-ready');
const cdp = await browser.newBrowserCDPSession();
const { processInfo } = await cdp.send('SystemInfo.getProcessInfo');
rendererPids = processInfo.filter((p) => p.type === 'renderer').map((p) => p.id);
const url = `${backend.url}/media/bytes/${BYTES}.bin`;
const curlTarget = join(tmpdir(), `bench-download-${process.pid}.bin`);

const results = { engine: [], bare: [], curl: [] };
const peaks = { engine: [], bare: [] };
const idle = await rendererRssMb();
console.log(`${MB} MB, ${RUNS} runs each, alternating; renderers at rest: ${idle.toFixed(0)} MB\n`);

const ways = {
  async engine() {
    const { result, peak } = await sampled(() =>
      page.evaluate((u) => window.filesTest.engineDownload(u), url),
    );
    if (result.bytes !== BYTES) throw new Error(`engine wrote ${result.bytes} bytes`);
    peaks.engine.push(peak);
    return { ms: result.ms, note: `${result.reports} progress reports` };
  },
  async bare() {
    const { result, peak } = await sampled(() => page.evaluate((u) => window.filesTest.bareDownload(u), url));
    if (result.bytes !== BYTES) throw new Error(`bare page wrote ${result.bytes} bytes`);
    peaks.bare.push(peak);
    return { ms: result.ms, note: '' };
  },
  async curl() {
    // Asynchronous: the backend answering it runs in this process.
    const started = process.hrtime.bigint();
    const code = await new Promise((done, fail) => {
      const child = spawn('curl', ['-sS', '-o', curlTarget, url], { stdio: ['ignore', 'ignore', 'inherit'] });
      child.on('error', fail);
      child.on('close', done);
    });
    const ms = Number(process.hrtime.bigint() - started) / 1e6;
    if (code !== 0) throw new Error(`curl exited ${code}`);
    await rm(curlTarget, { force: true });
    return { ms, note: '' };
  },
};

try {
  for (let run = 1; run <= RUNS; run++) {
    for (const way of ['engine', 'bare', 'curl']) {
      const { ms, note } = await ways[way]();
      results[way].push(mbps(BYTES, ms));
      console.log(`run ${run}  ${way.padEnd(6)} ${mbps(BYTES, ms).toFixed(0).padStart(5)} MB/s  ${note}`);
    }
  }
  const med = Object.fromEntries(Object.entries(results).map(([k, v]) => [k, median(v)]));
  console.log('\nmedian throughput (MB/s):');
  for (const [k, v] of Object.entries(med)) console.log(`  ${k.padEnd(6)} ${v.toFixed(0)}`);
  console.log(`engine / bare page: ${(med.engine / med.bare).toFixed(2)}`);
  console.log(`engine / curl:      ${(med.engine / med.curl).toFixed(2)}`);
  console.log(`bare page / curl:   ${(med.bare / med.curl).toFixed(2)}`);
  console.log(
    `peak renderer memory (MB): engine ${Math.max(...peaks.engine).toFixed(0)}, bare ${Math.max(...peaks.bare).toFixed(0)}, at rest ${idle.toFixed(0)} (file ${MB} MB)`,
  );
} finally {
  await browser.close();
  await app.close();
  await backend.close();
  await rm(curlTarget, { force: true });
}
