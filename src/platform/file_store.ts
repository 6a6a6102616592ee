// The file store and the download transfer: the app's own directory of
// downloaded files, a transfer that streams a URL's body into a file there,
// and the two questions the player asks of a stored file (is the path inside
// the download directory, and what URL plays it).
//
// Browser and WebView: the origin private file system, written from a worker
// (`OpfsFileStore`). Android shell: the app's external files directory through
// the native plugin (`NativeFileStore`). Tests: `MemoryFileStore`.

import { Capacitor, registerPlugin } from '@capacitor/core';
import { isInsideDirectory, lengthOf, parentOf, pathSegments } from './file_paths';

export { baseNameOf, isInsideDirectory, lengthOf, parentOf, pathSegments } from './file_paths';

export interface TransferOptions {
  url: string;
  /** Target file; created or truncated once the response's headers say 2xx. */
  path: string;
  headers?: Record<string, string>;
  /** Bytes of this response received so far, and its length (-1 when unknown). */
  onProgress?: (received: number, total: number) => void;
  signal?: AbortSignal;
  /** Remove the target when the transfer fails (never when it is aborted). */
  deleteOnError?: boolean;
}

export interface TransferResult {
  status: number;
  /** The response's Content-Range header, when it sent one. */
  contentRange?: string;
}

/** A transfer that ended early. `status` is the response's, when its headers had arrived. */
export class TransferError extends Error {
  constructor(
    message: string,
    readonly status?: number,
    readonly aborted = false,
  ) {
    super(message);
    this.name = aborted ? 'AbortError' : 'TransferError';
  }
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
  /**
   * GETs the URL without cookies or credentials. A 2xx body is streamed into
   * `path` (what arrived stays there when the transfer breaks off, unless
   * `deleteOnError`); any other status leaves the file alone and is answered.
   */
  transfer(options: TransferOptions): Promise<TransferResult>;
  /** A URL the player can open for a stored file, or undefined when it is not there. */
  playableUrl(path: string): Promise<string | undefined>;
  /** Lets go of a URL `playableUrl` gave once the player no longer needs it. */
  releasePlayableUrl(url: string): void;
}

// ---- in memory (tests) ----

/** Files in memory; the transfer uses the global fetch, so tests run against a real server. */
export class MemoryFileStore implements FileStorePort {
  readonly files = new Map<string, Uint8Array[]>();
  readonly dirs = new Set<string>();
  /** Every transfer's URL and headers, in order. */
  readonly transfers: { url: string; headers: Record<string, string> }[] = [];

  constructor(
    private readonly dir: string | undefined = '/downloads',
    private readonly fetcher: typeof fetch = (input, init) => fetch(input, init),
  ) {
    if (dir) this.mkdirs(dir);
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
    this.files.set(target, [...(this.files.get(target) ?? []), ...add]);
  }

  async transfer(o: TransferOptions): Promise<TransferResult> {
    const headers = o.headers ?? {};
    this.transfers.push({ url: o.url, headers });
    let status: number | undefined;
    let writing = false;
    try {
      const res = await this.fetcher(o.url, {
        headers,
        signal: o.signal,
        credentials: 'omit',
        cache: 'no-store',
      });
      status = res.status;
      const contentRange = res.headers.get('content-range') ?? undefined;
      if (res.status < 200 || res.status > 299 || !res.body) {
        await res.body?.cancel().catch(() => {});
        return { status: res.status, contentRange };
      }
      const total = lengthOf(res.headers.get('content-length'));
      const chunks: Uint8Array[] = [];
      this.mkdirs(parentOf(o.path));
      this.files.set(o.path, chunks);
      writing = true;
      let received = 0;
      const reader = res.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.length;
        o.onProgress?.(received, total);
      }
      return { status: res.status, contentRange };
    } catch (e) {
      const aborted = o.signal?.aborted === true;
      if (writing && o.deleteOnError && !aborted) this.files.delete(o.path);
      throw new TransferError(errorText(e), status, aborted);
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
  | { op: 'transfer'; url: string; path: string; headers: Record<string, string>; deleteOnError: boolean }
  | { op: 'abort'; target: number };

export type FileWorkerRequest = WorkerOp & { id: number };

export type FileWorkerReply =
  | { id: number; kind: 'progress'; received: number; total: number }
  | { id: number; kind: 'done'; result: unknown }
  | { id: number; kind: 'failed'; message: string; status?: number; aborted?: boolean };

interface Pending {
  resolve: (v: unknown) => void;
  reject: (e: Error) => void;
  onProgress?: (received: number, total: number) => void;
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
  ) {}

  private send<T>(op: WorkerOp, onProgress?: Pending['onProgress']): { id: number; done: Promise<T> } {
    const id = this.nextId++;
    const done = new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject, onProgress });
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
      if (!p) return;
      if (r.kind === 'progress') {
        p.onProgress?.(r.received, r.total);
        return;
      }
      this.pending.delete(r.id);
      if (r.kind === 'done') p.resolve(r.result);
      else p.reject(new TransferError(r.message, r.status, r.aborted === true));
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

