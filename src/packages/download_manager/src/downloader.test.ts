/*
 * Runs the download engine against a local sample backend and an in-memory file store. Faults set
 * on the backend slow, cut or refuse its answers, which gives a test time to pause, cancel or
 * inspect a transfer midway. Results are judged from three sides: the task's observables, the
 * files left in the store, and the requests the backend logged. The backend is shared by the tests
 * and reset before each one, while `engine` builds a new manager per call, so queues and task
 * tables do not carry over.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileStore, type TransferOptions } from '../../../platform/file_store';
import { type SampleBackendSetup, startSampleBackend } from '../../../test_support/sample_backend';
import type { DownloadTask } from './download_task';
import { DownloadManager } from './downloader';

let setup: SampleBackendSetup;
const sources = new Map<number, Buffer>();

beforeAll(async () => {
  setup = await startSampleBackend();
});
afterAll(() => setup.cleanup());
beforeEach(() => setup.backend.reset());

/**
 * The engine keys its tasks by URL, so different tags make separate downloads of the same served
 * file.
 */
const fileUrl = (bytes: number, tag = 'a') => `${setup.backend.url}/media/bytes/${bytes}.bin?tag=${tag}`;

/**
 * The expected bytes, fetched once per size and then cached. The fetch is a plain request to the
 * same backend, so it can appear in `rangesSent` as a null; tests that compare the whole list do
 * so before calling this, others look only at the last entry.
 */
async function source(bytes: number): Promise<Buffer> {
  let body = sources.get(bytes);
  if (!body) {
    body = Buffer.from(await (await fetch(`${setup.backend.url}/media/bytes/${bytes}.bin`)).arrayBuffer());
    sources.set(bytes, body);
  }
  return body;
}

/**
 * A missing file hashes as empty data, so a comparison with a real source fails on the digest
 * instead of throwing.
 */
const sha = (data: Uint8Array | undefined) =>
  createHash('sha256')
    .update(data ?? new Uint8Array())
    .digest('hex');

/** A file store that also records how many transfers run at once, and in which order they start. */
class WatchedStore extends MemoryFileStore {
  running = 0;
  most = 0;
  starts: { tag: string; at: number }[] = [];

  /**
   * The counters change before the first await, so `starts` follows the order of the calls. The
   * `finally` takes the transfer off the count when it is aborted or fails as well; otherwise
   * `most` would overstate later overlaps.
   */
  override async transfer(o: TransferOptions) {
    this.running++;
    this.most = Math.max(this.most, this.running);
    this.starts.push({ tag: new URL(o.url).searchParams.get('tag') ?? '', at: Date.now() });
    try {
      return await super.transfer(o);
    } finally {
      this.running--;
    }
  }
}

/**
 * Passing undefined for the store still creates a new `WatchedStore`, which lets a test set only
 * the limit. A limit of 0 keeps every request in the queue, for tests of the table alone.
 */
function engine(store = new WatchedStore(), limit = 3) {
  const errors: unknown[] = [];
  const dm = new DownloadManager({ files: store, onError: (e) => errors.push(e) });
  dm.concurrencyLimit = limit;
  return { dm, store, errors };
}

/**
 * One entry per logged request for that size, in log order; null stands for a request without a
 * Range header, that is, a transfer from the start.
 */
const rangesSent = (bytes: number) =>
  setup.backend.requestLog
    .filter((r) => r.path === `/media/bytes/${bytes}.bin`)
    .map((r) => r.headers.range ?? null);

/**
 * Resolves on the first reported progress at or above the fraction, then stops listening. It has
 * no timeout of its own: if the transfer ends short of the fraction, the promise stays pending
 * until the test runner gives up.
 */
function untilProgress(task: DownloadTask, fraction: number): Promise<void> {
  return new Promise((resolve) => {
    const stop = task.progress.listen((p) => {
      if (p >= fraction) {
        stop();
        resolve();
      }
    });
  });
}

const ms = (n: number) => new Promise((r) => setTimeout(r, n));

