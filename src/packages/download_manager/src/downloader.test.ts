/*
 * Runs the download engine against a sample backend reached over HTTP, with files held in memory,
 * and checks finished files by hash and length. A test builds its own engine, provokes a fault,
 * pause, full store or restart, then looks at the task's status, the files left behind and the
 * range headers the backend logged. The backend is shared by the tests and reset before each, so
 * faults and switches must be set inside the test that needs them. The body size in the URL path
 * is what faults and log filters match on; the tag in the query only tells downloads apart. A
 * restart is played by giving a second engine the first one's store.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileStore, type TransferOptions } from '../../../platform/file_store';
import { type SampleBackendSetup, startSampleBackend } from '../../../test_support/sample_backend';
import type { DownloadTask } from './download_task';
import { DownloadManager, isDownloadedFile, recordPathOf } from './downloader';
import { PageLocks } from './path_locks';

let setup: SampleBackendSetup;
/**
 * Keyed by size alone and kept for the whole run, even across backend resets, so it must hold only
 * the unchanged version of a body.
 */
const sources = new Map<number, Buffer>();

beforeAll(async () => {
  setup = await startSampleBackend();
});
afterAll(() => setup.cleanup());
// Tests leave their faults and switches set, and rangesSent is compared as a whole list, so
// without this reset one test's leftovers would change the next one's result.
beforeEach(() => setup.backend.reset());

/**
 * The engine keys tasks by the whole URL, so two tags of one size are two tasks, while a fault on
 * the path covers both.
 */
const fileUrl = (bytes: number, tag = 'a') => `${setup.backend.url}/media/bytes/${bytes}.bin?tag=${tag}`;

/**
 * The first call for a size makes a request of its own, without a range, to the path the engine
 * uses. Tests that compare the full list from rangesSent therefore do so before they ask for the
 * source.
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
 * A missing file hashes like an empty one, so it fails the comparison with a non-empty source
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

  override async transfer(o: TransferOptions) {
    this.running++;
    this.most = Math.max(this.most, this.running);
    this.starts.push({ tag: new URL(o.url).searchParams.get('tag') ?? '', at: Date.now() });
    try {
      // The await matters: without it the finally block would run as soon as the transfer had
      // begun, and overlapping transfers would never be counted together.
      return await super.transfer(o);
    } finally {
      this.running--;
    }
  }
}

/**
 * Start spacing stays at the engine's default of 500 ms. A limit of 0 makes the pump return at
 * once, so tasks stay queued and nothing is transferred. Passing undefined as the store gives a
 * new one.
 */
function engine(store = new WatchedStore(), limit = 3) {
  const errors: unknown[] = [];
  const dm = new DownloadManager({ files: store, onError: (e) => errors.push(e) });
  dm.concurrencyLimit = limit;
  return { dm, store, errors };
}

/**
 * One entry per logged request to this size, in order and whatever its tag; null stands for a
 * request without a range header, that is, one from byte 0.
 */
const rangesSent = (bytes: number) =>
  setup.backend.requestLog
    .filter((r) => r.path === `/media/bytes/${bytes}.bin`)
    .map((r) => r.headers.range ?? null);

/**
 * After a resume the fraction includes the bytes kept from before. The promise has no failure
 * path: if the transfer ends below the fraction, it stays pending until the test times out.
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

/** Writes the record the engine keeps beside a partial file, with the server's validators of `url`. */
async function record(store: MemoryFileStore, path: string, url: string): Promise<void> {
  const head = await fetch(url, { method: 'HEAD' });
  // The address is stored with its query, because the engine continues a partial file only when
  // the recorded address equals the requested one exactly. A validator the server did not send is
  // left out by JSON.stringify.
  const text = JSON.stringify({
    url,
    etag: head.headers.get('etag') ?? undefined,
    lastModified: head.headers.get('last-modified') ?? undefined,
    total: Number(head.headers.get('content-length')),
  });
  await store.writeText(recordPathOf(path), text);
}

