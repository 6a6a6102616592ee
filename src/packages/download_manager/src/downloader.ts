// The download engine: one table of tasks keyed by URL, a first-in first-out
// queue of requests waiting for a slot, a limit on transfers running at once,
// pause (keeping the bytes), resume by an HTTP range request, and cancel.
//
// A fresh transfer writes P.partial and renames it to P; a resumed one writes
// P.partial.temp, appends it to P.partial, then renames. Only the files
// survive a restart: a later request for the same target continues from them.
//
// A file is renamed to P only when its length is the one the server stated
// (or, where it stated none, the count of bytes written). Beside the target,
// in a hidden folder, a small record says what the bytes are part of (the
// address, the server's validator, the whole length): a partial file
// continues only for the same address and version, else it starts again
// from 0, and a final file whose length differs from its record does not
// count as downloaded. One transfer at a time holds a target path, across
// the origin's pages, from its first byte to the final rename.

import { RxMap } from '../../../framework/rx';
import { baseNameOf, isInsideDirectory, parentOf } from '../../../platform/file_paths';
import {
  type FileStorePort,
  ifRangeOf,
  type ResponseHead,
  TransferError,
  type TransferResult,
} from '../../../platform/file_store';
import { safeUrlTail } from '../../../utils/safe_file_name';
import { DownloadRequest } from './download_request';
import type { DownloadStatus } from './download_status';
import { type DownloadFailure, DownloadTask } from './download_task';
import { defaultPathLocks, type PathLocks } from './path_locks';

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

/** A body that is not as long as the server said: it never becomes the final file. */
export class DownloadLengthError extends Error {
  constructor(file: string, length: number, expected: number) {
    super(`${baseNameOf(file)} holds ${length} bytes, expected ${expected}`);
    this.name = 'DownloadLengthError';
  }
}

export interface DownloadManagerOptions {
  files: FileStorePort;
  /** Told of every failed transfer (the task is already `failed`). */
  onError?: (error: unknown, url: string) => void;
  /** Spacing of one pump's transfer starts. */
  startSpacingMs?: number;
  /** One transfer per target path; by default across the origin's pages where the engine can. */
  locks?: PathLocks;
}

/** What the bytes of a target's partial or final file are part of. */
interface TransferRecord {
  url: string;
  etag?: string;
  lastModified?: string;
  /** The whole file's length as the server stated it; -1 when it stated none. */
  total: number;
}

/** Where the record of a target path lies: a hidden folder beside it, so listings never show it. */
export function recordPathOf(path: string): string {
  return `${parentOf(path)}/.transfers/${baseNameOf(path)}.json`;
}

function recordOf(url: string, head: ResponseHead): TransferRecord {
  return { url, etag: head.etag, lastModified: head.lastModified, total: head.length };
}

function parseRecord(text: string | undefined): TransferRecord | undefined {
  if (text === undefined) return undefined;
  try {
    const r = JSON.parse(text) as Partial<TransferRecord>;
    const optText = (v: unknown) => v === undefined || typeof v === 'string';
    if (typeof r.url !== 'string' || typeof r.total !== 'number' || !Number.isInteger(r.total))
      return undefined;
    if (!optText(r.etag) || !optText(r.lastModified)) return undefined;
    return { url: r.url, etag: r.etag, lastModified: r.lastModified, total: r.total };
  } catch {
    return undefined;
  }
}

function readRecord(files: FileStorePort, path: string): Promise<TransferRecord | undefined> {
  return files.readText(recordPathOf(path)).then(parseRecord);
}

/**
 * True when the target holds a downloaded file: there, and of its recorded
 * length when it has a record (an older build's download has none, and its
 * length cannot be checked).
 */
export async function isDownloadedFile(files: FileStorePort, path: string): Promise<boolean> {
  if (!(await files.exists(path)) || (await files.isDirectory(path))) return false;
  const record = await readRecord(files, path);
  if (!record || record.total < 0) return true;
  return (await files.length(path)) === record.total;
}

