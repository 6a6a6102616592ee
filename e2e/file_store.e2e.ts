// The browser's file store: bodies streamed into OPFS from the worker, ranges,
// a body that breaks off, is aborted or stalls, append, rename, list, remove,
// the object URL that plays a stored file, and writes past the origin's quota.
import { createHash } from 'node:crypto';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveApp } from '../sample-backend/static.mjs';
import { buildTestPage } from './build_test_page.mjs';
import {
  addFault,
  type Backend,
  clearFaults,
  launchBrowser,
  requestLog,
  startSampleBackend,
} from './harness';

/**
 * Builds a test page around the real file store, serves it beside the sample backend and drives it
 * through `window.filesTest` in one browser page. The tests send functions into that page, mostly
 * through `run`, and compare what comes back with the backend's bytes and request log. Page,
 * backend and OPFS folder are shared by the tests, so each empties the folder before its
 * transfers. Faults set on a media path shape how the body arrives: slowly, cut off, stalled or
 * from another offset.
 */
const root = resolve(import.meta.dirname, '..');
const outDir = join(root, '.cache', 'e2e-files');

let backend: Backend;
let app: { url: string; close(): Promise<void> };
let browser: Browser;
let page: Page;

/**
 * Hashes the body from `start` to its end: a start of 1,000,000 in a body of 3,000,000 bytes
 * covers the last 2,000,000.
 */
async function sourceHash(url: string, start = 0): Promise<string> {
  const body = Buffer.from(await (await fetch(url)).arrayBuffer());
  return createHash('sha256').update(body.subarray(start)).digest('hex');
}

// The order matters: the folder must be built before it is served, and the app server needs the
// backend's URL. The longer time-out leaves room for the build and the browser start.
beforeAll(async () => {
  await buildTestPage('e2e/files_page.ts', outDir);
  backend = await startSampleBackend({ generateMedia: false });
  app = await serveApp({ dir: outDir, apiBaseUrl: backend.url });
  browser = await launchBrowser();
  page = await (await browser.newContext()).newPage();
  await page.goto(app.url);
  // The entry sets this title as its last statement, so once it shows, `filesTest` is in place.
  await page.waitForFunction(() => document.title === 'files-ready');
}, 120_000);

// The optional calls let the clean-up run when beforeAll failed halfway and some of these were
// never set. The browser goes first, so that its connections are gone before the servers close.
afterAll(async () => {
  await browser?.close();
  await app?.close();
  await backend?.close();
});

type Run = (args: { url: string }) => Promise<unknown>;
/**
 * Sends the function's source text and calls it in the page with { url } as a literal. The
 * function therefore can't use variables of this file or its imports; whatever it needs must come
 * through `url` or from the page.
 */
const run = <T>(fn: Run, url: string) =>
  page.evaluate(`(${fn.toString()})(${JSON.stringify({ url })})`) as Promise<T>;

