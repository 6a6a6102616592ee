/*
 * Checks the path and range rules first, then the transfers of the in-memory and native stores
 * built on them. The in-memory store fetches over real HTTP from one sample backend, started
 * before its group of tests and shared by them, so a test that wants a broken response must post
 * the fault before it starts the transfer. The native store runs against hand-written plugin stubs
 * and needs no server. Assertions look at both the answer and what is left in the store, because a
 * refused or broken response must not damage a file already there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type SampleBackendSetup, startSampleBackend } from '../test_support/sample_backend';
import {
  type FileTransferPlugin,
  isInsideDirectory,
  MemoryFileStore,
  NativeFileStore,
  playableDownloadUrl,
  rangeMatches,
  TransferError,
} from './file_store';

describe('isInsideDirectory', () => {
  // Paths are compared by whole segments, not as text: "/dx/12.mp4" starts with "/d" but its first
  // segment differs. Empty segments are dropped, so "/d/" has one segment like "/d" and counts as
  // the directory itself.
  it.each([
    ['/d/12.mp4', '/d', true],
    ['/d/sub/12.mp4', '/d', true],
    ['/d', '/d', false],
    ['/d/', '/d', false],
    ['/dx/12.mp4', '/d', false],
    ['/d/../e/12.mp4', '/d', false],
    ['/d/./12.mp4', '/d', false],
    ['d/12.mp4', '/d', false],
    ['/d/a\\..\\b', '/d', false],
    ['/d/a\u0000', '/d', false],
    ['/e/12.mp4', '/d', false],
  ])('%j inside %j: %s', (path, dir, inside) => {
    expect(isInsideDirectory(path, dir)).toBe(inside);
  });
});

describe('rangeMatches', () => {
  // A match needs the exact start, the last byte and the total: for 100 of 1000 the end must be
  // 999, so 998 is refused. An unknown total ("*") or an absent header is refused too.
  it.each([
    ['bytes 100-999/1000', 100, 1000, true],
    ['bytes 0-999/1000', 100, 1000, false],
    ['bytes 100-998/1000', 100, 1000, false],
    ['bytes 100-1099/1100', 100, 1000, false],
    ['bytes 100-999/*', 100, 1000, false],
    ['bytes */1000', 100, 1000, false],
    [undefined, 100, 1000, false],
  ])('%j for bytes %i- of %i: %s', (header, start, total, matches) => {
    expect(rangeMatches(header, start, total)).toBe(matches);
  });
});

describe('MemoryFileStore transfer', () => {
  // Assigned in beforeAll, which runs after the describe body has been collected, so the URL may
  // be read inside tests and helpers but not at this level.
  let setup: SampleBackendSetup;
  beforeAll(async () => {
    setup = await startSampleBackend();
  });
  afterAll(() => setup.cleanup());

  const control = (path: string, body: unknown) =>
    fetch(`${setup.backend.url}/__control/${path}`, { method: 'POST', body: JSON.stringify(body) });

  it('writes a 2xx body with progress, answers the status and headers', async () => {
    const store = new MemoryFileStore();
    const seen: [number, number][] = [];
    const r = await store.transfer({
      url: `${setup.backend.url}/media/bytes/300000.bin`,
      path: '/downloads/a.bin',
      headers: { range: 'bytes=100000-' },
      onProgress: (received, total) => seen.push([received, total]),
    });
    // Asking from byte 100000 of 300000 leaves 200000 bytes. The file holds just that part from
    // its own offset 0, and progress counts this response, not the whole resource.
    expect(r).toMatchObject({ status: 206, contentRange: 'bytes 100000-299999/300000', written: 200000 });
    expect(await store.length('/downloads/a.bin')).toBe(200000);
    expect(seen.at(-1)).toEqual([200000, 200000]);
  });

  it('leaves the file alone on a status outside 2xx', async () => {
    const store = new MemoryFileStore();
    store.write('/downloads/a.bin', 'kept');
    const r = await store.transfer({
      url: `${setup.backend.url}/media/bytes/10.bin`,
      path: '/downloads/a.bin',
      headers: { range: 'bytes=10-' },
    });
    // A 10-byte file ends at byte 9, so a range from 10 cannot be satisfied and the server answers
    // 416.
    expect(r).toMatchObject({ status: 416, contentRange: 'bytes */10', written: 0 });
    expect(new TextDecoder().decode(store.read('/downloads/a.bin'))).toBe('kept');
  });

  it('writes a 206 only for the range asked for, and tells of the response before its body', async () => {
    const url = `${setup.backend.url}/media/bytes/300000.bin`;
    const store = new MemoryFileStore();
    store.write('/downloads/a.bin', 'kept');
    // Makes the server start at byte 0 although 100000 is asked for, giving a 206 whose body would
    // corrupt a resumed file if it were written.
    await control('faults', { path: '/media/bytes/300000.bin', rangeStart: 0, times: 1 });
    const heads: unknown[] = [];
    const refused = await store.transfer({
      url,
      path: '/downloads/a.bin',
      headers: { range: 'bytes=100000-' },
      expectRange: { start: 100000, total: 300000 },
      onResponse: (h) => heads.push(h),
    });
    expect(refused).toMatchObject({ status: 206, contentRange: 'bytes 0-299999/300000', written: 0 });
    expect(new TextDecoder().decode(store.read('/downloads/a.bin'))).toBe('kept');
    // The callback runs after the range check, so a refused response is not announced.
    expect(heads).toEqual([]);

    const taken = await store.transfer({
      url,
      path: '/downloads/a.bin',
      headers: { range: 'bytes=100000-' },
      expectRange: { start: 100000, total: 300000 },
      // Reads the file from inside the callback: a length of 4 is the old "kept", which shows that
      // the target is replaced after the callback, not before.
      onResponse: (h) => heads.push({ ...h, lengthThen: store.read('/downloads/a.bin')?.length }),
    });
    expect(taken.written).toBe(200000);
    expect(heads).toEqual([
      expect.objectContaining({ status: 206, length: 200000, etag: expect.any(String), lengthThen: 4 }),
    ]);
  });

  it('keeps what arrived when the body breaks off, unless told to delete it', async () => {
    // Two faults, one for each pass of the loop below, which makes a single transfer per pass.
    await control('faults', { path: '/media/bytes/*', dropAfterBytes: 50000, times: 2 });
    for (const deleteOnError of [false, true]) {
      const store = new MemoryFileStore();
      const failure = await store
        .transfer({
          url: `${setup.backend.url}/media/bytes/200000.bin`,
          path: '/downloads/b.bin',
          deleteOnError,
        })
        .catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(TransferError);
      // The headers had arrived before the body broke off, so the error still carries their
      // status.
      expect((failure as TransferError).status).toBe(200);
      expect(await store.exists('/downloads/b.bin')).toBe(!deleteOnError);
      // An upper bound, not an exact size: bytes sent just before the break may not reach the
      // reader.
      if (!deleteOnError) expect(await store.length('/downloads/b.bin')).toBeLessThanOrEqual(50000);
    }
  });

  it('gives a playable URL only inside the download directory', async () => {
    const store = new MemoryFileStore('/downloads');
    store.write('/downloads/1.mp4', 'v');
    // This file exists, so the undefined expected for it below comes from the directory check and
    // not from a missing file.
    store.write('/other/1.mp4', 'v');
    expect(await playableDownloadUrl(store, '/downloads/1.mp4')).toBe('memory:///downloads/1.mp4');
    expect(await playableDownloadUrl(store, '/other/1.mp4')).toBeUndefined();
    expect(await playableDownloadUrl(store, '/downloads/../other/1.mp4')).toBeUndefined();
    expect(await playableDownloadUrl(store, '/downloads/2.mp4')).toBeUndefined();
  });
});

