// What the file stores' transfers share (the page's, the worker's and the
// test store's): the time-outs, what a response says about itself, which
// bodies may be written, and the failure kinds a caller can tell apart.
// The Android plugin keeps the same rules and values in Java.
import { lengthOf } from './file_paths';

/** Longest wait for a connection; the browser cannot tell it apart from the wait for the answer. */
export const CONNECT_TIMEOUT_MS = 60_000;
/** Longest wait for the next byte of an answer. */
export const READ_TIMEOUT_MS = 120_000;

export interface TransferTimeouts {
  connectMs: number;
  readMs: number;
}

export const TRANSFER_TIMEOUTS: TransferTimeouts = { connectMs: CONNECT_TIMEOUT_MS, readMs: READ_TIMEOUT_MS };

/** Why a transfer or a file operation failed, where the caller shows it differently. */
export type TransferFailure = 'noSpace' | 'stalled';

/** A transfer that ended early. `status` is the response's, when its headers had arrived. */
export class TransferError extends Error {
  constructor(
    message: string,
    readonly status?: number,
    readonly aborted = false,
    readonly failure?: TransferFailure,
  ) {
    super(message);
    this.name = aborted ? 'AbortError' : 'TransferError';
  }
}

/** What a response says about its body. */
export interface ResponseHead {
  status: number;
  /** Content-Length; -1 when absent or unreadable. */
  length: number;
  contentRange?: string;
  etag?: string;
  lastModified?: string;
}

/**
 * What a range request asked for: the bytes from `start` of a file of `total`
 * bytes, of the version these validators name.
 */
export interface ExpectedRange {
  start: number;
  total: number;
  etag?: string;
  lastModified?: string;
}

/** The validator an If-Range can carry: a strong entity tag, else the modification date. */
export function ifRangeOf(v: { etag?: string; lastModified?: string }): string | undefined {
  if (v.etag && !v.etag.startsWith('W/')) return v.etag;
  return v.lastModified;
}

/** A 206 of the version asked for: it carries the validator the request named. */
function sameVersion(head: ResponseHead, expect: ExpectedRange): boolean {
  const validator = ifRangeOf(expect);
  if (validator === undefined) return true;
  return validator === expect.etag ? head.etag === validator : head.lastModified === validator;
}

/** The request headers of a range request; If-Range only where asked (see the browser's store). */
export function rangeHeaders(
  headers: Record<string, string> | undefined,
  expect: ExpectedRange | undefined,
  withIfRange: boolean,
): Record<string, string> {
  const out = { ...headers };
  const validator = expect && ifRangeOf(expect);
  if (withIfRange && validator !== undefined) out['if-range'] = validator;
  return out;
}

export function headOf(res: Response): ResponseHead {
  const text = (name: string) => res.headers.get(name) ?? undefined;
  return {
    status: res.status,
    length: lengthOf(res.headers.get('content-length')),
    contentRange: text('content-range'),
    etag: text('etag'),
    lastModified: text('last-modified'),
  };
}

/** True when a 206's Content-Range is "bytes start-(total-1)/total". */
export function rangeMatches(contentRange: string | undefined, start: number, total: number): boolean {
  const m = /^bytes (\d+)-(\d+)\/(\d+)$/.exec(contentRange?.trim() ?? '');
  if (!m) return false;
  return Number(m[1]) === start && Number(m[2]) === total - 1 && Number(m[3]) === total;
}

/**
 * Whether a response's body goes into the file: a 2xx, and a 206 only for the
 * range and the version asked for.
 */
export function writesBody(head: ResponseHead, expect?: ExpectedRange): boolean {
  if (head.status < 200 || head.status > 299) return false;
  if (head.status !== 206 || !expect) return true;
  return rangeMatches(head.contentRange, expect.start, expect.total) && sameVersion(head, expect);
}

/**
 * Ends a transfer that waits too long, for its answer or for the next byte of
 * its body. Its signal also follows the caller's; `stalled` tells the two apart.
 */
export class Watchdog {
  private readonly ctl = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private deadline = 0;
  private readonly follow = () => this.ctl.abort();
  stalled = false;

  constructor(
    private readonly timeouts: TransferTimeouts,
    private readonly outer?: AbortSignal,
  ) {
    if (outer?.aborted) this.ctl.abort();
    else outer?.addEventListener('abort', this.follow, { once: true });
    this.wait(timeouts.connectMs + timeouts.readMs);
  }

  get signal(): AbortSignal {
    return this.ctl.signal;
  }

  /** Stopped by the caller, not by a time-out. */
  get aborted(): boolean {
    return this.ctl.signal.aborted && !this.stalled;
  }

  /** Something arrived: the next byte has the read time-out from now. */
  alive(): void {
    this.deadline = Date.now() + this.timeouts.readMs;
  }

  /** The caller stops the transfer. */
  abort(): void {
    this.ctl.abort();
  }

  stop(): void {
    clearTimeout(this.timer);
    this.outer?.removeEventListener('abort', this.follow);
  }

  private wait(ms: number): void {
    this.deadline = Date.now() + ms;
    const check = () => {
      const left = this.deadline - Date.now();
      if (left > 0) {
        this.timer = setTimeout(check, left);
        return;
      }
      this.stalled = true;
      this.ctl.abort();
    };
    this.timer = setTimeout(check, ms);
  }
}

/** The error a transfer ends with, from what happened to it. */
export function transferError(e: unknown, status: number | undefined, dog: Watchdog): TransferError {
  if (e instanceof TransferError) return e;
  if (dog.stalled) return new TransferError('No data arrived in time', status, false, 'stalled');
  const message = e instanceof Error ? e.message : String(e);
  return new TransferError(message, status, dog.aborted);
}
