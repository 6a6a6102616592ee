// The file store and the download transfer: the app's own directory of
// downloaded files, a transfer that streams a URL's body into a file there,
// and the two questions the player asks of a stored file (is the path inside
// the download directory, and what URL plays it).
//
// Browser and WebView: the origin private file system, written from a worker
// (`OpfsFileStore`). Android shell: the app's external files directory through
// the native plugin (`NativeFileStore`). Tests: `MemoryFileStore`.

import { Capacitor, registerPlugin } from '@capacitor/core';
import { isInsideDirectory, parentOf, pathSegments } from './file_paths';
import {
  type ExpectedRange,
  headOf,
  type ResponseHead,
  rangeHeaders,
  TRANSFER_TIMEOUTS,
  TransferError,
  type TransferFailure,
  type TransferTimeouts,
  transferError,
  Watchdog,
  writesBody,
} from './file_store_transfer';

export { baseNameOf, isInsideDirectory, lengthOf, parentOf, pathSegments } from './file_paths';
export {
  CONNECT_TIMEOUT_MS,
  type ExpectedRange,
  ifRangeOf,
  READ_TIMEOUT_MS,
  type ResponseHead,
  rangeMatches,
  TRANSFER_TIMEOUTS,
  TransferError,
  type TransferFailure,
  type TransferTimeouts,
} from './file_store_transfer';

export interface TransferOptions {
  url: string;
  /** Target file; created or truncated once the response's headers say its body is to be written. */
  path: string;
  headers?: Record<string, string>;
  /** Bytes of this response received so far, and its length (-1 when unknown). */
  onProgress?: (received: number, total: number) => void;
  signal?: AbortSignal;
  /** Remove the target when the transfer fails (never when it is aborted). */
  deleteOnError?: boolean;
  /**
   * A range request: a 206 for any other range or version is answered without
   * writing a byte. Where the store can, it also sends the version's validator
   * as If-Range, so that a changed file comes back whole (200).
   */
  expectRange?: ExpectedRange;
  /**
   * Told of the response once its body is known to go into `path`, before any
   * byte of it is written; where it returns a promise, the body waits for it
   * (on a full device the body's bytes would otherwise take the room first).
   */
  onResponse?: (head: ResponseHead) => unknown;
}

export interface TransferResult extends ResponseHead {
  /** Bytes of the body written into `path`; 0 when the body was not written. */
  written: number;
}

export interface FileStorePort {
  /** Absolute path of the download directory, or undefined when the platform has none. */
  downloadDirectory(): Promise<string | undefined>;
  exists(path: string): Promise<boolean>;
  isDirectory(path: string): Promise<boolean>;
  /** Length in bytes; fails when there is no such file. */
  length(path: string): Promise<number>;
  /** Paths of the files directly inside a directory (none below it). */
  list(dir: string): Promise<string[]>;
  /** Removes a file; a missing file is no error. */
  remove(path: string): Promise<void>;
  /** Renames a file, replacing the target. */
  move(from: string, to: string): Promise<void>;
  /** Streams `source` onto the end of `target` (created when missing). */
  append(target: string, source: string): Promise<void>;
  /** A small text file's content, or undefined when there is none. */
  readText(path: string): Promise<string | undefined>;
  /** Writes a small text file whole, creating its directory; after a failure the file is not there. */
  writeText(path: string, text: string): Promise<void>;
  /**
   * GETs the URL without cookies or credentials. A 2xx body is streamed into
   * `path` (what arrived stays there when the transfer breaks off, unless
   * `deleteOnError`); any other status leaves the file alone and is answered.
   * A write that does not fit fails with the failure "noSpace"; an answer or
   * a body byte that does not come in time fails with "stalled".
   */
  transfer(options: TransferOptions): Promise<TransferResult>;
  /** A URL the player can open for a stored file, or undefined when it is not there. */
  playableUrl(path: string): Promise<string | undefined>;
  /** Lets go of a URL `playableUrl` gave once the player no longer needs it. */
  releasePlayableUrl(url: string): void;
}

const noSpace = (what: string) => new TransferError(`No space left for ${what}`, undefined, false, 'noSpace');

// ---- in memory (tests) ----

export interface MemoryFileStoreOptions {
  /** Bytes the store holds at most; a write past it fails with "noSpace" (as a full device does). */
  capacity?: number;
  timeouts?: TransferTimeouts;
}

/** Files in memory; the transfer uses the global fetch, so tests run against a real server. */
export class MemoryFileStore implements FileStorePort {
  readonly files = new Map<string, Uint8Array[]>();
  readonly dirs = new Set<string>();
  /** Every transfer's URL and headers, in order. */
  readonly transfers: { url: string; headers: Record<string, string> }[] = [];
  capacity: number;
  private readonly timeouts: TransferTimeouts;