describe('queue and limit', () => {
  it('runs five adds at most three at once, in the order added', async () => {
    const { dm, store } = engine();
    setup.backend.faults.add({ path: '/media/bytes/*', bytesPerSecond: 400_000 });
    const tasks: DownloadTask[] = [];
    for (const tag of ['1', '2', '3', '4', '5']) {
      tasks.push((await dm.addDownload(fileUrl(100_000, tag), `/downloads/${tag}.bin`))!);
    }
    const statuses = await Promise.all(tasks.map((t) => t.whenDownloadComplete()));
    expect(statuses).toEqual(['completed', 'completed', 'completed', 'completed', 'completed']);
    // Each add starts a pump that takes a request before its first sleep, so the first three start
    // together despite the 500 ms spacing. The fourth and fifth adds find the limit reached, and
    // their requests wait for a transfer to end.
    expect(store.most).toBe(3);
    expect(store.starts.map((s) => s.tag)).toEqual(['1', '2', '3', '4', '5']);
    // The status turns to completed while the path lock is still held; the slot is given back only
    // after the lock's callback returns. One timer turn lets that happen.
    await ms(0);
    expect(dm.activeDownloads).toBe(0);
    expect(sha(store.read('/downloads/5.bin'))).toBe(sha(await source(100_000)));
    expect(await store.exists('/downloads/5.bin.partial')).toBe(false);
  });

  it('spaces the starts of one pump 0.5 s apart', async () => {
    const { dm, store } = engine(undefined, 1);
    // 60,000 bytes at 50,000 a second take 1.2 s, longer than the two 0.5 s waits together.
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
    // The times are taken when the store's transfer is called, after the lock and the file checks,
    // so a gap can come out slightly under the 500 ms slept; 20 ms are allowed for that.
    expect(second.at - first.at).toBeGreaterThanOrEqual(480);
    expect(third.at - second.at).toBeGreaterThanOrEqual(480);
  });

  it('cancel frees the slot for the next request in the queue and keeps the files', async () => {
    const { dm, store } = engine(undefined, 1);
    setup.backend.faults.add({ path: '/media/bytes/400000.bin', bytesPerSecond: 200_000 });
    const slow = (await dm.addDownload(fileUrl(400_000, 'slow'), '/downloads/slow'))!;
    const next = (await dm.addDownload(fileUrl(30_000, 'next'), '/downloads/next'))!;
    await untilProgress(slow, 0.1);
    // At 200,000 bytes a second the slow file takes 2 s, so at a tenth of it the only slot is
    // surely still taken.
    expect(next.status.value).toBe('queued');
    await dm.cancelDownload(slow.request.url);
    expect(await next.whenDownloadComplete()).toBe('completed');
    expect(slow.status.value).toBe('canceled');
    expect(await store.exists('/downloads/slow.partial')).toBe(true);
    // A canceled task stays in the table, in the place where its URL was first added.
    expect(dm.getAllDownloads()).toEqual([slow, next]);
  });
});