  transfer(o: TransferOptions): Promise<TransferResult> {
    if (o.signal?.aborted) return Promise.reject(new TransferError('aborted', undefined, true));
    const { id, done } = this.send<TransferResult>(
      {
        op: 'transfer',
        url: o.url,
        path: o.path,
        headers: o.headers ?? {},
        deleteOnError: !!o.deleteOnError,
      },
      o.onProgress,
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

export interface FileTransferPlugin {
  downloadDirectory(): Promise<{ path?: string }>;
  stat(options: { path: string }): Promise<{ exists: boolean; directory: boolean; length: number }>;
  list(options: { path: string }): Promise<{ paths: string[] }>;
  remove(options: { path: string }): Promise<void>;
  move(options: { from: string; to: string }): Promise<void>;
  append(options: { target: string; source: string }): Promise<void>;
  download(options: {
    id: string;
    url: string;
    path: string;
    headers: Record<string, string>;
    deleteOnError: boolean;
  }): Promise<{ status: number; contentRange?: string }>;
  cancel(options: { id: string }): Promise<void>;
  addListener(event: 'progress', fn: (p: NativeProgress) => void): Promise<{ remove: () => Promise<void> }>;
}

export const FileTransfer = registerPlugin<FileTransferPlugin>('FileTransfer');

/**
 * The app's external files directory through the native plugin. The body is
 * written natively, so a video never crosses the bridge; only progress does.
 */
export class NativeFileStore implements FileStorePort {
  private nextId = 1;
  private readonly progress = new Map<string, (received: number, total: number) => void>();
  private listening: Promise<unknown> | undefined;

  constructor(private readonly plugin: FileTransferPlugin = FileTransfer) {}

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
    await this.plugin.move({ from, to });
  }

  async append(target: string, source: string): Promise<void> {
    await this.plugin.append({ target, source });
  }

  async transfer(o: TransferOptions): Promise<TransferResult> {
    if (o.signal?.aborted) throw new TransferError('aborted', undefined, true);
    this.listening ??= this.plugin.addListener('progress', (p) =>
      this.progress.get(p.id)?.(p.received, p.total),
    );
    await this.listening;
    const id = `t${this.nextId++}`;
    if (o.onProgress) this.progress.set(id, o.onProgress);
    const abort = () => void this.plugin.cancel({ id }).catch(() => {});
    o.signal?.addEventListener('abort', abort, { once: true });
    try {
      const r = await this.plugin.download({
        id,
        url: o.url,
        path: o.path,
        headers: o.headers ?? {},
        deleteOnError: !!o.deleteOnError,
      });
      return { status: r.status, contentRange: r.contentRange || undefined };
    } catch (e) {
      const data = (e as { data?: { status?: number } }).data;
      throw new TransferError(errorText(e), data?.status, o.signal?.aborted === true);
    } finally {
      this.progress.delete(id);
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
