// The download engine: one table of tasks keyed by URL, a first-in first-out
// queue of requests waiting for a slot, a limit on transfers running at once,
// pause (keeping the bytes), resume by an HTTP range request, and cancel.
//
// A fresh transfer writes P.partial and renames it to P; a resumed one writes
// P.partial.temp, appends it to P.partial, then renames. Only the files
// survive a restart: a later request for the same target continues from them.

import { RxMap } from '../../../framework/rx';
import { baseNameOf, isInsideDirectory } from '../../../platform/file_paths';
import { type FileStorePort, TransferError, type TransferResult } from '../../../platform/file_store';
import { safeUrlTail } from '../../../utils/safe_file_name';
import { DownloadRequest } from './download_request';
import type { DownloadStatus } from './download_status';
import { DownloadTask } from './download_task';

export const START_SPACING_MS = 500;
export const DEFAULT_CONCURRENCY = 2;

/** The server answered a status the transfer cannot use. */
export class DownloadHttpError extends Error {
  constructor(
    readonly status: number,
    url: string,
  ) {
    super(`HTTP ${status} for ${withoutQuery(url)}`);
    this.name = 'DownloadHttpError';
  }
}

export interface DownloadManagerOptions {
  files: FileStorePort;
  /** Told of every failed transfer (the task is already `failed`). */
  onError?: (error: unknown, url: string) => void;
  /** Spacing of one pump's transfer starts. */
  startSpacingMs?: number;
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Signed media URLs carry their secret in the query: logs get the path only. */
function withoutQuery(url: string): string {
  return url.split(/[?#]/, 1)[0] ?? '';
}

export class DownloadManager {
  private static _dm: DownloadManager | undefined;

  /** The process's engine; `configure` must have given it its file store first. */
  static get instance(): DownloadManager {
    if (!DownloadManager._dm) throw new Error('DownloadManager used before configure()');
    return DownloadManager._dm;
  }

  /** Creates the process's engine once; later calls keep the first. */
  static configure(options: DownloadManagerOptions): DownloadManager {
    DownloadManager._dm ??= new DownloadManager(options);
    return DownloadManager._dm;
  }

  /** Tests: forget the process's engine. */
  static resetForTests(): void {
    DownloadManager._dm = undefined;
  }

  /** Every task added in this run, by URL, in the order the URLs first came; observable. */
  readonly taskCache = new RxMap<string, DownloadTask>();
  readonly requestQueue: DownloadRequest[] = [];
  concurrencyLimit = DEFAULT_CONCURRENCY;
  activeDownloads = 0;

  private readonly files: FileStorePort;
  private readonly onError: (error: unknown, url: string) => void;
  private readonly spacingMs: number;
  /** The transfer each target path is busy with, so a second one waits for it to settle. */
  private readonly busy = new Map<string, Promise<void>>();

  constructor(options: DownloadManagerOptions) {
    this.files = options.files;
    this.onError =
      options.onError ??
      ((e, url) => console.debug(`download failed: ${withoutQuery(url)}: ${(e as Error)?.message ?? e}`));
    this.spacingMs = options.startSpacingMs ?? START_SPACING_MS;
  }

  // ---- adding ----

  async addDownload(
    url: string,
    path: string,
    { meta }: { meta?: Record<string, unknown> } = {},
  ): Promise<DownloadTask | undefined> {
    if (url === '') return undefined;
    const dir = path === '' ? '.' : path;
    const target = (await this.files.isDirectory(dir)) ? `${dir}/${safeUrlTail(url)}` : dir;
    // Every file the engine writes, renames or deletes lies in the download directory.
    const root = await this.files.downloadDirectory();
    if (!root || !isInsideDirectory(target, root)) {
      console.debug(`download refused: ${baseNameOf(target)} is outside the download directory`);
      return undefined;
    }
    return this.addDownloadRequest(new DownloadRequest(url, target), meta);
  }

  private addDownloadRequest(request: DownloadRequest, meta?: Record<string, unknown>): DownloadTask {
    const cached = this.taskCache.get(request.url);
    if (cached) {
      const live = ['queued', 'downloading', 'paused'].includes(cached.status.value);
      if (live && cached.request.equals(request)) return cached;
      this.removeQueued((r) => r.url === request.url);
    }
    const queued = new DownloadRequest(request.url, request.path);
    this.requestQueue.push(queued);
    const task = new DownloadTask(queued);
    if (meta) task.meta = meta;
    this.taskCache.set(request.url, task);
    void this.startExecution();
    return task;
  }

  getDownload(url: string): DownloadTask | undefined {
    return this.taskCache.get(url);
  }

  getAllDownloads(): DownloadTask[] {
    return [...this.taskCache.value.values()];
  }

  /** The text after the URL's last "/". */
  getFileNameFromUrl(url: string): string {
    return url.slice(url.lastIndexOf('/') + 1);
  }

  setStatus(task: DownloadTask, status: DownloadStatus): void {
    task.status.value = status;
  }

  // ---- pause, resume, cancel ----

  async pauseDownload(url: string): Promise<void> {
    const task = this.taskCache.get(url);
    if (!task) return;
    this.setStatus(task, 'paused');
    task.request.cancelToken.abort();
    this.removeFirstQueued(task.request);
  }

  async resumeDownload(url: string): Promise<void> {
    const task = this.taskCache.get(url);
    if (!task) return;
    this.setStatus(task, 'downloading');
    task.request.cancelToken = new AbortController();
    this.requestQueue.push(task.request);
    void this.startExecution();
  }

  async cancelDownload(url: string): Promise<void> {
    const task = this.taskCache.get(url);
    if (!task) return;
    this.setStatus(task, 'canceled');
    this.removeFirstQueued(task.request);
    task.request.cancelToken.abort();
  }

  async pauseBatchDownloads(urls: readonly string[]): Promise<void> {
    for (const url of [...urls]) await this.pauseDownload(url);
  }

  async resumeBatchDownloads(urls: readonly string[]): Promise<void> {
    for (const url of [...urls]) await this.resumeDownload(url);
  }

  async cancelBatchDownloads(urls: readonly string[]): Promise<void> {
    for (const url of [...urls]) await this.cancelDownload(url);
  }

  private removeFirstQueued(request: DownloadRequest): void {
    const i = this.requestQueue.findIndex((r) => r.equals(request));
    if (i >= 0) this.requestQueue.splice(i, 1);
  }

  private removeQueued(test: (r: DownloadRequest) => boolean): void {
    for (let i = this.requestQueue.length - 1; i >= 0; i--) {
      if (test(this.requestQueue[i])) this.requestQueue.splice(i, 1);
    }
  }

  // ---- the queue pump ----

  private async startExecution(): Promise<void> {
    if (this.activeDownloads >= this.concurrencyLimit) return;
    while (this.requestQueue.length > 0 && this.activeDownloads < this.concurrencyLimit) {
      this.activeDownloads++;
      const request = this.requestQueue.shift()!;
      void this.download(request.url, request.path, request.cancelToken);
      await sleep(this.spacingMs);
    }
  }

  private endTransfer(): void {
    this.activeDownloads--;
    if (this.requestQueue.length > 0) void this.startExecution();
  }

  // ---- one transfer ----

  /** One transfer; started only by the pump, which holds a slot for it. */
  async download(url: string, path: string, cancel: AbortController): Promise<void> {
    // A resume that comes while the paused transfer is still ending waits for it.
    const before = this.busy.get(path);
    let settle!: () => void;
    const mine = new Promise<void>((r) => {
      settle = r;
    });
    const chain = (before ?? Promise.resolve()).then(() => mine);
    this.busy.set(path, chain);
    try {
      if (before) await before;
      await this.transferSteps(url, path, cancel);
    } catch (error) {
      const task = this.taskCache.get(url);
      const status = task?.status.value;
      // Stopped through its own cancel handle: paused or cancelled, even when resumed again since.
      const stopped = cancel.signal.aborted || status === 'canceled' || status === 'paused';
      if (task && !stopped) {
        this.setStatus(task, 'failed');
        this.endTransfer();
        this.onError(error, url);
        return;
      }
    } finally {
      settle();
      if (this.busy.get(path) === chain) this.busy.delete(path);
    }
    this.endTransfer();
  }

  private current(url: string): DownloadTask | undefined {
    return this.taskCache.get(url);
  }

  private complete(url: string): void {
    const task = this.current(url);
    if (task) this.setStatus(task, 'completed');
  }

  private async transferSteps(url: string, path: string, cancel: AbortController): Promise<void> {
    const task = this.current(url);
    if (!task || task.status.value === 'canceled') return;
    this.setStatus(task, 'downloading');
    if (await this.files.exists(path)) {
      this.complete(url);
      return;
    }
    const partial = `${path}.partial`;
    if (await this.files.exists(partial)) {
      if (await this.resume(url, path, cancel)) return;
    }
    await this.fresh(url, path, cancel);
  }

  /** Continues from the partial file; false when the transfer must start again from 0. */
  private async resume(url: string, path: string, cancel: AbortController): Promise<boolean> {
    const partial = `${path}.partial`;
    const temp = `${partial}.temp`;
    // A resume body left by an earlier run is already inside the partial file, or is stale.
    await this.files.remove(temp);
    const n = await this.files.length(partial);
    let result: TransferResult;
    try {
      result = await this.files.transfer({
        url,
        path: temp,
        headers: { range: `bytes=${n}-` },
        onProgress: this.createCallback(url, n),
        signal: cancel.signal,
        deleteOnError: false,
      });
    } catch (e) {
      // Paused or broken off: what arrived is kept, before the next transfer of this target may start.
      await this.settleResumeBody(path, e).catch((err: unknown) => this.onError(err, url));
      throw e;
    }
    if (result.status === 206) {
      await this.files.append(partial, temp);
      await this.files.remove(temp);
      await this.files.move(partial, path);
      this.complete(url);
      return true;
    }
    if (result.status === 200) {
      // The server ignored the range: the body is the whole file, never appended.
      await this.files.move(temp, path);
      await this.files.remove(partial);
      this.complete(url);
      return true;
    }
    if (result.status === 416) {
      const whole = /^bytes \*\/(\d+)$/.exec(result.contentRange?.trim() ?? '');
      if (whole && Number(whole[1]) === n) {
        await this.files.move(partial, path);
        this.complete(url);
        return true;
      }
      // The partial file is not a prefix of what the server has now: start again.
      await this.files.remove(partial);
      return false;
    }
    throw new DownloadHttpError(result.status, url);
  }

  private async fresh(url: string, path: string, cancel: AbortController): Promise<void> {
    const partial = `${path}.partial`;
    const result = await this.files.transfer({
      url,
      path: partial,
      onProgress: this.createCallback(url, 0),
      signal: cancel.signal,
      deleteOnError: false,
    });
    if (result.status !== 200) throw new DownloadHttpError(result.status, url);
    await this.files.move(partial, path);
    this.complete(url);
  }

  /**
   * After a resumed transfer was paused or broke off: a 206 body continues the partial file
   * and is appended; a 200 body is the file's start again and replaces the
   * partial file only when it got further.
   */
  private async settleResumeBody(path: string, error: unknown): Promise<void> {
    const partial = `${path}.partial`;
    const temp = `${partial}.temp`;
    if (!(await this.files.exists(temp))) return;
    const status = error instanceof TransferError ? error.status : undefined;
    if (status === 206) {
      await this.files.append(partial, temp);
    } else if (status === 200 && (await this.files.length(temp)) > (await this.files.length(partial))) {
      await this.files.move(temp, partial);
      return;
    }
    await this.files.remove(temp);
  }

  createCallback(url: string, offset: number): (received: number, total: number) => void {
    return (received, total) => {
      const task = this.current(url);
      if (!task) return;
      if (total >= 0) {
        const fraction = (received + offset) / (total + offset);
        task.progress.value = Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;
      }
      task.byteCounts.value = { total, received };
    };
  }
}