describe('queue and limit', () => {
  // At 400,000 bytes per second each 100,000-byte file takes about a quarter of a second, long
  // enough for the first three to overlap and for the last two to have to wait for a slot.
  it('runs five adds at most three at once, in the order added', async () => {
    const { dm, store } = engine();
    setup.backend.faults.add({ path: '/media/bytes/*', bytesPerSecond: 400_000 });
    const tasks: DownloadTask[] = [];
    for (const tag of ['1', '2', '3', '4', '5']) {
      tasks.push((await dm.addDownload(fileUrl(100_000, tag), `/downloads/${tag}.bin`))!);
    }
    const statuses = await Promise.all(tasks.map((t) => t.whenDownloadComplete()));
    expect(statuses).toEqual(['completed', 'completed', 'completed', 'completed', 'completed']);
    expect(store.most).toBe(3);
    expect(store.starts.map((s) => s.tag)).toEqual(['1', '2', '3', '4', '5']);
    // `completed` is set before the engine gives the slot back, so one turn of the event loop is
    // needed before the count reads 0.
    await ms(0);
    expect(dm.activeDownloads).toBe(0);
    expect(sha(store.read('/downloads/5.bin'))).toBe(sha(await source(100_000)));
    expect(await store.exists('/downloads/5.bin.partial')).toBe(false);
  });

  // With a limit of 1 the second and third adds find no slot, and only the first add's pump is
  // left sleeping. Once the limit is 3 it starts them at about 0.5 s and 1 s, while the first
  // file, 60,000 bytes at 50,000 per second, runs for about 1.2 s. The check allows 20 ms for
  // timer inaccuracy.
  it('spaces the starts of one pump 0.5 s apart', async () => {
    const { dm, store } = engine(undefined, 1);
    setup.backend.faults.add({ path: '/media/bytes/*', bytesPerSecond: 50_000 });
    const tasks = [];
    // Each outlasts the waits, so no transfer's end starts another pump meanwhile.
    for (const [tag, bytes] of [
      ['1', 60_000],
      ['2', 60_000],
      ['3', 60_000],
    ] as const) {
      tasks.push((await dm.addDownload(fileUrl(bytes, tag), `/downloads/${tag}`))!);
    }
    // Room for all: the first pump goes on to start the other two.
    dm.concurrencyLimit = 3;
    await Promise.all(tasks.map((t) => t.whenDownloadComplete()));
    const [first, second, third] = store.starts;
    expect(second.at - first.at).toBeGreaterThanOrEqual(480);
    expect(third.at - second.at).toBeGreaterThanOrEqual(480);
  });

  it('cancel frees the slot for the next request in the queue and keeps the files', async () => {
    const { dm, store } = engine(undefined, 1);
    setup.backend.faults.add({ path: '/media/bytes/400000.bin', bytesPerSecond: 200_000 });
    const slow = (await dm.addDownload(fileUrl(400_000, 'slow'), '/downloads/slow'))!;
    const next = (await dm.addDownload(fileUrl(30_000, 'next'), '/downloads/next'))!;
    // Waiting for 10% makes sure the slow transfer holds the only slot and has bytes on disk when
    // it is cancelled.
    await untilProgress(slow, 0.1);
    expect(next.status.value).toBe('queued');
    await dm.cancelDownload(slow.request.url);
    expect(await next.whenDownloadComplete()).toBe('completed');
    expect(slow.status.value).toBe('canceled');
    expect(await store.exists('/downloads/slow.partial')).toBe(true);
    // A cancelled task stays in the table; cancelling only takes its request out of the queue and
    // aborts the transfer.
    expect(dm.getAllDownloads()).toEqual([slow, next]);
  });
});