  constructor(
    private readonly dir: string | undefined = '/downloads',
    private readonly fetcher: typeof fetch = (input, init) => fetch(input, init),
    options: MemoryFileStoreOptions = {},
  ) {
    if (dir) this.mkdirs(dir);
    this.capacity = options.capacity ?? Number.POSITIVE_INFINITY;
    this.timeouts = options.timeouts ?? TRANSFER_TIMEOUTS;
  }

  private mkdirs(dir: string): void {
    const parts = pathSegments(dir) ?? [];
    for (let i = 1; i <= parts.length; i++) this.dirs.add(`/${parts.slice(0, i).join('/')}`);
  }

  /** Puts a file in place (tests). */
  write(path: string, data: Uint8Array | string): void {
    this.mkdirs(parentOf(path));
    this.files.set(path, [typeof data === 'string' ? new TextEncoder().encode(data) : data]);
  }

  /** The file's bytes joined (tests). */
  read(path: string): Uint8Array | undefined {
    const chunks = this.files.get(path);
    if (!chunks) return undefined;
    const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
    let at = 0;
    for (const c of chunks) {
      out.set(c, at);
      at += c.length;
    }
    return out;
  }

  /** Bytes held by every file. */
  get used(): number {
    let n = 0;
    for (const chunks of this.files.values()) for (const c of chunks) n += c.length;
    return n;
  }

  /** Adds bytes to a file's chunks, or fails with "noSpace" when they do not fit. */
  private add(chunks: Uint8Array[], data: Uint8Array, what: string): void {
    if (this.used + data.length > this.capacity) throw noSpace(what);
    chunks.push(data);
  }

  async downloadDirectory(): Promise<string | undefined> {
    return this.dir;
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path) || this.dirs.has(path);
  }

  async isDirectory(path: string): Promise<boolean> {
    return this.dirs.has(path);
  }

  async length(path: string): Promise<number> {
    const chunks = this.files.get(path);
    if (!chunks) throw new Error(`No such file: ${path}`);
    return chunks.reduce((n, c) => n + c.length, 0);
  }

  async list(dir: string): Promise<string[]> {
    return [...this.files.keys()].filter((p) => parentOf(p) === dir);
  }

  async remove(path: string): Promise<void> {
    this.files.delete(path);
  }

  async move(from: string, to: string): Promise<void> {
    const chunks = this.files.get(from);
    if (!chunks) throw new Error(`No such file: ${from}`);
    this.files.delete(from);
    this.files.set(to, chunks);
  }

  async append(target: string, source: string): Promise<void> {
    const add = this.files.get(source);
    if (!add) throw new Error(`No such file: ${source}`);
    const chunks = [...(this.files.get(target) ?? [])];
    for (const c of add) this.add(chunks, c, target);
    this.files.set(target, chunks);
  }

  async readText(path: string): Promise<string | undefined> {
    const data = this.read(path);
    return data && new TextDecoder().decode(data);
  }

  async writeText(path: string, text: string): Promise<void> {
    const chunks: Uint8Array[] = [];
    this.files.delete(path);
    this.add(chunks, new TextEncoder().encode(text), path);
    this.mkdirs(parentOf(path));
    this.files.set(path, chunks);
  }

  async transfer(o: TransferOptions): Promise<TransferResult> {
    const headers = rangeHeaders(o.headers, o.expectRange, true);
    this.transfers.push({ url: o.url, headers });
    const dog = new Watchdog(this.timeouts, o.signal);
    let status: number | undefined;
    let writing = false;
    try {
      const res = await this.fetcher(o.url, {
        headers,
        signal: dog.signal,
        credentials: 'omit',
        cache: 'no-store',
      });
      const head = headOf(res);
      status = head.status;
      dog.alive();
      if (!writesBody(head, o.expectRange) || !res.body) {
        await res.body?.cancel().catch(() => {});
        return { ...head, written: 0 };
      }
      await Promise.resolve(o.onResponse?.(head)).catch(() => {});
      const chunks: Uint8Array[] = [];
      this.mkdirs(parentOf(o.path));
      this.files.set(o.path, chunks);
      writing = true;
      let received = 0;
      const reader = res.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        dog.alive();
        this.add(chunks, value, o.path);
        received += value.length;
        o.onProgress?.(received, head.length);
      }
      return { ...head, written: received };
    } catch (e) {
      const error = transferError(e, status, dog);
      if (writing && o.deleteOnError && !error.aborted) this.files.delete(o.path);
      throw error;
    } finally {
      dog.stop();
    }
  }

  async playableUrl(path: string): Promise<string | undefined> {
    return this.files.has(path) ? `memory://${path}` : undefined;
  }

  releasePlayableUrl(_url: string): void {}
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

