/*
 * Checks the path rule for downloads and the transfer behaviour of the in-memory store. The
 * transfer tests fetch over HTTP from a sample backend that is started once and shared, while each
 * test builds its own store so that files don't carry over.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type SampleBackendSetup, startSampleBackend } from '../test_support/sample_backend';
import { isInsideDirectory, MemoryFileStore, playableDownloadUrl, TransferError } from './file_store';

describe('isInsideDirectory', () => {
  // The rows cover whole-segment matching ('/dx' is not below '/d'), the directory itself with and
  // without a trailing slash, and paths refused outright: relative ones and those with dot
  // segments, backslashes or NUL.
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

describe('MemoryFileStore transfer', () => {
  let setup: SampleBackendSetup;
  beforeAll(async () => {
    setup = await startSampleBackend();
  });
  afterAll(() => setup.cleanup());

  // Posts a JSON instruction to the backend's control route, used below to make it break off
  // responses.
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
    // The range starts at byte 100000 of 300000, so 200000 bytes arrive. The progress total is
    // that same 200000, since it comes from Content-Length and not from the full size in
    // Content-Range.
    expect(r).toEqual({ status: 206, contentRange: 'bytes 100000-299999/300000' });
    expect(await store.length('/downloads/a.bin')).toBe(200000);
    expect(seen.at(-1)).toEqual([200000, 200000]);
  });

  // A 10-byte file ends at offset 9, so a range from 10 can't be met and gives 416. The store
  // replaces the target only after a 2xx status, so the old content survives.
  it('leaves the file alone on a status outside 2xx', async () => {
    const store = new MemoryFileStore();
    store.write('/downloads/a.bin', 'kept');
    const r = await store.transfer({
      url: `${setup.backend.url}/media/bytes/10.bin`,
      path: '/downloads/a.bin',
      headers: { range: 'bytes=10-' },
    });
    expect(r).toEqual({ status: 416, contentRange: 'bytes */10' });
    expect(new TextDecoder().decode(store.read('/downloads/a.bin'))).toBe('kept');
  });

  it('keeps what arrived when the body breaks off, unless told to delete it', async () => {
    // Two faults, one for each pass of the loop below.
    await control('faults', { path: '/media/bytes/*', dropAfterBytes: 50000, times: 2 });
    for (const deleteOnError of [false, true]) {
      const store = new MemoryFileStore();
      // The catch turns the rejection into a value; a transfer that wrongly succeeded would fail
      // the instance check.
      const failure = await store
        .transfer({
          url: `${setup.backend.url}/media/bytes/200000.bin`,
          path: '/downloads/b.bin',
          deleteOnError,
        })
        .catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(TransferError);
      // The headers arrived before the break, so the error still carries the 200.
      expect((failure as TransferError).status).toBe(200);
      expect(await store.exists('/downloads/b.bin')).toBe(!deleteOnError);
      // An upper bound only, because bytes sent just before the break may never reach the reader.
      if (!deleteOnError) expect(await store.length('/downloads/b.bin')).toBeLessThanOrEqual(50000);
    }
  });

  it('gives a playable URL only inside the download directory', async () => {
    const store = new MemoryFileStore('/downloads');
    store.write('/downloads/1.mp4', 'v');
    // This file exists, so the undefined results for it come from the directory check and not from
    // a missing file.
    store.write('/other/1.mp4', 'v');
    expect(await playableDownloadUrl(store, '/downloads/1.mp4')).toBe('memory:///downloads/1.mp4');
    expect(await playableDownloadUrl(store, '/other/1.mp4')).toBeUndefined();
    expect(await playableDownloadUrl(store, '/downloads/../other/1.mp4')).toBeUndefined();
    // Inside the directory but never written, so here the store itself answers undefined.
    expect(await playableDownloadUrl(store, '/downloads/2.mp4')).toBeUndefined();
  });
});