describe('pause and resume', () => {
  it('resumes with "range: bytes=N-" and ends with the source file, byte for byte', async () => {
    const { dm, store } = engine();
    // Only the first request is slowed; the one after the resume runs at full speed.
    setup.backend.faults.add({ path: '/media/bytes/600000.bin', bytesPerSecond: 600_000, times: 1 });
    const task = (await dm.addDownload(fileUrl(600_000), '/downloads/ep.mp4', { meta: { id: '7' } }))!;
    await untilProgress(task, 0.3);
    await dm.pauseDownload(task.request.url);
    expect(task.status.value).toBe('paused');
    // pauseDownload returns once the abort is signalled, not when the transfer has ended. The
    // length of the partial file is final only after that end, and the expected range below
    // depends on it.
    await ms(100);
    const kept = await store.length('/downloads/ep.mp4.partial');
    expect(kept).toBeGreaterThan(100_000);

    await dm.resumeDownload(task.request.url);
    expect(task.status.value).toBe('downloading');
    expect(await task.whenDownloadComplete()).toBe('completed');
    // Must come before the source call below, which may add a request of its own to the log.
    expect(rangesSent(600_000)).toEqual([null, `bytes=${kept}-`]);
    expect(sha(store.read('/downloads/ep.mp4'))).toBe(sha(await source(600_000)));
    expect(task.progress.value).toBe(1);
    // Byte counts cover the current response only, while progress adds the offset. With 180,000
    // bytes kept, the counts end at 420,000 of 420,000, and progress at (420,000 + 180,000) /
    // (420,000 + 180,000) = 1.
    expect(task.byteCounts.value).toEqual({ total: 600_000 - kept, received: 600_000 - kept });
    expect(await store.list('/downloads')).toEqual(['/downloads/ep.mp4']);
  });

  it('a resume right after a pause waits for the pause to settle: one writer, the right bytes', async () => {
    const { dm, store } = engine();
    // Slows the first two of the three transfers, so that both are still running when they are
    // paused.
    setup.backend.faults.add({ path: '/media/bytes/500000.bin', bytesPerSecond: 500_000, times: 2 });
    const task = (await dm.addDownload(fileUrl(500_000), '/downloads/q.bin'))!;
    await untilProgress(task, 0.2);
    await dm.pauseDownload(task.request.url);
    // The resume gives the request a new cancel handle at once, so the old transfer no longer
    // reports to the task. The new one waits on the path lock until the old one has put away what
    // it received.
    await dm.resumeDownload(task.request.url);
    await untilProgress(task, 0.6);
    await dm.pauseDownload(task.request.url);
    await dm.resumeDownload(task.request.url);
    expect(await task.whenDownloadComplete()).toBe('completed');
    // The limit is 3, so it is the path lock and not the queue that keeps this at one.
    expect(store.most).toBe(1);
    expect(sha(store.read('/downloads/q.bin'))).toBe(sha(await source(500_000)));
  });

  it('a paused task in the queue never starts until resumed', async () => {
    const { dm, store } = engine(undefined, 1);
    setup.backend.faults.add({ path: '/media/bytes/200000.bin', bytesPerSecond: 400_000, times: 1 });
    const first = (await dm.addDownload(fileUrl(200_000, 'first'), '/downloads/first'))!;
    const second = (await dm.addDownload(fileUrl(20_000, 'second'), '/downloads/second'))!;
    // Pausing takes the request out of the queue, so the pump that runs when the first transfer
    // ends finds nothing to start. Resuming puts it back at the end.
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
    // No wait is needed here, unlike after a completion: on failure the engine sets the status,
    // frees the slot and calls onError in one synchronous run, before the awaiting test continues.
    expect(errors).toHaveLength(1);
    const kept = await store.length('/downloads/cut.bin.partial');
    // How many of the 120,000 bytes reach the store before the break is not fixed, so the test
    // reads the length and expects the next range to start there.
    expect(kept).toBeGreaterThan(0);
    expect(dm.activeDownloads).toBe(0);

    const again = (await dm.addDownload(fileUrl(300_000), '/downloads/cut.bin'))!;
    // A failed task is not live, so adding the same URL and target makes a new task instead of
    // giving back the old one.
    expect(again).not.toBe(task);
    expect(await again.whenDownloadComplete()).toBe('completed');
    expect(rangesSent(300_000).at(-1)).toBe(`bytes=${kept}-`);
    expect(sha(store.read('/downloads/cut.bin'))).toBe(sha(await source(300_000)));
  });

  // The columns are the name, the partial file on disk, whether it has a record, whether the
  // server ignores ranges, and the last range sent. The 'longer' partial holds 50,005 bytes
  // against a recorded 50,000, so it is dropped before any range is asked for. The 'whole' one
  // asks from 50,000, past the last byte, and the 416 answer naming that same length lets it be
  // renamed without a new body.
  it.each([
    // what lies on disk before, what the server does, what was sent last
    ['a partial of the wrong bytes without a record starts from 0', 'junk', false, true, null],
    ['a recorded partial, the server ignoring Range (200)', 'start', true, true, 'bytes=20000-'],
    ['the whole file as the partial, recorded (416 with its length)', 'whole', true, false, 'bytes=50000-'],
    ['a partial longer than the file it records starts from 0', 'longer', true, false, null],
  ])('%s ends with the source file', async (_name, before, recorded, ignoreRange, lastRange) => {
    const { dm, store } = engine();
    const body = await source(50_000);
    const partial = {
      junk: Buffer.from('junk'),
      start: body.subarray(0, 20_000),
      whole: body,
      longer: Buffer.concat([body, Buffer.from('extra')]),
    }[before]!;
    store.write('/downloads/x.bin.partial', new Uint8Array(partial));
    if (recorded) await record(store, '/downloads/x.bin', fileUrl(50_000));
    setup.backend.switches.ignoreRange = ignoreRange;
    const task = (await dm.addDownload(fileUrl(50_000), '/downloads/x.bin'))!;
    expect(await task.whenDownloadComplete()).toBe('completed');
    expect(sha(store.read('/downloads/x.bin'))).toBe(sha(body));
    // Only the last entry counts, because the test's own requests for the source and the
    // validators use the same path.
    expect(rangesSent(50_000).at(-1)).toBe(lastRange);
    expect(await store.list('/downloads')).toEqual(['/downloads/x.bin']);
  });

  // A record is written only for a 200 answer, so an error status leaves neither a record nor a
  // partial file.
  it('a server error fails the task at once, with nothing written', async () => {
    const { dm, store } = engine();
    setup.backend.faults.add({ path: '/media/bytes/*', status: 503 });
    const task = (await dm.addDownload(fileUrl(1000), '/downloads/e.bin'))!;
    expect(await task.whenDownloadComplete()).toBe('failed');
    // The second call meets a status that is already final and answers from it without listening
    // for a change.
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
    // A stream body carries no content-length, so the length is reported as -1. The engine then
    // leaves progress alone and checks the file only against the bytes written.
    const store = new MemoryFileStore('/downloads', async () => new Response(body(), { status: 200 }));
    // The cast only satisfies the type: this store has none of the counters, so tests that use it
    // must not read them.
    const { dm } = engine(store as WatchedStore);
    const task = (await dm.addDownload('https://media.example/a.bin', '/downloads/u.bin'))!;
    const seen: number[] = [];
    task.progress.listen((p) => seen.push(p));
    expect(await task.whenDownloadComplete()).toBe('completed');
    expect(seen.every((p) => p >= 0 && p <= 1)).toBe(true);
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
  it('gives back the live task for the same target, replaces it for another target', async () => {
    // With no slot to start in, tasks stay queued, which is one of the live statuses.
    const { dm } = engine(undefined, 0);
    const url = fileUrl(1000);
    const a = (await dm.addDownload(url, '/downloads/a', { meta: { id: '1' } }))!;
    expect(await dm.addDownload(url, '/downloads/a', { meta: { id: '2' } })).toBe(a);
    // When the live task is given back, the second call's data is dropped.
    expect(a.meta).toEqual({ id: '1' });
    const b = (await dm.addDownload(url, '/downloads/b'))!;
    expect(b).not.toBe(a);
    expect(dm.getDownload(url)).toBe(b);
    // Replacing the task also removes its waiting request; otherwise both targets would be
    // downloaded.
    expect(dm.requestQueue.map((r) => r.path)).toEqual(['/downloads/b']);
  });

  // The file has one byte where the URL speaks of 1000, yet it counts as downloaded: without a
  // record there is no length to check it against.
  it('completes a new task for a file already on disk without a request', async () => {
    const { dm, store } = engine();
    store.write('/downloads/done.bin', 'x');
    const task = (await dm.addDownload(fileUrl(1000), '/downloads/done.bin'))!;
    expect(await task.whenDownloadComplete()).toBe('completed');
    expect(store.transfers).toEqual([]);
  });

  // The limit of 0 below keeps these addresses from being requested; only the choice of the target
  // is tested. An undefined target means that addDownload refused and made no task.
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
    expect(task?.request.path).toBe(target);
  });
});

