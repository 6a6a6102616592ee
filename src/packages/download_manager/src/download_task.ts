// One download as screens see it: its status, progress and byte counts as
// observables, and the caller's data.

import { Rx } from '../../../framework/rx';
import type { DownloadRequest } from './download_request';
import { type DownloadStatus, isTerminal } from './download_status';

export interface ByteCounts {
  /** Length of the current response; -1 while unknown. */
  total: number;
  received: number;
}

/**
 * Why a task is `failed`: the device's storage is full, no byte came for too
 * long, or any other error.
 */
export type DownloadFailure = 'noSpace' | 'stalled' | 'error';

/** How long `whenDownloadComplete` waits for a final status. */
export const COMPLETION_WAIT_MS = 2 * 60 * 60 * 1000;

export class DownloadTimeoutError extends Error {
  constructor() {
    super('The download did not finish within 2 hours');
    this.name = 'DownloadTimeoutError';
  }
}

export class DownloadTask {
  readonly status = new Rx<DownloadStatus>('queued');
  /** Fraction done, 0 to 1; stays where it is while the length is unknown. */
  readonly progress = new Rx(0);
  readonly byteCounts = new Rx<ByteCounts>({ total: 0, received: 0 });
  /** Set before the status becomes `failed`; cleared when a transfer of the task starts. */
  readonly failure = new Rx<DownloadFailure | undefined>(undefined);
  meta: Record<string, unknown> = {};

  constructor(readonly request: DownloadRequest) {}

  equals(other: unknown): boolean {
    return other instanceof DownloadTask && other.request.equals(this.request);
  }

  /** The first final status, or a DownloadTimeoutError after 2 hours without one. */
  whenDownloadComplete(timeoutMs = COMPLETION_WAIT_MS): Promise<DownloadStatus> {
    const now = this.status.value;
    if (isTerminal(now)) return Promise.resolve(now);
    return new Promise((resolve, reject) => {
      const stop = this.status.listen((s) => {
        if (!isTerminal(s)) return;
        clearTimeout(timer);
        stop();
        resolve(s);
      });
      const timer = setTimeout(() => {
        stop();
        reject(new DownloadTimeoutError());
      }, timeoutMs);
    });
  }
}