// ---- browser and WebView: OPFS through a worker ----

export const OPFS_DOWNLOAD_DIR = '/downloads';

type WorkerOp =
  | { op: 'exists'; path: string }
  | { op: 'isDirectory'; path: string }
  | { op: 'length'; path: string }
  | { op: 'list'; path: string }
  | { op: 'remove'; path: string }
  | { op: 'mkdir'; path: string }
  | { op: 'move'; from: string; to: string }
  | { op: 'append'; target: string; source: string }
  | { op: 'readText'; path: string }
  | { op: 'writeText'; path: string; text: string }
  | ({ op: 'transfer' } & TransferJob)
  | { op: 'abort'; target: number }
  | { op: 'ack'; target: number };

/** One transfer as the file worker is asked for it. */
export interface TransferJob {
  url: string;
  path: string;
  headers: Record<string, string>;
  deleteOnError: boolean;
  expectRange?: ExpectedRange;
  timeouts: TransferTimeouts;
}

export type FileWorkerRequest = WorkerOp & { id: number };

export type FileWorkerReply =
  | { id: number; kind: 'progress'; received: number; total: number }
  | { id: number; kind: 'response'; head: ResponseHead }
  | { id: number; kind: 'done'; result: unknown }
  | {
      id: number;
      kind: 'failed';
      message: string;
      status?: number;
      aborted?: boolean;
      failure?: TransferFailure;
    };

interface Pending {
  resolve: (v: unknown) => void;
  reject: (e: Error) => void;
  onProgress?: (received: number, total: number) => void;
  onResponse?: (head: ResponseHead) => unknown;
}

/** The page's side of the file worker: requests matched to replies by id. */
export class OpfsFileStore implements FileStorePort {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private dirReady: Promise<string | undefined> | undefined;

  constructor(
    private readonly spawn: () => Worker = () =>
      new Worker(new URL('./file_store.worker.ts', import.meta.url), { type: 'module', name: 'files' }),
    private readonly timeouts: TransferTimeouts = TRANSFER_TIMEOUTS,
  ) {}

  private send<T>(
    op: WorkerOp,
    events: Pick<Pending, 'onProgress' | 'onResponse'> = {},
  ): { id: number; done: Promise<T> } {
    const id = this.nextId++;
    const done = new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject, ...events });
      try {
        this.ensureWorker().postMessage({ ...op, id } satisfies FileWorkerRequest);
      } catch (e) {
        this.pending.delete(id);
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
    return { id, done };
  }

  private call<T>(op: WorkerOp): Promise<T> {
    return this.send<T>(op).done;
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const w = this.spawn();
    w.onmessage = (ev: MessageEvent<FileWorkerReply>) => {
      const r = ev.data;
      const p = this.pending.get(r.id);
      if (r.kind === 'response') {
        // The worker writes the body once the page has handled its head.
        void Promise.resolve()
          .then(() => p?.onResponse?.(r.head))
          .catch(() => {})
          .finally(() => w.postMessage({ op: 'ack', target: r.id, id: this.nextId++ }));
        return;
      }
      if (!p) return;
      if (r.kind === 'progress') {
        p.onProgress?.(r.received, r.total);
        return;
      }
      this.pending.delete(r.id);
      if (r.kind === 'done') p.resolve(r.result);
      else p.reject(new TransferError(r.message, r.status, r.aborted === true, r.failure));
    };
    w.onerror = (ev: ErrorEvent) => {
      ev.preventDefault();
      const e = new Error(`The file worker failed: ${ev.message || 'it could not be loaded'}`);
      for (const p of this.pending.values()) p.reject(e);
      this.pending.clear();
      this.worker = undefined;
    };
    this.worker = w;
    return w;
  }

  downloadDirectory(): Promise<string | undefined> {
    if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory)
      return Promise.resolve(undefined);
    this.dirReady ??= this.call<void>({ op: 'mkdir', path: OPFS_DOWNLOAD_DIR }).then(
      () => OPFS_DOWNLOAD_DIR,
      () => undefined,
    );
    return this.dirReady;
  }

  exists(path: string): Promise<boolean> {
    return this.call({ op: 'exists', path });
  }

  isDirectory(path: string): Promise<boolean> {
    return this.call({ op: 'isDirectory', path });
  }

  length(path: string): Promise<number> {
    return this.call({ op: 'length', path });
  }

  list(dir: string): Promise<string[]> {
    return this.call({ op: 'list', path: dir });
  }

  remove(path: string): Promise<void> {
    return this.call({ op: 'remove', path });
  }

  move(from: string, to: string): Promise<void> {
    return this.call({ op: 'move', from, to });
  }

  append(target: string, source: string): Promise<void> {
    return this.call({ op: 'append', target, source });
  }

  async readText(path: string): Promise<string | undefined> {
    return (await this.call<string | null>({ op: 'readText', path })) ?? undefined;
  }

  writeText(path: string, text: string): Promise<void> {
    return this.call({ op: 'writeText', path, text });
  }

  transfer(o: TransferOptions): Promise<TransferResult> {
    if (o.signal?.aborted) return Promise.reject(new TransferError('aborted', undefined, true));
    // No If-Range here: from a page it is not a simple header, so every resume would
    // cost a preflight and fail on media hosts that do not allow it. The worker
    // refuses a 206 of another version before writing it instead.
    const { id, done } = this.send<TransferResult>(
      {
        op: 'transfer',
        url: o.url,
        path: o.path,
        headers: rangeHeaders(o.headers, o.expectRange, false),
        deleteOnError: !!o.deleteOnError,
        expectRange: o.expectRange,
        timeouts: this.timeouts,
      },
      { onProgress: o.onProgress, onResponse: o.onResponse },
    );
    const abort = () => this.worker?.postMessage({ op: 'abort', target: id, id: this.nextId++ });
    o.signal?.addEventListener('abort', abort, { once: true });
    return done.finally(() => o.signal?.removeEventListener('abort', abort));
  }

  async playableUrl(path: string): Promise<string | undefined> {
    const file = await opfsFile(path);
    return file ? URL.createObjectURL(file) : undefined;
  }

  releasePlayableUrl(url: string): void {
    if (url.startsWith('blob:')) URL.revokeObjectURL(url);
  }
}