describe('pause and resume', () => {
  it('resumes with "range: bytes=N-" and ends with the source file, byte for byte', async () => {
    const { dm, store } = engine();
    setup.backend.faults.add({ path: '/media/bytes/600000.bin', bytesPerSecond: 600_000, times: 1 });
    const task = (await dm.addDownload(fileUrl(600_000), '/downloads/ep.mp4', { meta: { id: '7' } }))!;
    await untilProgress(task, 0.3);
    await dm.pauseDownload(task.request.url);
    expect(task.status.value).toBe('paused');
    // Pausing sets the status at once, but the aborted transfer ends later; the wait lets the
    // partial file reach its final length before it is measured.
    await ms(100);
    const kept = await store.length('/downloads/ep.mp4.partial');
    expect(kept).toBeGreaterThan(100_000);

    await dm.resumeDownload(task.request.url);
    expect(task.status.value).toBe('downloading');
    expect(await task.whenDownloadComplete()).toBe('completed');
    expect(rangesSent(600_000)).toEqual([null, `bytes=${kept}-`]);
    expect(sha(store.read('/downloads/ep.mp4'))).toBe(sha(await source(600_000)));
    expect(task.progress.value).toBe(1);
    // The byte counts cover only the last response, while progress adds the bytes already kept.
    // With 200,000 kept, both counts end at 400,000, and progress is (400,000 + 200,000) /
    // (400,000 + 200,000) = 1.
    expect(task.byteCounts.value).toEqual({ total: 600_000 - kept, received: 600_000 - kept });
    expect(await store.list('/downloads')).toEqual(['/downloads/ep.mp4']);
  });

  it('a resume right after a pause waits for the pause to settle: one writer, the right bytes', async () => {
    const { dm, store } = engine();
    setup.backend.faults.add({ path: '/media/bytes/500000.bin', bytesPerSecond: 500_000, times: 2 });
    const task = (await dm.addDownload(fileUrl(500_000), '/downloads/q.bin'))!;
    await untilProgress(task, 0.2);
    await dm.pauseDownload(task.request.url);
    await dm.resumeDownload(task.request.url);
    await untilProgress(task, 0.6);
    // This second pause interrupts a range transfer, whose bytes go to the `.temp` file. They must
    // be settled before the third transfer measures the partial file, or its range would start at
    // the wrong offset.
    await dm.pauseDownload(task.request.url);
    await dm.resumeDownload(task.request.url);
    expect(await task.whenDownloadComplete()).toBe('completed');
    expect(store.most).toBe(1);
    expect(sha(store.read('/downloads/q.bin'))).toBe(sha(await source(500_000)));
  });

  it('a paused task in the queue never starts until resumed', async () => {
    const { dm, store } = engine(undefined, 1);
    setup.backend.faults.add({ path: '/media/bytes/200000.bin', bytesPerSecond: 400_000, times: 1 });
    const first = (await dm.addDownload(fileUrl(200_000, 'first'), '/downloads/first'))!;
    const second = (await dm.addDownload(fileUrl(20_000, 'second'), '/downloads/second'))!;
    // Still queued, so pausing removes the request from the queue; the end of the first transfer
    // then finds nothing to start. Resuming puts the request back.
    await dm.pauseDownload(second.request.url);
    expect(await first.whenDownloadComplete()).toBe('completed');
    await ms(50);
    expect(store.starts.map((s) => s.tag)).toEqual(['first']);
    await dm.resumeDownload(second.request.url);
    expect(await second.whenDownloadComplete()).toBe('completed');
  });
});

describe('failures and odd answers', () => {
  it('a cut-off body fails with its partial file kept; the next request continues from it', async () => {
    const { dm, store, errors } = engine();
    setup.backend.faults.add({
      path: '/media/bytes/300000.bin',
      bytesPerSecond: 1_000_000,
      dropAfterBytes: 120_000,
      times: 1,
    });
    const task = (await dm.addDownload(fileUrl(300_000), '/downloads/cut.bin'))!;
    expect(await task.whenDownloadComplete()).toBe('failed');
    expect(errors).toHaveLength(1);
    const kept = await store.length('/downloads/cut.bin.partial');
    expect(kept).toBeGreaterThan(0);
    // No extra turn is needed here: on failure the engine sets the status, frees the slot and
    // reports the error in one synchronous run.
    expect(dm.activeDownloads).toBe(0);

    // A failed task is not live, so the same URL and target give a new task, which finds the
    // partial file and asks for the rest.
    const again = (await dm.addDownload(fileUrl(300_000), '/downloads/cut.bin'))!;
    expect(again).not.toBe(task);
    expect(await again.whenDownloadComplete()).toBe('completed');
    expect(rangesSent(300_000).at(-1)).toBe(`bytes=${kept}-`);
    expect(sha(store.read('/downloads/cut.bin'))).toBe(sha(await source(300_000)));
  });

  // The three ways a range request can end without a 206. Four junk bytes ask for `bytes=4-`, and
  // the 200 answer replaces them. A full 50,000-byte partial gets a 416 whose length matches and
  // is simply renamed. With 50,005 bytes the lengths differ, so the partial is deleted and a last
  // request goes out without a range.
  it.each([
    // what lies on disk before, what the server does, what was sent last
    ['a partial of the wrong bytes, the server ignoring Range', 'junk', true, 'bytes=4-'],
    ['the whole file as the partial (416 with its length)', 'whole', false, 'bytes=50000-'],
    ['a partial longer than the file (416 with another length)', 'longer', false, null],
  ])('%s ends with the source file', async (_name, before, ignoreRange, lastRange) => {
    const { dm, store } = engine();
    const body = await source(50_000);
    const partial = {
      junk: Buffer.from('junk'),
      whole: body,
      longer: Buffer.concat([body, Buffer.from('extra')]),
    }[before]!;
    store.write('/downloads/x.bin.partial', new Uint8Array(partial));
    setup.backend.switches.ignoreRange = ignoreRange;
    const task = (await dm.addDownload(fileUrl(50_000), '/downloads/x.bin'))!;
    expect(await task.whenDownloadComplete()).toBe('completed');
    expect(sha(store.read('/downloads/x.bin'))).toBe(sha(body));
    expect(rangesSent(50_000).at(-1)).toBe(lastRange);
    expect(await store.list('/downloads')).toEqual(['/downloads/x.bin']);
  });

  it('a server error fails the task at once, with nothing written', async () => {
    const { dm, store } = engine();
    setup.backend.faults.add({ path: '/media/bytes/*', status: 503 });
    const task = (await dm.addDownload(fileUrl(1000), '/downloads/e.bin'))!;
    expect(await task.whenDownloadComplete()).toBe('failed');
    // Asked again after the end, the task answers from its current status instead of waiting for a
    // change.
    expect(await task.whenDownloadComplete()).toBe('failed');
    expect(await store.list('/downloads')).toEqual([]);
  });

  it('an unknown length keeps the progress between 0 and 1', async () => {
    const body = () =>
      new ReadableStream<Uint8Array>({
        start(c) {
          c.enqueue(new Uint8Array(10));
          c.enqueue(new Uint8Array(10));
          c.close();
        },
      });
    const store = new MemoryFileStore('/downloads', async () => new Response(body(), { status: 200 }));
    // The cast only satisfies the parameter type; `engine` just hands the store to the manager, so
    // `most` and `starts` must not be read here.
    const { dm } = engine(store as WatchedStore);
    const task = (await dm.addDownload('https://media.example/a.bin', '/downloads/u.bin'))!;
    const seen: number[] = [];
    task.progress.listen((p) => seen.push(p));
    expect(await task.whenDownloadComplete()).toBe('completed');
    expect(seen.every((p) => p >= 0 && p <= 1)).toBe(true);
    // The response carries no length, so the total is -1 and the progress is left alone, while the
    // two chunks of 10 bytes still add up to 20.
    expect(task.byteCounts.value).toEqual({ total: -1, received: 20 });
  });

  it('sends no credentials and no token', async () => {
    const { dm } = engine();
    const task = (await dm.addDownload(fileUrl(1000), '/downloads/c.bin'))!;
    await task.whenDownloadComplete();
    const sent = setup.backend.requestLog.find((r) => r.path === '/media/bytes/1000.bin')!;
    expect(sent.headers.authorization).toBeUndefined();
    expect(sent.headers.cookie).toBeUndefined();
  });
});