describe('OPFS file store', () => {
  it('streams bodies into files, appends, renames, lists, removes and plays them', async () => {
    const url = `${backend.url}/media/bytes/3000000.bin`;
    const result = await run<Record<string, unknown>>(async ({ url }) => {
      const { store, sha256, clear } = (window as any).filesTest;
      await clear();
      const dir = await store.downloadDirectory();
      // The range 0-999999 is inclusive, so it brings 1,000,000 bytes. The second transfer starts
      // at 1,000,000 and brings the other 2,000,000.
      const first = await store.transfer({
        url,
        path: `${dir}/a.partial`,
        headers: { range: 'bytes=0-999999' },
      });
      const progress: number[][] = [];
      const rest = await store.transfer({
        url,
        path: `${dir}/a.partial.temp`,
        headers: { range: 'bytes=1000000-' },
        // Counts belong to this transfer alone: the last report is 2,000,000 of 2,000,000, not of
        // the whole file's 3,000,000.
        onProgress: (r: number, t: number) => progress.push([r, t]),
      });
      // The tail is joined first and removed after. The rename comes last, so the final name
      // appears once the file is whole, and the listing below would show a leftover piece.
      await store.append(`${dir}/a.partial`, `${dir}/a.partial.temp`);
      await store.remove(`${dir}/a.partial.temp`);
      await store.move(`${dir}/a.partial`, `${dir}/a.bin`);
      return {
        dir,
        first,
        rest,
        last: progress.at(-1),
        list: await store.list(dir),
        length: await store.length(`${dir}/a.bin`),
        isDir: [await store.isDirectory(dir), await store.isDirectory(`${dir}/a.bin`)],
        exists: [await store.exists(`${dir}/a.bin`), await store.exists(`${dir}/a.partial`)],
        hash: await sha256(`${dir}/a.bin`),
        missing: await store.playableUrl(`${dir}/nothing.bin`),
      };
    }, url);
    expect(result).toMatchObject({
      dir: '/downloads',
      first: { status: 206, contentRange: 'bytes 0-999999/3000000' },
      rest: { status: 206, contentRange: 'bytes 1000000-2999999/3000000' },
      last: [2000000, 2000000],
      list: ['/downloads/a.bin'],
      length: 3000000,
      isDir: [true, false],
      exists: [true, false],
    });
    expect(result.missing).toBeUndefined();
    // The length alone would also fit pieces joined in the wrong order; the hash does not.
    expect(result.hash).toBe(await sourceHash(url));
  });

  it('keeps the bytes of an aborted or broken-off body; a refused status leaves the file alone', async () => {
    const url = `${backend.url}/media/bytes/2000000.bin`;
    // At 400,000 bytes a second the abort after 1.2 seconds comes at about 480,000 bytes, well
    // inside the limits checked below.
    await addFault(backend, { path: '/media/bytes/2000000.bin', bytesPerSecond: 400000, times: 1 });
    const aborted = await run<Record<string, unknown>>(async ({ url }) => {
      const { store, clear } = (window as any).filesTest;
      await clear();
      const ctl = new AbortController();
      setTimeout(() => ctl.abort(), 1200);
      // The error's fields are copied into a plain object so that they reach Node as ordinary
      // values.
      const error = await store
        .transfer({ url, path: '/downloads/b.partial', signal: ctl.signal, deleteOnError: true })
        .catch((e: any) => ({ name: e.name, status: e.status, aborted: e.aborted }));
      return { error, length: await store.length('/downloads/b.partial') };
    }, url);
    // The status is 200 because the headers had arrived before the abort.
    expect(aborted.error).toEqual({ name: 'AbortError', status: 200, aborted: true });
    // The bytes stay although deleteOnError was set: an abort by the caller keeps the partial
    // file, unlike the lost connection tested next.
    expect(aborted.length).toBeGreaterThan(100000);
    expect(aborted.length).toBeLessThan(2000000);

    // A connection lost midway: the bytes come in over time, then stop.
    await addFault(backend, {
      path: '/media/bytes/2000000.bin',
      bytesPerSecond: 1000000,
      dropAfterBytes: 300000,
      times: 2,
    });
    // The folder isn't cleared here, since b.partial from the aborted transfer is used again. The
    // fault counts for two requests, which are c and d, so the third gets an ordinary answer.
    const broken = await run<Record<string, unknown>>(async ({ url }) => {
      const { store } = (window as any).filesTest;
      const kept = await store.transfer({ url, path: '/downloads/c.partial' }).catch((e: any) => e.name);
      const gone = await store
        .transfer({ url, path: '/downloads/d.partial', deleteOnError: true })
        .catch((e: any) => e.name);
      // The range starts at 5,000,000, past the end of a body of 2,000,000 bytes, so the answer is
      // 416. The call resolves with that status instead of throwing, and b.partial must keep its
      // length.
      const refused = await store.transfer({
        url,
        path: '/downloads/b.partial',
        headers: { range: 'bytes=5000000-' },
      });
      return {
        kept,
        gone,
        refused,
        c: await store.length('/downloads/c.partial'),
        d: await store.exists('/downloads/d.partial'),
        b: await store.length('/downloads/b.partial'),
      };
    }, url);
    expect(broken).toMatchObject({
      kept: 'TransferError',
      gone: 'TransferError',
      refused: { status: 416, contentRange: 'bytes */2000000' },
      d: false,
      b: aborted.length,
    });
    // A range, not an exact size, since bytes sent just before the drop need not have reached the
    // file.
    expect(broken.c).toBeGreaterThan(100000);
    expect(broken.c).toBeLessThanOrEqual(300000);
    await clearFaults(backend);
  });
  it('a page closed midway leaves in the file the bytes it had received', async () => {
    const url = `${backend.url}/media/bytes/3000000.bin`;
    // About 450,000 bytes come in during the 1.5 seconds of waiting, three times the least length
    // accepted below.
    await addFault(backend, { path: '/media/bytes/3000000.bin', bytesPerSecond: 300000, times: 1 });
    await run(async ({ url }) => {
      const { store, clear } = (window as any).filesTest;
      await clear();
      // Deliberately not awaited, so the function returns with the transfer still running. The
      // empty catch keeps a failure from becoming an unhandled rejection.
      void store.transfer({ url, path: '/downloads/r.partial' }).catch(() => {});
      await new Promise((r) => setTimeout(r, 1500));
    }, url);
    // The reload ends the old page and its worker. The length is then read by a new store, so it
    // counts what was in the file and nothing held in memory.
    await page.reload();
    await page.waitForFunction(() => document.title === 'files-ready');
    const length = await run(async () => (window as any).filesTest.store.length('/downloads/r.partial'), url);
    expect(length).toBeGreaterThan(150000);
    await clearFaults(backend);
  });
  it('a write past the origin\'s quota fails as "noSpace"; what stays is a true start of the file', async () => {
    const url = `${backend.url}/media/bytes/3000000.bin`;
    const cdp = await page.context().newCDPSession(page);
    const origin = new URL(app.url).origin;
    // The page is shared with the tests that follow, so the quota has to be lifted even when a
    // check fails.
    try {
      await run(async () => (window as any).filesTest.clear(), url);
      // Measured after clearing. With 1,500,000 bytes of room on top of current usage, the body of
      // 3,000,000 can't fit.
      const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
      await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + 1_500_000 });
      const result = await run<Record<string, any>>(async ({ url }) => {
        const { store } = (window as any).filesTest;
        // Written while there is still room, as the target of the append that must fail later.
        await store.writeText('/downloads/small', 'x');
        const error = await store
          .transfer({ url, path: '/downloads/q.partial' })
          .catch((e: any) => ({ name: e.name, failure: e.failure, status: e.status }));
        const length = await store.length('/downloads/q.partial');
        // An append that does not fit leaves its target as it was; a text is whole or gone.
        const appended = await store
          .append('/downloads/small', '/downloads/q.partial')
          .then(() => 'appended')
          .catch((e: any) => e.failure);
        // Read before the next write, which fails and takes this text away with it.
        const afterAppend = await store.readText('/downloads/small');
        const wrote = await store
          .writeText('/downloads/small', 'y'.repeat(100_000))
          .then(() => 'written')
          .catch((e: any) => e.failure);
        const bytes = new Uint8Array(
          await (await fetch(await store.playableUrl('/downloads/q.partial'))).arrayBuffer(),
        );
        const digest = await crypto.subtle.digest('SHA-256', bytes);
        return {
          error,
          length,
          wrote,
          appended,
          afterAppend,
          small: await store.readText('/downloads/small'),
          hash: [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join(''),
        };
      }, url);
      // The status is 200 because the server's answer was fine and the failure came from storing
      // it.
      expect(result.error).toEqual({ name: 'TransferError', failure: 'noSpace', status: 200 });
      expect(result.length).toBeGreaterThan(0);
      expect(result.length).toBeLessThan(1_500_000);
      expect(result.appended).toBe('noSpace');
      expect(result.afterAppend).toBe('x');
      expect(result.wrote).toBe('noSpace');
      expect(result.small).toBeUndefined();
      const body = Buffer.from(await (await fetch(url)).arrayBuffer());
      // Compares with a start of the same length: if 1,400,000 bytes were kept, they must equal
      // the source's first 1,400,000. A gap or a damaged tail would change the hash.
      expect(result.hash).toBe(createHash('sha256').update(body.subarray(0, result.length)).digest('hex'));
    } finally {
      await cdp.send('Storage.overrideQuotaForOrigin', { origin });
      await cdp.detach();
    }
  });

  it('a range answer of another range or another version is not written, and no If-Range is sent', async () => {
    const url = `${backend.url}/media/bytes/1000000.bin`;
    // This request is logged too, which is why HEAD leads the list at the end. It comes before the
    // fault is set, so the fault is left for the first GET.
    const head = await fetch(url, { method: 'HEAD' });
    const etag = head.headers.get('etag')!;
    await addFault(backend, { path: '/media/bytes/1000000.bin', rangeStart: 0, times: 1 });
    // Called directly instead of through `run`, which passes just a url; the etag is needed here
    // as well.
    const answers = await page.evaluate(
      async ({ url, etag }) => {
        const { store, clear } = (window as any).filesTest;
        await clear();
        const ask = (expect: object) =>
          store.transfer({
            url,
            path: '/downloads/v.temp',
            headers: { range: 'bytes=400000-' },
            expectRange: { start: 400000, total: 1000000, ...expect },
          });
        const out = [];
        // The first answer has the right version but starts at 0 because of the fault, the second
        // has the right range but not the version expected, and the third fits both. All three
        // share one path, so the missing file after the first two shows that nothing was written.
        for (const expect of [{ etag }, { etag: '"another"' }, { etag }]) {
          const r = await ask(expect);
          out.push([r.status, r.written, await store.exists('/downloads/v.temp')]);
        }
        return out;
      },
      { url, etag },
    );
    // From offset 0; of another version; the range and version asked for.
    expect(answers).toEqual([
      [206, 0, false],
      [206, 0, false],
      [206, 600000, true],
    ]);
    const sent = await requestLog(backend, { path: '/media/bytes/1000000.bin' });
    expect(sent.map((r) => [r.method, r.headers['if-range'] ?? null])).toEqual([
      ['HEAD', null],
      ['GET', null],
      ['GET', null],
      ['GET', null],
    ]);
  });

  it('a body that stops coming fails as "stalled" after the read time-out, keeping what arrived', async () => {
    const url = `${backend.url}/media/bytes/2000000.bin`;
    await addFault(backend, { path: '/media/bytes/2000000.bin', stallAfterBytes: 300000, times: 1 });
    const result = await run<Record<string, unknown>>(async ({ url }) => {
      const { storeWith, clear } = (window as any).filesTest;
      await clear();
      // Short time-outs make the stall show within a second. This store works on the same files as
      // the page's own.
      const store = storeWith({ connectMs: 500, readMs: 700 });
      const started = performance.now();
      const error = await store
        .transfer({ url, path: '/downloads/s.partial' })
        .catch((e: any) => ({ name: e.name, failure: e.failure, aborted: e.aborted }));
      return {
        error,
        ms: performance.now() - started,
        length: await store.length('/downloads/s.partial'),
        exists: [await store.exists('/downloads/s.partial'), await store.exists('/downloads/none')],
      };
    }, url);
    // The connection stays open after 300,000 bytes, so all of them arrive and the length is
    // exact. `aborted: false` tells the time-out from an abort by the caller.
    expect(result).toMatchObject({
      error: { name: 'TransferError', failure: 'stalled', aborted: false },
      length: 300000,
      exists: [true, false],
    });
    // A little under the 700 ms read time-out, to leave some slack for timers; failing much sooner
    // would mean the wait was cut short.
    expect(result.ms).toBeGreaterThanOrEqual(650);
    await clearFaults(backend);
  });
});