/** The OPFS file at an absolute path, read on the page (for object URLs). */
async function opfsFile(path: string): Promise<File | undefined> {
  const parts = pathSegments(path);
  if (!parts || parts.length === 0) return undefined;
  try {
    let dir = await navigator.storage.getDirectory();
    for (const p of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(p);
    const handle = await dir.getFileHandle(parts[parts.length - 1]);
    return await handle.getFile();
  } catch {
    return undefined;
  }
}

// ---- Android shell: the native plugin ----

interface NativeProgress {
  id: string;
  received: number;
  total: number;
}

interface NativeHead {
  status: number;
  length: number;
  contentRange?: string;
  etag?: string;
  lastModified?: string;
}

export interface FileTransferPlugin {
  downloadDirectory(): Promise<{ path?: string }>;
  stat(options: { path: string }): Promise<{ exists: boolean; directory: boolean; length: number }>;
  list(options: { path: string }): Promise<{ paths: string[] }>;
  remove(options: { path: string }): Promise<void>;
  move(options: { from: string; to: string }): Promise<void>;
  append(options: { target: string; source: string }): Promise<void>;
  readText(options: { path: string }): Promise<{ text?: string }>;
  writeText(options: { path: string; text: string }): Promise<void>;
  download(options: {
    id: string;
    url: string;
    path: string;
    headers: Record<string, string>;
    deleteOnError: boolean;
    /** -1 for no range expectation. */
    expectStart: number;
    expectTotal: number;
    /** The validator a 206 must carry (ETag or Last-Modified); empty for none. */
    expectEtag: string;
    expectLastModified: string;
    connectTimeoutMs: number;
    readTimeoutMs: number;
  }): Promise<NativeHead & { written: number }>;
  cancel(options: { id: string }): Promise<void>;
  addListener(event: 'progress', fn: (p: NativeProgress) => void): Promise<{ remove: () => Promise<void> }>;
  addListener(
    event: 'response',
    fn: (p: { id: string } & NativeHead) => void,
  ): Promise<{ remove: () => Promise<void> }>;
}

export const FileTransfer = registerPlugin<FileTransferPlugin>('FileTransfer');

/** The plugin's failure codes that the page tells apart. */
const NATIVE_FAILURES: Record<string, TransferFailure> = { NO_SPACE: 'noSpace', STALLED: 'stalled' };

const nativeHead = (h: NativeHead): ResponseHead => ({
  status: h.status,
  length: typeof h.length === 'number' ? h.length : -1,
  contentRange: h.contentRange || undefined,
  etag: h.etag || undefined,
  lastModified: h.lastModified || undefined,
});

/**
 * The app's external files directory through the native plugin. The body is
 * written natively, so a video never crosses the bridge; only progress does.
 */
export class NativeFileStore implements FileStorePort {
  // Transfer ids are unique across runs of the page: the plugin outlives a reload.
  private readonly run = Math.random().toString(36).slice(2, 10);
  private nextId = 1;
  private readonly events = new Map<string, Pick<TransferOptions, 'onProgress' | 'onResponse'>>();
  private listening: Promise<unknown> | undefined;

  constructor(
    private readonly plugin: FileTransferPlugin = FileTransfer,
    private readonly timeouts: TransferTimeouts = TRANSFER_TIMEOUTS,
  ) {}

  async downloadDirectory(): Promise<string | undefined> {
    const { path } = await this.plugin.downloadDirectory();
    return path || undefined;
  }

  async exists(path: string): Promise<boolean> {
    return (await this.plugin.stat({ path })).exists;
  }

  async isDirectory(path: string): Promise<boolean> {
    return (await this.plugin.stat({ path })).directory;
  }

  async length(path: string): Promise<number> {
    const s = await this.plugin.stat({ path });
    if (!s.exists || s.directory) throw new Error(`No such file: ${path}`);
    return s.length;
  }

  async list(dir: string): Promise<string[]> {
    return (await this.plugin.list({ path: dir })).paths;
  }

  async remove(path: string): Promise<void> {
    await this.plugin.remove({ path });
  }

  async move(from: string, to: string): Promise<void> {
    await this.native(() => this.plugin.move({ from, to }));
  }

  async append(target: string, source: string): Promise<void> {
    await this.native(() => this.plugin.append({ target, source }));
  }

  async readText(path: string): Promise<string | undefined> {
    const { text } = await this.plugin.readText({ path });
    return typeof text === 'string' ? text : undefined;
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.native(() => this.plugin.writeText({ path, text }));
  }

  /** A plugin call whose failure keeps the plugin's failure kind. */
  private async native<T>(call: () => Promise<T>): Promise<T> {
    try {
      return await call();
    } catch (e) {
      const { code, data } = e as { code?: string; data?: { status?: number; aborted?: boolean } };
      const failure = code ? NATIVE_FAILURES[code] : undefined;
      throw new TransferError(
        errorText(e),
        data?.status,
        data?.aborted === true || code === 'ABORTED',
        failure,
      );
    }
  }

  async transfer(o: TransferOptions): Promise<TransferResult> {
    const id = `${this.run}-${this.nextId++}`;
    // Registered first, so an abort at any later moment reaches the plugin (which
    // keeps a cancel that comes before its transfer).
    const abort = () => void this.plugin.cancel({ id }).catch(() => {});
    if (o.signal?.aborted) throw new TransferError('aborted', undefined, true);
    o.signal?.addEventListener('abort', abort, { once: true });
    try {
      this.listening ??= Promise.all([
        this.plugin.addListener('progress', (p) => this.events.get(p.id)?.onProgress?.(p.received, p.total)),
        this.plugin.addListener('response', (p) => this.events.get(p.id)?.onResponse?.(nativeHead(p))),
      ]);
      await this.listening;
      if (o.signal?.aborted) throw new TransferError('aborted', undefined, true);
      this.events.set(id, { onProgress: o.onProgress, onResponse: o.onResponse });
      const r = await this.native(() =>
        this.plugin.download({
          id,
          url: o.url,
          path: o.path,
          // The plugin sends the If-Range of the expectation itself.
          headers: o.headers ?? {},
          deleteOnError: !!o.deleteOnError,
          expectStart: o.expectRange?.start ?? -1,
          expectTotal: o.expectRange?.total ?? -1,
          expectEtag: o.expectRange?.etag ?? '',
          expectLastModified: o.expectRange?.lastModified ?? '',
          connectTimeoutMs: this.timeouts.connectMs,
          readTimeoutMs: this.timeouts.readMs,
        }),
      );
      return { ...nativeHead(r), written: r.written ?? 0 };
    } finally {
      this.events.delete(id);
      o.signal?.removeEventListener('abort', abort);
    }
  }

  async playableUrl(path: string): Promise<string | undefined> {
    if (!(await this.exists(path))) return undefined;
    return Capacitor.convertFileSrc(`file://${path}`);
  }

  releasePlayableUrl(_url: string): void {}
}

/**
 * The URL that plays a downloaded file: undefined unless the path lies inside
 * the download directory and the file is there.
 */
export async function playableDownloadUrl(store: FileStorePort, path: string): Promise<string | undefined> {
  const dir = await store.downloadDirectory();
  if (!dir || !isInsideDirectory(path, dir)) return undefined;
  return store.playableUrl(path);
}