describe('a file marked completed is the server’s file', () => {
  // One target for all these tests, so that bytes of one address lie where another address is to
  // be written.
  const PATH = '/downloads/ep.mp4';

  /** Starts `url` slowly into PATH, stops it at about 30 % and lets the stop settle; the bytes kept. */
  async function stoppedEarly(
    dm: DownloadManager,
    store: MemoryFileStore,
    url: string,
    how: 'pause' | 'cancel',
  ) {
    const bytes = Number(/(\d+)\.bin/.exec(url)![1]);
    setup.backend.faults.add({ path: `/media/bytes/${bytes}.bin`, bytesPerSecond: 600_000, times: 1 });
    const task = (await dm.addDownload(url, PATH))!;
    await untilProgress(task, 0.3);
    // Both ways abort the transfer and keep the partial file; they differ in the status the task
    // is left with.
    await (how === 'pause' ? dm.pauseDownload(url) : dm.cancelDownload(url));
    await ms(100);
    return { task, kept: await store.length(`${PATH}.partial`) };
  }

  // Includes requests the tests make themselves, so callers cut the list at the point where the
  // run they look at begins.
  const sent = () =>
    setup.backend.requestLog
      .filter((r) => r.path.startsWith('/media/bytes/'))
      .map((r) => [r.path, r.headers.range ?? null, r.headers['if-range'] ?? null]);

  // The last column names the expected requests: 'fresh' is one request from 0, 'whole' one range
  // request answered with the full file, 'again' a range request whose answer is not usable,
  // followed by one from 0.
  it.each([
    // what happens between the stop and the next run, what the next run asks for
    ['another quality is picked after a reload', 'otherQuality', 'fresh'],
    ['another quality is picked after a cancel', 'otherQualityAfterCancel', 'fresh'],
    ['the file changed on the server (If-Range gets the whole new file)', 'changed', 'whole'],
    ['the file changed and the server ignores If-Range (206 of the new version)', 'changedCareless', 'again'],
    ['the server answers 206 from offset 0', 'wrongOffset', 'again'],
    ['the server sends no validator', 'noValidators', 'fresh'],
  ])('%s: the next run ends with the server’s file', async (_name, between, next) => {
    const first = engine();
    // From the first run on: a partial the server cannot confirm never continues.
    if (between === 'noValidators') setup.backend.switches.validators = false;
    const A = fileUrl(600_000);
    const B = fileUrl(400_000);
    const { kept } = await stoppedEarly(
      first.dm,
      first.store,
      A,
      between === 'otherQualityAfterCancel' ? 'cancel' : 'pause',
    );
    expect(kept).toBeGreaterThan(100_000);
    let url = A;
    // Read before the content version changes, so that the cache keeps the original bytes.
    let want = await source(600_000);
    if (between === 'otherQuality' || between === 'otherQualityAfterCancel') {
      url = B;
      want = await source(400_000);
    } else if (between === 'changed' || between === 'changedCareless') {
      setup.backend.switches.contentVersion = 1;
      setup.backend.switches.ignoreIfRange = between === 'changedCareless';
      // Fetched directly, since the cache is keyed by size and would give back the old version.
      want = Buffer.from(await (await fetch(A)).arrayBuffer());
      setup.backend.requestLog.length = 0;
      // Makes sure the switch really changed the bytes; if both versions were equal, the hash
      // check below could not tell a mixed file from a good one.
      expect(sha(want)).not.toBe(sha(await source(600_000)));
    } else if (between === 'wrongOffset') {
      // The answer starts at byte 0 instead of at the kept length. Appending it would repeat the
      // start of the file, so the engine must drop the partial file and ask once more without a
      // range.
      setup.backend.faults.add({ path: '/media/bytes/600000.bin', rangeStart: 0, times: 1 });
    }
    const before = sent().length;

    // A new run of the engine over the same files, as after a reload.
    const again = engine(first.store);
    const task = (await again.dm.addDownload(url, PATH))!;
    expect(await task.whenDownloadComplete()).toBe('completed');
    const file = first.store.read(PATH)!;
    expect(file.length).toBe(want.length);
    expect(sha(file)).toBe(sha(want));
    expect(await first.store.list('/downloads')).toEqual([PATH]);

    const path = new URL(url).pathname;
    // The validator's own value does not matter here, only whether one was sent, so it is replaced
    // by a fixed word.
    const asked = sent()
      .slice(before)
      .map(([p, range, ifRange]) => [p, range, ifRange === null ? null : 'validator']);
    const resumed = [path, `bytes=${kept}-`, 'validator'];
    expect(asked).toEqual(
      {
        fresh: [[path, null, null]],
        whole: [resumed],
        again: [resumed, [path, null, null]],
      }[next],
    );
  });

  it('a final file of another length than its download recorded is downloaded again', async () => {
    const { dm, store } = engine();
    const url = fileUrl(50_000);
    expect(await (await dm.addDownload(url, PATH))!.whenDownloadComplete()).toBe('completed');
    expect(await isDownloadedFile(store, PATH)).toBe(true);
    // The record still says 50,000 bytes. The next run sees 30,000, removes the file and its
    // record, and, with no partial file left, asks from 0; hence two requests without a range.
    store.write(PATH, store.read(PATH)!.subarray(0, 30_000));
    expect(await isDownloadedFile(store, PATH)).toBe(false);

    const task = (await dm.addDownload(url, PATH))!;
    expect(await task.whenDownloadComplete()).toBe('completed');
    expect(rangesSent(50_000)).toEqual([null, null]);
    expect(sha(store.read(PATH))).toBe(sha(await source(50_000)));
  });

  it('a body shorter than its Content-Length fails and is never renamed', async () => {
    const fetcher = async () =>
      new Response(new Uint8Array(600), { status: 200, headers: { 'content-length': '1000', etag: '"e"' } });
    const store = new MemoryFileStore('/downloads', fetcher as typeof fetch);
    const { dm, errors } = engine(store as WatchedStore);
    const task = (await dm.addDownload('https://media.example/a.bin', PATH))!;
    expect(await task.whenDownloadComplete()).toBe('failed');
    expect(task.failure.value).toBe('error');
    // The 600 bytes on disk match the 600 written, so the first length check passes; the second
    // compares them with the stated 1000 and throws. That error is no TransferError, so the
    // failure is the general 'error'.
    expect(String(errors[0])).toContain('expected 1000');
    expect(await store.exists(PATH)).toBe(false);
    expect(await store.length(`${PATH}.partial`)).toBe(600);
  });
});