function failureOf(error: unknown): DownloadFailure {
  return error instanceof TransferError && error.failure ? error.failure : 'error';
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
  private readonly locks: PathLocks;

  constructor(options: DownloadManagerOptions) {
    this.files = options.files;
    this.onError =
      options.onError ??
      ((e, url) => console.debug(`download failed: ${withoutQuery(url)}: ${(e as Error)?.message ?? e}`));
    this.spacingMs = options.startSpacingMs ?? START_SPACING_MS;
    this.locks = options.locks ?? defaultPathLocks();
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
    try {
      // A resume that comes while the paused transfer is still ending, or another
      // page's transfer of the same file, waits for it.
      await this.locks.hold(path, cancel.signal, () => this.transferSteps(url, path, cancel));
    } catch (error) {
      const task = this.own(url, cancel);
      const status = task?.status.value;
      // Stopped through its own cancel handle: paused or cancelled, even when resumed again since.
      const stopped = cancel.signal.aborted || status === 'canceled' || status === 'paused';
      if (task && !stopped) {
        task.failure.value = failureOf(error);
        this.setStatus(task, 'failed');
        this.endTransfer();
        this.onError(error, url);
        return;
      }
    }
    this.endTransfer();
  }

  /**
   * The task of this transfer: the table's task for the URL while its request
   * still carries this cancel handle. A transfer reports to nothing else, so a
   * task's status follows what its own transfer does.
   */
  private own(url: string, cancel: AbortController): DownloadTask | undefined {
    const task = this.taskCache.get(url);
    return task && task.request.cancelToken === cancel ? task : undefined;
  }

  private complete(url: string, cancel: AbortController): void {
    const task = this.own(url, cancel);
    if (task) this.setStatus(task, 'completed');
  }

  private async transferSteps(url: string, path: string, cancel: AbortController): Promise<void> {
    const task = this.own(url, cancel);
    // Paused again (or cancelled) while it waited for the file: it never starts.
    if (!task || task.status.value === 'canceled' || cancel.signal.aborted) return;
    task.failure.value = undefined;
    this.setStatus(task, 'downloading');
    if (await this.keepFinal(path)) {
      this.complete(url, cancel);
      return;
    }
    const partial = `${path}.partial`;
    if (await this.files.exists(partial)) {
      if (await this.resume(url, path, cancel)) return;
    }
    await this.fresh(url, path, cancel);
  }

  /** Whether a good final file is there; one of the wrong length is removed, to be downloaded again. */
  private async keepFinal(path: string): Promise<boolean> {
    if (await isDownloadedFile(this.files, path)) return true;
    if (await this.files.exists(path)) {
      await this.files.remove(path);
      await this.files.remove(recordPathOf(path));
    }
    return false;
  }

  private readRecord(path: string): Promise<TransferRecord | undefined> {
    return readRecord(this.files, path);
  }

  private writeRecord(path: string, record: TransferRecord): Promise<void> {
    return this.files.writeText(recordPathOf(path), JSON.stringify(record));
  }

  /** Drops the partial file, its resume body and its record: the next transfer starts from 0. */
  private async startOver(path: string): Promise<void> {
    await this.files.remove(recordPathOf(path));
    await this.files.remove(`${path}.partial.temp`);
    await this.files.remove(`${path}.partial`);
  }

  /** Continues from the partial file; false when the transfer must start again from 0. */
  private async resume(url: string, path: string, cancel: AbortController): Promise<boolean> {
    const partial = `${path}.partial`;
    const temp = `${partial}.temp`;
    // A resume body left by an earlier run is already inside the partial file, or is stale.
    await this.files.remove(temp);
    const record = await this.readRecord(path);
    const n = await this.files.length(partial);
    const validator = record && ifRangeOf(record);
    // Only the bytes of this address, of a version the server can confirm, continue.
    if (!record || record.url !== url || !validator || record.total <= 0 || n <= 0 || n > record.total) {
      await this.startOver(path);
      return false;
    }
    let head: ResponseHead | undefined;
    let result: TransferResult;
    try {
      result = await this.files.transfer({
        url,
        path: temp,
        headers: { range: `bytes=${n}-` },
        expectRange: { start: n, total: record.total, etag: record.etag, lastModified: record.lastModified },
        onResponse: (h) => {
          head = h;
        },
        onProgress: this.createCallback(url, n, cancel),
        signal: cancel.signal,
        deleteOnError: false,
      });
    } catch (e) {
      // Paused or broken off: what arrived is kept, before the next transfer of this target may start.
      await this.settleResumeBody(url, path, head).catch((err: unknown) => this.onError(err, url));
      throw e;
    }
    if (result.status === 206) {
      // Not written: another range, or another version of the file. Start again.
      if (!head) {
        await this.startOver(path);
        return false;
      }
      await this.checkLength(temp, record.total - n, result.written);
      await this.files.append(partial, temp);
      await this.files.remove(temp);
      await this.finish(url, path, cancel, partial, record, record);
      return true;
    }
    if (result.status === 200) {
      // The whole file: the server ignored the range, or the file changed since. Never appended.
      const fresh = recordOf(url, result);
      await this.checkLength(temp, result.length, result.written);
      await this.files.remove(partial);
      await this.finish(url, path, cancel, temp, fresh, record);
      return true;
    }
    if (result.status === 416) {
      const whole = /^bytes \*\/(\d+)$/.exec(result.contentRange?.trim() ?? '');
      if (whole && Number(whole[1]) === n && n === record.total) {
        await this.finish(url, path, cancel, partial, record, record);
        return true;
      }
      // The partial file is not a prefix of what the server has now: start again.
      await this.startOver(path);
      return false;
    }
    throw new DownloadHttpError(result.status, url);
  }

  private async fresh(url: string, path: string, cancel: AbortController): Promise<void> {
    const partial = `${path}.partial`;
    // No record may describe bytes it is not of, even for a moment.
    await this.files.remove(recordPathOf(path));
    let record: TransferRecord | undefined;
    let recording: Promise<void> | undefined;
    let result: TransferResult;
    try {
      result = await this.files.transfer({
        url,
        path: partial,
        onResponse: (head) => {
          if (head.status !== 200) return;
          const r = recordOf(url, head);
          record = r;
          // A partial file without its record starts again from 0, so a failed write costs only that.
          // Written before the body: on a full device the body would leave no room for it.
          recording = this.writeRecord(path, r).catch((e: unknown) => this.onError(e, url));
          return recording;
        },
        onProgress: this.createCallback(url, 0, cancel),
        signal: cancel.signal,
        deleteOnError: false,
      });
    } finally {
      await recording;
    }
    if (result.status !== 200) throw new DownloadHttpError(result.status, url);
    if (!record) throw new DownloadLengthError(partial, 0, result.length);
    await this.checkLength(partial, result.length, result.written);
    await this.finish(url, path, cancel, partial, record, record);
  }

  /** The file holds what was written, and as many bytes as expected (-1: unknown). */
  private async checkLength(file: string, expected: number, written: number): Promise<void> {
    const length = await this.files.length(file);
    if (length !== written) throw new DownloadLengthError(file, length, written);
    if (expected >= 0 && length !== expected) throw new DownloadLengthError(file, length, expected);
  }

  /** Renames a checked file to the target and records what it is. */
  private async finish(
    url: string,
    path: string,
    cancel: AbortController,
    from: string,
    record: TransferRecord,
    stored: TransferRecord,
  ): Promise<void> {
    const length = await this.files.length(from);
    if (record.total >= 0 && length !== record.total)
      throw new DownloadLengthError(from, length, record.total);
    // The stored record describes other bytes: it goes before the file takes the name.
    if (stored !== record) await this.files.remove(recordPathOf(path));
    await this.files.move(from, path);
    await this.writeRecord(path, { ...record, total: length }).catch((e: unknown) => this.onError(e, url));
    this.complete(url, cancel);
  }

  /**
   * After a resumed transfer was paused or broke off: a 206 body (written only
   * when of the range and version asked for) continues the partial file and is appended; a 200 body is the
   * file's start again and replaces the partial file only when it got further.
   */
  private async settleResumeBody(url: string, path: string, head: ResponseHead | undefined): Promise<void> {
    const partial = `${path}.partial`;
    const temp = `${partial}.temp`;
    if (!head || !(await this.files.exists(temp))) return;
    if (head.status === 206) {
      await this.files.append(partial, temp);
    } else if (head.status === 200 && (await this.files.length(temp)) > (await this.files.length(partial))) {
      await this.files.remove(recordPathOf(path));
      await this.files.move(temp, partial);
      await this.writeRecord(path, recordOf(url, head)).catch((e: unknown) => this.onError(e, url));
      return;
    }
    await this.files.remove(temp);
  }

  /**
   * The progress callback of a transfer resumed at `offset` (0 for a fresh
   * one); with `cancel`, it reports only while that transfer is the task's.
   */
  createCallback(
    url: string,
    offset: number,
    cancel?: AbortController,
  ): (received: number, total: number) => void {
    return (received, total) => {
      const task = cancel ? this.own(url, cancel) : this.current(url);
      if (!task) return;
      if (total >= 0) {
        const fraction = (received + offset) / (total + offset);
        task.progress.value = Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;
      }
      task.byteCounts.value = { total, received };
    };
  }

  private current(url: string): DownloadTask | undefined {
    return this.taskCache.get(url);
  }
}