describe('NativeFileStore', () => {
  /** A plugin whose listeners take a moment to register, as the bridge's do. */
  function slowPlugin() {
    const calls: string[] = [];
    let release!: () => void;
    // The executor runs synchronously, so release is set by the time slowPlugin returns it.
    const registered = new Promise<void>((r) => {
      release = r;
    });
    const plugin = {
      addListener: async (event: string) => {
        calls.push(`listen ${event}`);
        await registered;
        return { remove: async () => {} };
      },
      download: async (o: { id: string }) => {
        // Ids are a random run prefix, a dash and a counter; the prefix changes with each store,
        // so the counter alone is recorded.
        calls.push(`download ${o.id.split('-')[1]}`);
        return { status: 200, length: 4, written: 4 };
      },
      cancel: async (o: { id: string }) => {
        calls.push(`cancel ${o.id.split('-')[1]}`);
      },
    } as unknown as FileTransferPlugin;
    return { plugin, calls, release };
  }

  it('an abort that comes before the plugin has the transfer still wins', async () => {
    const { plugin, calls, release } = slowPlugin();
    const store = new NativeFileStore(plugin);
    const ctl = new AbortController();
    // Runs synchronously as far as the wait for the listeners, so the abort handler is already
    // attached when abort() is called below.
    const pending = store.transfer({
      url: 'https://m.example/a.mp4',
      path: '/files/a.mp4',
      signal: ctl.signal,
    });
    ctl.abort();
    release();
    const error = await pending.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransferError);
    expect((error as TransferError).aborted).toBe(true);
    // The store looks at the signal again once the listeners are ready, and throws there before
    // calling download.
    expect(calls).not.toContain('download 1');

    // The next one runs, with its range expectation handed over.
    const r = await store.transfer({
      url: 'https://m.example/a.mp4',
      path: '/files/a.mp4',
      expectRange: { start: 10, total: 14, etag: '"e"' },
    });
    expect(r).toMatchObject({ status: 200, written: 4 });
    // The aborted transfer used up number 1. The listener registration is kept and already
    // settled, so this transfer does not wait for it again.
    expect(calls).toContain('download 2');
  });

  it.each([
    ['NO_SPACE', 'noSpace', false],
    ['STALLED', 'stalled', false],
    ['ABORTED', undefined, true],
    ['FAILED', undefined, false],
  ])('a plugin failure %s keeps its kind', async (code, failure, aborted) => {
    const plugin = {
      addListener: async () => ({ remove: async () => {} }),
      download: async () => {
        // Shaped like a bridge error: the code selects the failure kind, while data supplies the
        // status. FAILED has no mapped kind, so its failure stays undefined.
        throw Object.assign(new Error('native'), {
          code,
          data: { status: 200, aborted: code === 'ABORTED' },
        });
      },
      append: async () => {
        throw Object.assign(new Error('native'), { code });
      },
      cancel: async () => {},
    } as unknown as FileTransferPlugin;
    const store = new NativeFileStore(plugin);
    const error = (await store
      .transfer({ url: 'https://m.example/a', path: '/f/a' })
      .catch((e) => e)) as TransferError;
    expect([error.failure, error.aborted, error.status]).toEqual([failure, aborted, 200]);
    // This error has a code but no data, which shows that the kind is taken from the code alone,
    // and that append translates errors as transfer does.
    const appended = (await store.append('/f/a', '/f/b').catch((e) => e)) as TransferError;
    expect(appended.failure).toBe(failure);
  });
});