describe('a full device', () => {
  const PATH = '/downloads/big.bin';

  it('a body that does not fit fails as "noSpace", never completed, and stays failed when added again', async () => {
    const store = new WatchedStore('/downloads', undefined, { capacity: 150_000 });
    const { dm } = engine(store);
    // The second run finds the partial file and its record and tries to continue, but the store is
    // as full as before.
    for (let run = 0; run < 2; run++) {
      const task = (await dm.addDownload(fileUrl(300_000), PATH))!;
      expect(await task.whenDownloadComplete()).toBe('failed');
      expect(task.failure.value).toBe('noSpace');
      expect(await store.exists(PATH)).toBe(false);
    }
    // What was written is a true start of the file, to continue from once there is room.
    const kept = store.read(`${PATH}.partial`)!;
    expect(kept.length).toBeGreaterThan(0);
    expect(sha(kept)).toBe(sha((await source(300_000)).subarray(0, kept.length)));
  });

  it('what a full device kept continues once there is room, however slowly the record is written', async () => {
    // As in the browser: the record goes through the file worker while the body streams
    // in, and a write past the quota writes what fits, leaving not a byte free.
    class SlowRecordStore extends WatchedStore {
      override async writeText(path: string, text: string) {
        // Gives the body time to fill the store if the engine did not wait for the record first.
        // The record would then find no room, and the next run would have to start from 0.
        await ms(30);
        return super.writeText(path, text);
      }
      override async transfer(o: TransferOptions) {
        try {
          return await super.transfer(o);
        } catch (e) {
          // Lowers the capacity to what is used, so that a record written only after the failure
          // could not fit either.
          this.capacity = Math.min(this.capacity, this.used);
          throw e;
        }
      }
    }
    const store = new SlowRecordStore('/downloads', undefined, { capacity: 150_000 });
    const { dm } = engine(store);
    const url = fileUrl(300_000);
    const task = (await dm.addDownload(url, PATH))!;
    expect(await task.whenDownloadComplete()).toBe('failed');
    expect(task.failure.value).toBe('noSpace');
    const kept = await store.length(`${PATH}.partial`);
    expect(kept).toBeGreaterThan(0);

    store.capacity = Number.POSITIVE_INFINITY;
    const again = (await dm.addDownload(url, PATH))!;
    expect(await again.whenDownloadComplete()).toBe('completed');
    // The range in the second request shows that both the partial file and its record survived the
    // full store.
    expect(rangesSent(300_000)).toEqual([null, `bytes=${kept}-`]);
    expect(sha(store.read(PATH))).toBe(sha(await source(300_000)));
  });

  it('a resume needs the rest twice: where the append does not fit it fails, keeping the partial file whole', async () => {
    const store = new WatchedStore();
    const { dm } = engine(store);
    setup.backend.faults.add({ path: '/media/bytes/300000.bin', bytesPerSecond: 600_000, times: 1 });
    const url = fileUrl(300_000);
    const task = (await dm.addDownload(url, PATH))!;
    await untilProgress(task, 0.3);
    await dm.pauseDownload(url);
    await ms(100);
    const kept = await store.length(`${PATH}.partial`);
    // Room for the rest once (the resume body), not twice (its append).
    store.capacity = store.used + (300_000 - kept) + 1000;
    // With 180,000 bytes kept, the remaining 120,000 fit into the separate resume file, leaving
    // about 1000 free. Appending them needs another 120,000 while the resume file still exists, so
    // it is the append that fails.
    await dm.resumeDownload(url);
    expect(await task.whenDownloadComplete()).toBe('failed');
    expect(task.failure.value).toBe('noSpace');
    expect(await store.exists(PATH)).toBe(false);
    // Unchanged to the byte: had part of the append stayed, the next range would start at the
    // wrong place.
    expect(await store.length(`${PATH}.partial`)).toBe(kept);

    store.capacity = Number.POSITIVE_INFINITY;
    const again = (await dm.addDownload(url, PATH))!;
    expect(await again.whenDownloadComplete()).toBe('completed');
    expect(again.failure.value).toBeUndefined();
    expect(rangesSent(300_000).at(-1)).toBe(`bytes=${kept}-`);
    expect(sha(store.read(PATH))).toBe(sha(await source(300_000)));
  });
});