describe('the task table', () => {
  // With no slots, tasks stay queued and therefore live. The same target returns the first task
  // with its meta untouched; another target replaces the table entry and drops the old request,
  // leaving one in the queue.
  it('gives back the live task for the same target, replaces it for another target', async () => {
    const { dm } = engine(undefined, 0);
    const url = fileUrl(1000);
    const a = (await dm.addDownload(url, '/downloads/a', { meta: { id: '1' } }))!;
    expect(await dm.addDownload(url, '/downloads/a', { meta: { id: '2' } })).toBe(a);
    expect(a.meta).toEqual({ id: '1' });
    const b = (await dm.addDownload(url, '/downloads/b'))!;
    expect(b).not.toBe(a);
    expect(dm.getDownload(url)).toBe(b);
    expect(dm.requestQueue.map((r) => r.path)).toEqual(['/downloads/b']);
  });

  it('completes a new task for a file already on disk without a request', async () => {
    const { dm, store } = engine();
    store.write('/downloads/done.bin', 'x');
    const task = (await dm.addDownload(fileUrl(1000), '/downloads/done.bin'))!;
    expect(await task.whenDownloadComplete()).toBe('completed');
    // The target is checked for existence before any transfer, so a file of any content counts as
    // done.
    expect(store.transfers).toEqual([]);
  });

  it.each([
    [
      'a directory target takes the URL tail',
      'https://m.example/v/720p.mp4',
      '/downloads',
      '/downloads/720p.mp4',
    ],
    ['a tail of ".." stays inside', 'https://m.example/v/..', '/downloads', '/downloads/_'],
    ['a tail with a backslash', 'https://m.example/v/a\\..\\b', '/downloads', '/downloads/a___b'],
    ['a target outside the directory is refused', 'https://m.example/a.mp4', '/etc/a.mp4', undefined],
    ['a target through ".." is refused', 'https://m.example/a.mp4', '/downloads/../a.mp4', undefined],
    ['an empty tail gets a name', 'https://m.example/', '/downloads', '/downloads/_'],
  ])('%s', async (_name, url, path, target) => {
    const { dm } = engine(undefined, 0);
    const task = await dm.addDownload(url, path);
    // A refused target yields no task at all, which the optional access turns into the expected
    // undefined.
    expect(task?.request.path).toBe(target);
  });
});