describe('the status follows the transfer', () => {
  it('pause, resume and pause again at once: paused, nothing running; the next resume completes', async () => {
    const { dm, store } = engine();
    setup.backend.faults.add({ path: '/media/bytes/500000.bin', bytesPerSecond: 500_000, times: 1 });
    const url = fileUrl(500_000);
    const task = (await dm.addDownload(url, '/downloads/p.bin'))!;
    await untilProgress(task, 0.2);
    await dm.pauseDownload(url);
    await dm.resumeDownload(url);
    // Aborts the second handle while its transfer may still be waiting for the path lock. That
    // transfer must end without starting, yet still give back its slot, or the count below would
    // not reach 0.
    await dm.pauseDownload(url);
    await ms(300);
    expect(task.status.value).toBe('paused');
    expect(dm.activeDownloads).toBe(0);
    expect(store.running).toBe(0);

    await dm.resumeDownload(url);
    expect(await task.whenDownloadComplete()).toBe('completed');
    expect(sha(store.read('/downloads/p.bin'))).toBe(sha(await source(500_000)));
  });

  it('a transfer that receives nothing for the read time-out fails with its partial kept; the queue moves on', async () => {
    // Short time-outs keep the test quick; the stalled bodies send 50,000 bytes and then nothing,
    // so the 300 ms read limit is the one that ends them.
    const store = new WatchedStore('/downloads', undefined, { timeouts: { connectMs: 200, readMs: 300 } });
    const { dm } = engine(store);
    setup.backend.faults.add({ path: '/media/bytes/200000.bin', stallAfterBytes: 50_000 });
    const stalled = [];
    for (const tag of ['1', '2', '3'])
      stalled.push((await dm.addDownload(fileUrl(200_000, tag), `/downloads/${tag}`))!);
    // The three stalled transfers hold all three slots, so this one can start only when one of
    // them has failed and freed its slot. Its size gives it another path, which the fault does not
    // match.
    const next = (await dm.addDownload(fileUrl(20_000), '/downloads/next'))!;
    expect(await Promise.all(stalled.map((t) => t.whenDownloadComplete()))).toEqual([
      'failed',
      'failed',
      'failed',
    ]);
    expect(stalled.map((t) => t.failure.value)).toEqual(['stalled', 'stalled', 'stalled']);
    expect(await store.length('/downloads/1.partial')).toBe(50_000);
    expect(await next.whenDownloadComplete()).toBe('completed');
  }, 10_000);

  it('two engines of one origin downloading one file: the second waits and finds it done', async () => {
    const store = new WatchedStore();
    // Both engines share this lock object, as two pages of one origin would share their locks; the
    // task tables stay separate.
    const locks = new PageLocks();
    const one = new DownloadManager({ files: store, locks, startSpacingMs: 0 });
    const two = new DownloadManager({ files: store, locks, startSpacingMs: 0 });
    setup.backend.faults.add({ path: '/media/bytes/400000.bin', bytesPerSecond: 800_000, times: 1 });
    const url = fileUrl(400_000);
    const a = (await one.addDownload(url, '/downloads/t.bin'))!;
    await untilProgress(a, 0.2);
    const b = (await two.addDownload(url, '/downloads/t.bin'))!;
    expect(await Promise.all([a.whenDownloadComplete(), b.whenDownloadComplete()])).toEqual([
      'completed',
      'completed',
    ]);
    expect(store.most).toBe(1);
    // When the second engine gets the lock, it finds the final file with its recorded length and
    // completes without a request.
    expect(rangesSent(400_000)).toEqual([null]);
    expect(sha(store.read('/downloads/t.bin'))).toBe(sha(await source(400_000)));
  });
});
